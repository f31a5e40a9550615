/// <reference types="@capacitor/splash-screen" />
import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell of the app. The application id is a build setting shared with the web
// build (src/config/firebase_options.ts reads the same variable for the store listing).
const config: CapacitorConfig = {
  appId: process.env.VITE_ANDROID_APP_ID || 'web.festivia',
  appName: 'Festivia',
  webDir: 'dist',
  plugins: {
    // The system's launch screen stays until the app has drawn its first screen.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
