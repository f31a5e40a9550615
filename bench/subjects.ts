import path from 'node:path';
import { APP_FILES, type PageFiles } from './network_chain';
import { GESTURE_AREA } from './browser_session';

/** A page the phone runs measure: the app, or the plain page it is compared with. */
export interface Subject {
  name: string;
  /** Where the server serves it. */
  path: string;
  /** Where it opens on the day "MM-DD" rather than on today. */
  dayPath(day: string): string;
  files: PageFiles;
  /** The element a fling goes over. */
  flingArea: string;
  /** The file behind one of its script addresses. */
  scriptFile(pathname: string): string;
}

/** The path under which the bench's server serves the plain page, and its folder. */
export const REFERENCE_PATH = '/bench-reference/';
export const REFERENCE_DIR = path.join(import.meta.dirname, 'reference');

export function appSubject(staticDir: string): Subject {
  return {
    name: 'app',
    path: '/',
    dayPath: (day) => `/giorno/${day}`,
    files: APP_FILES,
    flingArea: GESTURE_AREA,
    scriptFile: (pathname) => path.join(staticDir, pathname),
  };
}

export const referenceSubject: Subject = {
  name: 'plain page',
  path: REFERENCE_PATH,
  dayPath: (day) => `${REFERENCE_PATH}?day=${day}`,
  files: {
    document: (pathname) => pathname === REFERENCE_PATH,
    entryScript: (pathname) => pathname === `${REFERENCE_PATH}reference.js`,
  },
  flingArea: '#day',
  scriptFile: (pathname) => path.join(REFERENCE_DIR, pathname.slice(REFERENCE_PATH.length)),
};
