import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { chunksRunAtOnce, COMPILE_HINT, withCompileHint } from './compile_hints';

function chunk(fileName: string, facadeModuleId: string | null, imports: string[], isEntry = false): Rollup.OutputChunk {
  return { type: 'chunk', fileName, facadeModuleId, imports, isEntry, code: `code of ${fileName}`, map: null } as unknown as Rollup.OutputChunk;
}

describe('compile hints', () => {
  const bundle = Object.fromEntries(
    [
      chunk('index.js', '/app/src/main.tsx', [], true),
      chunk('app_start.js', '/app/src/app/app_start.tsx', ['shared.js', 'index.js']),
      chunk('shared.js', null, ['toolkit.js']),
      chunk('toolkit.js', null, []),
      chunk('calendar.js', '/app/src/screens/calendar/search.tsx', ['shared.js']),
    ].map((output) => [output.fileName, output]),
  ) as Rollup.OutputBundle;

  it('marks the entry, the chunks of the modules named and all they import, and no other', () => {
    const names = [...chunksRunAtOnce(bundle, ['/src/app/app_start.tsx'])].map((output) => output.fileName).sort();
    expect(names).toEqual(['app_start.js', 'index.js', 'shared.js', 'toolkit.js']);
  });

  it('puts the hint first once, and moves the source map down the line it adds', () => {
    const marked = chunk('app_start.js', null, []);
    marked.map = { mappings: 'AAAA;AACA' } as Rollup.SourceMap;
    withCompileHint(marked, {});
    withCompileHint(marked, {});
    expect(marked.code).toBe(`${COMPILE_HINT}code of app_start.js`);
    expect(marked.map.mappings).toBe(';AAAA;AACA');
  });

  it('moves the map file the bundler has already written, where there is one', () => {
    const marked = Object.assign(chunk('app_start.js', null, []), { sourcemapFileName: 'app_start.js.map' });
    const mapFile = { type: 'asset', fileName: 'app_start.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA' }) } as Rollup.OutputAsset;
    withCompileHint(marked, { [mapFile.fileName]: mapFile });
    expect(JSON.parse(String(mapFile.source))).toEqual({ version: 3, mappings: ';AAAA' });
  });
});
