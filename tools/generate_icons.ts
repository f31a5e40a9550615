// Writes the app icons into public/ from our own artwork (tools/icon_artwork.ts).
// The output is the same for the same artwork: run it after changing the drawing and commit public/.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { iconSvg, renderIconPng } from './icon_artwork';
import { FAVICON_FILE, ICON_FILES } from './pwa';

const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public');

async function writeInPublic(file: string, data: string | Buffer): Promise<void> {
  const target = path.join(publicDir, file);
  await mkdir(path.dirname(target), { recursive: true });
  await writeFile(target, data);
  console.log(`wrote public/${file}`);
}

await writeInPublic(FAVICON_FILE, iconSvg('any'));
for (const icon of ICON_FILES) await writeInPublic(icon.file, await renderIconPng(icon.variant, icon.size));
