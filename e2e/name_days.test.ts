/*
 * Tests the list of name days from end to end: editing it on the settings screen, keeping it
 * across reloads, exporting it as a calendar file and greeting people on their day. A list is
 * either typed in through the form or placed in localStorage before the app starts. The clock is
 * fixed before the load, because the next days and the greeting line follow from today's date.
 * Rows are read as plain text and compared whole, and events and reports are searched for names
 * that must not be in them.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { ObjectNames } from '../src/domain/object_names';
import { sampleBucket } from './support/content';
import { winterMorning } from './support/clock';
import { expect, showing, test } from './support/fixtures';
import { installShareSheet, sheetCalls } from './support/share_sheet';

const MARCH_10 = winterMorning('2026-03-10');
const MARCH_19 = winterMorning('2026-03-19');

/** What the app keeps under "name_days": a JSON array, stored by the web's store as a JSON string. */
const keptText = (list: unknown) => JSON.stringify(JSON.stringify(list));
/**
 * Two names that share one saint on 19 March, so the greeting has to join them. Tests that need a
 * single name take the first with slice.
 */
const PINO_AND_PEPPE = [
  { name: 'Pino', saint: { id: 3190, day: '03-19', title: 'San Giuseppe' } },
  { name: 'Peppe', saint: { id: 3190, day: '03-19', title: 'San Giuseppe' } },
];

async function keep(page: Page, text: string) {
  // Init scripts run again on each load, while sessionStorage outlives a reload in the same tab,
  // so the mark left there tells the first load from later ones. This must be called before goto,
  // or the app starts without the list.
  await page.addInitScript((stored) => {
    // Only the first load of the test: a reload must find what the app itself kept.
    if (sessionStorage.getItem('kept') === null) localStorage.setItem('name_days', stored);
    sessionStorage.setItem('kept', '1');
  }, text);
}

async function openSettings(page: Page, url: string, today: Date) {
  await page.clock.setFixedTime(today);
  await page.goto(url);
  await page.getByRole('tab', { name: 'Impostazioni' }).click();
  await expect(page.getByRole('heading', { name: 'Onomastici' })).toBeVisible();
}

/** The rows of the listed names, each as its lines of text. */
function rows(page: Page) {
  // The button's visible text is just "Rimuovi", while its accessible name adds the person's, so
  // the selector finds the rows of names and skips other list items. evaluateAll doesn't wait for
  // rows to appear, so callers poll where rows are still to come; no rows give an empty list.
  return showing(page, 'li:has(button:text-is("Rimuovi"))').evaluateAll((items) =>
    items.map((item) => Array.from(item.querySelectorAll('p')).map((line) => line.textContent)),
  );
}

async function addName(page: Page, name: string) {
  await page.getByRole('button', { name: 'Aggiungi un nome' }).click();
  await page.getByRole('textbox', { name: 'Nome' }).fill(name);
  await page.getByRole('textbox', { name: 'Nome' }).press('Enter');
  // The field goes away once the name is taken. Waiting for that keeps the next step from acting
  // while the form is still open.
  await expect(page.getByRole('textbox', { name: 'Nome' })).toHaveCount(0);
}

