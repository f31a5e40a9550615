// The saint search on the emulated phone: the built matching module over a synthetic names
// index, one keystroke after another, against a plain filter of the same names in the same page.
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { encodeNamesIndex, type NameEntry } from '../src/domain/names_index';
import { openPage, PHONE } from './browser_session';
import { syntheticNameEntries } from './synthetic_names';

/** The size of the largest public saints' calendars. */
export const SEARCH_INDEX_ENTRIES = 13_000;

/**
 * What a person types, one query a keystroke: a name letter by letter, then accents and later
 * words, then a title, an honorific, a given name that stands for a saint's and a slip.
 */
export const SEARCH_KEYSTROKES = [
  'g', 'gi', 'giu', 'gius', 'giuse', 'giusep', 'giusepp', 'giuseppe',
  'nicolo', 'flue', 'maria', 'anna maria', 'd’assisi', "dell'addolorata", 'radonez', 'compagni',
  'san giuseppe', 'padre pio', 'pino', 'giusepe',
] as const;

export interface KeystrokeTime {
  query: string;
  ms: number;
  results: number;
}

export interface NameSearchSample {
  /** Preparing the index once: folding every name and ordering the entries for the day. */
  prepareMs: number;
  keystrokes: KeystrokeTime[];
  /** The same keystrokes as a plain `filter` with `includes` over the lower-cased names. */
  reference: KeystrokeTime[];
}

/** The global the built matching module sets. */
export const NAME_SEARCH_GLOBAL = 'FestiviaNameSearch';

/** Between two keystrokes of quick typing. */
const TYPING_PAUSE_MS = 100;

/** The matching module as the app's build makes it (minified), as one script that sets a global. */
export async function buildNameSearchModule(repoRoot: string): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    root: repoRoot,
    build: {
      write: false,
      minify: true,
      lib: { entry: path.join(repoRoot, 'src', 'screens', 'name_search', 'name_matcher.ts'), formats: ['iife'], name: NAME_SEARCH_GLOBAL },
    },
  });
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((result) => (result as Rolldown.RolldownOutput).output);
  const chunk = chunks.find((item) => item.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('The name search module was not built');
  return chunk.code;
}

export function syntheticIndex(): { entries: NameEntry[]; text: string; bytes: number; gzipBytes: number } {
  const entries = syntheticNameEntries(SEARCH_INDEX_ENTRIES);
  const text = encodeNamesIndex(entries);
  const bytes = Buffer.from(text);
  return { entries, text, bytes: bytes.length, gzipBytes: gzipSync(bytes).length };
}

/** One fresh phone page at 4× CPU: the index prepared once, then every keystroke, then the reference. */
export async function nameSearchRun(browser: Browser, moduleCode: string, entries: readonly NameEntry[], today: Date): Promise<NameSearchSample> {
  const bench = await openPage(browser, { ...PHONE, latencyMs: 0 });
  try {
    await bench.page.addScriptTag({ content: moduleCode });
    return await bench.page.evaluate(
      async ({ global, entries, queries, todayMs, pauseMs }) => {
        type Search = { search(query: string, today: Date): unknown[] };
        const module = (window as unknown as Record<string, { NameSearch: new (entries: unknown, today: Date) => Search }>)[global];
        const today = new Date(todayMs);
        const prepareStart = performance.now();
        const index = new module.NameSearch(entries, today);
        const prepareMs = performance.now() - prepareStart;
        // Keystrokes come a typing pause apart, in which the page is idle.
        const typed = async (run: (query: string) => unknown[]) => {
          const times = [];
          for (const query of queries) {
            await new Promise((resolve) => setTimeout(resolve, pauseMs));
            const start = performance.now();
            const results = run(query).length;
            times.push({ query, ms: performance.now() - start, results });
          }
          return times;
        };
        const keystrokes = await typed((query) => index.search(query, today));
        const lowerCased = entries.map((entry) => entry.name.toLowerCase());
        const reference = await typed((query) => lowerCased.filter((name) => name.includes(query)));
        return { prepareMs, keystrokes, reference };
      },
      { global: NAME_SEARCH_GLOBAL, entries, queries: [...SEARCH_KEYSTROKES], todayMs: today.getTime(), pauseMs: TYPING_PAUSE_MS },
    );
  } finally {
    await bench.context.close();
  }
}
