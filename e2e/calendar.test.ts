import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { TestBackend } from './support/backend';
import { dayFile, writeBucket } from './support/bucket';
import { winterMorning } from './support/clock';
import { sampleDay } from './support/content';
import { expect, showing, test } from './support/fixtures';
import { openCalendar, openDayList } from './support/screens';

const shownDay = (page: Page, day: string) => showing(page, `[data-day="${day}"]`);

/** The rows of the day list that is showing: their text lines and whether they carry the arrow. */
function dayListRows(page: Page) {
  return page.getByRole('listitem').evaluateAll((rows) =>
    rows.map((row) => ({
      lines: Array.from(row.querySelectorAll(':scope > * > span > span'), (line) => line.textContent),
      arrow: row.querySelector('svg') !== null,
      button: row.querySelector('button') !== null,
    })),
  );
}

const jsonReads = async (backend: TestBackend) => (await backend.objectsRead()).filter((name) => name.includes('/json/'));

test.describe('calendar', () => {
  const cases = [
    {
      today: '2026-01-01',
      months: 13,
      first: 'Gennaio 2026',
      last: 'Gennaio 2027',
      lastDay: '2027-01-01',
      struck: 30,
      startsOnMonday: '2026-06',
      startsOnSunday: '2026-03',
    },
    {
      today: '2026-12-31',
      months: 24,
      first: 'Gennaio 2026',
      last: 'Dicembre 2027',
      lastDay: '2027-12-31',
      struck: 0,
      startsOnMonday: '2027-11',
      startsOnSunday: '2026-11',
    },
    {
      today: '2028-02-29',
      months: 15,
      first: 'Gennaio 2028',
      last: 'Marzo 2029',
      lastDay: '2029-03-01',
      struck: 30,
      startsOnMonday: '2028-05',
      startsOnSunday: '2028-10',
    },
  ];

  for (const c of cases) {
    test(`on ${c.today} runs from ${c.first} to ${c.last}, and only its days up to ${c.lastDay} open a list`, async ({ page, backend }) => {
      await page.clock.setFixedTime(winterMorning(c.today));
      await page.goto(backend.url);
      await openCalendar(page);

      // The months around the current one come in over the first frames.
      await expect(page.getByRole('heading', { level: 2 })).toHaveCount(c.months);
      const titles = await page.getByRole('heading', { level: 2 }).allTextContents();
      expect(titles).toHaveLength(c.months);
      expect([titles[0], titles.at(-1)]).toEqual([c.first, c.last]);
      await expect(shownDay(page, c.today)).toHaveAttribute('aria-pressed', 'true');

      const struck = showing(page, '[data-day][aria-disabled="true"]');
      await expect(struck).toHaveCount(c.struck);
      const struckDays = await struck.evaluateAll((cells) => cells.map((cell) => (cell as HTMLElement).dataset.day ?? ''));
      expect(struckDays.every((day) => day.startsWith(c.lastDay.slice(0, 8)) && day > c.lastDay)).toBe(true);
      await expect(shownDay(page, c.lastDay)).not.toHaveAttribute('aria-disabled', 'true');
      await expect(shownDay(page, c.lastDay)).not.toHaveCSS('text-decoration-line', 'line-through');

      for (const [month, empty] of [[c.startsOnMonday, 0], [c.startsOnSunday, 6]] as const) {
        const grid = showing(page, `[data-month="${month}"] [role="group"]`);
        await expect(grid.locator('> span')).toHaveCount(empty);
        await expect(grid.locator('> :nth-child(7)')).toHaveText(empty === 0 ? '7' : '1');
      }

      await backend.clearRequests();
      if (c.struck > 0) {
        await expect(struck.last()).toHaveCSS('text-decoration-line', 'line-through');
        // Marked unavailable for assistive technology, but a finger can still tap it.
        await struck.last().click({ force: true });
        await expect(shownDay(page, c.today)).toHaveAttribute('aria-pressed', 'true');
      }
      // The last selectable day opens its list; a struck day before it opened nothing and read nothing.
      await shownDay(page, c.lastDay).click();
      await expect(page.getByRole('button', { name: 'Indietro' })).toBeVisible();
      const [, month, day] = c.lastDay.split('-');
      const saints = sampleDay(Number(month), Number(day));
      await expect(page.getByRole('listitem')).toHaveCount(saints.length);
      expect((await dayListRows(page)).map((row) => row.lines[0])).toEqual(saints.map((saint) => saint.name));
      expect(await jsonReads(backend)).toEqual([dayFile(`${month}-${day}`)]);

      await page.getByRole('button', { name: 'Indietro' }).click();
      await expect(shownDay(page, c.lastDay)).toHaveAttribute('aria-pressed', 'true');
    });
  }
});

