// Helpers for the scripts that run other programs for as long as they run themselves (npm start,
// npm test): noticing that whatever launched them is gone, and ending a child with everything it
// started. Kept to syntax that old Node versions still parse, like ensure-install.mjs, which
// imports it.
import { spawnSync } from 'node:child_process';

/** Whether the process `pid` is still running. */
export function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** The parent of `pid` as `ps` tells it, or undefined. */
export function parentOf(pid) {
  const ps = spawnSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' });
  const parent = Number((ps.stdout || '').trim());
  return ps.status === 0 && parent > 1 ? parent : undefined;
}

/**
 * The processes this one lives for: its parent and, above it, the program that started the
 * parent. npm runs a script through a shell, and a signal that ends npm does not always reach
 * past that shell (killed outright, npm passes nothing on; the shell dies of a SIGTERM without
 * passing it to the script), so the script watches both.
 */
export function launchers() {
  const parent = process.ppid;
  const grandparent = parentOf(parent);
  return grandparent === undefined ? [parent] : [parent, grandparent];
}

/**
 * Calls `gone` once, as soon as one of `pids` has stopped running or this process has been
 * handed to another parent. The check runs every `everyMs` and keeps nothing alive by itself.
 * Returns the function that stops watching.
 */
export function whenGone(pids, gone, everyMs = 500) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent && pids.every(isRunning)) return;
    clearInterval(timer);
    gone();
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

/**
 * Sends `signal` to a child started with `detached: true` and to everything it started, which
 * shares its process group (on Windows, to the child alone). False when none of them is left.
 */
export function signalGroup(child, signal) {
  if (child.pid === undefined) return false;
  try {
    process.kill(process.platform === 'win32' ? child.pid : -child.pid, signal);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}
