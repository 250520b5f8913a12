/**
 * The API server as a child process on its own port (BENCH_PORT, 19780 unless set), for the
 * benchmarks that load it from outside, kill it and read its memory.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
export const PORT = Number(process.env['BENCH_PORT'] ?? 19780);
export const BASE = `http://127.0.0.1:${PORT}/quarin-homes/api/`;

export interface ApiProcess {
  child: ChildProcess;
  /** After a full garbage collection in the process: its heap in use and its RSS, in MB. */
  heldMb(): Promise<{ heapUsed: number; heapTotal: number; external: number; rss: number }>;
  /** Resident memory of the process in MB (Linux: VmRSS). */
  rssMb(): number;
  /** Ends it with SIGTERM and waits. */
  stop(): Promise<void>;
  /** Ends it with SIGKILL (no shutdown of any kind) and waits. */
  kill(): Promise<void>;
}

/**
 * Starts `server/src/server.ts` of the given checkout (this one unless named) with the
 * environment given, and waits until it answers.
 */
export async function startApi(
  env: Record<string, string>,
  serverDir = join(here, '..', '..', 'server'),
): Promise<ApiProcess> {
  const probeFile = join(mkdtempSync(join(tmpdir(), 'quarin-probe-')), 'memory.json');
  const args = ['--expose-gc', '--import', join(here, 'memory-probe.ts')];
  const child = spawn(process.execPath, [...args, join(serverDir, 'src', 'server.ts')], {
    env: {
      PATH: process.env['PATH'] ?? '',
      PORT: String(PORT),
      LOG_LEVEL: 'warn',
      MEMORY_PROBE_FILE: probeFile,
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  for (let attempt = 0; ; attempt++) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      const response = await fetch(`${BASE}noauth/signup-roles`);
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (attempt > 300) throw new Error('the server did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return {
    child,
    async heldMb() {
      rmSync(probeFile, { force: true });
      child.kill('SIGUSR2');
      for (let attempt = 0; !existsSync(probeFile); attempt++) {
        if (attempt > 100) throw new Error('the memory probe did not answer');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
      const usage = JSON.parse(readFileSync(probeFile, 'utf8')) as NodeJS.MemoryUsage;
      return {
        heapUsed: usage.heapUsed / 2 ** 20,
        heapTotal: usage.heapTotal / 2 ** 20,
        external: usage.external / 2 ** 20,
        rss: usage.rss / 2 ** 20,
      };
    },
    rssMb() {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      const kb = Number(/VmRSS:\s+([0-9]+) kB/.exec(status)?.[1]);
      return kb / 1024;
    },
    stop: () => end('SIGTERM'),
    kill: () => end('SIGKILL'),
  };
}

/** Runs `work` for each of `count` items with `concurrency` at a time. */
export async function pool(
  count: number,
  concurrency: number,
  work: (index: number) => Promise<void>,
): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count) await work(next++);
    }),
  );
}
