/*
 * Runs the generated start script as the page would, against a fake remote, and checks how its
 * answers reach the app. The script's text runs with a stubbed global `fetch`, and what it sent is
 * then handed out by `takeStartAnswer`, directly or through a transport wrapped with
 * `withStartAnswers`. The script must run before anything is taken, and the two meet only through
 * the window, so each test has to leave that clean.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../src/config/settings';
import { startRequestsScript } from '../src/config/start-requests';
import { takeStartAnswer, withStartAnswers } from '../src/platform/web/start-answers';
import { deferred, FakeRemote, type RemoteRequest } from './fake-platform';
import { serveFeed, videosReply } from './fixtures/feed';
import { $$, settle, startApp } from './harness';

// The page's start script sends the home feed's first requests before the app's code comes;
// the app takes their answers when it asks the same.

const script = startRequestsScript(settings);

/** Runs the page's start script with the page's fetch going to `remote`. */
function runStartScript(remote: FakeRemote): void {
  // The stub has to be in place before the script runs, since the script finds `fetch` as a
  // global. The reply carries only `status` and `text()`.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) =>
    remote
      .transport({
        method: init.method as 'GET' | 'POST',
        url,
        headers: init.headers as Record<string, string>,
        body: init.body as string | undefined,
      })
      .then((r) => ({ status: r.status, text: async () => r.text })),
  );
  // Code made by `new Function` sees globals but none of this module's imports or locals.
  new Function(script)();
}

/** The app on a remote whose transport first takes what the page's script sent. */
function takingRemote(remote: FakeRemote): FakeRemote {
  // The remote stays the prototype, so both objects share one `requests` list and only `transport`
  // is replaced.
  return Object.assign(Object.create(remote) as FakeRemote, {
    transport: withStartAnswers(remote.transport),
  });
}

/** A request as the remote saw it, without the time field `_`. */
const wire = (r: RemoteRequest) => {
  const query = new URLSearchParams(r.query);
  // The time differs between two runs, so equal requests would otherwise compare as different.
  query.delete('_');
  return `${r.method} ${r.path}?${query} ${r.fields}`;
};

const w = window as unknown as { __startRequests?: unknown; Capacitor?: unknown };

// The window outlives a test: answers left on it could be taken by the next one. The `onLine` spy
// is undone by `restoreMocks` in the Vitest config.
afterEach(() => {
  delete w.__startRequests;
  delete w.Capacitor;
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('the start requests sent by the page', () => {
  it.each([
    ['answered before the app asks', false],
    ['still on their way when it asks', true],
  ])('are the app’s own, and the app sends none of them again (%s)', async (_, late) => {
    // What the app sends by itself: a first page of 60 ids, so two calls of the video service.
    const alone = new FakeRemote();
    serveFeed(alone, 2, 60);
    await startApp({ remote: alone });
    const cards = $$('.feed-card').map((c) => c.textContent);
    const own = alone.requests.map(wire);
    expect(own.filter((r) => r.includes('/videos?'))).toHaveLength(2);

    const remote = new FakeRemote();
    serveFeed(remote, 2, 60);
    const gate = deferred();
    // Only the video replies wait; the list is answered at once, because the script needs its ids
    // to ask for videos.
    if (late) remote.video('videos', (r) => gate.reply.then(() => videosReply(r)));
    runStartScript(remote);
    await settle();
    // One list request and two video calls for the 60 ids, sent even while the video replies are
    // held.
    expect(remote.requests).toHaveLength(3);
    await startApp({ remote: takingRemote(remote) });
    if (late) {
      expect($$('.feed-card')).toHaveLength(0);
      gate.resolve({ json: {} });
      await settle();
    }
    // Compares order and count too, so a request sent twice would make the list longer.
    expect(remote.requests.map(wire)).toEqual(own);
    expect($$('.feed-card').map((c) => c.textContent)).toEqual(cards);
  });

  it.each([
    ['offline', () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)],
    ['in the phone shell', () => (w.Capacitor = { isNativePlatform: () => true })],
  ])('are not sent %s: the app sends its own', async (_, setUp) => {
    setUp();
    const remote = new FakeRemote();
    serveFeed(remote, 1);
    runStartScript(remote);
    await settle();
    expect(remote.requests).toEqual([]);
    expect(w.__startRequests).toBeUndefined();
  });

  it('are taken once each, only by the same method, address and fields', async () => {
    const remote = new FakeRemote();
    serveFeed(remote, 1);
    runStartScript(remote);
    await settle();
    const main = { method: 'POST' as const, url: `${settings.request_url}get_data.php` };
    const body = 'event=getMainData';
    // The mismatches come first: they must return null and also leave the stored answer for the
    // exact match below.
    expect(takeStartAnswer({ ...main, method: 'GET' })).toBeNull();
    expect(takeStartAnswer({ ...main, body: `${body}&pageToken=p2` })).toBeNull();
    const first = takeStartAnswer({ ...main, body });
    expect(JSON.parse((await first)?.text ?? '').result[0].video_ids).toMatch(/^v\d+/);
    expect(takeStartAnswer({ ...main, body })).toBeNull();
    // A GET is the same whatever its time field says.
    const videos = remote.requests.find((r) => r.path.endsWith('/videos'));
    // Swaps the trailing time for one five seconds ahead, which relies on `_` being the last field
    // of the address.
    const later = `${videos?.url.replace(/_=\d+$/, '')}_=${Date.now() + 5000}`;
    expect(takeStartAnswer({ method: 'GET', url: later })).not.toBeNull();
    expect(takeStartAnswer({ method: 'GET', url: later })).toBeNull();
  });

  it('stop when the app aborts what it took, and answer nothing', async () => {
    const remote = new FakeRemote();
    serveFeed(remote, 1);
    const held = deferred();
    // Never resolved, so only the abort can settle the taken answer.
    remote.backend('getMainData', () => held.reply);
    const signals: AbortSignal[] = [];
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      signals.push(init.signal as AbortSignal);
      return remote.transport({ method: 'POST', url, body: init.body as string });
    });
    new Function(script)();
    const leaving = new AbortController();
    const taken = takeStartAnswer({
      method: 'POST',
      url: `${settings.request_url}get_data.php`,
      body: 'event=getMainData',
      signal: leaving.signal,
    });
    leaving.abort();
    await expect(taken).rejects.toBeDefined();
    // One entry, as the video calls can't start without the list; its signal is the script's own,
    // so the app's abort must have been passed on to it.
    expect(signals.map((s) => s.aborted)).toEqual([true]);
  });
});
