// Gets a fresh clone ready before `npm start` or `npm test` runs, then runs the npm script named on
// its command line:
//
//   node scripts/ensure-install.mjs [--browser] [script] [arguments for the script]
//
// - On a Node older than 22.22 it runs the whole npm command again under Node 24 taken from the npm
//   registry (npx -p node@24), leaving the system's node as it is. Node 24 is then first on the PATH,
//   so everything below (ng, vitest, playwright, the backend) runs on it too.
// - It installs the packages of every workspace when they are missing or older than the lock file.
// - With --browser, it makes sure there is a Chromium for the end-to-end tests.
//
// Kept to syntax that old Node versions still parse, since it is what they run first.
import { spawn, spawnSync } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdtempSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { launchers, whenGone } from './process-tree.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RELAUNCHED = 'QH_NODE24_RELAUNCH';
const NEEDS_NODE = 'Quarin Homes needs Node 24 (22.22 or newer works)';

/** Whether this Node version runs the project: 22.22 or newer. */
export function nodeIsRecent(version) {
  const [major, minor] = version.replace(/^v/, '').split('.').map(Number);
  return major > 22 || (major === 22 && minor >= 22);
}

/** The command that runs the npm script `event` again under Node 24 from the registry. */
export function relaunchCommand(event, args) {
  return [
    'npx',
    ['-y', '-p', 'node@24', '--', 'npm', 'run', event, ...(args.length ? ['--', ...args] : [])],
  ];
}

/** The path of the first executable named `names` in `env`: CHROMIUM_PATH, else on its PATH. */
export function findChromium(env, names = ['chromium', 'chromium-browser']) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  return findOnPath(env, names);
}

export function findOnPath(env, names) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        if (statSync(file).isFile()) return file;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

/** How to get a Chromium on this machine: install Debian's as root, else the command to give. */
export function chromiumPlan({ apt, root: isRoot, sudo }) {
  if (apt && isRoot)
    return { install: true, command: 'apt-get update && apt-get install -y chromium' };
  if (apt && sudo) {
    return { install: false, command: 'sudo apt-get update && sudo apt-get install -y chromium' };
  }
  if (apt)
    return { install: false, command: "su -c 'apt-get update && apt-get install -y chromium'" };
  return {
    install: false,
    command:
      "install Chromium from your system's packages (on the PATH as chromium), or name one in CHROMIUM_PATH",
  };
}

const FORWARDED = ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT'];

/**
 * Runs a command with the terminal, passing on the signals that end a run, and ending it when
 * the npm that ran this script goes away without passing one on; resolves to its exit code.
 */
function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    const forward = (signal) => child.kill(signal);
    for (const signal of FORWARDED) process.on(signal, forward);
    const stopWatching = whenGone(launchers(), () => child.kill('SIGTERM'));
    child.on('error', (error) => {
      console.error(`Could not run ${command}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => {
      for (const each of FORWARDED) process.off(each, forward);
      stopWatching();
      resolve(code ?? (FORWARDED.includes(signal) ? 0 : 1));
    });
  });
}

async function relaunchUnderNode24(script, args) {
  const event = process.env.npm_lifecycle_event;
  // Without a script to run after it, this is one step of a longer command line, whose later steps
  // would still run on this Node; and a run that is itself the relaunch must not relaunch again.
  if (!script || !event || process.env[RELAUNCHED]) {
    console.error(`${NEEDS_NODE}; this is ${process.version}.`);
    process.exit(1);
  }
  // The run under Node 24 leaves this file behind once it has started, which tells a failure to get
  // Node 24 apart from a failure of the script itself.
  const markDir = mkdtempSync(join(tmpdir(), 'qh-node24-'));
  const mark = join(markDir, 'started');
  console.log(
    `Node ${process.version} is older than 22.22: running \`npm run ${event}\` again under Node 24 from the npm registry (npx -p node@24).`,
  );
  const [command, commandArgs] = relaunchCommand(event, args);
  const code = await run(command, commandArgs, { env: { ...process.env, [RELAUNCHED]: mark } });
  const started = existsSync(mark);
  rmSync(markDir, { recursive: true, force: true });
  if (!started) {
    console.error(
      `${NEEDS_NODE}; this is ${process.version}, and Node 24 could not be run with \`npx -y -p node@24\`. Install Node 24 and run \`npm ${event === 'start' || event === 'test' ? event : `run ${event}`}\` again.`,
    );
    process.exit(code || 1);
  }
  process.exit(code);
}

function installPackages() {
  const lock = join(root, 'package-lock.json');
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return 0;
  console.log('Installing packages (npm ci)...');
  return (
    spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' }).status ?? 1
  );
}

function ensureChromium() {
  const env = process.env;
  if (env.CHROMIUM_PATH) {
    if (existsSync(env.CHROMIUM_PATH)) return 0;
    console.error(`CHROMIUM_PATH names ${env.CHROMIUM_PATH}, which does not exist.`);
    return 1;
  }
  if (findChromium(env)) return 0;

  const plan = chromiumPlan({
    apt: Boolean(findOnPath(env, ['apt-get'])),
    root: typeof process.getuid === 'function' && process.getuid() === 0,
    sudo: Boolean(findOnPath(env, ['sudo'])),
  });
  if (plan.install) {
    console.log(
      "No Chromium found (CHROMIUM_PATH, or chromium on the PATH): installing Debian's chromium (apt-get install chromium).",
    );
    const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
    const updated =
      spawnSync('apt-get', ['update'], { stdio: 'inherit', env: aptEnv }).status === 0;
    if (updated)
      spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env: aptEnv });
    if (findChromium(env)) return 0;
    console.log("Debian's chromium could not be installed.");
  } else {
    console.log(
      `No Chromium found (CHROMIUM_PATH, or chromium on the PATH). To get one: ${plan.command}`,
    );
  }
  console.log(
    "Trying Playwright's own Chromium download instead (npx playwright install chromium)...",
  );
  const fetched = spawnSync('npx', ['playwright', 'install', 'chromium'], {
    cwd: join(root, 'e2e'),
    stdio: 'inherit',
  });
  if (fetched.status === 0) return 0;
  console.error(
    `No Chromium for the end-to-end tests. ${plan.install ? 'Run: ' : 'To get one: '}${plan.command}`,
  );
  return 1;
}

async function main(argv) {
  const browser = argv.includes('--browser');
  const [script, ...scriptArgs] = argv.filter((arg) => arg !== '--browser');

  if (!nodeIsRecent(process.versions.node)) await relaunchUnderNode24(script, scriptArgs);
  if (process.env[RELAUNCHED]) {
    // Tell the launching run that Node 24 has started; the variable is not passed further down.
    writeFileSync(process.env[RELAUNCHED], '');
    delete process.env[RELAUNCHED];
  }

  const installed = installPackages();
  if (installed !== 0) process.exit(installed);
  if (browser) {
    const found = ensureChromium();
    if (found !== 0) process.exit(found);
  }
  if (script)
    process.exit(
      await run('npm', ['run', script, ...(scriptArgs.length ? ['--', ...scriptArgs] : [])]),
    );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  await main(process.argv.slice(2));
