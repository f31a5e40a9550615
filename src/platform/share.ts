import { readFile } from './files';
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

/** The system share sheet of the browser the app runs in. */
export const share: ShareService = createWebShareService(readFile);
