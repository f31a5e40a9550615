import { request } from 'node:http';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer, type ServerOptions } from './standalone.ts';

export interface FixtureOptions extends Pick<ServerOptions, 'faults' | 'writable' | 'allowedOrigins' | 'allowedHost' | 'requestLogLimit' | 'telemetryCapBytes' | 'connectionLimits'> {
  /** Bucket objects by name. */
  objects?: Record<string, string | Uint8Array>;
  /** Files of the built app by path. */
  app?: Record<string, string>;
  remoteConfig?: Record<string, unknown>;
  /** Files of further folders served under a path of their own, by that path. */
  mounted?: Record<string, Record<string, string>>;
}

export interface FixtureServer {
  url: string;
  port: number;
  root: string;
  contentDir: string;
  dataDir: string;
  configFile: string;
  close(): Promise<void>;
}

async function writeTree(root: string, files: Record<string, string | Uint8Array>): Promise<void> {
  for (const [name, content] of Object.entries(files)) {
    const file = path.join(root, ...name.split('/'));
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, content);
  }
}

/** A real server on a free port, over a bucket, an app and a configuration written to a fresh temporary folder. */
export async function startFixtureServer({ objects, app, remoteConfig, mounted, ...serverOptions }: FixtureOptions = {}): Promise<FixtureServer> {
  const root = await mkdtemp(path.join(tmpdir(), 'festivia-backend-'));
  const contentDir = path.join(root, 'bucket');
  const dataDir = path.join(root, 'data');
  const staticDir = path.join(root, 'dist');
  const configFile = path.join(root, 'remote_config.json');
  await mkdir(contentDir);
  await writeTree(contentDir, objects ?? {});
  await writeTree(staticDir, app ?? {});
  await writeFile(configFile, JSON.stringify(remoteConfig ?? {}));
  const mounts: Record<string, string> = {};
  for (const [index, [prefix, files]] of Object.entries(mounted ?? {}).entries()) {
    mounts[prefix] = path.join(root, `mount-${index}`);
    await writeTree(mounts[prefix], files);
  }
  const server = await startServer({ ...serverOptions, contentDir, dataDir, configFile, staticDir, mounts, port: 0 }).catch(async (error: unknown) => {
    await rm(root, { recursive: true, force: true });
    throw error;
  });
  return {
    url: server.url,
    port: server.port,
    root,
    contentDir,
    dataDir,
    configFile,
    async close() {
      await server.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** True when the connection died before the whole body arrived. */
  cut: boolean;
}

/** Sends the request target exactly as given: fetch would fold dot segments away before they reach the server. */
export function rawRequest(
  port: number,
  target: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Uint8Array } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: target, method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      const finish = (cut: boolean) =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks), cut });
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => finish(false));
      res.on('aborted', () => finish(true));
      res.on('error', () => finish(true));
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

export const BUCKET = 'demo-festivia.appspot.com';

export const mediaPath = (name: string, bucket = BUCKET) => `/v0/b/${bucket}/o/${encodeURIComponent(name)}?alt=media`;
export const metadataPath = (name: string, bucket = BUCKET) => `/v0/b/${bucket}/o/${encodeURIComponent(name)}`;
