// The backend events of the later video screens whose answer is an id list: the chart's videos
// and the search's playlists. Apart from the home feed's events, off the start path.
import { backend, reading, textField } from './backend';
import type { Answer, Ids } from './events';

export async function chartVideos(signal?: AbortSignal): Answer<Ids> {
  return reading(await backend('getChartData', [], signal), ([first]) => ({
    ids: textField(first, 'video_ids'),
  }));
}

/** The playlists the search reads, as one id list. */
export async function searchPlaylists(): Answer<Ids> {
  return reading(await backend('getPlayLists'), ([first]) => ({ ids: textField(first, 'playlists') }));
}
