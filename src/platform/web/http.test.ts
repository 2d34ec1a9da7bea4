/*
 * Checks the worker transport and the plain page transport without a network or a real thread. A
 * fake worker records what is posted and a fake fallback records what is sent on the page, so a
 * test can tell which route a request took. Many tests begin with a worker that has already
 * started, then trigger answers, failures and aborts by hand. Request numbers start at 0 and are
 * given only to requests posted to the worker, which is why the answers below can name them.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse } from '../types';
import { createHttp, createWorkerHttp } from './http';

// A worker stand-in: records what the page posts and answers when the test says so.
class FakeWorker {
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  posted: {
    n: number;
    url?: string;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    abort?: true;
  }[] = [];
  terminated = false;
  /**
   * Keeps the object itself, where a real worker would get a structured clone, so a field that
   * can't be cloned raises no error here.
   */
  postMessage(data: FakeWorker['posted'][number]) {
    this.posted.push(data);
  }
  terminate() {
    this.terminated = true;
  }
  answer(data: unknown) {
    this.onmessage?.({ data } as MessageEvent);
  }
  fail() {
    this.onerror?.(new Event('error'));
  }
}

function setup() {
  let worker: FakeWorker | null = null;
  let made = 0;
  const direct: HttpRequest[] = [];
  const fallback = async (r: HttpRequest): Promise<HttpResponse> => {
    direct.push(r);
    return { status: 200, text: `direct ${r.url}` };
  };
  const http = createWorkerHttp(() => {
    made++;
    worker = new FakeWorker();
    return worker as unknown as Worker;
  }, fallback);
  // Read through functions because both change after setup returns: the worker is made only at the
  // first request.
  return { worker: () => worker, made: () => made, direct, http };
}

/** A transport whose worker has been made (by a first request, sent on the page) and has started. */
async function started() {
  const s = setup();
  // This request goes to the fallback and takes no number, so the first one a test sends through
  // the worker is n 0.
  await s.http({ method: 'GET', url: '/warm' });
  const worker = s.worker();
  if (!worker) throw new Error('no worker made');
  worker.answer({ started: true });
  // Emptied in place: the fallback pushes to this same array, so a new one would stay empty.
  s.direct.length = 0;
  return { ...s, worker };
}

/**
 * Handles a rejection from the moment the promise is made, so one that fails before the test
 * awaits it is not reported as unhandled.
 */
const settle = <T>(p: Promise<T>) =>
  p.then(
    (v) => ({ ok: v }),
    (e: Error) => ({ error: e.message }),
  );

