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
  // The notifications popover has no control that opens it; the tests open it through a hook.
  env: { ...process.env, QH_DEV_HOOKS: 'true' },
});
if (build.status !== 0) process.exit(build.status ?? 1);
await serveStatic(join(out, 'browser'), port);
console.log(`End-to-end app on http://localhost:${port}`);