test.describe('the keyboard', () => {
  /** The focused day, and whether the whole of it is inside the scrolling list of months (to a pixel's rounding). */
  const focusedDay = (page: Page) =>
    page.evaluate(() => {
      const focused = document.activeElement as HTMLElement | null;
      const scroller = document.querySelector('[data-month]')?.parentElement;
      if (!focused?.dataset.day || !scroller) return { day: focused?.dataset.day, inView: false, scrollTop: undefined };
      const cell = focused.getBoundingClientRect();
      const list = scroller.getBoundingClientRect();
      return { day: focused.dataset.day, inView: cell.top >= list.top - 1 && cell.bottom <= list.bottom + 1, scrollTop: scroller.scrollTop };
    });

  test('PageUp and PageDown move the focus a month (with Shift a year), Home and End along its week, and keep it in view', async ({
    page,
    backend,
  }) => {
    await page.clock.setFixedTime(winterMorning('2026-03-11'));
    await page.goto(backend.url);
    await openCalendar(page);
    await expect(page.getByRole('group', { name: 'Marzo 2027' })).toHaveCount(1);
    await page.getByRole('button', { name: 'mercoledì 11 marzo 2026', exact: true }).focus();

    // Each key and the day it moves the focus to; none where that day lies outside the calendar.
    const steps: [key: string, day: string | undefined][] = [
      ['PageDown', '2026-04-11'],
      ['PageDown', '2026-05-11'],
      ['End', '2026-05-17'],
      ['PageDown', '2026-06-17'],
      ['Home', '2026-06-15'],
      ['Shift+PageUp', undefined],
      ['Shift+PageDown', undefined],
      ['PageUp', '2026-05-15'],
      ['PageUp', '2026-04-15'],
      ['PageUp', '2026-03-15'],
      ['PageUp', '2026-02-15'],
      ['PageUp', '2026-01-15'],
      ['PageUp', undefined],
      ['Shift+PageDown', '2027-01-15'],
    ];
    for (const [key, day] of steps) {
      const before = await focusedDay(page);
      await page.keyboard.press(key);
      const after = await focusedDay(page);
      // A key towards a day the calendar does not hold moves neither the focus nor the months.
      const expected = day === undefined ? before : { day, inView: true, scrollTop: after.scrollTop };
      expect({ key, ...after }).toEqual({ key, ...expected });
    }
    const last = page.getByRole('button', { name: 'venerdì 15 gennaio 2027', exact: true });
    await expect(last).toBeFocused();
    await expect(last).toHaveAttribute('tabindex', '0');
  });
});

