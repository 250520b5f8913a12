// The index.html a build starts from: src/index.html with the first frame's script and the cards'
// styles written in where it marks the place. The script is src/first-frame.ts bundled on its own
// (it must run before the app's bundle has arrived, so it is part of the page itself), given the
// deployment settings the way the app's bundle gets them; the styles are the results cards' own
// file, so the first frame draws the same card as the results page (property-card.ts).
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { build, transform } from 'esbuild';
import { appDir } from './settings.mjs';

/** Where the page wants the connections opened, and the styles and script. */
export const CONNECTIONS_MARKER = /<!-- first-frame: the build opens the connections[^>]*-->/;
export const SCRIPT_MARKER = /<!-- first-frame: the build puts the cards' styles[^>]*-->/;
const SOURCE_INDEX = join(appDir, 'src', 'index.html');
const ENTRY = join(appDir, 'src', 'first-frame.ts');
const CARD_STYLES = join(appDir, 'src', 'app', 'ui', 'property-card.css');
/** The mark of the app bundle's preload link, which the first frame's script looks for. */
export const APP_BUNDLE_ATTRIBUTE = 'data-app-bundle';
/** Where generated pages go: the builder's own cache folder, never committed. */
const GENERATED = join(appDir, '.angular', 'first-frame');

/** The first frame's script for these settings, minified. */
export async function firstFrameScript(settings) {
  const result = await build({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
    tsconfig: join(appDir, 'tsconfig.app.json'),
    define: { QH_SETTINGS: JSON.stringify(settings) },
  });
  const code = result.outputFiles[0].text.trim();
  // Inline, the text must not be able to end its own element.
  if (/<\/script/i.test(code)) throw new Error('the first frame script contains "</script"');
  return code;
}

/**
 * Connections to the backend's origin, opened while the page itself is still arriving: one for
 * the list request (made in CORS mode, without credentials) and one for the pictures (plain
 * image requests, which the browser does not send over the other). None for a backend on the
 * page's own origin (an address that is a path): its calls go over the page's connection.
 */
export function connectionLinks(settings) {
  if (settings.apiUrl.startsWith('/')) return '';
  const origin = new URL(settings.apiUrl).origin;
  return `<link rel="preconnect" href="${origin}" crossorigin><link rel="preconnect" href="${origin}">`;
}

/** The page with the connections, the script and the styles in place of their markers. */
export async function firstFrameIndex(settings, html = readFileSync(SOURCE_INDEX, 'utf8')) {
  for (const marker of [CONNECTIONS_MARKER, SCRIPT_MARKER]) {
    if (!marker.test(html)) throw new Error(`${SOURCE_INDEX} lacks the marker ${marker.source}`);
  }
  const [script, styles] = await Promise.all([
    firstFrameScript(settings),
    transform(readFileSync(CARD_STYLES, 'utf8'), { loader: 'css', minify: true }),
  ]);
  const inline = `<style>${styles.code.trim()}</style><script>${script}</script>`;
  return html
    .replace(CONNECTIONS_MARKER, () => connectionLinks(settings))
    .replace(SCRIPT_MARKER, () => inline);
}

/**
 * Writes the page for one build, in a folder of this process's own (builds may run side by side),
 * and answers its path relative to the app folder (for --index) and a function that removes it.
 */
export async function writeFirstFrameIndex(settings) {
  const html = await firstFrameIndex(settings);
  const folder = join(GENERATED, String(process.pid));
  mkdirSync(folder, { recursive: true });
  const file = join(folder, 'index.html');
  writeFileSync(file, html);
  return {
    index: relative(appDir, file),
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}

/** The tag of the app's bundle as the builder writes it into the built page. */
export const BUNDLE_TAG = /<script src="(main(?:-[\w-]+)?\.js)" type="module"><\/script>/;

/**
 * The built page with the app's bundle fetched (and compiled) at once but not run: a preload
 * link in place of its script tag, marked for the first frame's script, which runs the bundle
 * once its cards are painted (start-app-bundle.ts). Evaluating a large bundle takes long on a
 * slow phone, and the first cards' picture would wait behind it.
 */
export function preloadAppBundle(html) {
  const tag = BUNDLE_TAG.exec(html);
  if (!tag) throw new Error('the built page has no module script of the app bundle main*.js');
  return html.replace(
    BUNDLE_TAG,
    () => `<link rel="modulepreload" href="${tag[1]}" ${APP_BUNDLE_ATTRIBUTE}>`,
  );
}

/** The offline worker's list knows each file by its hash; the page's changes with the page. */
export function withPageHash(ngswJson, html) {
  const control = JSON.parse(ngswJson);
  const key = Object.keys(control.hashTable ?? {}).find((k) => k.endsWith('/index.html'));
  if (key === undefined) throw new Error('the offline worker list has no index.html');
  control.hashTable[key] = createHash('sha1').update(html).digest('hex');
  return JSON.stringify(control, null, 2);
}

/** Rewrites a finished build's page (and the worker's hash of it) in its browser folder. */
export function finishBuiltPage(browserDir) {
  const page = join(browserDir, 'index.html');
  const html = preloadAppBundle(readFileSync(page, 'utf8'));
  writeFileSync(page, html);
  const worker = join(browserDir, 'ngsw.json');
  if (existsSync(worker)) writeFileSync(worker, withPageHash(readFileSync(worker, 'utf8'), html));
}
