/**
 * The app's addresses: the one it was opened at, those it is asked to open while it runs, and
 * the one that names what it shows. Addresses are given as paths from the app's root ("/giorno/03-08").
 */
export interface LinksService {
  /** The path of the address the app was opened at; undefined when it was opened without one. */
  openingPath(): Promise<string | undefined>;
  /** Calls listener with the path of every address the app is asked to open while it runs; the answer stops the calls. */
  onOpen(listener: (path: string) => void): () => void;
  /** Makes `path` the address of the page, without a history entry of its own. */
  showPath(path: string): void;
}
