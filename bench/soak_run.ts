import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { defaultContentDir } from '../server/paths';
import { DROPPED_HEADER } from '../server/request_log';
import type { SoakControl, SoakReport } from './soak_backend';
import { trafficMix, type TrafficKind } from './soak_traffic';
import { percentile } from './stats';

export interface SoakOptions {
  seconds: number;
  concurrency: number;
  /** The backend's request log bound; its default when absent. */
  requestLogLimit?: number;
}

export interface Memory {
  rss: number;
  heapUsed: number;
}

export interface KindFigures {
  name: string;
  requests: number;
  errors: number;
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

const backendScript = path.join(import.meta.dirname, 'soak_backend.ts');

/** The soak's backend: a child process that answers memory questions over its IPC channel. */
class SoakBackend {
  private constructor(
    private readonly child: ChildProcess,
    readonly url: string,
  ) {}

  static async start(requestLogLimit: number | undefined): Promise<SoakBackend> {
    const child = fork(backendScript, [JSON.stringify({ requestLogLimit })], { execArgv: ['--import', 'tsx', '--expose-gc'], stdio: 'inherit' });
    const [report] = (await once(child, 'message')) as [SoakReport];
    if (report.kind !== 'ready') throw new Error('The soak backend did not start');
    return new SoakBackend(child, report.url);
  }

  async memory(): Promise<Memory> {
    const answer = once(this.child, 'message') as Promise<[SoakReport]>;
    this.child.send({ kind: 'memory' } satisfies SoakControl);
    const [report] = await answer;
    if (report.kind !== 'memory') throw new Error('The soak backend answered something else than its memory');
    return { rss: report.rss, heapUsed: report.heapUsed };
  }

  async stop(): Promise<void> {
    const exited = once(this.child, 'exit');
    this.child.send({ kind: 'stop' } satisfies SoakControl);
    await exited;
  }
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
  refused: number;
}

/** Drives the traffic mix at a backend of its own for the given time and reports what it saw. */
export async function runSoak(options: SoakOptions): Promise<SoakResult> {
  const kinds = await trafficMix(defaultContentDir());
  const pickKind = cyclePicker(kinds);
  const tallies = new Map(kinds.map((kind) => [kind, { durations: [], errors: 0, refused: 0 } as Tally]));
  const errorSamples: string[] = [];
  const backend = await SoakBackend.start(options.requestLogLimit);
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
        const { target, init } = kind.request();
        const started = performance.now();
        try {
          const answer = await fetch(new URL(target, backend.url), init);
          await answer.arrayBuffer();
          tally.durations.push(performance.now() - started);
          if (kind.refusals?.includes(answer.status)) tally.refused += 1;
          else if (!kind.expected.includes(answer.status)) {
            tally.errors += 1;
            if (errorSamples.length < 5) errorSamples.push(`${kind.name}: status ${answer.status}`);
          }
        } catch (error) {
          tally.durations.push(performance.now() - started);
          tally.errors += 1;
          if (errorSamples.length < 5) errorSamples.push(`${kind.name}: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    };
    await Promise.all(Array.from({ length: options.concurrency }, worker));
    clearInterval(sampler);

    const log = await fetch(new URL('/__backend/requests', backend.url));
    const entries = ((await log.json()) as unknown[]).length;
    const memoryAfter = await backend.memory();
    const all = [...tallies.values()].flatMap((tally) => tally.durations);
    return {
      seconds: options.seconds,
      concurrency: options.concurrency,
      requests: all.length,
      errors: [...tallies.values()].reduce((sum, tally) => sum + tally.errors, 0),
      errorSamples,
      p99Ms: all.length > 0 ? percentile(all, 0.99) : 0,
      kinds: kinds.map((kind) => {
        const { durations, errors, refused } = tallies.get(kind) as Tally;
        const some = durations.length > 0;
        return {
          name: kind.name,
          requests: durations.length,
          errors,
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
  }
}
