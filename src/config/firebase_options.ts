import type { FirebaseOptions } from 'firebase/app';
import { buildSettings } from './build_settings';

// The deployment's cloud project options. Without settings, the embedded build uses a demo
// project whose bucket the local backend serves.
const { firebase } = buildSettings;

export class DefaultFirebaseOptions {
  static get currentPlatform(): FirebaseOptions {
    return {
      apiKey: firebase.apiKey ?? 'demo-api-key',
      appId: firebase.appId ?? '1:000000000000:android:0000000000000000',
      messagingSenderId: firebase.messagingSenderId ?? '000000000000',
      projectId: firebase.projectId ?? 'demo-festivia',
      databaseURL: firebase.databaseURL ?? 'https://demo-festivia.firebaseio.com',
      storageBucket: firebase.storageBucket ?? 'demo-festivia.appspot.com',
      // Needed only by the analytics SDK of the web build.
      ...(firebase.measurementId ? { measurementId: firebase.measurementId } : {}),
    };
  }
}

/** The privacy policy page; also the default of the remote configuration key "privacyPolicyUrl". */
export const privacyPolicyUrl =
  buildSettings.privacyPolicyUrl ?? 'https://demo-festivia.web.app/privacy_policy.html?appName=Festivia';

/** The Android application id, which names the app's store listing. */
export const androidApplicationId = buildSettings.androidApplicationId ?? 'web.festivia';
