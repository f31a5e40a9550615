import { Share, type SharePlugin } from '@capacitor/share';
import { baseName, mimeTypeForName } from '../files/file_names';
import type { ShareService } from './share_service';

export type NativeSharePlugin = Pick<SharePlugin, 'share'>;

/** The title of the system's chooser; without one the plugin gives it the English "Share". */
export const SHARE_SHEET_TITLE = 'Condividi';

/**
 * The Android share sheet. The plugin takes files by their `file://` address and tells their
 * type from the name, so a file whose name gives another type than the one asked for is refused
 * rather than shared as something else. A cancelled sheet rejects.
 */
export function createNativeShareService(plugin: NativeSharePlugin): ShareService {
  return {
    async shareFiles(files, text) {
      for (const { path, mimeType } of files) {
        const named = mimeTypeForName(baseName(path));
        if (named !== mimeType) throw new Error(`"${path}" would be shared as ${named}, not ${mimeType}`);
      }
      const paths = files.map((file) => file.path);
      const dialogTitle = SHARE_SHEET_TITLE;
      await plugin.share(text === undefined ? { files: paths, dialogTitle } : { files: paths, text, dialogTitle });
    },
    async shareText(text, subject) {
      await plugin.share({ text, title: subject, dialogTitle: SHARE_SHEET_TITLE });
    },
    offerFile(file) {
      return this.shareFiles([file]);
    },
  } satisfies ShareService;
}

export const nativeShare: ShareService = createNativeShareService(Share);
