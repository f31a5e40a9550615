import { describe, expect, it, vi } from 'vitest';
import { createEmbeddedRemoteConfig, REMOTE_CONFIG_CACHE_KEY } from './embedded';

/**
 * In milliseconds, like the clock values and the fetch interval: 60 × 60 × 1,000.
 */
const HOUR = 3_600_000;

function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  // `items` is handed out too, so a test can read what the client wrote.
  return { getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value), items };
}

function answering(entries: Record<string, string>) {
  // A new `Response` for each call, since a body can be read only once.
  return vi.fn(async () => new Response(JSON.stringify({ entries }), { status: 200 }));
}

/**
 * Defaults and settings are in place before a test fetches. The default 3 and the one-hour
 * interval set here are what the numbers in the tests refer to.
 */
async function started(options: Parameters<typeof createEmbeddedRemoteConfig>[0]) {
  const client = createEmbeddedRemoteConfig(options);
  await client.setDefaults({ interactionsCountBeforeInterstitial: 3, casAllowInterstitialAdsWhenVideoCostAreLower: false });
  await client.setConfigSettings({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: HOUR });
  return client;
}

describe('embedded remote configuration client', () => {
  it('keeps the defaults in force when the first fetch fails', async () => {
    const fetch = vi.fn(async () => new Response('', { status: 503 }));
    const client = await started({ storage: memoryStorage(), fetch, now: () => 0 });
    await expect(client.fetchAndActivate()).rejects.toThrow();
    // The default was given as a number, and is read back as its text.
    expect(client.getString('interactionsCountBeforeInterstitial')).toBe('3');
    expect(client.getString('casAllowInterstitialAdsWhenVideoCostAreLower')).toBe('false');
    expect(client.getString('unknown')).toBe('');
  });

  it('sends no request within the hour after a successful fetch and uses its values', async () => {
    const storage = memoryStorage();
    const first = await started({ storage, fetch: answering({ interactionsCountBeforeInterstitial: '5' }), now: () => 1_000 });
    await first.fetchAndActivate();
    const fetch = answering({ interactionsCountBeforeInterstitial: '9' });
    // One millisecond short of the interval: 3,599,999 ms have passed since the fetch at 1,000.
    const second = await started({ storage, fetch, now: () => 1_000 + HOUR - 1 });
    await second.fetchAndActivate();
    expect(fetch).not.toHaveBeenCalled();
    expect(second.getString('interactionsCountBeforeInterstitial')).toBe('5');
  });

  it('activates the new values after the hour, before anything reads them', async () => {
    const storage = memoryStorage();
    const first = await started({ storage, fetch: answering({ interactionsCountBeforeInterstitial: '5' }), now: () => 0 });
    await first.fetchAndActivate();
    // Exactly one interval after the fetch at 0, which is already enough for a new request.
    const second = await started({ storage, fetch: answering({ interactionsCountBeforeInterstitial: '9' }), now: () => HOUR });
    expect(await second.fetchAndActivate()).toBe(true);
    expect(second.getString('interactionsCountBeforeInterstitial')).toBe('9');
    expect(JSON.parse(storage.items.get(REMOTE_CONFIG_CACHE_KEY) ?? '{}')).toMatchObject({ fetchedAt: HOUR });
  });

  // With the clock at 1,000, a kept time of 1,001 gives an age of -1 ms. If a negative age counted
  // as recent, the entry a year ahead would hold back requests for about a year.
  it.each([
    { case: 'a second ahead of the clock', fetchedAt: '1001' },
    { case: 'a year ahead, from a clock that was wrong', fetchedAt: String(1_000 + 365 * 24 * HOUR) },
    { case: 'too large to be a time', fetchedAt: '1e400' },
  ])('fetches when the kept fetch time is $case, and keeps the new values with the current time', async ({ fetchedAt }) => {
    // Written as text because `JSON.stringify` could not produce the last case: `1e400` parses to
    // Infinity, which it would write as null.
    const storage = memoryStorage({
      [REMOTE_CONFIG_CACHE_KEY]: `{"fetchedAt": ${fetchedAt}, "entries": {"interactionsCountBeforeInterstitial": "7"}}`,
    });
    const fetch = answering({ interactionsCountBeforeInterstitial: '9' });
    const client = await started({ storage, fetch, now: () => 1_000 });
    expect(await client.fetchAndActivate()).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(client.getString('interactionsCountBeforeInterstitial')).toBe('9');
    expect(JSON.parse(storage.items.get(REMOTE_CONFIG_CACHE_KEY) ?? '{}')).toMatchObject({ fetchedAt: 1_000 });
  });

  it('activates fetched values that the storage cannot keep, and fetches again on the next start', async () => {
    // Reading finds nothing and writing throws, so nothing passes from the first client to the
    // second.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    };
    const first = await started({ storage: full, fetch: answering({ interactionsCountBeforeInterstitial: '5' }), now: () => 0 });
    expect(await first.fetchAndActivate()).toBe(true);
    expect(first.getString('interactionsCountBeforeInterstitial')).toBe('5');
    const fetch = answering({ interactionsCountBeforeInterstitial: '6' });
    const second = await started({ storage: full, fetch, now: () => 1_000 });
    await second.fetchAndActivate();
    // Only a second has passed on the clock, but no fetch time was kept, so the interval cannot
    // hold the request back.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(second.getString('interactionsCountBeforeInterstitial')).toBe('6');
  });

  it('activates fetched values when the browser denies the site its storage', async () => {
    // The getter itself throws, so merely reaching for `window.localStorage` fails, before any
    // call on it. No storage is passed to this client, which makes it turn to the browser's.
    const denied = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException("Failed to read the 'localStorage' property from 'Window': Access is denied for this document.", 'SecurityError');
    });
    try {
      const client = await started({ fetch: answering({ interactionsCountBeforeInterstitial: '5' }), now: () => 0 });
      expect(await client.fetchAndActivate()).toBe(true);
      expect(client.getString('interactionsCountBeforeInterstitial')).toBe('5');
      expect(denied).toHaveBeenCalled();
    } finally {
      denied.mockRestore();
    }
  });

  it('keeps the values of an earlier run when a later fetch fails', async () => {
    const storage = memoryStorage({
      [REMOTE_CONFIG_CACHE_KEY]: JSON.stringify({ fetchedAt: 0, entries: { interactionsCountBeforeInterstitial: '7' } }),
    });
    // At two hours the entry kept at 0 is past the interval, so a request is made and fails. The
    // kept 7 then stays in force, not the default 3.
    const client = await started({ storage, fetch: vi.fn(async () => Promise.reject(new TypeError('offline'))), now: () => 2 * HOUR });
    await expect(client.fetchAndActivate()).rejects.toThrow('offline');
    expect(client.getString('interactionsCountBeforeInterstitial')).toBe('7');
  });

  it('gives up a fetch that outlasts the time-out', async () => {
    vi.useFakeTimers();
    try {
      // This fetch does not settle by itself; it rejects only when its signal is aborted, so the
      // test passes only if the time-out really aborts the request.
      const fetch = vi.fn(
        (_url: RequestInfo | URL, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      );
      const client = await started({ storage: memoryStorage(), fetch, now: () => 0 });
      const fetching = client.fetchAndActivate();
      // The expectation is attached before the clock moves. Attached afterwards, it would come too
      // late, and the rejection would count as unhandled in the meantime.
      const outcome = expect(fetching).rejects.toThrow('aborted');
      // The same 60,000 ms that `started` sets as the fetch time-out.
      await vi.advanceTimersByTimeAsync(60_000);
      await outcome;
    } finally {
      // Restored even when an expectation fails, so that fake timers do not carry over to another
      // test.
      vi.useRealTimers();
    }
  });
});
