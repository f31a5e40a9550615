import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { startServer } from '../server/standalone';
import { launchChromium, PHONE } from './browser_session';
import { calendarRun, memoryRun, type CalendarSample, type MemorySample } from './measure_desktop';
import { phoneRun, type PhoneRun } from './measure_phone';
import { summarize } from './stats';
import { benchTextCleaning } from './text_cleaning';

const repoRoot = path.resolve(import.meta.dirname, '..');
// BENCH_STATIC_DIR measures an app built elsewhere (an earlier version, say) instead of building this one.
const staticDir = process.env.BENCH_STATIC_DIR ?? path.join(repoRoot, 'dist');
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const DAY_CHANGES = 200;
const KB = 1024;
const MB = 1024 * 1024;

interface Row {
  measurement: string;
  unit: string;
  median: number;
  min: number;
  max: number;
  /** The figure of the same run the measurement is compared with. */
  reference: number | null;
  referenceIs: string;
  ratio: number | null;
  goal: string;
  met: boolean | null;
  note?: string;
}

function row(fields: Omit<Row, 'median' | 'min' | 'max' | 'ratio'> & { samples: number[] }): Row {
  const { samples, ...rest } = fields;
  const { median, min, max } = summarize(samples);
  const ratio = rest.reference ? median / rest.reference : null;
  return { ...rest, median, min, max, ratio };
}

function startRow(name: string, runs: PhoneRun[], pick: (run: PhoneRun) => PhoneRun['firstStart']): Row {
  const samples = runs.map((run) => pick(run).ms);
  const floor = summarize(runs.map((run) => pick(run).chain.length * PHONE.latencyMs)).median;
  const median = summarize(samples).median;
  return row({
    measurement: name,
    unit: 'ms',
    samples,
    reference: floor,
    referenceIs: 'floor: sequential round trips × 150 ms',
    goal: '≤ floor + 250 ms',
    met: median - floor <= 250,
    note: `${median - floor >= 0 ? '+' : ''}${(median - floor).toFixed(0)} ms over the floor; chain: ${pick(runs[0]).chain.join(' → ')}`,
  });
}

async function totalChunkBytes(): Promise<number> {
  const assets = path.join(staticDir, 'assets');
  let total = 0;
  for (const name of await readdir(assets)) {
    if (name.endsWith('.js')) total += gzipSync(await readFile(path.join(assets, name))).length;
  }
  return total;
}

function phoneRows(runs: PhoneRun[], totalBytes: number): Row[] {
  const flings = runs.flatMap((run) => run.flingMs);
  const flingMedian = summarize(flings).median;
  const firstScreen = runs.map((run) => run.firstScreenScriptBytes / KB);
  const taps = runs.map((run) => Math.max(...run.taps.map((tap) => tap.ms)));
  const worstTaps = runs[0].taps.filter((tap) => tap.ms > 0).map((tap) => `${tap.tap} ${tap.ms.toFixed(0)}`);
  return [
    startRow("today's image, first start (phone)", runs, (run) => run.firstStart),
    startRow("today's image, start within the configuration's hour (phone)", runs, (run) => run.warmStart),
    row({
      measurement: "fling to the next saint's image (phone)",
      unit: 'ms',
      samples: flings,
      reference: 2 * PHONE.latencyMs,
      referenceIs: 'two requests × 150 ms',
      goal: '≤ reference + 50 ms',
      met: flingMedian <= 2 * PHONE.latencyMs + 50,
      note: `store reads per fling: ${[...new Set(runs.flatMap((run) => run.flingRequests))].join(', ')}`,
    }),
    row({
      measurement: 'JavaScript of the first screen (gzip)',
      unit: 'KB',
      samples: firstScreen,
      reference: totalBytes / KB,
      referenceIs: 'all chunks (gzip)',
      goal: '≤ 100 KB',
      met: summarize(firstScreen).median <= 100,
      note: runs[0].firstScreenScripts.join(', '),
    }),
    row({
      measurement: 'taps: interaction to next paint, worst of each run (phone)',
      unit: 'ms',
      samples: taps,
      reference: null,
      referenceIs: '—',
      goal: '≤ 100 ms',
      met: summarize(taps).median <= 100,
      note: `${runs[0].taps.length} taps a run; entries over 16 ms in run 1: ${worstTaps.join('; ') || 'none'}`,
    }),
  ];
}

function calendarRowOf(samples: CalendarSample[]): Row {
  const ms = samples.map((sample) => sample.ms);
  return row({
    measurement: 'calendar tab: tap to current month drawn (31 Dec, 24 months)',
    unit: 'ms',
    samples: ms,
    reference: summarize(samples.map((sample) => sample.emptyFrameMs)).median,
    referenceIs: 'the same frame without the tap',
    goal: '< 16 ms',
    met: summarize(ms).median < 16 && samples.every((sample) => sample.currentMonthShown),
    note: `current month on screen in ${samples.filter((sample) => sample.currentMonthShown).length}/${samples.length} runs, after ${samples.map((sample) => sample.frames).join(', ')} frames`,
  });
}

