// The artists' events: the catalogue, the chart of artists and one artist's profile.
import { settings } from '../config/settings';
import { backend, field, type Records, reading, textField } from './backend';
import type { Answer } from './events';

/**
 * The backend's address of a portrait, or null when there is none to ask for. The
 * file name is one path segment, whatever it holds ("/", "?", "#", spaces).
 */
export function portraitUrl(portrait: unknown): string | null {
  if (typeof portrait !== 'string' || portrait === '' || portrait === '.' || portrait === '..') return null;
  return `${settings.request_url}uploads/images/${encodeURIComponent(portrait)}`;
}

export type Network = 'twitter' | 'instagram' | 'facebook' | 'vk';

/** The artist's social networks: the order of the profile's tabs and of the feed requests. */
export const NETWORKS: readonly Network[] = ['twitter', 'instagram', 'facebook', 'vk'];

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
export async function artistsList(sort: string, signal?: AbortSignal): Answer<ArtistCard[]> {
  return reading(await backend('getArtistsList', [['sort', sort]], signal), artistCards);
}

/** The artists chart, by views. */
export async function artistsChart(signal?: AbortSignal): Answer<ArtistCard[]> {
  return reading(await backend('getArtistsChartData', [['sort', 'views']], signal), artistCards);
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
export async function artist(playlist: string, signal?: AbortSignal): Answer<Artist | null> {
  return reading(await backend('getArtist', [['playlistId', playlist]], signal), ([rec]) => {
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
