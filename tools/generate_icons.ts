// Writes the app icons from our own artwork (tools/icon_artwork.ts): the web app's into public/,
// the Android launcher icons into the Android project's resources.
// The output is the same for the same artwork: run it after changing the drawing and commit both.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ADAPTIVE_BACKGROUND_FILE, ANDROID_ICON_FILES, ANDROID_RES, adaptiveBackgroundXml } from './android_icons';
import { iconSvg, renderAndroidIconPng, renderIconPng } from './icon_artwork';
import { FAVICON_FILE, ICON_FILES } from './pwa';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function write(file: string, data: string | Buffer): Promise<void> {
  const target = path.join(root, file);
  await mkdir(path.dirname(target), { recursive: true });
  await writeFile(target, data);
  console.log(`wrote ${file}`);
}

await write(`public/${FAVICON_FILE}`, iconSvg('any'));
for (const icon of ICON_FILES) await write(`public/${icon.file}`, await renderIconPng(icon.variant, icon.size));
for (const icon of ANDROID_ICON_FILES) await write(`${ANDROID_RES}/${icon.file}`, await renderAndroidIconPng(icon.kind, icon.size));
await write(`${ANDROID_RES}/${ADAPTIVE_BACKGROUND_FILE}`, adaptiveBackgroundXml);
