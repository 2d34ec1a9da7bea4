/*
 * Runs the share sheet and in-app browser adapters against hand-made plugin fakes, with no phone
 * involved. The fakes store the listeners an adapter registers and log browser calls as strings,
 * so a test fires an event by name and then checks what reached the handlers and the log. They
 * keep one listener per event name, so a second registration under a name replaces the first.
 * Where an outcome arrives through a promise, the test waits one timer turn before asserting.
 */
import { describe, expect, it, vi } from 'vitest';
import { type AppUrlLike, createNativeInAppBrowser, type InAppBrowserLike } from './in-app-browser';
import { createNativeShare } from './share';

/**
 * A timer runs only after the pending promise callbacks have drained, so chains that need no timer
 * of their own have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('native share', () => {
  it('shares the one URL; a cancelled sheet is no error', async () => {
    const share = vi.fn(() => Promise.reject(new Error('Share canceled')));
    const unhandled = vi.fn();
    // Node reports a rejection as unhandled only once promise callbacks have run, so the listener
    // has to stay on until after the flush.
    process.on('unhandledRejection', unhandled);
    createNativeShare({ share }).shareUrl('https://watch.example/?v=abc');
    await flush();
    process.off('unhandledRejection', unhandled);
    expect(share).toHaveBeenCalledWith({ url: 'https://watch.example/?v=abc' });
    expect(unhandled).not.toHaveBeenCalled();
  });
});

/**
 * With `openFails` both ways of opening reject, but only after logging, so the attempt still shows
 * in `calls`.
 */
function fakeBrowser(openFails = false) {
  const on = new Map<string, (data?: unknown) => void>();
  const calls: string[] = [];
  const plugin = {
    openInWebView: async ({ url, options }: { url: string; options: { showURL: boolean } }) => {
      calls.push(`open ${url} showURL=${options.showURL}`);
      if (openFails) throw new Error('no web view');
    },
    openInSystemBrowser: async ({ url }: { url: string }) => {
      calls.push(`system ${url}`);
      if (openFails) throw new Error('no browser');
    },
    close: async () => void calls.push('close'),
    addListener: async (event: string, fn: (data?: unknown) => void) => {
      // An async function runs synchronously up to its first await, so the listener is in the map
      // as soon as `addListener` is called and tests may fire events without waiting.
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
    fake.fire('browserPageNavigationCompleted', { url: 'https://oauth.example/login' });
    const second = browser.open('https://oauth.example/authorize?again');
    second.onPageLoaded((u) => seen.push(`second ${u}`));
    fake.fire('browserPageNavigationCompleted', { url: 'https://oauth.example/blank.html#a=1' });
    // A load event without an address must add nothing: `seen` stays at two entries.
    fake.fire('browserPageNavigationCompleted', {});
    expect(seen).toEqual([
      'first https://oauth.example/login',
      'second https://oauth.example/blank.html#a=1',
    ]);
    // Opening the second window retires the first by itself; the call log below shows no `close`
    // between the two opens.
    expect([first.closed, second.closed]).toEqual([true, false]);
    second.close();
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
    // The failure is a rejected promise that arrives after `open` has already returned its window,
    // so `closed` can only turn true after a wait.
    await flush();
    const seen: string[] = [];
    never.onPageLoaded((u) => seen.push(u));
    failing.fire('browserPageNavigationCompleted', { url: 'https://a.example/' });
    expect([never.closed, seen]).toEqual([true, []]);
  });
});

