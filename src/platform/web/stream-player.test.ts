/*
 * Drives `createStreamPlayer` with a fake hls.js module and a media element whose playback methods
 * are mocked, so no stream is fetched or decoded. What `canPlayType`, `MediaSource` and the fake's
 * `isSupported` answer decides whether the address goes to the video element or to hls.js. The
 * tests then dispatch media events, press Escape or raise hls.js errors, and check the callbacks,
 * the log lines and whether the overlay is still in the page. The hls.js path resolves through
 * promises and has to be waited for; the native path is complete when `play` returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStreamPlayer, type StreamFailure } from './stream-player';

/**
 * Absolute, because `video().src` reads back the resolved address and is compared with it as a
 * string.
 */
const STREAM = 'http://127.0.0.1:8080/live/adaptive/stream01.m3u8';

/**
 * The hls.js error data as far as the player reads it: `fatal` decides whether to act at all, the
 * rest picks the kind of failure and the words for the log.
 */
type Listener = (
  event: string,
  data: { fatal: boolean; type: string; details: string; response?: { code: number } },
) => void;

/**
 * Every call makes its own class and its own `made` list, so instances do not leak from one test
 * to the next. The constructor fills `made`, which is how a test knows the player has got past
 * loading; with `supported` false it stays empty, as the player asks before constructing.
 */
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
    /**
     * Runs the listeners synchronously, so a fatal error has closed the player by the time this
     * returns. Without `code` there is no `response` at all, while 0 gives a response with code 0;
     * the player counts both as unanswered. Listeners are kept after `destroy`, so a late error
     * can still be raised on a closed player.
     */
    fail(fatal: boolean, type = 'networkError', details = 'manifestLoadError', code?: number) {
      const response = code === undefined ? undefined : { code };
      for (const l of this.listeners) l('hlsError', { fatal, type, details, response });
    }
  }
  // biome-ignore lint/suspicious/noExplicitAny: stands in for the library's module shape
  const load = vi.fn(async () => ({ default: FakeHls }) as any);
  return { load, made };
}

const callbacks = () => ({ success: vi.fn(), error: vi.fn(), loadState: vi.fn() });
const overlay = () => document.querySelector('.app-stream');
/**
 * Looked up anew on every call, since each `play` builds another element. The `!` holds only while
 * a player is open.
 */
const video = () => document.querySelector<HTMLVideoElement>('.app-stream-video')!;

