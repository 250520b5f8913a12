// What the start bundle is made of: the bytes of a built script attributed, through its source
// map, to the package (or the app's own folder) each byte came from.
//
//   npm run build --workspace app -- --source-map --output-path /tmp/qh-map
//   node bench/results/main-by-package.ts /tmp/qh-map/browser [script, default main-*.js] [--files PACKAGE]
//
// Prints a Markdown table: raw bytes, and brotli of each group's bytes compressed on their own
// (an estimate: a group compresses a little worse alone than inside the whole file). With
// --files, the files of that package are listed one by one instead of being summed.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { groupOf, readSourceMap } from './source-map.ts';

const args = process.argv.slice(2);
const filesAt = args.indexOf('--files');
const byFile = filesAt >= 0 ? args[filesAt + 1] : undefined;
const [dist = 'app/dist/quarin-homes/browser', wanted] = args.filter(
  (a, i) => !a.startsWith('--') && (filesAt < 0 || i !== filesAt + 1),
);
const script = wanted ?? readdirSync(dist).find((f) => /^main-.*\.js$/.test(f));
if (!script) throw new Error(`no main-*.js in ${dist}`);
const code = readFileSync(join(dist, script), 'utf8');
const map = readSourceMap(join(dist, `${script}.map`));

const label = (source: string | undefined) => {
  if (source === undefined) return '(not mapped)';
  const group = groupOf(source);
  return byFile !== undefined && group === byFile
    ? source.slice(source.lastIndexOf('node_modules/') + 'node_modules/'.length)
    : group;
};

const pieces = new Map<string, string[]>();
code.split('\n').forEach((text, line) => {
  const segments = map.lines[line] ?? [];
  const starts = segments.map((s) => ({
    column: s.column,
    group: label(s.source >= 0 ? map.sources[s.source] : undefined),
  }));
  if (starts.length === 0 || starts[0].column > 0)
    starts.unshift({ column: 0, group: label(undefined) });
  starts.forEach((start, i) => {
    const end = i + 1 < starts.length ? starts[i + 1].column : text.length + 1;
    const list = pieces.get(start.group) ?? [];
    list.push(text.slice(start.column, end));
    pieces.set(start.group, list);
  });
});

const brotli = (s: string) =>
  brotliCompressSync(Buffer.from(s), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
const groups = [...pieces].map(([group, list]) => {
  const text = list.join('');
  return { group, raw: Buffer.byteLength(text), brotli: brotli(text) };
});
groups.sort((a, b) => b.raw - a.raw);
const total = Buffer.byteLength(code);
const kib = (n: number) => (n / 1024).toFixed(1);
console.log(`${script}: ${kib(total)} KiB raw, ${kib(brotli(code))} KiB brotli\n`);
console.log('| package | raw KiB | share | brotli KiB (alone) |');
console.log('|---|--:|--:|--:|');
for (const g of groups) {
  console.log(
    `| ${g.group} | ${kib(g.raw)} | ${((100 * g.raw) / total).toFixed(1)} % | ${kib(g.brotli)} |`,
  );
}
