// npm run content:generate [-- --out <dir>] [-- --days 03-05,12-31]
import { parseArgs } from 'node:util';
import { generateBucket } from './generate_bucket';

const { values } = parseArgs({
  options: { out: { type: 'string', default: 'content' }, days: { type: 'string' } },
});
const days = values.days?.split(',').map((day) => day.trim()).filter((day) => day !== '');
const summary = await generateBucket({ outDir: values.out, days });
console.log(
  `wrote ${summary.days} days, ${summary.saints} saints, ${summary.dateImages} date.jpg, ${summary.genericImages} 1.jpg and the names index to ${values.out}`,
);
