// One function a backend event: each knows its event's fields and reads its answer's records
// into what the screens need, so no screen sees a field name of the wire. Every answer still goes
// through the answer rule (`resultOf`): no usable answer, an error title, or the result.
import { type BackendAnswer, backend, field, portraitUrl, type Records, reading, textField } from './backend';
import { NETWORKS, type Network } from './feeds';

type Answer<T> = Promise<BackendAnswer<T> | null>;

/** A channel of the side menu, its title in both languages; the chart's label rides along. */
export interface Channel {
  title: string;
  title_kz: string;
  playlist: string;
  chart: string | null;
}

export async function menu(): Answer<Channel[]> {
  return reading(await backend('getMenu'), (records) =>
    records.map((rec) => ({
      title: field(rec, 'title') ?? '',
      title_kz: field(rec, 'title_kz') ?? '',
      playlist: field(rec, 'playlist') ?? '',
      chart: field(rec, 'chart'),
    })),
  );
}

/** An id list (video ids joined by ","), null when the answer has none. */
export interface Ids {
  ids: string | null;
}

/** A page of the home feed: its ids and the token of the next page (empty or null at the end). */
export interface FeedPage extends Ids {
  next: string | null;
}

/**
 * A page of the home feed; no token asks for the first page, "all" for the whole feed. A token
 * sent as a number is taken as its text, as it is stored.
 */
export async function mainPage(token: string | null): Answer<FeedPage> {
  const answer = await backend('getMainData', token === null ? [] : [['pageToken', token]]);
  return reading(answer, ([first]) => ({
    ids: textField(first, 'video_ids'),
    next: field(first, 'nextPageToken'),
  }));
}

export async function chartVideos(): Answer<Ids> {
  return reading(await backend('getChartData'), ([first]) => ({ ids: textField(first, 'video_ids') }));
}

/** The playlists the search reads, as one id list. */
export async function searchPlaylists(): Answer<Ids> {
  return reading(await backend('getPlayLists'), ([first]) => ({ ids: textField(first, 'playlists') }));
}

/** One artist of a grid, as the backend lists it. */
export interface ArtistCard {
  id: string;
  playlist: string;
  /** the backend's address of the portrait, when there is one */
  portrait: string | null;
  name: string;
}

/**
 * The artists of a list answer, in answer order; one without a playlist could not be opened.
 * Ids and playlist ids sent as numbers are taken as their text, as the side menu takes them.
 */
export function artistCards(records: Records): ArtistCard[] {
  const cards: ArtistCard[] = [];
  for (const rec of records) {
    const playlist = field(rec, 'playlist');
    if (!playlist) continue;
    cards.push({
      id: field(rec, 'id') ?? '',
      playlist,
      portrait: portraitUrl(rec.portrait),
      name: textField(rec, 'name') ?? '',
    });
  }
  return cards;
}

/** The artists in an order: "added", "popular" or "name" (the stored `artists-sort`). */
export async function artistsList(sort: string): Answer<ArtistCard[]> {
  return reading(await backend('getArtistsList', [['sort', sort]]), artistCards);
}

/** The artists chart, by views. */
export async function artistsChart(): Answer<ArtistCard[]> {
  return reading(await backend('getArtistsChartData', [['sort', 'views']]), artistCards);
}

/**
 * The artist of a profile: texts as text (null when absent), each network's account trimmed ('' for
 * none); an account sent as a number (a VK wall's owner id, a page id) is taken as its text.
 */
export interface Artist {
  name: string | null;
  information: string | null;
  portrait: string | null;
  networks: Record<Network, string>;
}

/** The artist whose playlist is given; null in the result when the answer names none. */
export async function artist(playlist: string): Answer<Artist | null> {
  return reading(await backend('getArtist', [['playlistId', playlist]]), ([rec]) => {
    if (!rec) return null;
    const networks = {} as Record<Network, string>;
    for (const n of NETWORKS) networks[n] = (field(rec, n) ?? '').trim();
    return {
      name: textField(rec, 'name'),
      information: textField(rec, 'information'),
      portrait: portraitUrl(rec.portrait),
      networks,
    };
  });
}
