import type { CalendarSample, MemorySample } from './measure_desktop';
import { summarize } from './stats';
import { row, type Row } from './table';
import type { TextCleaningRow } from './text_cleaning';

const MB = 1024 * 1024;
const median = (samples: number[]) => summarize(samples).median;

export function calendarRows(desktop: readonly CalendarSample[], phone: readonly CalendarSample[]): Row[] {
  const drawn = desktop.map((sample) => sample.ms);
  const firstFrame = phone.map((sample) => sample.firstFrameMs);
  const count = (samples: readonly CalendarSample[], shown: (sample: CalendarSample) => boolean) =>
    `${samples.filter(shown).length}/${samples.length}`;
  return [
    row({
      measurement: 'calendar tab: tap to current month drawn (31 Dec, 24 months)',
      unit: 'ms',
      samples: drawn,
      reference: median(desktop.map((sample) => sample.emptyFrameMs)),
      referenceIs: 'the same frame without the tap',
      goal: '< 16 ms',
      met: median(drawn) < 16 && desktop.every((sample) => sample.currentMonthShown),
      note: `current month on screen in ${count(desktop, (sample) => sample.currentMonthShown)} runs, after ${desktop.map((sample) => sample.frames).join(', ')} frames`,
    }),
    row({
      measurement: "calendar tab's first visit: tap to its first frame (phone, 31 Dec)",
      unit: 'ms',
      samples: firstFrame,
      reference: median(phone.map((sample) => sample.emptyFrameMs)),
      referenceIs: 'the same frame without the tap, at 4×',
      goal: '≤ 50 ms, showing the current month',
      met: median(firstFrame) <= 50 && phone.every((sample) => sample.firstFrameShowsCurrentMonth),
      note:
        `the tap at the start of a frame, to the end of that frame's rendering, at 4×; the calendar opens on the current ` +
        `month, so a first frame without it is not yet the calendar's; it showed the calendar screen in ` +
        `${count(phone, (sample) => sample.firstFrameShowsCalendar)} runs and the current month in ` +
        `${count(phone, (sample) => sample.firstFrameShowsCurrentMonth)}; current month drawn after ${median(phone.map((sample) => sample.ms)).toFixed(0)} ms (median) at 4×`,
    }),
  ];
}

export function memoryRows(samples: readonly MemorySample[], dayChanges: number): Row[] {
  const growth = samples.map((sample) => (sample.heapAfterBytes - sample.heapBeforeBytes) / MB);
  const leaked = samples.map((sample) => sample.aliveUrlsNotShown);
  return [
    row({
      measurement: `memory: heap growth after ${dayChanges} day changes and GC`,
      unit: 'MB',
      samples: growth,
      reference: median(samples.map((sample) => sample.heapBeforeBytes / MB)),
      referenceIs: 'heap after the first day change',
      goal: '≤ 2 MB',
      met: median(growth) <= 2,
    }),
    row({
      measurement: `memory: object URLs alive after ${dayChanges} day changes, not shown`,
      unit: 'count',
      samples: leaked,
      reference: null,
      referenceIs: 'none: the goal is absolute',
      goal: '0',
      met: Math.max(...leaked) === 0,
      note: `alive = made and not revoked; alive in all: ${samples.map((sample) => sample.aliveUrls).join(', ')} (an image on screen from an object URL holds one; one from a data: address, none)`,
    }),
  ];
}

export function textCleaningRows(results: readonly TextCleaningRow[]): Row[] {
  return results.map((result) => {
    const descriptions = result.name.startsWith('descriptions');
    return {
      measurement: `text cleaning: ${result.name}`,
      unit: 'ms',
      median: result.medianMs,
      min: result.minMs,
      max: result.maxMs,
      reference: result.referenceMedianMs,
      referenceIs: result.referenceIs,
      difference: null,
      ratio: result.ratio,
      goal: descriptions ? 'ratio ≤ 0.67 (1.5× faster)' : 'ratio ≤ 5',
      met: descriptions ? result.ratio <= 1 / 1.5 : result.ratio <= 5,
    };
  });
}
