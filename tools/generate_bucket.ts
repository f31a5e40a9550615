// Writes the sample bucket: one day file per day, the images planned for its saints, and the
// names index of the day files the folder then holds.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { allDays, dayFileName, imageName, rootFolder } from './calendar_days';
import { planSaints, type PlannedSaint } from './day_records';
import { loadRomcalCelebrations } from './romcal_calendar';
import { writeNamesIndex } from './names_index_write';
import { renderSaintImage } from './saint_images';
import { readSaintTable } from './saints_table';

const parallelDays = 8;

export interface GenerateOptions {
  outDir: string;
  /** Days to write ("MM-DD"); all 366 when absent, and then the old bucket folder is removed first. */
  days?: readonly string[];
}

export interface GenerateSummary {
  days: number;
  saints: number;
  dateImages: number;
  genericImages: number;
}

async function writeObject(outDir: string, name: string, bytes: string | Buffer): Promise<void> {
  const file = path.join(outDir, ...name.split('/'));
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, bytes);
}

async function writeImages(outDir: string, saint: PlannedSaint, summary: GenerateSummary): Promise<void> {
  if (saint.images === 'both' || saint.images === 'date') {
    await writeObject(outDir, imageName(saint.id, 'date'), await renderSaintImage(saint.row, saint.id, saint.colour, 'date'));
    summary.dateImages += 1;
  }
  if (saint.images === 'both' || saint.images === 'generic') {
    await writeObject(outDir, imageName(saint.id, 'generic'), await renderSaintImage(saint.row, saint.id, saint.colour, 'generic'));
    summary.genericImages += 1;
  }
}

export async function generateBucket(options: GenerateOptions): Promise<GenerateSummary> {
  const days = options.days ?? allDays;
  const unknown = days.filter((day) => !allDays.includes(day));
  if (unknown.length > 0) throw new Error(`not a calendar day: ${unknown.join(', ')}`);
  const plan = planSaints(readSaintTable(), await loadRomcalCelebrations());
  const missingDays = allDays.filter((day) => !plan.has(day));
  if (missingDays.length > 0) throw new Error(`days without saints in the tables: ${missingDays.join(', ')}`);

  if (options.days === undefined) await rm(path.join(options.outDir, rootFolder), { recursive: true, force: true });
  const summary: GenerateSummary = { days: 0, saints: 0, dateImages: 0, genericImages: 0 };
  // A few days at a time: sharp renders on its own threads.
  for (let start = 0; start < days.length; start += parallelDays) {
    await Promise.all(days.slice(start, start + parallelDays).map(async (day) => {
      const saints = plan.get(day) ?? [];
      await writeObject(options.outDir, dayFileName(day), `${JSON.stringify(saints.map((saint) => saint.record), null, 2)}\n`);
      summary.days += 1;
      summary.saints += saints.length;
      for (const saint of saints) await writeImages(options.outDir, saint, summary);
    }));
  }
  await writeNamesIndex(options.outDir);
  return summary;
}
