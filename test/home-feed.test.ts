/*
 * Exercises the feed on the main screen: its first page, paging by scroll, drawing in steps, error
 * answers, and answers that arrive after main was replaced. Each test scripts a fake remote,
 * starts a fresh app on it, then reads the cards, stored keys, dialogs or sent requests.
 * `nextPageToken` in the store links the pages: an answer sets or clears it, and the request for
 * the next page sends it back. Because jsdom has no layout, the tests of paging define window and
 * document sizes themselves, before the feed reads them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, FakeRemote, type RemoteRequest } from './fake-platform';
import { serveFeed, vid, videosReply } from './fixtures/feed';
import { $$, type App, pair, startApp, tap, text } from './harness';

afterEach(() => {
  document.body.innerHTML = '';
});

/** jsdom has no layout: make the page report a scroll position against a given content height. */
function scrollTo(offset: number, contentHeight: number, visible = 600) {
  // What remains below the window is contentHeight - offset - visible: scrollTo(300, 1000) leaves
  // 100 px, scrollTo(301, 1000) leaves 99. `configurable` lets a later call define the same
  // property again.
  Object.defineProperty(window, 'innerHeight', { value: visible, configurable: true });
  Object.defineProperty(document.documentElement, 'scrollHeight', {
    value: contentHeight,
    configurable: true,
  });
  Object.defineProperty(window, 'scrollY', { value: offset, configurable: true });
  window.dispatchEvent(new Event('scroll'));
}

