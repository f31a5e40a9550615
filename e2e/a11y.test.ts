import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { ObjectNames } from '../src/domain/object_names';
import type { ObjectFault, TestBackend } from './support/backend';
import { dayFile } from './support/bucket';
import { MARCH_5 } from './support/clock';
import { defaultSaint, displayTitle, sampleDay } from './support/content';
import { expect, test } from './support/fixtures';
import { openCalendar, openDayList, openSearch } from './support/screens';

type ThemeName = 'light' | 'dark';

const held: ObjectFault = { hang: true };

/** Starts the app at `today`, with the theme stored (or, when `stored` is false, left to the system's setting). */
async function openApp(page: Page, backend: TestBackend, theme: ThemeName, { today = MARCH_5, stored = true } = {}) {
  await page.clock.setFixedTime(today);
  await page.emulateMedia({ colorScheme: theme });
  if (stored) await page.addInitScript((dark) => localStorage.setItem('ui_theme', dark), String(theme === 'dark'));
  await page.goto(backend.url);
}

/**
 * Brings every finite animation (page pushes, the theme's colour change) to its end state, so
 * the audit sees the colours and places the screen settles on. Waiting for them instead can
 * hang: an animation in a part the browser starts skipping (a month scrolled away) stops running.
 */
async function settled(page: Page) {
  await page.evaluate(async () => {
    for (const animation of document.getAnimations()) {
      if (animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity) continue;
      animation.finish();
    }
    await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
  });
}

interface Screen {
  name: string;
  /** Stored theme: the settings screen's undecided row has none. */
  stored?: boolean;
  today?: Date;
  faults?: Record<string, ObjectFault>;
  /** The list of name days kept before the app starts. */
  nameDays?: unknown[];
  open(page: Page, backend: TestBackend): Promise<void>;
}

const saint = defaultSaint(3, 5);
// 2 July: its default saint has no image at all.
const JULY_2 = new Date('2026-07-02T10:00:00+02:00');
const imageless = defaultSaint(7, 2);
const MARCH_19 = new Date('2026-03-19T10:00:00+01:00');
const nameDays = [
  { name: 'Pino', saint: { id: 3190, day: '03-19', title: 'San Giuseppe' } },
  { name: 'Maria Chiara', saint: { id: 4090, day: '04-09', title: 'Santa Maria di Cleofa' } },
  { name: 'Gaia', saint: null },
];

