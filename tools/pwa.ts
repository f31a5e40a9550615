import type { ManifestOptions, VitePWAOptions } from 'vite-plugin-pwa';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The light colours of the seed scheme that the installed app and its icons wear. Vite's
 * config loader cannot import the colour library (extensionless ES imports), so the values
 * are written here; a test checks them against the app's own theme.
 */
export const ICON_COLORS = {
  primary: '#36618E',
  primaryContainer: '#D1E4FF',
  surface: '#F8F9FF',
} as const;

export type IconVariant = 'any' | 'maskable';

export interface IconFile {
  /** Path under public/. */
  file: string;
  size: number;
  variant: IconVariant;
  /** Listed in the web manifest (the touch icon is named by index.html only). */
  inManifest: boolean;
}

export const ICON_FILES: readonly IconFile[] = [
  { file: 'icons/icon-192.png', size: 192, variant: 'any', inManifest: true },
  { file: 'icons/icon-512.png', size: 512, variant: 'any', inManifest: true },
  { file: 'icons/icon-maskable-512.png', size: 512, variant: 'maskable', inManifest: true },
  { file: 'icons/apple-touch-icon-180.png', size: 180, variant: 'maskable', inManifest: false },
];

export const FAVICON_FILE = 'favicon.svg';

export const webManifest = {
  id: '/',
  name: 'Festivia',
  short_name: 'Festivia',
  lang: 'it',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'any',
  theme_color: ICON_COLORS.primary,
  background_color: ICON_COLORS.surface,
  icons: ICON_FILES.filter((icon) => icon.inManifest).map((icon) => ({
    src: `/${icon.file}`,
    sizes: `${icon.size}x${icon.size}`,
    type: 'image/png',
    purpose: icon.variant,
  })),
} satisfies Partial<ManifestOptions>;

/**
 * The service worker keeps the app itself and nothing else: content, configuration and
 * telemetry always go to the network. A new version waits until every window of the old one
 * is closed, so nobody is interrupted.
 */
export const pwaOptions = {
  strategies: 'generateSW',
  injectRegister: false,
  manifest: webManifest,
  includeAssets: [FAVICON_FILE, ...ICON_FILES.map((icon) => icon.file)],
  workbox: {
    globPatterns: ['**/*.{html,js,css,woff,woff2}'],
    // The days' preview pages are for link previews: the app answers their addresses itself.
    globIgnores: ['giorno/**'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/__backend(\/|$)/, /^\/v0(\/|$)/],
    runtimeCaching: [],
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
  },
} satisfies Partial<VitePWAOptions>;

export const festiviaPwa = () => VitePWA(pwaOptions);
