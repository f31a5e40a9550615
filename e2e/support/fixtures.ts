import { test as base, expect, type Page } from '@playwright/test';
import { distDir, serveApp, TestBackend, withTemporaryFolder, type BackendLimits, type ServedApp } from './backend';

export { expect };

/** The test's backend as a server that can be stopped and started again on its port, keeping its telemetry. */
export interface BackendServer {
  readonly url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
}

/**
 * One embedded backend per test, with its own telemetry folder, serving the production build
 * (or the build named by `staticDir`) and the sample bucket (or the one named by `contentDir`),
 * with its default limits unless `backendLimits` sets others.
 */
export const test = base.extend<{
  contentDir: string | undefined;
  staticDir: string;
  backendLimits: BackendLimits;
  backendServer: BackendServer;
  backend: TestBackend;
}>({
  contentDir: [undefined, { option: true }],
  staticDir: [distDir, { option: true }],
  backendLimits: [{}, { option: true }],
  backendServer: async ({ contentDir, staticDir, backendLimits }, use) => {
    await withTemporaryFolder('festivia-e2e-', async (dataDir) => {
      let running: ServedApp | undefined = await serveApp({ staticDir, contentDir, dataDir, ...backendLimits });
      const { url, port } = running;
      try {
        await use({
          url,
          async stop() {
            await running?.close();
            running = undefined;
          },
          async start() {
            running ??= await serveApp({ staticDir, contentDir, dataDir, port, ...backendLimits });
          },
        });
      } finally {
        await running?.close();
      }
    });
  },
  backend: async ({ backendServer }, use) => {
    await use(new TestBackend(backendServer.url));
  },
});

/**
 * Hidden tabs and covered pages stay in the document with the `hidden` attribute. Role
 * queries already skip them; this narrows any other query to what is showing.
 */
export function showing(page: Page, selector: string) {
  return page.locator(`${selector}:visible`);
}
