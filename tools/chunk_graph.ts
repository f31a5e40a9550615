import type { Rollup } from 'vite';

/** Whether `chunk` is the chunk of one of the modules whose paths end as `modules` do. */
export function isChunkOf(chunk: Rollup.OutputChunk, modules: readonly string[]): boolean {
  return modules.some((id) => chunk.facadeModuleId?.endsWith(id));
}

/** The chunks of `bundle` that `isRoot` picks and every chunk they import, directly or through others. */
export function chunksWithImports(bundle: Rollup.OutputBundle, isRoot: (chunk: Rollup.OutputChunk) => boolean): Set<Rollup.OutputChunk> {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const output of Object.values(bundle)) if (output.type === 'chunk') chunks.set(output.fileName, output);
  const found = new Set<Rollup.OutputChunk>();
  const add = (chunk: Rollup.OutputChunk | undefined) => {
    if (chunk === undefined || found.has(chunk)) return;
    found.add(chunk);
    for (const name of chunk.imports) add(chunks.get(name));
  };
  for (const chunk of chunks.values()) if (isRoot(chunk)) add(chunk);
  return found;
}
