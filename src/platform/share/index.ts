import { readFile } from '../files';
import { loadNative, nativeShell } from '../runtime/native_shell';
import type { ShareService } from './share_service';
import { createWebShareService } from './web';

export type { SharedFile, ShareService } from './share_service';

const nativeShare = loadNative(() => import('./native').then((m) => m.nativeShare));

/** The system share sheet: the browser's, or Android's inside the shell. */
export const share: ShareService = nativeShell()
  ? {
      shareFiles: async (shared, text) => (await nativeShare()).shareFiles(shared, text),
      shareText: async (text, subject) => (await nativeShare()).shareText(text, subject),
      offerFile: async (file) => (await nativeShare()).offerFile(file),
    }
  : createWebShareService(readFile);
