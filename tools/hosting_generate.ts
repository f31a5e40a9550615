// npm run hosting:generate: writes firebase.json from hosting_config.ts and the web build's settings.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatHostingConfig, HOSTING_CONFIG_FILE, webBuildSettings } from './hosting_config';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
await writeFile(path.join(root, HOSTING_CONFIG_FILE), formatHostingConfig(webBuildSettings(root)));
console.log(`wrote ${HOSTING_CONFIG_FILE}`);
