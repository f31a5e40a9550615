import { loadEnv } from 'vite';
import { repoRoot } from './paths.ts';
import { buildSettingsOf } from './security_headers.ts';
import { startServer } from './standalone.ts';

const server = await startServer({
  port: Number(process.env.PORT) || 4173,
  host: '127.0.0.1',
  faults: process.env.FESTIVIA_FAULTS === '1',
  writable: process.env.FESTIVIA_WRITABLE === '1',
  // The same VITE_* settings `vite build` has just read (.env files, then the environment).
  build: buildSettingsOf(loadEnv('production', repoRoot)),
});
console.log(`Festivia: ${server.url}`);
