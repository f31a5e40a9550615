import { createMemoryFileService } from './files_memory';

/** The app's temporary directory and file writing. */
export interface FileService {
  getTemporaryDirectory(): Promise<string>;
  /** Creates (or empties) the file at path and writes bytes to it; completes once written and closed. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
}

const memoryFiles = createMemoryFileService();

/** The app's temporary directory and file writing (browsers: in memory). */
export const files: FileService = memoryFiles;

/** A file written through `files`, for the share layer; undefined when there is none. */
export function readFile(path: string): File | undefined {
  return memoryFiles.readFile(path);
}
