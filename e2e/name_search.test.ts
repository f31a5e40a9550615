/*
 * Drives the app's saint search in a browser against a test backend, with the clock held at 5
 * March 2026 because results are ordered by the coming day. The tests type into the search field,
 * wait for the status text to give the expected count or message, and then read the rows drawn;
 * that order matters, since the row readers do not wait by themselves. The backend's record of
 * objects read, events and crashes shows what the page did behind the screen. Faults and bucket
 * contents are put in place before the app opens, so that its reads meet them.
 */
import type { Locator, Page } from '@playwright/test';
import { encodeNamesIndex } from '../src/domain/names_index';
import { ObjectNames } from '../src/domain/object_names';
import type { ObjectFault, TestBackend } from './support/backend';
import { dayFile, writeBucket } from './support/bucket';
import { MARCH_5 } from './support/clock';
import { expect, showing, test } from './support/fixtures';
import { openCalendar, openSearch as openSearchPage } from './support/screens';

/**
 * The button that opens the search and the field on the search page share one accessible name, so
 * the role is what tells them apart.
 */
const searchAction = (page: Page) => page.getByRole('button', { name: 'Cerca un santo' });
const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Cerca un santo' });
const resultList = (page: Page) => showing(page, 'ul:has(> li > button)');
const resultRows = (page: Page) => showing(page, 'ul > li > button');
const summary = (page: Page) => page.getByRole('status');

/** The lines of every result row drawn: display title, day and title. */
function resultLines(page: Page): Promise<string[][]> {
  // evaluateAll takes the rows as they are at that instant and does not retry. A row gives one
  // string per child element, so its length follows what is drawn: "pino" adds a fourth, "Pino sta
  // per Giuseppe".
  return resultRows(page).evaluateAll((rows) => rows.map((row) => Array.from(row.children, (line) => line.textContent ?? '')));
}

/** The display title and the day of every result row drawn. */
async function resultNamesAndDays(page: Page): Promise<string[]> {
  return (await resultLines(page)).map(([name, day]) => `${name.trim()}, ${day}`);
}

/**
 * Repeated reads stay in the count, so 1 means read exactly once since the requests were last
 * cleared.
 */
async function indexReads(backend: TestBackend): Promise<number> {
  return (await backend.objectsRead()).filter((name) => name === ObjectNames.namesIndex).length;
}

/** The app on 5 March 2026, with the calendar tab's search page open and its index read. */
async function openSearch(page: Page, backend: TestBackend): Promise<Locator> {
  // The clock is set before the page loads, so the app starts on the fixed day. This may return
  // before the index has arrived: the loading test relies on that to see the progress bar.
  await page.clock.setFixedTime(MARCH_5);
  await page.goto(backend.url);
  await openSearchPage(page);
  return searchField(page);
}

// "giuseppe" on 5 March: the name itself, then the names that begin with it (the days' default
// saints first, each group by the coming day), then those where it is a later word.
const GIUSEPPE = [
  'San Giuseppe, 19 marzo',
  'San Giuseppe lavoratore, 1 maggio',
  'San Giuseppe Cafasso, 23 giugno',
  'San Giuseppe Calasanzio, 25 agosto',
  'San Giuseppe da Copertino, 18 settembre',
  'San Giuseppe Benedetto Cottolengo, 30 aprile',
  "Santi Giuseppe d'Arimatea e Nicodemo, 31 agosto",
  'San Giovanni Giuseppe della Croce, 5 marzo',
  'San Benedetto Giuseppe Labre, 16 aprile',
];

