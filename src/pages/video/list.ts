import { backend, textField } from '../../services/backend';
import type { ScreenContext } from '../../shell/catalogue';
import { errorAlert } from '../../shell/dialogs';
import { frame } from '../../shell/frame';
import { KEY, read } from '../../shell/store';
import { playlistContent, recordsOf, showPlaylist, startPlaylistScreen } from './playlist';

export const layout = frame(
  { left: 'menu', centre: 'logo', search: true, player: 'actions', sideMenu: true, overlay: true },
  playlistContent,
);

/** The whole home feed, playing the card tapped on `main`. */
export function start({ scope }: ScreenContext): void {
  if (!startPlaylistScreen(scope, { title: null, menu: true })) return;
  const tapped = read(KEY.video_id);
  void backend('getMainData', [['pageToken', 'all']]).then(
    scope.guard((answer) => {
      if (!answer) return;
      if (!answer.ok) {
        errorAlert(answer.title);
        return;
      }
      const ids = textField(answer.result[0], 'video_ids');
      if (ids === null) return;
      void recordsOf('snippet', ids).then(
        scope.guard((records) => {
          if (!records) return;
          const at = tapped === '' ? -1 : records.findIndex((r) => r.id === tapped);
          showPlaylist(scope, records, { start: at, counts: true });
        }),
      );
    }),
  );
}
