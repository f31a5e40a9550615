import { joinNames } from '../domain/name_day_dates';

export class Strings {
  /** The two-line caption shared with a saint's image. */
  static getShareButtonText(name: string): string {
    return '\u{1F47C} ' + name + ' \u{1F47C}' + '\n' + '\u{1F64F} Proteggici ogni giorno \u{1F64F}';
  }
}

/** The greeting shared on a name day: the wishes to the names between two party poppers, and the saint's title under them. */
export function greetingCaption(names: readonly string[], title: string): string {
  return '\u{1F389} Buon onomastico, ' + joinNames(names) + '! \u{1F389}' + '\n' + title;
}
