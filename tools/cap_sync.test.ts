// @vitest-environment node
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cp, mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// `cap sync android` in a copy of the project must leave every file of android/ that git keeps
// as it is: otherwise android/ no longer matches the plugins and the configuration of the web
// build, and `npm run android:sync` must be run and its result committed. It must also run
// without a warning and write nothing beyond the files it regenerates on every run.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const capacitorCli = path.join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

/** The files git keeps (or would keep) under folder of repository: tracked, or new and not ignored. */
function keptFiles(repository: string, folder: string): string[] {
  const listing = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z', folder], {
    cwd: repository,
    encoding: 'utf8',
  });
  return listing.split('\0').filter((name) => name !== '').sort();
}

async function digests(directory: string, names: readonly string[]): Promise<Record<string, string>> {
  const entries = await Promise.all(
    names.map(async (name) => [name, createHash('sha256').update(await readFile(path.join(directory, name))).digest('hex')]),
  );
  return Object.fromEntries(entries);
}

async function filesUnder(directory: string, base = directory): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(directory, { withFileTypes: true })) {
    const full = path.join(directory, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(full, base)));
    else found.push(path.relative(base, full));
  }
  return found;
}

describe('the Android project after `cap sync android`', () => {
  let copy: string;
  let kept: string[];
  let before: Record<string, string>;
  let printed: string[];

  beforeAll(async () => {
    copy = await mkdtemp(path.join(tmpdir(), 'festivia-android-'));
    kept = keptFiles(root, 'android');
    for (const name of kept) {
      await mkdir(path.dirname(path.join(copy, name)), { recursive: true });
      await cp(path.join(root, name), path.join(copy, name));
    }
    for (const name of ['package.json', 'capacitor.config.ts']) await cp(path.join(root, name), path.join(copy, name));
    await symlink(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    await mkdir(path.join(copy, 'dist'));
    await writeFile(path.join(copy, 'dist', 'index.html'), '<!doctype html><title>Festivia</title>');
    before = await digests(copy, kept);

    const env = { ...process.env };
    for (const name of ['VITE_ANDROID_APP_ID', 'VITE_SITE_URL', 'VITE_FIREBASE_PROJECT_ID']) delete env[name];
    // The copy's node_modules is a link to the project's: paths through it must stay as they are,
    // so that the plugin paths written into android/ are the ones a sync in the project writes.
    const sync = spawnSync(process.execPath, ['--preserve-symlinks', capacitorCli, 'sync', 'android'], {
      cwd: copy,
      env: { ...env, NO_COLOR: '1' },
      encoding: 'utf8',
    });
    expect(sync.status, `${sync.stdout}\n${sync.stderr}`).toBe(0);
    printed = `${sync.stdout}\n${sync.stderr}`.split('\n');
    execFileSync('git', ['init', '-q'], { cwd: copy });
  }, 60_000);

  afterAll(async () => {
    if (copy) await rm(copy, { recursive: true, force: true });
  });

  it('leaves every kept file as it is and adds none', async () => {
    expect(kept.length).toBeGreaterThan(0);
    expect(keptFiles(copy, 'android')).toEqual(kept);
    expect(await digests(copy, kept)).toEqual(before);
  });

  it('prints no warning, no error and no deprecation', () => {
    expect(printed.some((line) => line.includes('Sync finished'))).toBe(true);
    expect(printed.filter((line) => /\[warn\]|\[error\]|warning|deprecat/i.test(line))).toEqual([]);
  });

  it('writes only the files it regenerates on every run, all of them ignored by git', async () => {
    const written = (await filesUnder(path.join(copy, 'android'))).map((name) => `android/${name}`).filter((name) => !kept.includes(name));
    expect(written.sort()).toEqual([
      'android/app/src/main/assets/capacitor.config.json',
      'android/app/src/main/assets/capacitor.plugins.json',
      'android/app/src/main/assets/public/cordova.js',
      'android/app/src/main/assets/public/cordova_plugins.js',
      'android/app/src/main/assets/public/index.html',
      'android/app/src/main/res/xml/config.xml',
      'android/capacitor-cordova-android-plugins/build.gradle',
      'android/capacitor-cordova-android-plugins/cordova.variables.gradle',
      'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml',
      'android/capacitor-cordova-android-plugins/src/main/java/.gitkeep',
      'android/capacitor-cordova-android-plugins/src/main/res/.gitkeep',
    ]);
    expect(keptFiles(copy, 'android').filter((name) => written.includes(name))).toEqual([]);
  });

  it('gives the shell the configuration of the web build', async () => {
    const config: unknown = JSON.parse(await readFile(path.join(copy, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'));
    expect(config).toMatchObject({
      appId: 'web.festivia',
      appName: 'Festivia',
      plugins: { SplashScreen: { launchAutoHide: false } },
      appLinks: { host: 'demo-festivia.web.app' },
    });
    // The web build's own default for the same setting.
    const options = await readFile(path.join(root, 'src/config/firebase_options.ts'), 'utf8');
    expect(/buildSettings\.androidApplicationId \?\? '([^']+)'/.exec(options)?.[1]).toBe('web.festivia');
  });

  it('takes the application id from the build setting the web build reads', () => {
    const printed = execFileSync(process.execPath, [capacitorCli, 'config', '--json'], {
      cwd: copy,
      env: { ...process.env, VITE_ANDROID_APP_ID: 'org.example.santi' },
      encoding: 'utf8',
    });
    const { app } = JSON.parse(printed) as { app: { appId: string; appName: string } };
    expect(app).toMatchObject({ appId: 'org.example.santi', appName: 'Festivia' });
  });
});
