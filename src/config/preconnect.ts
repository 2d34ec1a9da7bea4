// Connections to the parties the first screen asks are opened while the page's own scripts
// are still coming: a connection costs round trips of its own on a slow link, before the
// first request can use it. Made from the build settings, so a deployment's hosts are the
// ones opened. Read by vite.config.ts only.
import type { Plugin } from 'vite';
import type { Settings } from './settings-defs';

/** The origins the home feed's first page reaches, and whether the page asks them anonymously. */
export function firstOrigins(s: Settings): { origin: string; anonymous: boolean }[] {
  // The requests go without credentials (a connection of their own); pictures with them.
  const all: [url: string, anonymous: boolean][] = [
    [s.request_url, true],
    [s.videos_data_host, true],
    [s.thumbnail_host, false],
  ];
  const seen = new Set<string>();
  return all.flatMap(([url, anonymous]) => {
    const origin = new URL(url).origin;
    const key = `${origin} ${anonymous}`;
    if (seen.has(key)) return [];
    seen.add(key);
    return [{ origin, anonymous }];
  });
}

const attr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The hints as tags; put after the page's policy, which they then fall under too. */
export function preconnectTags(s: Settings): string {
  return firstOrigins(s)
    .map(
      ({ origin, anonymous }) =>
        `<link rel="preconnect" href="${attr(origin)}"${anonymous ? ' crossorigin="anonymous"' : ''} />`,
    )
    .join('\n    ');
}

const POLICY = /<meta http-equiv="Content-Security-Policy"[^>]*>/i;
const CHARSET = /<meta charset="utf-8"\s*\/?>/i;

/** Puts the hints right after the page's policy (or its charset, where it carries none). */
export function withPreconnects(html: string, s: Settings): string {
  return html.replace(POLICY.test(html) ? POLICY : CHARSET, (m) => `${m}\n    ${preconnectTags(s)}`);
}

export function preconnectPlugin(s: Settings): Plugin {
  return {
    name: 'music-tv-preconnect',
    transformIndexHtml: { order: 'pre', handler: (html) => withPreconnects(html, s) },
  };
}
