// npm run content:index [folder]: writes the names index of a bucket folder (content/ by default) from its day files.
import { ObjectNames } from '../src/domain/object_names';
import { formatLeftOut, writeNamesIndex } from './names_index_write';
import { formatBytes } from './publish_run';

const folder = process.argv[2] ?? 'content';
const summary = await writeNamesIndex(folder);
for (const item of summary.leftOut) console.log(formatLeftOut(item));
console.log(`wrote ${ObjectNames.namesIndex} in ${folder}: ${summary.entries} entries, ${formatBytes(summary.bytes)}, ${summary.leftOut.length} left out`);
