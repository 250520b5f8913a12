// Builds the app for production against the end-to-end backend (QH_API_URL) into its own folder,
// then serves that build on the given port.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic } from './serve-static.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'e2e', '.app-build');
const port = Number(process.argv[2] ?? 18100);

const build = spawnSync('npm', ['run', 'build', '--', '--output-path', out], {
  cwd: join(root, 'app'),
  stdio: ['ignore', 'ignore', 'inherit'],
  env: process.env,
});
// The build wrote settings for the test backend; put back the ones of the plain environment so a
// later build outside the tests does not ship the test address.
const { QH_API_URL: _testAddress, ...plainEnv } = process.env;
spawnSync(process.execPath, ['scripts/write-settings.mjs'], { cwd: join(root, 'app'), env: plainEnv });
if (build.status !== 0) process.exit(build.status ?? 1);
await serveStatic(join(out, 'browser'), port);
console.log(`End-to-end app on http://localhost:${port}`);
