import { execFileSync } from 'node:child_process';

/** The chromium named by FESTIVIA_CHROMIUM, or the one on PATH: no browser is ever downloaded. */
export function chromiumPath(): string {
  const named = process.env.FESTIVIA_CHROMIUM;
  if (named) return named;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error("No chromium on PATH: install Debian's chromium package or set FESTIVIA_CHROMIUM");
  }
}

/** Without the background-networking switches Chromium keeps calling out to hosts this machine cannot reach. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
