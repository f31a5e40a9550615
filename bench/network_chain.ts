import { DAY_FILE_FOLDER, OBJECT_ROOT } from '../src/libs/object_names';

/** The object a store read asks for (`/v0/b/<bucket>/o/<name>`), or undefined for any other request. */
export function objectRead(url: string): string | undefined {
  const match = /^\/v0\/b\/[^/]+\/o\/([^/]+)$/.exec(new URL(url).pathname);
  return match ? decodeURIComponent(match[1]) : undefined;
}

/** A read of one of the app's objects: a day file or an image. */
export const isStoreRead = (url: string): boolean => objectRead(url)?.startsWith(`${OBJECT_ROOT}/`) === true;

export const isDayFileRead = (url: string): boolean => objectRead(url)?.startsWith(DAY_FILE_FOLDER) === true;

export const isImageRead = (url: string): boolean => isStoreRead(url) && objectRead(url)?.endsWith('.jpg') === true;

/** One request as the browser's network events saw it; times in seconds on one clock. */
export interface ObservedRequest {
  url: string;
  start: number;
  end: number;
  /** Answered by the memory or disk cache or a service worker: no round trip. */
  local: boolean;
}

/** What a start must wait for, one after the other, before today's image can be drawn. */
const startSteps: { step: string; matches: (url: string) => boolean }[] = [
  { step: 'document', matches: (url) => ['/', '/index.html'].includes(new URL(url).pathname) },
  { step: 'entry script', matches: (url) => /^\/assets\/index-[\w-]+\.js$/.test(new URL(url).pathname) },
  { step: 'remote configuration', matches: (url) => new URL(url).pathname === '/__backend/remote-config' },
  { step: 'day file', matches: isDayFileRead },
  { step: 'image', matches: isImageRead },
];

/**
 * The round trips a start had to make in sequence, as this run made them: the document, the
 * entry script, the remote configuration (only when it was fetched), the day file and each
 * image read. A step answered locally (from a cache) costs no round trip and is left out.
 */
export function requiredStartChain(requests: readonly ObservedRequest[]): { step: string; request: ObservedRequest }[] {
  const chain: { step: string; request: ObservedRequest }[] = [];
  for (const request of [...requests].sort((a, b) => a.start - b.start)) {
    if (request.local) continue;
    const step = startSteps.find((candidate) => candidate.matches(request.url));
    if (step) chain.push({ step: step.step, request });
  }
  return chain;
}
