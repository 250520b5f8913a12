/*
 * Checks that each workspace declares the packages its source files import. The files are listed
 * from disk, importedNames reads the module texts, and packageOf cuts each text down to a package
 * name. Names outside the workspace's own package.json are gathered and must come to nothing.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { importedNames } from './import-circles.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

function sourceFiles(dir) {
  // The recursive listing walks node_modules as well; the last filter drops those files by whole
  // folder name.
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(m?ts|mjs)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => !file.includes(`${sep}node_modules${sep}`));
}

/** The package an import names: "@scope/name" or "name"; nothing for files and Node's own. */
function packageOf(name) {
  if (name.startsWith('.') || name.startsWith('/') || name.startsWith('node:')) return undefined;
  const parts = name.split('/');
  return name.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

describe('the packages a workspace imports', () => {
  it('takes the package from an import', () => {
    assert.equal(packageOf('@ionic/core/components/ion-icon.js'), '@ionic/core');
    assert.equal(packageOf('rxjs/operators'), 'rxjs');
    assert.equal(packageOf('pg'), 'pg');
    assert.equal(packageOf('node:fs'), undefined);
    assert.equal(packageOf('../core/endpoints'), undefined);
  });

  for (const workspace of ['app', 'server', 'contract', 'e2e']) {
    it(`are declared in ${workspace}/package.json`, () => {
      const manifest = JSON.parse(readFileSync(join(root, workspace, 'package.json'), 'utf8'));
      // The workspace's own name counts as declared, so it may import itself by name.
      const declared = new Set([
        manifest.name,
        ...Object.keys(manifest.dependencies ?? {}),
        ...Object.keys(manifest.devDependencies ?? {}),
        ...Object.keys(manifest.peerDependencies ?? {}),
      ]);
      // Keyed by package, so a later file replaces an earlier one and a failure names one
      // importing file for each missing package.
      const missing = new Map();
      for (const file of sourceFiles(join(root, workspace))) {
        for (const name of importedNames(file, readFileSync(file, 'utf8'))) {
          const used = packageOf(name);
          if (used && !declared.has(used)) missing.set(used, file.slice(root.length));
        }
      }
      assert.deepEqual(Object.fromEntries(missing), {});
    });
  }
});
