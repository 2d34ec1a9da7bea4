// Which click is the second tap of a double tap. Chromium and WebKit count the taps of a run
// in `detail`; Gecko gives every tap of a touch screen 1. So a touch tap also counts as the
// second when it lands where the touch tap before it did, as soon after it as a double tap's
// taps come.

/** Taps of a double tap come at most this far apart in time (ms) and space (CSS px). */
const DOUBLE_TAP_TIME = 500;
const DOUBLE_TAP_SLOP = 24;

const seconds = new WeakSet<Event>();
const watched = new WeakSet<Document>();

/** Notes each click of `doc` ahead of every other listener, once per document. */
export function watchTaps(doc: Document = document): void {
  if (watched.has(doc)) return;
  watched.add(doc);
  let last = { x: 0, y: 0, at: Number.NEGATIVE_INFINITY };
  doc.addEventListener(
    'click',
    (e) => {
      // A key or an assistive tool clicks with no pointer; a mouse's clicks are counted.
      if (e.detail === 0 || (e as PointerEvent).pointerType !== 'touch') return;
      const now = Date.now();
      const near = Math.hypot(e.clientX - last.x, e.clientY - last.y) <= DOUBLE_TAP_SLOP;
      if (near && now - last.at < DOUBLE_TAP_TIME) seconds.add(e);
      last = { x: e.clientX, y: e.clientY, at: now };
    },
    true,
  );
}

/** The click is the second (or later) tap of a run on one spot. */
export function isSecondTap(e: MouseEvent): boolean {
  return e.detail >= 2 || seconds.has(e);
}
