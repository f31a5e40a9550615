import sharp from 'sharp';
import { ICON_COLORS, type IconVariant } from './pwa';

/** A maskable icon's content must stay inside this circle (a share of the side, from the centre). */
export const MASKABLE_SAFE_RADIUS = 0.4;

// A saint under a halo, drawn on a 512 × 512 grid. Its farthest point from the centre (the
// foot of the robe) lies 218 units out: scaled by 0.78 it keeps 40 units inside the
// maskable safe circle of 204.8.
const FIGURE = [
  `<ellipse cx="256" cy="124" rx="96" ry="30" fill="none" stroke="${ICON_COLORS.primaryContainer}" stroke-width="22"/>`,
  `<circle cx="256" cy="210" r="60" fill="${ICON_COLORS.surface}"/>`,
  `<path d="M 128 432 C 128 344 180 292 256 292 C 332 292 384 344 384 432 Z" fill="${ICON_COLORS.surface}"/>`,
].join('');

const MASKABLE_SCALE = 0.78;

/** An Android adaptive icon's content must stay inside this circle: 66 of its 108 dp across. */
export const ADAPTIVE_SAFE_RADIUS = 33 / 108;

// Scaled by 0.68 the figure reaches 148 units out, 8 inside the adaptive safe circle of 156.4.
const ADAPTIVE_SCALE = 0.68;

function scaledFigure(scale: number): string {
  return `<g transform="translate(256 256) scale(${scale}) translate(-256 -256)">${FIGURE}</g>`;
}

function svg(size: number, content: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">${content}</svg>\n`;
}

function png(drawing: string): Promise<Buffer> {
  return sharp(Buffer.from(drawing)).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}

/** The icon as SVG: rounded on its own ('any'), or full-bleed with the figure in the safe zone ('maskable'). */
export function iconSvg(variant: IconVariant, size = 512): string {
  return variant === 'any'
    ? svg(size, `<rect width="512" height="512" rx="112" fill="${ICON_COLORS.primary}"/>${FIGURE}`)
    : svg(size, `<rect width="512" height="512" fill="${ICON_COLORS.primary}"/>${scaledFigure(MASKABLE_SCALE)}`);
}

/** The icon drawn at size × size pixels as PNG. */
export function renderIconPng(variant: IconVariant, size: number): Promise<Buffer> {
  return png(iconSvg(variant, size));
}

/**
 * The Android launcher icons: the rounded square and the round icon of launchers before
 * Android 8, and the adaptive icon's foreground, the figure alone on a transparent layer
 * (its background is the primary colour, `ADAPTIVE_BACKGROUND`).
 */
export type AndroidIconKind = 'square' | 'round' | 'foreground';

export const ADAPTIVE_BACKGROUND = ICON_COLORS.primary;

export function androidIconSvg(kind: AndroidIconKind, size: number): string {
  switch (kind) {
    case 'square':
      return iconSvg('any', size);
    case 'round':
      return svg(size, `<circle cx="256" cy="256" r="256" fill="${ICON_COLORS.primary}"/>${FIGURE}`);
    case 'foreground':
      return svg(size, scaledFigure(ADAPTIVE_SCALE));
  }
}

export function renderAndroidIconPng(kind: AndroidIconKind, size: number): Promise<Buffer> {
  return png(androidIconSvg(kind, size));
}
