import { loadNative, nativeShell } from '../runtime/native_shell';
import type { FileService } from './files_service';
import { createMemoryFileService } from './web';

export type { FileService } from './files_service';

const memoryFiles = createMemoryFileService();

const nativeFiles = loadNative(() => import('./native').then((m) => m.nativeFiles));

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
