// Runs the reference backend on a seeded SQLite file with its development routes, and the app's
// development server beside it. Ctrl-C stops both.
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
run('app', 'npm', ['start', '--workspace', 'app', '--', ...(process.env.CI ? [] : ['--open'])], {
  cwd: root,
});