describe('home feed', () => {
  it('shows the first page as cards with heading and subtitle', async () => {
    const remote = new FakeRemote();
    serveFeed(remote, 3);
    // The first title carries tags and two separators, the others none. Card 1 must therefore
    // split into heading and subtitle, with "Live" dropped and the tags shown as plain text, while
    // card 2 must have no subtitle element.
    remote.video('videos', (r) => ({
      json: {
        items: (r.query.get('id') ?? '').split(',').map((id, i) => ({
          id,
          snippet: { title: i === 0 ? '<b>Группа</b> - Песня - Live' : `Без подзаголовка ${i}` },
        })),
      },
    }));
    const app = await startApp({ remote });
    const cards = $$('.feed-card');
    expect(cards).toHaveLength(10);
    expect(cards[0].querySelector('.card-heading')?.textContent).toBe('<b>Группа</b>');
    expect(cards[0].querySelector('.card-subtitle')?.textContent).toBe('Песня');
    expect(cards[1].querySelector('.card-subtitle')).toBeNull();
    expect(cards[0].querySelector('img')?.getAttribute('src')).toBe(
      `http://127.0.0.1:8700/video-img/vi/${vid(1)}/hqdefault.jpg`,
    );
    expect(app.store.get('nextPageToken')).toBe('p2');
    const videosCall = remote.sentVideo('videos')[0];
    expect([...videosCall.query.keys()]).toEqual(['part', 'id', 'key', '_']);
    expect(videosCall.query.get('part')).toBe('snippet');
  });

  it('fetches the next page once less than 100 px remain, and stops at the end of the chain', async () => {
    const remote = new FakeRemote();
    serveFeed(remote, 2);
    const app = await startApp({ remote });
    scrollTo(300, 1000); // exactly 100 px left
    await app.settle();
    expect(remote.sent('getMainData')).toHaveLength(1);
    scrollTo(301, 1000);
    // Fired before the first request is answered: 98 px left is under the threshold too, but p2
    // must be requested once.
    scrollTo(302, 1000);
    await app.settle();
    expect(remote.sent('getMainData').map((r) => r.fields.get('pageToken'))).toEqual([null, 'p2']);
    expect($$('.feed-card')).toHaveLength(20);
    expect($$('.loading-item')).toHaveLength(0);
    expect(app.store.has('nextPageToken')).toBe(false);
    // Well past the threshold (2100 - 2000 - 600 = -500), but the second page brought no token, so
    // nothing more may be asked.
    scrollTo(2000, 2100);
    await app.settle();
    expect(remote.sent('getMainData')).toHaveLength(2);
  });

  it('a page shows its cards two a frame, while it is still shown', async () => {
    const remote = new FakeRemote();
    serveFeed(remote, 3);
    // Ready is held back so that afterPaint can be replaced before the feed draws its first cards.
    const app = await startApp({ remote, ready: false });
    const frame: (() => void)[] = [];
    app.platform.tasks.afterPaint = (fn) => void frame.push(fn);
    const paint = () => {
      // splice(0) empties the queue before running it, so a callback that queues the next step
      // waits for the next paint() instead of running in this one.
      for (const fn of frame.splice(0)) fn();
    };
    app.fireReady();
    await app.settle();
    const ids = () => $$('.feed-card').map((c) => (c as HTMLElement).dataset.id);
    const first = (n: number) => Array.from({ length: n }, (_, i) => vid(i + 1));
    const shown: number[] = [];
    for (let k = 0; k < 6; k++) {
      shown.push(ids().length);
      paint();
    }
    // Counts are taken before each paint: two cards are there without one, four paints add the
    // other eight, and the last round shows that nothing is added past ten.
    expect(shown).toEqual([2, 4, 6, 8, 10, 10]);
    expect(ids()).toEqual(first(10));
    scrollTo(301, 1000);
    await app.settle();
    expect($$('.feed-card')).toHaveLength(12);
    // A reload replaces the feed before the second page's other cards come: they never do.
    app.host.reloadPage();
    await app.settle();
    // These paints run the reloaded feed's steps and any still queued by the replaced second page;
    // card 11 or 12 appearing here would mean the old page still draws.
    for (let k = 0; k < 6; k++) paint();
    expect(ids()).toEqual(first(10));
  });

  // A wider window shows the cards as a grid: a page may then leave nothing to scroll.
  it.each([
    ['one under another (a phone)', 1, [null]],
    ['side by side (a grid)', 3, [null, 'p2', 'p3']],
  ])('cards %s that leave nothing to scroll: pages asked without a scroll', async (_, columns, tokens) => {
    const remote = new FakeRemote();
    serveFeed(remote, 3, 3);
    const cardHeight = 200;
    const proto = HTMLElement.prototype.getBoundingClientRect;
    // Feed cards get a made-up box; other elements go to the original kept in `proto`, since
    // calling the method by name would enter the mock again.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (!this.classList.contains('feed-card')) return proto.call(this);
      const i = $$('.feed-card').indexOf(this);
      // With three columns, card index 4 gets left 300 and top 200, the second place in the second
      // row; with one column it gets left 0 and top 800.
      const [left, top] = [(i % columns) * 300, Math.floor(i / columns) * cardHeight];
      return {
        left,
        top,
        right: left + 300,
        bottom: top + cardHeight,
        width: 300,
        height: cardHeight,
      } as DOMRect;
    });
    Object.defineProperty(window, 'innerHeight', { value: 900, configurable: true });
    Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
    Object.defineProperty(document.documentElement, 'scrollHeight', {
      // A getter, so the height grows with the cards. In three columns, 3, 6 and 9 cards give 200,
      // 400 and 600 px, all under the 900 px window, so pages are asked until the chain ends. One
      // column of 3 cards gives 600 px too, yet must wait for a scroll.
      get: () => Math.ceil($$('.feed-card').length / columns) * cardHeight,
      configurable: true,
    });
    const app = await startApp({ remote });
    await app.settle();
    expect(remote.sent('getMainData').map((r) => r.fields.get('pageToken'))).toEqual(tokens);
    expect($$('.feed-card')).toHaveLength(3 * tokens.length);
  });

  it('a grid that fills the window waits for a scroll', async () => {
    const remote = new FakeRemote();
    serveFeed(remote, 3);
    const proto = HTMLElement.prototype.getBoundingClientRect;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (!this.classList.contains('feed-card')) return proto.call(this);
      const i = $$('.feed-card').indexOf(this);
      return { left: (i % 2) * 300, right: (i % 2) * 300 + 300, width: 300 } as DOMRect;
    });
    Object.defineProperty(window, 'innerHeight', { value: 600, configurable: true });
    Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
    Object.defineProperty(document.documentElement, 'scrollHeight', {
      // Ten cards make 1000 px against a 600 px window, leaving 400 to scroll, so being a grid is
      // no reason to ask. The scroll to 301 below brings that to 99.
      get: () => 100 * $$('.feed-card').length,
      configurable: true,
    });
    const app = await startApp({ remote });
    await app.settle();
    expect(remote.sent('getMainData')).toHaveLength(1);
    Object.defineProperty(window, 'scrollY', { value: 301, configurable: true });
    window.dispatchEvent(new Event('scroll'));
    await app.settle();
    expect(remote.sent('getMainData').map((r) => r.fields.get('pageToken'))).toEqual([null, 'p2']);
  });

  it('a tap on a card of the first page stores its id and opens list', async () => {
    const remote = new FakeRemote();
    serveFeed(remote, 3);
    const app = await startApp({ remote });
    tap($$('.feed-card')[2].querySelector('.card-mark'));
    expect(app.store.get('video_id')).toBe(vid(3));
    // Checked without settling: the id and the pair have to be stored during the tap itself.
    expect(pair(app)).toEqual(['list', 'main']);
  });

  it.each([
    ['an error answer', { json: { error: [{ title: 'Сервис недоступен' }] } }, ['Сервис недоступен']],
    ['a body that is not JSON', { text: '<html>oops' }, []],
    ['a wrong shape', { json: { result: [{ video_ids: 42 }] } }, []],
    ['no result and no title', { json: { error: [] } }, []],
    ['an error status', { json: { result: [] }, status: 500 }, []],
  ])('%s on the first page shows only what it should', async (_, reply, alerts) => {
    const remote = new FakeRemote().backend('getMainData', reply);
    const app = await startApp({ remote });
    expect(app.dialogs.map((d) => d.message)).toEqual(alerts);
    expect($$('.feed-card')).toHaveLength(0);
    expect(remote.sentVideo('videos')).toHaveLength(0);
  });

  it('offline: the menu and the feed each raise the connection alert and send nothing', async () => {
    const remote = new FakeRemote();
    const app = await startApp({ remote, connection: 'none' });
    expect(app.dialogs.map((d) => [d.message, d.title, d.buttons[0]])).toEqual([
      ['Нет соединения с сетью!', 'Ошибка!', 'Закрыть'],
      ['Нет соединения с сетью!', 'Ошибка!', 'Закрыть'],
    ]);
    await app.settle(1000);
    expect(remote.requests).toHaveLength(0);
    expect(text('#title')).toBe('');
  });
});

