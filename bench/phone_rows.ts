import { PHONE, SLOW_PHONE } from './browser_session';
import type { AppRun, FlingSample, PageRun, SlowPhoneRun, StartSample } from './measure_phone';
import { differingHeaders } from './network_chain';
import { summarize } from './stats';
import { row, type Row } from './table';

const KB = 1024;
/** What a fling may take beyond the plain page's, its reads left out. */
const FLING_ALLOWANCE_MS = 25;
/** The first screen's scripts, gzip. */
const FIRST_SCREEN_SCRIPT_GOAL_KB = 100;
/** One frame of a 60 Hz screen. The CPU slowdown stretches the page's work, not the screen's clock. */
export const FRAME_MS = 1000 / 60;
const median = (samples: number[]) => summarize(samples).median;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const spread = (samples: number[]) => `${ms(summarize(samples).min)}–${ms(summarize(samples).max)}`;

/** A start's goal against the plain page's median: no slower than it, or within an allowance. */
type StartGoal = { ratio: number } | { allowanceMs: number };

const goalText = (goal: StartGoal) => ('ratio' in goal ? `ratio ≤ ${goal.ratio.toFixed(2)} (plain page)` : `≤ plain page + ${goal.allowanceMs} ms`);

function goalMet(goal: StartGoal, app: number, reference: number): boolean {
  return 'ratio' in goal ? app / reference <= goal.ratio : app - reference <= goal.allowanceMs;
}

function startRow(
  name: string,
  goal: StartGoal | undefined,
  app: readonly StartSample[],
  reference: readonly StartSample[],
  extraNote = '',
): Row {
  const appSamples = app.map((sample) => sample.ms);
  const referenceSamples = reference.map((sample) => sample.ms);
  const referenceMedian = median(referenceSamples);
  const floor = (samples: readonly StartSample[]) => median(samples.map((sample) => sample.chain.length * PHONE.latencyMs));
  return row({
    measurement: name,
    unit: 'ms',
    samples: appSamples,
    reference: referenceMedian,
    referenceIs: 'the plain page, measured alternately with the app in the same run',
    differenceShown: true,
    goal: goal === undefined ? 'none: reported' : goalText(goal),
    met: goal === undefined ? null : goalMet(goal, median(appSamples), referenceMedian),
    note:
      `plain page ${spread(referenceSamples)}; over the floor of round trips × ${PHONE.latencyMs} ms: ` +
      `app +${ms(median(appSamples) - floor(app))}, plain page +${ms(referenceMedian - floor(reference))}; ` +
      `chain of the app: ${app[0].chain.join(' → ')}; of the plain page: ${reference[0].chain.join(' → ')}${extraNote}`,
  });
}

function repeatedNote(app: readonly FlingSample[], reference: readonly FlingSample[]): string {
  const repeated = (flings: readonly FlingSample[]) => flings.reduce((sum, fling) => sum + fling.repeated, 0);
  return `flings not taken, so flung again: app ${repeated(app)} besides its ${app.length}, plain page ${repeated(reference)} besides its ${reference.length}`;
}

/** The chain's floor: every read in sequence costs at least the added latency. */
const floorOf = (fling: FlingSample) => fling.chain.length * PHONE.latencyMs;

/** The medians of the whole fling times, for each number of reads in sequence. */
function byReads(app: readonly FlingSample[], reference: readonly FlingSample[]): string {
  const counts = [...new Set(app.map((fling) => fling.chain.length))].sort();
  const of = (flings: readonly FlingSample[], count: number) => {
    const times = flings.filter((fling) => fling.chain.length === count).map((fling) => fling.totalMs);
    return times.length === 0 ? '—' : ms(median(times));
  };
  return counts
    .map((count) => `${count} reads (${app.find((fling) => fling.chain.length === count)?.chain.join(' → ')}): app ${of(app, count)}, plain page ${of(reference, count)}`)
    .join('; ');
}

function flingRows(app: readonly FlingSample[], reference: readonly FlingSample[]): Row[] {
  const repeated = repeatedNote(app, reference);
  const reads = [...new Set(app.map((fling) => fling.chain.length))].sort().join(' or ');
  const beyondFloor = (fling: FlingSample) => fling.totalMs - floorOf(fling);
  const allowanceMs = FLING_ALLOWANCE_MS;
  const compared = (pick: (fling: FlingSample) => number) => ({
    samples: app.map(pick),
    reference: median(reference.map(pick)),
    referenceIs: 'the plain page, measured alternately with the app in the same run',
    differenceShown: true,
  });
  return [
    row({
      measurement: 'fling: end of the touch to the first read leaving (phone)',
      unit: 'ms',
      ...compared((fling) => fling.toFirstRequestMs),
      goal: `≤ ${FRAME_MS.toFixed(1)} ms (one frame at 60 Hz)`,
      met: median(app.map((fling) => fling.toFirstRequestMs)) <= FRAME_MS,
      note:
        `wall-clock time under the ${PHONE.cpuSlowdown}× slowdown (the screen's frame does not slow down), from the page ` +
        `handling the end of the touch (its pointerup or touchend, whichever came first) to the read's start in its resource timing; before that, the event's way from the browser to ` +
        `the page took app ${ms(median(app.map((fling) => fling.deliveryMs)))}, plain page ${ms(median(reference.map((fling) => fling.deliveryMs)))} ` +
        '(medians; counted in the last fling row)',
    }),
    row({
      measurement: "fling: last read's arrival to the image painted (phone)",
      unit: 'ms',
      ...compared((fling) => fling.lastReadToPaintMs),
      goal: '≤ 50 ms',
      met: median(app.map((fling) => fling.lastReadToPaintMs)) <= 50,
      note: `from the arrival of the last of the store reads the fling made (${reads} in sequence) to the paint`,
    }),
    row({
      measurement: "fling: end of the touch to the next saint's image, beyond reads × 150 ms (phone)",
      unit: 'ms',
      ...compared(beyondFloor),
      goal: `≤ plain page + ${allowanceMs} ms`,
      met: median(app.map(beyondFloor)) - median(reference.map(beyondFloor)) <= allowanceMs,
      note:
        `each fling's time less ${PHONE.latencyMs} ms for each of its reads in sequence, so that days of two and of three ` +
        `reads make one figure; ` +
        `whole times: ${byReads(app, reference)}; ${repeated}`,
    }),
  ];
}

