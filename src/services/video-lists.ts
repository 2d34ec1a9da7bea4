// The video service's calls for the longer lists: records handed over as their calls answer,
// and a playlist's items. Only the screens after the home feed use them, so they stay off the
// start path.
import { allSettings } from '../config/all-settings';
import { platform } from '../platform';
import { type Fields, getJson, isRecord } from './http';
import {
  callsFrom,
  isVideoId,
  items,
  MAX_IDS_PER_CALL,
  plainIds,
  title,
  type VideoPart,
  type VideoRecord,
  videosCall,
} from './video';

/** The page size asked for a playlist's first page, the largest the service gives. */
export const PLAYLIST_PAGE = 50;

/**
 * `videos`, handing over each call's records as soon as that call answers, whatever the
 * order: for what is matched by id, so that no one answer has the whole list to go through.
 * Settles once every call has answered; false when every call failed.
 */
export async function videosEach(
  part: VideoPart,
  ids: string | readonly string[],
  take: (records: VideoRecord[]) => void,
): Promise<boolean> {
  const list = plainIds(ids);
  if (list.length === 0) return true;
  const answers = await Promise.all(
    callsFrom(part, list, 0).map((call) =>
      call.then((records) => {
        if (records) take(records);
        return records !== null;
      }),
    ),
  );
  return answers.some(Boolean);
}

/** Settles once the page has painted its next frame. */
const painted = () => new Promise<void>((done) => platform().tasks.afterPaint(done));

/**
 * `videos`, handing over each call's records as soon as that call and every
 * call before it have answered, so a long list can be shown from its start
 * while the rest is on its way. The first call goes out alone and the others
 * once it has answered: dozens of answers arriving at once would otherwise
 * hold up the first one on a slow phone. `first`: that first call's answer, asked for
 * already with the same fields; the call is sent anew when it failed. `lead`: how many of its
 * records go into the screen's first frame when it is in before that frame.
 */
export async function videosInOrder(
  part: VideoPart,
  ids: string | readonly string[],
  take: (records: VideoRecord[]) => void,
  first?: Promise<VideoRecord[] | null> | null,
  lead = 0,
): Promise<VideoRecord[] | null> {
  // Mostly the answer asked for ahead is in before the screen's first frame.
  let framed = false;
  if (first) platform().tasks.beforePaint(() => (framed = true));
  // The answer asked for ahead is awaited first: going through thousands of ids would
  // otherwise lengthen the task that opens the screen.
  const early = first ? await first : null;
  const out: VideoRecord[] = [];
  let answered = false;
  const hand = (records: VideoRecord[] | null) => {
    if (records === null) return;
    answered = true;
    out.push(...records);
    take(records);
  };
  if (early) {
    // In before the screen's first frame, its rows are made once the header is painted (one
    // frame for both would lay out and paint the whole screen at once), but for the `lead`
    // records that may go into that frame. The other calls go out once those rows are
    // painted, as sending them would hold up that frame.
    const now = framed ? early.length : Math.min(lead, early.length);
    // An empty answer is handed over too: it is an answer. A part of none is not, as taking
    // it would set the list up in the task that opens the screen.
    if (now > 0 || early.length === 0) hand(early.slice(0, now));
    if (early.length > now) {
      await painted();
      hand(early.slice(now));
    }
    await painted();
  }
  const list = plainIds(ids);
  if (list.length === 0) return out;
  const answer = early ?? (await videosCall(part, list.slice(0, MAX_IDS_PER_CALL)));
  // Sent before the first records are handed over: their answers come while those rows
  // are made and painted, and the list's own work holds off the rest until that paint.
  // Handed over a task later: sending dozens of calls and making the first rows in one task
  // would hold the page that long on a slow phone.
  const rest = callsFrom(part, list, MAX_IDS_PER_CALL);
  if (!early) {
    if (rest.length > 0) await new Promise<void>((done) => platform().tasks.next(done));
    hand(answer);
  }
  for (const call of rest) hand(await call);
  return answered ? out : null;
}

/** First page of a playlist's items as records (without counts). Null on any failure. */
export async function playlistItems(playlistId: string): Promise<VideoRecord[] | null> {
  // The service's own default page is 5 items; the largest page is asked for.
  const q: Fields = [
    ['part', 'snippet'],
    ['playlistId', playlistId],
    ['key', allSettings.api_key],
    ['maxResults', String(PLAYLIST_PAGE)],
  ];
  const list = items(await getJson(`${allSettings.playlist_data_host}/youtube/v3/playlistItems`, q));
  if (!list) return null;
  const out: VideoRecord[] = [];
  for (const it of list) {
    const sn = it.snippet;
    const rid = isRecord(sn) && isRecord(sn.resourceId) ? sn.resourceId.videoId : undefined;
    if (!isVideoId(rid)) continue;
    out.push({ id: rid, title: title(sn), views: null });
  }
  return out;
}
