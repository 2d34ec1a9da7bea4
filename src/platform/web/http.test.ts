import { describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse } from '../types';
import { createWorkerHttp } from './http';

// A worker stand-in: records what the page posts and answers when the test says so.
class FakeWorker {
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  posted: { n: number; url: string; method: string; headers?: Record<string, string>; body?: string }[] = [];
  terminated = false;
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
  const worker = new FakeWorker();
  const direct: HttpRequest[] = [];
  const fallback = async (r: HttpRequest): Promise<HttpResponse> => {
    direct.push(r);
    return { status: 200, text: `direct ${r.url}` };
  };
  const http = createWorkerHttp(() => worker as unknown as Worker, fallback);
  return { worker, direct, http };
}

const settle = <T>(p: Promise<T>) =>
  p.then(
    (v) => ({ ok: v }),
    (e: Error) => ({ error: e.message }),
  );

describe('requests through the worker', () => {
  it('posts each request whole and pairs answers by number, in any order', async () => {
    const { worker, http } = setup();
    const a = settle(http({ method: 'GET', url: '/video-data/videos?id=a' }));
    const b = settle(
      http({
        method: 'POST',
        url: 'http://127.0.0.1:9/backend',
        headers: { 'Content-Type': 'x' },
        body: 'e=1',
      }),
    );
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
    const { worker, http } = setup();
    const p = settle(http({ method: 'GET', url: '/x' }));
    worker.answer(message);
    expect(await p).toEqual({ error: 'request failed' });
  });

  it('sends on the page itself once the worker fails, the waiting requests included', async () => {
    const { worker, direct, http } = setup();
    const waiting = settle(http({ method: 'GET', url: '/first' }));
    worker.fail();
    expect(worker.terminated).toBe(true);
    const later = settle(http({ method: 'GET', url: '/second' }));
    expect(await waiting).toEqual({ ok: { status: 200, text: 'direct /first' } });
    expect(await later).toEqual({ ok: { status: 200, text: 'direct /second' } });
    expect(direct.map((r) => r.url)).toEqual(['/first', '/second']);
    expect(worker.posted).toHaveLength(1);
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
