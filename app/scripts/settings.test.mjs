/*
 * Tests how the deployment settings are resolved, checked and handed to the builder. Most cases
 * call `resolveSettings` with a plain object as the environment, so variables set on the machine
 * cannot change the outcome; only the local-file case goes through `readSettings` and the disk.
 * The address tables pin which backend and app addresses stop a build.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { defineArgument, fields, readSettings, resolveSettings } from './settings.mjs';

describe('deployment settings', () => {
  it('takes each setting from the environment, else the local file, else its default', () => {
    const settings = resolveSettings(
      { QH_USER_NAME: 'from-env', QH_MAPS_KEY: '' },
      { userName: 'from-file', mapsKey: 'file-key', supportPhone: '+91 1', paymentSandbox: false },
    );
    assert.equal(settings.userName, 'from-env');
    // The lookup uses `??`, which passes over only null and undefined, so an empty variable can
    // blank out a value from the file.
    assert.equal(settings.mapsKey, '', 'an empty variable still wins over the file');
    assert.equal(settings.supportPhone, '+91 1');
    // The file holds the boolean false, but each setting goes through `String`, so code reading it
    // must compare with the text 'false'.
    assert.equal(settings.paymentSandbox, 'false');
    assert.equal(settings.apiUrl, 'http://localhost:8080/quarin-homes/api/');
    // Compares names and order: the result has exactly the names in `fields`, in that order.
    assert.deepEqual(
      Object.keys(settings),
      fields.map(([name]) => name),
    );
  });

  it('reads the local file when there is one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qh-settings-'));
    const file = join(dir, 'settings.local.json');
    writeFileSync(file, JSON.stringify({ apiUrl: 'https://api.test/quarin-homes/api/' }));
    assert.equal(readSettings({}, file).apiUrl, 'https://api.test/quarin-homes/api/');
    // With neither a variable nor a file, the address falls back to the third column of the first
    // row, the default of `apiUrl`.
    assert.equal(readSettings({}, join(dir, 'absent.json')).apiUrl, fields[0][2]);
  });

  // The path must end in `quarin-homes/api/` with its slash and may have a prefix such as `/v2/`.
  // `//api.example/...` and `/\api.example/...` are refused because browsers read both as another
  // host, not as a path on the app's own origin.
  const addresses = [
    ['https://api.example/quarin-homes/api/', true],
    ['http://10.0.0.2:8080/v2/quarin-homes/api/', true],
    ['https://api.example/quarin-homes/api', false],
    ['/quarin-homes/api/', true],
    ['/v2/quarin-homes/api/', true],
    ['//api.example/quarin-homes/api/', false],
    ['/\\api.example/quarin-homes/api/', false],
    ['quarin-homes/api/', false],
    ['ftp://api.example/quarin-homes/api/', false],
    ['https://api.example/other/api/', false],
  ];
  for (const [address, usable] of addresses) {
    it(`${usable ? 'accepts' : 'refuses'} the backend address ${address}`, () => {
      // Kept as a function so that `assert.throws` can make the call itself and catch the error.
      const resolve = () => resolveSettings({ QH_API_URL: address });
      if (usable) assert.equal(resolve().apiUrl, address);
      else assert.throws(resolve, /QH_API_URL must be/);
    });
  }

  for (const [address, usable] of [
    ['', true],
    ['https://quarinhomes.example/app/', true],
    ['quarinhomes.example', false],
    ['javascript:alert(1)', false],
  ]) {
    it(`${usable ? 'accepts' : 'refuses'} the app address "${address}"`, () => {
      const resolve = () => resolveSettings({ QH_APP_URL: address });
      if (usable) assert.equal(resolve().appUrl, address);
      else assert.throws(resolve, /QH_APP_URL must be/);
    });
  }

  it('hands the builder a define whose value is the settings as JSON', () => {
    // The value holds quotes, an equals sign and a comma, the characters that would break a
    // careless join. The argument is therefore cut by the length of the prefix, not split at `=`.
    const settings = resolveSettings({ QH_SUPPORT_PHONE: '+91 "80" = 4,000' });
    const argument = defineArgument(settings);
    const prefix = '--define=QH_SETTINGS=';
    assert.ok(argument.startsWith(prefix));
    assert.deepEqual(JSON.parse(argument.slice(prefix.length)), settings);
  });
});
