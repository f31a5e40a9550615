import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createBackend, originPolicyOf, type BackendOptions } from './backend.ts';
import { capConnections, DEFAULT_CONNECTION_LIMITS, timeLimitOptions, type ConnectionLimits } from './connection_limits.ts';
import { sendError, sendInternalError } from './http_helpers.ts';
import { refusedHost } from './request_origin.ts';
import { securityHeaders, type BuildSettings } from './security_headers.ts';
import { defaultStaticDir } from './paths.ts';
import { serveStatic } from './static_files.ts';

export interface ServerOptions extends BackendOptions {
  /** The built app; default dist/. */
  staticDir?: string;
  /** How the app in staticDir was built, which decides its security policy; default the embedded build. */
  build?: BuildSettings;
  /** 0 picks a free port; default 4173. */
  port?: number;
  /** Default 127.0.0.1: the server is for this machine only. */
  host?: string;
  /** Further folders served as they are under a path of their own ("/page/" → folder), before the app. */
  mounts?: Record<string, string>;
  /** Time limits of a request and the cap of open connections; by default those of DEFAULT_CONNECTION_LIMITS. */
  connectionLimits?: Partial<ConnectionLimits>;
}

export interface RunningServer {
  url: string;
  port: number;
  /** Stops the server and drops every open connection, held answers included. */
  close(): Promise<void>;
}

/** Serves the built app and the backend from one origin. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const backend = createBackend(options);
  const policy = originPolicyOf(options);
  const serveApp = serveStatic(options.staticDir ?? defaultStaticDir());
  const mounted = Object.entries(options.mounts ?? {}).map(([prefix, dir]) => {
    if (!/^\/.+\/$/.test(prefix)) throw new Error(`A mounted folder's path begins and ends with "/": ${prefix}`);
    return { prefix, serve: serveStatic(dir, prefix) };
  });
  const headers = Object.entries(securityHeaders(options.build ?? { target: 'embedded' }));
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
  const server = createServer(timeLimitOptions(limits), (req, res) => {
    for (const [name, value] of headers) res.setHeader(name, value);
    backend.handle(req, res, () => {
      const refusal = refusedHost(req, policy);
      if (refusal) sendError(res, refusal.status, refusal.message);
      else {
        const path = (req.url ?? '/').split('?')[0];
        const serve = mounted.find(({ prefix }) => path.startsWith(prefix))?.serve ?? serveApp;
        serve(req, res).catch((error: unknown) => sendInternalError(res, error));
      }
    });
  });
  capConnections(server, limits.maxConnections);
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 4173, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}/`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        backend.close();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