function scriptRow(app: readonly AppRun[], reference: readonly PageRun[], allChunksBytes: number): Row {
  const samples = app.map((run) => run.firstScreenScriptBytes / KB);
  return row({
    measurement: 'JavaScript of the first screen (gzip)',
    unit: 'KB',
    samples,
    reference: median(reference.map((run) => run.firstScreenScriptBytes / KB)),
    referenceIs: "the plain page's script (gzip)",
    differenceShown: true,
    goal: `≤ ${FIRST_SCREEN_SCRIPT_GOAL_KB} KB`,
    met: median(samples) <= FIRST_SCREEN_SCRIPT_GOAL_KB,
    note: `every script asked for before today's image was painted: ${app[0].firstScreenScripts.join(', ')}; all chunks of the build: ${(allChunksBytes / KB).toFixed(0)} KB`,
  });
}

function tapRow(name: string, taps: readonly (readonly { tap: string; ms: number }[])[], goalMs: number | undefined): Row {
  const worst = taps.map((run) => Math.max(...run.map((tap) => tap.ms)));
  const perTap = taps[0].map(({ tap }, index) => `${tap} ${median(taps.map((run) => run[index].ms)).toFixed(0)}`);
  return row({
    measurement: name,
    unit: 'ms',
    samples: worst,
    reference: null,
    referenceIs: 'none: the goal is absolute',
    goal: goalMs === undefined ? 'none: reported' : `≤ ${goalMs} ms`,
    met: goalMs === undefined ? null : median(worst) <= goalMs,
    note: `${perTap.length} taps a run, median of each in ms (0: under 16 ms, which gives no entry): ${perTap.join('; ')}`,
  });
}

function headersNote(app: readonly PageRun[], reference: readonly PageRun[]): string {
  const names = differingHeaders(app[0].storeReadHeaders, reference[0].storeReadHeaders);
  return names.length === 0
    ? '; both read the store with the same request headers'
    : `; the store reads' request headers differ in ${names.join(', ')}`;
}

/** The rows of the phone runs: the app beside the plain page wherever both do the same thing. */
export function phoneRows(
  app: readonly AppRun[],
  reference: readonly PageRun[],
  allChunksBytes: number,
): Row[] {
  const starts = (runs: readonly PageRun[], pick: (run: PageRun) => StartSample) => runs.map(pick);
  return [
    startRow(
      "today's image, first start (phone)",
      { ratio: 1 },
      starts(app, (run) => run.firstStart),
      starts(reference, (run) => run.firstStart),
      headersNote(app, reference),
    ),
    startRow(
      "today's image, start within the configuration's hour (phone)",
      { allowanceMs: 50 },
      starts(app, (run) => run.warmStart),
      starts(reference, (run) => run.warmStart),
    ),
    startRow(
      "a day's image, first start from the day's address (phone)",
      { ratio: 1 },
      starts(app, (run) => run.dayStart),
      starts(reference, (run) => run.dayStart),
      `; the app opened at ${app[0].dayStart.address}, the plain page at ${reference[0].dayStart.address}`,
    ),
    ...flingRows(
      app.flatMap((run) => run.flings),
      reference.flatMap((run) => run.flings),
    ),
    scriptRow(app, reference, allChunksBytes),
    tapRow('taps: interaction to next paint, worst of each run (phone)', app.map((run) => run.taps), 100),
  ];
}

/** The installed app's start beside the plain page's start in the same conditions. */
export function installedRows(app: readonly StartSample[], reference: readonly StartSample[]): Row[] {
  return [
    startRow(
      "today's image, start of the installed app (phone: local files, the configuration kept)",
      { allowanceMs: 50 },
      app,
      reference,
      '; the page and its scripts come from the machine itself (no service worker, no HTTP cache), only the store reads wait',
    ),
  ];
}

/** The slower phone's rows: reported, with no goal. */
export function slowPhoneRows(app: readonly SlowPhoneRun[], reference: readonly StartSample[]): Row[] {
  return [
    startRow(
      `today's image, first start (slower phone, ${SLOW_PHONE.cpuSlowdown}×)`,
      undefined,
      app.map((run) => run.firstStart),
      reference,
    ),
    tapRow(`taps: interaction to next paint, worst of each run (slower phone, ${SLOW_PHONE.cpuSlowdown}×)`, app.map((run) => run.taps), undefined),
  ];
}
