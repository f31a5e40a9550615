import { SEARCH_INDEX_ENTRIES, SEARCH_KEYSTROKES, type KeystrokeTime, type NameSearchSample } from './name_search';
import { summarize } from './stats';
import { row, type Row } from './table';

const KB = 1024;
const MB = 1024 * 1024;
const worstKeystroke = (times: readonly KeystrokeTime[]) => Math.max(...times.map((time) => time.ms));

export function nameSearchRows(samples: readonly NameSearchSample[], index: { bytes: number; gzipBytes: number }): Row[] {
  const worst = samples.map((sample) => worstKeystroke(sample.keystrokes));
  const perKeystroke = SEARCH_KEYSTROKES.map((query, position) => {
    const { median } = summarize(samples.map((sample) => sample.keystrokes[position].ms));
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
