// The celebrations of fixed date in the Italian calendar of romcal (MIT licence): the Proper of Saints,
// plus the three fixed days of the Proper of Time that honour Mary and the Lord (1 and 6 January,
// 25 December). Only the date and the liturgical colour are taken from romcal; all texts are ours.
import { Italy_It } from '@romcal/calendar.italy';
import { Romcal, type LiturgicalDayDef } from 'romcal';

export type LiturgicalColour = 'WHITE' | 'RED' | 'PURPLE';

export interface RomcalCelebration {
  key: string;
  day: string;
  colour: LiturgicalColour;
}

const fixedDaysOfTheProperOfTime = new Set(['mary_mother_of_god', 'epiphany_of_the_lord', 'nativity_of_the_lord']);

// Feasts such as the Assumption are defined by a date function; in this year none of them is moved.
const yearWithoutTransfers = 2025;

function formatDay(month: number, date: number): string {
  return `${String(month).padStart(2, '0')}-${String(date).padStart(2, '0')}`;
}

function colourOf(definition: LiturgicalDayDef): LiturgicalColour {
  const first = definition.colors[0];
  return first === 'RED' || first === 'PURPLE' ? first : 'WHITE';
}

function dayOf(definition: LiturgicalDayDef, romcal: Romcal): string | undefined {
  const dateDef = definition.dateDef;
  if (dateDef.month !== undefined && dateDef.date !== undefined && Object.keys(dateDef).length === 2) {
    return formatDay(dateDef.month, dateDef.date);
  }
  const isProperOfSaints = definition.cycles.properCycle === 'PROPER_OF_SAINTS';
  if (dateDef.dateFn === undefined || !(isProperOfSaints || fixedDaysOfTheProperOfTime.has(definition.id))) {
    return undefined;
  }
  const dates = romcal.dates(yearWithoutTransfers) as unknown as Record<string, (year: number) => Date>;
  const date = dates[dateDef.dateFn].call(dates, yearWithoutTransfers);
  return formatDay(date.getUTCMonth() + 1, date.getUTCDate());
}

/** romcal key → its day and colour. */
export async function loadRomcalCelebrations(): Promise<Map<string, RomcalCelebration>> {
  process.env.I18NEXT_NO_SUPPORT_NOTICE = '1'; // romcal's translation library would print an advert
  const romcal = new Romcal({ localizedCalendar: Italy_It });
  const definitions = await romcal.getAllDefinitions();
  const celebrations = new Map<string, RomcalCelebration>();
  for (const [key, definition] of Object.entries(definitions)) {
    const day = dayOf(definition, romcal);
    if (day !== undefined) celebrations.set(key, { key, day, colour: colourOf(definition) });
  }
  return celebrations;
}
