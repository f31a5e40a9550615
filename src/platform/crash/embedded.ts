import { createHttpCrashTransport, type Fetch } from './http_transport';
import type { CrashTransport } from './crash_service';

export const CRASH_INTAKE_PATH = '/__backend/telemetry/crashes';

/** Reports go to the embedded backend on the page's own origin. */
export function createEmbeddedCrashTransport(send?: Fetch): CrashTransport {
  return createHttpCrashTransport(CRASH_INTAKE_PATH, send);
}
