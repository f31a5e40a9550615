// Builds the records of every day file from the saint tables and the romcal calendar.
import { markupTexts } from './edge_cases';
import type { RomcalCelebration } from './romcal_calendar';
import {
  composeDescription, composeMartyrologe, descriptionAuthor, descriptionSource, emblemOf, encodeReferences,
  etymologyOf, type ReferenceStyle,
} from './saint_texts';
import type { SaintRow } from './saints_table';

export type ImagePlan = 'both' | 'date' | 'generic' | 'none';

export interface PlannedSaint {
  id: number;
  row: SaintRow;
  isDefault: boolean;
  images: ImagePlan;
  colour: RomcalCelebration['colour'];
  record: Record<string, unknown>;
}

/** Ids name the day and the place in it, so a saint keeps its id when other days change. */
export function saintId(day: string, position: number): number {
  const [month, dayOfMonth] = day.split('-').map(Number);
  return month * 1000 + dayOfMonth * 10 + position;
}

function spread(id: number): number {
  return Math.imul(id, 2654435761) >>> 0;
}

function imagePlan(id: number, row: SaintRow, isDefault: boolean): ImagePlan {
  if (row.flags.includes('N')) return 'none';
  if (row.flags.includes('D')) return 'date';
  if (row.flags.includes('G')) return 'generic';
  const roll = spread(id) % 100;
  if (isDefault) return roll < 84 ? 'both' : roll < 92 ? 'date' : 'generic';
  return roll < 45 ? 'both' : roll < 62 ? 'date' : roll < 80 ? 'generic' : 'none';
}

const referenceStyles: readonly ReferenceStyle[] = ['named', 'decimal', 'plain'];

function composedRecord(id: number, row: SaintRow, isDefault: boolean): Record<string, unknown> {
  const style = referenceStyles[id % referenceStyles.length];
  const encode = (text: string | undefined) => (text === undefined || text === '' ? undefined : encodeReferences(text, style));
  const hasDescription = row.note !== '' && !row.flags.includes('E') && !row.flags.includes('A');
  const record: Record<string, unknown> = {
    id,
    is_default: isDefault,
    prefix: row.prefix,
    name: row.name,
    title: row.title,
    description: row.flags.includes('E') ? '' : hasDescription ? encode(composeDescription(row)) : undefined,
    bio: encode(row.bio),
    etymology: encode(etymologyOf(row)),
    patronage: encode(row.patronage),
    badge: hasDescription ? encode(emblemOf(row)) : undefined,
    description_author: hasDescription ? descriptionAuthor : undefined,
    description_source: hasDescription ? encode(descriptionSource(row)) : undefined,
    martyrologe: hasDescription ? encode(composeMartyrologe(row)) : undefined,
  };
  if (row.flags.includes('M')) Object.assign(record, markupTexts);
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}

function nullRecord(id: number, row: SaintRow, isDefault: boolean): Record<string, unknown> {
  return {
    id, is_default: isDefault, prefix: row.prefix, name: row.name,
    title: null, description: null, bio: null, etymology: null, patronage: null, badge: null,
    description_author: null, description_source: null, martyrologe: null,
  };
}

function martyrologyColour(row: SaintRow): RomcalCelebration['colour'] {
  return /martir/i.test(row.title) ? 'RED' : 'WHITE';
}

/** Every saint of the tables, grouped by day in table order, checked against romcal. */
export function planSaints(rows: readonly SaintRow[], romcal: ReadonlyMap<string, RomcalCelebration>): Map<string, PlannedSaint[]> {
  const byDay = new Map<string, PlannedSaint[]>();
  const listed = new Set<string>();
  for (const row of rows) {
    const saints = byDay.get(row.day) ?? [];
    byDay.set(row.day, saints);
    const id = saintId(row.day, saints.length);
    let colour = martyrologyColour(row);
    if (row.source.kind === 'romcal') {
      const celebration = romcal.get(row.source.key);
      if (celebration === undefined) throw new Error(`${row.day}: romcal has no celebration "${row.source.key}"`);
      if (celebration.day !== row.day) throw new Error(`${row.day}: romcal puts "${row.source.key}" on ${celebration.day}`);
      colour = celebration.colour;
      listed.add(row.source.key);
    }
    const isDefault = row.flags.includes('*');
    const record = row.flags.includes('0') ? nullRecord(id, row, isDefault) : composedRecord(id, row, isDefault);
    saints.push({ id, row, isDefault, images: imagePlan(id, row, isDefault), colour, record });
  }
  const missing = [...romcal.keys()].filter((key) => !listed.has(key));
  if (missing.length > 0) throw new Error(`romcal celebrations missing from the tables: ${missing.join(', ')}`);
  for (const [day, saints] of byDay) {
    if (saints.filter((saint) => saint.isDefault).length !== 1) throw new Error(`${day}: not exactly one default saint`);
  }
  return byDay;
}