describe('requests through the worker', () => {
  it('posts each request whole and pairs answers by number, in any order', async () => {
    const { worker, http } = await started();
    const a = settle(http({ method: 'GET', url: '/video-data/videos?id=a' }));
    const b = settle(
      http({
        method: 'POST',
        url: 'http://127.0.0.1:9/backend',
        headers: { 'Content-Type': 'x' },
        body: 'e=1',
      }),
    );
    // The relative address arrives absolute, since a worker started from a blob: address has no
    // usable base for it. The first message also carries headers and body as undefined, which
    // toEqual ignores.
    expect(worker.posted).toEqual([
      { n: 0, url: `${new URL('/video-data/videos?id=a', document.baseURI).href}`, method: 'GET' },
      {
        n: 1,
        url: 'http://127.0.0.1:9/backend',
        method: 'POST',
        headers: { 'Content-Type': 'x' },
        body: 'e=1',
      },
    ]);
    // Answered in reverse to show that the number, not the order, picks the promise. An answered
    // number leaves the waiting map, so its repeat finds nothing.
    worker.answer({ n: 1, status: 500, text: 'oops' });
    worker.answer({ n: 0, status: 200, text: '{"items":[]}' });
    // A repeated or unknown number changes nothing.
    worker.answer({ n: 0, status: 200, text: 'again' });
    worker.answer({ n: 7, status: 200, text: 'stray' });
    expect(await a).toEqual({ ok: { status: 200, text: '{"items":[]}' } });
    expect(await b).toEqual({ ok: { status: 500, text: 'oops' } });
  });

  it.each([
    ['a transport failure', { n: 0, failed: true }],
    ['an answer without a status', { n: 0, text: 'x' }],
    ['an answer without a text', { n: 0, status: 200 }],
  ])('rejects on %s', async (_, message) => {
    const { worker, http } = await started();
    const p = settle(http({ method: 'GET', url: '/x' }));
    worker.answer(message);
    expect(await p).toEqual({ error: 'request failed' });
  });

  it('sends on the page itself once the worker fails, the waiting requests included', async () => {
    const { worker, direct, http } = await started();
    const waiting = settle(http({ method: 'GET', url: '/first' }));
    worker.fail();
    expect(worker.terminated).toBe(true);
    // The worker is dropped by now, so this goes straight to the fallback, after '/first', which
    // the failure itself resent.
    const later = settle(http({ method: 'GET', url: '/second' }));
    expect(await waiting).toEqual({ ok: { status: 200, text: 'direct /first' } });
    expect(await later).toEqual({ ok: { status: 200, text: 'direct /second' } });
    expect(direct.map((r) => r.url)).toEqual(['/first', '/second']);
    expect(worker.posted).toHaveLength(1);
  });

  it('sends on the page itself until the worker has started, and makes it once, at the first request', async () => {
    const { worker, made, direct, http } = setup();
    expect(made()).toBe(0);
    // The start's first request leaves at once, on the page: the worker is made after it.
    const first = settle(http({ method: 'POST', url: '/backend', body: 'event=getMainData' }));
    // Checked without an await: the fallback is called inside the http() call, before the worker
    // is made.
    expect(direct.map((r) => r.url)).toEqual(['/backend']);
    expect(made()).toBe(1);
    const second = settle(http({ method: 'GET', url: '/before-start' }));
    expect(made()).toBe(1);
    expect(worker()?.posted).toEqual([]);
    worker()?.answer({ started: true });
    const third = settle(http({ method: 'GET', url: '/after-start' }));
    expect(worker()?.posted.map((p) => p.url)).toEqual([new URL('/after-start', document.baseURI).href]);
    // Number 0 is '/after-start': the two requests sent on the page took none.
    worker()?.answer({ n: 0, status: 200, text: 'from the worker' });
    expect(await first).toEqual({ ok: { status: 200, text: 'direct /backend' } });
    expect(await second).toEqual({ ok: { status: 200, text: 'direct /before-start' } });
    expect(await third).toEqual({ ok: { status: 200, text: 'from the worker' } });
    expect(direct.map((r) => r.url)).toEqual(['/backend', '/before-start']);
  });

  it('an abort stops the request in the worker and rejects it at once; its late answer is dropped', async () => {
    const { worker, http } = await started();
    const stop = new AbortController();
    const left = http({ method: 'GET', url: '/left', signal: stop.signal });
    const other = settle(http({ method: 'GET', url: '/other' }));
    stop.abort();
    // abort() without a reason gives the signal a DOMException named AbortError, and the transport
    // rejects with that reason.
    await expect(left).rejects.toMatchObject({ name: 'AbortError' });
    expect(worker.posted.at(-1)).toEqual({ n: 0, abort: true });
    // A signal can't be cloned, so a real postMessage would throw if it were among the fields.
    expect(worker.posted.some((p) => 'signal' in p)).toBe(false);
    worker.answer({ n: 0, failed: true });
    worker.answer({ n: 1, status: 200, text: 'still answered' });
    expect(await other).toEqual({ ok: { status: 200, text: 'still answered' } });
  });

  it('a request aborted already, or moved to the page when the worker failed, takes its signal there', async () => {
    const { worker, direct, http } = await started();
    const gone = new AbortController();
    gone.abort();
    void settle(http({ method: 'GET', url: '/gone', signal: gone.signal }));
    const moving = new AbortController();
    void settle(http({ method: 'GET', url: '/moved', signal: moving.signal }));
    worker.fail();
    // Moving to the page removed the abort listener that would have told the worker, so from here
    // the signal matters only to the fallback, which got the whole request.
    moving.abort();
    expect(worker.posted.map((p) => p.url)).toEqual([new URL('/moved', document.baseURI).href]);
    expect(direct.map((r) => [r.url, r.signal?.aborted])).toEqual([
      ['/gone', true],
      ['/moved', true],
    ]);
    // The page's fetch stops it there: the worker is not told.
    expect(worker.posted).toHaveLength(1);
  });

  it("the page's own requests hand their signal to fetch", async () => {
    const seen: (AbortSignal | null | undefined)[] = [];
    const http = createHttp(async (_, init) => {
      seen.push(init?.signal);
      return new Response('{}');
    });
    const stop = new AbortController();
    await http({ method: 'GET', url: '/x', signal: stop.signal });
    expect(seen).toEqual([stop.signal]);
  });

  it('sends on the page itself where no worker can be made', async () => {
    const direct: string[] = [];
    const http = createWorkerHttp(
      () => null,
      async (r) => {
        direct.push(r.url);
        return { status: 204, text: '' };
      },
    );
    expect(await http({ method: 'GET', url: '/only' })).toEqual({ status: 204, text: '' });
    expect(direct).toEqual(['/only']);
  });
});
