import './player.css';
import { settings } from '../../config/settings';
import { t } from '../../i18n/screens';
import { platform } from '../../platform';
import { isRecord } from '../../services/http';
import { isVideoId } from '../../services/video';
import { embedUrl } from '../../services/video-pages';
import { $ } from '../../shell/dom';
import { currentScope } from '../../shell/host';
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

// The embedded player's messaging: once its page has loaded, it is asked to report its state
// changes; a report counts only from the player's host and from the player now shown.
const ENDED = 0;
const lastState = new WeakMap<HTMLIFrameElement, unknown>();
const listening = new WeakSet<HTMLIFrameElement>();
// Players whose new page has not loaded yet: what arrives meanwhile is the old video's.
const loading = new WeakSet<HTMLIFrameElement>();
let onEnded: (() => void) | null = null;
let receiving = false;

const playerOrigin = () => new URL(settings.player_host).origin;

/** The state a player's message reports, or undefined when it reports none. */
export function reportedState(data: unknown): unknown {
  if (typeof data !== 'string') return undefined;
  let m: unknown;
  try {
    m = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isRecord(m)) return undefined;
  if (m.event === 'onStateChange') return m.info;
  if (m.event === 'infoDelivery' && isRecord(m.info)) return m.info.playerState;
  return undefined;
}

function receive(e: MessageEvent): void {
  const player = $('player');
  if (!(player instanceof HTMLIFrameElement) || e.origin !== playerOrigin()) return;
  if (e.source === null || e.source !== player.contentWindow || loading.has(player)) return;
  const state = reportedState(e.data);
  if (state === undefined || state === lastState.get(player)) return;
  lastState.set(player, state);
  // The same end arrives as a state change and as a state report: it counts once.
  if (state === ENDED) onEnded?.();
}

function listenTo(player: HTMLIFrameElement): void {
  if (!receiving) {
    receiving = true;
    // For the app's whole life: the one player shown at a time is looked up per message.
    window.addEventListener('message', receive);
  }
  if (listening.has(player)) return;
  listening.add(player);
  player.addEventListener('load', () => {
    loading.delete(player);
    const message = { event: 'listening', id: 1, channel: 'widget' };
    player.contentWindow?.postMessage(JSON.stringify(message), playerOrigin());
  });
}

/**
 * What runs when the video in the player ends (the list last bound to tap-to-play), while
 * the screen shown when it was bound lives: held longer, it would keep that screen's list.
 */
export function whenVideoEnds(fn: (() => void) | null): void {
  onEnded = fn;
  if (fn)
    currentScope()?.onDispose(() => {
      if (onEnded === fn) onEnded = null;
    });
}

/** The embedded player in place of its blank place, made with its first address. */
function playerIn(place: HTMLElement, src: string): HTMLIFrameElement {
  const player = document.createElement('iframe');
  player.id = place.id;
  player.className = place.className;
  player.style.cssText = place.style.cssText;
  player.title = t('VIDEO_PLAYER');
  player.allow = 'autoplay; encrypted-media; fullscreen; picture-in-picture';
  player.allowFullscreen = true;
  player.referrerPolicy = 'origin';
  player.src = src;
  place.replaceWith(player);
  return player;
}

/** Puts a video into the player of the screen now shown, at the stored quality. */
export function loadVideo(video_id: string): void {
  const place = $('player');
  if (!place || !isVideoId(video_id)) return;
  const src = embedUrl(video_id, read(KEY.quality));
  const player = place instanceof HTMLIFrameElement ? place : playerIn(place, src);
  listenTo(player);
  lastState.delete(player);
  loading.add(player);
  if (player === place) player.src = src;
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
