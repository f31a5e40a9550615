// Our own artwork for the saints: the name over a halo, in the liturgical colour of the day.
// The date image carries the day; the generic image a frame instead. SVG rendered to JPEG by sharp.
import sharp from 'sharp';
import { italianDate } from './calendar_days';
import type { LiturgicalColour } from './romcal_calendar';
import { isCelebration, proseName } from './saint_texts';
import type { SaintRow } from './saints_table';

/**
 * Only the svg element and the sky rectangle read these two. Halo, figure, texts and frame use
 * fixed numbers made for 800 by 1000, such as x=400 for the middle, so they must change with the
 * size.
 */
const width = 800;
const height = 1000;

interface Palette { top: string; bottom: string; halo: string; figure: string; text: string }

const palettes: Record<LiturgicalColour, Palette> = {
  WHITE: { top: '#fbf6e9', bottom: '#dcc58f', halo: '#d9a429', figure: '#8a6a2c', text: '#3f2c0c' },
  RED: { top: '#c23a3a', bottom: '#4f0b12', halo: '#f4c552', figure: '#2c0508', text: '#fff3e0' },
  PURPLE: { top: '#7b4fa3', bottom: '#26123b', halo: '#eac86f', figure: '#1a0b2a', text: '#f7efff' },
};

function escapeXml(text: string): string {
  // The ampersand has to go first: done last, it would turn the &lt; just made into &amp;lt;.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Greedy word wrap by an estimate of the glyph width of DejaVu Serif Bold. */
export function wrapWords(text: string, fontSize: number, maxWidth: number): string[] {
  // At size 64 and width 700 this is 700 / 39.68, so 17 characters a line. The minimum of 8 takes
  // over when the type is very large for the width.
  const maxChars = Math.max(8, Math.floor(maxWidth / (fontSize * 0.62)));
  const lines: string[] = [];
  for (const word of text.split(' ')) {
    const last = lines.at(-1);
    // A word longer than maxChars is not split: it takes a line of its own and may run past
    // maxWidth. An empty text gives one empty line, not an empty list.
    if (last !== undefined && last.length + 1 + word.length <= maxChars) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines;
}

/**
 * Tries the sizes from large to small and keeps the first that fits the name in three lines.
 * "Santi Cosma e Damiano" fits at 64, as "Santi Cosma e" and "Damiano". A name too long even at 40
 * keeps all its lines.
 */
function nameLines(name: string): { lines: string[]; fontSize: number } {
  for (const fontSize of [64, 54, 46, 40]) {
    const lines = wrapWords(name, fontSize, 700);
    if (lines.length <= 3) return { lines, fontSize };
  }
  return { lines: wrapWords(name, 40, 700), fontSize: 40 };
}

function halo(palette: Palette, id: number, radius: number): string {
  // The id varies the drawing, and the same id gives the same rays: 7 leaves remainder 3, so 42.
  // The count stays even, so long and short rays alternate right round the circle.
  const rays = 24 + (id % 4) * 6;
  const rayLines = Array.from({ length: rays }, (_, index) => {
    const angle = (2 * Math.PI * index) / rays;
    const inner = radius + 14;
    const outer = radius + 45 + (index % 2) * 30;
    const point = (r: number) => `${(400 + r * Math.cos(angle)).toFixed(1)},${(380 + r * Math.sin(angle)).toFixed(1)}`;
    return `<polyline points="${point(inner)} ${point(outer)}"/>`;
  }).join('');
  return [
    `<g stroke="${palette.halo}" stroke-width="5" stroke-linecap="round" opacity="0.55">${rayLines}</g>`,
    `<circle cx="400" cy="380" r="${radius}" fill="url(#glow)"/>`,
    `<circle cx="400" cy="380" r="${radius}" fill="none" stroke="${palette.halo}" stroke-width="8"/>`,
    `<circle cx="400" cy="380" r="${radius - 22}" fill="none" stroke="${palette.halo}" stroke-width="2" stroke-dasharray="6 10"/>`,
  ].join('');
}

function figure(palette: Palette, celebration: boolean): string {
  if (celebration) {
    return `<path d="M385 250h30v95h80v30h-80v165h-30V375h-80v-30h80z" fill="${palette.figure}" opacity="0.85"/>`;
  }
  return [
    `<circle cx="400" cy="360" r="72" fill="${palette.figure}" opacity="0.85"/>`,
    `<path d="M260 560c10-95 70-130 140-130s130 35 140 130z" fill="${palette.figure}" opacity="0.85"/>`,
  ].join('');
}

export function saintSvg(row: SaintRow, id: number, colour: LiturgicalColour, kind: 'date' | 'generic'): string {
  const palette = palettes[colour];
  const { lines, fontSize } = nameLines(proseName(row, false));
  // Each extra line lifts the first baseline by 0.3 of the font size, so a longer name grows both
  // ways. Three lines at size 46 start at 700 - 27.6 = 672.4 and fall on 672, 725 and 778; the
  // title then begins at 851.
  const nameTop = 700 - (lines.length - 1) * fontSize * 0.3;
  const nameText = lines
    .map((line, index) => `<tspan x="400" y="${(nameTop + index * fontSize * 1.15).toFixed(0)}">${escapeXml(line)}</tspan>`)
    .join('');
  // Words past the second line of the title are not drawn.
  const titleLines = wrapWords(row.title, 30, 640).slice(0, 2);
  const titleTop = nameTop + lines.length * fontSize * 1.15 + 20;
  const titleText = titleLines
    .map((line, index) => `<tspan x="400" y="${(titleTop + index * 38).toFixed(0)}">${escapeXml(line)}</tspan>`)
    .join('');
  const header = kind === 'date'
    ? `<text x="400" y="92" font-family="DejaVu Sans" font-weight="bold" font-size="38" letter-spacing="6" fill="${palette.text}" text-anchor="middle">${escapeXml(italianDate(row.day).toUpperCase())}</text>`
    : `<rect x="28" y="28" width="744" height="944" rx="24" fill="none" stroke="${palette.halo}" stroke-width="6"/>`;
  // Later elements paint over earlier ones: sky, halo, figure, then the lettering. The glow
  // gradient must keep its id, since halo() refers to it by that name.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    '<defs>',
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${palette.top}"/><stop offset="1" stop-color="${palette.bottom}"/></linearGradient>`,
    `<radialGradient id="glow"><stop offset="0" stop-color="${palette.halo}" stop-opacity="0.9"/><stop offset="1" stop-color="${palette.halo}" stop-opacity="0.15"/></radialGradient>`,
    '</defs>',
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>`,
    halo(palette, id, kind === 'date' ? 170 : 190),
    figure(palette, isCelebration(row)),
    header,
    `<text font-family="DejaVu Serif" font-weight="bold" font-size="${fontSize}" fill="${palette.text}" text-anchor="middle">${nameText}</text>`,
    `<text font-family="DejaVu Serif" font-style="italic" font-size="30" fill="${palette.text}" text-anchor="middle" opacity="0.9">${titleText}</text>`,
    '</svg>',
  ].join('\n');
}

/**
 * The sky rectangle covers the whole picture, so no transparent pixel is left for the JPEG, which
 * has no alpha channel.
 */
export async function renderSaintImage(row: SaintRow, id: number, colour: LiturgicalColour, kind: 'date' | 'generic'): Promise<Buffer> {
  return sharp(Buffer.from(saintSvg(row, id, colour, kind)))
    .jpeg({ quality: colour === 'WHITE' ? 50 : 40, mozjpeg: true })
    .toBuffer();
}
