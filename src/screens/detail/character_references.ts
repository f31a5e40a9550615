import { characterEntities } from 'character-entities';
import { characterEntitiesLegacy } from 'character-entities-legacy';

// The HTML5 named character references, reduced to what a single BMP character can
// stand for: names whose replacement lies outside the Basic Multilingual Plane are
// dropped, and a two-character replacement keeps only its first character. The
// legacy names (Latin-1 letters and signs) are also accepted without the semicolon.

function isBmpOnly(value: string): boolean {
  for (const char of value) if (char.codePointAt(0)! > 0xffff) return false;
  return true;
}

function buildNamedReferences(): ReadonlyMap<string, string> {
  const references = new Map<string, string>();
  for (const [name, value] of Object.entries(characterEntities)) {
    if (isBmpOnly(value)) references.set(`&${name};`, value.charAt(0));
  }
  for (const name of characterEntitiesLegacy) {
    const value = references.get(`&${name};`);
    if (value !== undefined) references.set(`&${name}`, value);
  }
  return references;
}

/** Every known reference, written with its "&" (and its ";" where it has one), and its character. */
export const namedReferences: ReadonlyMap<string, string> = buildNamedReferences();

/** The longest legacy name (accepted without a semicolon), "&" not counted. */
export const LONGEST_LEGACY_NAME = Math.max(...characterEntitiesLegacy.map((name) => name.length));
