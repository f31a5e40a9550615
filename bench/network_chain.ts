/** One request as the browser's network events saw it; times in seconds on one clock. */
export interface ObservedRequest {
  url: string;
  start: number;
  end: number;
  /** Answered by the memory or disk cache or a service worker: no round trip. */
  local: boolean;
}

/**
 * The chain of round trips that led to `last`: starting from it, each step goes back to
 * the network request that finished last before the current one was sent, which is what
 * the current one waited for. Requests answered locally cost no round trip and are skipped.
 * Returned from the first request to `last`.
 */
export function criticalChain(requests: readonly ObservedRequest[], last: ObservedRequest): ObservedRequest[] {
  const network = requests.filter((request) => !request.local && request !== last);
  const chain = [last];
  let current = last;
  for (;;) {
    let before: ObservedRequest | undefined;
    for (const request of network) {
      if (request.end > current.start || chain.includes(request)) continue;
      if (before === undefined || request.end > before.end) before = request;
    }
    if (before === undefined) break;
    chain.unshift(before);
    current = before;
  }
  return chain;
}
