import './stream-player.css';
import type { StreamCallbacks, StreamPlayer } from '../types';

// The light build plays the live stream (H.264 + AAC) without the subtitle, DRM and
// alternate-audio code the full build carries.
type HlsModule = typeof import('hls.js/light');
type HlsInstance = InstanceType<HlsModule['default']>;

const HLS_TYPE = 'application/vnd.apple.mpegurl';

const mediaErrors: Record<number, string> = {
  1: 'The live stream was stopped.',
  2: 'The live stream could not be loaded over the network.',
  3: 'The live stream could not be decoded.',
  4: 'The live stream is not available in a form this device can play.',
};

function hlsMessage(type: string, details: string): string {
  if (type === 'networkError') return `The live stream could not be loaded over the network (${details}).`;
  if (type === 'mediaError') return `The live stream could not be decoded (${details}).`;
  return `The live stream stopped (${details}).`;
}

/**
 * A full-screen overlay with a video element, kept outside the app's content area so screen
 * rebuilds after the reports do not touch it. hls.js is fetched only when the browser cannot
 * play HLS itself.
 */
export interface WebStreamPlayer extends StreamPlayer {
  /** Closes the player if it is open; true when it was. The back key uses it. */
  closeIfOpen(): boolean;
}

export function createStreamPlayer(
  doc: Document = document,
  loadHls: () => Promise<HlsModule> = () => import('hls.js/light'),
  closeLabel: () => string = () => '✕',
  titleLabel: () => string = () => '',
): WebStreamPlayer {
  let closeCurrent: (() => void) | null = null;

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
      doc.body.append(overlay);

      let hls: HlsInstance | null = null;
      let closed = false;
      let succeeded = false;
      let loaded = false;

      const teardown = (): void => {
        if (closed) return;
        closed = true;
        if (closeCurrent === teardown) closeCurrent = null;
        doc.removeEventListener('keydown', onKey, true);
        hls?.destroy();
        hls = null;
        video.pause();
        video.removeAttribute('src');
        video.load();
        if (doc.fullscreenElement === overlay) doc.exitFullscreen?.().catch(() => {});
        overlay.remove();
      };
      const fail = (message: string): void => {
        if (closed) return;
        teardown();
        callbacks.error(message);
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
        fail(video.error?.message || mediaErrors[code] || 'The live stream could not be played.');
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
            fail('This browser cannot play the live stream.');
            return;
          }
          hls = new Hls();
          hls.on(Hls.Events.ERROR, (_event, data) => {
            if (data.fatal) fail(hlsMessage(data.type, data.details));
          });
          hls.loadSource(url);
          hls.attachMedia(video);
        },
        () => fail('The live stream player could not be loaded.'),
      );
    },
  };
}
