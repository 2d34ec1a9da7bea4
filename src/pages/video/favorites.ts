import { t } from '../../i18n';
import { backend, textField } from '../../services/backend';
import type { ScreenContext } from '../../shell/catalogue';
import { errorAlert } from '../../shell/dialogs';
import { frame } from '../../shell/frame';
import { loadPage } from '../../shell/host';
import { KEY, read } from '../../shell/store';
import { playlistContent, recordsOf, showPlaylist, startPlaylistScreen } from './playlist';

// The side menu container stays empty: this screen has no menu of its own.
export const layout = frame(
  { left: 'back', centre: 'title', search: true, player: 'actions', sideMenu: true, overlay: true },
  playlistContent,
);

/** The signed-in user's favourite videos, counts included. */
export function start({ scope }: ScreenContext): void {
  if (!startPlaylistScreen(scope, { title: t('MENU_FAVORITES'), menu: false })) return;
  void backend('getFavoritesList', [['customer_id', read(KEY.user_id)]]).then(
    scope.guard((answer) => {
      if (!answer) return;
      if (!answer.ok) {
        // The alert stands over `main`, loaded as it is raised.
        errorAlert(answer.title);
        loadPage('main');
        return;
      }
      const ids = textField(answer.result[0], 'favorites');
      if (ids === null) return;
      void recordsOf('snippet,statistics', ids).then(
        scope.guard((records) => {
          if (records) showPlaylist(scope, records, { start: 0, counts: false });
        }),
      );
    }),
  );
}
