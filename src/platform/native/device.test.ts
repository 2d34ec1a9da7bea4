/*
 * Runs the native adapters for device, status bar, keyboard, back key and network against
 * hand-made plugins. `listeners` stands in for a plugin's event side: an adapter registers through
 * `add`, the test raises events with `fire`, and what the adapter passes on is compared. Several
 * plugin calls reject on purpose, to show that a refusal stays inside the adapter.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeBackKey } from './back-key';
import { createNativeDevice, createNativeStatusBar, platformNameOf } from './device';
import { createNativeKeyboard, type KeyboardLike } from './keyboard';
import { createNativeNetwork, type NetworkLike } from './network';

/**
 * A zero timer runs after the promise callbacks already queued, so rejections and their handlers
 * have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Collects the listeners a plugin is given, by event name. */
function listeners() {
  const on = new Map<string, ((data?: unknown) => void)[]>();
  return {
    add: (event: string, fn: (data?: never) => void) => {
      // Each registration builds a new array, so a `fire` under way keeps to the listeners it
      // began with.
      on.set(event, [...(on.get(event) ?? []), fn as (data?: unknown) => void]);
      // Must be a promise: `createNativeBackKey` chains `.catch` on what `addListener` returns.
      return Promise.resolve({ remove: async () => {} });
    },
    fire: (event: string, data?: unknown) => {
      for (const fn of on.get(event) ?? []) fn(data);
    },
    count: (event: string) => on.get(event)?.length ?? 0,
  };
}

describe('native device', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
    ['web', 'web'],
  ])('names %s %s', (cap, name) => {
    expect(platformNameOf(cap)).toBe(name);
  });

  it('is ready on Cordova device-ready where Cordova is loaded, else right after the call', async () => {
    // `cordova` goes on an object inheriting from `window`, so the real `window` given to the
    // second device stays without it.
    const cordovaWin = Object.assign(Object.create(window), { cordova: {}, document }) as Window;
    const ready: string[] = [];
    createNativeDevice('android', cordovaWin).onReady(() => ready.push('cordova'));
    createNativeDevice('ios', window).onReady(() => ready.push('plain'));
    // Neither callback may run inside `onReady` itself, even where there is nothing to wait for.
    expect(ready).toEqual([]);
    await flush();
    expect(ready).toEqual(['plain']);
    document.dispatchEvent(new Event('deviceready'));
    // The repeated event must not call the callback again: `cordova` is expected once.
    document.dispatchEvent(new Event('deviceready'));
    expect(ready).toEqual(['plain', 'cordova']);
  });

  it('hides the status bar, and a refusal is no unhandled rejection', async () => {
    const hide = vi.fn(() => Promise.reject(new Error('not here')));
    createNativeStatusBar({ hide }).hide();
    // Gives a rejection nobody caught time to surface, which Vitest would report as an error of
    // the run.
    await flush();
    expect(hide).toHaveBeenCalledOnce();
  });
});

describe('native keyboard', () => {
  it('reports shown with its height and hidden, strictly in turn', () => {
    const l = listeners();
    const keyboard = createNativeKeyboard({ addListener: l.add } as KeyboardLike);
    const seen: string[] = [];
    keyboard.onShow((h) => seen.push(`show ${h}`));
    keyboard.onHide(() => seen.push('hide'));
    expect(l.count('keyboardDidShow')).toBe(1);
    // Five events give two reports: a hide before any show is dropped, 300 is reported, 280 is
    // dropped as the keyboard is already shown, then one hide counts and its repeat does not.
    l.fire('keyboardDidHide');
    l.fire('keyboardDidShow', { keyboardHeight: 300 });
    l.fire('keyboardDidShow', { keyboardHeight: 280 });
    l.fire('keyboardDidHide');
    l.fire('keyboardDidHide');
    expect(seen).toEqual(['show 300', 'hide']);
  });
});

describe('native back key', () => {
  it('hands the key to the app unless it closed an overlay first, and exits through the plugin', async () => {
    const l = listeners();
    let overlay = true;
    const exitApp = vi.fn(() => Promise.reject(new Error('iOS has none')));
    // Returns true on the first press and false afterwards, so the first press ends at the overlay
    // and only the second reaches the handler.
    const back = createNativeBackKey({ addListener: l.add, exitApp }, () => {
      const was = overlay;
      overlay = false;
      return was;
    });
    let presses = 0;
    back.onBack(() => presses++);
    l.fire('backButton');
    expect(presses).toBe(0);
    l.fire('backButton');
    expect(presses).toBe(1);
    back.exitApp();
    await flush();
    expect(exitApp).toHaveBeenCalledOnce();
  });
});

describe('native network', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: true, connectionType: 'unknown' }, 'unknown'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: false, connectionType: 'none' }, 'none'],
  ])('status %j reads as %s', async (status, type) => {
    // `connected` outranks the type: `wifi` with `connected: false` reads as `none`.
    const network = await createNativeNetwork({
      getStatus: async () => status,
      addListener: async () => ({}),
    });
    expect(network.connectionType()).toBe(type);
  });

  it('follows the reported changes and tells each one, read after it', async () => {
    const l = listeners();
    const network = await createNativeNetwork({
      getStatus: async () => ({ connected: true, connectionType: 'wifi' }),
      addListener: l.add,
    } as unknown as NetworkLike);
    const seen: string[] = [];
    // Reading inside the callback proves the order: were listeners told before the new type is
    // stored, the first entry would be `wifi`.
    network.onChange(() => seen.push(network.connectionType()));
    l.fire('networkStatusChange', { connected: false, connectionType: 'none' });
    expect(network.connectionType()).toBe('none');
    l.fire('networkStatusChange', { connected: true, connectionType: 'cellular' });
    expect(seen).toEqual(['none', 'cellular']);
  });

  it('without the plugin, the kind is unknown, which counts as connected', async () => {
    const network = await createNativeNetwork({
      getStatus: () => Promise.reject(new Error('not implemented')),
      addListener: () => Promise.reject(new Error('not implemented')),
    });
    // Both plugin calls reject, yet creation still resolves, and the answer differs from the
    // `none` of a lost connection.
    expect(network.connectionType()).toBe('unknown');
  });
});
