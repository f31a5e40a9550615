/*
 * Turns the raw timings of the search runs into table rows that carry a measurement, a reference,
 * a goal and whether the goal was met. One function takes the matching module's own samples and
 * the names index's size, the other the samples of the search page with the first screen's
 * scripts. Both reduce each run to its worst keystroke, then judge the goal on a median across
 * runs or on the absence of any late paint. Timings are paired by position, so every run must hold
 * its keystrokes in the order of `SEARCH_KEYSTROKES`, and at least one sample is needed.
 */
import { SEARCH_INDEX_ENTRIES, SEARCH_KEYSTROKES, type KeystrokeTime, type NameSearchSample } from './name_search';
import type { NameSearchPageSample, PageKeystroke } from './name_search_page';
import { summarize } from './stats';
import { row, type Row } from './table';

const KB = 1024;
/** What the search page's update of its results may take beyond the plain page's, at 4×. */
const UPDATE_ALLOWANCE_MS = 5;
/**
 * The index goal is checked in bytes against this, while its row shows KB: 1,048,576 bytes prints
 * as 1024 KB and still meets the goal.
 */
const MB = 1024 * 1024;
/** The slowest keystroke by `ms`, or by another of its times. */
const worstKeystroke = <T extends Pick<KeystrokeTime, 'ms'>>(times: readonly T[], time: (keystroke: T) => number = (keystroke) => keystroke.ms) =>
  Math.max(...times.map(time));

export function nameSearchRows(samples: readonly NameSearchSample[], index: { bytes: number; gzipBytes: number }): Row[] {
  // One value a run, so the goal is judged on the median of the worsts: runs of 12, 15 and 20 ms
  // give 15 and pass 16, though one run was over.
  const worst = samples.map((sample) => worstKeystroke(sample.keystrokes));
  const perKeystroke = SEARCH_KEYSTROKES.map((query, position) => {
    const { median } = summarize(samples.map((sample) => sample.keystrokes[position].ms));
    // The time is a median over all runs, but the result count comes from the first run alone.
    return `"${query}" ${median.toFixed(1)} (${samples[0].keystrokes[position].results})`;
  });
  const prepare = summarize(samples.map((sample) => sample.prepareMs)).median;
  return [
    row({
      measurement: `name search: matching a keystroke, worst of each run (phone, ${SEARCH_INDEX_ENTRIES} names)`,
      unit: 'ms',
      samples: worst,
      reference: summarize(samples.map((sample) => worstKeystroke(sample.reference))).median,
      referenceIs: 'Array.filter with includes over the lower-cased names, worst keystroke',
      goal: '≤ 16 ms per keystroke at 4×',
      met: summarize(worst).median <= 16,
      note: `median ms (results) per keystroke: ${perKeystroke.join(', ')}; the index prepared once in ${prepare.toFixed(0)} ms`,
    }),
    row({
      measurement: `names index: ${SEARCH_INDEX_ENTRIES} synthetic entries`,
      unit: 'KB',
      samples: [index.bytes / KB],
      reference: index.gzipBytes / KB,
      referenceIs: 'the same index, gzip',
      goal: '≤ 1024 KB (a tenth of the read limit)',
      met: index.bytes <= MB,
    }),
  ];
}

/**
 * The search page itself: each keystroke to its results in the page and to the paint that shows
 * them, against a plain page that draws as many rows with the same matching; and its code, loaded when it opens, none of which
 * may be among the first screen's scripts (a row left out when the first screen was not measured).
 */
