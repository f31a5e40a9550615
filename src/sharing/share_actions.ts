import { Strings } from './share_caption';
import { files as platformFiles, type FileService } from '../platform/files';
import { share as platformShare, type ShareService } from '../platform/share';

export interface ShareActionServices {
  files: FileService;
  share: ShareService;
  /** Milliseconds since the epoch. */
  now: () => number;
}

export interface ShareActions {
  shareImage(bytes: Uint8Array, name: string): Promise<void>;
  shareDescription(text: string, subject: string): Promise<void>;
}

const JPEG_MIME_TYPE = 'image/jpeg';

/**
 * The two share actions over the given services. Both are silent: whatever fails is dropped,
 * and they complete once the share sheet has answered.
 */
export function createShareActions(services: Partial<ShareActionServices> = {}): ShareActions {
  const { files, share, now }: ShareActionServices = {
    files: platformFiles,
    share: platformShare,
    now: () => Date.now(),
    ...services,
  };

  return {
    async shareImage(bytes, name) {
      try {
        const directory = await files.getTemporaryDirectory();
        const path = directory + '/image_' + String(Math.trunc(now())) + '.jpg';
        await files.writeBytes(path, bytes);
        await share.shareFiles([{ path, mimeType: JPEG_MIME_TYPE }], Strings.getShareButtonText(name));
      } catch {
        // Sharing is best effort; the user sees nothing and the caller carries on.
      }
    },
    async shareDescription(text, subject) {
      try {
        await share.shareText(text, subject);
      } catch {
        // As above.
      }
    },
  };
}

const defaultActions = createShareActions();

/** Shares the image as a new temporary JPEG file with its two-line caption. */
export function shareImage(bytes: Uint8Array, name: string): Promise<void> {
  return defaultActions.shareImage(bytes, name);
}

/** Shares a text with a subject. */
export function shareDescription(text: string, subject: string): Promise<void> {
  return defaultActions.shareDescription(text, subject);
}
