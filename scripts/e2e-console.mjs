// Builds the back-office console for production into its own folder and serves it on the given
// port, handing /quarin-homes/staff-api/ to the backend at QH_API_ORIGIN: the console and its API
// on one origin, as deployed.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveConsole } from './serve-console.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'e2e', '.console-build');
const port = Number(process.argv[2] ?? 18200);
const api = process.env.QH_API_ORIGIN ?? 'http://localhost:18080';

const build = spawnSync('npm', ['run', 'build', '--', '--output-path', out], {
  cwd: join(root, 'console'),
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (build.status !== 0) process.exit(build.status ?? 1);
await serveConsole(join(out, 'browser'), port, api);
console.log(`End-to-end console on http://localhost:${port}`);
