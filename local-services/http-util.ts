import type { IncomingMessage, ServerResponse } from 'node:http';

export { escapeHtml } from './seed';

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

/** The origins of the app itself: the served one, and the phone shells' (Android, iOS, older shells). */
export const APP_ORIGINS = ['https://localhost', 'capacitor://localhost', 'http://localhost'] as const;

/** Answers that grant no cross-origin reads to anyone (`ownOriginsOnly` may grant one). */
const ownOnly = new WeakSet<ServerResponse>();

/**
 * The backend answers the app and nobody else: the request's `Origin` when it is one of the app's
 * (true), no `Origin` at all (a tool, a navigation: true), anything else (false: refuse it).
 */
export function ownOriginsOnly(req: IncomingMessage, res: ServerResponse): boolean {
  ownOnly.add(res);
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  const served = hostName(req.headers.host) ? `http://${req.headers.host}` : null;
  if (origin !== served && !(APP_ORIGINS as readonly string[]).includes(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  return true;
}

export function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  const buf = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, {
    ...(ownOnly.has(res) ? {} : CORS_HEADERS),
    'Content-Type': type,
    'Content-Length': String(buf.length),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(res.req?.method === 'HEAD' ? undefined : buf);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

/** Who may frame the embedded player: the app, in a browser and in the phone shells. */
const APP_FRAMERS = `'self' ${APP_ORIGINS.join(' ')}`;

/**
 * A page. No other site may frame it (a framing page could click "allow" for its visitor);
 * only the player, which the app embeds, may be framed, and by the app alone.
 */
export function sendHtml(
  res: ServerResponse,
  status: number,
  html: string,
  { policy, embeddable = false }: { policy?: string; embeddable?: boolean } = {},
): void {
  // Stand-in pages carry no scripts of their own, unless their policy names one.
  const own = policy ?? "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:";
  send(res, status, 'text/html; charset=utf-8', html, {
    'Content-Security-Policy': `${own}; frame-ancestors ${embeddable ? APP_FRAMERS : "'none'"}`,
    // The same for browsers that do not know frame-ancestors.
    ...(embeddable ? {} : { 'X-Frame-Options': 'DENY' }),
  });
}

export function sendSvg(res: ServerResponse, svg: string): void {
  send(res, 200, 'image/svg+xml; charset=utf-8', svg, { 'Cache-Control': 'public, max-age=3600' });
}

export function notFound(res: ServerResponse): void {
  send(res, 404, 'text/plain; charset=utf-8', 'Not found');
}

export class BodyTooLarge extends Error {}

/**
 * The body as text. Over `limit` it rejects with BodyTooLarge and reads on without keeping
 * anything, so the caller's 413 reaches a client that is still sending (see `tooLarge`).
 */
export function readBody(req: IncomingMessage, limit = 64 * 1024): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        chunks.length = 0;
        req.off('data', onData);
        req.resume();
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** How long the rest of a refused body is read before the connection is cut. */
const DRAIN_MS = 2000;

/**
 * Answers 413 and closes the connection once the answer is out: the client gets the status
 * instead of a reset, and no further request is read from a stream still full of the old body.
 */
export function tooLarge(res: ServerResponse, write: () => void): void {
  res.setHeader('Connection', 'close');
  write();
  const socket = res.socket;
  if (!socket) return;
  const cut = setTimeout(() => socket.destroy(), DRAIN_MS);
  cut.unref();
  socket.once('close', () => clearTimeout(cut));
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/** The name of a Host header without its port, lower-cased; null when it is not a host at all. */
export function hostName(host: string | undefined): string | null {
  const m = /^([A-Za-z0-9.-]+|\[[0-9a-fA-F:.]+\])(?::\d{1,5})?$/.exec(host ?? '');
  return m ? m[1].toLowerCase() : null;
}

/**
 * Whether the request names this server: a loopback name or one configured. Any other name (a
 * page that rebinds its own domain to this machine) is refused before anything is answered.
 */
export function hostAllowed(req: IncomingMessage, extra: readonly string[] = []): boolean {
  const name = hostName(req.headers.host);
  return name !== null && (LOOPBACK_NAMES.includes(name) || extra.some((h) => h.toLowerCase() === name));
}

/** Origin the client used, for absolute links to our own pictures (the Host was checked). */
export function originOf(req: IncomingMessage): string {
  return hostName(req.headers.host) ? `http://${req.headers.host}` : 'http://127.0.0.1';
}

/**
 * Whether a browser sent this from another origin: its `Origin` names another host, or its
 * `Sec-Fetch-Site` says so. Calls without either (tools, tests) are not a page's.
 */
export function crossOrigin(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== req.headers.host;
  } catch {
    return true;
  }
}

/** A stable small hash, used to colour pictures by id. */
export function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}
