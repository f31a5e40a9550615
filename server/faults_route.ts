import type { Route } from './route.ts';
import { parseFaultsPatch, type FaultState } from './faults.ts';
import { allowMethods, BodyError, readJsonBody, sendError, sendJson, sendNoContent } from './http_helpers.ts';

const BODY_LIMIT = 64 * 1024;

export function faultsRoute(faults: FaultState): Route {
  return async (req, res, url) => {
    if (url.pathname !== '/__backend/faults') return false;
    if (!allowMethods(req, res, ['GET', 'PUT', 'DELETE'])) return true;
    if (req.method === 'GET' || req.method === 'HEAD') {
      sendJson(res, 200, faults.current, url.searchParams.has('pretty'));
      return true;
    }
    if (req.method === 'DELETE') {
      faults.clear();
      sendNoContent(res);
      return true;
    }
    try {
      faults.merge(parseFaultsPatch(await readJsonBody(req, BODY_LIMIT)));
    } catch (error) {
      if (!(error instanceof BodyError)) throw error;
      sendError(res, error.status, error.message);
      return true;
    }
    sendJson(res, 200, faults.current);
    return true;
  };
}
