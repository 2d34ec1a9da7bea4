import type { StreamCallbacks } from '../types';
import type { StreamFailure, StreamReport, WebStreamPlayer } from './stream-player';

/** The live player's texts, in the current language: what the app hands to either platform. */
export interface StreamPlayerTexts {
  /** label of the stream player's close button */
  closeLabel?: () => string;
  /** name of the stream player */
  streamLabel?: () => string;
  /** name of the live player's picture-in-picture button */
  pipLabel?: () => string;
  /** the live player's message for a kind of failure */
  streamFailure?: (kind: StreamFailure) => string;
}

/**
 * The app's live player in this page, fetched on its first play. The media engine's own words
 * go to `log`; the user reads the message of its kind.
 */
export function appStreamPlayer(
  texts: StreamPlayerTexts,
  log: (line: string) => void,
  mediaSession?: () => MediaSession | undefined,
): WebStreamPlayer {
  return streamPlayerOnDemand(
    document,
    texts.closeLabel,
    texts.streamLabel,
    undefined,
    texts.pipLabel,
    { failure: texts.streamFailure, log },
    mediaSession,
  );
}

/**
 * The stream player, fetched on the first play: the live channel is not what a start
 * waits for. Closing while it is still on its way cancels that play.
 */
export function streamPlayerOnDemand(
  doc: Document,
  closeLabel?: () => string,
  titleLabel?: () => string,
  load: () => Promise<typeof import('./stream-player')> = () => import('./stream-player'),
  pipLabel?: () => string,
  report: StreamReport = {},
  mediaSession?: () => MediaSession | undefined,
): WebStreamPlayer {
  let player: WebStreamPlayer | null = null;
  let pending = 0;
  let cancelled = 0;
  return {
    closeIfOpen() {
      if (pending > cancelled) {
        cancelled = pending;
        return true;
      }
      return player?.closeIfOpen() ?? false;
    },
    play(url: string, callbacks: StreamCallbacks) {
      const ticket = ++pending;
      load().then(
        (m) => {
          if (ticket <= cancelled || ticket !== pending) return;
          cancelled = ticket;
          player ??= m.createStreamPlayer(
            doc,
            undefined,
            closeLabel,
            titleLabel,
            pipLabel,
            report,
            mediaSession,
          );
          player.play(url, callbacks);
        },
        (e: unknown) => {
          if (ticket > cancelled && ticket === pending) {
            cancelled = ticket;
            report.log?.(`live stream: network: the player could not be fetched: ${String(e)}`);
            callbacks.error(report.failure?.('network') ?? 'The live stream could not be loaded.');
          }
        },
      );
    },
  };
}
