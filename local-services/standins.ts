// One request handler for every outside party the app talks to, each under its own
// path prefix. Usable as a plain node:http handler or as connect middleware.
import { mkdirSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SETTING_DEFS } from '../src/config/settings-defs';
import { appLinkFile, appLinkValues } from './app-links';
import { Backend } from './backend';
import { Feeds } from './feeds';
import {
  CORS_HEADERS,
  crossOrigin,
  hostAllowed,
  notFound,
  originOf,
  ownOriginsOnly,
  send,
  sendJson,
} from './http-util';
import { LiveStream } from './live';
import { OAuthPages, PROVIDERS } from './oauth';
import { buildSeed, type Seed } from './seed';
import { SqliteStore } from './sqlite-store';
import { type Account, hashPasswordSync, type Provider, StandinState } from './state';
import { VideoService } from './video';

export const DEFAULT_API_KEY = 'LocalStandInVideoKey-0123456789abcdefgh';
export const DEFAULT_DEMO_PASSWORD = 'demo-password';

export interface StandinOptions {
  apiKey?: string;
  demoPassword?: string;
  feedSize?: number;
  playlistSize?: number;
  /** number of artists in the catalogue (at least the 24 of the seed) */
  artistsSize?: number;
  /** that many search playlists of 50 videos each, in place of the seed's own */
  searchPlaylists?: number;
  /** how long the embedded player plays each video, ms; the video's own length when unset */
  videoMs?: number;
  /** the clock of the live playlist, the sessions, the providers' tokens and the sign-in limits, ms */
  now?: () => number;
  /**
   * the SQLite file the backend keeps its accounts, votes, favourites, provider tokens and
   * sessions in (a new one gets the seed); unset: a database in memory, gone when the process ends
   */
  database?: string;
  /** start from the seed, whatever the database held */
  freshDatabase?: boolean;
  /** new accounts a client address may make a day (default 20) */
  newAccountsPerClient?: number;
  /** the app's application id at each provider (default: the build settings' defaults) */
  clientIds?: Partial<Record<Provider, string>>;
  /**
   * false: an event with `customer_id` but no session token is answered as a backend that
   * hands out none would (a wrong token is refused all the same). Default true.
   */
  strictSessions?: boolean;
  /** names the server is reached by besides the loopback ones (a request naming another is refused) */
  hosts?: readonly string[];
}

export type Next = (err?: unknown) => void;

export interface Standins {
  (req: IncomingMessage, res: ServerResponse, next?: Next): void;
  /** the path prefixes this handler answers, without slashes */
  readonly prefixes: readonly string[];
  readonly seed: Seed;
  /** back to the seed state: only the demo account, its favourites, no likes */
  reset(): void;
  /** closes the database */
  close(): void;
  /** copies of the stored accounts, as kept (hashes, never passwords) */
  accounts(): Account[];
}

const PREFIXES = [
  'backend',
  '.well-known',
  'video-data-1',
  'video-data-2',
  'video-img',
  'video-player',
  'video-watch',
  'vk-oauth',
  'fb-web',
  'google-accounts',
  'tweet-proxy',
  'instagram-api',
  'facebook-graph',
  'vk-api',
  'social-img',
  'live',
  '__standins',
] as const;

function sizeFrom(env: Record<string, string | undefined>, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 100_000)
    throw new Error(`${name} must be a whole number from 0 to 100000`);
  return n;
}

/** Where `npm start` and `npm run dev` keep the backend's database unless `STANDIN_DATABASE` says otherwise. */
export const DEFAULT_DATABASE = fileURLToPath(new URL('../data/standins.sqlite', import.meta.url));

/** Options from STANDIN_* environment variables. */
export function optionsFromEnv(env: Record<string, string | undefined> = process.env): StandinOptions {
  return {
    apiKey: env.STANDIN_API_KEY || undefined,
    demoPassword: env.STANDIN_DEMO_PASSWORD || undefined,
    feedSize: sizeFrom(env, 'STANDIN_FEED_SIZE'),
    playlistSize: sizeFrom(env, 'STANDIN_PLAYLIST_SIZE'),
    artistsSize: sizeFrom(env, 'STANDIN_ARTISTS_SIZE'),
    searchPlaylists: sizeFrom(env, 'STANDIN_SEARCH_PLAYLISTS'),
    videoMs: sizeFrom(env, 'STANDIN_VIDEO_MS'),
    // The ids the app is built with (start.ts builds from the same environment).
    clientIds: {
      vk: env[SETTING_DEFS.vk_client_id.env] || undefined,
      fb: env[SETTING_DEFS.fb_client_id.env] || undefined,
      gp: env[SETTING_DEFS.google_client_id.env] || undefined,
    },
    strictSessions: env.STANDIN_SESSIONS !== 'loose',
    database: env.STANDIN_DATABASE || undefined,
    freshDatabase: env.STANDIN_FRESH_DATABASE === '1',
    newAccountsPerClient: sizeFrom(env, 'STANDIN_NEW_ACCOUNTS_PER_CLIENT'),
    hosts: (env.STANDIN_HOSTS ?? '')
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean),
  };
}

/** The player's length for this browser: its `standin_video_ms` cookie, else the server's option. */
/** The control paths' answers: for this machine's own tools and pages, so no cross-origin grant. */
function control(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    'Cache-Control': 'no-store',
  });
  res.end(res.req?.method === 'HEAD' ? undefined : body);
}