describe('native system-browser sign-in session', () => {
  // Leaving out `launch` stands for an app started without an address, for which `getLaunchUrl`
  // resolves to undefined.
  function setUp(o: { launch?: string; restores?: boolean } = {}) {
    const fake = fakeBrowser();
    // The parameter type `never` lets handlers of differing event types share one map; `fire`
    // casts its data to match.
    const on = new Map<string, (d: never) => void>();
    const app = {
      addListener: async (event: string, fn: (d: never) => void) => {
        on.set(event, fn);
        return { remove: async () => {} };
      },
      getLaunchUrl: async () => (o.launch ? { url: o.launch } : undefined),
    } as unknown as AppUrlLike;
    const browser = createNativeInAppBrowser(
      fake.plugin,
      { showURL: false },
      { app, options: {}, restores: o.restores },
    );
    const fire = (event: string, data: unknown) => on.get(event)?.(data as never);
    return { fake, browser, on, fire, handBack: (url: string) => fire('appUrlOpen', { url }) };
  }

  it('hands the address the app was opened with, and claimed ones no session takes, to the return', async () => {
    const launch = 'https://api.example/blank.html#access_token=t&state=s';
    const { browser, on, fire, handBack } = setUp({ launch, restores: true });
    const seen: string[] = [];
    browser.onReturn?.((u) => seen.push(u));
    // The launch address comes from a promise, so it reaches the handler only after this wait,
    // while `handBack` below delivers synchronously.
    await flush();
    expect(seen).toEqual([launch]);
    handBack('https://api.example/blank.html#later');
    // the session's own call, answered to the restored app: the launch address is read again
    fire('appRestoredResult', { pluginId: 'InAppBrowser', methodName: 'openInSystemBrowser', success: true });
    // Another plugin's restored result must not cause a further read, even though it carries a
    // `url`. Hence `launch` appears twice below, once from the start and once from the browser's
    // own result, and `x` never does.
    fire('appRestoredResult', {
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: true,
      data: { url: 'x' },
    });
    await flush();
    expect(seen).toEqual([launch, 'https://api.example/blank.html#later', launch]);
    // while a session is open it takes what comes back
    const w = browser.openSystem?.('https://accounts.example/auth');
    w?.onPageLoaded((u) => seen.push(`session ${u}`));
    handBack('https://api.example/blank.html#mine');
    expect(seen.at(-1)).toBe('session https://api.example/blank.html#mine');
    // Map keys keep insertion order, so this also fixes the order in which the two events are
    // first listened for.
    expect([...on.keys()]).toEqual(['appUrlOpen', 'appRestoredResult']);
  });

  it('listens for restored results only where the phone restores them', () => {
    const { browser, on } = setUp({ restores: false });
    browser.onReturn?.(() => {});
    expect(on.has('appRestoredResult')).toBe(false);
  });

  it('reports only the claimed address handed back to the app, even after the browser says it closed', () => {
    const { fake, browser, handBack } = setUp();
    // Called below detached from its object, so `openSystem` must work without `this`.
    const openSystem = browser.openSystem;
    if (!openSystem) throw new Error('no system sessions');
    const w = openSystem('https://accounts.example/auth');
    const seen: string[] = [];
    w.onPageLoaded((u) => seen.push(u));
    fake.fire('browserPageNavigationCompleted', { url: 'https://accounts.example/consent' });
    // Being closed and awaiting the address are separate states: `closed` turns true here, yet the
    // hand-back that follows must still be delivered. Only `close()` ends the wait.
    fake.fire('browserClosed');
    expect(w.closed).toBe(true);
    handBack('https://api.example/blank.html#access_token=t&state=s');
    expect(seen).toEqual(['https://api.example/blank.html#access_token=t&state=s']);
    w.close();
    handBack('https://api.example/blank.html#again');
    expect(seen).toHaveLength(1);
    // The browser had already reported itself closed, so `w.close()` sends no `close` to the
    // plugin.
    expect(fake.calls).toEqual(['system https://accounts.example/auth']);
  });

  it('a newer session takes the hand-back; closing an open one closes the browser', () => {
    const { fake, browser, handBack } = setUp();
    const first = browser.openSystem?.('https://a.example/1');
    const second = browser.openSystem?.('https://a.example/2');
    if (!first || !second) throw new Error('no system sessions');
    const seen: string[] = [];
    first.onPageLoaded((u) => seen.push(`first ${u}`));
    second.onPageLoaded((u) => seen.push(`second ${u}`));
    handBack('https://api.example/blank.html#x');
    expect(seen).toEqual(['second https://api.example/blank.html#x']);
    expect(first.closed).toBe(true);
    second.close();
    // No `browserClosed` came for this session, so even after its hand-back `close()` must reach
    // the plugin.
    expect(fake.calls.at(-1)).toBe('close');
  });

  it('is not offered without the app plugin (the browser build has none either)', () => {
    // Callers have to check that `openSystem` exists before offering this kind of sign-in.
    expect(createNativeInAppBrowser(fakeBrowser().plugin, {}).openSystem).toBeUndefined();
  });
});
