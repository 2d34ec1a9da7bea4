/*
 * Checks how the live channel is tied to the browser's media controls, first through the binding
 * alone and then through a whole player with its picture-in-picture button. The first part hands
 * in a fake session and reads back what was stored in it. The second part defines the
 * picture-in-picture members on the real document and video prototype, then clicks the button the
 * player renders. Those definitions are shared by the page, so they are taken away after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindMediaSession } from './media-session';
import { createStreamPlayer } from './stream-player';

/** A Media Session that keeps what it is given. */
function fakeSession(refuse: string[] = []) {
  const handlers = new Map<string, (() => void) | null>();
  const session = {
    metadata: null as unknown,
    playbackState: 'none' as MediaSessionPlaybackState,
    setActionHandler(action: string, handler: (() => void) | null) {
      // Throws as a browser does for an action it doesn't know, before anything is stored, so a
      // refused action has no entry in the map at all.
      if (refuse.includes(action)) throw new TypeError(`unknown action ${action}`);
      handlers.set(action, handler);
    },
  };
  return { nav: { mediaSession: session as unknown as MediaSession }, session, handlers };
}

/**
 * Keeps the constructor argument, so the test can tell that a metadata object was built and from
 * which values.
 */
class FakeMetadata {
  constructor(readonly init: MediaMetadataInit) {}
}

const live = (onStop = vi.fn()) => ({
  title: 'Онлайн ТВ',
  artist: 'Music TV',
  artwork: [{ src: 'http://a.example/icons/icon-512.png', sizes: '512x512', type: 'image/png' }],
  onStop,
});

beforeEach(() => {
  // Stubbed on the prototype, so elements created later are covered too. The stub sends no pause
  // event, which is why the first test dispatches the media events by hand.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});
afterEach(() => document.body.replaceChildren());

describe('the live channel in the media session', () => {
  it('names the channel, answers play, pause and stop, offers no seeking, and follows the player', () => {
    // Refusing 'seekto' puts a throw in the middle of the list of actions to clear. The two track
    // actions come after it, so finding them cleared below shows that one refusal doesn't end the
    // loop.
    const { nav, session, handlers } = fakeSession(['seekto']);
    const video = document.createElement('video');
    // Has to return a promise, because the play handler chains a catch onto the result.
    const play = vi.spyOn(video, 'play').mockResolvedValue();
    const onStop = vi.fn();
    const unbind = bindMediaSession(
      video,
      live(onStop),
      nav,
      FakeMetadata as unknown as typeof MediaMetadata,
    );

    expect((session.metadata as FakeMetadata).init).toEqual({
      title: 'Онлайн ТВ',
      artist: 'Music TV',
      artwork: live().artwork,
    });
    handlers.get('pause')?.();
    expect(video.pause).toHaveBeenCalledOnce();
    handlers.get('play')?.();
    expect(play).toHaveBeenCalledOnce();
    handlers.get('stop')?.();
    expect(onStop).toHaveBeenCalledOnce();
    for (const action of ['seekbackward', 'seekforward', 'previoustrack', 'nexttrack']) {
      // Null means the action was explicitly cleared; one that was never touched would give
      // undefined and fail here.
      expect(handlers.get(action)).toBeNull();
    }

    video.dispatchEvent(new Event('playing'));
    expect(session.playbackState).toBe('playing');
    video.dispatchEvent(new Event('pause'));
    expect(session.playbackState).toBe('paused');

    unbind();
    expect([session.metadata, session.playbackState]).toEqual([null, 'none']);
    expect(['play', 'pause', 'stop'].map((a) => handlers.get(a))).toEqual([null, null, null]);
    // With its listener removed, a late event from the video must not bring the ended session back
    // to 'playing'.
    video.dispatchEvent(new Event('playing'));
    expect(session.playbackState).toBe('none');
  });

  it('does nothing where there is no media session', () => {
    const video = document.createElement('video');
    // The trailing call runs the returned function as well: without a session the binding still
    // gives back an unbind that can be called.
    expect(() => bindMediaSession(video, live(), {} as Pick<Navigator, 'mediaSession'>)()).not.toThrow();
  });
});

describe('the live player with a media session and picture in picture', () => {
  function withPip(enabled: boolean) {
    // Configurable is needed for the cleanup to delete the property and for the next test to
    // define it again.
    Object.defineProperty(document, 'pictureInPictureEnabled', { configurable: true, value: enabled });
    let inPip: Element | null = null;
    // A getter over the shared variable, so the request and exit stubs below change what the
    // button's click handler reads next.
    Object.defineProperty(document, 'pictureInPictureElement', { configurable: true, get: () => inPip });
    const exit = vi.fn(async () => {
      inPip = null;
    });
    Object.defineProperty(document, 'exitPictureInPicture', { configurable: true, value: exit });
    // A plain function rather than an arrow, since it needs the video it was called on as its this
    // value.
    const request = vi.fn(async function (this: HTMLVideoElement) {
      inPip = this;
      return {} as PictureInPictureWindow;
    });
    Object.defineProperty(HTMLVideoElement.prototype, 'requestPictureInPicture', {
      configurable: true,
      value: request,
    });
    return { request, exit };
  }
  afterEach(() => {
    for (const key of ['pictureInPictureEnabled', 'pictureInPictureElement', 'exitPictureInPicture']) {
      Reflect.deleteProperty(document, key);
    }
    Reflect.deleteProperty(HTMLVideoElement.prototype, 'requestPictureInPicture');
  });

  const open = () => {
    // Goes on the prototype because the player makes its own video element, which the test can't
    // reach beforehand.
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe');
    const player = createStreamPlayer(
      document,
      vi.fn(),
      () => 'Закрыть',
      () => 'Онлайн ТВ',
      () => 'Картинка в картинке',
    );
    player.play('http://127.0.0.1/live/adaptive/stream01.m3u8', {
      success: vi.fn(),
      error: vi.fn(),
      loadState: vi.fn(),
    });
    return player;
  };

  it('a picture-in-picture button where the browser offers it: it asks, asks back, and the close leaves it', async () => {
    const { request, exit } = withPip(true);
    const player = open();
    const button = document.querySelector<HTMLButtonElement>('.app-stream-pip');
    expect(button?.getAttribute('aria-label')).toBe('Картинка в картинке');
    // The same button toggles: the first click finds no element in picture in picture and requests
    // it, the second finds this video there and exits.
    button?.click();
    await Promise.resolve();
    expect(request).toHaveBeenCalledOnce();
    expect(document.pictureInPictureElement).toBe(document.querySelector('.app-stream-video'));
    button?.click();
    await Promise.resolve();
    expect(exit).toHaveBeenCalledOnce();
    // Enters picture in picture a third time round, so that closing the player has something to
    // leave; this brings the exit count from one to two.
    button?.click();
    await Promise.resolve();
    player.closeIfOpen();
    expect(exit).toHaveBeenCalledTimes(2);
  });

  it('no button where the browser does not offer it (as Android’s web view)', () => {
    // The request method is still defined here, so it is the flag being false that withholds the
    // standard way.
    withPip(false);
    open();
    // Makes sure the player did open, so the missing button can't be explained by a missing
    // player.
    expect(document.querySelector('.app-stream-video')).not.toBeNull();
    expect(document.querySelector('.app-stream-pip')).toBeNull();
  });
});
