// The backend in a process of its own, started by `startChildBackend`: its memory is measured
// alone, and it can be killed as a crash would kill it. Its options come as JSON in the first
// argument; it reports its address, and its memory when asked, over the IPC channel.
import { startServer, type ServerOptions } from './standalone.ts';

export type ChildBackendOptions = Pick<ServerOptions, 'contentDir' | 'dataDir' | 'staticDir' | 'writable' | 'requestLogLimit' | 'telemetryCapBytes'>;
export type ChildBackendControl = { kind: 'memory' } | { kind: 'stop' };
export type ChildBackendReport = { kind: 'ready'; url: string } | { kind: 'memory'; rss: number; heapUsed: number };

const send = (report: ChildBackendReport) => process.send?.(report);

const options = JSON.parse(process.argv[2] ?? '{}') as ChildBackendOptions;
const server = await startServer({ ...options, port: 0 });
send({ kind: 'ready', url: server.url });

process.on('message', (message: ChildBackendControl) => {
  if (message.kind === 'memory') {
    // Started with --expose-gc: what is measured is what stays alive.
    globalThis.gc?.();
    const { rss, heapUsed } = process.memoryUsage();
    send({ kind: 'memory', rss, heapUsed });
    return;
  }
  void server.close().finally(() => process.disconnect());
});
