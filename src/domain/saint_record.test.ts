import { describe, expect, it } from 'vitest';
import { hasText, saintDisplayTitle } from './saint_record';

describe('saintDisplayTitle', () => {
  it.each([
    { prefix: 'San', name: 'Giorgio', title: 'San Giorgio' },
    { prefix: "Sant'", name: 'Agata', title: "Sant'Agata" },
    { prefix: 'Sant\u2019', name: 'Agata', title: 'Sant\u2019Agata' },
    { prefix: '', name: 'Maria', title: ' Maria' },
    { prefix: 'Santa ', name: ' Lucia', title: 'Santa   Lucia' },
    { prefix: "Sant' ", name: 'Elia', title: "Sant'  Elia" },
    { prefix: "'", name: 'Nome', title: "'Nome" },
  ])('joins "$prefix" and "$name" as "$title"', ({ prefix, name, title }) => {
    expect(saintDisplayTitle({ prefix, name })).toBe(title);
  });

  it('fails on a record whose prefix or name is not a string', () => {
    expect(() => saintDisplayTitle({ prefix: 3, name: 'Agata' })).toThrow(TypeError);
    expect(() => saintDisplayTitle({ prefix: "Sant'", name: null })).toThrow(TypeError);
  });
});

describe('hasText', () => {
  it.each([
    { value: 'Vescovo', has: true },
    { value: ' ', has: true },
    { value: '', has: false },
    { value: null, has: false },
    { value: undefined, has: false },
    { value: 0, has: true },
    { value: 7, has: true },
    { value: false, has: true },
    { value: [], has: true },
  ])('$value: $has', ({ value, has }) => {
    expect(hasText(value === undefined ? {} : { description: value }, 'description')).toBe(has);
  });
});
