import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { generateSchemeColors } from '../src/ui/theme_schemes';
import { iconSvg, MASKABLE_SAFE_RADIUS, renderIconPng } from './icon_artwork';
import { FAVICON_FILE, ICON_COLORS, ICON_FILES, pwaOptions, webManifest } from './pwa';

const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public');

async function rawPixels(png: Buffer) {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

function rgba(hex: string): number[] {
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).concat(255);
}

describe('web manifest', () => {
  it('names the app in Italian and installs it standalone, in either orientation, from the root', () => {
    expect(webManifest).toMatchObject({
      name: 'Festivia',
      short_name: 'Festivia',
      lang: 'it',
      display: 'standalone',
      orientation: 'any',
      start_url: '/',
      scope: '/',
    });
  });

  it('wears the light seed scheme: primary as theme colour, surface as background', () => {
    const light = generateSchemeColors('light');
    for (const [role, hex] of Object.entries(ICON_COLORS)) {
      expect(hex.toLowerCase(), role).toBe(light[role as keyof typeof ICON_COLORS].toLowerCase());
    }
    expect(webManifest.theme_color).toBe(ICON_COLORS.primary);
    expect(webManifest.background_color).toBe(ICON_COLORS.surface);
  });

  it('lists a 192 and a 512 icon for any use and a 512 maskable one', () => {
    expect(webManifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
  });

  it.each(ICON_FILES.map((icon) => [icon.file, icon] as const))('%s exists as a PNG of its stated size', async (_, icon) => {
    const metadata = await sharp(path.join(publicDir, icon.file)).metadata();
    expect([metadata.format, metadata.width, metadata.height]).toEqual(['png', icon.size, icon.size]);
    const listed = webManifest.icons.find((entry) => entry.src === `/${icon.file}`);
    if (icon.inManifest) expect(listed?.sizes).toBe(`${metadata.width}x${metadata.height}`);
    else expect(listed).toBeUndefined();
  });
});

describe('icons', () => {
  it.each(ICON_FILES.map((icon) => [icon.file, icon] as const))('%s is what the artwork draws today', async (_, icon) => {
    const committed = await rawPixels(await readFile(path.join(publicDir, icon.file)));
    const drawn = await rawPixels(await renderIconPng(icon.variant, icon.size));
    expect(committed.data.equals(drawn.data)).toBe(true);
  });

  it('the favicon is the artwork for any use', async () => {
    expect(await readFile(path.join(publicDir, FAVICON_FILE), 'utf8')).toBe(iconSvg('any'));
  });

  it.each([192, 512])('a maskable icon at %i px keeps the figure inside the safe circle, on a full-bleed background', async (size) => {
    const { data, width } = await rawPixels(await renderIconPng('maskable', size));
    const background = rgba(ICON_COLORS.primary);
    const safeRadius = MASKABLE_SAFE_RADIUS * size;
    let outsideOff = 0;
    let insideFigure = 0;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < width; x++) {
        const at = (y * width + x) * 4;
        const isBackground = background.every((channel, i) => data[at + i] === channel);
        const distance = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2);
        if (distance > safeRadius && !isBackground) outsideOff += 1;
        if (distance <= safeRadius && !isBackground) insideFigure += 1;
      }
    }
    expect(outsideOff).toBe(0);
    expect(insideFigure).toBeGreaterThan(size * size * 0.1);
  });
});

describe('service worker', () => {
  it('keeps only the app: no runtime caching, and store and backend paths never fall back to the shell', () => {
    const { workbox } = pwaOptions;
    expect(workbox.runtimeCaching).toEqual([]);
    expect([workbox.skipWaiting, workbox.clientsClaim]).toEqual([false, false]);
    const fallsBack = (pathname: string) => !workbox.navigateFallbackDenylist.some((pattern) => pattern.test(pathname));
    expect(['/', '/oggi', '/v0x'].filter(fallsBack)).toEqual(['/', '/oggi', '/v0x']);
    expect(['/v0', '/v0/b/demo/o/x', '/__backend', '/__backend/telemetry/crashes'].filter(fallsBack)).toEqual([]);
  });
});
