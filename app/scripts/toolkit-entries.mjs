// A build plugin that takes the toolkit's two index modules out of the module graph.
//
// The toolkit's Angular package imports its shared code through `@ionic/angular/common` and its
// core through `@ionic/core/components`: two indexes that re-export everything (the form-control
// base with `@angular/forms` behind it, the overlays, animations, gestures, the page
// transitions). The bundler places a module in the start bundle when the start bundle reaches it
// through any import, so whatever any lazy screen uses of an index loaded with the first screen.
//
// Here each import of an index is resolved, importer by importer, to a small module of its own
// that re-exports just the names that importer asks for, each straight from the file that
// defines it. The files are the same ones the index would have reached, so every module is still
// evaluated once and shares its state with every other importer; only what reaches the start
// bundle changes. A namespace import read only as `ns.name` (as the Angular compiler writes
// injection tokens) takes those names. An import the plugin cannot read (a namespace used in
// another way, `export *`, a name it cannot place) keeps the index.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** The indexes taken apart. */
export const INDEXES = ['@ionic/angular/common', '@ionic/core/components'];

const NAMESPACE = 'toolkit-entry';

/**
 * The names `source` takes from `specifier`, by named imports and re-exports and by a namespace
 * import read only as `ns.name`; or `undefined` when some use of it cannot be split: a namespace
 * used otherwise, a default import, `export *`, or an import for its side effects only. Imports
 * of types alone are left out (the compiler erases them).
 */
export function importedNames(source, specifier) {
  const quoted = `['"]${specifier.replace(/[/.]/g, '\\$&')}['"]`;
  if (new RegExp(`\\bimport\\s*${quoted}`).test(source)) return undefined;
  const names = new Set();
  const uses = source.matchAll(
    new RegExp(`(?:import|export)\\b([^;'"]*?)\\bfrom\\s*${quoted}`, 'g'),
  );
  for (const [, clause] of uses) {
    if (/^\s*type\s/.test(clause)) continue;
    const list = /^\s*\{([^}]*)\}\s*$/.exec(clause);
    const namespace = /^\s*\*\s+as\s+([\w$]+)\s*$/.exec(clause);
    const taken =
      list !== null
        ? bindings(list[1]).map(([local]) => local)
        : namespace !== null
          ? membersRead(source, namespace[1])
          : undefined;
    if (taken === undefined) return undefined;
    for (const name of taken) names.add(name);
  }
  return [...names].sort();
}

/**
 * The members read of the namespace `ns` (`ns.a`, `ns.b`), or `undefined` when `ns` is also used
 * in another way (passed on, indexed). The import that declares it is its one other mention.
 */
function membersRead(source, ns) {
  const name = ns.replace(/\$/g, '\\$&');
  const mentions = source.match(new RegExp(`(?<![\\w$.])${name}(?![\\w$])`, 'g')) ?? [];
  const reads = [...source.matchAll(new RegExp(`(?<![\\w$.])${name}\\.([\\w$]+)`, 'g'))];
  return mentions.length === reads.length + 1 ? [...new Set(reads.map(([, m]) => m))] : undefined;
}

/**
 * Where each name a module exports is defined: name → { file, name there }. Follows
 * `export { a as b } from` and `export * from` through further re-exporting modules down to the
 * module that declares the name (which may be `file` itself).
 */
