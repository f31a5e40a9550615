import type { Plugin, PreviewServer, ViteDevServer } from 'vite';
import { createBackend } from './backend.ts';

function mountBackend(server: ViteDevServer | PreviewServer): void {
  const backend = createBackend({ faults: process.env.FESTIVIA_FAULTS === '1', writable: process.env.FESTIVIA_WRITABLE === '1' });
  server.middlewares.use(backend.handle);
  server.httpServer?.on('close', () => backend.close());
}

/** Mounts the embedded backend into the dev and preview servers (faults only with FESTIVIA_FAULTS=1, writes only with FESTIVIA_WRITABLE=1). */
export function festiviaBackend(): Plugin {
  return {
    name: 'festivia-backend',
    configureServer: mountBackend,
    configurePreviewServer: mountBackend,
  };
}
