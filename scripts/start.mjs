// Runs the reference backend on a seeded SQLite file with its development routes, and the app's
// development server beside it, and the back office's on http://localhost:8200. Ctrl-C stops all.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = join(root, 'server', 'data');
mkdirSync(dataDir, { recursive: true });

const children = [];
function run(name, command, args, options) {
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'}).`);
    stop(code ?? 0);
  });
  children.push(child);
}

function stop(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('backend', process.execPath, ['src/server.ts'], {
  cwd: join(root, 'server'),
  env: {
    ...process.env,
    DB_FILE: process.env.DB_FILE ?? join(dataDir, 'quarin.db'),
    DEV_ROUTES: 'true',
    SEED: 'true',
  },
});
// The back office, its staff API handed to the backend above (console/proxy.conf.mjs).
run('console', 'npm', ['start', '--workspace', 'console'], { cwd: root });
run('app', 'npm', ['start', '--workspace', 'app', '--', ...(process.env.CI ? [] : ['--open'])], {
  cwd: root,
});
