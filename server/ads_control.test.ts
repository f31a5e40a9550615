// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adsControlRoute } from './ads_control.ts';

interface Backend {
  url: string;
  server: Server;
}

async function startBackend(): Promise<Backend> {
  const route = adsControlRoute();
  const server = createServer((req, res) => {
    void Promise.resolve(route(req, res, new URL(req.url ?? '/', 'http://backend'))).then((handled) => {
      if (handled) return;
      res.writeHead(404, { 'X-Passed-On': 'yes' });
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

let backend: Backend;
beforeEach(async () => {
  backend = await startBackend();
});
afterEach(async () => {
  await new Promise((resolve) => backend.server.close(resolve));
});

async function call(method: string, path: string, body?: unknown): Promise<{ status: number; json: unknown; headers: Headers }> {
  const response = await fetch(`${backend.url}${path}`, {
    method,
    ...(body === undefined ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
  });
  const text = await response.text();
  return { status: response.status, json: text === '' ? undefined : JSON.parse(text), headers: response.headers };
}

async function postAll(path: string, times: number): Promise<unknown[]> {
  const answers: unknown[] = [];
  for (let i = 0; i < times; i += 1) answers.push((await call('POST', path)).json);
  return answers;
}

describe('ads control route', () => {
  it('starts with every start succeeding, every ad ready, impressions with data and no show failure', async () => {
    const { status, json } = await call('GET', '/__backend/ads');
    expect(status).toBe(200);
    expect(json).toEqual({
      startFailures: 0,
      readySequence: [],
      readyOtherwise: true,
      impressionData: true,
      showFailure: null,
      startAttempts: 0,
      readyQueries: 0,
      showRequests: 0,
      lastStart: null,
    });
    expect(await postAll('/__backend/ads/ready', 2)).toEqual([{ ready: true }, { ready: true }]);
  });

  it('fails as many start attempts as asked, counts them and keeps the latest configuration', async () => {
    await call('PUT', '/__backend/ads', { startFailures: 2 });
    const answers = [];
    for (const managerId of ['first', 'second', 'third', 'fourth']) {
      answers.push((await call('POST', '/__backend/ads/start', { managerId })).json);
    }
    expect(answers).toEqual([
      { fail: true, attempt: 1 },
      { fail: true, attempt: 2 },
      { fail: false, attempt: 3 },
      { fail: false, attempt: 4 },
    ]);
    expect((await call('GET', '/__backend/ads')).json).toMatchObject({
      startFailures: 0,
      startAttempts: 4,
      lastStart: { managerId: 'fourth' },
    });
  });

  it('answers the readiness sequence in order, then the fallback answer', async () => {
    await call('PUT', '/__backend/ads', { readySequence: [false, true, false], readyOtherwise: false });
    const answers = await postAll('/__backend/ads/ready', 5);
    expect(answers.map((answer) => (answer as { ready: boolean }).ready)).toEqual([false, true, false, false, false]);
    expect((await call('GET', '/__backend/ads')).json).toMatchObject({ readySequence: [], readyQueries: 5 });
  });

  it('tells each show request whether it fails and whether the impression carries data', async () => {
    expect((await call('POST', '/__backend/ads/show')).json).toEqual({ failure: null, impressionData: true });
    await call('PUT', '/__backend/ads', { showFailure: 'No fill', impressionData: false });
    expect((await call('POST', '/__backend/ads/show')).json).toEqual({ failure: 'No fill', impressionData: false });
    expect((await call('GET', '/__backend/ads')).json).toMatchObject({ showRequests: 2 });
  });

  it('goes back to the defaults and clears the counts on DELETE', async () => {
    await call('PUT', '/__backend/ads', { startFailures: 5, readySequence: [false], readyOtherwise: false, showFailure: 'x' });
    await call('POST', '/__backend/ads/start', {});
    const changed = (await call('GET', '/__backend/ads')).json;
    const reset = await call('DELETE', '/__backend/ads');
    expect(reset.status).toBe(200);
    expect(reset.json).toMatchObject({ startFailures: 0, readySequence: [], readyOtherwise: true, showFailure: null, startAttempts: 0 });
    expect(changed).toMatchObject({ startFailures: 4, startAttempts: 1 });
  });

  it.each([
    ['an unknown setting', { startFailure: 1 }],
    ['a negative failure count', { startFailures: -1 }],
    ['a fractional failure count', { startFailures: 1.5 }],
    ['a sequence with a non-boolean', { readySequence: [true, 'no'] }],
    ['a non-boolean fallback', { readyOtherwise: 'true' }],
    ['a numeric failure message', { showFailure: 3 }],
    ['an array body', [{ startFailures: 1 }]],
    ['malformed JSON', '{"startFailures": '],
  ])('refuses %s with 400 and changes nothing', async (_case, body) => {
    await call('PUT', '/__backend/ads', { readyOtherwise: false });
    const answer = await call('PUT', '/__backend/ads', body);
    expect(answer.status).toBe(400);
    expect((await call('GET', '/__backend/ads')).json).toMatchObject({ startFailures: 0, readySequence: [], readyOtherwise: false, showFailure: null });
  });

  it.each([
    ['an unknown action', 'POST', '/__backend/ads/load', 404],
    ['a wrong method on an action', 'GET', '/__backend/ads/start', 405],
    ['a wrong method on the settings', 'POST', '/__backend/ads', 405],
  ])('refuses %s', async (_case, method, path, status) => {
    expect((await call(method, path)).status).toBe(status);
  });

  it('passes on paths that only begin like its own', async () => {
    const answer = await call('GET', '/__backend/adsx');
    expect(answer.headers.get('x-passed-on')).toBe('yes');
  });

  it('keeps separate settings for each backend instance', async () => {
    const other = await startBackend();
    try {
      await call('PUT', '/__backend/ads', { readyOtherwise: false });
      const otherState = await (await fetch(`${other.url}/__backend/ads`)).json();
      expect(otherState).toMatchObject({ readyOtherwise: true });
    } finally {
      await new Promise((resolve) => other.server.close(resolve));
    }
  });
});
