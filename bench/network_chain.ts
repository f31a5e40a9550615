import { parseDayLink } from '../src/domain/day_link';
import { DAY_FILE_FOLDER, OBJECT_ROOT } from '../src/domain/object_names';

/** The object a store read asks for (`/v0/b/<bucket>/o/<name>`), or undefined for any other request. */
export function objectRead(url: string): string | undefined {
  const match = /^\/v0\/b\/[^/]+\/o\/([^/]+)$/.exec(new URL(url).pathname);
  return match ? decodeURIComponent(match[1]) : undefined;
}

/** A read of one of the app's objects: a day file or an image. */
export const isStoreRead = (url: string): boolean => objectRead(url)?.startsWith(`${OBJECT_ROOT}/`) === true;

export const isDayFileRead = (url: string): boolean => objectRead(url)?.startsWith(DAY_FILE_FOLDER) === true;

export const isImageRead = (url: string): boolean => isStoreRead(url) && objectRead(url)?.endsWith('.jpg') === true;

/** One request as the browser saw it; times on one clock. */
export interface ObservedRequest {
  url: string;
  start: number;
  end: number;
  /** Answered by the memory or disk cache or a service worker: no round trip. */
  local: boolean;
}

/** The two files a page needs before it can read anything: its document and its entry script. */
export interface PageFiles {
  document: (pathname: string) => boolean;
  entryScript: (pathname: string) => boolean;
}

export const APP_FILES: PageFiles = {
  // The app's page, or a day's preview page, which is the app's page too.
  document: (pathname) => ['/', '/index.html'].includes(pathname) || parseDayLink(pathname) !== undefined,
  entryScript: (pathname) => /^\/assets\/index-[\w-]+\.js$/.test(pathname),
};

/** What a start must wait for, one after the other, before today's image can be drawn. */
function startSteps(files: PageFiles): { step: string; matches: (url: string) => boolean }[] {
  return [
    { step: 'document', matches: (url) => files.document(new URL(url).pathname) },
    { step: 'entry script', matches: (url) => files.entryScript(new URL(url).pathname) },
    { step: 'remote configuration', matches: (url) => new URL(url).pathname === '/__backend/remote-config' },
    { step: 'day file', matches: isDayFileRead },
    { step: 'image', matches: isImageRead },
  ];
}

/**
 * The round trips a start had to make in sequence, as this run made them: the document, the
 * entry script, the remote configuration (only when it was fetched), the day file and each
 * image read. A step answered locally (from a cache) costs no round trip and is left out.
 */
export function requiredStartChain(
  requests: readonly ObservedRequest[],
  files: PageFiles = APP_FILES,
): { step: string; request: ObservedRequest }[] {
  const steps = startSteps(files);
  const chain: { step: string; request: ObservedRequest }[] = [];
  for (const request of [...requests].sort((a, b) => a.start - b.start)) {
    if (request.local) continue;
    const step = steps.find((candidate) => candidate.matches(request.url));
    if (step) chain.push({ step: step.step, request });
  }
  return chain;
}

/**
 * The store reads that followed one another: each starts once the one before it has arrived.
 * A read made while another was still in flight adds no round trip and is left out.
 */
export function readsInSequence<Read extends Pick<ObservedRequest, 'url' | 'start' | 'end'>>(reads: readonly Read[]): Read[] {
  const chain: Read[] = [];
  for (const read of [...reads].filter((candidate) => isStoreRead(candidate.url)).sort((a, b) => a.start - b.start)) {
    const previous = chain.at(-1);
    if (previous === undefined || read.start >= previous.end) chain.push(read);
  }
  return chain;
}

/**
 * Names of the request headers whose values differ between two reads (names compared in any
 * case), leaving out the referrer: it names the page that read, which is the point of comparing.
 */
export function differingHeaders(a: Record<string, string>, b: Record<string, string>): string[] {
  const lower = (headers: Record<string, string>) =>
    new Map(Object.entries(headers).flatMap(([name, value]) => (name.toLowerCase() === 'referer' ? [] : [[name.toLowerCase(), value]])));
  const left = lower(a);
  const right = lower(b);
  return [...new Set([...left.keys(), ...right.keys()])].filter((name) => left.get(name) !== right.get(name)).sort();
}
