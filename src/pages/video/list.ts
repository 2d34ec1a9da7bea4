import { mainPage } from '../../services/events';
import { resultOf } from '../../shell/answer';
import type { ScreenContext } from '../../shell/catalogue';
import { online } from '../../shell/dialogs';
import { $ } from '../../shell/dom';
import { KEY, read } from '../../shell/store';
import { knownRows } from '../long-list';
import { takeFeed } from './feed-ahead';
import { buildPlaylistScreen, playlistLayout, showPlaylistInOrder } from './playlist';

export const layout = playlistLayout('menu', 'logo');

/** The whole home feed, playing the card tapped on `main`. */
export async function start({ scope, load }: ScreenContext): Promise<void> {
  const tapped = read(KEY.video_id);
  const known = takeFeed(load);
  // The whole feed's ids are asked for first; the screen is built while they are on their way.
  const feed = online() ? mainPage('all', scope.signal) : null;
  buildPlaylistScreen(scope, { title: null, menu: true });
  if (!feed) return;
  // Opened by a tap on a card: the feed's first cards are the list's first rows, so they go
  // into the screen's first frame; the answers replace them.
  const list = $('video-list');
  if (known && list) knownRows(list, known, scope);
  const ids = resultOf(await scope.wait(feed))?.ids ?? null;
  if (ids === null) {
    list?.replaceChildren();
    return;
  }
  // The whole feed is many calls of the video service: its first rows show while the rest come.
  await showPlaylistInOrder(scope, 'snippet', ids, {
    start: tapped === '' ? null : { id: tapped },
    counts: true,
    actions: true,
  });
}
