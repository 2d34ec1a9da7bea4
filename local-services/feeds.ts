// Artist feeds: the tweet proxy and the Instagram, Facebook and VK interfaces, with
// answers shaped like those services' own, error answers included.
import type { ServerResponse } from 'node:http';
import { notFound, sendJson, sendSvg } from './http-util';
import { photoSvg } from './pictures';
import type { Seed } from './seed';

/**
 * Tokens are matched by form alone: ten digits, seven hex digits and 32 hex digits, joined by
 * dots. Hex letters must be lower case, and the anchors reject extra text on either side.
 */
const INSTAGRAM_TOKEN = /^\d{10}\.[0-9a-f]{7}\.[0-9a-f]{32}$/;
const FACEBOOK_TOKEN = /^\d{15}\|[A-Za-z0-9]{27}$/;
const FACEBOOK_FIELDS = ['created_time', 'name', 'message', 'description', 'full_picture'];

/**
 * Reads a paging parameter as a whole number from 0 to `max`. With fallback 20 and max 33, '50'
 * gives 33, while 'abc', '-1', '2.5' or a missing value give 20. An empty string converts to 0, so
 * it asks for no items instead of the fallback.
 */
function count(value: string | null, fallback: number, max: number): number {
  const n = Number(value ?? fallback);
  return Number.isInteger(n) && n >= 0 ? Math.min(n, max) : fallback;
}

export class Feeds {
  constructor(private readonly seed: Seed) {}

  /**
   * The name has to fit the pattern in `picture`, or the link ends in a 404. The address says
   * .jpg, but what is served there is an SVG drawing.
   */
  private pictureUrl(origin: string, name: string): string {
    return `${origin}/social-img/${name}.jpg`;
  }

  picture(res: ServerResponse, path: string): void {
    const m = /^(p\d{1,6})\.jpg$/.exec(path);
    const caption = m ? this.seed.pictures.get(m[1]) : undefined;
    // Comparing with undefined lets a picture whose caption is an empty string still be drawn.
    if (m && caption !== undefined) sendSvg(res, photoSvg(m[1], caption));
    else notFound(res);
  }

  tweets(res: ServerResponse, path: string, q: URLSearchParams): void {
    if (path !== 'twitter-proxy.php') {
      notFound(res);
      return;
    }
    const name = q.get('screen_name') ?? '';
    const list = this.seed.tweets.get(name);
    // A known name with no tweets has an empty array, which is truthy, so it gets 200 and [] while
    // an unknown name gets 404.
    if (!list) {
      sendJson(res, 404, { errors: [{ code: 34, message: 'Sorry, that page does not exist.' }] });
      return;
    }
    // `id_str` stays in the answer through the spread as the exact id. The numeric `id` is rounded
    // once it passes 2^53, so two close ids can become equal there.
    sendJson(
      res,
      200,
      list.map((t) => ({ ...t, id: Number(t.id_str), user: { screen_name: name } })),
    );
  }

  instagram(res: ServerResponse, path: string, q: URLSearchParams, origin: string): void {
    // The token is tested before the path, so a bad token on an unknown path answers 400, not 404.
    // `facebook` checks in the opposite order.
    if (!INSTAGRAM_TOKEN.test(q.get('access_token') ?? '')) {
      sendJson(res, 400, {
        meta: {
          error_type: 'OAuthAccessTokenException',
          code: 400,
          error_message: 'The access_token provided is invalid.',
        },
      });
      return;
    }
    if (path === 'v1/users/search') {
      const wanted = (q.get('q') ?? '').toLowerCase();
      // An empty query has to be caught here, because includes('') is true for each username and
      // would return all users.
      const data = wanted
        ? this.seed.instagramUsers
            .filter((u) => u.username.toLowerCase().includes(wanted))
            .map((u) => ({ ...u, profile_picture: this.pictureUrl(origin, 'p1'), bio: '', website: '' }))
        : [];
      sendJson(res, 200, { meta: { code: 200 }, data });
      return;
    }
    const m = /^v1\/users\/(\d+)\/media\/recent\/?$/.exec(path);
    if (!m) {
      sendJson(res, 404, {
        meta: { error_type: 'APINotFoundError', code: 404, error_message: 'this endpoint does not exist' },
      });
      return;
    }
    const user = this.seed.instagramUsers.find((u) => u.id === m[1]);
    if (!user) {
      sendJson(res, 400, {
        meta: { error_type: 'APINotFoundError', code: 400, error_message: 'this user does not exist' },
      });
      return;
    }
    // A user without media gets an empty list, not an error. Without `count` the answer holds at
    // most 20 items, and count=50 is cut to 33.
    const data = (this.seed.instagramMedia.get(user.id) ?? [])
      .slice(0, count(q.get('count'), 20, 33))
      .map((p) => {
        const url = this.pictureUrl(origin, p.picture);
        // All three sizes share one URL and differ only in the dimensions they state. Likes are
        // derived from the timestamp, so they stay the same between requests: 1400000123 % 900
        // gives 623.
        return {
          id: p.id,
          type: 'image',
          created_time: p.created_time,
          link: `${origin}/social-img/${p.picture}.jpg`,
          images: {
            thumbnail: { url, width: 150, height: 150 },
            low_resolution: { url, width: 320, height: 240 },
            standard_resolution: { url, width: 640, height: 480 },
          },
          caption:
            p.caption === null ? null : { id: `c${p.id}`, text: p.caption, created_time: p.created_time },
          user: { id: user.id, username: user.username, full_name: user.full_name },
          likes: { count: Number(p.created_time) % 900 },
        };
      });
    sendJson(res, 200, { pagination: {}, meta: { code: 200 }, data });
  }

