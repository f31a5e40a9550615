export interface SharedFile {
  path: string;
  mimeType: string;
}

/** The system share sheet. Both operations complete when the sheet has answered, or fail. */
export interface ShareService {
  shareFiles(files: readonly SharedFile[], text?: string): Promise<void>;
  shareText(text: string, subject: string): Promise<void>;
}
