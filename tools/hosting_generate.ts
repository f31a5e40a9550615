// npm run hosting:generate: writes firebase.json from hosting_config.ts and the web build's
// settings, and the App Links' statement of the site from the Android app's id and signing
// certificates.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { androidSigningOf, ASSET_LINKS_FILE, formatAssetLinks } from './asset_links';
import { formatHostingConfig, HOSTING_CONFIG_FILE, webBuildEnv, webBuildSettings } from './hosting_config';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
await writeFile(path.join(root, HOSTING_CONFIG_FILE), formatHostingConfig(webBuildSettings(root)));
console.log(`wrote ${HOSTING_CONFIG_FILE}`);
const assetLinksFile = path.join(root, ASSET_LINKS_FILE);
await mkdir(path.dirname(assetLinksFile), { recursive: true });
await writeFile(assetLinksFile, formatAssetLinks(androidSigningOf(webBuildEnv(root))));
console.log(`wrote ${ASSET_LINKS_FILE}`);
