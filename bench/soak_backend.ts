// The backend of the soak, in a process of its own so that its memory is measured alone.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer } from '../server/standalone';

export type SoakControl = { kind: 'memory' } | { kind: 'stop' };
export type SoakReport = { kind: 'ready'; url: string } | { kind: 'memory'; rss: number; heapUsed: number };

const send = (report: SoakReport) => process.send?.(report);

const { requestLogLimit } = JSON.parse(process.argv[2] ?? '{}') as { requestLogLimit?: number };
const dataDir = await mkdtemp(path.join(tmpdir(), 'festivia-soak-'));
const server = await startServer({ dataDir, staticDir: dataDir, port: 0, requestLogLimit });
send({ kind: 'ready', url: server.url });

process.on('message', (message: SoakControl) => {
  if (message.kind === 'memory') {
    // Started with --expose-gc: what is measured is what stays alive.
    globalThis.gc?.();
    const { rss, heapUsed } = process.memoryUsage();
    send({ kind: 'memory', rss, heapUsed });
    return;
  }
  void server
    .close()
    .then(() => rm(dataDir, { recursive: true, force: true }))
    .finally(() => process.disconnect());
});
