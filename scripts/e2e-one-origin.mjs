// The one-origin deployment for the end-to-end tests: the app built to call its API on its own
// origin (QH_API_URL a path), served by the reference backend itself (APP_DIR) on one port, on a
// fresh seeded database.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'e2e', '.app-build-one-origin');
const port = process.argv[2] ?? '18100';

const build = spawnSync('npm', ['run', 'build', '--', '--output-path', out], {
  cwd: join(root, 'app'),
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, QH_API_URL: '/quarin-homes/api/' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const data = mkdtempSync(join(tmpdir(), 'quarin-one-origin-'));
const server = spawn(process.execPath, [join(root, 'server', 'src', 'server.ts')], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    PORT: port,
    APP_DIR: join(out, 'browser'),
    DB_FILE: join(data, 'quarin.db'),
    DEV_ROUTES: 'true',
    SEED: 'true',
    NODE_ENV: 'test',
    // No public address: the pictures are paths on the page's origin.
    PUBLIC_URL: '',
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 1));
