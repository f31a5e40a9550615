// The saint search page of the built app on the emulated phone, over a synthetic names index
// served as the bucket's own: the time from each keystroke to the paint of its results, the
// longest task while the page opens and prepares the index, and the code it loads when opened.
// A plain page with a field, the same matching module and the same number of rows drawn by hand
// takes the same keystrokes: what the browser itself needs for a keystroke and its paint at 4×.
import { cp, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import type { NameEntry } from '../src/domain/names_index';
import { DAY_FILE_FOLDER, ObjectNames } from '../src/domain/object_names';
import { openPage, PHONE } from './browser_session';
import { NAME_SEARCH_GLOBAL, SEARCH_KEYSTROKES } from './name_search';

export interface PageKeystroke {
  query: string;
  /** From the page handling the keystroke (its first listener) to the end of the next frame's rendering. */
  ms: number;
  /** From the page handling the keystroke to the end of its handling of the input: matching and drawing the rows. */
  updateMs: number;
  /** From the keystroke's event to the page handling it. */
  viaBrowserMs: number;
  /** What the page says of its results once it has settled, as "9 risultati". */
  summary: string;
  /** How many results it drew. */
  rows: number;
  /** Whether that next frame already showed the results of the query, as they settled. */
  drawn: boolean;
}

export interface NameSearchPageSample {
  keystrokes: PageKeystroke[];
  /** The same keystrokes on the plain page. */
  reference: PageKeystroke[];
  /** The longest main-thread task from the tap on the search action to the index being ready. */
  longestTaskMs: number;
  /** The scripts asked for once the action was tapped, with their gzip size. */
  chunks: { name: string; gzipBytes: number }[];
}

/** What the search page shows: the field's value, its summary, its first result and how many are drawn. */
interface Drawn {
  value: string;
  summary: string;
  firstResult: string;
  rows: number;
}

interface ProbeState {
  keystrokes: ({ ms: number; updateMs: number; viaBrowserMs: number } & Drawn)[];
  longTasks: { start: number; duration: number }[];
  shown(): Drawn;
}

/** Between two keystrokes of quick typing. */
const TYPING_PAUSE_MS = 100;

/** A bucket folder with the sample's day files and `indexText` as its names index. */
export async function writeSearchBucket(folder: string, sampleBucket: string, indexText: string): Promise<void> {
  await cp(path.join(sampleBucket, DAY_FILE_FOLDER), path.join(folder, DAY_FILE_FOLDER), { recursive: true });
  await writeFile(path.join(folder, ObjectNames.namesIndex), indexText);
}

/**
 * Runs in the page before its scripts. Every keystroke that types a character is timed from its
 * event to a task posted from the next frame, which runs once that frame has been rendered, and to
 * the end of the page's own handling of the input (a listener on the window runs after the page's
 * listeners, and after the work they leave for their own microtasks); what the search page showed
 * in that frame is kept beside it. Long tasks are kept too.
 */
function installKeystrokeProbe(): void {
  const shown = (): Drawn => {
    const field = document.querySelector<HTMLInputElement>('input[type="search"]');
    const summary = document.getElementById(field?.getAttribute('aria-describedby') ?? '');
    const list = summary?.nextElementSibling;
    return {
      value: field?.value ?? '',
      summary: summary?.textContent ?? '',
      firstResult: list?.querySelector('button')?.textContent ?? '',
      rows: list?.querySelectorAll('li').length ?? 0,
    };
  };
  const probe: ProbeState = { keystrokes: [], longTasks: [], shown };
  (window as unknown as { __searchProbe: ProbeState }).__searchProbe = probe;
  let updated = Number.POSITIVE_INFINITY;
  window.addEventListener('input', () => (updated = performance.now()));
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.key.length !== 1) return;
      const handled = performance.now();
      updated = Number.POSITIVE_INFINITY;
      const viaBrowserMs = handled - event.timeStamp;
      requestAnimationFrame(() => {
        const updateMs = updated - handled;
        const drawn = shown();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => probe.keystrokes.push({ ms: performance.now() - handled, updateMs, viaBrowserMs, ...drawn });
        channel.port2.postMessage(null);
      });
    },
    { capture: true },
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

const readProbe = (page: Page) =>
  page.evaluate(() => {
    const { keystrokes, longTasks } = (window as unknown as { __searchProbe: ProbeState }).__searchProbe;
    return { keystrokes, longTasks };
  });

async function typeLastCharacter(page: Page, query: string): Promise<PageKeystroke> {
  const field = page.getByRole('searchbox', { name: 'Cerca un santo' });
  await field.fill(query.slice(0, -1));
  await page.waitForTimeout(TYPING_PAUSE_MS);
  const before = (await readProbe(page)).keystrokes.length;
  await page.keyboard.press(query.slice(-1));
  await page.waitForFunction(
    (count) => (window as unknown as { __searchProbe: ProbeState }).__searchProbe.keystrokes.length > count,
    before,
  );
  const [timed] = (await readProbe(page)).keystrokes.slice(before);
  // What the page shows once nothing is left to do, against what that first frame showed.
  await page.waitForTimeout(TYPING_PAUSE_MS);
  const settled = await page.evaluate(() => (window as unknown as { __searchProbe: ProbeState }).__searchProbe.shown());
  const drawn = timed.value === query && timed.summary === settled.summary && timed.firstResult === settled.firstResult;
  return { query, ms: timed.ms, updateMs: timed.updateMs, viaBrowserMs: timed.viaBrowserMs, summary: settled.summary, rows: settled.rows, drawn };
}

