import { decodeHTML } from 'entities';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { stripHtmlTags } from '../src/screens/detail/strip_html_tags';

export interface TextCleaningRow {
  name: string;
  medianMs: number;
  minMs: number;
  maxMs: number;
  /** What the row is compared with. */
  referenceIs: string;
  /** Median of the baseline the row is compared with. */
  referenceMedianMs: number;
  /** medianMs / referenceMedianMs. */
  ratio: number;
}

export interface TextCleaningOptions {
  /** The folder of the day files; by default the sample bucket's. */
  dayFileDir?: string;
  runs?: number;
  hostileLength?: number;
}

const DEFAULT_DAY_FILE_DIR = path.join(import.meta.dirname, '..', 'content', 'festivia', 'json');

// Inputs that would make a careless cleaner rescan the rest of the text at every "<" or "&".
function hostileInputs(length: number): Record<string, string> {
  const fill = (unit: string) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
  return {
    'hostile: "<" without ">"': fill('<'),
    'hostile: "<<<<>"': fill('<<<<>'),
    'hostile: "&" repeated': fill('&'),
    'hostile: "&#" and digits without ";"': fill(`&#${'9'.repeat(40)}`),
    'hostile: "&#x" and hex digits without ";"': fill(`&#x${'f'.repeat(40)}`),
    'hostile: "&amp" without ";"': fill('&amp'),
    'hostile: the longest name, cut short': fill('&CounterClockwiseContourIntegral'),
    'plain text': fill('Santo del giorno. '),
  };
}

/** Every non-empty description of the day files in `dir`; none when the folder is not there. */
async function readDescriptions(dir: string): Promise<string[]> {
  let names: string[];
  try {
    names = (await readdir(dir)).filter((name) => name.endsWith('.json')).sort();
  } catch {
    return [];
  }
  const descriptions: string[] = [];
  for (const name of names) {
    const day: unknown = JSON.parse(await readFile(path.join(dir, name), 'utf8'));
    if (!Array.isArray(day)) continue;
    for (const record of day) {
      const description: unknown = record?.description;
      if (typeof description === 'string' && description !== '') descriptions.push(description);
    }
  }
  return descriptions;
}

/** Milliseconds per call of `work`, one figure per run; each run makes `repeat` calls after a warm-up. */
function timeRuns(runs: number, work: () => unknown, repeat: number): number[] {
  for (let call = 0; call < repeat; call++) work();
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    for (let call = 0; call < repeat; call++) work();
    times.push((performance.now() - start) / repeat);
  }
  return times.sort((a, b) => a - b);
}

const median = (sorted: number[]) => sorted[Math.floor(sorted.length / 2)];

function row(
  name: string,
  referenceIs: string,
  runs: number,
  work: () => unknown,
  reference: () => unknown,
  repeat = 1,
): TextCleaningRow {
  const times = timeRuns(runs, work, repeat);
  const referenceMedianMs = median(timeRuns(runs, reference, repeat));
  const medianMs = median(times);
  return { name, referenceIs, medianMs, minMs: times[0], maxMs: times[times.length - 1], referenceMedianMs, ratio: medianMs / referenceMedianMs };
}

/** A pass over all descriptions takes well under a millisecond: each run repeats it this often. */
const DESCRIPTION_PASSES = 50;

/**
 * Times `stripHtmlTags` in Node. Descriptions of the sample bucket are compared with the
 * `entities` decoder on the same texts, their tags removed beforehand (so the ratio also
 * carries our own tag pass), and, as a like-for-like figure, with removing the tags by a
 * regular expression and then decoding. Hostile inputs are compared with copying the string one
 * character at a time (`split('').join('')`): a plain linear pass that touches every
 * character, unlike `slice`, which V8 answers without copying.
 */
export async function benchTextCleaning(options: TextCleaningOptions = {}): Promise<TextCleaningRow[]> {
  const { dayFileDir = DEFAULT_DAY_FILE_DIR, runs = 9, hostileLength = 1 << 20 } = options;
  const rows: TextCleaningRow[] = [];

  const descriptions = await readDescriptions(dayFileDir);
  if (descriptions.length > 0) {
    const untagged = descriptions.map((text) => text.replace(/<[^>]*>/g, ''));
    rows.push(
      row(
        `descriptions (${descriptions.length} texts)`,
        'entities decodeHTML, tags removed first',
        runs,
        () => descriptions.map(stripHtmlTags),
        () => untagged.map((text) => decodeHTML(text)),
        DESCRIPTION_PASSES,
      ),
      row(
        'descriptions, like for like',
        'tags removed by a regular expression, then entities decodeHTML',
        runs,
        () => descriptions.map(stripHtmlTags),
        () => descriptions.map((text) => decodeHTML(text.replace(/<[^>]*>/g, ''))),
        DESCRIPTION_PASSES,
      ),
    );
  }

  for (const [name, input] of Object.entries(hostileInputs(hostileLength))) {
    rows.push(row(name, 'copying the string', runs, () => stripHtmlTags(input), () => input.split('').join('')));
  }
  return rows;
}