test.describe('the months around the current one, coming in after the first frame', () => {
  /**
   * Taps "Calendario" and, after every frame until the 24 months of 31 December are in, takes the
   * current month's distance from the top of the scroller; `scrollBy` is scrolled after the
   * second frame (as far as the months then in allow), as a finger would while the months come in.
   */
  async function framesUntilAllMonths(page: Page, scrollBy: number) {
    return page.evaluate(async (scroll) => {
      const scroller = document.querySelector('[data-month]')?.parentElement;
      const tab = Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]')).find((element) => element.textContent === 'Calendario');
      if (!scroller || !tab) throw new Error('No calendar behind the "Calendario" tab');
      // Told in the rendering of the first frame that lays the calendar out, after the page's own observers.
      let drawn = false;
      new ResizeObserver(() => (drawn = scroller.clientHeight > 0)).observe(scroller);
      tab.click();
      // Resolves once the rendering of the next frame is done: what it drew is measured.
      const frame = () =>
        new Promise((done) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = done;
            channel.port2.postMessage(null);
          }),
        );
      const tops: number[] = [];
      let scrolled = 0;
      for (let count = 0; count < 120; count++) {
        await frame();
        const month = scroller.querySelector('[data-month="2026-12"]');
        if (!drawn || !month) continue;
        tops.push(Math.round(month.getBoundingClientRect().top - scroller.getBoundingClientRect().top));
        if (tops.length === 2 && scroll !== 0) {
          const before = scroller.scrollTop;
          scroller.scrollTop += scroll;
          scrolled = scroller.scrollTop - before;
        }
        if (scroller.querySelectorAll('[data-month]').length === 24) break;
      }
      return { tops, scrolled, months: scroller.querySelectorAll('[data-month]').length };
    }, scrollBy);
  }

  test.beforeEach(async ({ page, backend }) => {
    await page.clock.setFixedTime(winterMorning('2026-12-31'));
    await page.goto(backend.url);
    await expect(page.getByRole('img')).toBeVisible();
    // The calendar's code is in and its page built behind the home tab.
    await page.locator('[data-month]').first().waitFor({ state: 'attached' });
  });

  test('keep the current month at the top of every frame', async ({ page }) => {
    const { tops, months } = await framesUntilAllMonths(page, 0);
    expect(months).toBe(24);
    expect(tops.length).toBeGreaterThan(1);
    expect(new Set(tops)).toEqual(new Set([0]));
  });

  test('keep where a scroll made meanwhile has got to', async ({ page }) => {
    const { tops, scrolled, months } = await framesUntilAllMonths(page, 100);
    expect(months).toBe(24);
    expect(scrolled).toBeGreaterThan(0);
    expect(tops.slice(0, 2)).toEqual([0, 0]);
    expect(new Set(tops.slice(2))).toEqual(new Set([-scrolled]));
  });
});

test.describe('day list', () => {
  const LIST_DAY = 'martedì 10 marzo 2026';
  test.use({
    contentDir: writeBucket({
      [dayFile('03-05')]: [{ id: 3050, is_default: true, prefix: 'San', name: 'Oggi' }],
      [dayFile('03-10')]: [
        { id: 3100, is_default: true, prefix: 'San', name: 'Con testo', title: 'Martire', description: '<p>Una vita.</p>' },
        { id: 3101, is_default: false, prefix: 'San', name: 'Testo vuoto', title: 'Vescovo', description: '' },
        { id: 3102, is_default: false, prefix: 'Santa', name: 'Senza testo', title: 'Vergine' },
        { id: 3103, is_default: false, prefix: 'San', name: 'Testo nullo', title: null, description: null },
        { id: 3104, is_default: false, prefix: 'San', name: 42, title: 'Numero', description: 'Rotto.' },
        { id: 3106, is_default: false, prefix: 'San', name: 'Descritto da un numero', title: 'Diacono', description: 7 },
        { id: 3105, is_default: false, prefix: 'Beato', name: 'Ultimo', title: 'Monaco', description: 'Fine.' },
      ],
    }),
  });

  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(winterMorning('2026-03-05'));
  });

  test('rows appear at once after the read; arrows and buttons only with a description; a wrong-typed name breaks only its row', async ({
    page,
    backend,
  }) => {
    await backend.setFaults({ objects: { [dayFile('03-10')]: { delayMs: 1500 } } });
    await page.goto(backend.url);
    await openDayList(page, LIST_DAY);
    expect(await page.getByRole('listitem').count()).toBe(0);

    await expect(page.getByRole('listitem').first()).toBeVisible();
    expect(await dayListRows(page)).toEqual([
      { lines: ['Con testo', 'Martire'], arrow: true, button: true },
      { lines: ['Testo vuoto', 'Vescovo'], arrow: false, button: false },
      { lines: ['Senza testo', 'Vergine'], arrow: false, button: false },
      { lines: ['Testo nullo', ''], arrow: false, button: false },
      { lines: [], arrow: false, button: false },
      // A description that is a number has a text all the same.
      { lines: ['Descritto da un numero', 'Diacono'], arrow: true, button: true },
      { lines: ['Ultimo', 'Monaco'], arrow: true, button: true },
    ]);

    await expect.poll(() => backend.crashes()).toHaveLength(1);
    expect((await backend.crashes())[0]).toMatchObject({
      kind: 'toolkit',
      fatal: true,
      exception: expect.stringMatching(/^TypeError: .*"name"/),
    });

    // Rows without a description take no focus and open nothing; the one after them still opens its detail.
    for (const name of ['Testo vuoto', 'Senza testo', 'Testo nullo']) {
      await page.getByText(name, { exact: true }).click();
      await expect(page.getByRole('listitem').locator(':focus')).toHaveCount(0);
    }
    await expect(page.getByRole('heading', { name: 'Festivia' })).toBeVisible();
    await page.getByRole('button', { name: /Ultimo/ }).click();
    await expect(page.getByRole('heading', { name: 'Beato Ultimo' })).toBeVisible();
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(page.getByRole('listitem')).toHaveCount(7);
    expect(await jsonReads(backend)).toEqual([dayFile('03-05'), dayFile('03-10')]);
  });

  test('back before the read drops its result', async ({ page, backend }) => {
    await backend.setFaults({ objects: { [dayFile('03-10')]: { delayMs: 1000 } } });
    await page.goto(backend.url);
    await openCalendar(page);
    await page.getByRole('button', { name: LIST_DAY, exact: true }).click();
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(page.getByRole('heading', { name: 'Seleziona un giorno' })).toBeVisible();

    const answered = async () => {
      const log = (await (await fetch(new URL('/__backend/requests', backend.url))).json()) as { object: string; status: number | null }[];
      return log.some((entry) => entry.object === dayFile('03-10') && entry.status !== null);
    };
    await expect.poll(answered).toBe(true);
    await expect(page.getByRole('heading', { name: 'Seleziona un giorno' })).toBeVisible();
    await expect(page.getByRole('listitem')).toHaveCount(0);
    expect(await backend.crashes()).toEqual([]);
  });
});

