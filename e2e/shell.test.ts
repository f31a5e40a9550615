import type { Page } from '@playwright/test';
import { ObjectNames } from '../src/domain/object_names';
import type { TestBackend } from './support/backend';
import { MARCH_5 } from './support/clock';
import { defaultSaint, displayTitle, imageReads } from './support/content';
import { expect, test } from './support/fixtures';
import { DARK_SURFACE, expectSurface, LIGHT_SURFACE, openCalendar, openDayList } from './support/screens';

// 5 March 2026: the sample's 03-05 lists the saint with a description first, one without second.
const SAINT = defaultSaint(3, 5);
const DETAIL_TITLE = displayTitle(SAINT);

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

async function openDetailOnHome(page: Page) {
  await page.getByRole('button', { name: `Apri ${SAINT.name}` }).click();
  await expect(page.getByRole('heading', { name: DETAIL_TITLE })).toBeVisible();
}

async function openDayListOnCalendar(page: Page) {
  await openDayList(page, 'giovedì 5 marzo 2026');
  await expect(page.getByRole('button', { name: new RegExp(SAINT.name) })).toBeVisible();
}

const tabEvents = async (backend: TestBackend) =>
  (await backend.events())
    .filter((event) => event.name === 'screen_view' || event.name.startsWith('navigate_to_'))
    .map(({ name, params }) => ({ name, params }));

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(MARCH_5);
});

test.describe('theme', () => {
  test('a start with a stored theme, which builds the screens anew, reads the day file and the image once', async ({ page, backend }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.addInitScript(() => localStorage.setItem('ui_theme', 'true'));
    await page.goto(backend.url);
    await expect(page.getByRole('img', { name: SAINT.name })).toBeVisible();
    await expectSurface(page, DARK_SURFACE);
    expect(await backend.objectsRead()).toEqual([ObjectNames.dayFile(MARCH_5), ...(await imageReads(SAINT.id))]);
  });

  test('with a stored theme, the screens built anew for its value come before the day is drawn: no drawn day is replaced', async ({
    page,
    backend,
  }) => {
    // A slow phone, on which the stored value's new screens take long to build.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await page.addInitScript((name) => {
      localStorage.setItem('ui_theme', 'false');
      // The home screen's panel as the first frame that shows today's saint is drawn.
      const watch = () => {
        const image = document.querySelector(`[role="tabpanel"] img[alt="${name}"]`);
        if (image) Object.assign(window, { firstDrawnPanel: image.closest('[role="tabpanel"]') });
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    }, SAINT.name);
    await page.goto(backend.url);
    await expect(page.getByRole('img', { name: SAINT.name })).toBeVisible();
    // The home screen built at start was replaced all the same: each sends its own event.
    await expect.poll(async () => (await backend.eventNames()).filter((name) => name === 'saint_home_fetched')).toHaveLength(2);
    const sameHome = await page.evaluate(() => (window as { firstDrawnPanel?: Element }).firstDrawnPanel === document.querySelector('[role="tabpanel"]'));
    expect(sameHome).toBe(true);
  });

  test('a fresh start follows the system setting and switches when it changes', async ({ page, backend }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(backend.url);
    await expectSurface(page, DARK_SURFACE);
    await page.emulateMedia({ colorScheme: 'light' });
    await expectSurface(page, LIGHT_SURFACE);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectSurface(page, DARK_SURFACE);
  });

  test('once the switch was used the system no longer decides, also after a reload; the tab stays and other tabs start over', async ({
    page,
    backend,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(backend.url);
    await openDetailOnHome(page);
    await openDayListOnCalendar(page);
    await tab(page, 'Impostazioni').click();

    await page.getByRole('button', { name: 'Tema scuro' }).click();
    await expectSurface(page, LIGHT_SURFACE);
    await expect(tab(page, 'Impostazioni')).toHaveAttribute('aria-selected', 'true');
    await page.emulateMedia({ colorScheme: 'light' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectSurface(page, LIGHT_SURFACE);

    await page.getByRole('switch', { name: 'Tema scuro' }).click();
    await expectSurface(page, DARK_SURFACE);
    await expect(tab(page, 'Impostazioni')).toHaveAttribute('aria-selected', 'true');

    // The screens that were open on the other tabs are gone: each shows its root again.
    await tab(page, 'Oggi').click();
    await expect(page.getByRole('img', { name: SAINT.name })).toBeVisible();
    await expect(page.getByRole('heading', { name: DETAIL_TITLE })).toHaveCount(0);
    await openCalendar(page);

    await page.emulateMedia({ colorScheme: 'light' });
    await page.reload();
    await expect(page.getByRole('img', { name: SAINT.name })).toBeVisible();
    await expectSurface(page, DARK_SURFACE);
  });
});

test.describe('tab shell', () => {
  test('a tab change logs the screen and then the navigation; the selected tab logs nothing', async ({ page, backend }) => {
    await page.goto(backend.url);
    await expect(page.getByRole('img', { name: SAINT.name })).toBeVisible();
    await tab(page, 'Oggi').click();
    await tab(page, 'Impostazioni').click();
    await tab(page, 'Impostazioni').click();
    await tab(page, 'Calendario').click();
    await tab(page, 'Oggi').click();

    await expect.poll(() => backend.eventNames()).toContain('navigate_to_home');
    const screen = (name: string) => ({ name: 'screen_view', params: { screen_name: name, screen_class: 'Festivia' } });
    expect(await tabEvents(backend)).toEqual([
      screen('/'),
      screen('Settings'),
      { name: 'navigate_to_settings', params: {} },
      screen('Calendar'),
      { name: 'navigate_to_calendar', params: {} },
      screen('Home'),
      { name: 'navigate_to_home', params: {} },
    ]);
  });

  test('back closes the top screen of the selected tab only, and at its root leaves the app', async ({ page, backend }) => {
    await page.goto('about:blank');
    await page.goto(backend.url);
    await openDetailOnHome(page);
    await openDayListOnCalendar(page);
    await page.getByRole('button', { name: new RegExp(SAINT.name) }).click();
    await expect(page.getByRole('heading', { name: DETAIL_TITLE })).toBeVisible();

    // Calendario: detail → day list → calendar; the bar stays on Calendario.
    await page.goBack();
    await expect(page.getByRole('button', { name: new RegExp(SAINT.name) })).toBeVisible();
    await expect(page.getByRole('heading', { name: DETAIL_TITLE })).toHaveCount(0);
    await expect(tab(page, 'Calendario')).toHaveAttribute('aria-selected', 'true');

    // Oggi: back closes its own detail and leaves the day list on Calendario alone.
    await tab(page, 'Oggi').click();
    await page.goBack();
    await expect(page.getByRole('img', { name: SAINT.name })).toBeVisible();
    await tab(page, 'Calendario').click();
    await expect(page.getByRole('button', { name: new RegExp(SAINT.name) })).toBeVisible();

    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Seleziona un giorno' })).toBeVisible();
    await expect(tab(page, 'Calendario')).toHaveAttribute('aria-selected', 'true');
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('back on "Oggi" at its root leaves the app', async ({ page, backend }) => {
    await page.goto('about:blank');
    await page.goto(backend.url);
    await expect(page.getByRole('img', { name: SAINT.name })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
