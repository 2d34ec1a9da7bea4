import './stream-player.css';
import type { StreamCallbacks, StreamPlayer } from '../types';
import { bindMediaSession } from './media-session';
import { pipButton } from './pip';

// The light build plays the live stream (H.264 + AAC) without the subtitle, DRM and
// alternate-audio code the full build carries.
type HlsModule = typeof import('hls.js/light');
type HlsInstance = InstanceType<HlsModule['default']>;

const HLS_TYPE = 'application/vnd.apple.mpegurl';

/** The kinds of failure the player tells the user apart. */
export type StreamFailure = 'network' | 'unplayable' | 'unsupported';

/**
 * What the player says when it fails: a short message for each kind, in the interface
 * language, and the media engine's own words, which go to the log and are never shown.
 */
export interface StreamReport {
  failure?: (kind: StreamFailure) => string;
  log?: (line: string) => void;
}

const FAILURES: Record<StreamFailure, string> = {
  network: 'The live stream could not be loaded.',
  unplayable: 'The live stream cannot be played now.',
  unsupported: 'This device cannot play the live stream.',
};

// The media element's codes: aborted and network (1, 2) are the network's; decode and source (3, 4) the stream's.
const mediaFailure = (code: number): StreamFailure => (code === 1 || code === 2 ? 'network' : 'unplayable');

/**
 * hls.js files a playlist that answered 404 or 500, or one it cannot read, under its network
 * errors too: those are the stream's. Only a request that got no answer, or an offline device,
 * is the network's.
 */
function hlsFailure(
  data: { type: string; details: string; response?: { code?: number } },
  offline: boolean,
): StreamFailure {
  if (data.type !== 'networkError') return 'unplayable';
  if (offline) return 'network';
  const answered = (data.response?.code ?? 0) > 0;
  return answered || /parsing/i.test(data.details) ? 'unplayable' : 'network';
}

/**
 * A full-screen overlay with a video element, kept outside the app's content area so screen
 * rebuilds after the reports do not touch it. hls.js is fetched when the player starts, unless
 * only the browser's own HLS can play the stream.
 */
export interface WebStreamPlayer extends StreamPlayer {
  /** Closes the player if it is open; true when it was. The back key uses it. */
  closeIfOpen(): boolean;
}

/** Whether media sources can play the stream's H.264 and AAC (what hls.js feeds them). */
function mediaSourcesPlay(doc: Document): boolean {
  const win = doc.defaultView as
    | (Window & { MediaSource?: typeof MediaSource; ManagedMediaSource?: typeof MediaSource })
    | null;
  const source = win?.MediaSource ?? win?.ManagedMediaSource;
  return source?.isTypeSupported?.('video/mp4; codecs="avc1.42E01E,mp4a.40.2"') === true;
}

