// The security headers of the built app, in one place: the local server sends them, the build
// writes what a meta tag can carry into index.html for static hosts, and a hosting
// configuration must send the same.

import { createHash } from 'node:crypto';
import { DOCUMENT_READ_SCRIPT } from '../src/libs/document_read.ts';

export type BuildTarget = 'embedded' | 'web';

/** What the policy depends on: the build target and, for the web build, where crash reports go. */
export interface BuildSettings {
  target: BuildTarget;
  crashEndpoint?: string;
}

/**
 * The settings a build reads from its VITE_* variables, by the app's rules: an empty one counts as
 * not set (src/config/build_settings.ts), and a target other than "web" is the embedded one
 * (src/platform/runtime/target.ts).
 */
export function buildSettingsOf(env: Record<string, string | undefined>): BuildSettings {
  const target: BuildTarget = env.VITE_FESTIVIA_TARGET === 'web' ? 'web' : 'embedded';
  return { target, crashEndpoint: env.VITE_CRASH_ENDPOINT || undefined };
}

// The Firebase Analytics client of the web build loads Google's tag script itself.
const WEB_SCRIPT_SOURCES = ['https://www.googletagmanager.com'];

// The cloud services the web build talks to; Google's tag sends its hits to the last three.
const WEB_CONNECT_SOURCES = [
  'https://firebasestorage.googleapis.com',
  'https://firebaseremoteconfig.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://firebase.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://*.googletagmanager.com',
];

// Google's tag falls back to an image request where it cannot send a beacon.
const WEB_IMAGE_SOURCES = ['https://*.google-analytics.com', 'https://*.googletagmanager.com'];

// The one inline script of the app's page, the read of today's day file, allowed by its hash.
const DOCUMENT_READ_SOURCE = `'sha256-${createHash('sha256').update(DOCUMENT_READ_SCRIPT).digest('base64')}'`;

// The app's styles are CSS files of its own; nothing writes a <style> element at run time.
const STYLE_SOURCES = ["'self'"];

export const REFERRER_POLICY = 'strict-origin-when-cross-origin';

/** The crash endpoint's origin; a page served over https may only post to an https address. */
function originOf(endpoint: string): string {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new Error(`VITE_CRASH_ENDPOINT is not an address: "${endpoint}"`);
  }
  if (url.protocol !== 'https:') throw new Error(`VITE_CRASH_ENDPOINT must be an https address: "${endpoint}"`);
  return url.origin;
}

function directives(settings: BuildSettings): [string, string[]][] {
  const web = settings.target === 'web';
  const crashOrigin = web && settings.crashEndpoint ? [originOf(settings.crashEndpoint)] : [];
  return [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", DOCUMENT_READ_SOURCE, ...(web ? WEB_SCRIPT_SOURCES : [])]],
    ['style-src', STYLE_SOURCES],
    ['img-src', ["'self'", 'blob:', 'data:', ...(web ? WEB_IMAGE_SOURCES : [])]],
    ['connect-src', ["'self'", ...(web ? WEB_CONNECT_SOURCES : []), ...crashOrigin]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ];
}

/** The Content-Security-Policy of the app; a meta tag cannot carry frame-ancestors, so its form leaves that out. */
export function contentSecurityPolicy(settings: BuildSettings, form: 'header' | 'meta' = 'header'): string {
  return directives(settings)
    .filter(([name]) => form === 'header' || name !== 'frame-ancestors')
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** The headers every answer of a server of the built app carries. */
export function securityHeaders(settings: BuildSettings): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(settings),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': REFERRER_POLICY,
    'X-Frame-Options': 'DENY',
  };
}
