/*
 * Shows the playlist whose id and title are already in the store, so both keys must be written
 * before this screen starts; the records are fetched under the screen's scope and drawn only if
 * they come.
 */
import { playlistItems } from '../../services/video-lists';
import type { ScreenContext } from '../../shell/catalogue';
import { KEY, read } from '../../shell/store';
import { TITLE } from '../../shell/title';
import { playlistLayout, showPlaylist, startPlaylistScreen } from './playlist';

export const layout = playlistLayout('menu', TITLE);

/** One channel's playlist, as the side menu stored it. */
export async function start({ scope }: ScreenContext): Promise<void> {
  if (!startPlaylistScreen(scope, { title: read(KEY.chanel_title), menu: true })) return;
  const records = await scope.wait(playlistItems(read(KEY.chanel_playlist), scope.signal));
  if (records) showPlaylist(scope, records, { start: 0, counts: true, actions: true });
}
