// The Content-Security-Policy of the built app, made from the build settings so that a
// deployment's hosts are the only ones the page may reach. Even markup that slipped into the
// page could run nothing and load nothing else.
import type { Settings } from './settings-defs';

export type Directive =
  | 'default-src'
  | 'script-src'
  | 'style-src'
  | 'img-src'
  | 'font-src'
  | 'connect-src'
  | 'media-src'
  | 'frame-src'
  | 'worker-src'
  | 'manifest-src'
  | 'object-src'
  | 'base-uri'
  | 'form-action';

/** More sources per directive, added to what the settings give (a platform bridge, the dev server). */
export type ExtraSources = Partial<Record<Directive, readonly string[]>>;

/**
 * A source expression for everything at or below `url`: its origin and, when it has one, its
 * path as a prefix (a trailing "/" makes the path match what lies below it).
 */
export function sourceUnder(url: string): string {
  const u = new URL(url);
  let path = u.pathname.endsWith('/') ? u.pathname : `${u.pathname}/`;
  // ";" and "," end a source in the policy's grammar.
  path = path.replace(/;/g, '%3B').replace(/,/g, '%2C');
  return path === '/' ? u.origin : u.origin + path;
}

/** The folder the live stream's playlists and segments are read from: the stream URL without its adaptive/ file. */
function streamBase(streamUrl: string): string {
  return new URL('../', streamUrl).href;
}

/** Every directive with its sources, before serialising. */
export function policySources(s: Settings, extra: ExtraSources = {}): Partial<Record<Directive, string[]>> {
  const out: Partial<Record<Directive, string[]>> = {
    'default-src': ["'none'"],
    // The app's own chunks only: no inline code, no eval.
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    // Thumbnails, the backend's portraits, and the feeds' pictures, which the networks hand out
    // from hosts of their own choosing (https only).
    'img-src': [
      "'self'",
      sourceUnder(s.thumbnail_host),
      sourceUnder(`${s.request_url}uploads/images/`),
      'https:',
    ],
    'connect-src': [
      sourceUnder(s.request_url),
      sourceUnder(s.playlist_data_host),
      sourceUnder(s.videos_data_host),
      sourceUnder(s.tweet_proxy_url),
      sourceUnder(s.instagram_api_host),
      sourceUnder(s.facebook_graph_host),
      sourceUnder(s.vk_api_host),
      sourceUnder(streamBase(s.stream_url)),
    ],
    // hls.js plays the stream through a media source, which the video element reads as blob:.
    'media-src': [sourceUnder(streamBase(s.stream_url)), 'blob:'],
    'frame-src': [sourceUnder(s.player_host)],
    // Only the request worker, which the app makes from its own code as a blob: no outside or
    // inline script runs to make another (without this, workers would fall back to script-src).
    'worker-src': ['blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
  };
  for (const [name, sources] of Object.entries(extra) as [Directive, readonly string[]][]) {
    if (!sources.length) continue;
    const list = (out[name] ?? []).filter((v) => v !== "'none'");
    out[name] = [...new Set([...list, ...sources])];
  }
  return out;
}

export function serializePolicy(directives: Partial<Record<Directive, readonly string[]>>): string {
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${(sources ?? []).join(' ')}`)
    .join('; ');
}

/** The policy of this build, as the meta element and the server's header carry it. */
export function contentSecurityPolicy(s: Settings, extra: ExtraSources = {}): string {
  return serializePolicy(policySources(s, extra));
}

/** What Vite's dev client needs on top: the styles it injects and its live-reload socket. Dev only. */
export const DEV_SERVER_SOURCES: ExtraSources = {
  'style-src': ["'unsafe-inline'"],
  'connect-src': ["'self'", 'ws:'],
};
