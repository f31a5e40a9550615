// Chrome and Android's WebView compile a script's functions lazily, on the main thread, the first
// time each runs. A script that starts with the comment below has all of them compiled while it
// is streamed in, on a background thread. The chunks that build and draw the first screen, and
// the saint page that a tap on it opens, carry it: their functions are nearly all run, and the
// ones that run first run while today's saint is on its way.
import type { Plugin, Rollup } from 'vite';
import { chunksWithImports, isChunkOf } from './chunk_graph.ts';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The entry, the chunks of the modules named and every chunk they import, in `bundle`. */
export function chunksRunAtOnce(bundle: Rollup.OutputBundle, modules: readonly string[]): Set<Rollup.OutputChunk> {
  return chunksWithImports(bundle, (chunk) => chunk.isEntry || isChunkOf(chunk, modules));
}

/**
 * Puts the hint at the top of `chunk`; its source map, if any, moves down the one line added:
 * the map file in `bundle` where the bundler has already written it there, else the chunk's own.
 */
export function withCompileHint(chunk: Rollup.OutputChunk, bundle: Rollup.OutputBundle): void {
  if (chunk.code.startsWith(COMPILE_HINT)) return;
  chunk.code = COMPILE_HINT + chunk.code;
  const mapFile = chunk.sourcemapFileName ? bundle[chunk.sourcemapFileName] : undefined;
  if (mapFile?.type === 'asset') {
    const map = JSON.parse(String(mapFile.source)) as { mappings: string };
    map.mappings = `;${map.mappings}`;
    mapFile.source = JSON.stringify(map);
  } else if (chunk.map) {
    chunk.map.mappings = `;${chunk.map.mappings}`;
  }
}

/** Marks the entry and the chunks of the modules named for the build's environment variables, with what they import. */
export function compileHints(modules: (env: Record<string, string>) => readonly string[]): Plugin {
  let named: readonly string[] = [];
  return {
    name: 'festivia-compile-hints',
    apply: 'build',
    configResolved(config) {
      named = modules(config.env);
    },
    // After the build's own rewriting of the chunks (the addresses of what they preload).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of chunksRunAtOnce(bundle, named)) withCompileHint(chunk, bundle);
      },
    },
  };
}
