import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

/** The bucket folder: the setting FESTIVIA_CONTENT (relative to the repository), else content/. */
export function defaultContentDir(): string {
  return path.resolve(repoRoot, process.env.FESTIVIA_CONTENT || 'content');
}

export const defaultDataDir = (): string => path.join(repoRoot, '.data');
export const defaultConfigFile = (): string => path.join(repoRoot, 'server', 'remote_config.json');
export const defaultStaticDir = (): string => path.join(repoRoot, 'dist');
