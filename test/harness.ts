import { vi } from 'vitest';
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
  const i18n = await import('../src/i18n');
  app.initialize();
  if (o.ready !== false) {
    fake.fireReady();
    await settle();
  }
  return { ...fake, app, host, i18n, settle };
}

export type App = Awaited<ReturnType<typeof startApp>>;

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
