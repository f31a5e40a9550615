// @vitest-environment node
// The saints of given names, in the sample bucket's names index.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { NameDaySaints, nameDaySaintOf } from './name_day_saints';
import { decodeNamesIndex, type NameEntry } from './names_index';
import { ObjectNames } from './object_names';

const entries = decodeNamesIndex(JSON.parse(readFileSync(path.join(process.cwd(), 'content', ...ObjectNames.namesIndex.split('/')), 'utf8')));
const saints = new NameDaySaints(entries);
const MARCH_10 = new Date(2026, 2, 10, 10);
const days = (found: readonly NameEntry[]) => found.map((entry) => `${entry.day} ${nameDaySaintOf(entry).title}`);

describe('the saints a name is celebrated with', () => {
  it.each([
    // A saint called just the name comes first among the day's default saints, then those whose name goes on, the next first.
    ['Giuseppe', ['03-19 San Giuseppe', '05-01 San Giuseppe lavoratore', '06-23 San Giuseppe Cafasso']],
    // Forms of the given-names table, in any case and without their accents.
    ['Pino', ['03-19 San Giuseppe']],
    ['nicolo', ['12-06 San Nicola', '03-21 San Nicola di Flüe', '09-10 San Nicola da Tolentino']],
    // The table's most usual saint first: Totò is Salvatore, and Antonio after him.
    ['Totò', ['03-18 San Salvatore da Horta', "06-07 Sant'Antonio Maria Gianelli", "06-13 Sant'Antonio di Padova"]],
    // A compound name of the table: each of its saints' names in turn.
    ['Maria Chiara', ['04-09 Santa Maria di Cleofa', '07-06 Santa Maria Goretti']],
    // A compound name the table lacks takes the saints of each part.
    ['Chiara Paola', ["08-11 Santa Chiara d'Assisi", '08-17 Santa Chiara da Montefalco', '01-26 Santa Paola']],
  ])('%s: %j first', (name, first) => {
    expect(days(saints.saintsOf(name, MARCH_10)).slice(0, first.length)).toEqual(first);
  });

  it('gives one saint a day, and the next to come from the day it is asked', () => {
    const found = saints.saintsOf('Maria', MARCH_10);
    expect(new Set(found.map((entry) => entry.day)).size).toBe(found.length);
    expect(days(saints.saintsOf('Maria', new Date(2026, 3, 10)))[0]).toBe('07-06 Santa Maria Goretti');
  });

  it.each(['Gaia', 'Nessuno', '', '   '])('finds no saint for %j', (name) => {
    expect(saints.saintsOf(name, MARCH_10)).toEqual([]);
  });
});
