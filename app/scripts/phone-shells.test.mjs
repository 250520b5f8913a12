/*
 * Tests the functions that compare the plugins the app imports with what the two phone projects
 * register. The inputs are short texts and a temporary source folder, so no real phone project is
 * read. A package name passes through the same stages here as in use: found in an import, kept if
 * it has native code, then looked for in each shell.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import {
  importedPackages,
  missingOnAndroid,
  missingOnIos,
  nativePlugins,
} from './phone-shells.mjs';

const share = '@capacitor/share';
const prefs = '@capacitor/preferences';
/**
 * This and the two texts below register the share plugin and nothing else, which makes preferences
 * the one reported as missing in the table of cases.
 */
const pluginsJson = JSON.stringify([{ pkg: share, classpath: 'x.SharePlugin' }]);
const settingsGradle =
  "include ':capacitor-share'\nproject(':capacitor-share').projectDir = new File('../../node_modules/@capacitor/share/android')";
const packageSwift =
  '.package(name: "CapacitorShare", path: "../../../../node_modules/@capacitor/share")';

describe('the phone shells check', () => {
  it('finds static and dynamic imports of packages, not relative ones or tests', () => {
    const src = mkdtempSync(join(tmpdir(), 'shells-'));
    mkdirSync(join(src, 'a'));
    writeFileSync(
      join(src, 'a', 'x.ts'),
      "import { A } from '@capacitor/core';\nconst s = await import('@capacitor/share');\nimport { b } from './b';\nimport 'zone-like/sub';",
    );
    writeFileSync(join(src, 'a', 'x.test.ts'), "import { T } from 'vitest';");
    // `zone-like/sub` is cut down to its package name, while `./b` and the `vitest` import of the
    // test file are absent. Sorting keeps the comparison independent of the order in which files
    // are read.
    assert.deepEqual([...importedPackages(src)].sort(), [
      '@capacitor/core',
      '@capacitor/share',
      'zone-like',
    ]);
  });

  it('counts as a plugin only a package with native code', () => {
    const manifests = {
      [share]: { capacitor: { android: { src: 'android' }, ios: { src: 'ios' } } },
      '@capacitor/core': {},
      rxjs: {},
    };
    // `gone` has no manifest, so the lookup gives undefined for it; it must be passed over without
    // an error.
    assert.deepEqual(
      nativePlugins(new Set([share, '@capacitor/core', 'rxjs', 'gone']), (n) => manifests[n]),
      [share],
    );
  });

  const cases = [
    ['registered in both', [share], [], []],
    ['missing from both', [share, prefs], [prefs], [prefs]],
  ];
  for (const [what, plugins, android, ios] of cases) {
    it(`names the plugins each shell lacks: ${what}`, () => {
      assert.deepEqual(missingOnAndroid(plugins, pluginsJson, settingsGradle), android);
      assert.deepEqual(missingOnIos(plugins, packageSwift), ios);
    });
  }

  it('finds a plugin listed for Android but without its Gradle project', () => {
    // Being in the plugins JSON is not enough: with an empty Gradle text the plugin still counts
    // as missing.
    assert.deepEqual(missingOnAndroid([share], pluginsJson, ''), [share]);
  });
});
