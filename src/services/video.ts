import { settings } from '../config/settings';
import { type Fields, getJson, isRecord } from './http';

/** A video id as the video service hands them out; anything else never goes into a URL. */
export function isVideoId(id: unknown): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(id);
}

/** Keeps the plain ids of a comma-joined list, in order. */
export function idList(text: string): string[] {
  return text.split(',').filter(isVideoId);
}

export interface VideoRecord {
  id: string;
  title: string;
  /** statistics.viewCount as received; null when the answer has none */
  views: string | null;
}

export type VideoPart = 'snippet' | 'snippet,statistics' | 'contentDetails,statistics';

function items(body: unknown): Record<string, unknown>[] | null {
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

function title(snippet: unknown): string {
  return isRecord(snippet) && typeof snippet.title === 'string' ? snippet.title : '';
}

/**
 * Video records for an id list. Null on any failure. Records whose id is not
 * a plain video id are skipped.
 */
export async function videos(part: VideoPart, ids: string): Promise<VideoRecord[] | null> {
  const q: Fields = [
    ['part', part],
    ['id', ids],
    ['key', settings.api_key],
  ];
  const list = items(await getJson(`${settings.videos_data_host}/youtube/v3/videos`, q));
  if (!list) return null;
  const out: VideoRecord[] = [];
  for (const it of list) {
    if (!isVideoId(it.id)) continue;
    out.push({ id: it.id, title: title(it.snippet), views: viewCount(it) });
  }
  return out;
}

/** First page of a playlist's items as records (without counts). Null on any failure. */
export async function playlistItems(playlistId: string): Promise<VideoRecord[] | null> {
  const q: Fields = [
    ['part', 'snippet'],
    ['playlistId', playlistId],
    ['key', settings.api_key],
  ];
  const list = items(await getJson(`${settings.playlist_data_host}/youtube/v3/playlistItems`, q));
  if (!list) return null;
  const out: VideoRecord[] = [];
  for (const it of list) {
    const sn = it.snippet;
    const rid = isRecord(sn) && isRecord(sn.resourceId) ? sn.resourceId.videoId : undefined;
    if (!isVideoId(rid)) continue;
    out.push({ id: rid, title: title(sn), views: null });
  }
  return out;
}

export type ThumbSize = 'mqdefault' | 'hqdefault';

export function thumbUrl(id: string, size: ThumbSize): string {
  return `${settings.thumbnail_host}/vi/${encodeURIComponent(id)}/${size}.jpg`;
}

export function embedUrl(id: string, quality: string): string {
  const q = ['modestbranding=1', 'rel=0', 'controls=1', 'showinfo=0', `vq=${encodeURIComponent(quality)}`];
  return `${settings.player_host}/embed/${encodeURIComponent(id)}?${q.join('&')}`;
}

export function watchUrl(id: string): string {
  return `${settings.watch_host}/watch?v=${encodeURIComponent(id)}`;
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
