import { describe, expect, it } from 'vitest';
import { colorRoleProperty, colorRolesCss, generateSchemeColors, type ColorRole } from './theme_schemes';

describe('the colour schemes generated from the seed', () => {
  it.each([
    ['primary', '#36618e', '#a0cafd'],
    ['onPrimary', '#ffffff', '#003258'],
    ['primaryContainer', '#d1e4ff', '#194975'],
    ['primaryFixed', '#d1e4ff', '#d1e4ff'],
    ['onPrimaryFixed', '#001d36', '#001d36'],
    ['secondary', '#535f70', '#bbc7db'],
    ['surface', '#f8f9ff', '#111418'],
    ['onSurface', '#191c20', '#e1e2e8'],
    ['surfaceContainerLow', '#f2f3fa', '#191c20'],
    ['error', '#ba1a1a', '#ffb4ab'],
  ] as const)('gives %s as %s in light and %s in dark', (role, light, dark) => {
    expect([generateSchemeColors('light')[role], generateSchemeColors('dark')[role]]).toEqual([light, dark]);
  });
});

type Rule = [selector: string, declarations: Map<string, string>];

/** The rules of the sheet with their declarations, in order (a media query's rule under its query). */
function rules(css: string): Rule[] {
  const found: Rule[] = [];
  const rule = /(?:(@media[^{]*)\{)?([^{}]+)\{([^{}]*)\}/g;
  for (const [, media, selector, body] of css.matchAll(rule)) {
    const declarations = new Map(
      body
        .split(';')
        .map((declaration) => declaration.split(':').map((part) => part.trim()))
        .filter((parts) => parts.length >= 2)
        .map(([name, ...value]) => [name, value.join(':')]),
    );
    const name = media === undefined ? selector : `${media} { ${selector}`;
    found.push([name.replace(/\s+/g, ' ').trim(), declarations]);
  }
  return found;
}

/** The declarations of the first rule for selector that sets property. */
function ruleSetting(sheet: Rule[], selector: string, property: string): Map<string, string> | undefined {
  return sheet.find(([ruleSelector, declarations]) => ruleSelector === selector && declarations.has(property))?.[1];
}

describe('the style sheet of the colour roles', () => {
  const light = generateSchemeColors('light');
  const dark = generateSchemeColors('dark');
  const roles = Object.keys(light) as ColorRole[];
  const sheet = rules(colorRolesCss());
  const lightRule = ruleSetting(sheet, ':root', 'color-scheme');
  const darkRules = [
    ruleSetting(sheet, "@media (prefers-color-scheme: dark) { :root:not([data-theme='light'])", 'color-scheme'),
    ruleSetting(sheet, ":root[data-theme='dark']", 'color-scheme'),
  ];

  it('names the roles after Material 3 tokens', () => {
    expect(colorRoleProperty('onPrimaryContainer')).toBe('--md-sys-color-on-primary-container');
  });

  it('registers every role as an inherited colour, so that it can move and be inherited while it moves', () => {
    for (const role of roles) {
      expect(ruleSetting(sheet, `@property ${colorRoleProperty(role)}`, 'syntax'), role).toEqual(
        new Map([
          ['syntax', "'<color>'"],
          ['inherits', 'true'],
          ['initial-value', light[role]],
        ]),
      );
    }
  });

  it('gives every role its light value at the root, and its dark value under the system setting and the dark mark', () => {
    for (const role of roles) {
      expect(lightRule?.get(colorRoleProperty(role)), role).toBe(light[role]);
      for (const darkRule of darkRules) expect(darkRule?.get(colorRoleProperty(role)), role).toBe(dark[role]);
    }
    expect([lightRule?.get('color-scheme'), ...darkRules.map((rule) => rule?.get('color-scheme'))]).toEqual(['light', 'dark', 'dark']);
  });

  it('moves every role to the other theme in 200 ms, and at once when motion is reduced', () => {
    const transition = ruleSetting(sheet, ':root', 'transition-property');
    expect(transition?.get('transition-duration')).toBe('200ms');
    expect(transition?.get('transition-property')?.split(', ').sort()).toEqual(roles.map(colorRoleProperty).sort());
    expect(ruleSetting(sheet, '@media (prefers-reduced-motion: reduce) { :root', 'transition')?.get('transition')).toBe('none');
  });
});
