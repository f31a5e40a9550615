/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { festiviaBackend } from './server/vite_plugin';
import { festiviaPwa } from './tools/pwa';

export default defineConfig({
  plugins: [react(), festiviaBackend(), festiviaPwa()],
  server: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173 },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT) || 4173 },
  build: { target: 'es2022', sourcemap: true },
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test_setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'bench/**/*.test.ts'],
    exclude: ['e2e/**', 'node_modules/**'],
    // Its ES modules import without file extensions, which Node's loader cannot resolve.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
