import type { FileService } from './files_service';
import { baseName, mimeTypeForName } from './file_names';

export const MEMORY_TEMPORARY_DIRECTORY = '/tmp/festivia';

/**
 * How many files the in-memory directory keeps. Like a platform clearing its temporary
 * directory, the oldest files go first; a file is read right after it is written, so a few
 * are plenty, and image bytes must not pile up in memory over a long session.
 */
export const MEMORY_FILE_LIMIT = 8;

export interface MemoryFileService extends FileService {
  readFile(path: string): File | undefined;
}

/** A temporary directory for browsers: each written file is an in-memory `File` of that name. */
export function createMemoryFileService(
  directory = MEMORY_TEMPORARY_DIRECTORY,
  limit = MEMORY_FILE_LIMIT,
): MemoryFileService {
  const stored = new Map<string, File>();

  return {
    getTemporaryDirectory: () => Promise.resolve(directory),
    writeBytes(path, bytes) {
      const name = baseName(path);
      if (name === '') return Promise.reject(new Error(`Not a file path: "${path}"`));
      // The File takes its own copy of the bytes. The slice is there because a file part must be
      // over an ArrayBuffer, and the type of the caller's array allows a SharedArrayBuffer.
      const file = new File([bytes.slice()], name, { type: mimeTypeForName(name) });
      stored.delete(path);
      stored.set(path, file);
      for (const oldest of stored.keys()) {
        if (stored.size <= limit) break;
        stored.delete(oldest);
      }
      return Promise.resolve();
    },
    readFile: (path) => stored.get(path),
  } satisfies MemoryFileService;
}
