import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Selects the "Calendario" tab and waits for the calendar. */
export async function openCalendar(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Calendario' }).click();
  await expect(page.getByRole('heading', { name: 'Seleziona un giorno' })).toBeVisible();
}

/** Opens the day list of the day whose cell is labelled `label` ("martedì 10 marzo 2026"). */
export async function openDayList(page: Page, label: string): Promise<void> {
  await openCalendar(page);
  await page.getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByRole('button', { name: 'Indietro' })).toBeVisible();
}

/** Opens the saint search from the calendar's app bar. */
export async function openSearch(page: Page): Promise<void> {
  await openCalendar(page);
  await page.getByRole('button', { name: 'Cerca un santo' }).click();
  await expect(page.getByRole('searchbox', { name: 'Cerca un santo' })).toBeFocused();
}

// The surface colours of the two schemes generated from the seed colour.
export const LIGHT_SURFACE = 'rgb(248, 249, 255)';
export const DARK_SURFACE = 'rgb(17, 20, 24)';

/** The page shows the surface of the light or the dark scheme. */
export async function expectSurface(page: Page, colour: string): Promise<void> {
  await expect(page.locator('body')).toHaveCSS('background-color', colour);
}
