// npm run soak [-- --seconds 60 --concurrency 16]: app-like traffic, with the attack of very
// long object names, at a backend of its own; prints what it saw and the backend's memory.
import { parseArgs } from 'node:util';
import { runSoak, type Memory } from './soak_run';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '60' },
    concurrency: { type: 'string', default: '16' },
  },
});
const seconds = Number(values.seconds);
const concurrency = Number(values.concurrency);
if (!(seconds > 0) || !Number.isInteger(concurrency) || concurrency < 1) {
  throw new Error('--seconds takes a positive number and --concurrency a positive whole number');
}

const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
const memoryText = (memory: Memory) => `RSS ${mb(memory.rss)}, heap ${mb(memory.heapUsed)}`;

console.log(`Soaking the backend for ${seconds} s with ${concurrency} requests at a time…`);
const result = await runSoak({ seconds, concurrency });

const header = ['request', 'count', 'errors', 'refused', 'p50 ms', 'p99 ms', 'max ms'];
const rows = result.kinds.map((kind) => [
  kind.name,
  String(kind.requests),
  String(kind.errors),
  String(kind.refused),
  kind.p50Ms.toFixed(1),
  kind.p99Ms.toFixed(1),
  kind.maxMs.toFixed(1),
]);
const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)));
for (const row of [header, ...rows]) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
console.log('');
console.log(`requests: ${result.requests} (${(result.requests / seconds).toFixed(0)}/s), errors: ${result.errors}, p99: ${result.p99Ms.toFixed(1)} ms`);
for (const sample of result.errorSamples) console.log(`  error: ${sample}`);
console.log(`backend memory before: ${memoryText(result.memoryBefore)}`);
console.log(`backend memory after:  ${memoryText(result.memoryAfter)} (peak RSS ${mb(result.peakRss)})`);
console.log(`request log: ${result.requestLog.entries} entries kept, ${result.requestLog.dropped} dropped`);
process.exitCode = result.errors > 0 ? 1 : 0;
