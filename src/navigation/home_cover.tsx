import { useEffect, type ReactNode } from 'react';
import type { DayLinks } from './day_links';

/** Gives the address `path` to a page pushed over the home screen while it is mounted. */
export function HomeCover({ links, path, children }: { links: DayLinks; path: string; children: ReactNode }) {
  useEffect(() => links.coverHome(path), [links, path]);
  return children;
}
