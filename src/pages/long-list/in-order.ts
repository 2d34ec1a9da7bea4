import { platform } from '../../platform';
import type { VideoPart, VideoRecord } from '../../services/video';
import { videosInOrder } from '../../services/video-lists';
import type { Scope } from '../../shell/scope';
import { type GrowingList, type GrowOptions, growList } from './rows';

export interface GrowInOrderOptions extends GrowOptions {
  scope: Scope;
  /** the answer of the first call, asked for already; the call is sent anew when it failed */
  first?: Promise<VideoRecord[] | null> | null;
  /** how many of that answer's records go into the screen's first frame when it is in before it */
  lead?: number;
  /** called once, as the first records are handed over */
  onRows?: () => void;
}

/**
 * Grows the list of a long id list as the video service's calls answer, in list order. The
 * list is set up with the first records, not in the task that opens the screen. Settles with
 * the list once the last call has answered (its `end()` settles once every row is in); null
 * when every call failed. Records that come after the screen is gone are dropped.
 */
export async function growInOrder(
  list: HTMLElement,
  part: VideoPart,
  ids: string,
  o: GrowInOrderOptions,
): Promise<GrowingList | null> {
  const tasks = platform().tasks;
  const painted = () => new Promise<void>((done) => tasks.afterPaint(done));
  let rows: GrowingList | null = null;
  const grown = () => {
    if (!rows) o.onRows?.();
    rows ??= growList(list, o);
    return rows;
  };
  const take = (some: VideoRecord[]) => {
    if (o.scope.alive) grown().add(some);
  };
  // Mostly the answer asked for ahead is in before the screen's first frame.
  let framed = false;
  if (o.first) tasks.beforePaint(() => (framed = true));
  let calls = 0;
  let answered = false;
  for await (const { records, ahead, sent } of videosInOrder(part, ids, o.first, o.scope.signal)) {
    calls++;
    if (records === null) continue;
    answered = true;
    if (ahead) {
      // In before the screen's first frame, its rows are made once the header is painted (one
      // frame for both would lay out and paint the whole screen at once), but for the `lead`
      // records that may go into that frame. The other calls go out once those rows are
      // painted, as sending them would hold up that frame.
      const now = framed ? records.length : Math.min(o.lead ?? 0, records.length);
      // An empty answer is handed over too: it is an answer. A part of none is not, as taking
      // it would set the list up in the task that opens the screen.
      if (now > 0 || records.length === 0) take(records.slice(0, now));
      if (records.length > now) {
        await painted();
        take(records.slice(now));
      }
      await painted();
    } else {
      // Handed over a task after the calls that follow were sent: sending dozens of calls and
      // making the first rows in one task would hold the page that long on a slow phone.
      if (sent > 0) await new Promise<void>((done) => tasks.next(done));
      take(records);
    }
  }
  // No call at all: the id list was empty, which is an answer too.
  return answered || calls === 0 ? grown() : null;
}
