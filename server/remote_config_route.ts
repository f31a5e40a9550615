import { readFile } from 'node:fs/promises';
import type { Route } from './route.ts';
import type { FaultState } from './faults.ts';
import type { HeldAnswers } from './held_answers.ts';
import { allowMethods, isPlainObject, sendError, sendInternalError, sendJson } from './http_helpers.ts';

/** Reads the values in force; the file is read on every request so a person can edit it while the app runs. */
async function readEntries(configFile: string): Promise<Record<string, string>> {
  const parsed: unknown = JSON.parse(await readFile(configFile, 'utf8'));
  if (!isPlainObject(parsed)) throw new Error('the file must hold one JSON object');
  const entries: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed)) {
    entries[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return entries;
}

export function remoteConfigRoute(configFile: string, faults: FaultState | undefined, held: HeldAnswers): Route {
  return async (req, res, url) => {
    if (url.pathname !== '/__backend/remote-config') return false;
    if (!allowMethods(req, res, ['GET'])) return true;
    if (faults?.current.remoteConfig.hang) {
      held.hang(res);
      return true;
    }
    if (faults?.current.remoteConfig.fail) {
      sendError(res, 503, 'Injected fault: remote configuration unavailable.');
      return true;
    }
    let entries: Record<string, string>;
    try {
      entries = await readEntries(configFile);
    } catch (error) {
      sendInternalError(res, new Error(`Cannot read ${configFile}: ${error instanceof Error ? error.message : String(error)}`));
      return true;
    }
    sendJson(res, 200, { entries: { ...entries, ...faults?.current.remoteConfigValues } });
    return true;
  };
}
