// The home feed's first two requests, sent by a few lines in the page itself as soon as it
// arrives: from a file they would wait a round trip for the app's code, which takes their
// answers when it asks the same (`platform/web/start-answers.ts`). The page's policy names the
// script by its hash, so it still runs no script it did not name. Read by vite.config.ts only.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import type { Settings } from './settings-defs';

/** Where the app's code looks for what the page sent; `platform/web/start-answers.ts` reads it. */
export const START_REQUESTS = '__startRequests';

type Needed = Pick<Settings, 'request_url' | 'videos_data_host' | 'thumbnail_host' | 'api_key'>;

// Inside a <script>, "<" must never start a tag.
const literal = (v: string) => JSON.stringify(v).replace(/</g, '\\u003c');

/**
 * The script's text. The requests are the app's own, field for field (the backend's event with
 * no field but `event`, then `videos` with `part` = "snippet" in calls of 50 ids and `_` last),
 * and go only where the app would send them: in a browser (a phone has its code at hand and
 * sends them itself), with a connection. The first picture starts as soon as the ids are known.
 */
export function startRequestsScript(s: Needed): string {
  return `(() => {
  const w = window;
  const nav = navigator;
  if (w.Capacitor && w.Capacitor.isNativePlatform && w.Capacitor.isNativePlatform()) return;
  if (nav.onLine === false || (nav.connection && nav.connection.type === 'none')) return;
  const start = (w.${START_REQUESTS} = { sent: [] });
  const send = (method, url, body) => {
    // The app may abort what it took, as it aborts its own requests when their screen goes.
    const stop = new AbortController();
    const init = { method, credentials: 'omit', cache: 'no-store', signal: stop.signal };
    if (body !== undefined) {
      init.headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
      init.body = body;
    }
    const answer = fetch(url, init).then((r) => r.text().then((text) => ({ status: r.status, text })));
    // A failure is the app's to see, once it takes the answer.
    answer.catch(() => {});
    start.sent.push({ method, url, body, answer, stop });
    return answer;
  };
  const each = encodeURIComponent;
  send('POST', ${literal(`${s.request_url}get_data.php`)}, 'event=getMainData')
    .then((a) => {
      if (a.status < 200 || a.status >= 300) return;
      const first = JSON.parse(a.text).result[0].video_ids;
      if (typeof first !== 'string') return;
      const ids = first.split(',').filter((id) => /^[A-Za-z0-9_-]{1,64}$/.test(id));
      if (ids.length === 0) return;
      const picture = new Image();
      picture.fetchPriority = 'high';
      picture.src = ${literal(`${s.thumbnail_host}/vi/`)} + each(ids[0]) + '/hqdefault.jpg';
      start.picture = picture;
      for (let at = 0; at < ids.length; at += 50)
        send('GET', ${literal(`${s.videos_data_host}/youtube/v3/videos?part=snippet&id=`)} + each(ids.slice(at, at + 50).join(',')) + ${literal(`&key=${encodeURIComponent(s.api_key)}`)} + '&_=' + Date.now());
    })
    .catch(() => {});
})();`;
}

/** The source expression that lets exactly this script run. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

const POLICY = /<meta http-equiv="Content-Security-Policy"[^>]*>/i;

/** Puts the script right after the page's policy, before the styles a script would wait for. */
export function withStartRequests(html: string, script: string): string {
  if (!POLICY.test(html)) throw new Error('the start requests go only into a page with its policy');
  return html.replace(POLICY, (m) => `${m}\n    <script>${script}</script>`);
}

export function startRequestsPlugin(script: string): Plugin {
  return {
    name: 'music-tv-start-requests',
    transformIndexHtml: { order: 'pre', handler: (html) => withStartRequests(html, script) },
  };
}
