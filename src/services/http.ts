import { platform } from '../platform';

export type Fields = readonly (readonly [string, string])[];

export function formEncode(fields: Fields): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/**
 * A parsed JSON body, or undefined on a transport failure, an abort, an error status or a body
 * that is not JSON.
 */
async function json(request: Parameters<ReturnType<typeof platform>['http']>[0]): Promise<unknown> {
  let res: Awaited<ReturnType<ReturnType<typeof platform>['http']>>;
  try {
    res = await platform().http(request);
  } catch {
    return undefined;
  }
  if (res.status < 200 || res.status >= 300) return undefined;
  try {
    return JSON.parse(res.text) as unknown;
  } catch {
    return undefined;
  }
}

/** Form POST, fields in the given order; `signal` stops it (a screen's, when the screen goes). */
export function postForm(url: string, fields: Fields, signal?: AbortSignal): Promise<unknown> {
  return json({
    method: 'POST',
    url,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: formEncode(fields),
    signal,
  });
}

/** GET with a form-encoded query; `_` with the current time goes last so no cached answer is used. */
export function getJson(url: string, query: Fields, signal?: AbortSignal): Promise<unknown> {
  const q = formEncode([...query, ['_', String(Date.now())]]);
  return json({ method: 'GET', url: `${url}?${q}`, signal });
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
