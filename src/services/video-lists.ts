// The video service's calls for the longer lists: records handed over as their calls answer,
// and a playlist's items. Only the screens after the home feed use them, so they stay off the
// start path.
import { settings } from '../config/settings';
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
  signal?: AbortSignal,
): Promise<boolean> {
  const list = plainIds(ids);
  if (list.length === 0) return true;
  const answers = await Promise.all(
    callsFrom(part, list, 0, signal).map((call) =>
      call.then((records) => {
        if (records) take(records);
        return records !== null;
      }),
    ),
  );
  return answers.some(Boolean);
}

/** One call's part of a list asked for in order. */
export interface InOrder {
  /** the call's records; null where it failed */
  records: VideoRecord[] | null;
  /** the first call's answer, asked for ahead */
  ahead: boolean;
  /** calls after this one were sent with it (none where the answer was asked ahead) */
  sent: number;
}

/**
 * `videos` in list order: each call's records once that call and every call before it have
 * answered, so a long list can be shown from its start while the rest is on its way. The
 * first call goes out alone and the others once it has answered and was taken (sent before
 * it is handed over; where it was asked for ahead as `first`, at the pull after it): dozens
 * of answers arriving at once would otherwise hold up the first one on a slow phone.
 * `first` is sent anew when it failed.
 */
export async function* videosInOrder(
  part: VideoPart,
  ids: string | readonly string[],
  first?: Promise<VideoRecord[] | null> | null,
  signal?: AbortSignal,
): AsyncGenerator<InOrder, void, undefined> {
  // The answer asked for ahead is awaited first: going through thousands of ids would
  // otherwise lengthen the task that opens the screen.
  const early = first ? await first : null;
  if (early) yield { records: early, ahead: true, sent: 0 };
  const list = plainIds(ids);
  if (list.length === 0) return;
  const answer = early ?? (await videosCall(part, list.slice(0, MAX_IDS_PER_CALL), signal));
  // Sent before the first records are handed over: their answers come while those rows
  // are made and painted.
  const rest = callsFrom(part, list, MAX_IDS_PER_CALL, signal);
  if (!early) yield { records: answer, ahead: false, sent: rest.length };
  for (const call of rest) yield { records: await call, ahead: false, sent: 0 };
}

/** First page of a playlist's items as records (without counts). Null on any failure. */
export async function playlistItems(playlistId: string, signal?: AbortSignal): Promise<VideoRecord[] | null> {
  // The service's own default page is 5 items; the largest page is asked for.
  const q: Fields = [
    ['part', 'snippet'],
    ['playlistId', playlistId],
    ['key', settings.api_key],
    ['maxResults', String(PLAYLIST_PAGE)],
  ];
  const list = items(await getJson(`${settings.playlist_data_host}/youtube/v3/playlistItems`, q, signal));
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