function videoLengthOf(req: IncomingMessage, fallback: number | undefined): number | undefined {
  const m = /(?:^|;\s*)standin_video_ms=(\d{1,6})(?:;|$)/.exec(req.headers.cookie ?? '');
  return m ? Number(m[1]) : fallback;
}

export function createStandins(options: StandinOptions = {}): Standins {
  const seed = buildSeed({
    feedSize: options.feedSize,
    playlistSize: options.playlistSize,
    artistsSize: options.artistsSize,
    searchPlaylists: options.searchPlaylists,
  });
  if (options.database && options.database !== ':memory:')
    mkdirSync(dirname(options.database), { recursive: true });
  const state = new StandinState(
    seed,
    () => hashPasswordSync(options.demoPassword ?? DEFAULT_DEMO_PASSWORD),
    new SqliteStore(options.database ?? ':memory:'),
  );
  if (options.freshDatabase && !state.store.fresh) state.reset();
  const now = options.now ?? Date.now;
  const backend = new Backend(seed, state, {
    clientIds: {
      vk: options.clientIds?.vk ?? SETTING_DEFS.vk_client_id.fallback,
      fb: options.clientIds?.fb ?? SETTING_DEFS.fb_client_id.fallback,
      gp: options.clientIds?.gp ?? SETTING_DEFS.google_client_id.fallback,
    },
    strictSessions: options.strictSessions ?? true,
    now,
    newAccountsPerClient: options.newAccountsPerClient,
  });
  const video = new VideoService(seed, options.apiKey ?? DEFAULT_API_KEY);
  const oauth = new OAuthPages(state, now);
  const feeds = new Feeds(seed);
  const live = new LiveStream(now);
  const links = appLinkValues();

  async function route(
    req: IncomingMessage,
    res: ServerResponse,
    prefix: string,
    path: string,
    q: URLSearchParams,
  ) {
    const method = req.method ?? 'GET';
    if (prefix === '__standins') {
      // Any page could otherwise reset every account; a preflight is refused the same way.
      if (crossOrigin(req) || method === 'OPTIONS') control(res, 403, { ok: false });
      else if (path === 'reset' && method === 'POST') {
        state.reset();
        backend.resetLimits();
        control(res, 200, { ok: true });
      } else if (path === 'health' && (method === 'GET' || method === 'HEAD'))
        control(res, 200, { ok: true });
      else control(res, 404, { ok: false });
      return;
    }
    if (prefix === 'backend') {
      // Passwords and sessions: no other site's page may send them here, nor read an answer.
      if (!ownOriginsOnly(req, res)) {
        sendJson(res, 403, { error: [{ title: 'Запрос с чужого сайта отклонён' }] });
        return;
      }
      if (method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
          'Access-Control-Allow-Headers': 'Content-Type',
          'Access-Control-Max-Age': '600',
        });
        res.end();
        return;
      }
      return backend.handle(req, res, path);
    }
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    if (prefix in PROVIDERS) return oauth.handle(req, res, prefix, path, q);
    if (method !== 'GET' && method !== 'HEAD') {
      send(res, 405, 'text/plain; charset=utf-8', 'Method not allowed', { Allow: 'GET, HEAD, OPTIONS' });
      return;
    }
    const origin = originOf(req);
    switch (prefix) {
      case 'video-data-1':
      case 'video-data-2':
        return video.data(res, path, q);
      case 'video-img':
        return video.thumbnail(res, path);
      case 'video-player':
        return video.player(res, path, q, videoLengthOf(req, options.videoMs));
      case 'video-watch':
        return video.watch(res, path, q);
      case 'tweet-proxy':
        return feeds.tweets(res, path, q);
      case 'instagram-api':
        return feeds.instagram(res, path, q, origin);
      case 'facebook-graph':
        return feeds.facebook(res, path, q, origin);
      case 'vk-api':
        return feeds.vk(res, path, q, origin);
      case 'social-img':
        return feeds.picture(res, path);
      case 'live':
        return live.handle(res, path);
      case '.well-known': {
        const file = appLinkFile(path, links);
        if (file) return sendJson(res, 200, file);
        break;
      }
    }
    notFound(res);
  }

  const hosts = options.hosts ?? [];
  const handler = ((req: IncomingMessage, res: ServerResponse, next?: Next) => {
    if (!hostAllowed(req, hosts)) {
      send(res, 400, 'text/plain; charset=utf-8', 'Unknown host');
      return;
    }
    const url = req.url ?? '/';
    const qAt = url.indexOf('?');
    // The raw path: nothing is normalised, so "../" reaches the handlers, which refuse it.
    const rawPath = qAt < 0 ? url : url.slice(0, qAt);
    const m = /^\/([^/]+)(?:\/(.*))?$/.exec(rawPath);
    const prefix = m?.[1] ?? '';
    if (!m || !(PREFIXES as readonly string[]).includes(prefix)) {
      if (next) next();
      else notFound(res);
      return;
    }
    const q = new URLSearchParams(qAt < 0 ? '' : url.slice(qAt + 1));
    route(req, res, prefix, m[2] ?? '', q).catch((err: unknown) => {
      console.error('stand-in failed on', req.method, rawPath, err instanceof Error ? err.message : err);
      if (!res.headersSent) sendJson(res, 500, { error: [{ title: 'Внутренняя ошибка сервера' }] });
      else res.destroy();
    });
  }) as Standins;

  Object.defineProperties(handler, {
    prefixes: { value: PREFIXES },
    seed: { value: seed },
  });
  handler.reset = () => {
    state.reset();
    backend.resetLimits();
  };
  handler.close = () => state.store.close();
  handler.accounts = () => state.accounts();
  return handler;
}