const screens: Screen[] = [
  {
    name: 'home, loading',
    faults: { [dayFile('03-05')]: held },
    open: async (page) => {
      await expect(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    },
  },
  {
    name: 'home, showing',
    open: async (page) => {
      await expect(page.getByRole('img', { name: saint.name })).toBeVisible();
    },
  },
  {
    // 8 March's saint shows its generic image, which the day's name goes with.
    name: 'home, another day over its generic image',
    today: new Date('2026-03-07T10:00:00+01:00'),
    open: async (page) => {
      await expect(page.getByRole('img', { name: defaultSaint(3, 7).name })).toBeVisible();
      await page.getByRole('button', { name: `Apri ${defaultSaint(3, 7).name}` }).press('ArrowRight');
      await expect(page.getByRole('img', { name: defaultSaint(3, 8).name })).toBeVisible();
      await expect(page.getByText('8 marzo', { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Torna a oggi' })).toBeVisible();
    },
  },
  {
    name: 'detail, loading',
    open: async (page, backend) => {
      await expect(page.getByRole('img', { name: saint.name })).toBeVisible();
      await backend.setFaults({ objects: { [ObjectNames.dateImage(saint.id)]: held } });
      await page.getByRole('button', { name: `Apri ${saint.name}` }).click();
      await expect(page.getByRole('heading', { name: displayTitle(saint) })).toBeVisible();
      await expect(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    },
  },
  {
    name: 'detail, with image',
    open: async (page) => {
      await page.getByRole('button', { name: `Apri ${saint.name}` }).click();
      await expect(page.getByRole('button', { name: 'Condividi immagine' })).toBeVisible();
    },
  },
  {
    name: 'detail, without image',
    today: JULY_2,
    open: async (page) => {
      await page.getByRole('button', { name: `Apri ${imageless.name}` }).click();
      await expect(page.getByRole('button', { name: 'Condividi agiografia' })).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    },
  },
  { name: 'calendar', open: openCalendar },
  {
    name: 'calendar, last month',
    open: async (page) => {
      await openCalendar(page);
      await page.getByRole('group', { name: 'Marzo 2027' }).scrollIntoViewIfNeeded();
      await expect(page.getByRole('button', { name: 'sabato 6 marzo 2027, non disponibile' })).toBeVisible();
    },
  },
  {
    name: 'day list',
    open: async (page) => {
      await openDayList(page, 'giovedì 5 marzo 2026');
      await expect(page.getByText(sampleDay(3, 5)[0].name, { exact: true })).toBeVisible();
    },
  },
  {
    name: 'day list, failed read',
    faults: { [dayFile('03-06')]: { status: 404 } },
    open: async (page) => {
      await openDayList(page, 'venerdì 6 marzo 2026');
      await expect(page.getByRole('button', { name: 'Riprova' })).toBeVisible();
    },
  },
  {
    name: 'saint search, loading',
    faults: { [ObjectNames.namesIndex]: held },
    open: async (page) => {
      await openSearch(page);
      await expect(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    },
  },
  {
    name: 'saint search, results',
    open: async (page) => {
      await openSearch(page);
      await page.getByRole('searchbox', { name: 'Cerca un santo' }).fill('giuseppe');
      await expect(page.getByRole('status')).toHaveText('9 risultati');
    },
  },
  {
    name: 'home, a name day',
    today: MARCH_19,
    nameDays,
    open: async (page) => {
      await expect(page.getByRole('button', { name: 'Fai gli auguri' })).toBeVisible();
    },
  },
  {
    name: 'settings, name days with the field open',
    nameDays,
    open: async (page) => {
      await page.getByRole('tab', { name: 'Impostazioni' }).click();
      const choice = page.getByRole('combobox', { name: 'Giorno di Pino' });
      await choice.scrollIntoViewIfNeeded();
      await expect(choice).toBeVisible();
      await page.getByRole('button', { name: 'Aggiungi un nome' }).click();
      await page.getByRole('textbox', { name: 'Nome' }).fill('Pino');
      await page.getByRole('button', { name: 'Aggiungi', exact: true }).click();
      await expect(page.getByRole('status')).toHaveText('Pino è già nella lista');
    },
  },
  {
    name: 'settings, undecided',
    stored: false,
    open: async (page) => {
      await page.getByRole('tab', { name: 'Impostazioni' }).click();
      await expect(page.getByRole('checkbox', { name: 'Tema scuro' })).toBeVisible();
    },
  },
  {
    name: 'settings, decided',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Impostazioni' }).click();
      await expect(page.getByRole('switch', { name: 'Tema scuro' })).toBeVisible();
    },
  },
];

/** Opens the app on the screen, in the theme, and lets it settle. */
async function openScreen(page: Page, backend: TestBackend, screen: Screen, theme: ThemeName) {
  if (screen.faults) await backend.setFaults({ objects: screen.faults });
  if (screen.nameDays) await page.addInitScript((kept) => localStorage.setItem('name_days', kept), JSON.stringify(JSON.stringify(screen.nameDays)));
  await openApp(page, backend, theme, { today: screen.today, stored: screen.stored });
  await screen.open(page, backend);
  await settled(page);
}

async function accessibilityViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map((violation) => ({ rule: violation.id, nodes: violation.nodes.map((node) => node.target.join(' ')) }));
}

test.describe('the accessibility audit finds nothing', () => {
  for (const screen of screens) {
    for (const theme of ['light', 'dark'] as const) {
      test(`on ${screen.name}, ${theme} theme`, async ({ page, backend }) => {
        // The calendar holds some 800 day buttons, and auditing them takes a while.
        test.slow(screen.name.startsWith('calendar'));
        await openScreen(page, backend, screen, theme);
        expect(await accessibilityViolations(page)).toEqual([]);
      });
    }
  }
});

/** Whether the focused control (for a switch or checkbox: the control drawn around its transparent input) shows a ring. */
async function focusRingWidth(page: Page): Promise<number> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement)) return 0;
    const drawn = focused.matches('input') ? (focused.parentElement ?? focused) : focused;
    const style = getComputedStyle(drawn);
    return style.outlineStyle === 'none' ? 0 : Number.parseFloat(style.outlineWidth);
  });
}

/** Presses Tab, as a keyboard user would, until target has the focus; the focus must show. */
async function tabTo(page: Page, target: Locator, most = 12) {
  for (let presses = 0; presses < most; presses++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) {
      expect(await focusRingWidth(page)).toBeGreaterThanOrEqual(2);
      return;
    }
  }
  throw new Error(`${most} presses of Tab did not reach ${target}`);
}

/** Moves the focus along the tab list with an arrow key, from the selected tab, which Tab reaches. */
async function arrowToTab(page: Page, key: 'ArrowLeft' | 'ArrowRight', target: Locator) {
  await tabTo(page, page.getByRole('tab', { selected: true }));
  await page.keyboard.press(key);
  await expect(target).toBeFocused();
  expect(await focusRingWidth(page)).toBeGreaterThanOrEqual(2);
}

