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

/** The icon as SVG: rounded on its own ('any'), or full-bleed with the figure in the safe zone ('maskable'). */
export function iconSvg(variant: IconVariant, size = 512): string {
  const background =
    variant === 'any'
      ? `<rect width="512" height="512" rx="112" fill="${ICON_COLORS.primary}"/>`
      : `<rect width="512" height="512" fill="${ICON_COLORS.primary}"/>`;
  const figure =
    variant === 'any'
      ? FIGURE
      : `<g transform="translate(256 256) scale(${MASKABLE_SCALE}) translate(-256 -256)">${FIGURE}</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">${background}${figure}</svg>\n`;
}

/** The icon drawn at size × size pixels as PNG. */
export function renderIconPng(variant: IconVariant, size: number): Promise<Buffer> {
  return sharp(Buffer.from(iconSvg(variant, size)))
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();
}
