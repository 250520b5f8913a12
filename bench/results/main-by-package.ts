// What the start bundle is made of: the bytes of a built script attributed, through its source
// map, to the package (or the app's own folder) each byte came from.
//
//   npm run build --workspace app -- --source-map --output-path /tmp/qh-map
//   node bench/results/main-by-package.ts /tmp/qh-map/browser [script name, default main-*.js]
//
// Prints a Markdown table (raw bytes, and brotli of each group's bytes compressed on their own,
// which is an estimate: a group compresses a little worse alone than inside the whole file).
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

const [dist = 'app/dist/quarin-homes/browser', wanted] = process.argv.slice(2);
const script = wanted ?? readdirSync(dist).find((f) => /^main-.*\.js$/.test(f));
if (!script) throw new Error(`no main-*.js in ${dist}`);
const code = readFileSync(join(dist, script), 'utf8');
const map = JSON.parse(readFileSync(join(dist, `${script}.map`), 'utf8')) as {
  sources: string[];
  mappings: string;
};

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...BASE64].map((c, i) => [c, i]));

/** The values of one mapping segment (Base64 VLQ). */
function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const d = digit.get(c);
    if (d === undefined) throw new Error(`bad mapping character ${c}`);
    value += (d & 31) << shift;
    if (d & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The group a source belongs to: an npm package, or a folder of the app. */
export function groupOf(source: string): string {
  if (process.env["BY_FILE"] && source.includes(process.env["BY_FILE"])) return source.replace(/^.*node_modules\//, "");
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  // Angular's and the CDK's own sources keep the paths of their build machines.
  const angular = /bin\/packages\/([^/]+)\//.exec(source);
  if (angular) return `@angular/${angular[1]}`;
  if (/bin\/src\/cdk\//.test(source)) return '@angular/cdk';
  if (source.includes('<define:')) return 'app: deployment settings';
  const app = /src\/app\/([^/]+)\//.exec(source);
  if (app) return `app: ${app[1]}/`;
  return `app: ${source.replace(/^.*src\//, '')}`;
}

const lines = code.split('\n');
const rows = map.mappings.split(';');
const pieces = new Map<string, string[]>();
let sourceIndex = 0;
for (let line = 0; line < lines.length; line++) {
  const text = lines[line];
  const segments = (rows[line] ?? '').split(',').filter(Boolean);
  let column = 0;
  const starts: { column: number; group: string }[] = [];
  for (const segment of segments) {
    const v = decodeSegment(segment);
    column += v[0];
    if (v.length >= 4) {
      sourceIndex += v[1];
      starts.push({ column, group: groupOf(map.sources[sourceIndex]) });
    } else {
      starts.push({ column, group: '(not mapped)' });
    }
  }
  if (starts.length === 0 || starts[0].column > 0) starts.unshift({ column: 0, group: '(not mapped)' });
  for (let i = 0; i < starts.length; i++) {
    const end = i + 1 < starts.length ? starts[i + 1].column : text.length + 1;
    const piece = text.slice(starts[i].column, end);
    const list = pieces.get(starts[i].group) ?? [];
    list.push(piece);
    pieces.set(starts[i].group, list);
  }
}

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
