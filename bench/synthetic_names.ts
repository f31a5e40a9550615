// A names index of any size, shaped like the sample bucket's: Italian names, often of the same
// first name, with accents, apostrophes and hyphens, about as many saints on every day of the
// year and one default saint a day. The same count always gives the same entries.
import type { NameEntry } from '../src/domain/names_index';
import { allDays } from '../tools/calendar_days';

const MALE = [
  'Giuseppe', 'Giovanni', 'Giacomo', 'Giorgio', 'Gregorio', 'Gabriele', 'Gerardo', 'Guglielmo', 'Gioacchino', 'Girolamo',
  'Francesco', 'Antonio', 'Pietro', 'Paolo', 'Luca', 'Marco', 'Matteo', 'Andrea', 'Stefano', 'Lorenzo', 'Nicolò', 'Nicola',
  'Benedetto', 'Bernardo', 'Domenico', 'Agostino', 'Ambrogio', 'Alfonso', 'Ignazio', 'Vincenzo', 'Carlo', 'Filippo',
  'Tommaso', 'Bartolomeo', 'Simone', 'Giuda', 'Mattia', 'Sebastiano', 'Cristoforo', 'Michele', 'Raffaele', 'Leone',
  'Pio', 'Massimiliano', 'Bonaventura', 'Anselmo', 'Atanasio', 'Basilio', 'Cirillo', 'Efrem', 'Ilario', 'Isidoro',
];
const FEMALE = [
  'Maria', 'Anna', 'Giovanna', 'Giuliana', 'Giulia', 'Gertrude', 'Gemma', 'Teresa', 'Caterina', 'Chiara', 'Rita',
  'Agnese', 'Agata', 'Lucia', 'Cecilia', 'Elisabetta', 'Margherita', 'Brigida', 'Scolastica', 'Monica', 'Rosa',
  'Francesca', 'Angela', 'Bernadette', 'Faustina', 'Veronica', 'Marta', 'Maddalena', 'Benedetta', 'Josefína',
];
const PLACES = [
  'd’Assisi', "d'Avila", 'da Padova', 'di Flüe', 'da Siena', 'di Gesù', 'della Croce', 'de’ Liguori', 'di Lérins',
  'da Kęty', 'di Radonež', 'Ar-Rayès', 'di Guzmán', 'Dung-Lac', 'da Cupertino', "dell'Addolorata", 'de la Colombière',
];
const SURNAMES = ['Moscati', 'Calasanzio', 'Cottolengo', 'Bosco', 'Vianney', 'Neumann', 'Kolbe', 'Goretti', 'Taigi', 'Escrivá', 'Baylón', 'Serra'];
const TITLES = [
  'Vescovo e martire', 'Vergine', 'Sacerdote', 'Martire', 'Religiosa, fondatrice', 'Abate', 'Papa', 'Monaco',
  'Vescovo e dottore della Chiesa', 'Eremita', 'Vedova', 'Religioso', 'Vergine e martire', 'Diacono e martire', '',
];

/** A small deterministic generator (mulberry32), so that every run measures the same names. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

export function syntheticNameEntries(count: number): NameEntry[] {
  const next = random(count);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  return Array.from({ length: count }, (_, index) => {
    const day = allDays[index % allDays.length];
    const female = next() < 0.35;
    const first = pick(female ? FEMALE : MALE);
    const shape = next();
    const name = shape < 0.25 ? first
      : shape < 0.45 ? `${first} ${pick(female ? FEMALE : MALE)}`
        : shape < 0.75 ? `${first} ${pick(PLACES)}`
          : shape < 0.95 ? `${first} ${pick(SURNAMES)}`
            : `${first}, ${pick(MALE)} e compagni`;
    const prefix = shape >= 0.95 ? 'Santi' : female ? 'Santa' : /^[AEIOU]/.test(first) ? "Sant'" : pick(['San', 'San', 'San', 'Beato']);
    return { id: 100_000 + index, day, prefix, name, title: pick(TITLES), isDefault: index < allDays.length };
  });
}
