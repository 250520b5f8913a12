/*
 * Tests the start-up script in two ways. Its exported helpers are called directly, which is
 * possible because importing the script does not run its main function. The Chromium step is then
 * run as a real child process, with a PATH holding only a stub apt-get, or nothing.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { chromiumPlan, findChromium, nodeIsRecent, relaunchCommand } from './ensure-install.mjs';

const script = fileURLToPath(new URL('./ensure-install.mjs', import.meta.url));

function executable(dir, name, body = 'exit 0') {
  const file = join(dir, name);
  writeFileSync(file, `#!/bin/sh\n${body}\n`);
  chmodSync(file, 0o755);
  return file;
}

describe('the Node version check', () => {
  // The rows sit on both sides of 22.22: 21.99.0 shows that a high minor does not make up for a
  // lower major, and 23.0.0 that a newer major needs no minor.
  const versions = [
    ['v20.20.0', false],
    ['21.99.0', false],
    ['22.21.9', false],
    ['22.22.0', true],
    ['v22.22.1', true],
    ['23.0.0', true],
    ['24.21.0', true],
  ];
  for (const [version, recent] of versions) {
    it(`${recent ? 'runs' : 'relaunches'} on ${version}`, () => {
      assert.equal(nodeIsRecent(version), recent);
    });
  }

  it('runs the same npm script again under Node 24, with its arguments', () => {
    assert.deepEqual(relaunchCommand('test', []), [
      'npx',
      ['-y', '-p', 'node@24', '--', 'npm', 'run', 'test'],
    ]);
    // Element 1 is the argument list for npx; slice(5) skips -y, -p, node@24, -- and npm. The
    // later -- makes npm hand --grep to the script instead of reading it itself.
    assert.deepEqual(relaunchCommand('test:e2e', ['--grep', 'login'])[1].slice(5), [
      'run',
      'test:e2e',
      '--',
      '--grep',
      'login',
    ]);
  });
});

describe('finding a Chromium', () => {
  const first = mkdtempSync(join(tmpdir(), 'qh-path-'));
  const second = mkdtempSync(join(tmpdir(), 'qh-path-'));
  // Written without an execute bit, so the search must pass over this chromium and go on to the
  // second folder.
  writeFileSync(join(first, 'chromium'), 'not executable');
  const browser = executable(second, 'chromium-browser');

  it('takes CHROMIUM_PATH first, else the first executable chromium on the PATH', () => {
    // CHROMIUM_PATH is returned without a look at the disk, so this path need not exist.
    assert.equal(findChromium({ CHROMIUM_PATH: '/opt/c/chrome', PATH: second }), '/opt/c/chrome');
    assert.equal(findChromium({ PATH: [first, second].join(delimiter) }), browser);
    assert.equal(findChromium({ PATH: first }), undefined);
    assert.equal(findChromium({}), undefined);
  });

  const machines = [
    [{ apt: true, root: true, sudo: false }, true, 'apt-get update && apt-get install -y chromium'],
    [
      { apt: true, root: false, sudo: true },
      false,
      'sudo apt-get update && sudo apt-get install -y chromium',
    ],
    [
      { apt: true, root: false, sudo: false },
      false,
      "su -c 'apt-get update && apt-get install -y chromium'",
    ],
    [{ apt: false, root: true, sudo: true }, false, "install Chromium from your system's packages"],
  ];
  for (const [machine, install, command] of machines) {
    it(`${install ? 'installs' : 'names the command'} with ${JSON.stringify(machine)}`, () => {
      const plan = chromiumPlan(machine);
      assert.equal(plan.install, install);
      // Compares only the start, since the advice without apt goes on after the words given here.
      assert.ok(plan.command.startsWith(command), plan.command);
    });
  }

  it("on a machine without one, installs Debian's as root and otherwise says how", () => {
    const bin = mkdtempSync(join(tmpdir(), 'qh-bin-'));
    const calls = join(bin, 'calls');
    // An apt-get that records its calls and "installs" a chromium into the same folder.
    executable(
      bin,
      'apt-get',
      `echo "$@" >> ${calls}\n[ "$1" = install ] && printf '#!/bin/sh\\n' > ${bin}/chromium && /bin/chmod 755 ${bin}/chromium\nexit 0`,
    );
    // The file must exist even if apt-get is never called, because the branch for ordinary users
    // reads it.
    writeFileSync(calls, '');
    // With this PATH the child finds no npm or npx, so the installed packages must already be up
    // to date. It is also why the stub calls chmod by its full path.
    const env = { PATH: bin, HOME: bin };
    const result = spawnSync(process.execPath, [script, '--browser'], { env, encoding: 'utf8' });
    const output = result.stdout + result.stderr;
    if (process.getuid?.() === 0) {
      assert.match(output, /installing Debian's chromium/);
      assert.deepEqual(readFileSync(calls, 'utf8').trim().split('\n'), [
        'update',
        'install -y chromium',
      ]);
      assert.equal(result.status, 0, output);
    } else {
      assert.match(output, /To get one: (sudo |su -c ')?apt-get update/);
      assert.equal(readFileSync(calls, 'utf8'), '');
      // The fallback download needs npx, which this PATH lacks, so the run ends in failure.
      assert.notEqual(result.status, 0);
    }
  });

  it('refuses a CHROMIUM_PATH that names nothing', () => {
    const result = spawnSync(process.execPath, [script, '--browser'], {
      env: { PATH: '', CHROMIUM_PATH: '/nowhere/chromium' },
      encoding: 'utf8',
    });
    assert.equal(result.status, 1);
    assert.match(result.stderr, /CHROMIUM_PATH names \/nowhere\/chromium, which does not exist/);
  });
});
