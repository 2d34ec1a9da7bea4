// The video service: its data interface (two hosts, same answers), thumbnails,
// the embedded player and the watch page.
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { escapeHtml, notFound, send, sendHtml, sendJson } from './http-util';
import { thumbnailPng } from './pictures';
import type { Seed, Video } from './seed';

/**
 * Exactly eleven characters from the URL-safe base64 alphabet. Only `thumbnail` tests ids against
 * it; the other methods look an id up in the seed's map directly.
 */
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
/**
 * The names `data` accepts in `part`. "id" is allowed but adds nothing, since an item carries its
 * id whatever parts were asked for.
 */
const PARTS = new Set(['id', 'snippet', 'statistics', 'contentDetails']);
/** The service's limits: ids per `videos` call, the largest and the default page. */
export const MAX_IDS = 50;
export const MAX_RESULTS = 50;
/**
 * Used by `playlistItems` when the request has no `maxResults`.
 */
export const DEFAULT_PAGE = 5;

/**
 * Writes the whole response, so a caller must return right after it. The status text follows from
 * the code: 400 gives INVALID_ARGUMENT, 404 gives NOT_FOUND, anything else PERMISSION_DENIED.
 */
function apiError(
  res: ServerResponse,
  code: number,
  message: string,
  reason: string,
  domain = 'global',
): void {
  sendJson(res, code, {
    error: {
      code,
      message,
      errors: [{ message, domain, reason }],
      status: code === 400 ? 'INVALID_ARGUMENT' : code === 404 ? 'NOT_FOUND' : 'PERMISSION_DENIED',
    },
  });
}

/**
 * ISO 8601 duration without an hours field: 245 seconds become PT4M5S, 60 become PT1M0S and 3700
 * become PT61M40S. Expects whole seconds.
 */
function duration(sec: number): string {
  return `PT${Math.floor(sec / 60)}M${sec % 60}S`;
}

/** The embedded player's messages: JSON texts posted to the page that listens. */
function playerScript(lengthMs: number): string {
  // The end timer starts when the page loads, not when somebody listens. Until a "listening"
  // message arrives from the framing window, `parent` is null and posts are dropped, so the
  // handler replays the current state after `onReady`: a page that listens late still learns
  // whether the video is playing or has ended. The `id` it sent is echoed in each later message.
  return `(() => {
  let parent = null;
  let id = null;
  let state = -1;
  const post = (event, info) => {
    if (parent) parent.postMessage(JSON.stringify({ event, id, channel: 'widget', info }), '*');
  };
  const setState = (s) => {
    state = s;
    post('onStateChange', s);
    post('infoDelivery', { playerState: s });
  };
  addEventListener('message', (e) => {
    let m;
    try { m = JSON.parse(e.data); } catch { return; }
    if (!m || m.event !== 'listening' || e.source !== window.parent) return;
    parent = e.source;
    id = m.id ?? null;
    post('onReady', null);
    if (state !== -1) setState(state);
  });
  setState(1);
  setTimeout(() => setState(0), ${Math.max(0, Math.round(lengthMs))});
})();`;
}

/**
 * One instance serves all requests. The seed is only read here; the thumbnail cache is the only
 * state these methods change.
 */
export class VideoService {
  /** Thumbnails already drawn, by video and size: drawing one takes a few milliseconds. */
  private readonly thumbnails = new Map<string, Buffer>();

  /**
   * The key guards `data` alone; thumbnails, the player and the watch page are served without one.
   */
  constructor(
    private readonly seed: Seed,
    private readonly apiKey: string,
  ) {}

  /** `/youtube/v3/...` on either data host. */
  data(res: ServerResponse, path: string, q: URLSearchParams): void {
    // The checks run in a fixed order and the first failure answers: `maxResults`, then the key,
    // then `part`, then the path. A malformed `maxResults` is therefore reported even when the key
    // is missing. Digits only: "-1", "2.5" and an empty value are all refused.
    const rawMax = q.get('maxResults');
    if (rawMax !== null && !/^\d+$/.test(rawMax)) {
      apiError(res, 400, `Invalid value '${rawMax}'. Value must be an integer.`, 'invalidParameter');
      return;
    }
    // 0 and 50 pass, 51 does not. The check covers both endpoints, though only `playlistItems`
    // uses the number.
    if (rawMax !== null && Number(rawMax) > MAX_RESULTS) {
      apiError(
        res,
        400,
        `Invalid value '${rawMax}'. Values must be within the range: [0, ${MAX_RESULTS}]`,
        'invalidParameter',
      );
      return;
    }
    const key = q.get('key');
    if (!key) {
      apiError(res, 400, 'The request is missing a valid API key.', 'badRequest');
      return;
    }
    if (key !== this.apiKey) {
      apiError(res, 400, 'API key not valid. Please pass a valid API key.', 'badRequest');
      return;
    }
    // Splitting an absent `part` gives one empty name, which is not in `PARTS`, so leaving the
    // parameter out is refused too. One unknown name refuses the whole request, and names are not
    // trimmed: "snippet, statistics" fails on the space.
    const parts = (q.get('part') ?? '').split(',');
    if (parts.some((p) => !PARTS.has(p))) {
      apiError(res, 400, `'${q.get('part') ?? ''}'`, 'unknownPart', 'youtube.part');
      return;
    }
    if (path === 'youtube/v3/playlistItems') this.playlistItems(res, q, parts);
    else if (path === 'youtube/v3/videos') this.videos(res, q, parts);
    else apiError(res, 404, 'Not Found', 'notFound');
  }

