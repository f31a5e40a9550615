// The read of the names index, in a module of its own so that it loads with the screen that
// searches and not with the first screen.
import { readObject } from './store_reads';
import { decodeNamesIndex, NamesIndexFormatError, type NameEntry } from '../domain/names_index';
import { ObjectNames } from '../domain/object_names';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Every saint of the names index, read whole like a day file. A missing, oversized, malformed or
 * wrongly shaped index fails with its error; nothing falls back to the day files.
 */
export async function getNamesIndex(): Promise<NameEntry[]> {
  const data = await readObject(ObjectNames.namesIndex);
  let text: string;
  try {
    text = utf8.decode(data);
  } catch (error) {
    throw new NamesIndexFormatError('not valid UTF-8', { cause: error });
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new NamesIndexFormatError(`not valid JSON (${error instanceof Error ? error.message : String(error)})`, { cause: error });
  }
  return decodeNamesIndex(parsed);
}

let forRun: Promise<NameEntry[]> | undefined;

/** The names index, read once for the run by whoever asks first; a failed read is tried again by the next call. */
export function namesIndexForRun(): Promise<NameEntry[]> {
  forRun ??= getNamesIndex().catch((error: unknown) => {
    forRun = undefined;
    throw error;
  });
  return forRun;
}
