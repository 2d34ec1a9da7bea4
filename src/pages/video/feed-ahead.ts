import type { VideoRecord } from '../../services/video';

// The cards of the home feed's first page, handed to the `list` screen a tap on a card opens:
// the whole feed begins with them, so that screen's first rows can show in its first frame,
// before any answer. Only the load the tap asked for takes them, once; every other build of
// `list` (a rebuild, the back key) waits for its answers.

let handed: { records: readonly VideoRecord[]; load: number } | null = null;

/** The first page's cards are for this load of `list`. */
export function handFeed(records: readonly VideoRecord[], load: number): void {
  handed = { records, load };
}

/** The cards handed to this load; null for any other. */
export function takeFeed(load: number): readonly VideoRecord[] | null {
  const kept = handed;
  handed = null;
  return kept && kept.load === load ? kept.records : null;
}
