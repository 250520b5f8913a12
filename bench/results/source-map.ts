// Reading the source maps of a build: which source a generated position came from, and which
// package (or folder of the app) a source belongs to.
import { readFileSync } from 'node:fs';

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

/** Where a run of generated text starts and the source it came from (-1: not mapped). */
export interface Segment {
  column: number;
  source: number;
  /** The line in that source (0-based), where mapped. */
  sourceLine?: number;
}

export interface SourceMap {
  sources: string[];
  /** Per generated line, its segments in column order. */
  lines: Segment[][];
}

export function readSourceMap(file: string): SourceMap {
  const map = JSON.parse(readFileSync(file, 'utf8')) as { sources: string[]; mappings: string };
  let source = 0;
  let sourceLine = 0;
  const lines = map.mappings.split(';').map((row) => {
    let column = 0;
    return row
      .split(',')
      .filter(Boolean)
      .map((segment) => {
        const v = decodeSegment(segment);
        column += v[0];
        if (v.length < 4) return { column, source: -1 };
        source += v[1];
        sourceLine += v[2];
        return { column, source, sourceLine };
      });
  });
  return { sources: map.sources, lines };
}

/** The source of a generated position (0-based line and column), or undefined. */
export function sourceAt(map: SourceMap, line: number, column: number): string | undefined {
  const segments = map.lines[line] ?? [];
  let found: Segment | undefined;
  for (const s of segments) {
    if (s.column > column) break;
    found = s;
  }
  return found && found.source >= 0 ? map.sources[found.source] : undefined;
}

/** The source and its line (1-based) of a generated position, or undefined. */
export function positionAt(
  map: SourceMap,
  line: number,
  column: number,
): { source: string; line: number } | undefined {
  let found: Segment | undefined;
  for (const s of map.lines[line] ?? []) {
    if (s.column > column) break;
    found = s;
  }
  if (!found || found.source < 0 || found.sourceLine === undefined) return undefined;
  return { source: map.sources[found.source], line: found.sourceLine + 1 };
}

/** The group a source belongs to: an npm package, or a folder of the app. */
export function groupOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  // Angular's and the CDK's own sources keep the paths of their build machines.
  const angular = /bin\/packages\/([^/]+)\//.exec(source);
  if (angular) return `@angular/${angular[1]}`;
  if (/bin\/src\/cdk\//.test(source)) return '@angular/cdk';
  // The bundler maps its own helpers (object spread and the like) and the script's top level to
  // the first source it lists, which is the settings it was given.
  if (source.includes('<define:')) return '(bundler helpers, top level)';
  const app = /src\/app\/([^/]+)\//.exec(source);
  if (app) return `app: ${app[1]}/`;
  return `app: ${source.replace(/^.*src\//, '')}`;
}
