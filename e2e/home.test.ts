/*
 * Drives the home screen in a browser against a backend whose objects can be delayed, failed or
 * hung, and checks what is drawn, which objects are read and what is reported. The clock is fixed
 * at 5 March before each test, and a test that needs another day fixes it again before it loads
 * the page. Faults set for start-up go in before the load, since the first read leaves early.
 * Where reads are compared after a gesture, the current saint's image is awaited and the request
 * log emptied first, so that the list belongs to that gesture alone.
 */
import { ObjectNames } from '../src/domain/object_names';
import { dayFile, writeBucket } from './support/bucket';
import { MARCH_5, winterMorning } from './support/clock';
import { defaultSaint, displayTitle, imageReads } from './support/content';
import { expect, showing, test } from './support/fixtures';
import { flingHome, heldDrag, heldDragThenFlick, HOME_GESTURE_AREA, leaningFling, shortFlick, tap, verticalSwipe } from './support/gestures';
import { openCalendar } from './support/screens';

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(MARCH_5);
});

test('shows the placeholder, then today\'s saint with the share button', async ({ page, backend }) => {
  // Without the delay the day file could arrive before the first check and the placeholder would
  // already be gone. The 1200 ms hold it back long enough to be seen.
  await backend.setFaults({ objects: { [dayFile('03-05')]: { delayMs: 1200 } } });
  await page.goto(backend.url);
  await expect(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
  const saint = defaultSaint(3, 5);
  await expect(page.getByRole('img', { name: saint.name })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Condividi immagine' })).toBeVisible();
  // The comparison is ordered and complete: the day file first, then this saint's image reads, and
  // no other object.
  expect(await backend.objectsRead()).toEqual([dayFile('03-05'), ...(await imageReads(saint.id))]);
  const events = await backend.events();
  // The event may reach the backend after the image is drawn, hence the poll. Comparing the whole
  // filtered list accepts exactly one event: with two, it could not match.
  await expect.poll(async () => (await backend.events()).filter((event) => event.name === 'saint_home_fetched')).toEqual([
    expect.objectContaining({ params: { saint_name: displayTitle(saint), saint_id: saint.id } }),
  ]);
  // This list was taken before the poll, when the event could still be on its way, so none or one
  // is allowed.
  expect(events.filter((event) => event.name === 'saint_home_fetched').length).toBeLessThanOrEqual(1);
});

test.describe('a day whose saint has no image', () => {
  // The three days of the sample bucket whose default saint has neither image.
  const days = [
    { day: '2028-02-29', lines: ["Sant'Osvaldo di Worcester", '29 febbraio'] },
    { day: '2026-07-02', lines: ['Santi Processo e Martiniano', '2 luglio'] },
    { day: '2026-11-19', lines: ['Santa Matilde di Hackeborn', '19 novembre'] },
  ];
  for (const { day, lines } of days) {
    test(`${lines[1]}: the image area names the saint and the day, and no image share is offered`, async ({ page, backend }) => {
      await page.clock.setFixedTime(winterMorning(day));
      await page.goto(backend.url);
      const area = showing(page, HOME_GESTURE_AREA);
      // While a day loads, the area is named "Caricamento". Waiting for a name that starts with
      // "Apri " means the day has arrived, so the zero counts below can't pass merely because
      // nothing is drawn yet.
      await expect(area).toHaveAccessibleName(/^Apri /);
      for (const line of lines) await expect(area.getByText(line, { exact: true })).toBeVisible();
      await expect(area.getByRole('img')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Condividi immagine' })).toHaveCount(0);
    });
  }

  test.describe('and no default record', () => {
    // The day file exists, but its only record has is_default false, so the read succeeds and
    // still gives no default saint. The describe body runs when the tests are collected, so the
    // bucket is written before any of them starts.
    test.use({ contentDir: writeBucket({ [dayFile('01-10')]: [{ id: 1100, is_default: false, prefix: 'San', name: 'Nessuno' }] }) });

    test('the image area shows the day alone', async ({ page, backend }) => {
      await page.clock.setFixedTime(winterMorning('2026-01-10'));
      await page.goto(backend.url);
      const area = showing(page, HOME_GESTURE_AREA);
      await expect(area).toHaveAccessibleName('Apri il santo');
      // A string given to toHaveText must match the whole text, so a saint's name beside the day
      // would fail here.
      await expect(area).toHaveText('10 gennaio');
      await expect(page.getByRole('button', { name: 'Condividi immagine' })).toHaveCount(0);
    });
  });
});

test('asks for the day file before it builds the first screen, so that the answer travels during the build', async ({ page, backend }) => {
  // Records, for each request of today's day file, whether the app had drawn nothing yet when it
  // left: a request made before the document's root exists left before anything was drawn.
  await page.addInitScript((dayFileName) => {
    const sentBeforeFirstScreen: boolean[] = [];
    // The page's script shares no variables with the test, so the array goes on window, where
    // evaluate reads it at the end.
    Object.assign(window, { sentBeforeFirstScreen });
    // The real fetch is taken before window.fetch is replaced; looked up later, the wrapper would
    // call itself without end.
    const { fetch } = window;
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      // fetch takes a Request, a URL or a string. The address is decoded because slashes in an
      // object's name may travel percent-encoded, and the search below has them plain.
      const url = decodeURIComponent(input instanceof Request ? input.url : String(input));
      // A root that doesn't exist yet counts as having zero children, so it is recorded as true,
      // the same as an empty one.
      if (url.includes(`/o/${dayFileName}`)) sentBeforeFirstScreen.push((document.getElementById('root')?.childElementCount ?? 0) === 0);
      return fetch(input, init);
    };
  }, ObjectNames.dayFile(MARCH_5));
  await page.goto(backend.url);
  await expect(page.getByRole('img', { name: defaultSaint(3, 5).name })).toBeVisible();
  // Exactly one entry is wanted: [true, true] would mean the day file was asked for twice, and
  // [false] that something was already drawn.
  expect(await page.evaluate(() => (window as unknown as { sentBeforeFirstScreen: boolean[] }).sentBeforeFirstScreen)).toEqual([true]);
});

test("fetches the saint page's code once today's saint is drawn, before any tap", async ({ page, backend }) => {
  const detailCode: string[] = [];
  page.on('request', (request) => {
    // Matches a script such as /assets/item-a1B2.js, but not its .js.map. The listener is attached
    // before the load, so no request is missed.
    if (/^\/assets\/item-[\w-]+\.js$/.test(new URL(request.url()).pathname)) detailCode.push(request.url());
  });
  await page.goto(backend.url);
  await expect(page.getByRole('img', { name: defaultSaint(3, 5).name })).toBeVisible();
  await expect.poll(() => detailCode.length).toBe(1);
});

test('a fling to the left shows the next day, one to the right the previous day', async ({ page, backend }) => {
  await page.goto(backend.url);
  await expect(page.getByRole('img', { name: defaultSaint(3, 5).name })).toBeVisible();
  await backend.clearRequests();

  await flingHome(page, 'left');
  await expect(page.getByRole('img', { name: defaultSaint(3, 6).name })).toBeVisible();
  expect(await backend.objectsRead()).toEqual([dayFile('03-06'), ...(await imageReads(defaultSaint(3, 6).id))]);

  await backend.clearRequests();
  await flingHome(page, 'right');
  // The 5th must be drawn before the second fling: a day change asked for while another day loads
  // is refused.
  await expect(page.getByRole('img', { name: defaultSaint(3, 5).name })).toBeVisible();
  await flingHome(page, 'right');
  await expect(page.getByRole('img', { name: defaultSaint(3, 4).name })).toBeVisible();
  const reads = await backend.objectsRead();
  // Image reads are filtered out and only day files compared. Coming back to the 5th reads its day
  // file again, so it stands in the list before the 4th's.
  expect(reads.filter((name) => name.includes('/json/'))).toEqual([dayFile('03-05'), dayFile('03-04')]);
});

test.describe('a fling counts by its speed at the end', () => {
  const flings = [
    { gesture: 'a short flick', send: shortFlick },
    { gesture: 'a drag held for a while and then flicked', send: heldDragThenFlick },
    { gesture: 'a fling whose first move leans down', send: leaningFling },
  ];
  for (const { gesture, send } of flings) {
    test(`${gesture} shows the next day`, async ({ page, backend }) => {
      await page.goto(backend.url);
      await expect(page.getByRole('img', { name: defaultSaint(3, 5).name })).toBeVisible();
      await send(page, HOME_GESTURE_AREA);
      await expect(page.getByRole('img', { name: defaultSaint(3, 6).name })).toBeVisible();
    });
  }

  const noFlings = [
    { gesture: 'a drag held still before it lets go', send: heldDrag },
    { gesture: 'a fast vertical swipe', send: verticalSwipe },
  ];
  for (const { gesture, send } of noFlings) {
    test(`${gesture} changes nothing`, async ({ page, backend }) => {
      await page.goto(backend.url);
      await expect(page.getByRole('img', { name: defaultSaint(3, 5).name })).toBeVisible();
      await backend.clearRequests();
      await send(page, HOME_GESTURE_AREA);
      // The arrow key changes the day as a fling does; had the gesture started a day change,
      // this one would have been refused while that day loaded, or gone back to the 5th.
      await showing(page, HOME_GESTURE_AREA).focus();
      await page.keyboard.press('ArrowLeft');
      await expect(page.getByRole('img', { name: defaultSaint(3, 4).name })).toBeVisible();
      // Had the gesture started a change to another day, that day's file would be in this list as
      // well.
      expect(await backend.objectsRead()).toEqual([dayFile('03-04'), ...(await imageReads(defaultSaint(3, 4).id))]);
      // No back button means that no page was pushed: the gesture didn't count as a tap either.
      await expect(page.getByRole('button', { name: 'Indietro' })).toHaveCount(0);
    });
  }

  test('a tap with a finger opens the saint', async ({ page, backend }) => {
    await page.goto(backend.url);
    await expect(page.getByRole('img', { name: defaultSaint(3, 5).name })).toBeVisible();
    await tap(page, HOME_GESTURE_AREA);
    await expect(page.getByRole('heading', { name: displayTitle(defaultSaint(3, 5)) })).toBeVisible();
  });
});

test('a failing day file leaves the app alive with one fatal report, and a tap retries', async ({ page, backend }) => {
  await backend.setFaults({ objects: { [dayFile('03-05')]: { status: 404 } } });
  await page.goto(backend.url);
  await expect.poll(() => backend.crashes()).toHaveLength(1);
  const [report] = await backend.crashes();
  expect(report).toMatchObject({ kind: 'uncaught', fatal: true });
  expect(report.exception).toContain('object-not-found');
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.getByText(/errore|error/i)).toHaveCount(0);

  // The fault is still set while the tabs change, so a read started by coming back would fail
  // again. The count of one report at the end rules that out.
  await openCalendar(page);
  await page.getByRole('tab', { name: 'Oggi' }).click();

  // The fault goes before the tap; otherwise the retry would get the 404 again.
  await backend.clearFaults();
  await page.getByRole('button', { name: 'Riprova' }).click();
  await expect(page.getByRole('img', { name: defaultSaint(3, 5).name })).toBeVisible();
  expect(await backend.crashes()).toHaveLength(1);
});

test.describe('back online with a read hung on a dead connection', () => {
  const cases = [
    { hung: 'the day file', during: 'start-up', day: 5, image: false },
    { hung: "the saint's image", during: 'start-up', day: 5, image: true },
    { hung: 'the day file', during: 'a day change', day: 6, image: false },
    { hung: "the saint's image", during: 'a day change', day: 6, image: true },
  ];
  for (const { hung, during, day, image } of cases) {
    test(`${hung}, during ${during}: a new read shows the saint at once`, async ({ page, context, backend }) => {
      const saint = defaultSaint(3, day);
      // What hangs is either the saint's first image read or the day file. The written zero suits
      // one-digit days: day 6 gives 03-06.
      const object = image ? (await imageReads(saint.id))[0] : dayFile(`03-0${day}`);
      await backend.setFaults({ objects: { [object]: { hang: true } } });
      await page.goto(backend.url);
      // For the 6th, start-up must first finish normally; the arrow key then asks for the object
      // that hangs. For the 5th, start-up itself hangs.
      if (day !== 5) {
        await expect(page.getByRole('img', { name: defaultSaint(3, 5).name })).toBeVisible();
        await showing(page, HOME_GESTURE_AREA).focus();
        await page.keyboard.press('ArrowRight');
      }
      // The backend must have received the read before the connection changes, or there would be
      // no hung request to recover from.
      await expect.poll(() => backend.objectsRead()).toContain(object);
      await expect(showing(page, HOME_GESTURE_AREA)).toHaveAccessibleName('Caricamento');

      // The connection comes back: the hung request stays hung, and the browser says it is online.
      await backend.clearFaults();
      // Going offline and online again makes the browser fire both events. The faults are cleared
      // before that, so a new read is answered while the old one stays open.
      await context.setOffline(true);
      await context.setOffline(false);
      // Well before the browser gives up holding a new read of the hung address behind it (20 s).
      await expect(page.getByRole('img', { name: saint.name })).toBeVisible();
    });
  }
});

test('the arrow keys change the day like a fling', async ({ page, backend }) => {
  await page.goto(backend.url);
  await expect(page.getByRole('img', { name: defaultSaint(3, 5).name })).toBeVisible();
  // Keys go to the focused element, so the area is focused first. The directions mirror the fling:
  // ArrowRight gives the next day, as a fling to the left does.
  await showing(page, HOME_GESTURE_AREA).focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('img', { name: defaultSaint(3, 6).name })).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('img', { name: defaultSaint(3, 5).name })).toBeVisible();
});
