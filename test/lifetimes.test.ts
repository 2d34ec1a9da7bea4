/*
 * Runs the app's screens against a fake remote and checks what outlasts or surrounds a screen
 * change: bound listeners, pending timers, header measurements and the delayed rebuild after a
 * pull. A test prepares the remote's answers, starts the app or opens a screen, acts on the DOM,
 * then moves the clock with settle before it looks at the result. Waits such as 99 ms followed by
 * 1 ms pin a delay from both sides. Where layout matters, getBoundingClientRect is replaced with
 * made-up sizes, and this must happen before the page load whose measuring is under test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeRemote } from './fake-platform';
import { serveFeed } from './fixtures/feed';
import { $, $$, openScreen, pull, startApp, tap } from './harness';

afterEach(() => {
  document.body.innerHTML = '';
});

/** Counts listeners added to window and document that are still bound. */
function trackListeners() {
  // Holds one entry per event type and function, such as "resize:0". Binding the same pair again
  // adds nothing, as with the DOM's own listener list. Listeners bound before this call are not in
  // the set, and removing one of them leaves it unchanged.
  const live = new Set<string>();
  let seq = 0;
  // Functions have no stable name to build a key from, so each gets a number when first seen. The
  // map is shared by window and document.
  const ids = new WeakMap<object, string>();
  for (const target of [window, document] as EventTarget[]) {
    // The real methods are taken before the spies replace them; calling target.addEventListener
    // inside the spy would call the spy again.
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    vi.spyOn(target, 'addEventListener').mockImplementation((type, fn, opts) => {
      // Listener objects are bound for real but stay out of the count, and the removal spy passes
      // over them in the same way.
      if (fn && typeof fn === 'object') return add(type, fn, opts);
      if (fn) {
        if (!ids.has(fn)) ids.set(fn, String(seq++));
        live.add(`${type}:${ids.get(fn)}`);
      }
      add(type, fn, opts);
    });
    vi.spyOn(target, 'removeEventListener').mockImplementation((type, fn, opts) => {
      if (fn && typeof fn !== 'object') live.delete(`${type}:${ids.get(fn)}`);
      remove(type, fn, opts);
    });
  }
  return live;
}

describe('screen lifetimes', () => {
  it('200 loads of five screens leave window/document listeners and screen timers flat', async () => {
    const remote = new FakeRemote().backend('getMenu', { json: { result: [] } });
    serveFeed(remote, 2);
    const app = await startApp({ remote });
    // Tracking begins once the app has started, so what start-up binds for good is not part of the
    // numbers compared below.
    const live = trackListeners();
    const counts: number[] = [];
    remote.video('playlistItems', { json: { items: [] } });
    app.store.set('video_id', 'v0000000003');
    const screens = ['main', 'list', 'video', 'settings', 'login'] as const;
    for (let i = 0; i < 200; i++) {
      app.host.loadPage(screens[i % screens.length]);
      await app.settle(1000);
      // Samples are taken at i = 5, 10, … 195, which makes 39, and main is the screen shown at
      // each of them. Comparing like with like matters because screens may differ in what they
      // bind. The first round is left out as warm-up.
      if (i >= screens.length && i % screens.length === 0) counts.push(live.size);
    }
    // A set of size 1 means the 39 samples are equal; a single listener leaked per round would
    // give 39 different sizes.
    expect(new Set(counts).size).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
    expect(document.querySelectorAll('#swipe-strip')).toHaveLength(1);
  }, 60_000);
});

describe('header', () => {
  it('the search icon slides the field in and out; a press elsewhere hides it', async () => {
    const app = await startApp();
    const form = $('#search-form') as HTMLElement;
    tap('#search-icon');
    expect(form.classList.contains('open')).toBe(true);
    // The event bubbles, so a handler on an ancestor sees it too and has to tell a press inside
    // the form from one outside.
    $('#search-field')?.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
    expect(form.classList.contains('open')).toBe(true);
    $('#feed')?.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
    expect(form.classList.contains('open')).toBe(false);
    tap('#search-icon');
    tap('#search-icon');
    expect(form.classList.contains('open')).toBe(false);
    expect(app.store.get('curent_page')).toBe('main');
  });

  it.each([
    ['main', 'getMainData'],
    ['list', 'getMainData'],
    ['artists', 'getArtistsList'],
  ] as const)(
    '%s sends its first request before anything reads the layout of the screen',
    async (screen, event) => {
      const remote = new FakeRemote();
      const app = await startApp({ ready: false, remote });
      let readsBeforeRequest = 0;
      let reads = 0;
      const proto = HTMLElement.prototype.getBoundingClientRect;
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
        this: HTMLElement,
      ) {
        reads++;
        // The request log is consulted at the moment of the read, so a read that comes before the
        // first request is caught even though both happen within the same settle.
        if (remote.sent(event).length === 0) readsBeforeRequest++;
        return proto.call(this);
      });
      app.host.loadPage(screen);
      await app.settle(0);
      expect(remote.sent(event).length).toBeGreaterThan(0);
      expect(readsBeforeRequest).toBe(0);
      // The header is still centred and measured before the screen's first frame.
      expect(reads).toBeGreaterThan(0);
    },
  );

  it('measures at start, again 100 ms later and after a resize', async () => {
    const app = await startApp({ ready: false });
    let header = 50;
    const proto = HTMLElement.prototype.getBoundingClientRect;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // The closure reads header at call time, so changing the variable later acts like a header
      // that has grown, without a new spy.
      if (this.id === 'header-block') return { height: header, width: 390 } as DOMRect;
      if (this.id === 'top-bar') return { height: 56, width: 390 } as DOMRect;
      return proto.call(this);
    });
    app.host.loadPage('main');
    await app.settle(0);
    expect($('#spacer')?.style.height).toBe('50px');
    expect($('#search-form')?.style.top).toBe('56px');
    header = 56;
    // The new height of 56 must not show at 99 ms; the next millisecond brings the second
    // measurement.
    await app.settle(99);
    expect($('#spacer')?.style.height).toBe('50px');
    await app.settle(1);
    expect($('#spacer')?.style.height).toBe('56px');
    header = 80;
    window.dispatchEvent(new Event('resize'));
    await app.settle(100);
    expect($('#spacer')?.style.height).toBe('80px');
  });
});

