/*
 * Checks which saints a query finds and in what order, on small indexes built from short lists of
 * entries. The first group sorts its results by name and so tests matching alone; the later ones
 * keep the order `search` returns, so their expected lists also state the ranking. The date is an
 * argument of both the constructor and `search`, which lets the tests place today at a leap year,
 * at the turn of the year or on either side of midnight.
 */
import { describe, expect, it } from 'vitest';
import type { NameEntry } from '../../domain/names_index';
import { daysUntilNext, NameSearch } from './name_matcher';

/**
 * Gives each entry an id of its own, rising in the order of creation; the id is the last thing
 * that can separate two entries of the same name.
 */
let nextId = 1;
function saint(name: string, day = '06-15', isDefault = false, prefix = 'San', title = ''): NameEntry {
  nextId += 1;
  return { id: nextId, day, prefix, name, title, isDefault };
}

/**
 * 1 June 2026 at noon, so the default day of `saint`, 06-15, is 14 days ahead.
 */
const MID_JUNE = new Date(2026, 5, 1, 12);

describe('NameSearch matching', () => {
  const names = [
    'Nicolò', 'Nicola di Flüe', 'Maria Goretti', 'Anna Maria Taigi', 'Mariano', 'Annamaria', 'Josemaría Escrivá',
    'Giovanna d’Arco', "Margherita d'Ungheria", 'Rebecca Ar-Rayès', 'Andrea Dung-Lac e compagni',
    'Mario, Marta, Audiface e Abaco', 'Sergio di Radonež', 'Stanisław Kostka', 'Pio da Pietrelcina',
  ];
  const index = new NameSearch(names.map((name) => saint(name)), MID_JUNE);
  // The saints found by their own name; those found through a given name come after them.
  const found = (query: string) =>
    index
      .search(query, MID_JUNE)
      .filter((result) => result.variant === undefined)
      .map(({ entry }) => entry.name)
      .sort();

  // Matching starts at the beginning of a word, so `maria` finds Mariano but not Annamaria, and
  // `aria` finds nothing. Apostrophes and hyphens separate words, which is why `arco` and `lac`
  // match. The prefix San, which all these entries share, matches only as a whole word: `san`
  // finds every name, `sa` none.
  it.each<[string, string[]]>([
    ['nicolo', ['Nicolò']],
    ['NICOLÒ', ['Nicolò']],
    ['nicol', ['Nicola di Flüe', 'Nicolò']],
    ['flue', ['Nicola di Flüe']],
    ['maria', ['Anna Maria Taigi', 'Maria Goretti', 'Mariano']],
    ['josemaria', ['Josemaría Escrivá']],
    ['aria', []],
    ["d'arco", ['Giovanna d’Arco']],
    ['d’arco', ['Giovanna d’Arco']],
    ['d arco', ['Giovanna d’Arco']],
    ['arco', ['Giovanna d’Arco']],
    ['ungheria', ["Margherita d'Ungheria"]],
    ['ar-rayes', ['Rebecca Ar-Rayès']],
    ['rayes', ['Rebecca Ar-Rayès']],
    ['lac', ['Andrea Dung-Lac e compagni']],
    ['dung lac', ['Andrea Dung-Lac e compagni']],
    ['mario marta', ['Mario, Marta, Audiface e Abaco']],
    ['marta', ['Mario, Marta, Audiface e Abaco']],
    ['radonez', ['Sergio di Radonež']],
    ['stanislaw', ['Stanisław Kostka']],
    ['di', ['Nicola di Flüe', 'Sergio di Radonež']],
    ['pi', ['Pio da Pietrelcina']],
    ['a', ['Andrea Dung-Lac e compagni', 'Anna Maria Taigi', 'Annamaria', 'Giovanna d’Arco', 'Mario, Marta, Audiface e Abaco', 'Rebecca Ar-Rayès']],
    ['maria  goretti ', ['Maria Goretti']],
    ['goretti maria', ['Maria Goretti']],
    ['san', names.toSorted()],
    ['sa', []],
    ['', []],
    ['   ', []],
    [" ' - ", []],
  ])('%j finds %j', (query, expected) => {
    expect(found(query)).toEqual(expected);
  });
});