// Closing the player calls both methods, which a DOM without media playback, such as jsdom, does
// not implement.
beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});
// Some tests leave their player open, and a `MediaSource` stub left in place would send later
// native cases to hls.js.
afterEach(() => {
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

describe('stream player', () => {
  it('plays natively where the browser has HLS and reports each kind once', () => {
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe');
    const { load } = fakeHls();
    const cb = callbacks();
    createStreamPlayer(document, load).play(STREAM, cb);

    expect(load).not.toHaveBeenCalled();
    expect(video().src).toBe(STREAM);
    // `playing` and `loadeddata` each come twice, yet `success` and `loadState` are reported once:
    // the player remembers the first of each.
    for (const type of ['loadeddata', 'playing', 'pause', 'playing', 'loadeddata']) {
      video().dispatchEvent(new Event(type));
    }
    expect([cb.success.mock.calls.length, cb.loadState.mock.calls.length]).toEqual([1, 1]);

    document.querySelector<HTMLButtonElement>('.app-stream-close')!.click();
    expect(overlay()).toBeNull();
    expect(cb.error).not.toHaveBeenCalled();
  });

  it('takes hls.js over the browser’s own HLS wherever media sources play the stream', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe');
    const asked: string[] = [];
    vi.stubGlobal('MediaSource', {
      isTypeSupported: (type: string) => {
        asked.push(type);
        return true;
      },
    });
    const { load, made } = fakeHls();
    createStreamPlayer(document, load).play(STREAM, callbacks());
    await vi.waitFor(() => expect(made).toHaveLength(1));
    expect(made[0].source).toBe(STREAM);
    expect(made[0].media).toBe(video());
    // The element has no address of its own here; hls.js feeds it through `attachMedia`.
    expect(video().getAttribute('src')).toBeNull();
    expect(asked).toEqual(['video/mp4; codecs="avc1.42E01E,mp4a.40.2"']);
  });

  it('falls back to the browser’s own HLS where hls.js finds no media sources', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe');
    vi.stubGlobal('MediaSource', { isTypeSupported: () => true });
    // The codec check passes, so hls.js is loaded, but its own `isSupported` then refuses. The
    // address is set only after that load, hence the wait below.
    const { load } = fakeHls(false);
    const cb = callbacks();
    createStreamPlayer(document, load).play(STREAM, cb);
    await vi.waitFor(() => expect(video().src).toBe(STREAM));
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
    // The second fatal error finds the player already closed and must not reach `error` again.
    hls.fail(true);
    expect(cb.error).toHaveBeenCalledTimes(1);
    expect(hls.destroyed).toBe(true);
    expect(overlay()).toBeNull();
  });

  type Failing = () => Promise<void> | void;
  /** The element's own failure, as the browser reports it. */
  const mediaError =
    (code: number, message: string): Failing =>
    () => {
      // `error` is a read-only getter on the prototype, so an own property shadows it on this one
      // element.
      Object.defineProperty(video(), 'error', { value: { code, message }, configurable: true });
      video().dispatchEvent(new Event('error'));
    };
  const hlsError =
    (
      made: { fail(f: boolean, t: string, d: string, code?: number): void }[],
      type: string,
      details: string,
      code?: number,
    ) =>
    async () => {
      // The instance exists only once the load has resolved, and `failing` is called right after
      // `play`.
      await vi.waitFor(() => expect(made).toHaveLength(1));
      made[0].fail(true, type, details, code);
    };
  const hlsCase =
    (type: string, details: string, code?: number, offline = false) =>
    () => {
      // The player reads `onLine` when the error arrives; offline outranks the answer, so even a
      // 404 counts as `network`.
      if (offline) vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      const { load, made } = fakeHls();
      return { native: false, load, failing: hlsError(made, type, details, code) };
    };

  // The user reads the interface's message for the kind of failure; the engine's words go to the log only.
  it.each<
    [
      string,
      () => { native: boolean; load: Parameters<typeof createStreamPlayer>[1]; failing: Failing },
      StreamFailure,
      string,
    ]
  >([
    [
      'a stream the engine cannot parse',
      () => ({
        native: true,
        load: fakeHls().load,
        failing: mediaError(4, 'PipelineStatus::DEMUXER_ERROR_COULD_NOT_PARSE'),
      }),
      'unplayable',
      'PipelineStatus::DEMUXER_ERROR_COULD_NOT_PARSE',
    ],
    [
      'a stream that cannot be decoded',
      () => ({ native: true, load: fakeHls().load, failing: mediaError(3, 'PIPELINE_ERROR_DECODE') }),
      'unplayable',
      'PIPELINE_ERROR_DECODE',
    ],
    [
      'the network failing under the element',
      () => ({ native: true, load: fakeHls().load, failing: mediaError(2, 'net::ERR_CONNECTION_RESET') }),
      'network',
      'net::ERR_CONNECTION_RESET',
    ],
    [
      'hls.js losing the network',
      () => {
        const { load, made } = fakeHls();
        return { native: false, load, failing: hlsError(made, 'networkError', 'manifestLoadError') };
      },
      'network',
      'manifestLoadError',
    ],
    // A missing or broken stream answered: the stream's failure, not the network's.
    [
      'a stream that is not there (404)',
      hlsCase('networkError', 'manifestLoadError', 404),
      'unplayable',
      '404',
    ],
    ['a stream server that fails (500)', hlsCase('networkError', 'levelLoadError', 500), 'unplayable', '500'],
    [
      'a playlist hls.js cannot read',
      hlsCase('networkError', 'manifestParsingError'),
      'unplayable',
      'Parsing',
    ],
    [
      'a request that got no answer',
      hlsCase('networkError', 'manifestLoadError', 0),
      'network',
      'manifestLoad',
    ],
    ['a timeout', hlsCase('networkError', 'fragLoadTimeOut'), 'network', 'fragLoadTimeOut'],
    [
      'any failure of a device offline',
      hlsCase('networkError', 'manifestLoadError', 404, true),
      'network',
      '404',
    ],
    [
      'hls.js unable to play the stream',
      () => {
        const { load, made } = fakeHls();
        return { native: false, load, failing: hlsError(made, 'mediaError', 'bufferAppendError') };
      },
      'unplayable',
      'bufferAppendError',
    ],
    [
      'hls.js not supported',
      () => ({ native: false, load: fakeHls(false).load, failing: () => {} }),
      'unsupported',
      'hls.js',
    ],
    [
      'hls.js that cannot be fetched',
      () => ({
        native: false,
        load: vi.fn(async () => Promise.reject(new Error('chunk failed'))),
        // Nothing to trigger: the rejected load is itself the failure.
        failing: () => {},
      }),
      'network',
      'chunk failed',
    ],
  ])('%s: the message of its kind (%s), the engine’s words in the log', async (_, make, kind, words) => {
    // Runs before `play`, so the offline spy and the fake are in place when the player starts.
    const { native, load, failing } = make();
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue(native ? 'maybe' : '');
    const cb = callbacks();
    const log: string[] = [];
    const failure = (k: StreamFailure) => `message: ${k}`;
    createStreamPlayer(document, load, undefined, undefined, undefined, {
      failure,
      log: (l) => log.push(l),
    }).play(STREAM, cb);
    await failing();
    await vi.waitFor(() => expect(cb.error).toHaveBeenCalledTimes(1));
    expect(cb.error.mock.calls[0]).toEqual([`message: ${kind}`]);
    expect(log).toHaveLength(1);
    // For the 500 case the line is `live stream: unplayable: networkError levelLoadError 500`,
    // which contains `500`.
    expect(log[0]).toContain(words);
    expect(overlay()).toBeNull();
  });

  it('without texts of its own it still says something short, not the engine’s words', () => {
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe');
    const cb = callbacks();
    createStreamPlayer(document, fakeHls().load).play(STREAM, cb);
    mediaError(4, 'PipelineStatus::DEMUXER_ERROR_COULD_NOT_PARSE')();
    expect(cb.error.mock.calls[0][0]).not.toContain('PipelineStatus');
    expect(cb.error.mock.calls[0][0]).not.toBe('');
  });

  it('closes on Escape before the back key sees it, and attaches nothing once closed', async () => {
    const { load, made } = fakeHls();
    createStreamPlayer(document, load).play(STREAM, callbacks());
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const press = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    document.body.dispatchEvent(press);

    expect(press.defaultPrevented).toBe(true);
    expect(overlay()).toBeNull();
    await vi.waitFor(() => expect(load).toHaveBeenCalled());
    // Gives the load's continuation a turn to run; it must see the closed player and construct
    // nothing.
    await Promise.resolve();
    expect(made).toHaveLength(0);
  });

  it('replaces a player that is still open', () => {
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe');
    const player = createStreamPlayer(document, fakeHls().load);
    player.play(STREAM, callbacks());
    // The differing query shows which of the two players survived.
    player.play(`${STREAM}?again`, callbacks());
    expect(document.querySelectorAll('.app-stream')).toHaveLength(1);
    expect(video().src).toBe(`${STREAM}?again`);
  });
});
