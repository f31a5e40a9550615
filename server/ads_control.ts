import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyError, isPlainObject, readJsonBody, sendError, sendJson, sendMethodNotAllowed } from './http_helpers.ts';
import type { Route } from './route.ts';

const BASE_PATH = '/__backend/ads';
const BODY_LIMIT_BYTES = 16_384;

/** What a person or a test sets for the simulated ad SDK. */
export interface AdsSettings {
  /** How many of the coming start attempts fail. */
  startFailures: number;
  /** The coming readiness answers, in order. */
  readySequence: boolean[];
  /** The readiness answer once the sequence is used up. */
  readyOtherwise: boolean;
  /** Whether impressions carry impression data. */
  impressionData: boolean;
  /** When set, every show request fails with this message. */
  showFailure: string | null;
}

/** The settings with what the simulated SDK has asked so far. */
export interface AdsState extends AdsSettings {
  startAttempts: number;
  readyQueries: number;
  showRequests: number;
  /** The configuration the latest start attempt sent (manager id, formats, privacy policy address…). */
  lastStart: unknown;
}

// A plain start shows an ad as soon as the app asks for one.
const defaultSettings: AdsSettings = {
  startFailures: 0,
  readySequence: [],
  readyOtherwise: true,
  impressionData: true,
  showFailure: null,
};

function initialState(): AdsState {
  return { ...defaultSettings, readySequence: [], startAttempts: 0, readyQueries: 0, showRequests: 0, lastStart: null };
}

const settingChecks: { [K in keyof AdsSettings]: (value: unknown) => value is AdsSettings[K] } = {
  startFailures: (value): value is number => Number.isInteger(value) && (value as number) >= 0,
  readySequence: (value): value is boolean[] => Array.isArray(value) && value.every((item) => typeof item === 'boolean'),
  readyOtherwise: (value): value is boolean => typeof value === 'boolean',
  impressionData: (value): value is boolean => typeof value === 'boolean',
  showFailure: (value): value is string | null => value === null || typeof value === 'string',
};

function isSettingName(name: string): name is keyof AdsSettings {
  return Object.hasOwn(settingChecks, name);
}

/** The settings in a PUT body, or the reason they are refused. */
function parseSettings(body: unknown): Partial<AdsSettings> | string {
  if (!isPlainObject(body)) return 'The body must be a JSON object.';
  const settings: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(body)) {
    if (!isSettingName(name)) return `Unknown setting "${name}".`;
    if (!settingChecks[name](value)) return `Invalid value for "${name}".`;
    settings[name] = value;
  }
  return settings as Partial<AdsSettings>;
}

async function readOptionalJsonBody(req: IncomingMessage): Promise<unknown> {
  return req.headers['content-length'] === '0' ? null : readJsonBody(req, BODY_LIMIT_BYTES);
}

/**
 * Steers the simulated ad SDK of the embedded build. Each backend instance keeps its own
 * settings and counts; the counts and the readiness sequence are used up here, so they
 * stay right across page reloads.
 *
 * - `GET /__backend/ads`: the settings and counts (`AdsState`);
 * - `PUT /__backend/ads`: changes some settings (`Partial<AdsSettings>`), answers the state;
 * - `DELETE /__backend/ads`: back to the defaults, counts cleared;
 * - `POST /__backend/ads/start`: one start attempt (body: the configuration it starts with) → `{ fail, attempt }`;
 * - `POST /__backend/ads/ready`: one readiness query → `{ ready }`;
 * - `POST /__backend/ads/show`: one show request → `{ failure, impressionData }`.
 */
export function adsControlRoute(): Route {
  let state = initialState();

  const handlers: Record<string, Partial<Record<string, (req: IncomingMessage, res: ServerResponse) => Promise<void> | void>>> = {
    '': {
      GET: (_req, res) => sendJson(res, 200, state, true),
      PUT: async (req, res) => {
        const settings = parseSettings(await readJsonBody(req, BODY_LIMIT_BYTES));
        if (typeof settings === 'string') {
          sendError(res, 400, settings);
          return;
        }
        state = { ...state, ...settings };
        sendJson(res, 200, state, true);
      },
      DELETE: (_req, res) => {
        state = initialState();
        sendJson(res, 200, state, true);
      },
    },
    '/start': {
      POST: async (req, res) => {
        const startConfiguration = await readOptionalJsonBody(req);
        const fail = state.startFailures > 0;
        state = {
          ...state,
          startAttempts: state.startAttempts + 1,
          startFailures: fail ? state.startFailures - 1 : 0,
          lastStart: startConfiguration,
        };
        sendJson(res, 200, { fail, attempt: state.startAttempts });
      },
    },
    '/ready': {
      POST: (_req, res) => {
        const [next, ...rest] = state.readySequence;
        state = { ...state, readySequence: rest, readyQueries: state.readyQueries + 1 };
        sendJson(res, 200, { ready: next ?? state.readyOtherwise });
      },
    },
    '/show': {
      POST: (_req, res) => {
        state = { ...state, showRequests: state.showRequests + 1 };
        sendJson(res, 200, { failure: state.showFailure, impressionData: state.impressionData });
      },
    },
  };

  return async (req, res, url) => {
    if (url.pathname !== BASE_PATH && !url.pathname.startsWith(`${BASE_PATH}/`)) return false;
    const methods = handlers[url.pathname.slice(BASE_PATH.length)];
    if (!methods) {
      sendError(res, 404, 'Not Found.');
      return true;
    }
    // HEAD is answered as GET: Node leaves the body out.
    const handler = methods[req.method === 'HEAD' ? 'GET' : (req.method ?? '')];
    if (!handler) {
      sendMethodNotAllowed(res, Object.keys(methods));
      return true;
    }
    try {
      await handler(req, res);
    } catch (error) {
      if (!(error instanceof BodyError)) throw error;
      sendError(res, error.status, error.message);
    }
    return true;
  };
}
