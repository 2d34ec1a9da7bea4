// One function a backend event: each knows its event's fields and reads its answer's records
// into what the screens need, so no screen sees a field name of the wire. Every answer still goes
// through the answer rule (`resultOf`): no usable answer, an error title, or the result.
import { type BackendAnswer, backend, field, reading, textField } from './backend';

export type Answer<T> = Promise<BackendAnswer<T> | null>;

/** A channel of the side menu, its title in both languages; the chart's label rides along. */
export interface Channel {
  title: string;
  title_kz: string;
  playlist: string;
  chart: string | null;
}

export async function menu(signal?: AbortSignal): Answer<Channel[]> {
  return reading(await backend('getMenu', [], signal), (records) =>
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
export async function mainPage(token: string | null, signal?: AbortSignal): Answer<FeedPage> {
  const answer = await backend('getMainData', token === null ? [] : [['pageToken', token]], signal);
  return reading(answer, ([first]) => ({
    ids: textField(first, 'video_ids'),
    next: field(first, 'nextPageToken'),
  }));
}
