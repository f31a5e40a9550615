import type { IncomingMessage, ServerResponse } from 'node:http';
import { adsControlRoute } from './ads_control.ts';
import { FaultState } from './faults.ts';
import { faultsRoute } from './faults_route.ts';
import { HeldAnswers } from './held_answers.ts';
import { sendError, sendInternalError } from './http_helpers.ts';
import { isJsonApiPath, jsonApiRoute } from './json_api.ts';
import { objectStoreRoute } from './object_store.ts';
import { defaultConfigFile, defaultContentDir, defaultDataDir } from './paths.ts';
import { remoteConfigRoute } from './remote_config_route.ts';
import { checkOrigin, originPolicy, refusedHost, setCorsHeaders, type OriginPolicy } from './request_origin.ts';
import { RequestLog, requestLogRoute } from './request_log.ts';
import type { Route } from './route.ts';
import { allowedHostSetting, allowedOriginsSetting, telemetryCapSetting } from './settings.ts';
import { TelemetryStore, telemetryRoute } from './telemetry.ts';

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
  /** Enables the store's JSON API for listing, uploading and deleting objects; off, its paths answer 404. */
  writable?: boolean;
  /** How many object reads the request log keeps; default 10,000. */
  requestLogLimit?: number;
  /** Origins of pages elsewhere that may call the backend; default: the setting FESTIVIA_ALLOWED_ORIGINS, else none. */
  allowedOrigins?: readonly string[];
  /** A host name requests may be addressed to besides the loopback names; default: the setting FESTIVIA_HOST. */
  allowedHost?: string;
  /** The most each telemetry stream keeps, in bytes; default: the setting FESTIVIA_TELEMETRY_MAX_MB, else 50 MB. */
  telemetryCapBytes?: number;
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
  return pathname.startsWith('/v0/') || pathname === '/__backend' || pathname.startsWith('/__backend/') || isJsonApiPath(pathname);
}

/** The origin policy of the options, with the settings as defaults. */
export function originPolicyOf(options: BackendOptions): OriginPolicy {
  return originPolicy(options.allowedOrigins ?? allowedOriginsSetting(), options.allowedHost ?? allowedHostSetting());
}

export function createBackend(options: BackendOptions = {}): Backend {
  const faults = options.faults ? new FaultState() : undefined;
  const log = new RequestLog(options.requestLogLimit);
  const held = new HeldAnswers();
  const contentDir = options.contentDir ?? defaultContentDir();
  const bucket = options.bucket ?? DEFAULT_BUCKET;
  const policy = originPolicyOf(options);
  const routes: Route[] = [
    objectStoreRoute({ contentDir, bucket, faults, log, held }),
    ...(options.writable ? [jsonApiRoute({ contentDir, bucket, faults })] : []),
    remoteConfigRoute(options.configFile ?? defaultConfigFile(), faults, held),
    telemetryRoute(new TelemetryStore(options.dataDir ?? defaultDataDir(), options.telemetryCapBytes ?? telemetryCapSetting())),
    requestLogRoute(log),
    ...(faults ? [faultsRoute(faults)] : []),
    adsControlRoute(),
  ];

  async function dispatch(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const refusal = refusedHost(req, policy);
    if (refusal) {
      sendError(res, refusal.status, refusal.message);
      return;
    }
    if (policy.allowedOrigins.length > 0) res.setHeader('Vary', 'Origin');
    const origin = checkOrigin(req, policy);
    if (origin !== 'own') {
      if ('status' in origin) {
        sendError(res, origin.status, origin.message);
        return;
      }
      setCorsHeaders(req, res, origin.allowed);
    }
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
      dispatch(req, res, new URL(target, 'http://backend.invalid')).catch((error: unknown) => sendInternalError(res, error));
    },
    close() {
      held.releaseAll();
    },
  };
}
