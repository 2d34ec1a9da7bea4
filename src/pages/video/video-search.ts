import { type StringKey, t } from '../../i18n/screens';
import { platform } from '../../platform';
import { searchPlaylists } from '../../services/lists';
import { MAX_IDS_PER_CALL, type VideoRecord } from '../../services/video';
import { playlistItems } from '../../services/video-lists';
import { resultOf } from '../../shell/answer';
import { showAlert } from '../../shell/dialogs';
import { loadPage, nextLoad, prefetchScreen } from '../../shell/host';
import { KEY, read, write } from '../../shell/store';
import { titleMatches } from './match';
import { dropAhead, handAhead, isAheadSent, sendAhead } from './search-ahead';

/** How long a search waits after its last playlist request. */
const WAIT = 1000;
/** Playlist requests sent in one task. */
const SENT_PER_TASK = 10;

// The number of the newest search that sent its playlist list request. An older
// search is superseded: its answers would land in the newer one's results.
let newest = 0;

function searchAlert(message: StringKey): void {
  showAlert(t(message), t('SEARCH'), t('CLOSE'));
}

/** Appends the ids of the matching items, in their order, repeats kept; how many matched. */
function collect(records: readonly VideoRecord[], query: string): number {
  const found = records.filter((r) => titleMatches(r.title, query)).map((r) => r.id);
  if (found.length === 0) return 0;
  const before = read(KEY.search_data);
  write(KEY.search_data, before === '' ? found.join(',') : `${before},${found.join(',')}`);
  return found.length;
}

/**
 * Searches the titles of the backend's search playlists for the query as typed, once the
 * header has found it long enough and the device connected.
 * Not tied to a screen: it ends in the results or the not-found alert over
 * whatever screen is shown when its second is up.
 */
export async function search(query: string): Promise<void> {
  const mine = ++newest;
  const current = () => mine === newest;
  dropAhead();
  const answer = await searchPlaylists();
  if (!current()) return;
  const list = resultOf(answer)?.ids ?? null;
  if (list === null) return;
  write(KEY.search_data, '');
  let matched = 0;
  const take = (records: VideoRecord[] | null) => {
    if (!records || !current()) return;
    matched += collect(records, query);
    // The results' first ids are settled: their records are asked for while the search waits.
    if (matched >= MAX_IDS_PER_CALL && !isAheadSent()) sendAhead(read(KEY.search_data));
  };
  // All requests go out at once, none waiting for an answer, ten a task: a hundred
  // sent in one task make it a long one on a slow phone. Answers count in the order they arrive.
  const ids = list.split(',');
  const send = (from: number) => {
    for (const id of ids.slice(from, from + SENT_PER_TASK)) void playlistItems(id).then(take);
    if (from + SENT_PER_TASK < ids.length) platform().tasks.next(() => send(from + SENT_PER_TASK));
    else waitForAnswers();
  };
  const waitForAnswers = () => {
    // The results screen's code comes while the search waits, so it opens without a wait;
    // asked for in a task of its own, as its preloads cost next to the requests.
    platform().tasks.next(() => prefetchScreen('search'));
    setTimeout(() => {
      if (!current()) return;
      const found = read(KEY.search_data);
      if (found === '') {
        searchAlert('SEARCH_NOT_FOUND');
        return;
      }
      if (!isAheadSent()) sendAhead(found);
      // Handed over first: a screen whose code is in starts within `loadPage`.
      handAhead(nextLoad());
      loadPage('search');
    }, WAIT);
  };
  send(0);
}
