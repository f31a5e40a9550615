// The Firebase configuration of the production deployment: the web build on Hosting and the
// rules of the store. `npm run hosting:generate` writes it as firebase.json.
import { loadEnv } from 'vite';
import { buildSettingsOf, securityHeaders, type BuildSettings } from '../server/security_headers';

export const HOSTING_CONFIG_FILE = 'firebase.json';
export const STORAGE_RULES_FILE = 'storage.rules';

/**
 * The page, the service worker with its workbox file and the web manifest name the current
 * version of the app, so a browser asks for them every time; so it does for every other file
 * outside the hashed bundles.
 */
export const REVALIDATE = 'no-cache';
/** Vite's hashed bundles never change under their name. */
export const HASHED_ASSETS = '/assets/**';
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The VITE_* settings of the web build, read as `vite build` reads them. */
export function webBuildEnv(root: string): Record<string, string> {
  return { ...loadEnv('production', root, 'VITE_'), VITE_FESTIVIA_TARGET: 'web' };
}

/** The settings of the web build that the policy depends on. */
export function webBuildSettings(root: string): BuildSettings {
  return buildSettingsOf(webBuildEnv(root));
}

/** The security headers of a build as Hosting lists them. */
export function hostingSecurityHeaders(settings: BuildSettings): { key: string; value: string }[] {
  return Object.entries(securityHeaders(settings)).map(([key, value]) => ({ key, value }));
}

export function hostingConfig(settings: BuildSettings) {
  return {
    hosting: {
      public: 'dist',
      // Hidden files are deployed: Android reads the App Links' statement from .well-known/.
      ignore: [HOSTING_CONFIG_FILE, '**/node_modules/**'],
      // A folder's page answers the folder's address without a trailing "/": the days'
      // preview pages, giorno/03-08/index.html, answer /giorno/03-08.
      trailingSlash: false,
      // The app's own routes are drawn by the app: every path without a file gets the page.
      rewrites: [{ source: '**', destination: '/index.html' }],
      // Where several rules set one header the last one wins, so the bundles' rule follows the
      // one for everything (a rewritten route matches only "**"); were both values sent, no-cache
      // would still hold and nothing would be kept stale.
      headers: [
        { source: '**', headers: [...hostingSecurityHeaders(settings), { key: 'Cache-Control', value: REVALIDATE }] },
        { source: HASHED_ASSETS, headers: [{ key: 'Cache-Control', value: IMMUTABLE }] },
      ],
    },
    storage: { rules: STORAGE_RULES_FILE },
  };
}

export const formatHostingConfig = (settings: BuildSettings) => `${JSON.stringify(hostingConfig(settings), null, 2)}\n`;
