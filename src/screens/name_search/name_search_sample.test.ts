// @vitest-environment node
// The name search over the sample bucket's names index, as an Italian reader types.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeNamesIndex } from '../../domain/names_index';
import { ObjectNames } from '../../domain/object_names';
import { saintDisplayTitle } from '../../domain/saint_record';
import { NameSearch, type NameResult } from './name_matcher';

const entries = decodeNamesIndex(JSON.parse(readFileSync(path.join(process.cwd(), 'content', ...ObjectNames.namesIndex.split('/')), 'utf8')));
// The day the browser tests open the app on.
const MARCH_5 = new Date(2026, 2, 5, 10);
const index = new NameSearch(entries, MARCH_5);
const search = (query: string) => index.search(query, MARCH_5);
const titles = (results: readonly NameResult[]) => results.map(({ entry }) => saintDisplayTitle(entry));

describe('the name search over the sample bucket', () => {
  it.each([
    ['san giuseppe', 'San Giuseppe'],
    ['santa chiara', "Santa Chiara d'Assisi"],
    ["sant'ubaldo", "Sant'Ubaldo"],
    ['francesco assisi', "San Francesco d'Assisi"],
    ['assisi francesco', "San Francesco d'Assisi"],
    ['padre pio', 'San Pio da Pietrelcina'],
    ['rita cascia', 'Santa Rita da Cascia'],
    ['papa giovanni', 'San Giovanni XXIII'],
    ['don bosco', 'San Giovanni Bosco'],
    ['santo stefano', 'Santo Stefano'],
    ['pino', 'San Giuseppe'],
    ['peppe', 'San Giuseppe'],
    ['peppino', 'San Giuseppe'],
    ['beppe', 'San Giuseppe'],
    ['giusy', 'Santa Giuseppina Bakhita'],
    ['pina', 'Santa Giuseppina Bakhita'],
    ['gianni', 'San Giovanni'],
    ['nino', 'San Giovanni'],
    ['vanni', 'San Giovanni'],
    ['totò', 'San Salvatore da Horta'],
    ['toto', 'San Salvatore da Horta'],
    ['turi', 'San Salvatore da Horta'],
    ['nicolò', 'San Nicola'],
    ['niccolò', 'San Nicola'],
    ['nicolo', 'San Nicola'],
    ['tonino', "Sant'Antonio Maria Gianelli"],
    ['totonno', "Sant'Antonio Maria Gianelli"],
    ['franco', 'San Francesco di Paola'],
    ['checco', 'San Francesco di Paola'],
    ['cesco', 'San Francesco di Paola'],
    ['gigi', 'San Luigi Scrosoppi'],
    ['pippo', 'San Filippo Neri'],
    ['lello', 'Santi Arcangeli Michele, Gabriele e Raffaele'],
    ['betta', "Santa Elisabetta d'Ungheria"],
    ['lisa', "Santa Elisabetta d'Ungheria"],
    ['lina', "Sant'Angela Merici"],
    ['titti', 'Santa Cristina'],
    ['gianluca', 'San Giovanni'],
    ['gian luca', 'San Giovanni'],
    ['giusepe', 'San Giuseppe'],
    ['fracesco', 'San Francesco di Paola'],
    ['fracesc', 'San Francesco di Paola'],
    ['chaira', "Santa Chiara d'Assisi"],
  ])('"%s" finds %s among the first three', (query, title) => {
    expect(titles(search(query).slice(0, 3))).toContain(title);
  });

  it.each(['xyz', 'giuseppexx', 'aria', 'pin', 'gisu', 'ciahra', 'papa xyz'])('"%s" finds nothing', (query) => {
    expect(search(query)).toEqual([]);
  });

  it('takes "sa" alone for the beginning of a name, not for every "San"', () => {
    const found = search('sa');
    const everySan = entries.filter((entry) => entry.prefix === 'San');
    expect(found.length).toBeGreaterThan(5);
    expect(found.length).toBeLessThan(everySan.length / 4);
    for (const { entry } of found) expect(entry.name).toMatch(/(^|[^\p{L}])[Ss]a/u);
    expect(titles(found.slice(0, 4))).toEqual([' Santissimo Nome di Maria', ' Santi Angeli Custodi', 'San Saturnino di Tolosa', 'San Saba']);
  });

  it('takes "san" for every "San" after the names that begin with it', () => {
    const found = search('san');
    expect(found.length).toBeGreaterThanOrEqual(entries.filter((entry) => entry.prefix === 'San').length);
    expect(titles(found.slice(0, 3))).toEqual([' Santissimo Nome di Maria', ' Santi Angeli Custodi', ' Santissimo Nome di Gesù']);
  });
});

