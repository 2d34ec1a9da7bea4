import './player.css';
import { platform } from '../../platform';
import { embedUrl, isVideoId } from '../../services/video';
import { $ } from '../../shell/dom';
import { fadeTo } from '../../shell/motion';
import { KEY, read } from '../../shell/store';

// The embedded player of the screen now shown: `#player` inside `#player-area`
// (the frame's `player: 'player' | 'actions'`).

const FADE = 300;

// Fade cycles still owed by each player: a new video sets the address at once,
// its fade waits for the ones before it.
const owedFades = new WeakMap<HTMLElement, number>();

function runFade(player: HTMLElement): void {
  fadeTo(player, 0, FADE, () =>
    fadeTo(player, 1, FADE, () => {
      const left = (owedFades.get(player) ?? 1) - 1;
      if (left > 0) {
        owedFades.set(player, left);
        runFade(player);
      } else {
        owedFades.delete(player);
      }
    }),
  );
}

/** Puts a video into the player of the screen now shown, at the stored quality. */
export function loadVideo(video_id: string): void {
  const player = $('player');
  if (!(player instanceof HTMLIFrameElement) || !isVideoId(video_id)) return;
  player.src = embedUrl(video_id, read(KEY.quality));
  const owed = owedFades.get(player) ?? 0;
  owedFades.set(player, owed + 1);
  if (owed === 0) runFade(player);
}

/** The player takes a third of the device's screen; the swipe strip starts below it. */
export function sizePlayer(): void {
  const third = `${platform().device.screenHeight() / 3}px`;
  const area = $('player-area');
  if (area) area.style.height = third;
  const strip = $('swipe-strip');
  if (strip) strip.style.top = third;
}
