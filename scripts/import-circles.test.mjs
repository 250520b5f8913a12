/*
 * Tests the circle finder on small projects written to temporary folders. Most tests call
 * importGraph and circles in the same process through a helper that shortens the paths; the last
 * group starts the script as a command and checks its exit status and output.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { circles, importGraph } from './import-circles.mjs';

const script = fileURLToPath(new URL('./import-circles.mjs', import.meta.url));

/** A folder with a tsconfig.json and the given files (path → text). */
function project(files, compilerOptions = { module: 'preserve', moduleResolution: 'bundler' }) {
  const dir = mkdtempSync(join(tmpdir(), 'qh-circles-'));
  // The tsconfig sits one level above the returned src folder, so the finder has to search upwards
  // for it, and a test can place a file outside src.
  writeFileSync(join(dir, 'tsconfig.json'), JSON.stringify({ compilerOptions }));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, 'src', path)), { recursive: true });
    writeFileSync(join(dir, 'src', path), text);
  }
  return join(dir, 'src');
}

const found = (src) => circles(importGraph(src)).map((c) => c.map((f) => relative(src, f)));

describe('finding import circles', () => {
  // In each row a.ts leads to a second file that leads back, and one of the two imports has the
  // form under test.
  const cases = [
    ['a plain import back', { 'a.ts': "import { b } from './b';", 'b.ts': "import './a';" }],
    ['a type-only import', { 'a.ts': "import './b';", 'b.ts': "import type { A } from './a';" }],
    ['an inline type import', { 'a.ts': "import './b';", 'b.ts': "import { type A } from './a';" }],
    ['a re-export', { 'a.ts': "export * from './b';", 'b.ts': "export { a } from './a';" }],
    ['a dynamic import', { 'a.ts': "import './b';", 'b.ts': "void import('./a');" }],
    ['an import type', { 'a.ts': "import './b';", 'b.ts': "let x: import('./a').A;" }],
    ['a folder index', { 'a.ts': "import { b } from './lib';", 'lib/index.ts': "import '../a';" }],
  ];
  for (const [label, files] of cases) {
    it(`sees a circle through ${label}`, () => {
      assert.equal(found(project(files)).length, 1);
    });
  }

  it('names the files around a longer circle in their order, back to the first', () => {
    // d.ts imports into the circle but nothing imports it, so it stays out. The path starts at
    // core/a.ts because that sorts first in the group.
    const src = project({
      'core/a.ts': "import '../ui/b';",
      'ui/b.ts': "import '../pages/c';",
      'pages/c.ts': "import '../core/a';",
      'pages/d.ts': "import '../core/a';",
    });
    assert.deepEqual(found(src), [['core/a.ts', 'ui/b.ts', 'pages/c.ts', 'core/a.ts']]);
  });

  it('finds no circle in a diamond, nor through packages and files outside the folder', () => {
    const src = project({
      'top.ts': "import './left';\nimport './right';",
      'left.ts': "import './bottom';\nimport 'node:fs';",
      'right.ts': "import './bottom';\nimport '../outside';",
      'bottom.ts': "export const bottom = 1;\nimport 'some-package';",
    });
    // Following this file would close a circle: top, right, outside, top. Only the rule that
    // targets lie inside the folder keeps the result empty.
    writeFileSync(join(src, '..', 'outside.ts'), "import './src/top';");
    assert.deepEqual(found(src), []);
  });

  it('resolves as the tsconfig says: .ts extensions under nodenext', () => {
    const src = project(
      { 'a.ts': "import './b.ts';", 'b.ts': "import type { A } from './a.ts';" },
      {
        module: 'nodenext',
        moduleResolution: 'nodenext',
        allowImportingTsExtensions: true,
        noEmit: true,
      },
    );
    assert.deepEqual(found(src), [['a.ts', 'b.ts', 'a.ts']]);
  });
});

describe('the command', () => {
  const run = (...dirs) => spawnSync(process.execPath, [script, ...dirs], { encoding: 'utf8' });

  it('fails and names the circle, and passes a folder without one', () => {
    const tangled = project({ 'a.ts': "import './b';", 'b.ts': "import './a';" });
    const clean = project({ 'a.ts': "import './b';", 'b.ts': 'export {};' });

    // The clean folder comes first, so this also shows that the command goes on to later folders
    // and that one circle among them fails the whole run.
    const failed = run(clean, tangled);
    assert.equal(failed.status, 1);
    assert.match(failed.stderr, /import circle in .*: a\.ts -> b\.ts -> a\.ts/);
    // The m flag lets ^ and $ match the count on its own line, below the line naming the circle.
    assert.match(failed.stderr, /^1 import circle\.$/m);

    const passed = run(clean);
    assert.equal(passed.status, 0, passed.stderr);
    assert.match(passed.stdout, /No import circle/);
  });

  it('refuses to run without a folder', () => {
    // Status 2 sets wrong usage apart from status 1, which means circles were found.
    assert.equal(run().status, 2);
  });
});
