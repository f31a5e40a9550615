// @vitest-environment node
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFixtureServer, type FixtureServer } from './fixture_server.ts';
import { defaultConfigFile, repoRoot } from './paths.ts';
import { startServer } from './standalone.ts';

const values = { interactionsCountBeforeInterstitial: '5', privacyPolicyUrl: 'https://example.test/privacy', casAllowInterstitialAdsWhenVideoCostAreLower: 'true' };

let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer({ faults: true, remoteConfig: values });
});
afterAll(() => server.close());
afterEach(async () => {
  await backend('/__backend/faults', { method: 'DELETE' });
  await writeFile(server.configFile, JSON.stringify(values));
});

const backend = (target: string, init?: RequestInit) => fetch(new URL(target, server.url), init);
const entries = async () => {
  const res = await backend('/__backend/remote-config');
  return { status: res.status, body: (await res.json()) as unknown };
};

describe('remote configuration', () => {
  it('answers the values of its file', async () => {
    expect(await entries()).toEqual({ status: 200, body: { entries: values } });
  });

  it('reads the file again on every request', async () => {
    await writeFile(server.configFile, JSON.stringify({ ...values, interactionsCountBeforeInterstitial: '1', extra: 2 }));
    expect(await entries()).toEqual({ status: 200, body: { entries: { ...values, interactionsCountBeforeInterstitial: '1', extra: '2' } } });
  });

  it.each([
    ['not a JSON object', '["not", "an", "object"]', 'must hold one JSON object'],
    ['not JSON', '{"interactionsCountBeforeInterstitial": ', 'JSON'],
  ])('answers a plain 500 when the file is %s, and prints the reason on the server only', async (_case, text, reason) => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await writeFile(server.configFile, text);
      expect(await entries()).toEqual({ status: 500, body: { error: { code: 500, message: 'Internal Server Error.' } } });
      expect(String(printed.mock.calls.flat().join(' '))).toContain(reason);
      expect(String(printed.mock.calls.flat().join(' '))).toContain(server.configFile);
    } finally {
      printed.mockRestore();
    }
  });

  it('fails with 503 while the fault is set, and recovers when it is cleared', async () => {
    await backend('/__backend/faults', { method: 'PUT', body: JSON.stringify({ remoteConfig: { fail: true } }) });
    expect((await entries()).status).toBe(503);
    await backend('/__backend/faults', { method: 'PUT', body: JSON.stringify({ remoteConfig: { fail: false } }) });
    expect((await entries()).status).toBe(200);
  });

  it('gives no answer while the hang fault is set, and answers again once it is cleared', async () => {
    await backend('/__backend/faults', { method: 'PUT', body: JSON.stringify({ remoteConfig: { hang: true } }) });
    await expect(backend('/__backend/remote-config', { signal: AbortSignal.timeout(500) })).rejects.toMatchObject({ name: 'TimeoutError' });
    await backend('/__backend/faults', { method: 'PUT', body: JSON.stringify({ remoteConfig: { hang: false } }) });
    expect((await entries()).status).toBe(200);
  });

  it('lets a fault override values in force', async () => {
    await backend('/__backend/faults', { method: 'PUT', body: JSON.stringify({ remoteConfigValues: { interactionsCountBeforeInterstitial: '0' } }) });
    expect((await entries()).body).toEqual({ entries: { ...values, interactionsCountBeforeInterstitial: '0' } });
  });

  it('ships the three values of the demo project by default', async () => {
    const plain = await startServer({ dataDir: server.dataDir, staticDir: server.root, port: 0 });
    try {
      expect(await (await fetch(new URL('/__backend/remote-config', plain.url))).json()).toEqual({
        entries: {
          interactionsCountBeforeInterstitial: '3',
          privacyPolicyUrl: 'https://demo-festivia.web.app/privacy_policy.html?appName=Festivia',
          casAllowInterstitialAdsWhenVideoCostAreLower: 'false',
        },
      });
    } finally {
      await plain.close();
    }
  });
});

describe('the ad interval', () => {
  it('comes from the file and the key the README names', async () => {
    const readme = await readFile(path.join(repoRoot, 'README.md'), 'utf8');
    const file = path.relative(repoRoot, defaultConfigFile()).split(path.sep).join('/');
    expect(readme).toContain(`\`${file}\``);
    expect(readme).toContain('"interactionsCountBeforeInterstitial"');
    expect(JSON.parse(await readFile(defaultConfigFile(), 'utf8'))).toHaveProperty('interactionsCountBeforeInterstitial');
  });
});
