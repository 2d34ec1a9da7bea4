// A double tap on a control that opens a layer (the side menu, the pop-up and the overlay
// under them) would hand its second tap to that layer as it appears under the finger: the
// overlay closes what just opened, a pop-up row is picked, the menu's login block opens the
// sign-in form. The second tap of a run that reaches a layer still appearing is the end of
// the tap that opened it, and does nothing.

import { isSecondTap, watchTaps } from '../platform/taps';

/** A layer appears within this time: the side menu slides 0.3 s, the fades take 400 ms. */
const APPEARING = 450;
const LAYERS = '#overlay, #popup, #side-menu';

let openedAt = Number.NEGATIVE_INFINITY;

/** The side menu or the pop-up starts to appear now. */
export function layerOpened(): void {
  openedAt = Date.now();
}

/** One listener for the whole document, ahead of every other. */
export function ignoreSecondTaps(doc: Document = document): void {
  watchTaps(doc);
  doc.addEventListener(
    'click',
    (e) => {
      if (!isSecondTap(e) || Date.now() - openedAt >= APPEARING) return;
      if (!(e.target instanceof Element) || !e.target.closest(LAYERS)) return;
      e.stopImmediatePropagation();
      e.preventDefault();
    },
    true,
  );
}
