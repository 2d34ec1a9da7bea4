import { settings } from '../config/settings';
import { type Fields, isRecord, postForm } from './http';

export type BackendEvent =
  | 'getMenu'
  | 'getPlayLists'
  | 'getMainData'
  | 'getChartData'
  | 'getArtistsChartData'
  | 'getArtistsList'
  | 'getArtist'
  | 'getFavoritesList'
  | 'like'
  | 'favorite'
  | 'getUser'
  | 'Registration'
  | 'RemindPassword'
  | 'getUserVk'
  | 'getUserFb'
  | 'getUserGp'
  | 'signOut';

export type Records = Record<string, unknown>[];

/**
 * A backend answer: its result on success (the records, read by the event's function), else the
 * first error title to show, and whether the error is the backend's end of the user's session.
 */
export type BackendAnswer<T = Records> =
  { ok: true; result: T } | { ok: false; title: string; sessionEnded?: true };

/** The answer with its records read into what the event means; an error answer stays as it is. */
export function reading<T>(
  answer: BackendAnswer | null,
  read: (records: Records) => T,
): BackendAnswer<T> | null {
  if (!answer) return null;
  return answer.ok ? { ok: true, result: read(answer.result) } : answer;
}

export function parseAnswer(body: unknown): BackendAnswer | null {
  if (!isRecord(body)) return null;
  if ('result' in body) {
    const r = body.result;
    if (!Array.isArray(r) || !r.every(isRecord)) return null;
    return { ok: true, result: r };
  }
  // A title sent as a number (an error code) shows as its text, as a text title would.
  const error = Array.isArray(body.error) && isRecord(body.error[0]) ? body.error[0] : undefined;
  const title = field(error, 'title');
  if (title)
    return error?.code === 'session' ? { ok: false, title, sessionEnded: true } : { ok: false, title };
  // Neither a result nor a usable title: treated like a body that is not JSON.
  return null;
}

/**
 * Sends one event. Resolves null when nothing is to be shown: a transport
 * failure, an error status, a body that is not JSON or of the wrong shape.
 */
export async function backend(
  event: BackendEvent,
  fields: Fields = [],
  signal?: AbortSignal,
): Promise<BackendAnswer | null> {
  const body = await postForm(`${settings.request_url}get_data.php`, [['event', event], ...fields], signal);
  return body === undefined ? null : parseAnswer(body);
}

/** A strict text field of a record: anything but a string is null. */
export function textField(rec: Record<string, unknown> | undefined, name: string): string | null {
  const v = rec?.[name];
  return typeof v === 'string' ? v : null;
}

/** A text or id field of a record; numbers are taken as their text. */
export function field(rec: Record<string, unknown> | undefined, name: string): string | null {
  const v = rec?.[name];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}
