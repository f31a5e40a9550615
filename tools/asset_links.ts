// The Digital Asset Links statement of the site, `.well-known/assetlinks.json`: it tells Android
// that the app of the application id, signed with these certificates, may open the site's
// addresses (the App Links of every day's address). `npm run hosting:generate` writes it into
// public/, which the build copies into the site.

export const ASSET_LINKS_FILE = 'public/.well-known/assetlinks.json';

export interface AndroidSigning {
  applicationId: string;
  /** The SHA-256 fingerprints of the certificates the app is signed with, as keytool prints them. */
  fingerprints: string[];
}

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/**
 * The app's id (`VITE_ANDROID_APP_ID`, default web.festivia, as the Android build reads it) and its
 * signing certificates' fingerprints (`VITE_ANDROID_CERT_SHA256`, comma-separated: Play's app
 * signing key, and the upload or debug key that installs test builds).
 */
export function androidSigningOf(env: Record<string, string | undefined>): AndroidSigning {
  const fingerprints = (env.VITE_ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((fingerprint) => fingerprint.trim().toUpperCase())
    .filter((fingerprint) => fingerprint !== '');
  const malformed = fingerprints.find((fingerprint) => !FINGERPRINT.test(fingerprint));
  if (malformed !== undefined) throw new Error(`VITE_ANDROID_CERT_SHA256 holds a value that is no SHA-256 fingerprint: "${malformed}"`);
  return { applicationId: env.VITE_ANDROID_APP_ID || 'web.festivia', fingerprints };
}

/** The statement; with no fingerprint set it grants nothing. */
export function assetLinks({ applicationId, fingerprints }: AndroidSigning) {
  if (fingerprints.length === 0) return [];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: applicationId, sha256_cert_fingerprints: fingerprints },
    },
  ];
}

export const formatAssetLinks = (signing: AndroidSigning) => `${JSON.stringify(assetLinks(signing), null, 2)}\n`;
