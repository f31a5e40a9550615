import type { Page } from '@playwright/test';
import { mediaPath } from '../server/fixture_server';
import { dayFile } from './support/bucket';
import type { TestBackend } from './support/backend';
import { expect, test } from './support/fixtures';

const DAY_FILE = dayFile('03-05');

// The headers the storage client sends with every read of a whole object.
const CLIENT_HEADERS = { Range: 'bytes=0-10485761', 'X-Firebase-Storage-Version': 'webjs/12.19.0' };

interface LoggedRead {
  object: string;
  status: number | null;
}

async function readsOf(backend: TestBackend): Promise<(number | null)[]> {
  const log = (await (await fetch(new URL('/__backend/requests', backend.url))).json()) as LoggedRead[];
  return log.filter((entry) => entry.object === DAY_FILE).map((entry) => entry.status);
}

/** Starts a read of the day file from the page, keeping its outcome in `window[key]`. */
function startRead(page: Page, key: string, cache: RequestCache = 'default') {
  return page.evaluate(
    ({ url, headers, cache, key }) => {
      (window as unknown as Record<string, Promise<number>>)[key] = fetch(url, { headers, cache }).then(async (answer) => {
        await answer.arrayBuffer();
        return answer.status;
      });
    },
    { url: mediaPath(DAY_FILE), headers: CLIENT_HEADERS, cache, key },
  );
}

const outcome = (page: Page, key: string) => page.evaluate((key) => (window as unknown as Record<string, Promise<number>>)[key], key);

test("a read of a hung object's address waits for the browser's cache lock; a read that bypasses the cache does not", async ({ page, backend }) => {
  // The lock gives up after about 20 s; the held read is then sent and answered.
  test.setTimeout(60_000);
  await page.goto(new URL('/favicon.svg', backend.url).href);
  await backend.setFaults({ objects: { [DAY_FILE]: { hang: true } } });
  await startRead(page, 'hung');
  await expect.poll(() => readsOf(backend)).toEqual([null]);
  await backend.clearFaults();

  await startRead(page, 'plain');
  await startRead(page, 'uncached', 'no-store');
  expect(await outcome(page, 'uncached')).toBe(206);
  // The plain read, asked for first, has not even reached the backend.
  expect(await readsOf(backend)).toEqual([null, 206]);

  expect(await outcome(page, 'plain')).toBe(206);
  expect(await readsOf(backend)).toEqual([null, 206, 206]);
});
