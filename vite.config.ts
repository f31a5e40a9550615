/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig, runnerImport, type Plugin } from 'vite';
import { securityPolicyMeta } from './server/security_meta_plugin.ts';
import { allowedHostSetting } from './server/settings.ts';
import { festiviaBackend } from './server/vite_plugin.ts';
import { festiviaPwa } from './tools/pwa.ts';
import { chunksWithImports, isChunkOf } from './tools/chunk_graph.ts';
import { compileHints } from './tools/compile_hints.ts';
import { dayPages } from './tools/day_pages.ts';
import { documentRead } from './tools/document_read_tag.ts';

const COLOR_ROLES_MODULE = 'virtual:color-roles.css';
// A path-like id ending in .css, so that Vite's CSS pipeline takes the generated sheet like a file.
const COLOR_ROLES_ID = '/@festivia/color-roles.css';

/**
 * Generates the colour roles of the two schemes from the seed colour while the app is built, as
 * the style sheet `virtual:color-roles.css`, so the app ships the resulting colours and not the
 * colour library (see src/ui/theme_schemes.ts).
 */
function colorRoles(): Plugin {
  let css: Promise<string> | undefined;
  const generate = async () => {
    const { module } = await runnerImport<typeof import('./src/ui/theme_schemes.ts')>('./src/ui/theme_schemes.ts', {
      configFile: false,
      logLevel: 'silent',
      // Its ES modules import without file extensions, which Node's loader cannot resolve.
      environments: { inline: { resolve: { noExternal: ['@material/material-color-utilities'] } } },
    });
    return module.colorRolesCss();
  };
  return {
    name: 'festivia-color-roles',
    resolveId: (id) => (id === COLOR_ROLES_MODULE ? COLOR_ROLES_ID : undefined),
    load(id) {
      if (id !== COLOR_ROLES_ID) return undefined;
      css ??= generate();
      return css;
    },
  };
}

/** The modules start-up imports on demand: the rest of the app and the build target's remote configuration client. */
function startupModules(env: Record<string, string>): string[] {
  return ['/src/app/app_start.tsx', `/src/platform/remote_config/${env.VITE_FESTIVIA_TARGET === 'web' ? 'web' : 'embedded'}.ts`];
}

/**
 * Start-up imports the rest of the app and the remote configuration client of the build target
 * on demand, which would cost a round trip after the entry script: the page asks for them, the
 * chunks they import and their style sheets next to the entry.
 */
function preloadStartupChunks(): Plugin {
  let wanted: readonly string[] = [];
  return {
    name: 'festivia-preload-startup-chunks',
    apply: 'build',
    configResolved(config) {
      wanted = startupModules(config.env);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        // The entry is the page's own script tag.
        const preloaded = [...chunksWithImports(context.bundle ?? {}, (chunk) => isChunkOf(chunk, wanted))].filter((chunk) => !chunk.isEntry);
        const sheets = preloaded.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]);
        return [
          ...preloaded.map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` },
            injectTo: 'head' as const,
          })),
          ...sheets.map((sheet) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `/${sheet}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
/**
 * The entry script marks the document with the stored theme, so the page must not be drawn
 * before it has run (`blocking="render"` in index.html): then a dark theme's first frame is
 * already dark. The build writes the entry's tag anew, without that attribute; it is put back.
 */
function renderBlockingEntry(): Plugin {
  return {
    name: 'festivia-render-blocking-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const entry = context.chunk?.fileName;
        if (entry === undefined) return html;
        const tag = new RegExp(`<script type="module" crossorigin src="[^"]*/${entry.replaceAll('.', '\\.')}"`);
        if (!tag.test(html)) throw new Error(`The page has no script tag for its entry ${entry}`);
        return html.replace(tag, (found) => found.replace('<script type="module"', '<script type="module" blocking="render"'));
      },
    },
  };
}

/**
 * Chunks loaded on demand from a platform service's folder are named after the service and the
 * target ("remote_config_embedded", "ads_native"), not after the file alone ("embedded", "native").
 */
function chunkFileName(chunk: { name: string; facadeModuleId?: string | null }): string {
  const platformModule = /\/src\/platform\/(.+?)(?:\/index)?\.tsx?$/.exec(chunk.facadeModuleId ?? '');
  return `assets/${platformModule ? platformModule[1].replaceAll('/', '_') : '[name]'}-[hash].js`;
}

// The dev and preview servers answer the same host names as the backend mounted in them.
const allowedHost = allowedHostSetting();
const allowedHosts = allowedHost ? [allowedHost] : [];

export default defineConfig({
  plugins: [
    react(),
    festiviaBackend(),
    festiviaPwa(),
    colorRoles(),
    preloadStartupChunks(),
    compileHints((env) => [...startupModules(env), '/src/screens/detail/item.tsx']),
    renderBlockingEntry(),
    documentRead(),
    securityPolicyMeta(),
    dayPages(),
  ],
  server: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173, allowedHosts },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT) || 4173, allowedHosts },
  build: {
    target: 'es2022',
    // Android's WebView and current browsers preload modules themselves; an older browser still
    // loads them, only later. So the entry script carries no polyfill for it.
    modulePreload: { polyfill: false },
    rollupOptions: { output: { chunkFileNames: chunkFileName } },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test_setup.ts'],
    // The style sheets are applied, so that component tests see the sizes they set.
    css: { include: [/\.css$/] },
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'bench/**/*.test.ts'],
    exclude: ['e2e/**', 'node_modules/**'],
    // Shared machines run the suite several times slower than a quiet one: the bound only ends a test that hangs.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // Its ES modules import without file extensions, which Node's loader cannot resolve.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
