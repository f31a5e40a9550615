import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DAY_LINK_FOLDER } from '../src/domain/day_link';
import { siteSettingsOf } from './site_settings';

// The Android side of the day links, as far as it can be checked here: the manifest's intent
// filter, the host build.gradle writes into it, and capacitor.config.ts's agreement with the
// web build on that host.

const root = process.cwd();
const manifest = new DOMParser().parseFromString(readFileSync(path.join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8'), 'application/xml');
const ANDROID = 'http://schemas.android.com/apk/res/android';
const attribute = (element: Element, name: string) => element.getAttributeNS(ANDROID, name);

function viewFilters(): Element[] {
  const activity = Array.from(manifest.getElementsByTagName('activity')).find((element) => attribute(element, 'name') === '.MainActivity');
  if (!activity) throw new Error('No MainActivity in the manifest');
  return Array.from(activity.getElementsByTagName('intent-filter')).filter((filter) =>
    Array.from(filter.getElementsByTagName('action')).some((action) => attribute(action, 'name') === 'android.intent.action.VIEW'),
  );
}

describe("the Android app's day links", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it("opens the site's day addresses from a verified intent filter of the single-task main activity", () => {
    const filters = viewFilters();
    expect(filters).toHaveLength(1);
    const [filter] = filters;
    expect(attribute(filter, 'autoVerify')).toBe('true');
    expect(Array.from(filter.getElementsByTagName('category')).map((category) => attribute(category, 'name')).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    const data = Array.from(filter.getElementsByTagName('data')).map((element) => ({
      scheme: attribute(element, 'scheme'),
      host: attribute(element, 'host'),
      pathPrefix: attribute(element, 'pathPrefix'),
    }));
    // Both forms of a day's address lie under the folder of the app's day links.
    expect(data).toEqual([{ scheme: 'https', host: '${festiviaLinkHost}', pathPrefix: `${DAY_LINK_FOLDER}/` }]);
    const activity = filter.parentElement;
    expect(activity && attribute(activity, 'launchMode')).toBe('singleTask');
  });

  it("fills the filter's host from the shell's configuration", () => {
    const gradle = readFileSync(path.join(root, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toMatch(/def festiviaLinkHost = festiviaConfig\.appLinks\.host\n/);
    expect(gradle).toMatch(/manifestPlaceholders = \[festiviaLinkHost: festiviaLinkHost\]/);
  });

  it.each([
    [{}],
    [{ VITE_FIREBASE_PROJECT_ID: 'festivia-app' }],
    [{ VITE_FIREBASE_PROJECT_ID: 'festivia-app', VITE_SITE_URL: 'https://santi.example.org' }],
  ])('gives the shell the host of the web build\'s site, with %j', async (env: Record<string, string>) => {
    vi.stubEnv('VITE_SITE_URL', '');
    vi.stubEnv('VITE_FIREBASE_PROJECT_ID', '');
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    const { default: config } = await import('../capacitor.config');
    expect(config.appLinks.host).toBe(new URL(siteSettingsOf({ ...env, VITE_FESTIVIA_TARGET: 'web' }).siteUrl).host);
  });
});
