/*
 * Shows the user's favourites in two requests, one after the other: the account service gives the
 * ids, then the video service their records. The shared playlist code builds the screen before
 * them and the rows after.
 */
import { asSignedIn } from '../../auth/sign-in';
import { t } from '../../i18n';
import { favourites } from '../../services/account';
import { resultOf } from '../../shell/answer';
import type { ScreenContext } from '../../shell/catalogue';
import { loadPage } from '../../shell/host';
import { TITLE } from '../../shell/title';
import { playlistLayout, recordsOf, showPlaylist, startPlaylistScreen } from './playlist';

export const layout = playlistLayout('back', TITLE);

/** The signed-in user's favourite videos, counts included. */
export async function start({ scope }: ScreenContext): Promise<void> {
  if (!startPlaylistScreen(scope, { title: t('MENU_FAVORITES'), menu: false })) return;
  const answer = await scope.wait(asSignedIn((user) => favourites(user, scope.signal)));
  // The alert stands over `main`, loaded as it is raised.
  const ids = resultOf(answer, () => loadPage('main'))?.ids ?? null;
  // Null ends here; an empty id list goes on and shows an empty playlist.
  if (ids === null) return;
  const records = await scope.wait(recordsOf('snippet,statistics', ids, scope.signal));
  // `counts` is false because the statistics came with the records.
  if (records) showPlaylist(scope, records, { start: 0, counts: false, actions: true });
}
