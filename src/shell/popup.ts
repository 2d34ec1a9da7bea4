import { $, tapOnKeys } from './dom';
import { fadeOut } from './motion';

// The frame's pop-up: what every screen needs of it (closing it, by a tap on it, on the overlay
// or the back key). What fills and opens it is in `popup-show.ts`, with its styles, fetched
// with the screens that open it.

export const FADE = 400;

export function popup(): HTMLElement | null {
  return $('popup');
}

// Where the focus was when the pop-up opened: it goes back there when the pop-up closes.
let focusBefore: HTMLElement | null = null;

/** Keeps where the focus was as the pop-up opens, unless it is in the pop-up already. */
export function keepFocusOf(el: HTMLElement): void {
  if (!focusBefore && document.activeElement instanceof HTMLElement && !el.contains(document.activeElement))
    focusBefore = document.activeElement;
}

export function hidePopUp(): void {
  const el = popup();
  const hadFocus = el?.contains(document.activeElement) ?? false;
  fadeOut(el, FADE);
  fadeOut($('overlay'), FADE);
  if (hadFocus && focusBefore?.isConnected) focusBefore.focus({ preventScroll: true });
  focusBefore = null;
}

/** The pop-up belongs to the frame: one listener for its whole life. */
export function bindPopUp(): void {
  const el = popup();
  if (!el) return;
  el.addEventListener('click', hidePopUp);
  // Enter and Space act as a tap on rows and on the pop-up itself, as on the app's buttons.
  tapOnKeys(el, '*');
}
