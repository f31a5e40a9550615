import type { FirebaseOptions } from 'firebase/app';

// Build-time deployment settings (VITE_* variables, see .env.example). The embedded
// build uses a demo project whose bucket the local backend serves.
const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value: unknown = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export class DefaultFirebaseOptions {
  static get currentPlatform(): FirebaseOptions {
    return {
      apiKey: setting('VITE_FIREBASE_API_KEY', 'demo-api-key'),
      appId: setting('VITE_FIREBASE_APP_ID', '1:000000000000:android:0000000000000000'),
      messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
      projectId: setting('VITE_FIREBASE_PROJECT_ID', 'demo-festivia'),
      databaseURL: setting('VITE_FIREBASE_DATABASE_URL', 'https://demo-festivia.firebaseio.com'),
      storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET', 'demo-festivia.appspot.com'),
      // Needed only by the analytics SDK of the web build.
      ...(env.VITE_FIREBASE_MEASUREMENT_ID ? { measurementId: String(env.VITE_FIREBASE_MEASUREMENT_ID) } : {}),
    };
  }
}

/** The privacy policy page; also the default of the remote configuration key "privacyPolicyUrl". */
export const privacyPolicyUrl = setting(
  'VITE_PRIVACY_POLICY_URL',
  'https://demo-festivia.web.app/privacy_policy.html?appName=Festivia',
);

/** The Android application id, which names the app's store listing. */
export const androidApplicationId = setting('VITE_ANDROID_APP_ID', 'web.festivia');
