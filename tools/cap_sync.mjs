// `npm run android:sync`: builds the web app for the Android shell into dist/, then copies it and
// the list of native plugins into android/ (`cap sync android`). Offline; needs no Gradle or SDK.
//
// Inside the shell the app reads the real cloud project, as the web build does: the target is
// "web" unless VITE_FESTIVIA_TARGET says otherwise. The other VITE_ settings are read as by
// any build (.env files or the environment).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { build, loadEnv } from 'vite';

process.env.VITE_FESTIVIA_TARGET ||= 'web';
// capacitor.config.ts reads the application id and the site from the environment only: a value
// in the .env files that the build reads reaches it too, so that the shell and the web build agree.
const env = loadEnv('production', process.cwd(), 'VITE_');
for (const name of ['VITE_ANDROID_APP_ID', 'VITE_SITE_URL', 'VITE_FIREBASE_PROJECT_ID']) process.env[name] ||= env[name] ?? '';
await build();

const cap = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');
const { status } = spawnSync(process.execPath, [cap, 'sync', 'android'], { stdio: 'inherit' });
process.exitCode = status ?? 1;