function memoryRows(samples: MemorySample[]): Row[] {
  const growth = samples.map((sample) => (sample.heapAfterBytes - sample.heapBeforeBytes) / MB);
  const leaked = samples.map((sample) => sample.aliveUrlsNotShown);
  return [
    row({
      measurement: `memory: heap growth after ${DAY_CHANGES} day changes and GC`,
      unit: 'MB',
      samples: growth,
      reference: summarize(samples.map((sample) => sample.heapBeforeBytes / MB)).median,
      referenceIs: 'heap after the first day change',
      goal: '≤ 2 MB',
      met: summarize(growth).median <= 2,
    }),
    row({
      measurement: `memory: object URLs alive after ${DAY_CHANGES} day changes, not shown`,
      unit: 'count',
      samples: leaked,
      reference: null,
      referenceIs: '—',
      goal: '0',
      met: Math.max(...leaked) === 0,
      note: `alive = made and not revoked; alive in all: ${samples.map((sample) => sample.aliveUrls).join(', ')} (the image on screen holds one)`,
    }),
  ];
}

async function textCleaningRows(): Promise<Row[]> {
  return (await benchTextCleaning()).map((result) => {
    const descriptions = result.name.startsWith('descriptions');
    return {
      measurement: `text cleaning: ${result.name}`,
      unit: 'ms',
      median: result.medianMs,
      min: result.minMs,
      max: result.maxMs,
      reference: result.referenceMedianMs,
      referenceIs: result.referenceIs,
      ratio: result.ratio,
      goal: descriptions ? 'ratio ≤ 0.67 (1.5× faster)' : 'ratio ≤ 5',
      met: descriptions ? result.ratio <= 1 / 1.5 : result.ratio <= 5,
    };
  });
}

const figure = (value: number | null) => (value === null ? '—' : value >= 100 ? value.toFixed(0) : value.toFixed(2));

function printTable(rows: Row[]): void {
  const header = ['measurement', 'unit', 'median', 'min', 'max', 'reference', 'ratio', 'goal', 'met?'];
  const lines = rows.map((r) => [
    r.measurement,
    r.unit,
    figure(r.median),
    figure(r.min),
    figure(r.max),
    figure(r.reference),
    figure(r.ratio),
    r.goal,
    r.met === null ? '—' : r.met ? 'yes' : 'NO',
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column].length)));
  const format = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column])).join(' │ ');
  console.log(format(header));
  console.log(widths.map((width) => '─'.repeat(width)).join('─┼─'));
  for (const line of lines) console.log(format(line));
  console.log('');
  for (const r of rows) {
    if (r.note) console.log(`${r.measurement}: ${r.note}`);
  }
  console.log(`References: ${rows.map((r) => `${r.measurement} ← ${r.referenceIs}`).join('; ')}`);
}

async function main(): Promise<void> {
  if (process.env.BENCH_STATIC_DIR === undefined) {
    console.log('Building the app…');
    execFileSync(path.join(repoRoot, 'node_modules', '.bin', 'vite'), ['build', '--bypass-lock', '--logLevel', 'error'], {
      cwd: repoRoot,
      stdio: 'inherit',
    });
  }
  const dataDir = await mkdtemp(path.join(tmpdir(), 'festivia-bench-'));
  const server = await startServer({ staticDir, dataDir, faults: true, port: 0 });
  const browser = await launchChromium();
  try {
    // No rewarded ad covers the screen in the middle of the taps.
    await fetch(new URL('/__backend/ads', server.url), {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ readyOtherwise: false }),
    });
    const phoneRuns: PhoneRun[] = [];
    const calendarSamples: CalendarSample[] = [];
    const memorySamples: MemorySample[] = [];
    const lastDay = new Date(new Date().getFullYear(), 11, 31, 10);
    for (let run = 1; run <= RUNS; run++) {
      console.log(`Run ${run} of ${RUNS}…`);
      phoneRuns.push(await phoneRun(browser, server.url, staticDir));
      calendarSamples.push(await calendarRun(browser, server.url, lastDay));
      if (run <= 3) memorySamples.push(await memoryRun(browser, server.url, DAY_CHANGES));
    }
    const rows = [
      ...phoneRows(phoneRuns, await totalChunkBytes()),
      ...(await textCleaningRows()),
      calendarRowOf(calendarSamples),
      ...memoryRows(memorySamples),
    ];
    console.log('');
    printTable(rows);
    const resultsDir = path.join(repoRoot, 'bench', 'results');
    await mkdir(resultsDir, { recursive: true });
    const file = path.join(resultsDir, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    await writeFile(file, JSON.stringify({ runs: RUNS, rows, raw: { phoneRuns, calendarSamples, memorySamples } }, null, 2));
    console.log(`\nWritten to ${path.relative(repoRoot, file)}`);
  } finally {
    await browser.close();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
