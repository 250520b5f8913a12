/*
 * Tests the build plugin from its text parsing up to whole builds. The first groups call
 * `importedNames`, `exportMap` and `entrySource` directly; the next runs esbuild on a small
 * invented package and looks at which output holds each marker text, such as LIGHT or HEAVY. The
 * last case reads the installed toolkit itself, so it needs the app's packages in place and can
 * fail after an upgrade with no change to the plugin.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { build } from 'esbuild';
import { entrySource, exportMap, importedNames, toolkitEntries } from './toolkit-entries.mjs';

/** Writes `files` (path → text) under a new temporary folder and returns the folder. */
function fixture(files) {
  const dir = mkdtempSync(join(tmpdir(), 'qh-toolkit-entries-'));
  for (const [path, text] of Object.entries(files)) {
    // The keys are nested paths, so the parent folders are made first; `recursive` also lets
    // several files share a folder that already exists.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

/**
 * A package `kit` whose index re-exports a light module, a heavy one through a further index
 * with `export *`, and a name of its own, the way the toolkit's indexes do.
 */
const KIT = {
  'node_modules/kit/package.json': JSON.stringify({
    name: 'kit',
    exports: { './common': './dist/index.js' },
  }),
  'node_modules/kit/dist/index.js': [
    "export { light, shared as together } from './light';",
    "export * from './heavy';",
    'const own = 1;',
    'export { own };',
  ].join('\n'),
  'node_modules/kit/dist/light.js': [
    "export const light = () => 'LIGHT';",
    "export const shared = { name: 'SHARED' };",
  ].join('\n'),
  'node_modules/kit/dist/heavy/index.js': "export * from './heavy';\n",
  'node_modules/kit/dist/heavy/heavy.js': "export class Heavy { name = 'HEAVY'; }\n",
};

// An empty list and undefined mean different things: the first says that nothing is taken from
// this index, as with `kit/common-more`, the second that some use cannot be split. A namespace
// counts as splittable only if each mention besides its import is a `ns.name` read, so `f(i1)` and
// `i1['a']` both give undefined.
describe('the names an importer takes from an index', () => {
  const cases = [
    ["import { a, b as c } from 'kit/common';", ['a', 'b']],
    ['import {\n  b,\n  a,\n} from "kit/common";', ['a', 'b']],
    ["import { type T, a } from 'kit/common';", ['a']],
    ["import {\n  // the first\n  a, /* the second */ b,\n} from 'kit/common';", ['a', 'b']],
    ["import { a } from 'kit/common';\nexport { b } from 'kit/common';", ['a', 'b']],
    ["import { a } from 'kit/common-more';", []],
    ["import type { T } from 'kit/common';\nimport { a } from 'kit/common';", ['a']],
    ["import * as i1 from 'kit/common';\nf(i1.a, i1.b, i1.a);", ['a', 'b']],
    ["import * as i1 from 'kit/common';\nf(i1);", undefined],
    ["import * as i1 from 'kit/common';\nf(i1['a']);", undefined],
    ["export * from 'kit/common';", undefined],
    ["import kit from 'kit/common';", undefined],
    ["import 'kit/common';", undefined],
  ];
  // The source itself is the test's title, put through JSON so that its line breaks show as `\n`.
  for (const [source, names] of cases)
    it(JSON.stringify(source), () => assert.deepEqual(importedNames(source, 'kit/common'), names));
});

describe('where an index has each name from', () => {
  it('follows re-exports and `export *` down to the declaring module', () => {
    const dir = fixture(KIT);
    const dist = join(dir, 'node_modules/kit/dist');
    const map = exportMap(join(dist, 'index.js'));
    // `together` keeps the name it has inside its own file, `shared`, and `Heavy` is followed
    // through two `export *` steps to `heavy/heavy.js`. `own` points back at the index, which is
    // what later makes `entrySource` give up on it.
    assert.deepEqual(Object.fromEntries(map), {
      light: { file: join(dist, 'light.js'), name: 'light' },
      together: { file: join(dist, 'light.js'), name: 'shared' },
      Heavy: { file: join(dist, 'heavy/heavy.js'), name: 'Heavy' },
      own: { file: join(dist, 'index.js'), name: 'own' },
    });
    assert.equal(
      entrySource(['light', 'together'], map, join(dist, 'index.js')),
      `export { light } from ${JSON.stringify(join(dist, 'light.js'))};\n` +
        `export { shared as together } from ${JSON.stringify(join(dist, 'light.js'))};\n`,
    );
    // A name only the index defines, or one it does not have, keeps the index.
    assert.equal(entrySource(['light', 'own'], map, join(dist, 'index.js')), undefined);
    assert.equal(entrySource(['missing'], map, join(dist, 'index.js')), undefined);
  });
});

describe('a split build with the plugin', () => {
  /**
   * Builds `main.js` (which may load `lazy.js` on demand); returns the start (main and every
   * script it imports statically, joined) and every output's text.
   */
  async function bundle(files) {
    const dir = fixture({ ...KIT, ...files });
    // Splitting in esbuild works only with the `esm` format. With `write: false` the outputs stay
    // in memory as `outputFiles`, and `from` makes `kit` resolve from the fixture's own
    // `node_modules`.
    const result = await build({
      absWorkingDir: dir,
      entryPoints: ['main.js'],
      bundle: true,
      splitting: true,
      format: 'esm',
      outdir: 'out',
      write: false,
      logLevel: 'silent',
      plugins: [toolkitEntries({ indexes: ['kit/common'], from: join(dir, 'main.js') })],
    });
    const byName = new Map(result.outputFiles.map((file) => [basename(file.path), file.text]));
    const start = new Set();
    // Follows only `from "./x.js"`, the form of a static import; `import("./lazy.js")` has no
    // `from`, so the lazy part stays out unless something in the start also imports it statically.
    // The check on `start` ends the walk when scripts share or circle back to an import.
    const visit = (name) => {
      if (start.has(name)) return;
      start.add(name);
      for (const [, next] of byName.get(name).matchAll(/from\s*"\.\/([\w.-]+\.js)"/g)) visit(next);
    };
    visit('main.js');
    return {
      main: [...start].map((name) => byName.get(name)).join('\n'),
      outputs: [...byName.values()],
    };
  }

  it('leaves out of the start what only a lazy part uses, and evaluates each module once', async () => {
    const { main, outputs } = await bundle({
      'main.js': [
        "import { light, together } from 'kit/common';",
        'console.log(light(), together);',
        "export const later = () => import('./lazy.js');",
      ].join('\n'),
      'lazy.js': [
        "import { Heavy, together } from 'kit/common';",
        'console.log(new Heavy(), together);',
      ].join('\n'),
    });
    assert.match(main, /LIGHT/);
    assert.doesNotMatch(main, /HEAVY/, 'the heavy module stays with the lazy part');
    // Exactly one output must hold it: zero would mean the lazy part had lost the class, two that
    // it had been copied.
    assert.equal(outputs.filter((text) => text.includes('HEAVY')).length, 1);
    assert.equal(
      outputs.filter((text) => text.includes('SHARED')).length,
      1,
      'one module shared by both parts',
    );
  });

  // `gone` is not in the export map, so `entrySource` gives undefined and the index is kept. The
  // failure then comes from the plugin's `logOverride`, which raises esbuild's
  // `import-is-undefined` message to an error.
  it('fails the build on a name read through a namespace that nothing exports', async () => {
    await assert.rejects(
      bundle({
        'main.js': "import * as kit from 'kit/common';\nconsole.log(kit.light(), kit.gone);\n",
      }),
      /"gone" will always be undefined/,
    );
  });

  it('keeps the index for an import it cannot split', async () => {
    // `kit` is mentioned twice, in its import and in the call, with no `kit.name` read. Two
    // mentions are not zero reads plus one, so the import goes to the index as usual.
    const { main } = await bundle({
      'main.js': "import * as kit from 'kit/common';\nconsole.log(kit);\n",
    });
    assert.match(main, /LIGHT/);
    assert.match(main, /HEAVY/, 'a namespace import may reach any name');
  });

  it('takes apart every import of the indexes in the toolkit the app is built with', () => {
    // Should an update of the toolkit import an index in a way the plugin cannot split, the
    // index would quietly come back into the start bundle: this names the file instead.
    const modules = join(import.meta.dirname, '..', '..', 'node_modules');
    // Maps each specifier to its export map and index path, built once up front because following
    // an index opens every module it re-exports.
    const maps = new Map(
      [
        ['@ionic/angular/common', '@ionic/angular/dist/common/index.js'],
        ['@ionic/core/components', '@ionic/core/components/index.js'],
      ].map(([specifier, index]) => [
        specifier,
        [exportMap(join(modules, index)), join(modules, index)],
      ]),
    );
    const dist = join(modules, '@ionic/angular/dist');
    // Counts pairs of file and index, so a file that imports from both adds two.
    let imports = 0;
    for (const name of readdirSync(dist, { recursive: true })) {
      // The package's own indexes (which the app does not import) may keep the core's index.
      if (!name.endsWith('.js') || name.startsWith('lazy/') || name.endsWith('index.js')) continue;
      const source = readFileSync(join(dist, name), 'utf8');
      for (const [specifier, [map, index]] of maps) {
        if (!source.includes(`'${specifier}'`)) continue;
        imports++;
        const names = importedNames(source, specifier);
        // An empty list fails as well, because the plugin keeps the index for it just as it does
        // for undefined.
        assert.ok(names !== undefined && names.length > 0, `${name}: ${specifier}`);
        assert.notEqual(entrySource(names, map, index), undefined, `${name}: ${names.join(', ')}`);
      }
    }
    // Guards against an empty pass: if the folder layout or the quoting of imports changed, the
    // loop would skip the files and check nothing.
    assert.ok(imports >= 40, `${imports} imports found`);
  });
});
