export interface SharedFile {
  path: string;
  mimeType: string;
}

/** The system share sheet. Both operations complete when the sheet has answered, or fail. */
export interface ShareService {
  shareFiles(files: readonly SharedFile[], text?: string): Promise<void>;
  shareText(text: string, subject: string): Promise<void>;
  /**
   * Hands the user a file to keep or open elsewhere: a browser downloads it; Android's share
   * sheet offers it to the apps that take its type. Completes once handed over, or fails.
   */
  offerFile(file: SharedFile): Promise<void>;
}
