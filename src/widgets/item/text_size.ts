import type { Theme } from '@mui/material/styles';

/**
 * The body style's size times `factor`, in px, so that it does not follow the
 * browser's text size setting (a rem size would).
 */
export function fixedBodySize(theme: Theme, factor: number): string {
  const { fontSize } = theme.typography.body1;
  const size = typeof fontSize === 'number' ? fontSize : Number.parseFloat(fontSize ?? '');
  const inPx = typeof fontSize === 'string' && fontSize.endsWith('rem') ? size * theme.typography.htmlFontSize : size;
  return `${(Number.isFinite(inPx) ? inPx : theme.typography.htmlFontSize) * factor}px`;
}
