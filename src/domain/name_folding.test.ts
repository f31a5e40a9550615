/*
 * Checks the folded form that names are compared in, and its split into words. The pairs cover
 * accents, separators and letters that NFD leaves whole, such as ł, ø and ß.
 */
import { describe, expect, it } from 'vitest';
import { foldedWords, foldForSearch } from './name_folding';

describe('foldForSearch', () => {
  it.each([
    ['Nicolò', 'nicolo'],
    ['Nicola di Flüe', 'nicola di flue'],
    ['Giovanna d’Arco', 'giovanna d arco'],
    ["Margherita d'Ungheria", 'margherita d ungheria'],
    ['Rebecca Ar-Rayès', 'rebecca ar rayes'],
    ['Mario, Marta, Audiface e Abaco', 'mario marta audiface e abaco'],
    ['  Stanisław  Kostka ', 'stanislaw kostka'],
    ['Søren', 'soren'],
    ['Đorđe', 'dorde'],
    ['Ħamrun', 'hamrun'],
    ['Yıldız', 'yildiz'],
    ['Ælfheah', 'aelfheah'],
    ['Sacré-Cœur', 'sacre coeur'],
    ['Straßburg', 'strassburg'],
    ['Þorlákur Þórhallsson', 'thorlakur thorhallsson'],
    ['Guðmundur', 'gudmundur'],
    ['İlona', 'ilona'],
    ["' – ’", ''],
  ])('%j → %j', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });

  it('splits into words, and finds none in separators alone', () => {
    // The apostrophe counts as a separator, so the elided prefix becomes a word of its own.
    expect(foldedWords("Sant'Agata")).toEqual(['sant', 'agata']);
    // Splitting an empty text would give one empty word, so the empty list needs its own case.
    expect(foldedWords(" ' – ")).toEqual([]);
  });
});
