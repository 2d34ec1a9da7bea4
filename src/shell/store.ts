import { platform } from '../platform';

// Every key the app keeps, written exactly as stored (misspellings included).
export const KEY = {
  version: 'version',
  prev_page: 'prev_page',
  curent_page: 'curent_page',
  lang: 'lang',
  lang_text: 'lang_text',
  quality: 'quality',
  quality_text: 'quality_text',
  artists_sort: 'artists-sort',
  user_id: 'user[id]',
  user_name: 'user[name]',
  user_email: 'user[email]',
  chanel_title: 'chanel_title',
  chanel_playlist: 'chanel_playlist',
  video_id: 'video_id',
  nextPageToken: 'nextPageToken',
  search_data: 'search_data',
  share_video: 'share_video',
  artist_id: 'artist_id',
  artist_playlist: 'artist_playlist',
  /** "off" stops the next video of a list from playing by itself; missing or anything else: on */
  autoplay: 'autoplay',
} as const;

export type StoredKey = (typeof KEY)[keyof typeof KEY] | `plugin_${string}`;

/** The stored text, or "" when missing: a key counts as present only when non-empty. */
export function read(key: StoredKey): string {
  return platform().store.get(key) ?? '';
}

export function has(key: StoredKey): boolean {
  return read(key) !== '';
}

export function write(key: StoredKey, value: string): void {
  platform().store.set(key, value);
}

export function remove(key: StoredKey): void {
  platform().store.remove(key);
}

export function signedIn(): boolean {
  return has(KEY.user_id);
}

/** The next video of a list plays by itself unless switched off. */
export function autoplayOn(): boolean {
  return read(KEY.autoplay) !== 'off';
}
