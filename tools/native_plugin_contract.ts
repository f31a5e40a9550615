// The names both halves of a Capacitor plugin of our own must agree on: the TypeScript
// interface the web app calls, and the Kotlin class that answers on Android. Neither half is
// compiled against the other, so a renamed method, option, event or field would only show on
// a phone; `namesMissingFromKotlin` finds them here.
import ts from 'typescript';

/** What the web app's side of a plugin names. */
export interface PluginNames {
  /** The name given to `registerPlugin`. */
  plugin: string;
  methods: string[];
  /** Properties of the methods' options. */
  options: string[];
  events: string[];
  /** Properties of the methods' results and of the events' data. */
  fields: string[];
  /** String literal values in results and event data, such as an event's kind. */
  values: string[];
}

interface Collected {
  properties: string[];
  values: string[];
}

function propertyName(name: ts.PropertyName): string {
  return ts.isIdentifier(name) || ts.isStringLiteral(name) ? name.text : name.getText();
}

/** Every property name and string literal a type reaches, following the types declared in the same file. */
function collect(node: ts.Node | undefined, declarations: ReadonlyMap<string, ts.Node>, into: Collected, seen = new Set<string>()): void {
  if (node === undefined) return;
  if (ts.isTypeReferenceNode(node)) {
    const name = node.typeName.getText();
    const declaration = declarations.get(name);
    if (declaration !== undefined && !seen.has(name)) collect(declaration, declarations, into, new Set(seen).add(name));
    for (const argument of node.typeArguments ?? []) collect(argument, declarations, into, seen);
  } else if (ts.isInterfaceDeclaration(node) || ts.isTypeLiteralNode(node)) {
    for (const member of node.members) {
      if (!ts.isPropertySignature(member)) continue;
      into.properties.push(propertyName(member.name));
      collect(member.type, declarations, into, seen);
    }
  } else if (ts.isTypeAliasDeclaration(node)) {
    collect(node.type, declarations, into, seen);
  } else if (ts.isUnionTypeNode(node) || ts.isIntersectionTypeNode(node)) {
    for (const member of node.types) collect(member, declarations, into, seen);
  } else if (ts.isArrayTypeNode(node)) {
    collect(node.elementType, declarations, into, seen);
  } else if (ts.isParenthesizedTypeNode(node)) {
    collect(node.type, declarations, into, seen);
  } else if (ts.isLiteralTypeNode(node) && ts.isStringLiteral(node.literal)) {
    into.values.push(node.literal.text);
  }
}

function registeredPlugin(file: ts.SourceFile): { plugin: string; interfaceName: string } {
  let found: { plugin: string; interfaceName: string } | undefined;
  const visit = (node: ts.Node): void => {
    if (
      ts.isCallExpression(node) &&
      node.expression.getText(file) === 'registerPlugin' &&
      node.typeArguments?.length === 1 &&
      node.arguments.length > 0 &&
      ts.isStringLiteral(node.arguments[0]!)
    ) {
      found = { plugin: (node.arguments[0] as ts.StringLiteral).text, interfaceName: node.typeArguments[0]!.getText(file) };
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  if (found === undefined) throw new Error('No registerPlugin<Interface>(name) call in the plugin module');
  return found;
}

/** Reads the names of a plugin from the TypeScript module that registers it. */
export function typeScriptPluginNames(source: string): PluginNames {
  const file = ts.createSourceFile('plugin.ts', source, ts.ScriptTarget.Latest, true);
  const declarations = new Map<string, ts.Node>();
  for (const statement of file.statements) {
    if (ts.isInterfaceDeclaration(statement) || ts.isTypeAliasDeclaration(statement)) declarations.set(statement.name.text, statement);
  }
  const { plugin, interfaceName } = registeredPlugin(file);
  const pluginInterface = declarations.get(interfaceName);
  if (pluginInterface === undefined || !ts.isInterfaceDeclaration(pluginInterface)) {
    throw new Error(`The plugin interface ${interfaceName} is not declared in the plugin module`);
  }

  const names: PluginNames = { plugin, methods: [], options: [], events: [], fields: [], values: [] };
  const payload: Collected = { properties: names.fields, values: names.values };
  for (const member of pluginInterface.members) {
    if (!ts.isMethodSignature(member)) continue;
    const method = propertyName(member.name);
    const [first, second] = member.parameters;
    if (method === 'addListener') {
      if (first?.type && ts.isLiteralTypeNode(first.type) && ts.isStringLiteral(first.type.literal)) names.events.push(first.type.literal.text);
      if (second?.type && ts.isFunctionTypeNode(second.type)) collect(second.type.parameters[0]?.type, declarations, payload);
      continue;
    }
    names.methods.push(method);
    collect(first?.type, declarations, { properties: names.options, values: [] });
    collect(member.type, declarations, payload);
  }
  return names;
}

function withoutComments(kotlin: string): string {
  return kotlin.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/[^\n]*/g, '$1');
}

function captured(pattern: RegExp, text: string): Set<string> {
  return new Set([...text.matchAll(pattern)].map((match) => match[1]!));
}

/** The names of `names` that the Kotlin plugin's source does not use the same way, as "kind name". */
export function namesMissingFromKotlin(names: PluginNames, kotlinSource: string): string[] {
  const kotlin = withoutComments(kotlinSource);
  const found = {
    plugin: captured(/@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/g, kotlin),
    method: captured(/@PluginMethod(?:\([^)]*\))?\s+fun\s+(\w+)\s*\(\s*\w+\s*:\s*PluginCall\s*\)/g, kotlin),
    option: captured(/\bcall\.get\w+\(\s*"(\w+)"/g, kotlin),
    event: captured(/\bnotifyListeners\(\s*"(\w+)"/g, kotlin),
    field: captured(/\.put\(\s*"(\w+)"/g, kotlin),
    value: captured(/"(\w+)"/g, kotlin),
  };
  const expected: [keyof typeof found, string[]][] = [
    ['plugin', [names.plugin]],
    ['method', names.methods],
    ['option', names.options],
    ['event', names.events],
    ['field', names.fields],
    ['value', names.values],
  ];
  return expected.flatMap(([kind, list]) => [...new Set(list)].filter((name) => !found[kind].has(name)).map((name) => `${kind} ${name}`));
}
