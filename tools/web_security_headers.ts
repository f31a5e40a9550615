// The security headers of the production web build, written once for every place that serves it.

export interface WebBuildOrigins {
  /** Where the web build sends crash reports (VITE_CRASH_ENDPOINT), when set. */
  crashEndpoint?: string;
}

/** The cloud services the web build calls from the page. */
export const FIREBASE_WEB_ENDPOINTS = [
  'https://firebasestorage.googleapis.com',
  'https://firebaseremoteconfig.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  // The analytics SDK's own configuration, and the collection hosts of the tag it loads.
  'https://firebase.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://*.googletagmanager.com',
] as const;

/** The loader of the web analytics SDK. */
export const ANALYTICS_SCRIPT_ORIGIN = 'https://www.googletagmanager.com';

function originOf(address: string): string {
  const url = new URL(address);
  if (url.protocol !== 'https:') throw new Error(`The crash endpoint must be an https address: ${address}`);
  return url.origin;
}

/**
 * Scripts only from the app's origin and the analytics loader, no inline script; styles may be
 * inline because the component library inserts its own at run time; images are the app's own or
 * the object URLs it makes of the saints' bytes.
 */
export function contentSecurityPolicy(origins: WebBuildOrigins = {}): string {
  const connect = ["'self'", ...FIREBASE_WEB_ENDPOINTS, ...(origins.crashEndpoint ? [originOf(origins.crashEndpoint)] : [])];
  return [
    "default-src 'self'",
    `script-src 'self' ${ANALYTICS_SCRIPT_ORIGIN}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob:",
    `connect-src ${connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export interface HeaderEntry {
  key: string;
  value: string;
}

export function webSecurityHeaders(origins: WebBuildOrigins = {}): HeaderEntry[] {
  return [
    { key: 'Content-Security-Policy', value: contentSecurityPolicy(origins) },
    { key: 'X-Content-Type-Options', value: 'nosniff' },
    // The origin still goes along, which API keys restricted to the site's address need.
    { key: 'Referrer-Policy', value: 'strict-origin-when-cross-origin' },
    { key: 'X-Frame-Options', value: 'DENY' },
  ];
}
