import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

/**
 * The built app served beside the API, so that one process, one address and one certificate
 * serve both, and the app's calls go over the page's own connection without a CORS preflight.
 *
 * Every file of the folder is read and compressed (brotli 11, gzip 9) once at start. The cache
 * headers follow the offline worker's rules: a file whose name carries its content hash never
 * changes (cached for a year); the page, the worker, its list (`ngsw.json`), the manifest and the
 * unhashed assets are checked again on every load (`no-cache` with an ETag), so that a new
 * release reaches the worker. A path that is not a file gets the page (the app's own routes),
 * except under the API's prefix, where the API answers its 404.
 */

export interface AppFilesOptions {
  /** The folder that holds the built app's index.html. */
  dir: string;
  /** The API's prefix ("/quarin-homes/api/"), never answered with the page. */
  apiPrefix: string;
}

interface Variant {
  body: Buffer;
  etag: string;
}

interface AppFile {
  type: string;
  cacheControl: string;
  identity: Variant;
  br?: Variant;
  gzip?: Variant;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** Types worth compressing: text, and the few binary formats that are not compressed already. */
const COMPRESSIBLE =
  /^(text\/|application\/(json|manifest\+json|wasm)|image\/(svg\+xml|x-icon)|font\/ttf)/;
/** Below this a compressed answer saves less than its header costs. */
const MIN_COMPRESSED = 256;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * Whether a built file's name carries its content hash: the builder names its scripts, styles and
 * media `<name>-<8 characters>.<ext>` (`main-XOJYH4JM.js`, `chunk-B4efx4-F.js`). The worker's
 * own files (`ngsw-worker.js`, `safety-worker.js`, `worker-basic.min.js`) do not.
 */
export function isHashedName(path: string): boolean {
  return /(^|\/)[^/]+-[A-Za-z0-9_-]{8}\.(js|mjs|css|woff2?|ttf|svg|png|jpe?g|webp|avif|gif)(\.map)?$/.test(
    path,
  );
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function variant(body: Buffer, tag: string): Variant {
  return {
    body,
    etag: `"${createHash('sha1').update(body).digest('base64url').slice(0, 20)}${tag}"`,
  };
}

async function load(dir: string, file: string): Promise<[string, AppFile]> {
  const body = await readFile(file);
  const path = '/' + relative(dir, file).split(sep).join('/');
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const entry: AppFile = {
    type,
    cacheControl: isHashedName(path) ? IMMUTABLE : REVALIDATE,
    identity: variant(body, ''),
  };
  if (COMPRESSIBLE.test(type) && body.length >= MIN_COMPRESSED) {
    const [br, gz] = await Promise.all([
      brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gzipped(body, { level: 9 }),
    ]);
    if (br.length < body.length) entry.br = variant(br, '-br');
    if (gz.length < body.length) entry.gzip = variant(gz, '-gz');
  }
  return [path, entry];
}

/** Every file under the folder, dot files and folders left out. */
async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter(
      (file) =>
        !relative(dir, file)
          .split(sep)
          .some((part) => part.startsWith('.')),
    );
}

/** The encoding an Accept-Encoding header asks for, of those this file has: br, then gzip. */
export function chooseEncoding(
  header: string | undefined,
  has: { br: boolean; gzip: boolean },
): 'br' | 'gzip' | undefined {
  if (header === undefined) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const candidates = (['br', 'gzip'] as const).filter((name) => has[name] && weightOf(name) > 0);
  let best: 'br' | 'gzip' | undefined;
  for (const name of candidates)
    if (best === undefined || weightOf(name) > weightOf(best)) best = name;
  return best;
}

/** Whether a request that found no file is for a page of the app rather than a missing file. */
function wantsPage(request: FastifyRequest, path: string): boolean {
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.') || (request.headers.accept ?? '').includes('text/html');
}

function send(request: FastifyRequest, reply: FastifyReply, file: AppFile): FastifyReply {
  const encoding = chooseEncoding(request.headers['accept-encoding'], {
    br: file.br !== undefined,
    gzip: file.gzip !== undefined,
  });
  const chosen = (encoding === undefined ? undefined : file[encoding]) ?? file.identity;
  // The API's content security policy is for its JSON; the app's page brings its own scripts.
  reply.removeHeader('content-security-policy');
  reply.header('content-type', file.type).header('cache-control', file.cacheControl);
  reply.header('etag', chosen.etag);
  if (file.br !== undefined || file.gzip !== undefined) reply.header('vary', 'Accept-Encoding');
  if (encoding !== undefined) reply.header('content-encoding', encoding);
  const match = request.headers['if-none-match'];
  if (match?.split(',').some((tag) => tag.trim() === chosen.etag)) {
    return reply.code(304).send();
  }
  return reply.send(chosen.body);
}

/** The API's own 404 (the server's not-found answer), never the page. */
function notFound(reply: FastifyReply): FastifyReply {
  reply.callNotFound();
  return reply;
}

export const appFiles: FastifyPluginAsync<AppFilesOptions> = async (app, options) => {
  const files = new Map(
    await Promise.all((await listFiles(options.dir)).map((file) => load(options.dir, file))),
  );
  const page = files.get('/index.html');
  if (page === undefined) throw new Error(`APP_DIR holds no index.html: ${options.dir}`);

  app.get('/*', async (request, reply) => {
    const raw = request.url.split('?', 1)[0] ?? '/';
    let path: string;
    try {
      path = decodeURIComponent(raw);
    } catch {
      return notFound(reply);
    }
    if (path.startsWith(options.apiPrefix) || `${path}/` === options.apiPrefix) {
      return notFound(reply);
    }
    const file = files.get(path === '/' ? '/index.html' : path);
    if (file !== undefined) return send(request, reply, file);
    if (wantsPage(request, path)) return send(request, reply, page);
    return notFound(reply);
  });
};
