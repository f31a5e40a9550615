// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { minVersion, satisfies } from 'semver';
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT } from './compile_hints';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The environment of a build from the command line: without what the test runner sets for itself. */
function commandLineEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => name !== 'NODE_ENV' && !name.startsWith('VITEST')));
  return { ...env, ...extra, NO_COLOR: '1' };
}

// A variable of the shell that the app does not read: no build may carry it.
const UNREAD_SETTING = { VITE_UNREAD_SETTING: 'not-for-the-bundle-4f2a' };

// The colour library runs only while the app is built (the style sheet of colour roles), so no script
// may carry its code: a role name of its dynamic colour tables, a figure of its sRGB to XYZ matrix.
const COLOUR_LIBRARY_MARKERS = ['primary_palette_key_color', '41233895'];

interface LockedPackage {
  version?: string;
  engines?: { node?: string };
}

describe('the toolchain', () => {
  it('installs no package that wants a newer Node than the project declares', () => {
    const declared = (JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { engines: { node: string } }).engines.node;
    const lowest = minVersion(declared)?.version ?? '';
    const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as { packages: Record<string, LockedPackage> };
    // Packages of other platforms are in the lock file but not installed here, and npm checks only installed ones.
    const installed = Object.entries(lock.packages).filter(([folder]) => folder !== '' && existsSync(path.join(root, folder)));
    const refusing = installed
      .filter(([, { engines }]) => engines?.node !== undefined && !satisfies(lowest, engines.node))
      .map(([folder, { version, engines }]) => `${folder.replace(/^.*node_modules\//, '')}@${version} wants Node ${engines?.node}`);
    expect(installed.length).toBeGreaterThan(100);
    expect(refusing).toEqual([]);
  });

  it.each([
    ['the embedded build', {}, 'embedded'],
    ['the web build', { VITE_FESTIVIA_TARGET: 'web' }, 'web'],
  ])('makes %s without a warning, carrying no setting the app does not read and not the colour library', (_label, env, target) => {
    const outDir = mkdtempSync(path.join(tmpdir(), 'festivia-quiet-build-'));
    try {
      const build = spawnSync(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'], {
        cwd: root,
        env: commandLineEnv({ ...UNREAD_SETTING, ...env }),
        encoding: 'utf8',
      });
      expect(build.status, build.stderr).toBe(0);
      const lines = `${build.stdout}\n${build.stderr}`.split('\n');
      // The bundler's note that its plugins ran long tells how busy the machine is, not what the build holds.
      const warnings = lines.filter((line) => /warn|\(!\)|\[[A-Z_]{4,}\]|deprecat/i.test(line) && !line.includes('[PLUGIN_TIMINGS]'));
      expect(warnings).toEqual([]);
      const scripts = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.js'));
      expect(scripts.length).toBeGreaterThan(0);
      const texts = scripts.map((file) => [file, readFileSync(path.join(outDir, file), 'utf8')] as const);
      const carrying = texts.filter(([, text]) => text.includes(UNREAD_SETTING.VITE_UNREAD_SETTING)).map(([file]) => file);
      expect(carrying).toEqual([]);
      const carryingColourLibrary = texts.filter(([, text]) => COLOUR_LIBRARY_MARKERS.some((marker) => text.includes(marker))).map(([file]) => file);
      expect(carryingColourLibrary).toEqual([]);
      // The first screen's chunks and the saint page's are compiled as they stream in; the other screens' are not.
      const hinted = texts.filter(([, text]) => text.startsWith(COMPILE_HINT)).map(([file]) => path.basename(file).replace(/-[\w-]{8}\.js$/, ''));
      expect(hinted).toEqual(expect.arrayContaining(['index', 'app_start', `remote_config_${target}`, 'item']));
      expect(hinted.filter((name) => ['search', 'list', 'settings', 'name_search_page'].includes(name))).toEqual([]);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 120_000);
});