  facebook(res: ServerResponse, path: string, q: URLSearchParams, origin: string): void {
    const m = /^v2\.5\/([^/]+)\/posts$/.exec(path);
    if (!m) {
      sendJson(res, 400, {
        error: { message: 'Unknown path components', type: 'OAuthException', code: 2500 },
      });
      return;
    }
    if (!FACEBOOK_TOKEN.test(q.get('access_token') ?? '')) {
      sendJson(res, 400, {
        error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 },
      });
      return;
    }
    const page = decodeURIComponentSafe(m[1]);
    const posts = this.seed.facebookPosts.get(page);
    if (!posts) {
      sendJson(res, 404, {
        error: {
          message: `(#803) Some of the aliases you requested do not exist: ${page}`,
          type: 'OAuthException',
          code: 803,
        },
      });
      return;
    }
    // Unknown names are dropped and repeats collapse, so fields=message,foo,message yields just
    // `message`. With no `fields` at all, a post carries only its id.
    const fields = new Set((q.get('fields') ?? '').split(',').filter((f) => FACEBOOK_FIELDS.includes(f)));
    const data = posts.slice(0, count(q.get('limit'), 25, 100)).map((p) => {
      const values: Record<string, string | undefined> = {
        created_time: p.created_time,
        name: p.name,
        message: p.message,
        description: p.description,
        full_picture: p.picture && this.pictureUrl(origin, p.picture),
      };
      const out: Record<string, string> = {};
      // A field the post lacks is left out of the object altogether, and the rest keep the order
      // in which they were requested.
      for (const f of fields) if (values[f] !== undefined) out[f] = values[f] as string;
      out.id = p.id;
      return out;
    });
    sendJson(res, 200, { data, paging: {} });
  }

  /**
   * Failures here also travel with HTTP status 200, so a client has to look for `error` in the
   * body rather than at the status.
   */
  vk(res: ServerResponse, path: string, q: URLSearchParams, origin: string): void {
    if (path !== 'method/wall.get') {
      sendJson(res, 200, { error: { error_code: 3, error_msg: 'Unknown method passed' } });
      return;
    }
    const ownerId = q.get('owner_id') ?? '';
    // The query is echoed in the two owner errors as key and value pairs, without the `_`
    // parameter. A repeated key appears once per occurrence.
    const params = [...q].filter(([k]) => k !== '_').map(([key, value]) => ({ key, value }));
    if (!/^-?\d+$/.test(ownerId)) {
      sendJson(res, 200, {
        error: {
          error_code: 100,
          error_msg: 'One of the parameters specified was missing or invalid: owner_id not integer',
          request_params: params,
        },
      });
      return;
    }
    // Walls are keyed by the id as text, minus sign included, so '-5' and '5' are different walls.
    // An empty wall still counts as found.
    const wall = this.seed.vkWalls.get(ownerId);
    if (!wall) {
      sendJson(res, 200, {
        error: { error_code: 15, error_msg: 'Access denied: wall is disabled', request_params: params },
      });
      return;
    }
    const posts = wall.slice(0, count(q.get('count'), 20, 100)).map((p) => {
      const post: Record<string, unknown> = {
        id: p.id,
        from_id: Number(ownerId),
        to_id: Number(ownerId),
        date: p.date,
        post_type: 'post',
        text: p.text,
      };
      // The same object goes under both `attachment` and `attachments`. A post with neither a
      // photo nor a video gets neither key.
      if (p.attachment?.type === 'photo') {
        const src = this.pictureUrl(origin, p.attachment.picture);
        const attachment = {
          type: 'photo',
          photo: { pid: p.id, owner_id: Number(ownerId), src, src_big: src, width: 640, height: 480 },
        };
        post.attachment = attachment;
        post.attachments = [attachment];
      } else if (p.attachment?.type === 'video') {
        const attachment = {
          type: 'video',
          video: { vid: p.id, owner_id: Number(ownerId), title: p.attachment.title, duration: 215 },
        };
        post.attachment = attachment;
        post.attachments = [attachment];
      }
      return post;
    });
    // The first element is the size of the whole wall, taken before the cut: 30 posts with count=5
    // give 30 followed by five posts. Clients must skip it when reading posts.
    sendJson(res, 200, { response: [wall.length, ...posts] });
  }
}

/**
 * decodeURIComponent throws on malformed escapes such as '100%'. Returning the raw text lets
 * `facebook` look it up like another page name and answer with its usual 404 when there is no
 * match.
 */
function decodeURIComponentSafe(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