  /**
   * Shared by both endpoints. The picture paths lead back to `thumbnail`, and the widths must
   * match the 320 and 480 it draws for "mq" and "hq".
   */
  private snippet(v: Video) {
    return {
      publishedAt: v.publishedAt,
      channelId: 'UCstandin0000000000000000',
      title: v.title,
      description: '',
      thumbnails: {
        medium: { url: `/video-img/vi/${v.id}/mqdefault.jpg`, width: 320, height: 180 },
        high: { url: `/video-img/vi/${v.id}/hqdefault.jpg`, width: 480, height: 270 },
      },
      channelTitle: 'Music TV',
    };
  }

  private playlistItems(res: ServerResponse, q: URLSearchParams, parts: string[]): void {
    const playlistId = q.get('playlistId') ?? '';
    const ids = this.seed.playlists.get(playlistId);
    if (!ids) {
      apiError(
        res,
        404,
        "The playlist identified with the request's <code>playlistId</code> parameter cannot be found.",
        'playlistNotFound',
        'youtube.playlistItem',
      );
      return;
    }
    // `data` has already ensured digits and the upper limit, so this is a whole number from 0 to
    // 50; 0 gives an empty list.
    const size = Number(q.get('maxResults') ?? DEFAULT_PAGE);
    const items = ids.slice(0, size).map((id, position) => {
      // The cast relies on every id in a seed playlist having a video. An id without one would
      // make `snippet` throw, and the request would end in the handler's 500.
      const v = this.seed.videos.get(id) as Video;
      const item: Record<string, unknown> = { kind: 'youtube#playlistItem', id: `${playlistId}.${position}` };
      // The only part that adds fields to a playlist item.
      if (parts.includes('snippet')) {
        item.snippet = {
          ...this.snippet(v),
          playlistId,
          position,
          resourceId: { kind: 'youtube#video', videoId: id },
        };
      }
      return item;
    });
    // `totalResults` counts the whole playlist, not the page: 120 ids asked for with
    // `maxResults=50` give 50 items and a total of 120.
    sendJson(res, 200, {
      kind: 'youtube#playlistItemListResponse',
      ...(ids.length > size ? { nextPageToken: `CDIQAA${size}` } : {}),
      pageInfo: { totalResults: ids.length, resultsPerPage: size },
      items,
    });
  }

  private videos(res: ServerResponse, q: URLSearchParams, parts: string[]): void {
    const idParam = q.get('id');
    if (idParam === null) {
      apiError(
        res,
        400,
        'No filter selected. Expected one of: id, chart, myRating',
        'missingRequiredParameter',
        'youtube.parameter',
      );
      return;
    }
    // The limit counts ids as asked, before unknown ones are dropped and with repeats included. A
    // repeated id also yields a repeated item.
    const asked = idParam.split(',');
    if (asked.length > MAX_IDS) {
      apiError(
        res,
        400,
        'The request specifies an invalid filter parameter.',
        'invalidFilters',
        'youtube.parameter',
      );
      return;
    }
    // Unknown ids are left out, as the real service does; the order follows the request.
    const items = asked
      .map((id) => this.seed.videos.get(id))
      .filter((v): v is Video => v !== undefined)
      .map((v) => {
        const item: Record<string, unknown> = { kind: 'youtube#video', id: v.id };
        if (parts.includes('snippet')) item.snippet = this.snippet(v);
        if (parts.includes('contentDetails')) {
          item.contentDetails = {
            duration: duration(v.durationSec),
            dimension: '2d',
            definition: 'hd',
            caption: 'false',
          };
        }
        // The counts are sent as decimal strings. The comment count is derived from the likes,
        // rounded down: 100 likes give 14 comments.
        if (parts.includes('statistics')) {
          item.statistics = {
            viewCount: String(v.views),
            likeCount: String(v.likes),
            favoriteCount: '0',
            commentCount: String(Math.floor(v.likes / 7)),
          };
        }
        return item;
      });
    // Both numbers count the videos found: three ids with one unknown give 2.
    sendJson(res, 200, {
      kind: 'youtube#videoListResponse',
      pageInfo: { totalResults: items.length, resultsPerPage: items.length },
      items,
    });
  }

