// The build-time settings: the `VITE_*` variables the app was built with (see .env.example).
// This is the only module that reads them; a setting left empty counts as not set.
const env = import.meta.env;

function text(name: string): string | undefined {
  const value: unknown = env[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function positiveNumber(name: string): number | undefined {
  const value = Number(text(name));
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

export const buildSettings = {
  /** "web" for a build against the real cloud project; the embedded backend otherwise. */
  target: text('VITE_FESTIVIA_TARGET'),
  firebase: {
    apiKey: text('VITE_FIREBASE_API_KEY'),
    appId: text('VITE_FIREBASE_APP_ID'),
    messagingSenderId: text('VITE_FIREBASE_MESSAGING_SENDER_ID'),
    projectId: text('VITE_FIREBASE_PROJECT_ID'),
    databaseURL: text('VITE_FIREBASE_DATABASE_URL'),
    storageBucket: text('VITE_FIREBASE_STORAGE_BUCKET'),
    measurementId: text('VITE_FIREBASE_MEASUREMENT_ID'),
  },
  privacyPolicyUrl: text('VITE_PRIVACY_POLICY_URL'),
  androidApplicationId: text('VITE_ANDROID_APP_ID'),
  /** Where the web build sends crash reports. */
  crashEndpoint: text('VITE_CRASH_ENDPOINT'),
  /** Bound of every cloud read, in milliseconds. */
  readDeadlineMs: positiveNumber('VITE_READ_DEADLINE_MS'),
  /** Bound of the remote configuration's fetch at start-up, in milliseconds. */
  remoteConfigFetchTimeoutMs: positiveNumber('VITE_REMOTE_CONFIG_FETCH_TIMEOUT_MS'),
  /** A build of the dev server. */
  devServer: env.DEV,
  /** The path the app is served under, ending in "/". */
  basePath: env.BASE_URL,
};
