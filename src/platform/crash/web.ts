import { createHttpCrashTransport } from './http_transport';
import type { CrashTransport } from './crash_service';

/**
 * Reports go to the endpoint set at build time. Without one they are only printed: a toolkit
 * error has been printed in full already, so only uncaught errors are printed here.
 */
export function createWebCrashTransport(
  endpoint: string | undefined,
  print: (...lines: string[]) => void = (...lines) => console.error(...lines),
): CrashTransport {
  if (endpoint) return createHttpCrashTransport(endpoint);
  return (report) => {
    if (report.kind === 'uncaught') print(`Uncaught error: ${report.exception}`, report.stack);
  };
}
