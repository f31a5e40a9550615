// The names whose name days the user follows, as the preference store keeps them: one JSON array,
// each name with the saint it is celebrated with. It stays on the device; nothing of it is sent.
import { isCalendarDay } from './day_link';

/** The saint a name is celebrated with, as the names index gave it when the name was added or its day chosen. */
export interface NameDaySaint {
  /** The saint's id in the day files. */
  readonly id: number;
  /** Its day, "MM-DD". */
  readonly day: string;
  /** Its display title, trimmed: "San Giuseppe". */
  readonly title: string;
}

export interface NameDay {
  /** The name as the user wrote it, trimmed: "Pino". */
  readonly name: string;
  /** Its saint; null for a name without one, celebrated on All Saints' day. */
  readonly saint: NameDaySaint | null;
}

/** The day of a name without a saint of its own: All Saints' day. */
export const ALL_SAINTS_DAY = '11-01';

/** The longest name the list takes, in UTF-16 units: longer than any given name, short enough for a row. */
export const NAME_MAX_LENGTH = 60;

/** The day a name is celebrated on, "MM-DD". */
export function nameDayOf(entry: NameDay): string {
  return entry.saint?.day ?? ALL_SAINTS_DAY;
}

/** A kept value that is not a list of name days. Its message says what is wrong and never holds a name. */
export class NameDayListFormatError extends TypeError {
  constructor(detail: string) {
    super(`The kept list of name days is malformed: ${detail}`);
    this.name = 'NameDayListFormatError';
  }
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function decodeSaint(value: unknown, position: number): NameDaySaint | null {
  if (value === null) return null;
  if (!isObject(value)) throw new NameDayListFormatError(`entry ${position}: the saint is neither an object nor null`);
  const { id, day, title } = value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new NameDayListFormatError(`entry ${position}: the saint's id is not an integer`);
  if (typeof day !== 'string' || !isCalendarDay(day)) throw new NameDayListFormatError(`entry ${position}: the saint's day is not a calendar day`);
  if (typeof title !== 'string') throw new NameDayListFormatError(`entry ${position}: the saint's title is not a text`);
  return { id, day, title };
}

function decodeEntry(value: unknown, position: number): NameDay {
  if (!isObject(value)) throw new NameDayListFormatError(`entry ${position} is not an object`);
  const { name } = value;
  if (typeof name !== 'string' || name.trim() === '' || name.length > NAME_MAX_LENGTH) {
    throw new NameDayListFormatError(`entry ${position}: the name is not a text of 1 to ${NAME_MAX_LENGTH} characters`);
  }
  return { name, saint: decodeSaint(value.saint, position) };
}

/** The list a kept text holds; a text that is not such a list fails with a `NameDayListFormatError`. */
export function decodeNameDays(text: string): NameDay[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new NameDayListFormatError('not JSON');
  }
  if (!Array.isArray(parsed)) throw new NameDayListFormatError('not an array');
  return parsed.map(decodeEntry);
}

export function encodeNameDays(list: readonly NameDay[]): string {
  return JSON.stringify(list.map(({ name, saint }) => ({ name, saint: saint && { id: saint.id, day: saint.day, title: saint.title } })));
}