test.describe('by keyboard alone', () => {
  test("today's saint, the next day, its detail with both shares, and back", async ({ page, backend }) => {
    await openApp(page, backend, 'light');
    await expect(page.getByRole('img', { name: saint.name })).toBeVisible();
    await tabTo(page, page.getByRole('button', { name: `Apri ${saint.name}` }));

    const next = defaultSaint(3, 6);
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('img', { name: next.name })).toBeVisible();
    const imageArea = page.getByRole('button', { name: `Apri ${next.name}` });
    await expect(imageArea).toBeFocused();
    await tabTo(page, page.getByRole('button', { name: 'Condividi immagine' }));
    await tabTo(page, imageArea);

    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: displayTitle(next) })).toBeVisible();
    await tabTo(page, page.getByRole('button', { name: 'Indietro' }));
    await tabTo(page, page.getByRole('button', { name: 'Condividi immagine' }));
    await tabTo(page, page.getByRole('button', { name: 'Condividi agiografia' }));

    await page.keyboard.press('Escape');
    await expect(page.getByRole('img', { name: next.name })).toBeVisible();
    await expect(imageArea).toBeFocused();
  });

  test("the calendar, a day's list, a saint, and back to the day", async ({ page, backend }) => {
    await openApp(page, backend, 'light');
    await expect(page.getByRole('img', { name: saint.name })).toBeVisible();
    const calendarTab = page.getByRole('tab', { name: 'Calendario' });
    await arrowToTab(page, 'ArrowRight', calendarTab);
    await page.keyboard.press('Enter');
    await expect(calendarTab).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: 'Seleziona un giorno' })).toBeVisible();

    await tabTo(page, page.getByRole('button', { name: 'giovedì 5 marzo 2026', exact: true }));
    for (const key of ['ArrowDown', 'ArrowRight', 'ArrowRight', 'ArrowRight']) await page.keyboard.press(key);
    const day = page.getByRole('button', { name: 'domenica 15 marzo 2026', exact: true });
    await expect(day).toBeFocused();
    await page.keyboard.press('Enter');

    // 15 March: the second saint opens; the third has no description, no arrow, and is no button.
    const [, longino, luisa] = sampleDay(3, 15);
    const row = page.getByRole('button', { name: `${longino.name} ${longino.title} Apri il santo` });
    const rowWithoutDescription = page.getByRole('listitem').filter({ hasText: luisa.name });
    await expect(rowWithoutDescription).toHaveText(`${luisa.name}${luisa.title}`);
    await expect(rowWithoutDescription.getByRole('button')).toHaveCount(0);
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: displayTitle(longino) })).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(row).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(day).toBeFocused();
    await expect(day).toHaveAttribute('aria-pressed', 'true');
  });

  test('the dark-theme control: Space decides, then Space and Enter switch', async ({ page, backend }) => {
    await openApp(page, backend, 'light', { stored: false });
    const settingsTab = page.getByRole('tab', { name: 'Impostazioni' });
    // From the first tab, the arrow to the left goes round to the last.
    await arrowToTab(page, 'ArrowLeft', settingsTab);
    await page.keyboard.press('Space');
    await expect(settingsTab).toHaveAttribute('aria-selected', 'true');

    await tabTo(page, page.getByRole('checkbox', { name: 'Tema scuro' }));
    const themeSwitch = page.getByRole('switch', { name: 'Tema scuro' });
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    for (const [key, dark] of [['Space', false], ['Space', true], ['Enter', false]] as const) {
      await page.keyboard.press(key);
      await expect(themeSwitch).toBeChecked({ checked: dark });
      await expect(themeSwitch).toBeFocused();
      expect(await page.evaluate(() => localStorage.getItem('ui_theme'))).toBe(String(dark));
      await expect.poll(background).toBe(dark ? 'rgb(17, 20, 24)' : 'rgb(248, 249, 255)');
      expect(await focusRingWidth(page)).toBeGreaterThanOrEqual(2);
    }
    await expect(settingsTab).toHaveAttribute('aria-selected', 'true');
  });
});

/**
 * What the eye would find wrong on the screen: boxes whose content is clipped, anything that
 * scrolls sideways, text that leaves the screen, and pieces of text that lie on each other.
 */
