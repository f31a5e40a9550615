/** The app's temporary directory and file writing. */
export interface FileService {
  getTemporaryDirectory(): Promise<string>;
  /** Creates (or empties) the file at path and writes bytes to it; completes once written and closed. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
}
