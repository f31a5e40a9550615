// npm run soak [-- --seconds 60 --concurrency 16]: app-like traffic, the writable store's mix on
// one name and the attack of very long object names, at a backend of its own; prints what it saw,
// the answers of 500 and over, and the backend's memory.
import { parseArgs } from 'node:util';
import { HEAP_GROWTH_GOAL_BYTES, runSoak, type Memory } from './soak_run';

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

const header = ['request', 'count', 'errors', '5xx', 'refused', 'p50 ms', 'p99 ms', 'max ms'];
const rows = result.kinds.map((kind) => [
  kind.name,
  String(kind.requests),
  String(kind.errors),
  String(kind.serverErrors),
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
const heapGrowth = result.memoryAfter.heapUsed - result.memoryBefore.heapUsed;
const goals = [
  { name: 'answers of 500 and over', figure: String(result.serverErrors), goal: '0', met: result.serverErrors === 0 },
  {
    name: 'heap after collection',
    figure: `${mb(result.memoryBefore.heapUsed)} → ${mb(result.memoryAfter.heapUsed)} (${heapGrowth >= 0 ? '+' : ''}${mb(heapGrowth)})`,
    goal: `within ${mb(HEAP_GROWTH_GOAL_BYTES)} of the start`,
    met: heapGrowth <= HEAP_GROWTH_GOAL_BYTES,
  },
];
for (const goal of goals) console.log(`${goal.name}: ${goal.figure}; goal ${goal.goal}: ${goal.met ? 'met' : 'NO'}`);
process.exitCode = result.errors > 0 || goals.some((goal) => !goal.met) ? 1 : 0;
