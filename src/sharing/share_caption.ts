export class Strings {
  /** The two-line caption shared with a saint's image. */
  static getShareButtonText(name: string): string {
    return '\u{1F47C} ' + name + ' \u{1F47C}' + '\n' + '\u{1F64F} Proteggici ogni giorno \u{1F64F}';
  }
}
