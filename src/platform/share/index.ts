import { readFile } from './files';
import { loadNative, nativeShell } from './native_shell';
import { createWebShareService } from './share_web';

export interface SharedFile {
  path: string;
  mimeType: string;
}

/** The system share sheet. Both operations complete when the sheet has answered, or fail. */
export interface ShareService {
  shareFiles(files: readonly SharedFile[], text?: string): Promise<void>;
  shareText(text: string, subject: string): Promise<void>;
}

const nativeShare = loadNative(() => import('./share_native').then((m) => m.nativeShare));

/** The system share sheet: the browser's, or Android's inside the shell. */
export const share: ShareService = nativeShell()
  ? {
      shareFiles: async (shared, text) => (await nativeShare()).shareFiles(shared, text),
      shareText: async (text, subject) => (await nativeShare()).shareText(text, subject),
    }
  : createWebShareService(readFile);
