// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ADAPTIVE_BACKGROUND_FILE, ANDROID_DENSITIES, ANDROID_ICON_FILES, ANDROID_RES, adaptiveBackgroundXml } from './android_icons';
import { ADAPTIVE_SAFE_RADIUS, renderAndroidIconPng } from './icon_artwork';
import { ICON_COLORS } from './pwa';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const res = path.join(root, ANDROID_RES);
const template = path.join(root, 'node_modules/@capacitor/cli/assets/android-template.tar.gz');

/** A file of the Android project template that `cap add android` copies. */
function templateFile(file: string): Buffer {
  return execFileSync('tar', ['-xzOf', template, `app/src/main/res/${file}`], { maxBuffer: 16 * 1024 * 1024 });
}

async function rawPixels(png: Buffer) {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, size: info.width };
}

function rgb(hex: string): number[] {
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
}

const cases = ANDROID_ICON_FILES.map((icon) => [icon.file, icon] as const);

describe('the Android launcher icons', () => {
  it('cover every density folder of the project', async () => {
    const folders = (await readdir(res)).filter((name) => /^mipmap-.*dpi$/.test(name) && name !== 'mipmap-anydpi-v26');
    expect(folders.sort()).toEqual(ANDROID_DENSITIES.map((density) => density.folder).sort());
  });

  it.each(cases)('%s is a PNG of its density\'s size, as the artwork draws it today', async (_, icon) => {
    const committed = await readFile(path.join(res, icon.file));
    const metadata = await sharp(committed).metadata();
    expect([metadata.format, metadata.width, metadata.height]).toEqual(['png', icon.size, icon.size]);
    const drawn = await renderAndroidIconPng(icon.kind, icon.size);
    expect((await rawPixels(committed)).data.equals((await rawPixels(drawn)).data)).toBe(true);
  });

  it.each(cases)('%s is not the template\'s', async (_, icon) => {
    const ours = await rawPixels(await readFile(path.join(res, icon.file)));
    const theirs = await rawPixels(templateFile(icon.file));
    expect(ours.data.equals(theirs.data)).toBe(false);
  });

  it.each(cases.filter(([, icon]) => icon.kind !== 'foreground'))('%s wears the primary colour of our scheme', async (_, icon) => {
    const { data, size } = await rawPixels(await readFile(path.join(res, icon.file)));
    // A point of the background between the figure's shoulder and the icon's edge.
    const at = (Math.round(size * 0.5) * size + Math.round(size * 0.12)) * 4;
    expect([...data.subarray(at, at + 3)]).toEqual(rgb(ICON_COLORS.primary));
  });

  it.each(cases.filter(([, icon]) => icon.kind === 'foreground'))(
    '%s keeps the figure inside the adaptive icon\'s safe circle, on a transparent layer',
    async (_, icon) => {
      const { data, size } = await rawPixels(await readFile(path.join(res, icon.file)));
      let outside = 0;
      let inside = 0;
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          if (data[(y * size + x) * 4 + 3] === 0) continue;
          if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > ADAPTIVE_SAFE_RADIUS * size) outside += 1;
          else inside += 1;
        }
      }
      expect(outside).toBe(0);
      expect(inside).toBeGreaterThan(size * size * 0.05);
    },
  );

  it('give the adaptive icons our primary colour as background, and our foreground', async () => {
    expect(await readFile(path.join(res, ADAPTIVE_BACKGROUND_FILE), 'utf8')).toBe(adaptiveBackgroundXml);
    expect(adaptiveBackgroundXml).toContain(`<color name="ic_launcher_background">${ICON_COLORS.primary}</color>`);
    for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const adaptive = await readFile(path.join(res, 'mipmap-anydpi-v26', name), 'utf8');
      expect(adaptive).toContain('<background android:drawable="@color/ic_launcher_background"/>');
      expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    }
  });
});
