import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ChildBackend, type Memory } from '../server/child_backend_control';
import { defaultContentDir } from '../server/paths';
import { DROPPED_HEADER } from '../server/request_log';
import { trafficMix, type TrafficKind } from './soak_traffic';
import { percentile } from './stats';

export type { Memory } from '../server/child_backend_control';

export interface SoakOptions {
  seconds: number;
  concurrency: number;
  /** The backend's request log bound; its default when absent. */
  requestLogLimit?: number;
}

/** How much the backend's heap, after a garbage collection, may have grown by the end of the soak. */
export const HEAP_GROWTH_GOAL_BYTES = 20 * 1024 * 1024;

export interface KindFigures {
  name: string;
  requests: number;
  errors: number;
  /** Answers of status 500 or over: the backend failed. */
  serverErrors: number;
  refused: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
}

export interface SoakResult {
  seconds: number;
  concurrency: number;
  requests: number;
  errors: number;
  serverErrors: number;
  /** A few of the errors, to say what went wrong. */
  errorSamples: string[];
  p99Ms: number;
  kinds: KindFigures[];
  /** After a garbage collection, before the traffic and after it. */
  memoryBefore: Memory;
  memoryAfter: Memory;
  peakRss: number;
  requestLog: { entries: number; dropped: number };
}

/** The kinds in a fixed cycle, each as often as its weight says and spread over the cycle. */
function cyclePicker(kinds: readonly TrafficKind[]): () => TrafficKind {
  const slots = kinds
    .flatMap((kind) => Array.from({ length: kind.weight }, (_, slot) => ({ kind, at: (slot + 0.5) / kind.weight })))
    .sort((a, b) => a.at - b.at)
    .map((slot) => slot.kind);
  let next = 0;
  return () => slots[next++ % slots.length];
}

interface Tally {
  durations: number[];
  errors: number;
  serverErrors: number;
  refused: number;
}

/**
 * Drives the traffic mix for the given time at a writable backend of its own, in a process of
 * its own, over a copy of the bucket folder, and reports what it saw.
 */
export async function runSoak(options: SoakOptions): Promise<SoakResult> {
  const contentDir = defaultContentDir();
  const kinds = await trafficMix(contentDir);
  const pickKind = cyclePicker(kinds);
  const tallies = new Map(kinds.map((kind) => [kind, { durations: [], errors: 0, serverErrors: 0, refused: 0 } as Tally]));
  const errorSamples: string[] = [];
  const noteError = (text: string) => errorSamples.length < 5 && errorSamples.push(text);
  const root = await mkdtemp(path.join(tmpdir(), 'festivia-soak-'));
  const bucket = path.join(root, 'bucket');
  await cp(contentDir, bucket, { recursive: true });
  const backend = await ChildBackend.start({ contentDir: bucket, dataDir: path.join(root, 'data'), staticDir: root, writable: true, requestLogLimit: options.requestLogLimit });
  try {
    const memoryBefore = await backend.memory();
    let peakRss = memoryBefore.rss;
    const sampler = setInterval(() => {
      void backend.memory().then((memory) => (peakRss = Math.max(peakRss, memory.rss)), () => undefined);
    }, 1000);
    const end = Date.now() + options.seconds * 1000;

    const worker = async () => {
      while (Date.now() < end) {
        const kind = pickKind();
        const tally = tallies.get(kind) as Tally;
        const { target, init, check } = kind.request();
        const started = performance.now();
        try {
          const answer = await fetch(new URL(target, backend.url), init);
          const body = Buffer.from(await answer.arrayBuffer());
          tally.durations.push(performance.now() - started);
          if (answer.status >= 500) tally.serverErrors += 1;
          const wrong = kind.expected.includes(answer.status) ? check?.(body) : `status ${answer.status}`;
          if (kind.refusals?.includes(answer.status)) tally.refused += 1;
          else if (wrong !== undefined) {
            tally.errors += 1;
            noteError(`${kind.name}: ${wrong}`);
          }
        } catch (error) {
          tally.durations.push(performance.now() - started);
          tally.errors += 1;
          noteError(`${kind.name}: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    };
    await Promise.all(Array.from({ length: options.concurrency }, worker));
    clearInterval(sampler);

    const log = await fetch(new URL('/__backend/requests', backend.url));
    const entries = ((await log.json()) as unknown[]).length;
    const memoryAfter = await backend.memory();
    const all = [...tallies.values()].flatMap((tally) => tally.durations);
    const total = (count: (tally: Tally) => number) => [...tallies.values()].reduce((sum, tally) => sum + count(tally), 0);
    return {
      seconds: options.seconds,
      concurrency: options.concurrency,
      requests: all.length,
      errors: total((tally) => tally.errors),
      serverErrors: total((tally) => tally.serverErrors),
      errorSamples,
      p99Ms: all.length > 0 ? percentile(all, 0.99) : 0,
      kinds: kinds.map((kind) => {
        const { durations, errors, serverErrors, refused } = tallies.get(kind) as Tally;
        const some = durations.length > 0;
        return {
          name: kind.name,
          requests: durations.length,
          errors,
          serverErrors,
          refused,
          p50Ms: some ? percentile(durations, 0.5) : 0,
          p99Ms: some ? percentile(durations, 0.99) : 0,
          maxMs: some ? Math.max(...durations) : 0,
        };
      }),
      memoryBefore,
      memoryAfter,
      peakRss: Math.max(peakRss, memoryAfter.rss),
      requestLog: { entries, dropped: Number(log.headers.get(DROPPED_HEADER)) },
    };
  } finally {
    await backend.stop();
    await rm(root, { recursive: true, force: true });
  }
}
