import { describe, expect, it } from 'vitest';
import { greetingCaption, Strings } from './share_caption';

describe('Strings.getShareButtonText', () => {
  it.each([
    ['Santa Rita', '👼 Santa Rita 👼\n🙏 Proteggici ogni giorno 🙏'],
    ['', '👼  👼\n🙏 Proteggici ogni giorno 🙏'],
    [' San  Giuseppe\n', '👼  San  Giuseppe\n 👼\n🙏 Proteggici ogni giorno 🙏'],
  ])('builds the caption for %j', (name, caption) => {
    expect(Strings.getShareButtonText(name)).toBe(caption);
  });

  it('is made of exactly these code points', () => {
    expect([...Strings.getShareButtonText('A')].map((c) => c.codePointAt(0)?.toString(16))).toEqual([
      '1f47c', '20', '41', '20', '1f47c', 'a',
      '1f64f', '20', ...[...'Proteggici ogni giorno'].map((c) => c.codePointAt(0)?.toString(16)), '20', '1f64f',
    ]);
  });
});

describe('greetingCaption', () => {
  it.each([
    [['Pino'], 'San Giuseppe', '🎉 Buon onomastico, Pino! 🎉\nSan Giuseppe'],
    [['Pino', 'Lina'], 'San Giuseppe', '🎉 Buon onomastico, Pino e Lina! 🎉\nSan Giuseppe'],
    [['Pino', 'Lina', 'Totò'], ' Tutti i Santi', '🎉 Buon onomastico, Pino, Lina e Totò! 🎉\n Tutti i Santi'],
  ])('greets %j under %j', (names, title, caption) => {
    expect(greetingCaption(names, title)).toBe(caption);
  });
});
