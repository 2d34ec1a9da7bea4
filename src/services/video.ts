import { settings } from '../config/settings';
import { type Fields, getJson, isRecord } from './http';

/** A video id as the video service hands them out; anything else never goes into a URL. */
export function isVideoId(id: unknown): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(id);
}

/** Keeps the plain ids of a comma-joined list, in order. */
export function idList(text: string): string[] {
  const ids = text.split(',');
  // One look over the whole text settles a list of thousands of plain ids at once.
  if (/^[\w,-]*$/.test(text) && ids.every((id) => id.length > 0 && id.length <= 64)) return ids;
  return ids.filter(isVideoId);
}

export interface VideoRecord {
  id: string;
  title: string;
  /** statistics.viewCount as received; null when the answer has none */
  views: string | null;
}

export type VideoPart = 'snippet' | 'snippet,statistics' | 'contentDetails,statistics';

export function items(body: unknown): Record<string, unknown>[] | null {
  if (!isRecord(body) || !Array.isArray(body.items)) return null;
  return body.items.filter(isRecord);
}

function viewCount(item: Record<string, unknown>): string | null {
  const s = item.statistics;
  if (!isRecord(s)) return null;
  const v = s.viewCount;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

export function title(snippet: unknown): string {
  return isRecord(snippet) && typeof snippet.title === 'string' ? snippet.title : '';
}

/** The most ids one `videos` call takes; the service answers more with an error. */
export const MAX_IDS_PER_CALL = 50;

export async function videosCall(
  part: VideoPart,
  ids: readonly string[],
  signal?: AbortSignal,
): Promise<VideoRecord[] | null> {
  const q: Fields = [
    ['part', part],
    ['id', ids.join(',')],
    ['key', settings.api_key],
  ];
  const list = items(await getJson(`${settings.videos_data_host}/youtube/v3/videos`, q, signal));
  if (!list) return null;
  const out: VideoRecord[] = [];
  for (const it of list) {
    if (!isVideoId(it.id)) continue;
    out.push({ id: it.id, title: title(it.snippet), views: viewCount(it) });
  }
  return out;
}

/**
 * Video records for an id list of any length, in list order. Lists longer
 * than the service takes go out together as consecutive calls of
 * MAX_IDS_PER_CALL ids with the same fields; their records are joined in
 * order as if one answer had come. A failed call leaves out only its own
 * ids; null only when every call failed. Ids that are not plain video ids
 * are dropped; no ids at all asks nothing.
 */
export async function videos(
  part: VideoPart,
  ids: string | readonly string[],
  signal?: AbortSignal,
): Promise<VideoRecord[] | null> {
  const list = plainIds(ids);
  if (list.length === 0) return [];
  const answers = await Promise.all(callsFrom(part, list, 0, signal));
  if (answers.every((records) => records === null)) return null;
  return answers.flatMap((records) => records ?? []);
}

export function plainIds(ids: string | readonly string[]): string[] {
  return typeof ids === 'string' ? idList(ids) : ids.filter(isVideoId);
}

/** The ids of the first call of a list asked for in order (`videosInOrder`). */
export function firstCallIds(ids: string): string[] {
  // As `idList` keeps them, without going through thousands of ids for the first fifty.
  const first: string[] = [];
  for (let at = 0; at <= ids.length && first.length < MAX_IDS_PER_CALL; ) {
    const end = ids.indexOf(',', at);
    const id = ids.slice(at, end < 0 ? ids.length : end);
    if (isVideoId(id)) first.push(id);
    if (end < 0) break;
    at = end + 1;
  }
  return first;
}

/** One call per MAX_IDS_PER_CALL ids from `from` on, all sent now. */
export function callsFrom(
  part: VideoPart,
  list: readonly string[],
  from: number,
  signal?: AbortSignal,
): Promise<VideoRecord[] | null>[] {
  const calls: Promise<VideoRecord[] | null>[] = [];
  for (let at = from; at < list.length; at += MAX_IDS_PER_CALL) {
    calls.push(videosCall(part, list.slice(at, at + MAX_IDS_PER_CALL), signal));
  }
  return calls;
}

export type ThumbSize = 'mqdefault' | 'hqdefault';

export function thumbUrl(id: string, size: ThumbSize): string {
  return `${settings.thumbnail_host}/vi/${encodeURIComponent(id)}/${size}.jpg`;
}

export interface SplitTitle {
  heading: string;
  subtitle: string | null;
}

/** Cuts a title at " - ": the first piece is the heading, the second (if not empty) the subtitle. */
export function splitTitle(title: string): SplitTitle {
  const pieces = title.split(' - ');
  const sub = pieces[1];
  return { heading: pieces[0], subtitle: sub ? sub : null };
}
