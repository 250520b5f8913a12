// Serves the built back-office console and hands its API calls to the backend, so that the
// console and the staff API share one origin (no cross-origin calls, no CORS for staff tokens).
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

/**
 * Requests whose URL starts with this prefix go to the backend with path and query unchanged; the
 * rest are answered from the build folder.
 */
export const STAFF_API_PREFIX = '/quarin-homes/staff-api/';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/** The page's headers; its pictures may come from the API's origin (a home's uploaded pictures). */
function pageHeaders(apiOrigin) {
  return {
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy': `default-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: https: ${apiOrigin}; frame-ancestors 'none'; base-uri 'self'; form-action 'self'`,
  };
}

/**
 * Resolves to the listening server, so a caller can connect at once and close it later. The
 * default host is the loopback address, so other machines cannot reach it.
 */
export function serveConsole(root, port, apiOrigin, host = '127.0.0.1') {
  const base = resolve(root);
  const api = new URL(apiOrigin);
  const PAGE_HEADERS = pageHeaders(api.origin);
  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    if (url.startsWith(STAFF_API_PREFIX)) {
      // The request keeps its method and headers except Host, which must name the API rather than
      // this server.
      const upstream = httpRequest(
        {
          host: api.hostname,
          port: api.port,
          method: req.method,
          path: url,
          headers: { ...req.headers, host: api.host },
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      // Headers can be sent only once: the 502 is written only if the backend failed before its
      // answer began.
      upstream.on('error', () => {
        if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'application/json' });
        res.end('{"success":false,"message":"The back office cannot reach the server"}');
      });
      // Streams the body without buffering it, and also ends the upstream request, which would
      // otherwise wait forever, even for a GET.
      req.pipe(upstream);
      return;
    }
    let path;
    try {
      path = decodeURIComponent(new URL(url, 'http://x').pathname);
    } catch {
      // Malformed escapes such as `%E0%A4%A` make decodeURIComponent throw; `/` then leads to
      // index.html.
      path = '/';
    }
    // A client-side route such as `/homes/42` has no file, so it gets index.html with status 200
    // and the app's router takes over. A folder does too, since it cannot be streamed.
    let file = normalize(join(base, path));
    if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(base, 'index.html');
    }
    // index.html is revalidated on every load, while other files are cached for 365 days (31536000
    // s), so a file changed under the same name stays stale in browsers.
    res.writeHead(200, {
      ...PAGE_HEADERS,
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': file.endsWith('index.html')
        ? 'no-cache'
        : 'public, max-age=31536000, immutable',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(port, host, () => ok(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [
    root = 'console/dist/quarin-console/browser',
    port = '8200',
    apiOrigin = 'http://localhost:8080',
  ] = process.argv.slice(2);
  await serveConsole(root, Number(port), apiOrigin);
  console.log(`Serving the console from ${root} on http://localhost:${port}, API at ${apiOrigin}`);
}
