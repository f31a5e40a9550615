// npm run content:check [folder]: one line per finding, then a summary; exit status 1 on any error.
import { checkBucket, errorCount, formatFinding, formatSummary } from './check_bucket';

const folder = process.argv[2] ?? 'content';
const report = await checkBucket(folder);
for (const finding of report.findings) console.log(formatFinding(finding));
console.log(formatSummary(report));
process.exitCode = errorCount(report) > 0 ? 1 : 0;
