// A throw-away PostgreSQL server for the tests and benchmarks: Debian's `postgresql` package
// (installed through apt-get when the machine has none), a fresh cluster in a temporary folder,
// reached only through a Unix socket in that folder (no TCP port, so runs never collide).
//
//   const pg = await startPostgres();   // { url(database), adminUrl, stop() }
//
// Run directly (`node scripts/postgres.mjs`) it starts one and prints its address until Ctrl-C.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

const VERSIONS_DIR = '/usr/lib/postgresql';

/** The folder holding initdb, pg_ctl and postgres: PG_BIN, else Debian's newest, else the PATH. */
export function findPostgresBin(env = process.env) {
  if (env.PG_BIN) return env.PG_BIN;
  if (existsSync(VERSIONS_DIR)) {
    const versions = readdirSync(VERSIONS_DIR)
      .filter((name) => existsSync(join(VERSIONS_DIR, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(VERSIONS_DIR, versions[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  const initdb = found.stdout.trim();
  return found.status === 0 && initdb ? join(initdb, '..') : undefined;
}

/** Installs Debian's postgresql package when there is none (as root, or through sudo without a password). */
export function ensurePostgres(env = process.env) {
  const bin = findPostgresBin(env);
  if (bin) return bin;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' }).status === 0;
  const sudo = !isRoot && spawnSync('sudo', ['-n', 'true']).status === 0;
  if (!hasApt || (!isRoot && !sudo)) {
    throw new Error(
      'The PostgreSQL tests need a PostgreSQL server: install Debian\'s "postgresql" package ' +
        '(apt-get install -y postgresql), or name the folder of initdb and pg_ctl in PG_BIN.',
    );
  }
  const prefix = isRoot ? [] : ['sudo', '-n'];
  console.log('No PostgreSQL on this machine: installing Debian\'s "postgresql" package.');
  const run = (args) => {
    const [command, ...rest] = [...prefix, ...args];
    execFileSync(command, rest, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  };
  run(['apt-get', 'update']);
  run(['apt-get', 'install', '-y', '--no-install-recommends', 'postgresql']);
  const installed = findPostgresBin(env);
  if (!installed) throw new Error('apt-get installed postgresql, but no initdb was found');
  return installed;
}

/** Starts a fresh cluster; `settings` are extra server settings (name: value). */
export async function startPostgres({ settings = {}, log = false } = {}) {
  const bin = ensurePostgres();
  const dir = mkdtempSync(join(tmpdir(), 'quarin-pg-'));
  const data = join(dir, 'data');
  // initdb and the server refuse to run as root: as root they run as the package's user.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const owner = userId('postgres');
    chownSync(dir, owner.uid, owner.gid);
  }
  const run = (command, args) => {
    const full = join(bin, command);
    const [file, rest] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', full, ...args]]
      : [full, args];
    execFileSync(file, rest, { stdio: log ? 'inherit' : 'pipe', cwd: dir });
  };
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']);
  const options = {
    listen_addresses: "''",
    unix_socket_directories: `'${dir}'`,
    port: '5432',
    max_connections: '400',
    ...settings,
  };
  const flags = Object.entries(options)
    .map(([name, value]) => `-c ${name}=${value}`)
    .join(' ');
  run('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-o', flags, '-w', '-t', '60', 'start']);
  const url = (database) =>
    `postgres://postgres@localhost/${database}?host=${encodeURIComponent(dir)}`;
  let stopped = false;
  return {
    dir,
    url,
    adminUrl: url('postgres'),
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

function userId(name) {
  const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const pg = await startPostgres();
  console.log(`PostgreSQL for ${userInfo().username}: ${pg.adminUrl}`);
  const stop = () => {
    pg.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  setInterval(() => undefined, 1 << 30);
}
