import './stream-player.css';
import type { StreamCallbacks, StreamPlayer } from '../types';
import { bindMediaSession } from './media-session';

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
 * A full-screen overlay with a video element, kept outside the app's content area so screen
 * rebuilds after the reports do not touch it. hls.js is fetched only when the browser cannot
 * play HLS itself.
 */
export interface WebStreamPlayer extends StreamPlayer {
  /** Closes the player if it is open; true when it was. The back key uses it. */
  closeIfOpen(): boolean;
}

type PresentingVideo = HTMLVideoElement & {
  webkitSupportsPresentationMode?(mode: string): boolean;
  webkitSetPresentationMode?(mode: string): void;
  webkitPresentationMode?: string;
};

const SVG = 'http://www.w3.org/2000/svg';

/** A screen within the screen: a window with the picture drawn in the corner. */
function pipIcon(doc: Document): SVGSVGElement {
  const icon = doc.createElementNS(SVG, 'svg');
  for (const [k, v] of Object.entries({
    class: 'icon',
    viewBox: '0 0 24 24',
    width: '24',
    height: '24',
    'aria-hidden': 'true',
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': '2',
    'stroke-linejoin': 'round',
  })) {
    icon.setAttribute(k, v);
  }
  const frame = doc.createElementNS(SVG, 'rect');
  for (const [k, v] of Object.entries({ x: '3', y: '5', width: '18', height: '14', rx: '2' }))
    frame.setAttribute(k, v);
  const inner = doc.createElementNS(SVG, 'rect');
  for (const [k, v] of Object.entries({
    x: '12',
    y: '11',
    width: '6',
    height: '5',
    rx: '1',
    fill: 'currentColor',
  })) {
    inner.setAttribute(k, v);
  }
  icon.append(frame, inner);
  return icon;
}

/**
 * The picture-in-picture button, where the browser or web view offers it: the standard request
 * (Chromium, Safari) or WebKit's presentation mode (older iOS web views). Android's web view
 * offers neither, so the phone's Android build shows no button.
 */
function pipButton(doc: Document, video: PresentingVideo, label: string): HTMLButtonElement | null {
  const standard = doc.pictureInPictureEnabled === true && !video.disablePictureInPicture;
  const webkit = !standard && video.webkitSupportsPresentationMode?.('picture-in-picture') === true;
  if (!standard && !webkit) return null;
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'app-stream-pip';
  button.setAttribute('aria-label', label);
  button.append(pipIcon(doc));
  button.addEventListener('click', () => {
    if (standard) {
      if (doc.pictureInPictureElement === video) doc.exitPictureInPicture().catch(() => {});
      else video.requestPictureInPicture().catch(() => {});
    } else {
      const inPip = video.webkitPresentationMode === 'picture-in-picture';
      video.webkitSetPresentationMode?.(inPip ? 'inline' : 'picture-in-picture');
    }
  });
  return button;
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
        overlay.remove();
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

      if (video.canPlayType(HLS_TYPE)) {
        video.src = url;
        return;
      }
      loadHls().then(
        ({ default: Hls }) => {
          if (closed) return;
          if (!Hls.isSupported()) {
            fail('unsupported', 'no media source extensions for hls.js');
            return;
          }
          hls = new Hls();
          hls.on(Hls.Events.ERROR, (_event, data) => {
            if (data.fatal)
              fail(data.type === 'networkError' ? 'network' : 'unplayable', `${data.type} ${data.details}`);
          });
          hls.loadSource(url);
          hls.attachMedia(video);
        },
        (e: unknown) => fail('network', `hls.js could not be fetched: ${String(e)}`),
      );
    },
  };
}
