import { createMemoryFileService } from './files_memory';
import { loadNative, nativeShell } from './native_shell';

/** The app's temporary directory and file writing. */
export interface FileService {
  getTemporaryDirectory(): Promise<string>;
  /** Creates (or empties) the file at path and writes bytes to it; completes once written and closed. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
}

const memoryFiles = createMemoryFileService();

const nativeFiles = loadNative(() => import('./files_native').then((m) => m.nativeFiles));

/** The app's temporary directory and file writing (browsers: in memory; the Android shell: its cache directory). */
export const files: FileService = nativeShell()
  ? {
      getTemporaryDirectory: async () => (await nativeFiles()).getTemporaryDirectory(),
      writeBytes: async (path, bytes) => (await nativeFiles()).writeBytes(path, bytes),
    }
  : memoryFiles;

/** A file written through `files`, for the share layer; undefined when there is none. */
export function readFile(path: string): File | undefined {
  return memoryFiles.readFile(path);
}
