/// <reference types="@capacitor/splash-screen" />
import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell of the app. The application id is a build setting shared with the web
// build (src/config/firebase_options.ts reads the same variable for the store listing).

/**
 * The site whose day addresses open the app (App Links): VITE_SITE_URL, else the project's
 * default Hosting address, as the web build's preview pages name it (tools/site_settings.ts).
 * android/app/build.gradle writes its host into the manifest's intent filter.
 */
const siteUrl = process.env.VITE_SITE_URL || `https://${process.env.VITE_FIREBASE_PROJECT_ID || 'demo-festivia'}.web.app`;

const config: CapacitorConfig & { appLinks: { host: string } } = {
  appId: process.env.VITE_ANDROID_APP_ID || 'web.festivia',
  appName: 'Festivia',
  webDir: 'dist',
  plugins: {
    // The system's launch screen stays until the app has drawn its first screen.
    SplashScreen: { launchAutoHide: false },
  },
  appLinks: { host: new URL(siteUrl).host },
};

export default config;
