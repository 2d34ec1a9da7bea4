import type { HttpRequest, HttpResponse, HttpTransport } from '../types';

type Fetch = typeof fetch;

/** Requests on the page's own thread. */
export function createHttp(fetchFn: Fetch = (...args) => fetch(...args)): HttpTransport {
  return async ({ method, url, headers, body, signal }) => {
    const response = await fetchFn(url, {
      method,
      headers,
      body,
      signal,
      credentials: 'omit',
      cache: 'no-store',
    });
    return { status: response.status, text: await response.text() };
  };
}

// The worker's whole code: it says it has started, then makes each request as the page's own
// would be made, answered by its number, and stops the one whose number comes with `abort`.
const WORKER_CODE = `postMessage({ started: true });
const open = new Map();
onmessage = (e) => {
  const { n, abort, url, method, headers, body } = e.data;
  if (abort) return open.get(n)?.abort();
  const stop = new AbortController();
  open.set(n, stop);
  fetch(url, { method, headers, body, signal: stop.signal, credentials: 'omit', cache: 'no-store' })
    .then((r) => r.text().then((text) => postMessage({ n, status: r.status, text })))
    .catch(() => postMessage({ n, failed: true }))
    .finally(() => open.delete(n));
};`;

interface Waiting {
  request: HttpRequest;
  resolve(r: HttpResponse): void;
  reject(e: Error): void;
  /** no longer listens for the request's abort */
  unbind?: () => void;
}

type WorkerMessage = { started?: true; n: number; status?: number; text?: string; failed?: true };

/**
 * Requests made by a worker of its own. Receiving and reading an answer costs the page's
 * thread a handful of tasks; through the worker it costs one message. A slow phone feels
 * the difference when dozens of answers come while it builds a long list. Where no worker
 * can start (or it stops), requests go on the page's own thread, those in flight included.
 *
 * The worker is made at the first request, once that request is sent, and takes requests once
 * it has said it started: a message posted before would wait until the page's thread is free
 * (the start's first request would wait for the whole start code).
 */
export function createWorkerHttp(
  makeWorker: () => Worker | null = blobWorker,
  fallback: HttpTransport = createHttp(),
): HttpTransport {
  let worker: Worker | null = null;
  let made = false;
  let started = false;
  const waiting = new Map<number, Waiting>();
  let next = 0;

  const direct = (w: Waiting) => fallback(w.request).then(w.resolve, w.reject);
  const giveUp = () => {
    worker?.terminate();
    worker = null;
    const left = [...waiting.values()];
    waiting.clear();
    for (const w of left) {
      w.unbind?.();
      direct(w);
    }
  };
  const make = () => {
    made = true;
    worker = makeWorker();
    if (!worker) return;
    worker.onmessage = (e: MessageEvent<WorkerMessage>) => {
      if (e.data?.started) {
        started = true;
        return;
      }
      const { n, status, text, failed } = e.data;
      const w = waiting.get(n);
      if (!w) return;
      waiting.delete(n);
      w.unbind?.();
      if (failed || typeof status !== 'number' || typeof text !== 'string')
        w.reject(new Error('request failed'));
      else w.resolve({ status, text });
    };
    // A page policy that refuses the worker reports it here, after the first requests were posted.
    worker.onerror = giveUp;
  };

  return (request) =>
    new Promise((resolve, reject) => {
      const w: Waiting = { request, resolve, reject };
      const { signal } = request;
      if (!worker || !started || signal?.aborted) {
        // Aborted already, fetch refuses it at once.
        direct(w);
        if (!made) make();
        return;
      }
      const n = next++;
      waiting.set(n, w);
      // The worker's own address is a blob: one, so the request's address is made whole here.
      const url = new URL(request.url, document.baseURI).href;
      worker.postMessage({ n, url, method: request.method, headers: request.headers, body: request.body });
      if (!signal) return;
      const abort = () => {
        // Gone to the page's thread meanwhile (the worker stopped), fetch has the signal there.
        if (waiting.get(n) !== w) return;
        waiting.delete(n);
        worker?.postMessage({ n, abort: true });
        reject(signal.reason);
      };
      signal.addEventListener('abort', abort, { once: true });
      w.unbind = () => signal.removeEventListener('abort', abort);
    });
}

function blobWorker(): Worker | null {
  if (
    typeof Worker === 'undefined' ||
    typeof Blob === 'undefined' ||
    typeof URL.createObjectURL !== 'function'
  )
    return null;
  try {
    return new Worker(URL.createObjectURL(new Blob([WORKER_CODE], { type: 'text/javascript' })));
  } catch {
    return null;
  }
}
