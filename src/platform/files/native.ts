import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FileService } from './files_service';

export type NativeFilesystem = Pick<FilesystemPlugin, 'getUri' | 'writeFile'>;

/** Bytes as base64, the form in which the plugin carries file data across the bridge. */
export function toBase64(bytes: Uint8Array): string {
  // In slices: a spread of a whole image would exceed the engine's argument limit.
  const slice = 0x8000;
  let binary = '';
  for (let start = 0; start < bytes.length; start += slice) {
    binary += String.fromCharCode(...bytes.subarray(start, start + slice));
  }
  return btoa(binary);
}

/**
 * The app's cache directory as its temporary directory. Paths are `file://` addresses, which
 * the filesystem plugin writes to and the share plugin hands to other apps.
 */
export function createNativeFileService(filesystem: NativeFilesystem): FileService {
  return {
    async getTemporaryDirectory() {
      const { uri } = await filesystem.getUri({ path: '', directory: Directory.Cache });
      return uri.replace(/\/+$/, '');
    },
    async writeBytes(path, bytes) {
      await filesystem.writeFile({ path, data: toBase64(bytes) });
    },
  } satisfies FileService;
}

export const nativeFiles: FileService = createNativeFileService(Filesystem);
