import { describe, expect, it } from 'vitest';
import { isOneSlipFrom } from './one_slip';

describe('isOneSlipFrom', () => {
  it.each<[string, string, boolean, string]>([
    ['giusepe', 'giuseppe', true, 'a letter left out'],
    ['iuseppe', 'giuseppe', true, 'the first letter left out'],
    ['fracesc', 'francesco', true, 'a letter left out of a word still being typed'],
    ['giusepppe', 'giuseppe', true, 'a letter too many'],
    ['xgiuseppe', 'giuseppe', true, 'a letter too many at the start'],
    ['giuseppex', 'giuseppe', true, 'a letter too many at the end'],
    ['giusappe', 'giuseppe', true, 'a wrong letter'],
    ['giusepx', 'giuseppe', true, 'a wrong last letter of a word still being typed'],
    ['chaira', 'chiara', true, 'two neighbours swapped'],
    ['chiaar', 'chiara', true, 'the last two swapped'],
    ['giuseppexx', 'giuseppe', false, 'two letters too many'],
    ['gisuepe', 'giuseppe', false, 'a swap and a letter left out'],
    ['ciahra', 'chiara', false, 'two letters out of place'],
    ['giusep', 'giuseppe', false, 'a beginning, which needs no mending'],
    ['giuseppe', 'giuseppe', false, 'the word itself'],
  ])('"%s" against "%s" is %s: %s', (typed, word, slip) => {
    expect(isOneSlipFrom(typed, word)).toBe(slip);
  });
});