  /** `/vi/<id>/mqdefault.jpg` and `/vi/<id>/hqdefault.jpg` */
  thumbnail(res: ServerResponse, path: string): void {
    const m = /^vi\/([^/]+)\/(mq|hq)default\.jpg$/.exec(path);
    if (!m) {
      notFound(res);
      return;
    }
    // An unknown or malformed id is no error here: it gets a picture with status 200, drawn with
    // the "known video" flag false. Only a path of another shape is a 404.
    const video = VIDEO_ID.test(m[1]) ? this.seed.videos.get(m[1]) : undefined;
    // All unknown ids share one key per size, "/mq" or "/hq", so made-up ids add at most two
    // entries and the cache stays bounded by the seed.
    const key = `${video?.id ?? ''}/${m[2]}`;
    let png = this.thumbnails.get(key);
    if (!png) {
      png = thumbnailPng(video?.id ?? 'unknown', video !== undefined, m[2] === 'mq' ? 320 : 480);
      this.thumbnails.set(key, png);
    }
    send(res, 200, 'image/png', png, { 'Cache-Control': 'public, max-age=3600' });
  }

  /**
   * `/embed/<id>?...&vq=<quality>[&enablejsapi=1]`: a dark player face that says what was asked
   * for. It plays at once and ends after the video's length, or after `endsAfterMs` when set
   * (the cookie `standin_video_ms`, so that one browser's tests can shorten it). With
   * `enablejsapi=1` it speaks the embedded player's messaging: once the page that holds it posts
   * `{"event":"listening"}`, it answers with `onReady` and posts each state change
   * (`onStateChange` and `infoDelivery`: 1 playing, 0 ended) to that page.
   */
  player(res: ServerResponse, path: string, q: URLSearchParams, endsAfterMs?: number): void {
    // The id may be empty or unknown: the page is still served with 200, under the "unavailable"
    // title and without a script.
    const m = /^embed\/([^/]*)$/.exec(path);
    if (!m) {
      notFound(res);
      return;
    }
    const id = m[1];
    const quality = q.get('vq') ?? '';
    const video = this.seed.videos.get(id);
    const title = video?.title ?? 'Видео недоступно';
    // `??` lets an override of 0 count, which ends the video at once. Without an override, a video
    // of 245 seconds plays for 245000 ms.
    const lengthMs = endsAfterMs ?? (video ? video.durationSec * 1000 : 0);
    // This exact string is both hashed for the policy and placed between the script tags below.
    // Any difference, even a space or a newline inside the tags, would make the browser refuse to
    // run it.
    const script = q.get('enablejsapi') === '1' && video !== undefined ? playerScript(lengthMs) : null;
    // The page's policy lets in exactly its own script.
    const policy = script
      ? `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; script-src 'sha256-${createHash('sha256').update(script).digest('base64')}'`
      : undefined;
    // The id and quality come from the request, so they are escaped wherever they enter the
    // markup.
    sendHtml(
      res,
      200,
      `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
html,body{margin:0;height:100%;background:#0b0b0b;color:#eee;font:14px/1.3 system-ui,sans-serif;overflow:hidden}
body{display:flex;flex-direction:column;align-items:center;justify-content:center;gap:8px}
.play{width:68px;height:48px;border-radius:12px;background:#e0203a;display:flex;align-items:center;justify-content:center}
.play::after{content:"";border-style:solid;border-width:10px 0 10px 18px;border-color:transparent transparent transparent #fff}
.title{position:absolute;top:0;left:0;right:0;padding:10px 12px;background:linear-gradient(#000c,#0000);font-weight:600;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.meta{opacity:.7;font-size:12px}
.bar{position:absolute;left:0;right:0;bottom:0;height:4px;background:#333}
.bar::before{content:"";display:block;width:30%;height:100%;background:#e0203a}
</style></head>
<body data-video-id="${escapeHtml(id)}" data-quality="${escapeHtml(quality)}">
<div class="title">${escapeHtml(title)}</div>
<div class="play" role="img" aria-label="play"></div>
<div class="meta"><span class="video-id">${escapeHtml(id)}</span> · <span class="quality">quality: ${escapeHtml(quality)}</span></div>
<div class="bar"></div>
${script ? `<script>${script}</script>` : ''}
</body></html>`,
      { policy, embeddable: true },
    );
  }

  /** `/watch?v=<id>` */
  watch(res: ServerResponse, path: string, q: URLSearchParams): void {
    if (path !== 'watch') {
      notFound(res);
      return;
    }
    const id = q.get('v') ?? '';
    const video = this.seed.videos.get(id);
    const title = video?.title ?? 'Видео недоступно';
    // Unlike the player, an unknown video gives a 404 here, yet still as a full page, just without
    // the picture and the view count.
    sendHtml(
      res,
      video ? 200 : 404,
      `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{margin:0;background:#111;color:#eee;font:16px system-ui,sans-serif}main{padding:16px}img{width:100%;max-width:640px;display:block}</style>
</head><body data-video-id="${escapeHtml(id)}"><main>
${video ? `<img src="/video-img/vi/${escapeHtml(id)}/hqdefault.jpg" alt="">` : ''}
<h1>${escapeHtml(title)}</h1>
${video ? `<p>${video.views} просмотров</p>` : ''}
</main></body></html>`,
    );
  }
}
