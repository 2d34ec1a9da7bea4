import { t } from '../../i18n';
import type { ScreenContext } from '../../shell/catalogue';
import { frame } from '../../shell/frame';
import { KEY, read } from '../../shell/store';
import { playlistContent, recordsOf, showPlaylist, startPlaylistScreen } from './playlist';

// The side menu container stays empty: this screen has no menu of its own.
export const layout = frame(
  { left: 'back', centre: 'title', search: true, player: 'actions', sideMenu: true, overlay: true },
  playlistContent,
);

/** The videos the search found, counts included. */
export async function start({ scope }: ScreenContext): Promise<void> {
  if (!startPlaylistScreen(scope, { title: t('SEARCH_RESULT'), menu: false })) return;
  const records = await scope.wait(recordsOf('snippet,statistics', read(KEY.search_data)));
  if (records) showPlaylist(scope, records, { start: 0, counts: false, actions: true });
}
