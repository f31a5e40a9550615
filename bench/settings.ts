/** The groups of rows the bench can measure, in the order of its table. */
export const BENCH_GROUPS = ['phone', 'installed', 'slow-phone', 'text-cleaning', 'calendar', 'memory', 'name-search', 'image-decode'] as const;

export type BenchGroup = (typeof BENCH_GROUPS)[number];

export interface BenchSettings {
  /** The port of the bench's server; 0 picks a free one. */
  port: number;
  /** Runs of every measurement; the table shows their medians. */
  runs: number;
  /** An app built elsewhere (an earlier version, say) to measure instead of building this one. */
  staticDir?: string;
  /** The groups of rows to measure; all of them unless BENCH_ONLY names some. */
  groups: ReadonlySet<BenchGroup>;
}

function wholeNumber(name: string, text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) throw new Error(`${name} takes a whole number from ${min} to ${max}, not "${text}"`);
  return value;
}

function groupList(text: string | undefined): ReadonlySet<BenchGroup> {
  if (text === undefined || text.trim() === '') return new Set(BENCH_GROUPS);
  const names = text.split(',').map((name) => name.trim());
  const unknown = names.filter((name) => !(BENCH_GROUPS as readonly string[]).includes(name));
  if (unknown.length > 0) throw new Error(`BENCH_ONLY takes groups among ${BENCH_GROUPS.join(', ')}, not "${unknown.join(', ')}"`);
  return new Set(names as BenchGroup[]);
}

/** The bench's settings: BENCH_PORT, BENCH_RUNS, BENCH_STATIC_DIR and BENCH_ONLY. */
export function benchSettings(env: Record<string, string | undefined>): BenchSettings {
  return {
    port: wholeNumber('BENCH_PORT', env.BENCH_PORT, 0, 0, 65_535),
    runs: wholeNumber('BENCH_RUNS', env.BENCH_RUNS, 5, 1, 1000),
    staticDir: env.BENCH_STATIC_DIR || undefined,
    groups: groupList(env.BENCH_ONLY),
  };
}