describe('header beside the content', () => {
  // A landscape window puts the player's header block in a pane at the left: narrower than the
  // top bar, which alone then lies over the list.
  it.each([
    ['across the window (a phone)', 390, 376],
    ['beside the list (a landscape window)', 600, 56],
  ])('a header block %s: the spacer, the strip and the profile tab bar follow', async (_, width, reach) => {
    // With a width of 390 the header block is as wide as the top bar, so the content starts below
    // its 376 px. With 600 against 1024 it stands at the side, and the top bar's 56 px count
    // instead of the block's 768.
    const proto = HTMLElement.prototype.getBoundingClientRect;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.id === 'header-block') return { height: width === 390 ? 376 : 768, width } as DOMRect;
      if (this.id === 'top-bar')
        return { height: 56, bottom: 56, width: width === 390 ? 390 : 1024 } as DOMRect;
      if (this.id === 'tab-bar') return { height: 44, width } as DOMRect;
      return proto.call(this);
    });
    // No artist answer: the room for the tab bar is there all the same.
    const app = await openScreen('artist_detail', { remote: new FakeRemote() });
    expect($('#tab-bar')?.style.top).toBe(`${reach}px`);
    await app.settle(100);
    // Two tab bar heights and 5 px come on top of the reach: 376 + 88 + 5 = 469 px across the
    // window, 56 + 88 + 5 = 149 px beside the list.
    expect($('#spacer')?.style.height).toBe(`${reach + 2 * 44 + 5}px`);
    expect($('#swipe-strip')?.style.top).toBe(`${reach}px`);
  });
});

describe('pull to refresh', () => {
  it('a pull of 50 px does nothing; a longer one rebuilds main 1000 ms after release', async () => {
    const remote = new FakeRemote();
    serveFeed(remote, 3);
    const app = await startApp({ remote });
    pull($('#feed-area') as HTMLElement, 50);
    await app.settle(2000);
    // The one request is the one sent at start; 2000 ms is well past the rebuild delay, so a late
    // rebuild would show here.
    expect(remote.sent('getMainData')).toHaveLength(1);
    pull($('#feed-area') as HTMLElement, 51);
    expect($$('.pull-indicator.spinning')).toHaveLength(1);
    await app.settle(999);
    expect(remote.sent('getMainData')).toHaveLength(1);
    await app.settle(1);
    expect(remote.sent('getMainData')).toHaveLength(2);
    // The rebuild asks for the feed from its beginning; a page token left from earlier loading
    // would continue the old list.
    expect(remote.sent('getMainData')[1].fields.has('pageToken')).toBe(false);
  });

  it('a move to another screen within the second does not cancel the rebuild', async () => {
    const remote = new FakeRemote();
    serveFeed(remote, 3);
    const app = await startApp({ remote });
    pull($('#feed-area') as HTMLElement, 80);
    tap('#settings-btn');
    await app.settle();
    // The node itself is kept, because after the rebuild a new element answers to the same
    // selector and only identity tells the two apart.
    const before = $('#lang-row');
    expect(before).not.toBeNull();
    await app.settle(1000);
    // The screen now shown is the one rebuilt: the row shown before it is gone.
    expect(app.store.get('curent_page')).toBe('settings');
    expect(before?.isConnected).toBe(false);
    expect($('#lang-row')).not.toBeNull();
    // The rebuild does not count as a navigation: prev_page would otherwise read settings, the
    // screen rebuilt over itself.
    expect(app.store.get('prev_page')).toBe('main');
  });
});
