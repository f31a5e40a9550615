import type { SaintTexts } from './saint_texts';
import { stripHtmlTags } from './strip_html_tags';

export const BIO_PREFIX = '\u{1F54A}\u{FE0F} ';
export const ETYMOLOGY_PREFIX = '\u{1F4D9} ';
export const PATRONAGE_PREFIX = '\u{1F607} ';
export const BADGE_PREFIX = 'Emblema: ';
export const AUTHOR_PREFIX = 'Autore: ';
export const SOURCE_PREFIX = 'Fonte: ';

/** A prefixed text section, cleaned together with its prefix; absent when the raw text is "". */
export function prefixedSection(prefix: string, text: string): string | undefined {
  return text === '' ? undefined : stripHtmlTags(prefix + text);
}

/** The plain-text hagiography: the sections in fixed order, separated by one blank line. */
export function getShareText(texts: SaintTexts): string {
  const sections = [
    texts.title,
    texts.titleText === '' ? undefined : stripHtmlTags(texts.titleText),
    prefixedSection(BIO_PREFIX, texts.bioText),
    prefixedSection(ETYMOLOGY_PREFIX, texts.etymologyText),
    prefixedSection(PATRONAGE_PREFIX, texts.patronageText),
    prefixedSection(BADGE_PREFIX, texts.badgeText),
    stripHtmlTags(texts.description),
    prefixedSection(AUTHOR_PREFIX, texts.authorText),
    prefixedSection(SOURCE_PREFIX, texts.sourceText),
  ];
  return sections.filter((section) => section !== undefined).join('\n\n');
}