describe('NameSearch words', () => {
  const entries = [
    saint('Giovanni Bosco', '01-31', true, 'San', 'Sacerdote'),
    saint('Giovanni XXIII', '10-11', true, 'San', 'Papa'),
    saint('Gabriele Giovanni', '06-15', false, 'Beato', 'Religioso'),
    saint('Sandro', '06-16', false, 'San'),
    saint('Chiara', '08-11', true, 'Santa', 'Vergine'),
    saint('Madre Teresa', '09-05', true, 'Santa', 'Religiosa'),
  ];
  const index = new NameSearch(entries, MID_JUNE);
  // Unlike the helper of the group above, this one neither sorts nor drops the saints found
  // through a given name.
  const found = (query: string) => index.search(query, MID_JUNE).map(({ entry }) => entry.name);

  // Each query word needs a word of its own: in Gabriele Giovanni `gi` takes Giovanni and `g`
  // takes Gabriele, while a second `giovanni` finds nothing left. For `san`, Sandro leads because
  // his name begins with it; the other two match by prefix, and from 1 June 10-11 comes before
  // 01-31.
  it.each<[string, string[]]>([
    ['bosco giovanni', ['Giovanni Bosco']],
    ['san bosco', ['Giovanni Bosco']],
    ['santa bosco', []],
    ['sa bosco', []],
    ['beato giovanni', ['Gabriele Giovanni']],
    ['giovanni beato', ['Gabriele Giovanni']],
    ['gi g', ['Gabriele Giovanni']],
    ['giovanni giovanni', []],
    ['san', ['Sandro', 'Giovanni XXIII', 'Giovanni Bosco']],
    ['santa', ['Chiara', 'Madre Teresa']],
    ['don bosco', ['Giovanni Bosco']],
    ['papa', []],
    ['madre', ['Madre Teresa']],
    ['madre teresa', ['Madre Teresa']],
    ['madre chiara', ['Chiara']],
    ['papa xyz', []],
  ])('%j finds %j', (query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  it('lists the saints an honorific fits before those it does not, whatever their order of names', () => {
    expect(found('papa giovanni')).toEqual(['Giovanni XXIII', 'Giovanni Bosco', 'Gabriele Giovanni']);
    // An honorific that does not fit outweighs the place of the match. Gabriele Giovanni lacks
    // none and holds the name as a later word, 0 × 3 + 2 = 2; Giovanni XXIII lacks one and begins
    // with the name, 1 × 3 + 1 = 4, and so comes last though he is a default saint.
    expect(found('fra giovanni')).toEqual(['Giovanni Bosco', 'Gabriele Giovanni', 'Giovanni XXIII']);
  });
});

describe('NameSearch order', () => {
  const namesFound = (entries: NameEntry[], query: string, today: Date) =>
    new NameSearch(entries, today).search(query, today).map(({ entry }) => entry.name);

  it('puts names equal to the query first, then names that begin with it, then names with a later word that does', () => {
    const entries = ['Beata Maria', 'Anna Maria Taigi', 'Mariano', 'Maria Teresa', 'Maria', 'Maria Goretti'].map((name) => saint(name));
    // All six share one day and none is a default, so names settle the ties within a group.
    // Mariano is a single word but not the whole word `maria`, so it counts as beginning with the
    // query and not as equal to it.
    expect(namesFound(entries, 'maria', MID_JUNE)).toEqual(['Maria', 'Maria Goretti', 'Maria Teresa', 'Mariano', 'Anna Maria Taigi', 'Beata Maria']);
  });

  it('ranks by the match before the day: an equal name far away and not the default comes before the default of today', () => {
    const entries = [saint('Anna Giuseppa', '06-01', true), saint('Giuseppe Moscati', '06-01', true), saint('Giuseppe', '05-31')];
    // 05-31 was yesterday and is 364 days away, yet the equal name wins. Anna Giuseppa is absent
    // because `giuseppe` does not begin `giuseppa`, and slips are mended only for a word that
    // matches nothing.
    expect(namesFound(entries, 'giuseppe', MID_JUNE)).toEqual(['Giuseppe', 'Giuseppe Moscati']);
  });

  it('within a group puts the default saints first, then the day coming round soonest, today first, then the name', () => {
    // Half an hour before midnight, yet 03-19 still counts as 0 days away, since only the local
    // date matters.
    const today = new Date(2026, 2, 19, 23, 30);
    const entries = [
      saint('Giuseppe Non predefinito oggi B', '03-19'),
      saint('Giuseppe Predefinito ieri', '03-18', true),
      saint('Giuseppe Capodanno', '01-01'),
      saint('Giuseppe Bisestile', '02-29'),
      saint('Giuseppe Non predefinito oggi A', '03-19'),
      saint('Giuseppe San Silvestro', '12-31'),
      saint('Giuseppe Predefinito domani', '03-20', true),
    ];
    // All names begin with the query, so the default flag and the wait decide: 1 and 364 days for
    // the defaults, then 0, 0, 287 and 288 for the others, and last 29 February, which does not
    // come until 2028.
    expect(namesFound(entries, 'giuseppe', today)).toEqual([
      'Giuseppe Predefinito domani',
      'Giuseppe Predefinito ieri',
      'Giuseppe Non predefinito oggi A',
      'Giuseppe Non predefinito oggi B',
      'Giuseppe San Silvestro',
      'Giuseppe Capodanno',
      'Giuseppe Bisestile',
    ]);
  });

  it.each([
    ['a common year', new Date(2026, 1, 27), ['02-28', '03-01', '02-29']],
    ['a leap year', new Date(2028, 1, 27), ['02-28', '02-29', '03-01']],
    ['29 February itself', new Date(2028, 1, 29), ['02-29', '03-01', '02-28']],
    ['the March before a leap year', new Date(2027, 2, 1), ['03-01', '02-28', '02-29']],
    ['a century year, which is not a leap year', new Date(2100, 1, 27), ['02-28', '03-01', '02-29']],
  ])('lets 29 February come round only in leap years: from %s', (_label, today, days) => {
    const entries = ['02-29', '03-01', '02-28'].map((day) => saint(`Romano ${day}`, day));
    // From 27 February 2026 the waits are 1 day for 02-28 and 2 for 03-01, while 02-29 waits for
    // 2028. From 1 March 2027 the two February days are 364 and 365 days away, so they stay in
    // calendar order. From 2100 the 29th waits until 2104.
    expect(new NameSearch(entries, today).search('romano', today).map(({ entry }) => entry.day)).toEqual(days);
  });

  it('takes the year round: on 31 December the 1st of January comes next and the 30th of December last', () => {
    const today = new Date(2026, 11, 31);
    // 1 January has passed in 2026, so the count moves on to 2027 and gives 1; 30 December 2027 is
    // 364 days away.
    expect(['12-30', '01-01', '12-31'].map((day) => daysUntilNext(day, today))).toEqual([364, 1, 0]);
  });

  it('orders anew when the day has changed since the index was prepared', () => {
    // One instance serves both searches, so the second must replace the order prepared for the
    // 19th.
    const search = new NameSearch([saint('Pietro del 20', '03-20'), saint('Pietro del 19', '03-19')], new Date(2026, 2, 19));
    expect(search.search('pietro', new Date(2026, 2, 19, 23, 59)).map(({ entry }) => entry.day)).toEqual(['03-19', '03-20']);
    // Two minutes later the date is new: 03-20 is now 0 days away and 03-19 has gone from 0 to
    // 364.
    expect(search.search('pietro', new Date(2026, 2, 20, 0, 1)).map(({ entry }) => entry.day)).toEqual(['03-20', '03-19']);
  });
});
