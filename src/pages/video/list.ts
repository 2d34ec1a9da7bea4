import { backend, textField } from '../../services/backend';
import { resultOf } from '../../shell/answer';
import type { ScreenContext } from '../../shell/catalogue';
import { frame } from '../../shell/frame';
import { KEY, read } from '../../shell/store';
import { playlistContent, recordsOf, showPlaylist, startPlaylistScreen } from './playlist';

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
  const records = await scope.wait(recordsOf('snippet', ids));
  if (!records) return;
  const at = tapped === '' ? -1 : records.findIndex((r) => r.id === tapped);
  showPlaylist(scope, records, { start: at, counts: true, actions: true });
}
