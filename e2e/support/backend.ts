import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ObjectFault, RemoteConfigFault } from '../../server/faults';
import { startServer, type ServerOptions } from '../../server/standalone';

export type { ObjectFault, RemoteConfigFault };

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The production build that `npm run test:e2e` makes before the browser tests. */
export const distDir = path.join(repoRoot, 'dist');

export interface TelemetryEvent {
  name: string;
  params?: Record<string, string | number>;
}

/** What the simulated ad SDK has been asked so far. */
export interface AdsState {
  startAttempts: number;
  readyQueries: number;
  showRequests: number;
  /** What the latest start sent: the manager id, the privacy policy address, the interstitial option… */
  lastStart: Record<string, unknown> | null;
}

export interface CrashReport {
  kind: 'toolkit' | 'uncaught';
  fatal: boolean;
  exception: string;
  reason?: string;
  information?: string;
  stack?: string;
}

/** The embedded backend of one test, steered and read over its own HTTP routes. */
export class TestBackend {
  readonly url: string;

  constructor(url: string) {
    this.url = url;
  }

  private async call(method: string, route: string, body?: unknown): Promise<unknown> {
    const response = await fetch(new URL(route, this.url), {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}`);
    const text = await response.text();
    return text === '' ? undefined : JSON.parse(text);
  }

  setFaults(faults: { objects?: Record<string, ObjectFault>; remoteConfig?: RemoteConfigFault; remoteConfigValues?: Record<string, string> }) {
    return this.call('PUT', '/__backend/faults', faults);
  }

  clearFaults() {
    return this.call('DELETE', '/__backend/faults');
  }

  setAds(settings: Record<string, unknown>) {
    return this.call('PUT', '/__backend/ads', settings);
  }

  async ads(): Promise<AdsState> {
    return (await this.call('GET', '/__backend/ads')) as AdsState;
  }

  async events(): Promise<TelemetryEvent[]> {
    return (await this.call('GET', '/__backend/telemetry/analytics')) as TelemetryEvent[];
  }

  async eventNames(): Promise<string[]> {
    return (await this.events()).map((event) => event.name);
  }

  async crashes(): Promise<CrashReport[]> {
    return (await this.call('GET', '/__backend/telemetry/crashes')) as CrashReport[];
  }

  /** Object names read from the store, in order. */
  async objectsRead(): Promise<string[]> {
    const log = (await this.call('GET', '/__backend/requests')) as { method: string; object: string }[];
    return log.filter((entry) => entry.method === 'GET').map((entry) => entry.object);
  }

  clearRequests() {
    return this.call('DELETE', '/__backend/requests');
  }
}

export interface ServedApp {
  readonly url: string;
  readonly port: number;
  readonly backend: TestBackend;
  close(): Promise<void>;
}

/** The backend's own limits that a test may set: the telemetry cap, a host name it answers besides the loopback ones. */
export type BackendLimits = Pick<ServerOptions, 'telemetryCapBytes' | 'allowedHost'>;

export interface ServeOptions extends BackendLimits {
  /** The build to serve; the one of `npm run test:e2e` by default. */
  staticDir?: string;
  /** The bucket folder; the sample bucket by default. */
  contentDir?: string;
  /** Where the telemetry is kept: a backend started again on the same folder still has it. */
  dataDir: string;
  /** A fixed port, to start a backend again where the page expects it; a free one by default. */
  port?: number;
}

/** Serves a build with the embedded backend, its fault routes enabled, on this machine only. */
export async function serveApp({ staticDir = distDir, contentDir, dataDir, port = 0, ...limits }: ServeOptions): Promise<ServedApp> {
  const server = await startServer({ staticDir, contentDir, dataDir, faults: true, port, ...limits });
  return { url: server.url, port: server.port, backend: new TestBackend(server.url), close: () => server.close() };
}

/** Runs `use` with a new temporary folder, removed afterwards. */
export async function withTemporaryFolder<T>(prefix: string, use: (folder: string) => Promise<T>): Promise<T> {
  const folder = await mkdtemp(path.join(tmpdir(), prefix));
  try {
    return await use(folder);
  } finally {
    // A backend that has just closed may still be finishing a write into the folder.
    await rm(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  }
}
