import { mainPage } from '../../services/events';
import { resultOf } from '../../shell/answer';
import type { ScreenContext } from '../../shell/catalogue';
import { online } from '../../shell/dialogs';
import { KEY, read } from '../../shell/store';
import { buildPlaylistScreen, playlistLayout, showPlaylistInOrder } from './playlist';

export const layout = playlistLayout('menu', 'logo');

/** The whole home feed, playing the card tapped on `main`. */
export async function start({ scope }: ScreenContext): Promise<void> {
  const tapped = read(KEY.video_id);
  // The whole feed's ids are asked for first; the screen is built while they are on their way.
  const feed = online() ? mainPage('all', scope.signal) : null;
  buildPlaylistScreen(scope, { title: null, menu: true });
  if (!feed) return;
  const ids = resultOf(await scope.wait(feed))?.ids ?? null;
  if (ids === null) return;
  // The whole feed is many calls of the video service: its first rows show while the rest come.
  await showPlaylistInOrder(scope, 'snippet', ids, {
    start: tapped === '' ? null : { id: tapped },
    counts: true,
    actions: true,
  });
}
