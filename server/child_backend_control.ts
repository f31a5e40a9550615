import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import type { ChildBackendControl, ChildBackendOptions, ChildBackendReport } from './child_backend.ts';

export type { ChildBackendOptions } from './child_backend.ts';

export interface Memory {
  rss: number;
  heapUsed: number;
}

const childScript = path.join(import.meta.dirname, 'child_backend.ts');

/** A backend in a child process, which answers memory questions over its IPC channel. */
export class ChildBackend {
  private constructor(
    private readonly child: ChildProcess,
    readonly url: string,
  ) {}

  static async start(options: ChildBackendOptions): Promise<ChildBackend> {
    const child = fork(childScript, [JSON.stringify(options)], { execArgv: ['--import', 'tsx', '--expose-gc'], stdio: 'inherit' });
    const [report] = (await Promise.race([once(child, 'message'), once(child, 'exit').then(() => [undefined])])) as [ChildBackendReport | undefined];
    if (report?.kind !== 'ready') throw new Error('The child backend did not start');
    return new ChildBackend(child, report.url);
  }

  /** The process's memory after a full garbage collection. */
  async memory(): Promise<Memory> {
    const answer = once(this.child, 'message') as Promise<[ChildBackendReport]>;
    this.child.send({ kind: 'memory' } satisfies ChildBackendControl);
    const [report] = await answer;
    if (report.kind !== 'memory') throw new Error('The child backend answered something else than its memory');
    return { rss: report.rss, heapUsed: report.heapUsed };
  }

  /** Ends the process as a crash or `kill -9` would: no handler of its own runs. */
  async kill(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    const exited = once(this.child, 'exit');
    this.child.kill('SIGKILL');
    await exited;
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    const exited = once(this.child, 'exit');
    this.child.send({ kind: 'stop' } satisfies ChildBackendControl);
    await exited;
  }
}