test.describe('the saint search', () => {
  test('lists the saints of a name as it is typed, opens one from its day file, and reads the index once per page', async ({ page, backend }) => {
    const field = await openSearch(page, backend);
    await field.pressSequentially('Giuseppe');
    await expect(summary(page)).toHaveText('9 risultati');
    // The order is compared too. 30 aprile stands after 18 settembre because it starts the group
    // of saints who are not their day's default, and 5 marzo, today, leads the later-word group.
    expect(await resultNamesAndDays(page)).toEqual(GIUSEPPE);
    expect((await resultLines(page))[2]).toEqual(['San Giuseppe Cafasso', '23 giugno', 'Sacerdote']);
    expect(await backend.eventNames()).not.toContain('search');

    // Forgets the reads made while starting up and searching, so the checks below count what
    // happens from the click on. Index reads counted further down also start here.
    await backend.clearRequests();
    await resultRows(page).nth(2).click();
    await expect(page.getByRole('heading', { name: 'San Giuseppe Cafasso' })).toBeVisible();
    expect((await backend.objectsRead()).filter((name) => name.includes('/json/'))).toEqual([dayFile('06-23')]);
    // Typing alone logged no search event; opening a result does. The event reaches the backend a
    // little later, hence the poll, and the one-element list also rules out a second event.
    await expect.poll(async () => (await backend.events()).filter((event) => event.name === 'search')).toEqual([
      expect.objectContaining({ name: 'search', params: { search_term: 'Giuseppe' } }),
    ]);

    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(field).toHaveValue('Giuseppe');
    expect(await resultNamesAndDays(page)).toEqual(GIUSEPPE);
    // The last word may be unfinished: of the nine, "giuseppe d" keeps da Copertino, d'Arimatea
    // and della Croce. The count of index reads stays 0, so going back and typing again both work
    // from the index already held.
    await field.fill('giuseppe d');
    await expect(summary(page)).toHaveText('3 risultati');
    expect(await indexReads(backend)).toBe(0);

    // A search page opened anew reads the index anew, once.
    await page.getByRole('button', { name: 'Indietro' }).click();
    await searchAction(page).click();
    await expect(searchField(page)).toHaveValue('');
    await searchField(page).fill('giuseppe');
    await expect(summary(page)).toHaveText('9 risultati');
    expect(await indexReads(backend)).toBe(1);
  });

  test('ignores case and accents, and finds later words after the names that begin with the query', async ({ page, backend }) => {
    const field = await openSearch(page, backend);
    // The lists are in display order. Under "Paolo", 10 gennaio follows 6 febbraio because it
    // begins the group of non-default saints; among the later words 26 giugno follows 25 gennaio
    // for the same reason. Dates before 5 March count as next year's.
    const cases = [
      { query: 'FLUE', found: ['San Nicola di Flüe, 21 marzo'] },
      { query: 'andalo', found: ['Beata Diana degli Andalò, 10 giugno'] },
      { query: 'penafort', found: ['San Raimondo di Peñafort, 7 gennaio'] },
      { query: 'anna', found: ['Santi Gioacchino e Anna, 26 luglio'] },
      { query: 'agnese', found: ["Sant'Agnese, 21 gennaio", "Sant'Agnese di Montepulciano, 20 aprile", "Sant'Agnese di Boemia, 2 marzo"] },
      {
        query: 'Paolo',
        found: [
          'San Paolo VI, 29 maggio',
          'San Paolo della Croce, 19 ottobre',
          'Santi Paolo Miki e compagni, 6 febbraio',
          'San Paolo di Tebe, 10 gennaio',
          'Santi Pietro e Paolo, 29 giugno',
          'Santi Andrea Kim Taegon, Paolo Chong Hasang e compagni, 20 settembre',
          'San Giovanni Paolo II, 22 ottobre',
          'Dedicazione delle Basiliche dei Santi Pietro e Paolo, 18 novembre',
          'Conversione di San Paolo apostolo, 25 gennaio',
          'Santi Giovanni e Paolo, 26 giugno',
        ],
      },
    ];
    for (const { query, found } of cases) {
      await field.fill(query);
      await expect(summary(page)).toHaveText(found.length === 1 ? '1 risultato' : `${found.length} risultati`);
      expect(await resultNamesAndDays(page)).toEqual(found);
    }
  });

  test('shows its hint "Cerca un santo" where the typed text starts while the field is empty, and no longer once typed into', async ({ page, backend }) => {
    const field = await openSearch(page, backend);
    const hint = page.locator('label').getByText('Cerca un santo', { exact: true });
    await expect(hint).toBeVisible();
    // Both measured at one instant: the page may still be sliding in.
    const { left, middle } = await field.evaluate((input) => {
      // The hint must stay the element right after the input, or the wrong box is measured. The
      // result is relative to the field, so a page still moving shifts both boxes alike and
      // cancels out.
      const [fieldBox, hintBox] = [input.getBoundingClientRect(), input.nextElementSibling!.getBoundingClientRect()];
      return { left: hintBox.left - fieldBox.left, middle: hintBox.top + hintBox.height / 2 - (fieldBox.top + fieldBox.height / 2) };
    });
    // One decimal digit means less than 0.05 px of difference at the left edge, while the vertical
    // centres may be up to 1 px apart.
    expect(left).toBeCloseTo(0, 1);
    expect(Math.abs(middle)).toBeLessThanOrEqual(1);
    // Two letters, so that the first Backspace leaves "g" and proves the hint stays away for any
    // remaining text; the second empties the field and brings it back.
    await field.pressSequentially('gi');
    await expect(hint).toBeHidden();
    await field.press('Backspace');
    await expect(hint).toBeHidden();
    await field.press('Backspace');
    await expect(hint).toBeVisible();
  });

  test('says when no saint has the name', async ({ page, backend }) => {
    const field = await openSearch(page, backend);
    await field.pressSequentially('xyz');
    await expect(summary(page)).toHaveText('Nessun santo trovato');
    // toHaveText also passes for text nobody can see, so visibility is checked separately.
    await expect(page.getByText('Nessun santo trovato')).toBeVisible();
    await expect(resultRows(page)).toHaveCount(0);
  });

  test('understands titles, words in any order, honorifics, given names and slips, and says why a given name found a saint', async ({ page, backend }) => {
    const field = await openSearch(page, backend);
    // The counts tie in with the nine saints of "giuseppe": eight of them carry "San" and one
    // "Santi", which gives 8 for "san giuseppe", while "pino" gives 9 again. A fourth line is
    // expected just for given names, and its absence elsewhere is checked as well.
    const cases = [
      { query: 'san giuseppe', summary: '8 risultati', first: ['San Giuseppe', '19 marzo', 'Sposo della Beata Vergine Maria'] },
      { query: 'assisi francesco', summary: '1 risultato', first: ["San Francesco d'Assisi", '4 ottobre', "Patrono d'Italia"] },
      { query: 'padre pio', summary: '4 risultati', first: ['San Pio da Pietrelcina', '23 settembre', 'Sacerdote'] },
      { query: 'pino', summary: '9 risultati', first: ['San Giuseppe', '19 marzo', 'Sposo della Beata Vergine Maria', 'Pino sta per Giuseppe'] },
      { query: 'gianluca', summary: '34 risultati', first: ['San Giovanni', '27 dicembre', 'Apostolo ed evangelista', 'Gianluca sta per Giovanni e Luca'] },
      { query: 'giusepe', summary: '10 risultati', first: ['San Giuseppe', '19 marzo', 'Sposo della Beata Vergine Maria'] },
    ];
    // Neighbouring cases have different counts, so waiting for the status text also waits for the
    // new query's results. Keep them different when adding a case, or the first row could be read
    // from the previous query.
    for (const { query, summary: said, first } of cases) {
      await field.fill(query);
      await expect(summary(page)).toHaveText(said);
      expect((await resultLines(page))[0]).toEqual(first);
    }
  });

  test('shows a quiet loading state while the index loads, and then finds what was typed meanwhile', async ({ page, backend }) => {
    // Set before the page opens, so the 2 seconds hold back the index read itself and leave time
    // to type during it.
    await backend.setFaults({ objects: { [ObjectNames.namesIndex]: { delayMs: 2000 } } });
    const field = await openSearch(page, backend);
    await expect(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    await field.pressSequentially('flue');
    // While loading, the status stays empty: a "nothing found" message here would be wrong, as the
    // saint turns up once the index is in.
    await expect(summary(page)).toHaveText('');

    // The three lines of the row join without spaces in its text content. Nothing is typed again,
    // so the row comes from the query entered during loading.
    await expect(resultRows(page)).toHaveText(['San Nicola di Flüe21 marzoEremita']);
    await expect(summary(page)).toHaveText('1 risultato');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  // Each fault is paired with a piece of the exception it must report: a 403 surfaces as
  // storage/unauthorized, an oversized object with the limit of 10485760 bytes (10 × 1024 × 1024)
  // in its message.
  const unreadable: { name: string; fault: ObjectFault; exception: RegExp }[] = [
    { name: 'refused', fault: { status: 403 }, exception: /storage\/unauthorized/ },
    { name: 'larger than the read limit', fault: { oversize: true }, exception: /10485760/ },
  ];
  for (const { name, fault, exception } of unreadable) {
    test(`says the search is unavailable when the index is ${name}, and reports it`, async ({ page, backend }) => {
      await backend.setFaults({ objects: { [ObjectNames.namesIndex]: fault } });
      const field = await openSearch(page, backend);
      await expect(summary(page)).toHaveText('Ricerca non disponibile');
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect.poll(() => backend.crashes()).toEqual([
        expect.objectContaining({ kind: 'uncaught', fatal: true, exception: expect.stringMatching(exception) }),
      ]);

      // Typing after the failure must neither replace the message with a count nor draw rows, and
      // the back button must still lead to the calendar.
      await field.fill('giuseppe');
      await expect(summary(page)).toHaveText('Ricerca non disponibile');
      await expect(resultRows(page)).toHaveCount(0);
      await page.getByRole('button', { name: 'Indietro' }).click();
      await expect(page.getByRole('heading', { name: 'Seleziona un giorno' })).toBeVisible();
    });
  }

  test('keeps the scroll position of the results under the detail screen', async ({ page, backend }) => {
    const field = await openSearch(page, backend);
    await field.fill('g');
    await expect(summary(page)).toHaveText('113 risultati');
    const list = resultList(page);
    // Scrolled to the end twice, so that further results are drawn each time.
    for (let scrolls = 0; scrolls < 2; scrolls++) {
      // Counted before scrolling, since rows are added in reaction to it. Waiting for the count to
      // rise keeps the second pass from measuring the old height.
      const drawn = await resultRows(page).count();
      await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await expect.poll(() => resultRows(page).count()).toBeGreaterThan(drawn);
    }
    const drawn = await resultRows(page).count();
    const scrolled = await list.evaluate((element) => element.scrollTop);
    // Far enough down that a list reset to its top could not pass for a restored one.
    expect(scrolled).toBeGreaterThan(1000);

    const box = (await list.boundingBox())!;
    // Finds which row lies under the middle of the list, to know which heading to expect. An empty
    // string means that the point hit no row.
    const shownName = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.firstElementChild?.textContent ?? '',
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(shownName).not.toBe('');
    // Clicks by coordinates because a locator's click may scroll its row into view and so change
    // the very position under test.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByRole('heading', { name: shownName.trim() })).toBeVisible();
    await expect(resultRows(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(field).toHaveValue('g');
    // The same number of rows must be drawn again, or the list would be too short to hold the
    // earlier scroll offset.
    await expect(resultRows(page)).toHaveCount(drawn);
    expect(await list.evaluate((element) => element.scrollTop)).toBe(scrolled);
  });

  test('by keyboard: into the results and back to the field, Enter opens, Escape goes back', async ({ page, backend }) => {
    await page.clock.setFixedTime(MARCH_5);
    await page.goto(backend.url);
    await openCalendar(page);
    // Opens the search with Enter instead of the shared helper, because focus must move to the
    // field without a click and later return to this button.
    await searchAction(page).focus();
    await page.keyboard.press('Enter');
    const field = searchField(page);
    await expect(field).toBeFocused();
    await page.keyboard.type('giuseppe');
    await expect(summary(page)).toHaveText('9 risultati');

    const row = (index: number) => resultRows(page).nth(index);
    // Pairs of a key and what has focus after it. ArrowUp on the first row leads back to the
    // field, and the last three moves end on the third row, San Giuseppe Cafasso, which Enter then
    // opens.
    const moves: [string, Locator][] = [
      ['ArrowDown', row(0)],
      ['ArrowDown', row(1)],
      ['ArrowUp', row(0)],
      ['ArrowUp', field],
      ['ArrowDown', row(0)],
      ['ArrowDown', row(1)],
      ['ArrowDown', row(2)],
    ];
    for (const [key, focused] of moves) {
      await page.keyboard.press(key);
      await expect(focused).toBeFocused();
    }
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'San Giuseppe Cafasso' })).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(row(2)).toBeFocused();
    await expect(field).toHaveValue('giuseppe');
    // Escape put focus back on the opened row, index 2, so three presses go through rows 1 and 0
    // to the field.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect(field).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Seleziona un giorno' })).toBeVisible();
    await expect(searchAction(page)).toBeFocused();
  });
});

test.describe('a result whose day has changed since the index was written', () => {
  // The index and the day file of 10 March disagree on purpose: 3101 is in the index alone, 3102
  // in the day file alone. The file for 5 March gives the app a saint for the fixed day.
  test.use({
    contentDir: writeBucket({
      [dayFile('03-05')]: [{ id: 3050, is_default: true, prefix: 'San', name: 'Oggi' }],
      [dayFile('03-10')]: [
        { id: 3100, is_default: true, prefix: 'San', name: 'Simplicio', title: 'Papa', description: 'Resse la Chiesa.' },
        { id: 3102, is_default: false, prefix: 'Santa', name: 'Anastasia', title: 'Martire', description: 'Morì per la fede.' },
      ],
      [ObjectNames.namesIndex]: encodeNamesIndex([
        { id: 3100, day: '03-10', prefix: 'San', name: 'Simplicio', title: 'Papa', isDefault: true },
        { id: 3101, day: '03-10', prefix: 'San', name: 'Sparito', title: 'Vescovo', isDefault: false },
      ]),
    }),
  });

  test("opens that day's list when the day file no longer holds the saint", async ({ page, backend }) => {
    const field = await openSearch(page, backend);
    await field.fill('sparito');
    await resultRows(page).first().click();
    await expect(page.getByRole('heading', { name: 'Festivia' })).toBeVisible();
    // The list comes from the day file: Anastasia appears although the index lacks her, and
    // Sparito does not.
    await expect(showing(page, 'li')).toHaveText(['SimplicioPapaApri il santo', 'AnastasiaMartireApri il santo']);
    await expect.poll(async () => (await backend.events()).filter((event) => event.name === 'search')).toEqual([
      expect.objectContaining({ params: { search_term: 'sparito' } }),
    ]);
  });

  test('reports a day file that cannot be read, opens nothing and stays', async ({ page, backend }) => {
    await backend.setFaults({ objects: { [dayFile('03-10')]: { status: 403 } } });
    const field = await openSearch(page, backend);
    await field.fill('simplicio');
    await resultRows(page).first().click();
    // The crash report tells that the read was tried and failed. Checked any earlier, the
    // unchanged search page would prove nothing.
    await expect.poll(() => backend.crashes()).toEqual([
      expect.objectContaining({ kind: 'uncaught', fatal: true, exception: expect.stringMatching(/storage\/unauthorized/) }),
    ]);
    await expect(field).toBeVisible();
    await expect(field).toHaveValue('simplicio');
    await expect(resultRows(page)).toHaveCount(1);
    expect(await backend.eventNames()).not.toContain('search');
  });
});