export function createStreamPlayer(
  doc: Document = document,
  loadHls: () => Promise<HlsModule> = () => import('hls.js/light'),
  closeLabel: () => string = () => '✕',
  titleLabel: () => string = () => '',
  pipLabel: () => string = () => '',
  report: StreamReport = {},
  /** the Media Session to bind: the browser's, or the phone plugin's where the web view has none */
  mediaSession: () => MediaSession | undefined = () => doc.defaultView?.navigator.mediaSession,
): WebStreamPlayer {
  let closeCurrent: (() => void) | null = null;
  const failure = report.failure ?? ((kind: StreamFailure) => FAILURES[kind]);

  return {
    closeIfOpen() {
      if (!closeCurrent) return false;
      closeCurrent();
      return true;
    },
    play(url: string, callbacks: StreamCallbacks) {
      closeCurrent?.();
      // The focus goes back where it was when the player closes; the screen behind may have been
      // built again meanwhile (the player's reports rebuild it), so its element is found by id.
      const opener =
        doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null;
      const openerId = opener?.id ?? '';

      const overlay = doc.createElement('div');
      overlay.className = 'app-stream';
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-modal', 'true');
      overlay.setAttribute('aria-label', titleLabel());

      const video = doc.createElement('video');
      video.className = 'app-stream-video';
      video.controls = true;
      video.autoplay = true;
      video.playsInline = true;
      video.setAttribute('playsinline', '');

      const close = doc.createElement('button');
      close.type = 'button';
      close.className = 'app-stream-close';
      close.setAttribute('aria-label', closeLabel());
      close.textContent = '✕';

      overlay.append(video, close);
      const pip = pipButton(doc, video, pipLabel());
      if (pip) overlay.append(pip);
      doc.body.append(overlay);
      // A modal player: what lies behind it is out of reach of the keyboard and screen readers.
      const behind = [...doc.body.children].filter(
        (el): el is HTMLElement => el !== overlay && el instanceof HTMLElement && !el.inert,
      );
      for (const el of behind) el.inert = true;
      close.focus({ preventScroll: true });

      // The lock screen and media keys name the channel and play or pause it; a stop closes it.
      const unbindSession = bindMediaSession(
        video,
        {
          title: titleLabel() || doc.title,
          artist: doc.title,
          artwork: [
            { src: new URL('icons/icon-192.png', doc.baseURI).href, sizes: '192x192', type: 'image/png' },
            { src: new URL('icons/icon-512.png', doc.baseURI).href, sizes: '512x512', type: 'image/png' },
          ],
          onStop: () => teardown(),
        },
        { mediaSession: mediaSession() },
      );

      let hls: HlsInstance | null = null;
      let closed = false;
      let succeeded = false;
      let loaded = false;

      const teardown = (): void => {
        if (closed) return;
        closed = true;
        if (closeCurrent === teardown) closeCurrent = null;
        unbindSession();
        if (doc.pictureInPictureElement === video) doc.exitPictureInPicture().catch(() => {});
        doc.removeEventListener('keydown', onKey, true);
        hls?.destroy();
        hls = null;
        video.pause();
        video.removeAttribute('src');
        video.load();
        if (doc.fullscreenElement === overlay) doc.exitFullscreen?.().catch(() => {});
        const hadFocus = overlay.contains(doc.activeElement) || doc.activeElement === doc.body;
        overlay.remove();
        for (const el of behind) el.inert = false;
        if (!hadFocus) return;
        const back = opener?.isConnected ? opener : openerId ? doc.getElementById(openerId) : null;
        back?.focus({ preventScroll: true });
      };
      const fail = (kind: StreamFailure, engine: string): void => {
        if (closed) return;
        teardown();
        report.log?.(`live stream: ${kind}: ${engine}`);
        callbacks.error(failure(kind));
      };
      // Escape closes the player first; marking it handled keeps the back key out of it.
      const onKey = (event: KeyboardEvent): void => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        teardown();
      };
      closeCurrent = teardown;

      close.addEventListener('click', teardown);
      doc.addEventListener('keydown', onKey, true);
      video.addEventListener('playing', () => {
        if (succeeded || closed) return;
        succeeded = true;
        callbacks.success();
      });
      video.addEventListener('loadeddata', () => {
        if (loaded || closed) return;
        loaded = true;
        callbacks.loadState();
      });
      video.addEventListener('error', () => {
        const code = video.error?.code ?? 0;
        fail(mediaFailure(code), `media error ${code} ${video.error?.message ?? ''}`.trim());
      });

      overlay.requestFullscreen?.().catch(() => {});

      // hls.js wherever media sources can play the stream: browsers' own HLS differs from one
      // build to the next (Chromium's stops on streams hls.js plays). The browser's own HLS
      // serves where there are no media sources, as in the iPhone's web view.
      const nativeHls = video.canPlayType(HLS_TYPE) !== '';
      if (nativeHls && !mediaSourcesPlay(doc)) {
        video.src = url;
        return;
      }
      loadHls().then(
        ({ default: Hls }) => {
          if (closed) return;
          if (!Hls.isSupported()) {
            if (nativeHls) video.src = url;
            else fail('unsupported', 'no media source extensions for hls.js');
            return;
          }
          hls = new Hls();
          hls.on(Hls.Events.ERROR, (_event, data) => {
            if (!data.fatal) return;
            const offline = doc.defaultView?.navigator.onLine === false;
            const code = data.response?.code ? ` ${data.response.code}` : '';
            fail(hlsFailure(data, offline), `${data.type} ${data.details}${code}`);
          });
          hls.loadSource(url);
          hls.attachMedia(video);
        },
        (e: unknown) => fail('network', `hls.js could not be fetched: ${String(e)}`),
      );
    },
  };
}
