// Runs `ng build` or `ng serve` (with any further arguments) given the deployment settings through
// the builder's `define` option.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { finishBuiltPage, writeFirstFrameIndex } from './first-frame.mjs';
import { appDir, defineArgument, readSettings } from './settings.mjs';

const [command, ...rest] = process.argv.slice(2);
if (command !== 'build' && command !== 'serve') {
  console.error('Usage: node scripts/build-with-settings.mjs build|serve [ng options]');
  process.exit(2);
}

let settings;
try {
  settings = readSettings();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

// A build starts from the page with the first frame's script in it (first-frame.mjs). The
// development server takes no other page than src/index.html: there the app starts without the
// first frame's early request and cards, and asks for its list itself.
let page = { index: undefined, remove: () => undefined };
if (command === 'build') {
  try {
    page = await writeFirstFrameIndex(settings);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

const require = createRequire(join(appDir, 'package.json'));
const ng = require.resolve('@angular/cli/bin/ng.js');
const indexArgument = page.index === undefined ? [] : [`--index=${page.index}`];
const child = spawn(
  process.execPath,
  [ng, command, defineArgument(settings), ...indexArgument, ...rest],
  { cwd: appDir, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => {
  page.remove();
  if (command === 'build' && code === 0) {
    try {
      finishBuiltPage(join(outputPath(rest), 'browser'));
    } catch (error) {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    }
  }
  process.exit(code ?? (signal ? 1 : 0));
});

/** The build's output folder: --output-path as given, or the project's default. */
function outputPath(args) {
  for (const [i, arg] of args.entries()) {
    if (arg.startsWith('--output-path='))
      return resolve(appDir, arg.slice('--output-path='.length));
    if (arg === '--output-path' && args[i + 1] !== undefined) return resolve(appDir, args[i + 1]);
  }
  return join(appDir, 'dist', 'quarin-homes');
}
