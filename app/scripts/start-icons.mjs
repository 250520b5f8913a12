// Rewrites src/app/ui/start-icons.ts from the icon package: the pictures the start bundle draws,
// as the package exports them. Run it after changing the names in that file or after an
// upgrade of the package; a unit test says when the file and the package differ.
//
//   node scripts/start-icons.mjs [name ...]   (names to add; the file's own names are kept)
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const target = new URL('../src/app/ui/start-icons.ts', import.meta.url);
const icons = createRequire(import.meta.url)('ionicons/icons');
let current = '';
try {
  current = readFileSync(target, 'utf8');
} catch {
  // first run: only the names given
}
const names = [
  ...new Set([
    ...[...current.matchAll(/^export const (\w+) =/gm)].map((m) => m[1]),
    ...process.argv.slice(2),
  ]),
].sort();
for (const name of names) {
  if (typeof icons[name] !== 'string') throw new Error(`the icon package has no "${name}"`);
}
const header = `// The pictures of the start screen, its shell and its alerts, as the icon package exports them
// (written by scripts/start-icons.mjs). Code of the start bundle takes its pictures from here and
// not from the package: the bundler puts a module that the start bundle imports into it whole,
// with every picture that any other screen takes from it as well.
`;
writeFileSync(
  target,
  header + names.map((n) => `export const ${n} =\n  ${JSON.stringify(icons[n])};\n`).join(''),
);
console.log(`${names.length} pictures written to ${target.pathname}`);
