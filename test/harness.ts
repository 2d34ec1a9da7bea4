import { vi } from 'vitest';
import type { ConnectionType } from '../src/platform/types';
import type { ScreenName } from '../src/shell/catalogue';
import { createFakePlatform, type FakePlatformOptions, FakeRemote } from './fake-platform';

/** Lets lazy screen loads, answers and due timers run. */
export async function settle(ms = 0): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
  }
  if (ms > 0) {
    await vi.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 6; i++) {
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(0);
    }
  }
}

export interface StartOptions extends FakePlatformOptions {
  /** fire device-ready (default true) */
  ready?: boolean;
}

/**
 * Starts a fresh copy of the app in jsdom on a fake platform, under fake
 * time. Every call gets new module state.
 */
export async function startApp(o: StartOptions = {}) {
  // Work a previous test left in flight finishes on its own copy of the app, not on this one.
  await vi.dynamicImportSettled();
  vi.clearAllTimers();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.resetModules();
  window.scrollTo = () => {};
  document.body.innerHTML = '<div id="app-frame"><div id="content"></div><div id="popup" hidden></div></div>';
  const remote = o.remote ?? new FakeRemote();
  const fake = createFakePlatform({ ...o, remote });
  const { setPlatform } = await import('../src/platform');
  setPlatform(fake.platform);
  const { app } = await import('../src/shell/app');
  const host = await import('../src/shell/host');
  // The language's state, and `t` for every key of the table.
  const i18n = { ...(await import('../src/i18n')), ...(await import('../src/i18n/screens')) };
  const { catalogue } = await import('../src/pages/catalogue');
  app.initialize(catalogue);
  if (o.ready !== false) {
    fake.fireReady();
    await settle();
  }
  return { ...fake, app, host, i18n, settle };
}

export type App = Awaited<ReturnType<typeof startApp>>;

/** Starts the app and asks for `screen` right after `main`. */
export async function startOn(screen: ScreenName, o: StartOptions = {}): Promise<App> {
  const app = await startApp(o);
  app.host.loadPage(screen);
  await app.settle();
  return app;
}

export interface OpenOptions extends Omit<StartOptions, 'connection' | 'ready'> {
  /** the connection when the screen opens (main starts connected) */
  connection?: ConnectionType;
}

/**
 * Starts the app on `main`, lets it settle and forgets what it asked and
 * showed, then opens `screen`: the test sees only the screen's own requests
 * and dialogs.
 */
export async function openScreen(screen: ScreenName, o: OpenOptions = {}): Promise<App> {
  const { connection = 'wifi', ...start } = o;
  const app = await startApp(start);
  await app.settle(1000);
  app.remote.requests.splice(0);
  app.dialogs.splice(0);
  app.setConnection(connection);
  app.host.loadPage(screen);
  await app.settle();
  return app;
}

/** Every dialog shown so far: message, title, then its buttons. */
export const shown = (app: App) => app.dialogs.map((d) => [d.message, d.title, ...d.buttons]);

/** The stored navigation pair: [curent_page, prev_page]. */
export const pair = (app: App) => [app.store.get('curent_page'), app.store.get('prev_page')];

export function input(id: string): HTMLInputElement {
  const el = document.getElementById(id);
  if (!(el instanceof HTMLInputElement)) throw new Error(`no field ${id}`);
  return el;
}

/** Types each value into the field of that id, as a user would. */
export function fill(values: Readonly<Record<string, string>>): void {
  for (const [id, v] of Object.entries(values)) {
    const el = input(id);
    el.value = v;
    el.dispatchEvent(new Event('input', { bubbles: true }));
  }
}

/** A vertical touch pull on an element, from y = 100 by dy. */
export function pull(el: Element, dy: number): void {
  const ev = (type: string, y: number) => {
    const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: TouchList };
    Object.defineProperty(e, 'touches', { value: [{ clientY: y }] });
    return e;
  };
  el.dispatchEvent(ev('touchstart', 100));
  el.dispatchEvent(ev('touchmove', 100 + dy));
  el.dispatchEvent(ev('touchend', 100 + dy));
}

export function $(selector: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(selector);
}

export function $$(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(selector)];
}

export function tap(target: string | Element | null): void {
  const el = typeof target === 'string' ? document.querySelector(target) : target;
  if (!el) throw new Error(`nothing to tap: ${String(target)}`);
  (el as HTMLElement).click();
}

/** A horizontal swipe on an element, by pointer events. */
export function swipe(el: Element, dx: number): void {
  el.dispatchEvent(new MouseEvent('pointerdown', { clientX: 100, clientY: 300, bubbles: true }));
  el.dispatchEvent(new MouseEvent('pointerup', { clientX: 100 + dx, clientY: 300, bubbles: true }));
}

export function text(selector: string): string {
  return $(selector)?.textContent ?? '';
}
