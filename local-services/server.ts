// The stand-ins on one port, optionally serving the built app at "/".
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlib } from 'node:zlib';
import { policyOfPage } from '../src/config/csp-plugin';
import { notFound, send } from './http-util';
import { createStandins, type StandinOptions, type Standins } from './standins';

export interface ServerOptions extends StandinOptions {
  port: number;
  host?: string;
  /** the built app (vite's dist/); without it only the stand-ins answer */
  distDir?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  standins: Standins;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.webmanifest',
]);
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The encoding a real host would pick for this client: brotli, else gzip, else none. */
export function pickEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const ok = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

// Built files change only with a new build: compress each once per (file, change time).
const compressedCache = new Map<string, Promise<Buffer>>();
function compressed(file: string, mtimeMs: number, encoding: 'br' | 'gzip'): Promise<Buffer> {
  const key = `${encoding}:${mtimeMs}:${file}`;
  let hit = compressedCache.get(key);
  if (!hit) {
    hit = readFile(file).then((raw) =>
      encoding === 'br'
        ? brotli(raw, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
          })
        : gzipped(raw, { level: 9 }),
    );
    hit.catch(() => compressedCache.delete(key));
    compressedCache.set(key, hit);
  }
  return hit;
}

// The app's pages carry their policy in a meta element, written at build; the header repeats it,
// so a host that serves the pages sends the very same policy, and adds what only a header can
// carry: no other site may frame the app (a framing page could drive its player).
const NO_FRAMING = "frame-ancestors 'none'";

const policyCache = new Map<string, Promise<string | null>>();

function pagePolicy(file: string, mtimeMs: number): Promise<string | null> {
  const key = `${mtimeMs}:${file}`;
  let hit = policyCache.get(key);
  if (!hit) {
    hit = readFile(file, 'utf8').then(policyOfPage);
    hit.catch(() => policyCache.delete(key));
    policyCache.set(key, hit);
  }
  return hit;
}

/** Maps a request path to a file inside `root`, or null when it would leave it or is malformed. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const file = resolve(root, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  return file === root || file.startsWith(root + sep) ? file : null;
}

async function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(res, 405, 'text/plain; charset=utf-8', 'Method not allowed', { Allow: 'GET, HEAD' });
    return;
  }
  const urlPath = (req.url ?? '/').split('?')[0];
  let file = resolveInside(root, urlPath);
  if (!file) {
    send(res, 400, 'text/plain; charset=utf-8', 'Bad path');
    return;
  }
  try {
    if ((await stat(file)).isDirectory()) file = resolve(file, 'index.html');
    // A link inside dist must not lead out of it either.
    const real = await realpath(file);
    if (real !== root && !real.startsWith(root + sep)) throw new Error('outside');
    const info = await stat(real);
    if (!info.isFile()) throw new Error('not a file');
    const ext = extname(real).toLowerCase();
    const type = TYPES[ext] ?? 'application/octet-stream';
    const headers: Record<string, string> = {
      'Content-Type': type,
      // Hashed chunks never change under their name; everything else is checked each time.
      'Cache-Control': urlPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    };
    if (ext === '.html') {
      const policy = await pagePolicy(real, info.mtimeMs);
      headers['Content-Security-Policy'] = policy ? `${policy}; ${NO_FRAMING}` : NO_FRAMING;
      // The same for browsers that do not know frame-ancestors.
      headers['X-Frame-Options'] = 'DENY';
    }
    const encoding = COMPRESSIBLE.has(ext) ? pickEncoding(req.headers['accept-encoding']) : null;
    if (COMPRESSIBLE.has(ext)) headers.Vary = 'Accept-Encoding';
    if (encoding) {
      const body = await compressed(real, info.mtimeMs, encoding);
      res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': String(body.length) });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(info.size) });
    if (req.method === 'HEAD') res.end();
    else createReadStream(real).pipe(res);
  } catch {
    notFound(res);
  }
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { port, host = '127.0.0.1', distDir, ...standinOptions } = options;
  const standins = createStandins(standinOptions);
  const root = distDir ? await realpath(resolve(distDir)) : undefined;
  // Long id lists travel in the query: allow request lines far beyond the 16 KB default.
  const server = createServer({ maxHeaderSize: 1024 * 1024 }, (req, res) => {
    standins(req, res, () => {
      if (root) serveStatic(root, req, res).catch(() => res.destroy());
      else notFound(res);
    });
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      ok();
    });
  });
  const actual = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${actual}`,
    port: actual,
    standins,
    close: () =>
      new Promise<void>((ok, fail) => {
        server.close((err) => {
          standins.close();
          if (err) fail(err);
          else ok();
        });
        server.closeAllConnections();
      }),
  };
}
