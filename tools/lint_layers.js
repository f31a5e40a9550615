// The app's layers, checked by the linter: what imports what reads top to bottom.
//
//   main.tsx → app → screens → navigation, widgets, sharing → libs → platform → config, domain, ui
//
// A screen reaches another screen only through that screen's entry file (`index.ts`), and an
// entry file loads its own screen's modules only on demand, so a screen's code arrives with it.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

/** Each layer of `src/` and the layers it may import, besides itself. */
export const LAYERS = {
  main: ['app', 'screens', 'navigation', 'widgets', 'sharing', 'libs', 'platform', 'config', 'domain', 'ui'],
  app: ['screens', 'navigation', 'widgets', 'sharing', 'libs', 'platform', 'config', 'domain', 'ui'],
  screens: ['navigation', 'widgets', 'sharing', 'libs', 'platform', 'config', 'domain', 'ui'],
  navigation: ['platform', 'config', 'domain', 'ui'],
  widgets: ['domain', 'ui'],
  sharing: ['platform', 'config', 'domain'],
  libs: ['platform', 'config', 'domain'],
  platform: ['config', 'domain'],
  config: [],
  domain: [],
  ui: [],
};

const EXTENSIONS = ['', '.ts', '.tsx', '.js', '/index.ts', '/index.tsx'];

function resolveRelative(fromFile, specifier) {
  const base = path.resolve(path.dirname(fromFile), specifier.split('?')[0]);
  for (const extension of EXTENSIONS) {
    const candidate = base + extension;
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/** Where a file of `src/` stands: its layer, and for a screen's file the screen's folder. */
export function placeOf(srcRoot, file) {
  const relative = path.relative(srcRoot, file).split(path.sep);
  if (relative[0] === '..' || relative.length === 0) return undefined;
  if (relative.length === 1) return relative[0].startsWith('main.') ? { layer: 'main' } : undefined;
  const layer = relative[0];
  if (!(layer in LAYERS)) return undefined;
  if (layer !== 'screens' || relative.length === 2) return { layer };
  const rest = relative.slice(2).join('/');
  return { layer, screen: relative[1], entry: rest === 'index.ts' || rest === 'index.tsx' };
}

function describe(place) {
  return place.screen ? `screens/${place.screen}` : place.layer;
}

/** Why an import from `from` to `to` breaks the layers, or undefined when it keeps them. */
export function layerViolation(from, to, { lazy, typeOnly }) {
  if (to.layer === from.layer) {
    if (from.layer !== 'screens') return undefined;
    if (from.screen === undefined || to.screen === undefined || from.screen === to.screen) {
      if (from.entry && to.screen === from.screen && !lazy && !typeOnly) {
        return `The entry of screens/${from.screen} loads its screen's modules on demand only (import()).`;
      }
      return undefined;
    }
    if (!to.entry) return `screens/${from.screen} reaches screens/${to.screen} only through its entry file (screens/${to.screen}/index.ts).`;
    return undefined;
  }
  if (LAYERS[from.layer].includes(to.layer)) return undefined;
  return `${describe(from)} may not import ${describe(to)}: imports run ${LAYERS[from.layer].length ? `from ${from.layer} down to ${LAYERS[from.layer].join(', ')}` : `within ${from.layer} only`}.`;
}

const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: "Keeps the imports of src/ within the app's layers." },
    schema: [{ type: 'object', properties: { srcRoot: { type: 'string' } }, additionalProperties: false }],
  },
  create(context) {
    const srcRoot = path.resolve(context.options[0]?.srcRoot ?? 'src');
    const file = context.filename;
    const from = placeOf(srcRoot, file);
    if (from === undefined) return {};
    const check = (node, source, { lazy = false, typeOnly = false } = {}) => {
      if (source?.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = resolveRelative(file, source.value);
      if (target === undefined) return;
      const to = placeOf(srcRoot, target);
      if (to === undefined) return;
      const message = layerViolation(from, to, { lazy, typeOnly });
      if (message) context.report({ node: source, message });
    };
    const typeOnlyDeclaration = (node) =>
      node.importKind === 'type' ||
      node.exportKind === 'type' ||
      (node.specifiers?.length > 0 && node.specifiers.every((specifier) => specifier.importKind === 'type' || specifier.exportKind === 'type'));
    return {
      ImportDeclaration: (node) => check(node, node.source, { typeOnly: typeOnlyDeclaration(node) }),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source, { typeOnly: typeOnlyDeclaration(node) }),
      ExportAllDeclaration: (node) => check(node, node.source, { typeOnly: node.exportKind === 'type' }),
      ImportExpression: (node) => check(node, node.source, { lazy: true }),
      TSImportType: (node) => check(node, node.argument?.literal ?? node.argument, { typeOnly: true }),
    };
  },
};

export const layersPlugin = { rules: { layers: layersRule } };