test.describe('settings', () => {
  test.beforeEach(async ({ page, backend }) => {
    await page.clock.setFixedTime(winterMorning('2026-03-05'));
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(backend.url);
    await page.getByRole('tab', { name: 'Impostazioni' }).click();
  });

  const stored = (page: Page) => page.evaluate(() => localStorage.getItem('ui_theme'));
  const surface = (page: Page) => page.locator('body');

  test('the dark theme row starts undecided; its first tap stores false, then it is a switch', async ({ page }) => {
    const checkbox = page.getByRole('checkbox', { name: 'Tema scuro' });
    await expect(checkbox).toBeChecked({ indeterminate: true });
    await expect(surface(page)).toHaveCSS('background-color', 'rgb(17, 20, 24)');
    expect(await stored(page)).toBeNull();

    await checkbox.click();
    const toggle = page.getByRole('switch', { name: 'Tema scuro' });
    await expect(toggle).not.toBeChecked();
    expect(await stored(page)).toBe('false');
    await expect(surface(page)).toHaveCSS('background-color', 'rgb(248, 249, 255)');

    await toggle.click();
    await expect(page.getByRole('switch', { name: 'Tema scuro' })).toBeChecked();
    expect(await stored(page)).toBe('true');
    await expect(surface(page)).toHaveCSS('background-color', 'rgb(17, 20, 24)');

    // A tap elsewhere on the row stores the opposite.
    await page.getByRole('button', { name: 'Tema scuro' }).click();
    await expect(page.getByRole('switch', { name: 'Tema scuro' })).not.toBeChecked();
    expect(await stored(page)).toBe('false');
  });

  test.describe('when no browser window can be opened', () => {
    test.beforeEach(async ({ page }) => {
      await page.addInitScript(() => {
        window.open = () => null;
      });
    });

    test('the privacy link sends one fatal report "Could not launch " and the address', async ({ page, backend }) => {
      const address = (JSON.parse(readFileSync(new URL('../server/remote_config.json', import.meta.url), 'utf8')) as Record<string, string>)
        .privacyPolicyUrl;
      await page.reload();
      await page.getByRole('tab', { name: 'Impostazioni' }).click();
      await page.getByRole('button', { name: 'Privacy policy' }).click();

      await expect.poll(() => backend.crashes()).toHaveLength(1);
      expect((await backend.crashes())[0]).toMatchObject({
        kind: 'uncaught',
        fatal: true,
        exception: `Error: Could not launch ${address}`,
      });
      await expect(page.getByRole('heading', { name: 'Generale' })).toBeVisible();
    });
  });
});