function layoutFaults(): string[] {
  const faults: string[] = [];
  const describe = (element: Element) =>
    `${element.tagName.toLowerCase()}.${element.classList[0] ?? ''} "${element.textContent?.trim().slice(0, 30)}"`;
  const onScreen = (rect: DOMRect) => rect.width > 0 && rect.height > 0 && rect.bottom > 0 && rect.top < innerHeight;
  // Hidden tabs and covered pages stay laid out, their content skipped: what is drawn is checked.
  for (const element of Array.from(document.querySelectorAll('body *'))) {
    if (!element.checkVisibility() || !onScreen(element.getBoundingClientRect())) continue;
    const style = getComputedStyle(element);
    const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
    if (scrolls(style.overflowX) && element.scrollWidth > element.clientWidth + 1) faults.push(`${describe(element)} scrolls sideways`);
    const clipsX = !scrolls(style.overflowX) && style.overflowX !== 'visible';
    const clipsY = !scrolls(style.overflowY) && style.overflowY !== 'visible';
    if ((clipsX && element.scrollWidth > element.clientWidth + 1) || (clipsY && element.scrollHeight > element.clientHeight + 1))
      faults.push(`${describe(element)} cuts off its content`);
  }
  // The part of a text that its scrolling ancestors let through; null when none.
  const clippedByScrollers = (rect: DOMRect, owner: Element): DOMRect | null => {
    let { left, top, right, bottom } = rect;
    for (let box = owner.parentElement; box !== null; box = box.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(box);
      if (overflowX === 'visible' && overflowY === 'visible') continue;
      const view = box.getBoundingClientRect();
      left = Math.max(left, view.left);
      top = Math.max(top, view.top);
      right = Math.min(right, view.right);
      bottom = Math.min(bottom, view.bottom);
    }
    return right > left && bottom > top ? new DOMRect(left, top, right - left, bottom - top) : null;
  };
  const runs: { rect: DOMRect; owner: Element }[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if (node.textContent?.trim() === '' || node.parentElement === null || !node.parentElement.checkVisibility()) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const rect of Array.from(range.getClientRects())) {
      const shown = clippedByScrollers(rect, node.parentElement);
      if (shown !== null && onScreen(shown)) runs.push({ rect: shown, owner: node.parentElement });
    }
  }
  for (const [index, { rect, owner }] of runs.entries()) {
    if (rect.left < -1 || rect.right > innerWidth + 1) faults.push(`${describe(owner)} leaves the screen`);
    for (const other of runs.slice(index + 1)) {
      const across = Math.min(rect.right, other.rect.right) - Math.max(rect.left, other.rect.left);
      const down = Math.min(rect.bottom, other.rect.bottom) - Math.max(rect.top, other.rect.top);
      if (across > 1 && down > 1) faults.push(`${describe(owner)} overlaps ${describe(other.owner)}`);
    }
  }
  return faults;
}

/** Controls smaller than a finger: every one must be at least 48 × 48 px. */
function smallTargets(): string[] {
  const controls = document.querySelectorAll('button, a[href], input, [role="button"], [role="tab"], [tabindex="0"]');
  return Array.from(controls).flatMap((control) => {
    const { width, height } = control.getBoundingClientRect();
    if (width === 0 || height === 0 || !control.checkVisibility()) return [];
    const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30);
    return width < 48 || height < 48 ? [`${control.tagName.toLowerCase()} "${name}" ${Math.round(width)}×${Math.round(height)}`] : [];
  });
}

/** Sets the browser's text size: the default font size that rem sizes are measured in. */
async function setTextSize(page: Page, px: number) {
  const client = await page.context().newCDPSession(page);
  await client.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

/** At 200 % text size (32 px), nothing on the screen is cut off, scrolls sideways or overlaps. */
async function expectLayoutAtDoubleText(page: Page) {
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
  expect(await page.evaluate(layoutFaults)).toEqual([]);
}

test.describe('the layout', () => {
  for (const screen of screens) {
    test(`of ${screen.name} has touch targets of 48 × 48 px at least`, async ({ page, backend }) => {
      await openScreen(page, backend, screen, 'light');
      expect(await page.evaluate(smallTargets)).toEqual([]);
    });

    test(`of ${screen.name} at 200 % text size cuts off and overlaps nothing`, async ({ page, backend }) => {
      await setTextSize(page, 32);
      await openScreen(page, backend, screen, 'light');
      await expectLayoutAtDoubleText(page);
    });
  }
});

// The wider windows, where the destinations are a navigation rail.
const windows = [
  { name: 'a phone held sideways (915 × 412)', use: { viewport: { width: 915, height: 412 } } },
  { name: 'a wide window (1280 × 800)', use: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 } },
];

for (const window of windows) {
  test.describe(`on ${window.name}`, () => {
    test.use(window.use);

    for (const screen of screens) {
      test(`${screen.name}: the accessibility audit finds nothing, and the touch targets are 48 × 48 px at least`, async ({ page, backend }) => {
        test.slow(screen.name.startsWith('calendar'));
        await openScreen(page, backend, screen, 'light');
        expect(await accessibilityViolations(page)).toEqual([]);
        expect(await page.evaluate(smallTargets)).toEqual([]);
      });

      test(`${screen.name} at 200 % text size cuts off and overlaps nothing`, async ({ page, backend }) => {
        await setTextSize(page, 32);
        await openScreen(page, backend, screen, 'light');
        await expectLayoutAtDoubleText(page);
      });
    }
  });
}