describe('the order of the results over the sample bucket', () => {
  it('keeps the order of a name when a title word is typed with it, and leaves out the other titles', () => {
    const giuseppe = titles(search('giuseppe'));
    expect(titles(search('san giuseppe'))).toEqual(giuseppe.filter((title) => title.startsWith('San ')));
    expect(giuseppe).toContain("Santi Giuseppe d'Arimatea e Nicodemo");
  });

  it('lists the popes named Giovanni before the other Giovanni, then those by the order of names', () => {
    expect(titles(search('papa giovanni')).slice(0, 5)).toEqual([
      'San Giovanni I',
      'San Giovanni XXIII',
      'San Giovanni Paolo II',
      'San Giovanni',
      'San Giovanni Giuseppe della Croce',
    ]);
  });

  it('lists the saint an honorific fits before the others of the name', () => {
    expect(titles(search('padre pio'))).toEqual(['San Pio da Pietrelcina', 'San Pio V', 'San Pio X', 'Beato Pio IX']);
  });

  it('lists the saints of the name typed before those of the names a given name stands for, each saying which', () => {
    const found = search('gianna');
    expect(found[0]).toEqual({ entry: expect.objectContaining({ name: 'Gianna Beretta Molla' }) });
    const rest = found.slice(1);
    expect(rest.length).toBeGreaterThan(1);
    for (const { entry, variant } of rest) {
      expect(entry.name).toMatch(/^Giovanna\b/);
      expect(variant).toEqual({ name: 'Gianna', saints: ['Giovanna'] });
    }
  });

  it('lists the saints of a given name in the order of the table: "Nino" is Giovanni first, then Antonio', () => {
    const named = search('nino').map(({ entry }) => (/\bGiovanni\b/.test(entry.name) ? 'Giovanni' : /\bAntonio\b/.test(entry.name) ? 'Antonio' : entry.name));
    const lastGiovanni = named.lastIndexOf('Giovanni');
    expect(lastGiovanni).toBeGreaterThan(0);
    expect(named.indexOf('Antonio')).toBe(lastGiovanni + 1);
    expect(new Set(named)).toEqual(new Set(['Giovanni', 'Antonio']));
  });

  it.each([
    ['gianluca', { name: 'Gianluca', saints: ['Giovanni', 'Luca'] }],
    ['gian luca', { name: 'Gianluca', saints: ['Giovanni', 'Luca'] }],
    ['maria chiara', { name: 'Maria Chiara', saints: ['Maria', 'Chiara'] }],
  ])('finds each part of the compound name "%s", each saying the whole name', (query, variant) => {
    const found = search(query);
    for (const saint of variant.saints) expect(found.some(({ entry }) => entry.name.split(' ').includes(saint))).toBe(true);
    expect(new Set(found.map((result) => result.variant))).toEqual(new Set([variant]));
  });

  it('mends a slip in one word and keeps the other words exact', () => {
    expect(titles(search('giusepe cafasso'))).toEqual(['San Giuseppe Cafasso']);
    expect(titles(search('santa chaira'))).toEqual(["Santa Chiara d'Assisi", 'Santa Chiara da Montefalco']);
  });
});
