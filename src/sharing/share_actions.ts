import { greetingCaption, Strings } from './share_caption';
import { CALENDAR_FILE_NAME } from '../domain/name_day_calendar';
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
  /** Shares a saint's image as the name-day greeting of `names`, with `title` under the wishes. */
  shareGreeting(bytes: Uint8Array, names: readonly string[], title: string): Promise<void>;
  /** Writes the name days' iCalendar text to a file and offers it to the user. */
  offerCalendar(text: string): Promise<void>;
}

const JPEG_MIME_TYPE = 'image/jpeg';
const CALENDAR_MIME_TYPE = 'text/calendar';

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

  async function shareJpeg(bytes: Uint8Array, caption: string): Promise<void> {
    try {
      const directory = await files.getTemporaryDirectory();
      const path = directory + '/image_' + String(Math.trunc(now())) + '.jpg';
      await files.writeBytes(path, bytes);
      await share.shareFiles([{ path, mimeType: JPEG_MIME_TYPE }], caption);
    } catch {
      // Sharing is best effort; the user sees nothing and the caller carries on.
    }
  }

  return {
    shareImage: (bytes, name) => shareJpeg(bytes, Strings.getShareButtonText(name)),
    async shareDescription(text, subject) {
      try {
        await share.shareText(text, subject);
      } catch {
        // As above.
      }
    },
    shareGreeting: (bytes, names, title) => shareJpeg(bytes, greetingCaption(names, title)),
    async offerCalendar(text) {
      try {
        const path = (await files.getTemporaryDirectory()) + '/' + CALENDAR_FILE_NAME;
        await files.writeBytes(path, new TextEncoder().encode(text));
        await share.offerFile({ path, mimeType: CALENDAR_MIME_TYPE });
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

/** Shares a saint's image as the name-day greeting of `names`. */
export function shareGreeting(bytes: Uint8Array, names: readonly string[], title: string): Promise<void> {
  return defaultActions.shareGreeting(bytes, names, title);
}

/** Offers the name days' calendar file: downloaded in a browser, shared as a file on Android. */
export function offerCalendar(text: string): Promise<void> {
  return defaultActions.offerCalendar(text);
}
