import type { CrashReport, CrashTransport } from './crash_service';

export type Fetch = (url: string, init: RequestInit) => Promise<unknown>;

/**
 * Posts each report on its own, at once, as `{ reports: [report] }`; keepalive lets it finish
 * when the page goes away. A report that cannot be delivered is dropped.
 */
export function createHttpCrashTransport(
  url: string,
  send: Fetch = (target, init) => fetch(target, init),
): CrashTransport {
  return (report: CrashReport) => {
    try {
      send(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ reports: [report] }),
        keepalive: true,
      }).catch(() => undefined);
    } catch {
      // Dropped, like a failed request.
    }
  };
}
