// Runs the reference backend on a seeded SQLite file with its development routes, and the app's
// development server beside it, and the back office's on http://localhost:8200. Ctrl-C, or any
// signal that ends `npm start`, stops them all with everything they started; so does any of
// them stopping.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { launchers, signalGroup, whenGone } from './process-tree.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The signals that end a run, besides the launcher's going away. */
export const ENDING_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT'];

/**
 * The environments of the two children. `PORT` is the backend's setting: the app's development
 * server would take it too (and then the backend's port), so the app gets an environment
 * without it and keeps the port its own start script names.
 */
export function childEnvironments(env, dataDir) {
  const { PORT: _backendPort, ...appEnv } = env;
  return {
    backend: {
      ...env,
      DB_FILE: env.DB_FILE ?? join(dataDir, 'quarin.db'),
      DEV_ROUTES: 'true',
      SEED: 'true',
    },
    app: appEnv,
  };
}

/**
 * Runs `children` ({ name, command, args, options }) side by side, each in a process group of
 * its own, until one stops, a signal of `signals` comes, or the launchers go away; then ends
 * every group (SIGTERM, and SIGKILL for what is left after `graceMs`). Resolves to the exit code
 * once no process of any group is left.
 */
export function supervise(
  children,
  { signals = ENDING_SIGNALS, watch = launchers(), graceMs = 5000, log = console.log } = {},
) {
  const { promise, resolve } = Promise.withResolvers();
  const running = [];
  let stopping = false;
  let exitCode = 0;
  let stopWatching = () => undefined;
  const ended = (child) =>
    child.pid === undefined || child.exitCode !== null || child.signalCode !== null;
  // Should this process itself end abruptly, it takes the groups with it.
  const killAll = () => {
    for (const child of running) signalGroup(child, 'SIGKILL');
  };
  const onSignal = () => stop(0);

  function stop(code) {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    for (const signal of signals) process.off(signal, onSignal);
    stopWatching();
    for (const child of running) signalGroup(child, 'SIGTERM');
    const deadline = Date.now() + graceMs;
    let killed = false;
    const sweep = () => {
      const left = running.filter((child) => signalGroup(child, 0));
      if (left.length === 0 && running.every(ended)) {
        process.off('exit', killAll);
        resolve(exitCode);
        return;
      }
      if (!killed && Date.now() >= deadline) {
        killed = true;
        for (const child of left) signalGroup(child, 'SIGKILL');
      }
      setTimeout(sweep, 50);
    };
    sweep();
  }

  for (const signal of signals) process.on(signal, onSignal);
  process.on('exit', killAll);
  for (const { name, command, args, options = {} } of children) {
    const child = spawn(command, args, {
      // Nothing reads the terminal: a prompt of a background group would stop it.
      stdio: ['ignore', 'inherit', 'inherit'],
      ...options,
      detached: process.platform !== 'win32',
    });
    child.on('error', (error) => {
      log(`${name} could not start: ${error.message}`);
      stop(1);
    });
    child.on('exit', (code, signal) => {
      if (!stopping) log(`${name} stopped (${code ?? signal}).`);
      stop(code ?? 0);
    });
    running.push(child);
  }
  stopWatching = whenGone(watch, () => stop(0));
  return promise;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dataDir = join(root, 'server', 'data');
  mkdirSync(dataDir, { recursive: true });
  const env = childEnvironments(process.env, dataDir);
  process.exitCode = await supervise([
    {
      name: 'backend',
      command: process.execPath,
      args: ['src/server.ts'],
      options: { cwd: join(root, 'server'), env: env.backend },
    },
    // The back office, its staff API handed to the backend above (console/proxy.conf.mjs).
    {
      name: 'console',
      command: 'npm',
      args: ['start', '--workspace', 'console'],
      options: { cwd: root, env: env.app },
    },
    {
      name: 'app',
      command: 'npm',
      args: ['start', '--workspace', 'app', '--', ...(process.env.CI ? [] : ['--open'])],
      options: { cwd: root, env: env.app },
    },
  ]);
}
