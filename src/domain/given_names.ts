// The names Italians are called by and the saints' names they are celebrated under: diminutives,
// pet names, regional and foreign forms, and names made of two. The name search lists the saints
// of a name typed in one of these forms; a person's name days come from the same table.
import { foldForSearch } from './name_folding';

/** A given name of the table as it is written, and the saints' names it is celebrated under. */
export interface GivenName {
  readonly name: string;
  readonly saints: readonly string[];
}

/** Each given name, and the saints' names it stands for, the most usual first. */
export const GIVEN_NAMES: Readonly<Record<string, readonly string[]>> = {
  Pino: ['Giuseppe'],
  Peppe: ['Giuseppe'],
  Peppino: ['Giuseppe'],
  Beppe: ['Giuseppe'],
  Beppino: ['Giuseppe'],
  Bepi: ['Giuseppe'],
  Giusy: ['Giuseppina'],
  Giusi: ['Giuseppina'],
  Pina: ['Giuseppina'],
  Peppina: ['Giuseppina'],
  Pinuccia: ['Giuseppina'],
  Gianni: ['Giovanni'],
  Vanni: ['Giovanni'],
  Nanni: ['Giovanni'],
  Gian: ['Giovanni'],
  Giovannino: ['Giovanni'],
  Ivan: ['Giovanni'],
  Nino: ['Giovanni', 'Antonio'],
  Gianna: ['Giovanna'],
  Vanna: ['Giovanna'],
  Nina: ['Anna', 'Giovanna'],
  Totò: ['Salvatore', 'Antonio'],
  Turi: ['Salvatore'],
  Turiddu: ['Salvatore'],
  Salvo: ['Salvatore'],
  Nicolò: ['Nicola'],
  Niccolò: ['Nicola'],
  Nico: ['Nicola'],
  Cola: ['Nicola'],
  Tonino: ['Antonio'],
  Totonno: ['Antonio'],
  Antonino: ['Antonio'],
  Tonio: ['Antonio'],
  Toni: ['Antonio'],
  Tony: ['Antonio'],
  Franco: ['Francesco'],
  Checco: ['Francesco'],
  Cecco: ['Francesco'],
  Cesco: ['Francesco'],
  Ciccio: ['Francesco'],
  Chicco: ['Francesco', 'Enrico'],
  Franca: ['Francesca'],
  Cesca: ['Francesca'],
  Gigi: ['Luigi'],
  Gino: ['Luigi'],
  Luigino: ['Luigi'],
  Pippo: ['Filippo'],
  Lello: ['Raffaele'],
  Raffaello: ['Raffaele'],
  Lele: ['Raffaele', 'Gabriele'],
  Betta: ['Elisabetta'],
  Bettina: ['Elisabetta'],
  Betty: ['Elisabetta'],
  Elisa: ['Elisabetta'],
  Lisa: ['Elisabetta'],
  Lina: ['Angela', 'Paola'],
  Angelina: ['Angela'],
  Paolina: ['Paola'],
  Titti: ['Cristina'],
  Tina: ['Cristina'],
  Mariella: ['Maria'],
  Mariuccia: ['Maria'],
  Annetta: ['Anna'],
  Annina: ['Anna'],
  Teresina: ['Teresa'],
  Katia: ['Caterina'],
  Catia: ['Caterina'],
  Rina: ['Caterina'],
  Greta: ['Margherita'],
  Marghe: ['Margherita'],
  Rosina: ['Rosa'],
  Rosetta: ['Rosa'],
  Clara: ['Chiara'],
  Agnes: ['Agnese'],
  Lena: ['Elena', 'Maddalena'],
  Mimmo: ['Domenico'],
  Enzo: ['Vincenzo', 'Lorenzo'],
  Cenzo: ['Vincenzo'],
  Renzo: ['Lorenzo'],
  Jacopo: ['Giacomo'],
  Iacopo: ['Giacomo'],
  Tomaso: ['Tommaso'],
  Maso: ['Tommaso'],
  Bartolo: ['Bartolomeo'],
  Sandro: ['Alessandro'],
  Piero: ['Pietro'],
  Pier: ['Pietro'],
  Pierino: ['Pietro'],
  Teo: ['Matteo'],
  Bastiano: ['Sebastiano'],
  Angelino: ['Angelo'],
  Tanino: ['Gaetano'],
  Pasqualino: ['Pasquale'],
  Gerolamo: ['Girolamo'],
  Max: ['Massimiliano', 'Massimo'],
  Fede: ['Federico'],
  Edo: ['Edoardo'],
  Nardo: ['Leonardo'],
  Gianluca: ['Giovanni', 'Luca'],
  Gianmarco: ['Giovanni', 'Marco'],
  Gianfranco: ['Giovanni', 'Francesco'],
  Giancarlo: ['Giovanni', 'Carlo'],
  Gianluigi: ['Giovanni', 'Luigi'],
  Gianpaolo: ['Giovanni', 'Paolo'],
  Giampaolo: ['Giovanni', 'Paolo'],
  Gianpiero: ['Giovanni', 'Pietro'],
  Giampiero: ['Giovanni', 'Pietro'],
  Pierpaolo: ['Pietro', 'Paolo'],
  Pierluigi: ['Pietro', 'Luigi'],
  Piergiorgio: ['Pietro', 'Giorgio'],
  Pierfrancesco: ['Pietro', 'Francesco'],
  'Maria Chiara': ['Maria', 'Chiara'],
  'Maria Teresa': ['Maria', 'Teresa'],
  'Maria Luisa': ['Maria', 'Luisa'],
  'Maria Rosa': ['Maria', 'Rosa'],
  Mariangela: ['Maria', 'Angela'],
  Marianna: ['Maria', 'Anna'],
  'Anna Maria': ['Anna', 'Maria'],
  Annalisa: ['Anna', 'Elisabetta'],
  Annarita: ['Anna', 'Rita'],
  Rosanna: ['Rosa', 'Anna'],
};

/** A name's key in the table: folded, and with its words run together, so that "Gian Luca" is "Gianluca". */
export const givenNameKey = (text: string): string => foldForSearch(text).replaceAll(' ', '');

const byKey = new Map<string, GivenName>(Object.entries(GIVEN_NAMES).map(([name, saints]) => [givenNameKey(name), { name, saints }]));

/** The table's given name written as `text` ("pino", "Gian Luca"), if the table holds it. */
export function givenName(text: string): GivenName | undefined {
  return byKey.get(givenNameKey(text));
}

/**
 * The saints' names a given name is celebrated under: "Pino" → ["Giuseppe"], "Gian Luca" →
 * ["Giovanni", "Luca"]; none for a name the table does not hold (a saint's own name among them).
 */
export function saintNamesFor(text: string): readonly string[] {
  return givenName(text)?.saints ?? [];
}