async function typeKeystrokes(page: Page): Promise<PageKeystroke[]> {
  const keystrokes: PageKeystroke[] = [];
  for (const query of SEARCH_KEYSTROKES) keystrokes.push(await typeLastCharacter(page, query));
  return keystrokes;
}

/**
 * The plain page: the field, the summary and the list laid out as the app's page lays them out,
 * each keystroke matched by the built module and its first `rows` results drawn with the DOM.
 */
async function plainPageKeystrokes(browser: Browser, moduleCode: string, entries: readonly NameEntry[], rows: number): Promise<PageKeystroke[]> {
  const bench = await openPage(browser, { ...PHONE, latencyMs: 0 });
  try {
    const { page } = bench;
    await page.setContent(
      '<!doctype html><meta name="viewport" content="width=device-width">' +
        '<input type="search" aria-label="Cerca un santo" aria-describedby="summary"><p id="summary"></p><ul></ul>',
    );
    await page.evaluate(installKeystrokeProbe);
    await page.addScriptTag({ content: moduleCode });
    await page.evaluate(
      ({ global, entries, rows }) => {
        type Result = { entry: { day: string; prefix: string; name: string; title: string }; variant?: { name: string; saints: string[] } };
        type Search = { search(query: string, today: Date): Result[] };
        const module = (window as unknown as Record<string, { NameSearch: new (entries: unknown, today: Date) => Search }>)[global];
        const index = new module.NameSearch(entries, new Date());
        const field = document.querySelector('input')!;
        const summary = document.getElementById('summary')!;
        const list = document.querySelector('ul')!;
        field.addEventListener('input', () => {
          const found = index.search(field.value, new Date());
          summary.textContent = `${found.length} risultati`;
          list.replaceChildren(
            ...found.slice(0, rows).map(({ entry, variant }) => {
              const row = document.createElement('li');
              const button = row.appendChild(document.createElement('button'));
              const texts = [`${entry.prefix} ${entry.name}`, entry.day, entry.title];
              if (variant) texts.push(`${variant.name} sta per ${variant.saints.join(' e ')}`);
              for (const text of texts) button.appendChild(document.createElement('span')).textContent = text;
              return row;
            }),
          );
        });
      },
      { global: NAME_SEARCH_GLOBAL, entries, rows },
    );
    await page.locator('input').focus();
    return await typeKeystrokes(page);
  } finally {
    await bench.context.close();
  }
}

async function appKeystrokes(browser: Browser, url: string, staticDir: string): Promise<Omit<NameSearchPageSample, 'reference'>> {
  const bench = await openPage(browser, PHONE);
  try {
    const { page } = bench;
    await bench.context.addInitScript(installKeystrokeProbe);
    await page.goto(url);
    await page.getByRole('tab', { name: 'Calendario' }).click();
    await page.getByRole('heading', { name: 'Seleziona un giorno' }).waitFor();
    const tapped = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Cerca un santo' }).click();
    await page.getByRole('searchbox', { name: 'Cerca un santo' }).waitFor();
    await page.getByRole('progressbar', { name: 'Caricamento' }).waitFor({ state: 'detached', timeout: 60_000 });
    const ready = await page.evaluate(() => performance.now());
    const scripts = await page.evaluate(
      (after) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime >= after && new URL(entry.name).pathname.endsWith('.js'))
          .map((entry) => new URL(entry.name).pathname),
      tapped,
    );
    const chunks = await Promise.all(
      scripts.map(async (name) => ({ name, gzipBytes: gzipSync(await readFile(path.join(staticDir, name))).length })),
    );
    const { longTasks } = await readProbe(page);
    const opening = longTasks.filter((task) => task.start >= tapped && task.start <= ready);
    const keystrokes = await typeKeystrokes(page);
    return { keystrokes, longestTaskMs: Math.max(0, ...opening.map((task) => task.duration)), chunks };
  } finally {
    await bench.context.close();
  }
}

/**
 * One run at 4×: the app in a fresh phone page (opened, its calendar, the search page, then
 * every keystroke), then the plain page, drawing as many rows as the app drew.
 */
export async function nameSearchPageRun(
  browser: Browser,
  url: string,
  staticDir: string,
  moduleCode: string,
  entries: readonly NameEntry[],
): Promise<NameSearchPageSample> {
  const app = await appKeystrokes(browser, url, staticDir);
  const rows = Math.max(...app.keystrokes.map((keystroke) => keystroke.rows));
  return { ...app, reference: await plainPageKeystrokes(browser, moduleCode, entries, rows) };
}
