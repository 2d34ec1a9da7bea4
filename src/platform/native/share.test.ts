/*
 * Runs the native share sheet and the native in-app browser against fake plugins, so no phone is
 * needed. Each fake records what it was asked to do, and the browser fake also keeps the listeners
 * it was given, so a test can play plugin events by hand through `fire`. Events arrive
 * synchronously, while failures travel through rejected promises and need a `flush` before they
 * can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeInAppBrowser, type InAppBrowserLike } from './in-app-browser';
import { createNativeShare } from './share';

/**
 * A zero timer fires after the promise callbacks already queued, so a rejection under way has
 * reached its handlers when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('native share', () => {
  it('shares the one URL; a cancelled sheet is no error', async () => {
    const share = vi.fn(() => Promise.reject(new Error('Share canceled')));
    const unhandled = vi.fn();
    // If `shareUrl` left the rejection uncaught, it would surface here. The listener goes on
    // before the call and comes off only after the flush, since Node reports such rejections late.
    process.on('unhandledRejection', unhandled);
    createNativeShare({ share }).shareUrl('https://watch.example/?v=abc');
    await flush();
    process.off('unhandledRejection', unhandled);
    expect(share).toHaveBeenCalledWith({ url: 'https://watch.example/?v=abc' });
    expect(unhandled).not.toHaveBeenCalled();
  });
});

function fakeBrowser(openFails = false) {
  // One listener per event name: a second registration under the same name replaces the first.
  const on = new Map<string, (data?: unknown) => void>();
  const calls: string[] = [];
  const plugin = {
    openInWebView: async ({ url, options }: { url: string; options: { showURL: boolean } }) => {
      calls.push(`open ${url} showURL=${options.showURL}`);
      // Thrown inside an async function, so the caller gets a rejected promise, and the attempt is
      // already in `calls`.
      if (openFails) throw new Error('no web view');
    },
    close: async () => void calls.push('close'),
    addListener: async (event: string, fn: (data?: unknown) => void) => {
      on.set(event, fn);
      return { remove: async () => {} };
    },
  } as unknown as InAppBrowserLike;
  return { plugin, calls, fire: (event: string, data?: unknown) => on.get(event)?.(data) };
}

describe('native in-app browser', () => {
  it('opens without an address bar and reports each loaded address of the window opened last', () => {
    const fake = fakeBrowser();
    const browser = createNativeInAppBrowser(fake.plugin, { showURL: false });
    const first = browser.open('https://oauth.example/authorize');
    const seen: string[] = [];
    first.onPageLoaded((u) => seen.push(`first ${u}`));
    // No await since `open`, so the listener has to be registered by the time `open` returns.
    fake.fire('browserPageNavigationCompleted', { url: 'https://oauth.example/login' });
    const second = browser.open('https://oauth.example/authorize?again');
    second.onPageLoaded((u) => seen.push(`second ${u}`));
    fake.fire('browserPageNavigationCompleted', { url: 'https://oauth.example/blank.html#a=1' });
    // An event without an address is dropped: `seen` stays at two entries.
    fake.fire('browserPageNavigationCompleted', {});
    expect(seen).toEqual([
      'first https://oauth.example/login',
      'second https://oauth.example/blank.html#a=1',
    ]);
    // Opening the second window marks the first as closed, yet `calls` below holds a single
    // `close`, the one from `second.close()`.
    expect([first.closed, second.closed]).toEqual([true, false]);
    second.close();
    // A page event that arrives after the close must not reach the handler any more.
    fake.fire('browserPageNavigationCompleted', { url: 'https://late.example/' });
    expect(second.closed).toBe(true);
    expect(seen).toHaveLength(2);
    expect(fake.calls).toEqual([
      'open https://oauth.example/authorize showURL=false',
      'open https://oauth.example/authorize?again showURL=false',
      'close',
    ]);
  });

  it('a window the user closed, or one that could not open, counts as closed and reports nothing', async () => {
    const fake = fakeBrowser();
    const win = createNativeInAppBrowser(fake.plugin, { showURL: false }).open('https://a.example/');
    fake.fire('browserClosed');
    expect(win.closed).toBe(true);
    const failing = fakeBrowser(true);
    const never = createNativeInAppBrowser(failing.plugin, { showURL: false }).open('https://a.example/');
    // The rejection of the failed open has to arrive before `closed` can turn true.
    await flush();
    const seen: string[] = [];
    never.onPageLoaded((u) => seen.push(u));
    failing.fire('browserPageNavigationCompleted', { url: 'https://a.example/' });
    expect([never.closed, seen]).toEqual([true, []]);
  });
});
