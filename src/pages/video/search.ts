import { t } from '../../i18n/screens';
import type { ScreenContext } from '../../shell/catalogue';
import { KEY, read } from '../../shell/store';
import { TITLE } from '../../shell/title';
import { playlistLayout, preparePlaylistScreen, showPlaylistInOrder, startPlaylistScreen } from './playlist';
import { RESULTS_PART, takeAhead } from './search-ahead';

export const layout = playlistLayout('back', TITLE);

export const prepare = preparePlaylistScreen;

/**
 * How long the task that puts the screen in may have run for the first row to join it: past
 * that, on a slow phone, that row would make it and the screen's first frame long tasks.
 */
const LEAD_WITHIN_MS = 20;

/**
 * The videos the search found, counts included. They are many calls of the video service
 * for a broad query: the first rows show while the rest come, in list order.
 */
export async function start({ scope, load, began }: ScreenContext): Promise<void> {
  const ids = read(KEY.search_data);
  // Opened by the search's timer: its first records were asked for while the search waited.
  const first = takeAhead(load, RESULTS_PART, ids);
  if (!startPlaylistScreen(scope, { title: t('SEARCH_RESULT'), menu: false })) return;
  await showPlaylistInOrder(scope, RESULTS_PART, ids, {
    start: { index: 0 },
    counts: false,
    actions: true,
    first,
    lead: performance.now() - began < LEAD_WITHIN_MS ? 1 : 0,
  });
}