export function exportMap(file, seen = new Set()) {
  const map = new Map();
  if (seen.has(file)) return map;
  seen.add(file);
  const source = readFileSync(file, 'utf8');
  const reexport = /export\s*(\*|\{[^}]*\})\s*from\s*['"]([^'"]+)['"]/g;
  for (const [, what, specifier] of source.matchAll(reexport)) {
    const target = exportMap(moduleFile(dirname(file), specifier), new Set(seen));
    if (what === '*') {
      for (const [name, place] of target)
        if (name !== 'default' && !map.has(name)) map.set(name, place);
      continue;
    }
    for (const [local, exported] of bindings(what.slice(1, -1)))
      map.set(
        exported,
        target.get(local) ?? { file: moduleFile(dirname(file), specifier), name: local },
      );
  }
  const own = source.replace(reexport, '');
  const declared =
    /export\s+(?:default\s+)?(?:abstract\s+)?(?:class|const|let|var|function\*?|async\s+function\*?)\s+([\w$]+)/g;
  for (const [, name] of own.matchAll(declared)) if (!map.has(name)) map.set(name, { file, name });
  for (const [, list] of own.matchAll(/export\s*\{([^}]*)\}/g))
    for (const [, exported] of bindings(list))
      if (!map.has(exported)) map.set(exported, { file, name: exported });
  return map;
}

/** `a, b as c, type d` → [['a', 'a'], ['b', 'c']]. */
function bindings(list) {
  return list
    .replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '')
    .split(',')
    .map((part) => part.trim())
    .filter((item) => item !== '' && !item.startsWith('type '))
    .map((item) => {
      const [local, exported = local] = item.split(/\s+as\s+/).map((s) => s.trim());
      return [local, exported];
    });
}

/** The file a relative specifier names, with the extension or index the bundler would add. */
function moduleFile(dir, specifier) {
  const base = join(dir, specifier);
  for (const file of [base, `${base}.js`, join(base, 'index.js')])
    if (existsSync(file) && statSync(file).isFile()) return file;
  throw new Error(`toolkit-entries: cannot find ${specifier} from ${dir}`);
}

/**
 * The source of the module that stands in for `specifier` in one importer: a re-export of each
 * name from the file that defines it, or `undefined` when some name is not placed outside the
 * index (then the importer keeps the index).
 */
export function entrySource(names, map, indexFile) {
  const lines = [];
  for (const name of names) {
    const place = map.get(name);
    if (place === undefined || place.file === indexFile) return undefined;
    const binding = place.name === name ? name : `${place.name} as ${name}`;
    lines.push(`export { ${binding} } from ${JSON.stringify(place.file)};`);
  }
  return lines.join('\n') + '\n';
}

/**
 * The esbuild plugin. `indexes` are the package entries taken apart, resolved from `from` (a file
 * or folder URL or path; by default this file, whose packages are the app's).
 */
export function toolkitEntries({ indexes: specifiers = INDEXES, from = import.meta.url } = {}) {
  const require = createRequire(from);
  const indexes = new Map(
    specifiers.map((specifier) => {
      const file = require.resolve(specifier);
      return [specifier, { file, map: exportMap(file) }];
    }),
  );
  const filter = new RegExp(`^(?:${specifiers.map((s) => s.replace(/[/.]/g, '\\$&')).join('|')})$`);
  return {
    name: 'toolkit-entries',
    setup(build) {
      // A name missing from a stand-in module, read through a namespace, would be undefined at
      // run time: fail the build instead.
      build.initialOptions.logOverride = {
        ...build.initialOptions.logOverride,
        'import-is-undefined': 'error',
      };
      build.onResolve({ filter }, (args) => {
        if (args.kind !== 'import-statement' || !existsSync(args.importer)) return undefined;
        const index = indexes.get(args.path);
        const names = importedNames(readFileSync(args.importer, 'utf8'), args.path);
        if (names === undefined || names.length === 0) return undefined;
        const contents = entrySource(names, index.map, index.file);
        if (contents === undefined) return undefined;
        return {
          path: `${args.path}?${names.join(',')}`,
          namespace: NAMESPACE,
          pluginData: { contents, resolveDir: dirname(index.file) },
        };
      });
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => ({
        contents: args.pluginData.contents,
        resolveDir: args.pluginData.resolveDir,
        loader: 'js',
      }));
    },
  };
}

// The builder calls a default export that is a function with its own options: none apply here.
export default () => toolkitEntries();
