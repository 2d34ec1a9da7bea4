import { backend, textField } from '../../services/backend';
import { resultOf } from '../../shell/answer';
import type { ScreenContext } from '../../shell/catalogue';
import { frame } from '../../shell/frame';
import { KEY, read } from '../../shell/store';
import { playlistContent, showPlaylistInOrder, startPlaylistScreen } from './playlist';

export const layout = frame(
  { left: 'menu', centre: 'logo', search: true, player: 'actions', sideMenu: true, overlay: true },
  playlistContent,
);

/** The whole home feed, playing the card tapped on `main`. */
export async function start({ scope }: ScreenContext): Promise<void> {
  if (!startPlaylistScreen(scope, { title: null, menu: true })) return;
  const tapped = read(KEY.video_id);
  const result = resultOf(await scope.wait(backend('getMainData', [['pageToken', 'all']])));
  const ids = textField(result?.[0], 'video_ids');
  if (ids === null) return;
  // The whole feed is many calls of the video service: its first rows show while the rest come.
  await showPlaylistInOrder(scope, 'snippet', ids, { startId: tapped, counts: true, actions: true });
}
