/*
 * Builds the first frame's page from the real src/index.html and reads the resulting HTML, then
 * runs the steps applied to a finished build on small hand-made pages and worker lists. The first
 * group bundles the real script and styles through esbuild, so a break in those sources fails here
 * too. The second group mostly needs only strings, because those helpers take text and return
 * text.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { createHash } from 'node:crypto';
import {
  APP_BUNDLE_ATTRIBUTE,
  CONNECTIONS_MARKER,
  SCRIPT_MARKER,
  firstFrameIndex,
  firstFrameScript,
  preloadAppBundle,
  withPageHash,
} from './first-frame.mjs';
import { appDir, resolveSettings } from './settings.mjs';

const settings = resolveSettings({ QH_API_URL: 'https://api.quarin.test/v2/quarin-homes/api/' });
const source = readFileSync(join(appDir, 'src', 'index.html'), 'utf8');

describe('the first frame page', () => {
  it('opens both connections to the backend and carries the styles and the script', async () => {
    const html = await firstFrameIndex(settings, source);
    assert.doesNotMatch(html, CONNECTIONS_MARKER);
    assert.doesNotMatch(html, SCRIPT_MARKER);
    // Preconnect links help only if the browser meets them early, so they are looked for in the
    // head alone.
    const head = html.slice(0, html.indexOf('</head>'));
    assert.match(head, /<link rel="preconnect" href="https:\/\/api\.quarin\.test" crossorigin>/);
    assert.match(head, /<link rel="preconnect" href="https:\/\/api\.quarin\.test">/);
    const body = html.slice(html.indexOf('<body>'));
    const script = /<script>([\s\S]*?)<\/script>/.exec(body)?.[1] ?? '';
    // The settings are written in as the app's bundle gets them; nothing is left to look up.
    assert.ok(script.includes('https://api.quarin.test/v2/quarin-homes/api/'));
    // esbuild's `define` replaces the identifier with the settings as a literal, so the name
    // itself must be gone from the bundle.
    assert.ok(!script.includes('QH_SETTINGS'));
    // The missing space before the brace shows that the styles were minified; `[^<]*` keeps the
    // match inside the style element.
    assert.match(body, /<style>[^<]*\.property \.title\{/);
    // The script runs after the frame it draws into.
    assert.ok(body.indexOf('id="first-frame"') < body.indexOf('<script>'));
  });

  // An address starting with "/" yields an empty string, yet the marker must still be replaced.
  it('opens no connection for a backend on the page\'s own origin', async () => {
    const sameOrigin = resolveSettings({ QH_API_URL: '/quarin-homes/api/' });
    const html = await firstFrameIndex(sameOrigin, source);
    assert.doesNotMatch(html, /rel="preconnect"/);
    assert.doesNotMatch(html, CONNECTIONS_MARKER);
  });

  it('refuses a page without its markers', async () => {
    await assert.rejects(
      firstFrameIndex(settings, '<html><body></body></html>'),
      /lacks the marker/,
    );
  });
});

describe('the built page', () => {
  const built = (script) =>
    `<html><body><div id="first-frame"></div>${script}<script>document.x=1</script></body></html>`;

  // Covers a plain hash, one with an underscore and a dash, and no hash at all, all of which the
  // bundle tag's pattern has to accept.
  for (const name of ['main-Q3CFYVFJ.js', 'main-a_b-9.js', 'main.js']) {
    it(`preloads the app bundle ${name} for the first frame to run, and no longer runs it`, () => {
      const html = preloadAppBundle(built(`<script src="${name}" type="module"></script>`));
      assert.ok(html.includes(`<link rel="modulepreload" href="${name}" ${APP_BUNDLE_ATTRIBUTE}>`));
      assert.doesNotMatch(html, /<script src="main/);
      // Only the bundle's tag is replaced; an inline script beside it stays.
      assert.ok(html.includes('<script>document.x=1</script>'));
    });
  }

  // With `defer` instead of `type="module"` the pattern finds nothing, and the helper throws
  // instead of returning the page unchanged.
  it('refuses a page whose bundle tag it does not know, rather than leave the app unstarted', () => {
    assert.throws(
      () => preloadAppBundle(built('<script src="main-X.js" defer></script>')),
      /no module script/,
    );
  });

  it('gives the offline worker the new page hash and leaves the other files as they were', () => {
    const ngsw = JSON.stringify({
      hashTable: { '/index.html': 'old', '/main-X.js': 'kept' },
      assetGroups: [{ name: 'app' }],
    });
    // The hash covers the exact text of the page, so it has to be taken after the last change to
    // it.
    const control = JSON.parse(withPageHash(ngsw, 'the page'));
    assert.equal(
      control.hashTable['/index.html'],
      createHash('sha1').update('the page').digest('hex'),
    );
    assert.equal(control.hashTable['/main-X.js'], 'kept');
    assert.deepEqual(control.assetGroups, [{ name: 'app' }]);
  });

  it('marks the preload link the way the first frame script looks for it', async () => {
    // JSON.stringify adds the quotes, so the name must appear in the bundle as a whole string, not
    // as part of a longer one.
    assert.ok((await firstFrameScript(settings)).includes(JSON.stringify(APP_BUNDLE_ATTRIBUTE)));
  });
});
