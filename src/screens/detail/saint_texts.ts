import { readOptionalString, saintDisplayTitle, type SaintRecord } from '../../domain/saint_record';

/** The texts of one saint that the detail screen shows and shares, raw as the record holds them. */
export interface SaintTexts {
  /** The saint display title: never cleaned. */
  readonly title: string;
  readonly titleText: string;
  readonly bioText: string;
  readonly etymologyText: string;
  readonly patronageText: string;
  readonly badgeText: string;
  readonly description: string;
  readonly authorText: string;
  readonly sourceText: string;
}

/**
 * Reads the display title, then the texts ("" when absent or null), failing on a malformed record.
 * "martyrologe" is read with them, so a record whose one is not a string fails too, but it is
 * neither shown nor shared.
 */
export function readSaintTexts(record: SaintRecord): SaintTexts {
  const title = saintDisplayTitle(record);
  const titleText = readOptionalString(record, 'title');
  const description = readOptionalString(record, 'description');
  const bioText = readOptionalString(record, 'bio');
  const patronageText = readOptionalString(record, 'patronage');
  const authorText = readOptionalString(record, 'description_author');
  const sourceText = readOptionalString(record, 'description_source');
  const etymologyText = readOptionalString(record, 'etymology');
  const badgeText = readOptionalString(record, 'badge');
  readOptionalString(record, 'martyrologe');
  return { title, titleText, bioText, etymologyText, patronageText, badgeText, description, authorText, sourceText };
}
