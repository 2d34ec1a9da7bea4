import type { BackendAnswer } from '../../services/backend';
import { type FeedPage, mainPage } from '../../services/events';
import type { VideoRecord } from '../../services/video';
import { resultOf } from '../../shell/answer';
import type { ScreenContext } from '../../shell/catalogue';
import { online } from '../../shell/dialogs';
import { KEY, read } from '../../shell/store';
import { FIRST_ROWS } from '../long-list';
import { takeWholeFeedAhead } from './feed-ahead';
import { buildPlaylistScreen, playlistLayout, preparePlaylistScreen, showPlaylistInOrder } from './playlist';

export const layout = playlistLayout('menu', 'logo');

export const prepare = preparePlaylistScreen;

interface Feed {
  answer: BackendAnswer<FeedPage> | null;
  /** the first call's answer, where it was asked for ahead */
  first: Promise<VideoRecord[] | null> | null;
}

const ask = async (signal: AbortSignal): Promise<Feed> => ({
  answer: await mainPage('all', signal),
  first: null,
});

/** The whole home feed, playing the card tapped on `main`. */
export async function start({ scope }: ScreenContext): Promise<void> {
  const tapped = read(KEY.video_id);
  const connected = online();
  // Mostly the home feed asked for the whole feed while the user looked at it; else the whole
  // feed's ids are asked for first, and the screen is built while they are on their way.
  const ahead = connected ? takeWholeFeedAhead() : null;
  const feed: Promise<Feed> | null = !connected
    ? null
    : ahead
      ? ahead.feed.then((answer) => (answer?.ok ? { answer, first: ahead.first } : ask(scope.signal)))
      : ask(scope.signal);
  buildPlaylistScreen(scope, { title: null, menu: true });
  if (!feed) return;
  const { answer, first } = await scope.wait(feed);
  const ids = resultOf(answer)?.ids ?? null;
  if (ids === null) return;
  // The whole feed is many calls of the video service: its first rows show while the rest come.
  await showPlaylistInOrder(scope, 'snippet', ids, {
    start: tapped === '' ? null : { id: tapped },
    counts: true,
    actions: true,
    first,
    lead: first !== null ? FIRST_ROWS : 0,
  });
}
