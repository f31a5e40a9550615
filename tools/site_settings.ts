// The public addresses of a deployment, from the same VITE_* settings the build reads: where the
// web app is served (the canonical address of every day's page, and the host of Android's App
// Links) and where the store's objects are downloaded from.
import { STORAGE_HOST_ORIGIN } from '../src/domain/object_names.ts';

export interface SiteSettings {
  /** The web app's public origin, without a trailing "/". */
  siteUrl: string;
  /** The origin the store's objects are downloaded from. */
  storeOrigin: string;
  bucket: string;
}

/** The demo project of the embedded build and of a web build without settings (src/config/firebase_options.ts). */
const DEMO_PROJECT = 'demo-festivia';
/** Where `npm start` serves the embedded build by default. */
const EMBEDDED_SITE = 'http://127.0.0.1:4173';

function originOf(setting: string): string {
  let url: URL;
  try {
    url = new URL(setting);
  } catch {
    throw new Error(`VITE_SITE_URL is not an address: "${setting}"`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    throw new Error(`VITE_SITE_URL must be an http(s) origin with no path: "${setting}"`);
  }
  return url.origin;
}

/**
 * The site of a build: `VITE_SITE_URL`, else the project's default Hosting address
 * (https://<project id>.web.app) for the web build and `npm start`'s address for the embedded
 * one, whose store is the site itself.
 */
export function siteSettingsOf(env: Record<string, string | undefined>): SiteSettings {
  const web = env.VITE_FESTIVIA_TARGET === 'web';
  const fallback = web ? `https://${env.VITE_FIREBASE_PROJECT_ID || DEMO_PROJECT}.web.app` : EMBEDDED_SITE;
  const siteUrl = originOf(env.VITE_SITE_URL || fallback);
  return {
    siteUrl,
    storeOrigin: web ? STORAGE_HOST_ORIGIN : siteUrl,
    bucket: env.VITE_FIREBASE_STORAGE_BUCKET || `${DEMO_PROJECT}.appspot.com`,
  };
}
