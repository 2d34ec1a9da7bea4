import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStreamPlayer } from './stream-player';

const STREAM = 'http://127.0.0.1:8080/live/adaptive/stream01.m3u8';

type Listener = (event: string, data: { fatal: boolean; type: string; details: string }) => void;

function fakeHls(supported = true) {
  const made: FakeHls[] = [];
  class FakeHls {
    static isSupported = () => supported;
    static Events = { ERROR: 'hlsError' };
    listeners: Listener[] = [];
    source = '';
    media: HTMLMediaElement | null = null;
    destroyed = false;
    constructor() {
      made.push(this);
    }
    on(_event: string, listener: Listener) {
      this.listeners.push(listener);
    }
    loadSource(url: string) {
      this.source = url;
    }
    attachMedia(media: HTMLMediaElement) {
      this.media = media;
    }
    destroy() {
      this.destroyed = true;
    }
    fail(fatal: boolean) {
      for (const l of this.listeners)
        l('hlsError', { fatal, type: 'networkError', details: 'manifestLoadError' });
    }
  }
  // biome-ignore lint/suspicious/noExplicitAny: stands in for the library's module shape
  const load = vi.fn(async () => ({ default: FakeHls }) as any);
  return { load, made };
}

const callbacks = () => ({ success: vi.fn(), error: vi.fn(), loadState: vi.fn() });
const overlay = () => document.querySelector('.app-stream');
const video = () => document.querySelector<HTMLVideoElement>('.app-stream-video')!;

beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});
afterEach(() => document.body.replaceChildren());

describe('stream player', () => {
  it('plays natively where the browser has HLS and reports each kind once', () => {
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe');
    const { load } = fakeHls();
    const cb = callbacks();
    createStreamPlayer(document, load).play(STREAM, cb);

    expect(load).not.toHaveBeenCalled();
    expect(video().src).toBe(STREAM);
    for (const type of ['loadeddata', 'playing', 'pause', 'playing', 'loadeddata']) {
      video().dispatchEvent(new Event(type));
    }
    expect([cb.success.mock.calls.length, cb.loadState.mock.calls.length]).toEqual([1, 1]);

    document.querySelector<HTMLButtonElement>('.app-stream-close')!.click();
    expect(overlay()).toBeNull();
    expect(cb.error).not.toHaveBeenCalled();
  });

  it('loads hls.js otherwise, and a fatal error closes the player and is reported', async () => {
    const { load, made } = fakeHls();
    const cb = callbacks();
    createStreamPlayer(document, load).play(STREAM, cb);
    await vi.waitFor(() => expect(made).toHaveLength(1));
    const [hls] = made;
    expect([hls.source, hls.media]).toEqual([STREAM, video()]);

    hls.fail(false);
    expect(overlay()).not.toBeNull();
    hls.fail(true);
    hls.fail(true);
    expect(cb.error).toHaveBeenCalledTimes(1);
    expect(cb.error.mock.calls[0][0]).toMatch(/network.*manifestLoadError/);
    expect(hls.destroyed).toBe(true);
    expect(overlay()).toBeNull();
  });

  it.each([
    ['hls.js is not supported', () => fakeHls(false).load],
    ['hls.js cannot be fetched', () => vi.fn(async () => Promise.reject(new Error('chunk failed')))],
  ])('reports an error when %s', async (_case, loader) => {
    const cb = callbacks();
    createStreamPlayer(document, loader()).play(STREAM, cb);
    await vi.waitFor(() => expect(cb.error).toHaveBeenCalledTimes(1));
    expect(cb.error.mock.calls[0][0]).not.toBe('');
    expect(overlay()).toBeNull();
  });

  it('closes on Escape before the back key sees it, and attaches nothing once closed', async () => {
    const { load, made } = fakeHls();
    createStreamPlayer(document, load).play(STREAM, callbacks());
    const press = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    document.body.dispatchEvent(press);

    expect(press.defaultPrevented).toBe(true);
    expect(overlay()).toBeNull();
    await vi.waitFor(() => expect(load).toHaveBeenCalled());
    await Promise.resolve();
    expect(made).toHaveLength(0);
  });

  it('replaces a player that is still open', () => {
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe');
    const player = createStreamPlayer(document, fakeHls().load);
    player.play(STREAM, callbacks());
    player.play(`${STREAM}?again`, callbacks());
    expect(document.querySelectorAll('.app-stream')).toHaveLength(1);
    expect(video().src).toBe(`${STREAM}?again`);
  });
});
