import type { SharedFile, ShareService } from './share_service';

/** What the share layer uses of `navigator`; every member may be missing. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

export interface WebShareDeps {
  readFile: (path: string) => File | undefined;
  navigator: () => ShareNavigator;
  document: () => Document;
  createObjectUrl: (file: File) => string;
  revokeObjectUrl: (url: string) => void;
}

/** Long enough for the browser to have started the download before its address goes. */
const OBJECT_URL_LIFETIME_MS = 1000;

function defaultDeps(readFile: (path: string) => File | undefined): WebShareDeps {
  return {
    readFile,
    navigator: () => navigator,
    document: () => document,
    createObjectUrl: (file) => URL.createObjectURL(file),
    revokeObjectUrl: (url) => URL.revokeObjectURL(url),
  };
}

function fileToShare({ path, mimeType }: SharedFile, readFile: WebShareDeps['readFile']): File {
  const file = readFile(path);
  if (file === undefined) throw new Error(`No file at "${path}"`);
  return file.type === mimeType ? file : new File([file], file.name, { type: mimeType });
}

/**
 * The system share sheet through the Web Share API. Where the browser has none, or cannot share
 * these files, the nearest thing is done and answered the same way: files are downloaded and
 * the text goes to the clipboard (a text share's subject has no place there). Cancelling the sheet and a refused clipboard are rejections.
 * A file offered to keep is always downloaded.
 */
export function createWebShareService(
  readFile: (path: string) => File | undefined,
  overrides: Partial<WebShareDeps> = {},
): ShareService {
  const deps: WebShareDeps = { ...defaultDeps(readFile), ...overrides };

  async function copyText(text: string): Promise<void> {
    const clipboard = deps.navigator().clipboard;
    if (clipboard === undefined) throw new Error('No clipboard');
    await clipboard.writeText(text);
  }

  function download(file: File): void {
    const page = deps.document();
    const url = deps.createObjectUrl(file);
    const anchor = page.createElement('a');
    anchor.href = url;
    anchor.download = file.name;
    anchor.hidden = true;
    page.body.append(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
      setTimeout(() => deps.revokeObjectUrl(url), OBJECT_URL_LIFETIME_MS);
    }
  }

  return {
    async shareFiles(sharedFiles, text) {
      const fileList = sharedFiles.map((shared) => fileToShare(shared, deps.readFile));
      const nav = deps.navigator();
      const data: ShareData = text === undefined ? { files: fileList } : { files: fileList, text };
      if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare({ files: fileList }))) {
        await nav.share(data);
        return;
      }
      for (const file of fileList) download(file);
      if (text !== undefined) await copyText(text);
    },
    async shareText(text, subject) {
      const nav = deps.navigator();
      if (typeof nav.share === 'function') {
        await nav.share({ text, title: subject });
        return;
      }
      // The text already begins with what the subject says; the clipboard takes it alone.
      await copyText(text);
    },
    async offerFile(shared) {
      download(fileToShare(shared, deps.readFile));
    },
  } satisfies ShareService;
}
