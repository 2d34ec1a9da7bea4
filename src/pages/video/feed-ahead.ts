import type { BackendAnswer } from '../../services/backend';
import { type FeedPage, mainPage } from '../../services/events';
import { firstCallIds, type VideoRecord, videosCall } from '../../services/video';

// The whole feed that a tap on a card opens, asked for while the user looks at the home
// feed: a tap on a card is what that screen is for, and the list's first rows then wait for
// no round trip. The next build of the list takes it, once, while it is fresh; any other
// build, and a build after an answer that was no success, asks for itself.

/** How long an answer asked for ahead stands for the feed. */
export const AHEAD_FRESH_MS = 5 * 60_000;

/** The whole feed's answer and the answer of its first `videos` call, asked for ahead. */
export interface WholeFeedAhead {
  /** the `getMainData` answer; null on a transport failure */
  feed: Promise<BackendAnswer<FeedPage> | null>;
  /** the list's first call for that answer's ids; null when it or the feed failed */
  first: Promise<VideoRecord[] | null>;
}

let ahead: (WholeFeedAhead & { at: number }) | null = null;

/** Where the user asked the phone to spare data, nothing is asked for on a guess. */
function sparingData(): boolean {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  return connection?.saveData === true;
}

/** Asks for the whole feed and its first rows now, unless a fresh answer is kept already. */
export function askWholeFeedAhead(now = performance.now()): void {
  if (sparingData() || (ahead && now - ahead.at < AHEAD_FRESH_MS)) return;
  const feed = mainPage('all').catch(() => null);
  const first = feed.then((answer) => {
    const ids = answer?.ok ? answer.result.ids : null;
    return ids ? videosCall('snippet', firstCallIds(ids)) : null;
  });
  const kept = { feed, first, at: now };
  ahead = kept;
  // A failure is not kept: the list asks for itself, and its own answer says what to show.
  void feed.then((answer) => {
    if (!answer?.ok && ahead === kept) ahead = null;
  });
}

/** What was asked for ahead, once, while fresh; null otherwise. */
export function takeWholeFeedAhead(now = performance.now()): WholeFeedAhead | null {
  const kept = ahead;
  ahead = null;
  return kept && now - kept.at < AHEAD_FRESH_MS ? { feed: kept.feed, first: kept.first } : null;
}