describe('home feed: answers for a replaced main', () => {
  const page2 = { json: { result: [{ video_ids: [11, 12].map(vid).join(','), nextPageToken: 'p3' }] } };

  it.each([
    ['a rebuild', async (app: App) => app.host.reloadPage()],
    [
      'list and back',
      async (app: App) => {
        tap($$('.feed-card')[0]);
        await app.settle();
        app.pressBack();
      },
    ],
  ])('after %s, a page asked by the old main changes no key and adds no card', async (_, leave) => {
    const remote = new FakeRemote();
    serveFeed(remote, 3);
    const held = deferred();
    let holding = true;
    const heldPage2 = (r: RemoteRequest) => r.event === 'getMainData' && r.fields.get('pageToken') === 'p2';
    remote.on(
      (r) => holding && heldPage2(r),
      () => {
        // Lets go after the first match, so the old main's request for p2 hangs while the new
        // main's request for the same page gets the normal answer.
        holding = false;
        return held.reply;
      },
    );
    const app = await startApp({ remote });
    scrollTo(901, 1000);
    await app.settle();
    expect(remote.sent('getMainData').map((r) => r.fields.get('pageToken'))).toEqual([null, 'p2']);
    await leave(app);
    await app.settle();
    expect(app.store.get('curent_page')).toBe('main');
    expect(app.store.get('nextPageToken')).toBe('p2');
    // The late answer carries p3 and cards 11 and 12; if it were accepted, the token would move on
    // from p2 and the feed would hold 12 cards.
    held.resolve(page2);
    await app.settle();
    expect(app.store.get('nextPageToken')).toBe('p2');
    expect($$('.feed-card')).toHaveLength(10);
    // The new main goes on from its own first page.
    scrollTo(901, 1000);
    await app.settle();
    // The slice covers the seam between the pages: card 10 ends the first, 11 and 12 begin the
    // second, so a gap or a repeated page shows up here.
    expect(
      $$('.feed-card')
        .map((c) => c.dataset.id)
        .slice(9, 12),
    ).toEqual([vid(10), vid(11), vid(12)]);
    expect(app.store.get('nextPageToken')).toBe('p3');
  });
});

describe('home feed: what the answer names', () => {
  const page = (ids: number[], next: unknown) => ({
    json: { result: [{ video_ids: ids.map(vid).join(','), nextPageToken: next }] },
  });

  it.each<[string, unknown, string | undefined]>([
    ['a text token', 'p2', 'p2'],
    ['a number token', 2, '2'],
    ['a zero', 0, '0'],
    ['an empty token', '', undefined],
    ['no token', undefined, undefined],
    ['a null token', null, undefined],
    ['a token of the wrong shape', { page: 2 }, undefined],
  ])('%s: stored as its text, and the next page asked with it', async (_, next, stored) => {
    const remote = new FakeRemote();
    // A request with a token gets a last page with an empty token, so the chain has at most two
    // pages: 3 cards, or 5 when the first token was usable.
    remote.backend('getMainData', (r) =>
      r.fields.has('pageToken') ? page([11, 12], '') : page([1, 2, 3], next),
    );
    remote.video('videos', (r) => videosReply(r));
    const app = await startApp({ remote });
    // The number 2 is kept as the text '2', and zero is a real token, not to be treated as absent
    // the way an empty string, null or an object is.
    expect(app.store.get('nextPageToken')).toBe(stored);
    scrollTo(301, 1000);
    await app.settle();
    expect(remote.sent('getMainData').map((r) => r.fields.get('pageToken'))).toEqual(
      stored === undefined ? [null] : [null, stored],
    );
    expect($$('.feed-card')).toHaveLength(stored === undefined ? 3 : 5);
  });

  it.each<[string, unknown, string[]]>([
    ['a text title', 'Сервис недоступен', ['Сервис недоступен']],
    ['a number title', 404, ['404']],
    ['a zero', 0, ['0']],
    ['an empty title', '', []],
    ['a title of the wrong shape', { text: 'x' }, []],
    ['no title', undefined, []],
  ])('an error answer with %s alerts as a text title would', async (_, title, alerts) => {
    const remote = new FakeRemote().backend('getMainData', { json: { error: [{ title }] } });
    const app = await startApp({ remote });
    // Zero counts as a title and shows as '0', while an empty, absent or object title raises no
    // dialog at all.
    expect(app.dialogs.map((d) => [d.message, d.title])).toEqual(alerts.map((m) => [m, 'Ошибка!']));
  });
});
