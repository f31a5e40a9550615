import { summarize } from './stats';

export interface Row {
  measurement: string;
  unit: string;
  median: number;
  min: number;
  max: number;
  /** The figure of the same run the measurement is compared with. */
  reference: number | null;
  referenceIs: string;
  /** median − reference, where the reference is the same measurement of another page. */
  difference: number | null;
  ratio: number | null;
  goal: string;
  /** Null for a row reported without a goal. */
  met: boolean | null;
  note?: string;
}

export interface RowInput {
  measurement: string;
  unit: string;
  samples: number[];
  reference: number | null;
  referenceIs: string;
  /** The reference is the same measurement of another page, so the difference says something. */
  differenceShown?: boolean;
  goal: string;
  met: boolean | null;
  note?: string;
}

export function row({ samples, differenceShown = false, ...rest }: RowInput): Row {
  const { median, min, max } = summarize(samples);
  const ratio = rest.reference ? median / rest.reference : null;
  const difference = differenceShown && rest.reference !== null ? median - rest.reference : null;
  return { ...rest, median, min, max, ratio, difference };
}

const figure = (value: number | null) => (value === null ? '—' : Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(2));
const signed = (value: number | null) => (value === null ? '—' : `${value >= 0 ? '+' : '−'}${figure(Math.abs(value))}`);

/** The table as text: one line a row, then the notes and what each row is compared with. */
export function tableText(rows: readonly Row[]): string {
  const header = ['measurement', 'unit', 'median', 'min', 'max', 'reference', 'difference', 'ratio', 'goal', 'met?'];
  const lines = rows.map((r) => [
    r.measurement,
    r.unit,
    figure(r.median),
    figure(r.min),
    figure(r.max),
    figure(r.reference),
    signed(r.difference),
    figure(r.ratio),
    r.goal,
    r.met === null ? '—' : r.met ? 'met' : 'NO',
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column].length)));
  const format = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column])).join(' │ ').trimEnd();
  return [
    format(header),
    widths.map((width) => '─'.repeat(width)).join('─┼─'),
    ...lines.map(format),
    '',
    ...rows.filter((r) => r.note).map((r) => `${r.measurement}: ${r.note}`),
    '',
    'References:',
    ...rows.map((r) => `- ${r.measurement} ← ${r.referenceIs}`),
  ].join('\n');
}
