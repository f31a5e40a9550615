// The build-time settings: the `VITE_*` variables the app was built with (see .env.example).
// This is the only module that reads them; a setting left empty counts as not set. Each is
// named in full, so that the build inlines these settings and no other variable of the shell.

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function positiveNumber(value: unknown): number | undefined {
  const number = Number(text(value));
  return Number.isFinite(number) && number > 0 ? number : undefined;
}

export const buildSettings = {
  /** "web" for a build against the real cloud project; the embedded backend otherwise. */
  target: text(import.meta.env.VITE_FESTIVIA_TARGET),
  firebase: {
    apiKey: text(import.meta.env.VITE_FIREBASE_API_KEY),
    appId: text(import.meta.env.VITE_FIREBASE_APP_ID),
    messagingSenderId: text(import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID),
    projectId: text(import.meta.env.VITE_FIREBASE_PROJECT_ID),
    databaseURL: text(import.meta.env.VITE_FIREBASE_DATABASE_URL),
    storageBucket: text(import.meta.env.VITE_FIREBASE_STORAGE_BUCKET),
    measurementId: text(import.meta.env.VITE_FIREBASE_MEASUREMENT_ID),
  },
  privacyPolicyUrl: text(import.meta.env.VITE_PRIVACY_POLICY_URL),
  androidApplicationId: text(import.meta.env.VITE_ANDROID_APP_ID),
  /** Where the web build sends crash reports. */
  crashEndpoint: text(import.meta.env.VITE_CRASH_ENDPOINT),
  /** Bound of every cloud read, in milliseconds. */
  readDeadlineMs: positiveNumber(import.meta.env.VITE_READ_DEADLINE_MS),
  /** Bound of the remote configuration's fetch at start-up, in milliseconds. */
  remoteConfigFetchTimeoutMs: positiveNumber(import.meta.env.VITE_REMOTE_CONFIG_FETCH_TIMEOUT_MS),
  /** A build of the dev server. */
  devServer: import.meta.env.DEV,
  /** The path the app is served under, ending in "/". */
  basePath: import.meta.env.BASE_URL,
};