test.describe('the name days on the settings screen', () => {
  test('adds names as people write them, shows their saints and next days, keeps a chosen day, removes, and keeps the list after a restart', async ({ page, backend }) => {
    await page.clock.setFixedTime(MARCH_10);
    await page.goto(backend.url);
    await page.getByRole('tab', { name: 'Impostazioni' }).click();
    await addName(page, 'Pino');
    await addName(page, 'Maria Chiara');
    await page.getByRole('button', { name: 'Aggiungi un nome' }).click();
    await page.getByRole('textbox', { name: 'Nome' }).fill('Gaia');
    // This name is sent with the button instead of Enter. The exact match is needed because
    // "Aggiungi un nome" begins with the same word.
    await page.getByRole('button', { name: 'Aggiungi', exact: true }).click();
    // Days are counted from 10 March: 19 March is 9 later, 9 April is 21 + 9 = 30, and 1 November
    // is 236. Gaia has no saint and falls back to Ognissanti.
    await expect.poll(() => rows(page)).toEqual([
      ['Pino', 'San Giuseppe', '19 marzo · tra 9 giorni'],
      ['Maria Chiara', 'Santa Maria di Cleofa', '9 aprile · tra 30 giorni'],
      ['Gaia', 'Nessun santo con questo nome: si festeggia il 1º novembre, Ognissanti', '1º novembre · tra 236 giorni'],
    ]);

    await page.getByRole('combobox', { name: 'Giorno di Pino' }).selectOption({ label: '1º maggio · San Giuseppe lavoratore' });
    await page.getByRole('button', { name: 'Rimuovi Gaia' }).click();
    // Pino stays first although 1 May comes after 9 April: the rows aren't sorted by date. The 52
    // days are 21 + 30 + 1.
    await expect.poll(() => rows(page)).toEqual([
      ['Pino', 'San Giuseppe lavoratore', '1º maggio · tra 52 giorni'],
      ['Maria Chiara', 'Santa Maria di Cleofa', '9 aprile · tra 30 giorni'],
    ]);

    // This list was typed in, not placed by keep, so what shows after the reload comes from what
    // the app stored.
    await page.reload();
    await page.getByRole('tab', { name: 'Impostazioni' }).click();
    await expect.poll(() => rows(page)).toEqual([
      ['Pino', 'San Giuseppe lavoratore', '1º maggio · tra 52 giorni'],
      ['Maria Chiara', 'Santa Maria di Cleofa', '9 aprile · tra 30 giorni'],
    ]);
    // The drop-down must return to the chosen day too, not just the row's text.
    await expect(page.getByRole('combobox', { name: 'Giorno di Pino' })).toHaveValue('5010');

    // Every name added is counted by its length alone; no name leaves the device.
    await expect.poll(async () => (await backend.events()).filter((event) => event.name === 'name_day_added').map((event) => event.params)).toEqual([
      { name_length: 4 },
      { name_length: 12 },
      { name_length: 4 },
    ]);
    // Taken after the poll has seen all three events, so the search for names covers them.
    const sent = JSON.stringify([await backend.events(), await backend.crashes()]);
    for (const name of ['Pino', 'Maria Chiara', 'Gaia']) expect(sent).not.toContain(name);
  });

  test('shows the next day as the clock moves: tomorrow, then today', async ({ page, backend }) => {
    await keep(page, keptText(PINO_AND_PEPPE.slice(0, 1)));
    await openSettings(page, backend.url, winterMorning('2026-03-18'));
    await expect.poll(() => rows(page)).toEqual([['Pino', 'San Giuseppe', '19 marzo · domani']]);
    // The new time is set before the reload, so the app starts again on the 19th.
    await page.clock.setFixedTime(MARCH_19);
    await page.reload();
    await page.getByRole('tab', { name: 'Impostazioni' }).click();
    await expect.poll(() => rows(page)).toEqual([['Pino', 'San Giuseppe', '19 marzo · oggi']]);
  });

  test('drops a malformed kept value with one report, without a name in it, and goes on', async ({ page, backend }) => {
    // The outer form is right, a JSON string that holds a JSON array, but the saint's id is text
    // and its day and title are absent. It parses as JSON, so it is the content that gets refused.
    await keep(page, JSON.stringify('[{"name":"Pino","saint":{"id":"x"}}]'));
    await openSettings(page, backend.url, MARCH_10);
    await expect(page.getByRole('button', { name: 'Aggiungi un nome' })).toBeVisible();
    expect(await rows(page)).toEqual([]);
    await expect.poll(async () => (await backend.crashes()).length).toBe(1);
    const [report] = await backend.crashes();
    expect(report.exception).toMatch(/^NameDayListFormatError: The kept list of name days is malformed/);
    expect(JSON.stringify(report)).not.toContain('Pino');
    // The bad value is gone from the store, so the next start won't meet it again.
    expect(await page.evaluate(() => localStorage.getItem('name_days'))).toBeNull();

    await addName(page, 'Totò');
    await expect.poll(() => rows(page)).toEqual([['Totò', 'San Salvatore da Horta', '18 marzo · tra 8 giorni']]);
    expect(await backend.crashes()).toHaveLength(1);
  });

  test('downloads the calendar file, and offers no reminders on the web but says the calendar is the way', async ({ page, backend }) => {
    await installShareSheet(page);
    // A null saint is how a name without one is kept; the calendar file gives it Ognissanti.
    await keep(page, keptText([...PINO_AND_PEPPE.slice(0, 1), { name: 'Gaia', saint: null }]));
    await openSettings(page, backend.url, MARCH_10);
    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // download.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Aggiungi al calendario' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('onomastici.ics');
    const text = await readFile((await file.path())!, 'utf8');
    expect(text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
    // These lines must follow one another, with CRLF between them. The date is the next 19 March
    // counted from the 10th, and the rule repeats it each year.
    expect(text).toContain('\r\nDTSTART;VALUE=DATE:20260319\r\nRRULE:FREQ=YEARLY\r\nSUMMARY:Onomastico di Pino (San Giuseppe)\r\n');
    expect(text).toContain('\r\nSUMMARY:Onomastico di Gaia (Ognissanti)\r\n');
    // No recorded call means that the file was downloaded and not handed to the share sheet.
    expect(await sheetCalls(page)).toEqual([]);

    for (const name of ['Promemoria degli onomastici', 'Il santo del giorno']) await expect(page.getByRole('switch', { name })).toHaveCount(0);
    await expect(page.getByText('aggiungi i nomi al calendario del tuo dispositivo con "Aggiungi al calendario"', { exact: false })).toBeVisible();
  });
});

test.describe("on a listed name's day", () => {
  const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

  test('the home screen says whose name day it is, and one tap shares the greeting card; the saint\'s page says it too', async ({ page, backend }) => {
    await installShareSheet(page);
    await keep(page, keptText(PINO_AND_PEPPE));
    await page.clock.setFixedTime(MARCH_19);
    await page.goto(backend.url);
    const line = page.getByText("Oggi è l'onomastico di Pino e Peppe", { exact: true });
    await expect(line).toBeVisible();
    const greet = page.getByRole('button', { name: 'Fai gli auguri' });
    const share = page.getByRole('button', { name: 'Condividi immagine' });
    // A smaller y is higher on the page: the greeting button must stand above the share button.
    expect((await greet.boundingBox())!.y).toBeLessThan((await share.boundingBox())!.y);

    await greet.click();
    await expect.poll(async () => (await sheetCalls(page)).length).toBe(1);
    const [call] = await sheetCalls(page);
    // Size and hash are compared with the stored image, so the card must be shared byte for byte,
    // not encoded anew.
    const image = await readFile(path.join(sampleBucket, ObjectNames.dateImage(3190)));
    expect(call.text).toBe('🎉 Buon onomastico, Pino e Peppe! 🎉\nSan Giuseppe');
    expect(call.files).toEqual([{ name: expect.stringMatching(/^image_\d+\.jpg$/), type: 'image/jpeg', size: image.length, sha256: sha256(image) }]);
    await expect.poll(() => backend.eventNames()).toContain('name_day_greeting');
    const greeting = (await backend.events()).find((event) => event.name === 'name_day_greeting');
    // Missing and empty params both pass; a name among them would not.
    expect(greeting?.params ?? {}).toEqual({});

    await page.getByRole('button', { name: 'Apri Giuseppe' }).click();
    await expect(page.getByRole('heading', { name: 'San Giuseppe' })).toBeVisible();
    // The covered home screen stays in the document with the same line, so only a visible one
    // counts.
    await expect(showing(page, 'p:text-is("Oggi è l\'onomastico di Pino e Peppe")')).toBeVisible();
  });

  test('the line is not there the day before, nor on another day shown', async ({ page, backend }) => {
    await keep(page, keptText(PINO_AND_PEPPE));
    await page.clock.setFixedTime(winterMorning('2026-03-18'));
    await page.goto(backend.url);
    // Waits until the day is drawn, as the zero count below would also pass on an empty page.
    await expect(page.getByRole('button', { name: 'Condividi immagine' })).toBeVisible();
    await expect(page.getByText(/^Oggi è l'onomastico/)).toHaveCount(0);
    await page.getByRole('button', { name: /^Apri / }).press('ArrowRight');
    // Now the 19th is on screen while the clock still says the 18th: the line follows today's
    // date, not the day shown.
    await expect(page.getByRole('button', { name: 'Apri Giuseppe' })).toBeVisible();
    await expect(page.getByText(/^Oggi è l'onomastico/)).toHaveCount(0);
  });
});