export function nameSearchPageRows(samples: readonly NameSearchPageSample[], firstScreenScripts: readonly string[] | undefined): Row[] {
  const worst = samples.map((sample) => worstKeystroke(sample.keystrokes));
  const worstUpdate = (keystrokes: readonly PageKeystroke[]) => worstKeystroke(keystrokes, (keystroke) => keystroke.updateMs);
  // Picked by `updateMs`, so a run's worst here may be another query than its worst by `ms` above.
  const updates = samples.map((sample) => worstUpdate(sample.keystrokes));
  // The plain page's update for the query of the app's worst keystroke, in the same run.
  const sameQuery = samples.map((sample) => {
    // The strict comparison keeps the earliest keystroke on a tie. An input not yet handled when
    // the frame began has an infinite `updateMs` and so counts as the slowest. The element itself
    // is returned, which lets `indexOf` find its position and read the plain page's time for the
    // same query.
    const slowest = sample.keystrokes.reduce((worstSoFar, keystroke) => (keystroke.updateMs > worstSoFar.updateMs ? keystroke : worstSoFar));
    return { query: slowest.query, app: slowest.updateMs, plain: sample.reference[sample.keystrokes.indexOf(slowest)].updateMs };
  });
  // The median of the differences, not the difference of the medians: app 12, 9, 10 against plain
  // 8, 8, 3 gives 4, 1, 7 and so 4, where the medians alone would give 10 − 8 = 2.
  const overPlain = summarize(sameQuery.map((run) => run.app - run.plain)).median;
  // A query is listed once for each run in which it was late, and a single entry is enough to miss
  // the paint goal.
  const late = samples.flatMap((sample) => sample.keystrokes.filter((keystroke) => !keystroke.drawn).map((keystroke) => `"${keystroke.query}"`));
  const medianAt = (pick: (sample: NameSearchPageSample) => number) => summarize(samples.map(pick)).median;
  // The two medians are taken apart, so the figures of a pair may come from different runs.
  const updatePerKeystroke = SEARCH_KEYSTROKES.map((query, position) => {
    const app = medianAt((sample) => sample.keystrokes[position].updateMs);
    const plain = medianAt((sample) => sample.reference[position].updateMs);
    return `"${query}" ${app.toFixed(1)} / ${plain.toFixed(1)}`;
  });
  const perKeystroke = SEARCH_KEYSTROKES.map((query, position) => {
    const app = medianAt((sample) => sample.keystrokes[position].ms);
    const plain = medianAt((sample) => sample.reference[position].ms);
    return `"${query}" ${app.toFixed(1)} / ${plain.toFixed(1)} (${samples[0].keystrokes[position].summary})`;
  });
  // Pooled over every keystroke of every run, unlike the medians above, which take one value a
  // run.
  const viaBrowser = summarize(samples.flatMap((sample) => sample.keystrokes.map((keystroke) => keystroke.viaBrowserMs))).median;
  const chunks = samples[0].chunks;
  // Each script is compressed on its own, so this is the sum of separate gzip sizes.
  const chunkBytes = (sample: NameSearchPageSample) => sample.chunks.reduce((total, chunk) => total + chunk.gzipBytes, 0);
  const rows = [
    row({
      measurement: `name search page: keystroke to its results in the page, worst of each run (phone, ${SEARCH_INDEX_ENTRIES} names)`,
      unit: 'ms',
      samples: updates,
      reference: summarize(sameQuery.map((run) => run.plain)).median,
      referenceIs: "a plain page: a field, the same matching module, as many rows drawn with the DOM; the same query as the app's worst keystroke",
      differenceShown: true,
      goal: `≤ plain page + ${UPDATE_ALLOWANCE_MS} ms, same query`,
      met: overPlain <= UPDATE_ALLOWANCE_MS,
      note:
        `from the page handling the keystroke to the end of its handling of the input (matching, and drawing the rows); ` +
        `the app's worst keystroke of each run, app / plain page: ${sameQuery.map((run) => `"${run.query}" ${run.app.toFixed(1)} / ${run.plain.toFixed(1)}`).join(', ')} ` +
        `(median difference ${overPlain.toFixed(1)} ms); median ms per keystroke, app / plain page: ${updatePerKeystroke.join(', ')}`,
    }),
    row({
      measurement: `name search page: keystroke to the next paint, worst of each run (phone, ${SEARCH_INDEX_ENTRIES} names)`,
      unit: 'ms',
      samples: worst,
      reference: summarize(samples.map((sample) => worstKeystroke(sample.reference))).median,
      referenceIs: 'a plain page: a field, the same matching module, as many rows drawn with the DOM; worst keystroke',
      differenceShown: true,
      goal: 'the results in that paint',
      met: late.length === 0,
      note:
        `from the page handling the keystroke to the end of the next frame's rendering, which waits for the screen's next frame and lays the page out; median ms per keystroke, app / plain page (results): ${perKeystroke.join(', ')}; ` +
        `${samples[0].keystrokes[0].rows} rows drawn at most; the keystroke's way from the browser to the page, left out: ${viaBrowser.toFixed(1)} ms (median); ` +
        `keystrokes whose next paint did not show their results yet: ${late.length === 0 ? 'none' : late.join(', ')}; ` +
        `the longest task from the tap on the search action to the index ready (preparing the names, after the page's first paint): ${medianAt((sample) => sample.longestTaskMs).toFixed(0)} ms`,
    }),
  ];
  // Only `undefined` leaves the code row out; an empty list still produces it, with no script
  // found in the first screen.
  if (firstScreenScripts === undefined) return rows;
  // Compared as exact strings. The chunk names are URL paths, so the first screen's scripts must
  // be paths too: full addresses would match nothing and the goal would seem met.
  const inFirstScreen = chunks.filter((chunk) => firstScreenScripts.includes(chunk.name));
  // Needs at least one chunk to meet its goal, since an opening that recorded no script would
  // otherwise pass with nothing measured. The reference is a count of scripts, not a size,
  // although the row's unit is KB.
  rows.push(
    row({
      measurement: 'name search page: its code, asked for when it opens (gzip)',
      unit: 'KB',
      samples: samples.map((sample) => chunkBytes(sample) / KB),
      reference: inFirstScreen.length,
      referenceIs: "how many of those scripts the first screen asks for (the first-screen row's scripts)",
      goal: 'none of it in the first screen',
      met: chunks.length > 0 && inFirstScreen.length === 0,
      note: chunks.map((chunk) => `${chunk.name} ${(chunk.gzipBytes / KB).toFixed(2)} KB`).join(', '),
    }),
  );
  return rows;
}
