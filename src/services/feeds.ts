// The artist's social feeds: one request (two for Instagram) per network,
// each answer turned into entries. No DOM here.
import { settings } from '../config/settings';
import type { Network } from './artists';
import { type Fields, getJson, isRecord } from './http';
import { remotePicture } from './pictures';
import { vkDateLine } from './vk-date';

export type EntryPart =
  { kind: 'date'; text: string } | { kind: 'text'; text: string } | { kind: 'picture'; url: string };

/** One post: its parts from the top. */
export type FeedEntry = EntryPart[];

/** Lets the caller stop a chain once nobody waits for it (the screen was replaced). */
export type Wait = <T>(p: Promise<T>) => Promise<T>;

type Rec = Record<string, unknown>;

/** A remote value as one URL path segment; null when it could only mean another path. */
export function pathSegment(value: string): string | null {
  if (value === '' || value === '.' || value === '..') return null;
  return encodeURIComponent(value);
}

// "Present" means there and not null; anything else than text there is a post of the wrong shape.
const absent = (v: unknown) => v === undefined || v === null;
const optionalText = (v: unknown): v is string | null | undefined => absent(v) || typeof v === 'string';

function at(rec: unknown, ...path: string[]): unknown {
  let v: unknown = rec;
  for (const k of path) v = isRecord(v) ? v[k] : undefined;
  return v;
}

function picture(url: string): EntryPart[] {
  const src = remotePicture(url);
  return src ? [{ kind: 'picture', url: src }] : [];
}

const text = (t: string): EntryPart => ({ kind: 'text', text: t });

/** Entries of a list, skipping the posts `entry` rejects. */
function entries(list: unknown[], entry: (post: Rec) => FeedEntry | null): FeedEntry[] {
  const out: FeedEntry[] = [];
  for (const post of list) {
    const e = isRecord(post) ? entry(post) : null;
    if (e) out.push(e);
  }
  return out;
}

function tweet(p: Rec): FeedEntry | null {
  if (typeof p.created_at !== 'string' || typeof p.text !== 'string') return null;
  return [{ kind: 'date', text: p.created_at }, text(p.text)];
}

function instagramPost(p: Rec): FeedEntry | null {
  const url = at(p, 'images', 'standard_resolution', 'url');
  const caption = p.caption;
  if (typeof url !== 'string') return null;
  if (!absent(caption) && typeof at(caption, 'text') !== 'string') return null;
  const out = picture(url);
  if (!absent(caption)) out.push(text(at(caption, 'text') as string));
  return out;
}

function facebookPost(p: Rec): FeedEntry | null {
  const { created_time, name, message, description, full_picture } = p;
  if (typeof created_time !== 'string') return null;
  if (![name, message, description, full_picture].every(optionalText)) return null;
  const out: FeedEntry = [{ kind: 'date', text: created_time }];
  for (const t of [name, message, description]) if (typeof t === 'string') out.push(text(t));
  if (typeof full_picture === 'string') out.push(...picture(full_picture));
  return out;
}

function vkPost(p: Rec): FeedEntry | null {
  const { date, attachment } = p;
  if (typeof date !== 'number' || !Number.isFinite(date) || typeof p.text !== 'string') return null;
  if (!absent(attachment) && !isRecord(attachment)) return null;
  // A date that is no real moment makes a post of the wrong shape.
  const line = vkDateLine(date);
  if (line === null) return null;
  const out: FeedEntry = [{ kind: 'date', text: line }, text(p.text)];
  const src = at(attachment, 'photo', 'src_big');
  if (at(attachment, 'type') === 'photo' && typeof src === 'string') out.push(...picture(src));
  return out;
}

/** The list under `key` of an answer, or null when the answer has none (an error answer). */
function listOf(body: unknown, key: string): unknown[] | null {
  const list = at(body, key);
  return Array.isArray(list) ? list : null;
}

async function twitter(name: string, signal?: AbortSignal): Promise<FeedEntry[] | null> {
  const body = await getJson(`${settings.tweet_proxy_url}twitter-proxy.php`, [['screen_name', name]], signal);
  return Array.isArray(body) ? entries(body, tweet) : null;
}

/** The id of the user whose name is exactly `name`; the last one listed wins. */
export function matchInstagramUser(users: readonly unknown[], name: string): string | null {
  let id: string | null = null;
  for (const u of users) {
    const uid = at(u, 'id');
    if (at(u, 'username') !== name) continue;
    if (typeof uid === 'string' && uid !== '') id = uid;
    else if (typeof uid === 'number' && Number.isSafeInteger(uid)) id = String(uid);
  }
  return id;
}

async function instagram(name: string, wait: Wait, signal?: AbortSignal): Promise<FeedEntry[] | null> {
  const host = settings.instagram_api_host;
  const token: Fields = [['access_token', settings.instagram_token]];
  const users = listOf(
    await wait(getJson(`${host}/v1/users/search`, [['q', name], ...token], signal)),
    'data',
  );
  const id = users && matchInstagramUser(users, name);
  const segment = id && pathSegment(id);
  if (!segment) return null;
  const body = await wait(
    getJson(`${host}/v1/users/${segment}/media/recent/`, [['count', '10'], ...token], signal),
  );
  const posts = listOf(body, 'data');
  return posts && entries(posts, instagramPost);
}

async function facebook(page: string, signal?: AbortSignal): Promise<FeedEntry[] | null> {
  const segment = pathSegment(page);
  if (!segment) return null;
  const body = await getJson(
    `${settings.facebook_graph_host}/v2.5/${segment}/posts`,
    [
      ['fields', 'created_time,name,message,description,full_picture'],
      ['access_token', settings.facebook_token],
      ['limit', '10'],
    ],
    signal,
  );
  const posts = listOf(body, 'data');
  return posts && entries(posts, facebookPost);
}

async function vk(owner: string, signal?: AbortSignal): Promise<FeedEntry[] | null> {
  const body = await getJson(
    `${settings.vk_api_host}/method/wall.get`,
    [
      ['owner_id', owner],
      ['count', '10'],
      ['filter', 'owner'],
      ['version', '5.50'],
    ],
    signal,
  );
  const list = listOf(body, 'response');
  // The first element is the wall's post count, not a post.
  return list && entries(list.slice(1), vkPost);
}

/**
 * The entries of one network's feed for the artist's (trimmed) account value;
 * null when the feed failed, was not JSON or lacked its list. `signal` stops its requests.
 */
export function loadFeed(
  network: Network,
  value: string,
  wait: Wait,
  signal?: AbortSignal,
): Promise<FeedEntry[] | null> {
  switch (network) {
    case 'twitter':
      return twitter(value, signal);
    case 'instagram':
      return instagram(value, wait, signal);
    case 'facebook':
      return facebook(value, signal);
    case 'vk':
      return vk(value, signal);
  }
}
