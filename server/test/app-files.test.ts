/*
 * Tests the server when it also delivers the built web app from a folder, next to its API. A small
 * app is written to a temporary folder, a harness is started with APP_DIR pointing at it, and raw
 * requests check types, caching, compression, page fallback and which paths stay closed. A second
 * group starts a server without that folder and reads the settings directly. The last group calls
 * the name and encoding helpers on their own, with no server involved.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { API, startHarness, type Harness } from './harness.ts';
import { chooseEncoding, IMMUTABLE, isHashedName, REVALIDATE } from '../src/routes/app-files.ts';
import { loadSettings, SettingsError } from '../src/infra/settings.ts';

/** A small built app: its page, a hashed bundle, the offline worker and its list, an asset. */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quarin-app-'));
  // The repeated text makes a script of about 3000 characters that compresses very well; the
  // compression test below relies on this when it expects the br body to be under a tenth of the
  // plain size.
  const script = `console.log(${JSON.stringify('a start bundle '.repeat(200))});\n`;
  const files: Record<string, string> = {
    'index.html': `<!doctype html><html><head><script>window.first = 1;</script></head><body><app-root></app-root>${'<p>first frame</p>'.repeat(40)}</body></html>`,
    'main-AB12CD34.js': script,
    'chunk-B4efx4-F.js': script,
    'ngsw-worker.js': script,
    'ngsw.json': JSON.stringify({ configVersion: 1, hashTable: {} }),
    'manifest.webmanifest': '{"name":"Quarin Homes"}',
    'assets/i18n/en.json': JSON.stringify({ hello: 'Hello '.repeat(100) }),
    '.env': 'SECRET=1',
    '.git/config': '[core]',
  };
  for (const [name, text] of Object.entries(files)) {
    // Joining '..' after the file name gives its parent folder: 'assets/i18n/en.json' leads to
    // assets/i18n, and 'index.html' to the folder itself. With recursive set, a folder that
    // already exists is no error.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

/**
 * Built while the module loads, because the harness in beforeAll and the settings test further
 * down both need the path.
 */
const dir = builtApp();
let h: Harness;
beforeAll(async () => {
  h = await startHarness({ env: { APP_DIR: dir } });
});
afterAll(() => h.close());

/**
 * Goes straight to Fastify's inject, so the address is used as written, without the API prefix,
 * and the raw bytes and headers of the response can be examined.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  h.app.inject({ method: 'GET', url, headers });

describe('the app beside the API (APP_DIR)', () => {
  test.each([
    ['/', 'text/html; charset=utf-8', REVALIDATE],
    ['/index.html', 'text/html; charset=utf-8', REVALIDATE],
    ['/main-AB12CD34.js', 'text/javascript; charset=utf-8', IMMUTABLE],
    ['/chunk-B4efx4-F.js', 'text/javascript; charset=utf-8', IMMUTABLE],
    // The worker and its list must be asked for again, or a release never reaches the worker.
    ['/ngsw-worker.js', 'text/javascript; charset=utf-8', REVALIDATE],
    ['/ngsw.json?ngsw-cache-bust=0.5', 'application/json; charset=utf-8', REVALIDATE],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', REVALIDATE],
    ['/assets/i18n/en.json', 'application/json; charset=utf-8', REVALIDATE],
  ])('%s is served as %s with "%s"', async (url, type, cacheControl) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['cache-control']).toBe(cacheControl);
    // The pattern allows only a strong ETag: a weak one would begin with W/ before the quote.
    expect(response.headers.etag).toMatch(/^"[\w-]+"$/);
  });

  test.each(['/home-results', '/property-detail/12', '/bookings/'])(
    'the app route %s gets the page',
    async (url) => {
      // The built folder has no file at these addresses. They belong to the app's own router, so a
      // browser opening one directly must get the page, with the page's caching rule.
      const response = await get(url, { accept: 'text/html' });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('<app-root>');
      expect(response.headers['cache-control']).toBe(REVALIDATE);
    },
  );

  test('a navigation to a dotted path gets the page; a missing script is a 404', async () => {
    expect((await get('/login.v2', { accept: 'text/html,*/*' })).body).toContain('<app-root>');
    const missing = await get('/main-00000000.js', { accept: '*/*' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ success: false, message: 'Not found' });
  });

  test('dot files and anything outside the folder are never served', async () => {
    // Each address aims at a file whose contents hold one of the three strings tested below: the
    // .env file, the git configuration, or a package.json above the folder.
    for (const url of [
      '/.env',
      '/.git/config',
      '/../package.json',
      '/%2e%2e/package.json',
      '/assets/..%2f..%2fetc/passwd',
    ]) {
      const response = await get(url, { accept: '*/*' });
      expect(response.body, url).not.toContain('SECRET');
      expect(response.body, url).not.toContain('[core]');
      expect(response.body, url).not.toContain('"name"');
    }
  });

  test('the API keeps its own answers, its 404 included, and is not shadowed by the page', async () => {
    const list = await get(`${API}properties/getAllProperties/rent`, { username: 'quarin-app' });
    expect(list.statusCode).toBe(200);
    expect(Array.isArray(list.json())).toBe(true);
    // An unknown route, the bare prefix, and the prefix without its closing slash. All are asked
    // for with an Accept header that would earn the page outside the API, so a JSON 404 shows that
    // the page fallback stops at the prefix.
    for (const url of [`${API}no-such-route`, API, API.slice(0, -1)]) {
      const missing = await get(url, { accept: 'text/html' });
      expect(missing.statusCode, url).toBe(404);
      expect(missing.json()).toEqual({ success: false, message: 'Not found' });
    }
  });

  test('with no PUBLIC_URL the picture addresses are paths on the same origin', async () => {
    const [first] = (await h.get<{ thumbnail: string }[]>('properties/getAllProperties/rent')).body;
    expect(first?.thumbnail).toMatch(/^\/quarin-homes\/api\/media\/pictures\/[a-z]+-[0-9]+\.svg$/);
    // The thumbnail already includes the API prefix, so it can be requested exactly as it was
    // received.
    const picture = await get(first!.thumbnail);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/svg+xml');
  });

  test('text comes compressed as asked, br first, each encoding with its own ETag', async () => {
    const plain = await get('/main-AB12CD34.js');
    const br = await get('/main-AB12CD34.js', { 'accept-encoding': 'gzip, deflate, br' });
    // A quality of 0 forbids an encoding, so gzip is used here although br is chosen when both are
    // allowed.
    const gz = await get('/main-AB12CD34.js', { 'accept-encoding': 'gzip;q=1, br;q=0' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(br.headers['content-encoding']).toBe('br');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body);
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 10);
    // Vary is expected on the plain response too; otherwise a shared cache could hand the
    // uncompressed copy to everyone, or a compressed one to a client that cannot read it.
    for (const response of [plain, br, gz]) expect(response.headers.vary).toBe('Accept-Encoding');
    expect(new Set([plain, br, gz].map((r) => r.headers.etag)).size).toBe(3);
  });

  test('a matching If-None-Match gets 304 with no body', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    const again = await get('/', {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // The tag came from the br response. Without Accept-Encoding the plain bytes are meant, which
    // have another tag, so the full page is sent instead of a 304.
    const otherEncoding = await get('/', { 'if-none-match': String(first.headers.etag) });
    expect(otherEncoding.statusCode).toBe(200);
  });

  test("the page keeps the security headers but not the API's content security policy", async () => {
    const page = await get('/');
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    // The page carries its first frame's script inline, which the API's policy would block.
    expect(page.headers['content-security-policy']).toBeUndefined();
    const api = await get(`${API}properties/getAllProperties/rent`);
    expect(api.headers['content-security-policy']).toBeDefined();
  });

  test('HEAD answers the headers alone', async () => {
    const response = await h.app.inject({ method: 'HEAD', url: '/main-AB12CD34.js' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(IMMUTABLE);
    expect(response.body).toBe('');
  });
});

describe('without APP_DIR', () => {
  test('the server answers only its API; pictures keep the default absolute address', async () => {
    // This server belongs to the one test, so it is closed in the finally block even when an
    // expectation throws.
    const plain = await startHarness();
    try {
      expect((await plain.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404);
      const [first] = (await plain.get<{ thumbnail: string }[]>('properties/getAllProperties/rent'))
        .body;
      expect(first?.thumbnail).toMatch(/^http:\/\/localhost:8080\/quarin-homes\/api\//);
    } finally {
      await plain.close();
    }
  });

  test('APP_DIR must hold index.html; a set PUBLIC_URL still wins', () => {
    // The assets folder exists but holds no index.html, so the settings are refused when they are
    // loaded and not at the first request.
    expect(() => loadSettings({ APP_DIR: join(dir, 'assets') })).toThrow(SettingsError);
    expect(loadSettings({ APP_DIR: dir, PUBLIC_URL: 'https://quarin.example' }).publicUrl).toBe(
      'https://quarin.example',
    );
    expect(loadSettings({ APP_DIR: dir }).publicUrl).toBe('');
  });
});

describe('hashed names and encodings', () => {
  test.each([
    ['/main-XOJYH4JM.js', true],
    ['/chunk-B4efx4-F.js', true],
    ['/styles-5INURTSO.css', true],
    ['/media/font-ABCDEF12.woff2', true],
    ['/main-XOJYH4JM.js.map', true],
    ['/ngsw-worker.js', false],
    ['/safety-worker.js', false],
    ['/worker-basic.min.js', false],
    ['/index.html', false],
    ['/assets/img/logo.png', false],
  ])('%s carries its hash: %s', (path, hashed) => {
    // The answer decides how long a file may be cached. The hash may itself contain a hyphen, as
    // in B4efx4-F, while an ordinary word after a hyphen, as in ngsw-worker, must not pass for
    // one: such a file changes under the same name.
    expect(isHashedName(path)).toBe(hashed);
  });

  test.each([
    [undefined, undefined],
    ['', undefined],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', undefined],
  ] as const)('Accept-Encoding %j chooses %s', (header, chosen) => {
    // The higher quality wins: with br at 0.5 and gzip at 0.8 the result is gzip. At equal quality
    // br is preferred. A '*' covers encodings not named, so '*;q=0, gzip' still leaves gzip.
    // Undefined means that the plain file is sent.
    expect(chooseEncoding(header, { br: true, gzip: true })).toBe(chosen);
  });

  test('an encoding the file lacks is never chosen', () => {
    // The client named only br and the file has only gzip, so the result is neither: gzip was not
    // offered by the client.
    expect(chooseEncoding('br', { br: false, gzip: true })).toBeUndefined();
  });
});
