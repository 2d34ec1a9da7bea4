import { firstCallIds, type VideoPart, type VideoRecord, videos } from '../../services/video';

// The results screen's first `videos` call, sent by the search while it waits: the first
// ids of `search_data` are settled once that many have matched (it only grows, by
// appending), or else when the timer fires. The screen the timer opens takes the answer
// instead of asking the same again; any other build of the screen asks for itself.

/** What the results screen asks for. */
export const RESULTS_PART: VideoPart = 'snippet,statistics';

interface Ahead {
  ids: string;
  answer: Promise<VideoRecord[] | null>;
  /** the load the answer is for, once the timer has opened the results */
  load: number | null;
}

let ahead: Ahead | null = null;

/** Sends the first call for this id list now, in place of any sent before. */
export function sendAhead(ids: string): void {
  const first = firstCallIds(ids);
  ahead = first.length > 0 ? { ids: first.join(','), answer: videos(RESULTS_PART, first), load: null } : null;
}

export function isAheadSent(): boolean {
  return ahead !== null;
}

/** A newer search: what the older one sent is not for its results. */
export function dropAhead(): void {
  ahead = null;
}

/** The answer is for this load of the results screen, and no other. */
export function handAhead(load: number): void {
  if (ahead) ahead.load = load;
}

/**
 * The answer to the first call of this id list, for the load it was handed to; once only,
 * and null for every other load or other ids (the screen then asks for itself).
 */
export function takeAhead(load: number, part: VideoPart, ids: string): Promise<VideoRecord[] | null> | null {
  const kept = ahead;
  // A build within the waiting second (back to the results of an earlier search) asks for
  // itself and leaves the answer to the screen the timer will open.
  if (!kept || kept.load === null) return null;
  ahead = null;
  if (kept.load !== load || part !== RESULTS_PART) return null;
  return kept.ids === firstCallIds(ids).join(',') ? kept.answer : null;
}
