/*
 * Checks that the start script gives its children the right environments and leaves no process
 * behind when a run ends. The environment tests call the function directly. The others build a
 * real process chain in a temporary folder, learn its process ids from files the processes write,
 * end it in one way, and poll until every recorded process is gone. Those tests must wait for the
 * fixture to be ready first, since a signal sent earlier could miss processes not yet started.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { setTimeout as pause } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { isRunning } from './process-tree.mjs';
import { childEnvironments } from './start.mjs';

describe('the environments of the two children', () => {
  const cases = [
    ['PORT from the caller', { PORT: '8080', HOME: '/h' }, '8080'],
    ['no PORT', { HOME: '/h' }, undefined],
  ];
  for (const [label, env, port] of cases) {
    it(`${label}: only the backend has it, and the app the rest`, () => {
      const { backend, app } = childEnvironments(env, 'data');
      assert.equal(backend.PORT, port);
      // Tests for the key itself: a PORT present but undefined would still fail here.
      assert.equal('PORT' in app, false);
      assert.equal(app.HOME, '/h');
      assert.equal(backend.HOME, '/h');
    });
  }

  it('the backend runs seeded with its development routes, on the data folder unless told', () => {
    // The strict deepEqual also fails on any extra variable, so a new backend setting has to be
    // added here.
    assert.deepEqual(childEnvironments({}, 'data'), {
      backend: { DB_FILE: join('data', 'quarin.db'), DEV_ROUTES: 'true', SEED: 'true' },
      app: {},
    });
    assert.equal(childEnvironments({ DB_FILE: 'own.db' }, 'data').backend.DB_FILE, 'own.db');
  });
});

// Each child of the fixture starts two long sleeps of its own and writes its pid and theirs to a
// file: a tree like the app's (npm, a shell, ng, esbuild).
const startScript = fileURLToPath(new URL('./start.mjs', import.meta.url));
/**
 * `$!` is the sleep just started and `$$` the shell, so each tree writes three lines. `wait` keeps
 * the shell alive beside its sleeps. An ignored TERM is inherited by the programs a shell starts,
 * so with `ignoreTerm` the sleeps ignore it too.
 */
const tree = (pids, ignoreTerm = false) => [
  '-c',
  `${ignoreTerm ? "trap '' TERM; " : ''}sleep 300 & echo $! >> ${pids}; sleep 300 & echo $! >> ${pids}; echo $$ >> ${pids}; wait`,
];

/** A supervisor of two such trees, run as `npm start` runs it: under a shell under a launcher. */
function startFixture({ firstExits = false, ignoreTerm = false } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'qh-start-'));
  const pids = join(dir, 'pids');
  const supervisor = join(dir, 'supervisor.mjs');
  const children = [
    { name: 'one', command: 'sh', args: firstExits ? ['-c', 'sleep 1; exit 3'] : tree(pids) },
    { name: 'two', command: 'sh', args: tree(pids, ignoreTerm) },
  ];
  // The supervisor records its own pid before it starts the children, and its short grace of 500
  // ms keeps the SIGKILL test quick.
  writeFileSync(
    supervisor,
    `import { supervise } from ${JSON.stringify(startScript)};
     import { writeFileSync } from 'node:fs';
     writeFileSync(${JSON.stringify(join(dir, 'supervisor.pid'))}, String(process.pid));
     process.exitCode = await supervise(${JSON.stringify(children)}, { graceMs: 500, log: () => undefined });`,
  );
  // launcher -> shell -> supervisor, as npm -> sh -> node scripts/start.mjs
  const launcher = spawn(
    process.execPath,
    [
      '-e',
      `const c = require('node:child_process').spawn('sh', ['-c', ${JSON.stringify(`"${process.execPath}" "${supervisor}"; echo $? > "${join(dir, 'code')}"`)}], { stdio: 'inherit' });
       c.on('exit', (code) => process.exit(code ?? 1));`,
    ],
    { stdio: 'inherit' },
  );
  // A first child that only exits writes no pids, so 3 lines are expected instead of 6.
  const expected = (firstExits ? 1 : 2) * 3;
  return {
    launcher,
    async ready() {
      // Waits up to about 10 seconds (200 rounds of 50 ms) for all pids, the supervisor's
      // included.
      for (let i = 0; i < 200; i++) {
        const written = existsSync(pids) ? readFileSync(pids, 'utf8').trim().split('\n') : [];
        if (written.length >= expected && existsSync(join(dir, 'supervisor.pid')))
          return {
            tree: written.map(Number),
            supervisor: Number(readFileSync(join(dir, 'supervisor.pid'), 'utf8')),
          };
        await pause(50);
      }
      throw new Error('the fixture did not start');
    },
    // The shell above the supervisor writes this file from `$?` after the supervisor exits;
    // undefined while there is none.
    code: () =>
      existsSync(join(dir, 'code')) ? readFileSync(join(dir, 'code'), 'utf8').trim() : undefined,
  };
}

/**
 * Polls until none of `pids` runs. On a timeout it kills the leftovers before failing, so a failed
 * test does not leave sleeps running for minutes, and the assertion shows their pids.
 */
async function allEnd(pids, withinMs = 5000) {
  const deadline = Date.now() + withinMs;
  while (Date.now() < deadline) {
    if (!pids.some(isRunning)) return;
    await pause(50);
  }
  const left = pids.filter(isRunning);
  for (const pid of left) process.kill(pid, 'SIGKILL');
  assert.deepEqual(left, [], 'still running');
}

describe('npm start ends both children with everything they started', () => {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT']) {
    it(`on ${signal} to the supervisor`, async () => {
      const fixture = startFixture();
      const { tree: pids, supervisor } = await fixture.ready();
      process.kill(supervisor, signal);
      await allEnd([...pids, supervisor]);
      assert.equal(fixture.code(), '0');
    });
  }

  // SIGKILL cannot be caught, and the shell between launcher and supervisor lives on, so only the
  // supervisor's watch on its grandparent can notice this.
  it('when the launcher is killed outright and nothing passes a signal on', async () => {
    const fixture = startFixture();
    const { tree: pids, supervisor } = await fixture.ready();
    fixture.launcher.kill('SIGKILL');
    await allEnd([...pids, supervisor]);
  });

  // The first child exits with 3 after a second; the supervisor must then end the second tree and
  // pass the 3 on as its own exit code.
  it('when one child stops by itself, with its exit code', async () => {
    const fixture = startFixture({ firstExits: true });
    const { tree: pids, supervisor } = await fixture.ready();
    await allEnd([...pids, supervisor]);
    assert.equal(fixture.code(), '3');
  });

  it('with SIGKILL for a tree that ignores SIGTERM', async () => {
    const fixture = startFixture({ ignoreTerm: true });
    const { tree: pids, supervisor } = await fixture.ready();
    process.kill(supervisor, 'SIGTERM');
    // 200 ms lies inside the 500 ms grace, so the stubborn tree must still be alive here; this
    // proves that the later end comes from SIGKILL.
    await pause(200);
    assert.equal(pids.some(isRunning), true, 'SIGTERM alone ended the tree that ignores it');
    await allEnd([...pids, supervisor]);
  });
});
