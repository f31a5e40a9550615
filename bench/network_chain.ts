/** One request as the browser's network events saw it; times in seconds on one clock. */
export interface ObservedRequest {
  url: string;
  start: number;
  end: number;
  /** Answered by the memory or disk cache or a service worker: no round trip. */
  local: boolean;
}

/** What a start must wait for, one after the other, before today's image can be drawn. */
const startSteps: { step: string; matches: (url: URL) => boolean }[] = [
  { step: 'document', matches: (url) => url.pathname === '/' || url.pathname === '/index.html' },
  { step: 'entry script', matches: (url) => /^\/assets\/index-[\w-]+\.js$/.test(url.pathname) },
  { step: 'remote configuration', matches: (url) => url.pathname === '/__backend/remote-config' },
  { step: 'day file', matches: (url) => url.pathname.includes('/o/festivia%2Fjson%2F') },
  { step: 'image', matches: (url) => url.pathname.includes('/o/festivia%2F') && url.pathname.endsWith('.jpg') },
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
    const step = startSteps.find((candidate) => candidate.matches(new URL(request.url)));
    if (step) chain.push({ step: step.step, request });
  }
  return chain;
}
