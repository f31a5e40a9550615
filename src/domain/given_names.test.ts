// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { GIVEN_NAMES, givenName, givenNameKey, saintNamesFor } from './given_names';
import { foldedWords } from './name_folding';
import { decodeNamesIndex } from './names_index';
import { ObjectNames } from './object_names';

const sampleNames = decodeNamesIndex(
  JSON.parse(readFileSync(path.join(process.cwd(), 'content', ...ObjectNames.namesIndex.split('/')), 'utf8')),
).map((entry) => entry.name);

describe('the given-names table', () => {
  it("names only saints' names that the sample bucket's saints bear, as a word of their name", () => {
    const sampleWords = new Set(sampleNames.flatMap(foldedWords));
    const missing = [...new Set(Object.values(GIVEN_NAMES).flat())].filter((saint) => !foldedWords(saint).every((word) => sampleWords.has(word)));
    expect(missing).toEqual([]);
  });

  it('holds each given name once, however it is written, and never as one of its own saints', () => {
    const keys = Object.keys(GIVEN_NAMES).map(givenNameKey);
    expect(keys.filter((key, position) => keys.indexOf(key) !== position)).toEqual([]);
    for (const [name, saints] of Object.entries(GIVEN_NAMES)) {
      expect(saints.length, name).toBeGreaterThan(0);
      expect(new Set(saints).size, name).toBe(saints.length);
      expect(saints.map(givenNameKey), name).not.toContain(givenNameKey(name));
    }
  });

  it.each([
    ['Pino', ['Giuseppe']],
    ['PINO', ['Giuseppe']],
    ['Totò', ['Salvatore', 'Antonio']],
    ['toto', ['Salvatore', 'Antonio']],
    ['nicolo', ['Nicola']],
    ['Gianluca', ['Giovanni', 'Luca']],
    ['Gian Luca', ['Giovanni', 'Luca']],
    ['gian-luca', ['Giovanni', 'Luca']],
    ['mariachiara', ['Maria', 'Chiara']],
    ['Giuseppe', []],
    ['Pin', []],
    ['', []],
  ])('gives the saints of "%s": %j', (name, saints) => {
    expect(saintNamesFor(name)).toEqual(saints);
  });

  it('gives the name as the table writes it', () => {
    expect(givenName('gian luca')?.name).toBe('Gianluca');
    expect(givenName('toto')?.name).toBe('Totò');
  });
});
