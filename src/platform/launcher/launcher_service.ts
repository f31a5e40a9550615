export interface LauncherService {
  /** Opens a web address with the system's default handling; answers whether it was opened. */
  openUrl(url: string): Promise<boolean>;
  /** Opens the app's own listing in the platform's app store; fails when nothing took it. */
  openStoreListing(): Promise<void>;
}

/** The part of `window` the launcher needs. */
export interface WindowOpener {
  open(url: string, target: string): { opener: unknown } | null;
}
