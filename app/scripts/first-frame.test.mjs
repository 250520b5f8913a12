import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { CONNECTIONS_MARKER, SCRIPT_MARKER, firstFrameIndex } from './first-frame.mjs';
import { appDir, resolveSettings } from './settings.mjs';

const settings = resolveSettings({ QH_API_URL: 'https://api.quarin.test/v2/quarin-homes/api/' });
const source = readFileSync(join(appDir, 'src', 'index.html'), 'utf8');

describe('the first frame page', () => {
  it('opens both connections to the backend and carries the styles and the script', async () => {
    const html = await firstFrameIndex(settings, source);
    assert.doesNotMatch(html, CONNECTIONS_MARKER);
    assert.doesNotMatch(html, SCRIPT_MARKER);
    const head = html.slice(0, html.indexOf('</head>'));
    assert.match(head, /<link rel="preconnect" href="https:\/\/api\.quarin\.test" crossorigin>/);
    assert.match(head, /<link rel="preconnect" href="https:\/\/api\.quarin\.test">/);
    const body = html.slice(html.indexOf('<body>'));
    const script = /<script>([\s\S]*?)<\/script>/.exec(body)?.[1] ?? '';
    // The settings are written in as the app's bundle gets them; nothing is left to look up.
    assert.ok(script.includes('https://api.quarin.test/v2/quarin-homes/api/'));
    assert.ok(!script.includes('QH_SETTINGS'));
    assert.match(body, /<style>[^<]*\.property \.title\{/);
    // The script runs after the frame it draws into.
    assert.ok(body.indexOf('id="first-frame"') < body.indexOf('<script>'));
  });

  it('refuses a page without its markers', async () => {
    await assert.rejects(
      firstFrameIndex(settings, '<html><body></body></html>'),
      /lacks the marker/,
    );
  });
});
