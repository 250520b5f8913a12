// Installs what a fresh clone lacks before `npm start` or `npm test` runs: the packages of every
// workspace, and for the end-to-end tests a Chromium to drive.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 22 || (major === 22 && minor < 22)) {
  console.error(`Quarin Homes needs Node 24 (22.22 or newer works); this is ${process.version}.`);
  process.exit(1);
}

const lock = join(root, 'package-lock.json');
const installed = join(root, 'node_modules', '.package-lock.json');
if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
  console.log('Installing packages (npm ci)...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (process.argv.includes('--browser')) {
  if (!findChromium()) {
    console.log(
      "No Chromium found (CHROMIUM_PATH or chromium on PATH): fetching Playwright's own.",
    );
    const result = spawnSync('npx', ['playwright', 'install', 'chromium'], {
      cwd: join(root, 'e2e'),
      stdio: 'inherit',
    });
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH);
  try {
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      stdio: 'ignore',
    });
    return true;
  } catch {
    return false;
  }
}
