import type { IncomingMessage, ServerResponse } from 'node:http';
import { adsControlRoute } from './ads_control';
import { FaultState } from './faults';
import { faultsRoute } from './faults_route';
import { HeldAnswers } from './held_answers';
import { sendError, setCorsHeaders } from './http_helpers';
import { objectStoreRoute } from './object_store';
import { defaultConfigFile, defaultContentDir, defaultDataDir } from './paths';
import { remoteConfigRoute } from './remote_config_route';
import { RequestLog, requestLogRoute } from './request_log';
import type { Route } from './route';
import { TelemetryStore, telemetryRoute } from './telemetry';

export interface BackendOptions {
  /** The bucket folder; default: the setting FESTIVIA_CONTENT, else content/. */
  contentDir?: string;
  /** Where telemetry is kept; default .data/. */
  dataDir?: string;
  /** The remote configuration values in force; default server/remote_config.json. */
  configFile?: string;
  bucket?: string;
  /** Enables /__backend/faults; off, those paths do not exist. */
  faults?: boolean;
  /** How many object reads the request log keeps; default 10,000. */
  requestLogLimit?: number;
}

export type NextFunction = (error?: unknown) => void;

export interface Backend {
  /** Connect-style middleware; paths outside /v0/ and /__backend go to `next` (or get a 404 without it). */
  handle(req: IncomingMessage, res: ServerResponse, next?: NextFunction): void;
  /** Drops every answer held back by a delay or a hang. */
  close(): void;
}

export const DEFAULT_BUCKET = 'demo-festivia.appspot.com';

function isBackendPath(pathname: string): boolean {
  return pathname.startsWith('/v0/') || pathname === '/__backend' || pathname.startsWith('/__backend/');
}

export function createBackend(options: BackendOptions = {}): Backend {
  const faults = options.faults ? new FaultState() : undefined;
  const log = new RequestLog(options.requestLogLimit);
  const held = new HeldAnswers();
  const routes: Route[] = [
    objectStoreRoute({ contentDir: options.contentDir ?? defaultContentDir(), bucket: options.bucket ?? DEFAULT_BUCKET, faults, log, held }),
    remoteConfigRoute(options.configFile ?? defaultConfigFile(), faults),
    telemetryRoute(new TelemetryStore(options.dataDir ?? defaultDataDir())),
    requestLogRoute(log),
    ...(faults ? [faultsRoute(faults)] : []),
    adsControlRoute(),
  ];

  async function dispatch(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    setCorsHeaders(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    for (const route of routes) {
      if (await route(req, res, url)) return;
    }
    sendError(res, 404, 'Not Found.');
  }

  return {
    handle(req, res, next) {
      const target = req.url ?? '/';
      if (!isBackendPath(target.split('?')[0])) {
        if (next) next();
        else sendError(res, 404, 'Not Found.');
        return;
      }
      dispatch(req, res, new URL(target, 'http://backend.invalid')).catch((error: unknown) => {
        if (res.headersSent) res.destroy();
        else sendError(res, 500, error instanceof Error ? error.message : String(error));
      });
    },
    close() {
      held.releaseAll();
    },
  };
}
