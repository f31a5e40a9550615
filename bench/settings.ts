export interface BenchSettings {
  /** The port of the bench's server; 0 picks a free one. */
  port: number;
  /** Runs of every measurement; the table shows their medians. */
  runs: number;
  /** An app built elsewhere (an earlier version, say) to measure instead of building this one. */
  staticDir?: string;
}

function wholeNumber(name: string, text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) throw new Error(`${name} takes a whole number from ${min} to ${max}, not "${text}"`);
  return value;
}

/** The bench's settings: BENCH_PORT, BENCH_RUNS and BENCH_STATIC_DIR. */
export function benchSettings(env: Record<string, string | undefined>): BenchSettings {
  return {
    port: wholeNumber('BENCH_PORT', env.BENCH_PORT, 0, 0, 65_535),
    runs: wholeNumber('BENCH_RUNS', env.BENCH_RUNS, 5, 1, 1000),
    staticDir: env.BENCH_STATIC_DIR || undefined,
  };
}
