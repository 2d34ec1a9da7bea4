import type { HttpTransport } from '../types';

export function createHttp(fetchFn: typeof fetch = (...args) => fetch(...args)): HttpTransport {
  return async ({ method, url, headers, body }) => {
    const response = await fetchFn(url, { method, headers, body, credentials: 'omit', cache: 'no-store' });
    return { status: response.status, text: await response.text() };
  };
}
