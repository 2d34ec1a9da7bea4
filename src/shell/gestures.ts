import type { Scope } from './scope';

// Horizontal swipes from pointer events (touch, pen or mouse).

export type SwipeDirection = 'left' | 'right';

const MIN_DISTANCE = 40;
const MAX_TIME = 1000;

export function onSwipe(el: HTMLElement, direction: SwipeDirection, handler: () => void): void {
  let start: { x: number; y: number; at: number } | null = null;
  el.addEventListener('pointerdown', (e) => {
    start = { x: e.clientX, y: e.clientY, at: Date.now() };
  });
  el.addEventListener('pointercancel', () => {
    start = null;
  });
  el.addEventListener('pointerup', (e) => {
    if (!start) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    const quick = Date.now() - start.at <= MAX_TIME;
    start = null;
    if (!quick || Math.abs(dx) < MIN_DISTANCE || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    if ((dx > 0 ? 'right' : 'left') === direction) handler();
  });
}

/**
 * A swipe that starts on an edge strip which takes no input itself (taps and
 * vertical drags reach the content beneath). Watched on the whole document for
 * the screen's lifetime; a touch counts when it starts inside the strip's box.
 */
export function onEdgeSwipe(
  scope: Scope,
  strip: HTMLElement,
  direction: SwipeDirection,
  handler: () => void,
): void {
  let start: { x: number; y: number; at: number } | null = null;
  const inStrip = (x: number, y: number, target: EventTarget | null): boolean => {
    if (target instanceof Node && strip.contains(target)) return true;
    const box = strip.getBoundingClientRect();
    return box.width > 0 && x >= box.left && x < box.right && y >= box.top && y < box.bottom;
  };
  const begin = (x: number, y: number, target: EventTarget | null) => {
    start = inStrip(x, y, target) ? { x, y, at: Date.now() } : null;
  };
  const end = (x: number, y: number) => {
    if (!start) return;
    const dx = x - start.x;
    const dy = y - start.y;
    const quick = Date.now() - start.at <= MAX_TIME;
    start = null;
    if (!quick || Math.abs(dx) < MIN_DISTANCE || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    if ((dx > 0 ? 'right' : 'left') === direction) handler();
  };
  // Touch events keep coming while the page pans, where pointer events are cancelled.
  const opts = { passive: true, capture: true };
  scope.listen(
    document,
    'touchstart',
    (e) => {
      // Synthetic touch events may come without their lists.
      const t = e.touches?.length === 1 ? e.touches[0] : undefined;
      if (t) begin(t.clientX, t.clientY, e.target);
      else start = null;
    },
    opts,
  );
  scope.listen(
    document,
    'touchend',
    (e) => {
      const t = e.changedTouches?.[0];
      if (t) end(t.clientX, t.clientY);
    },
    opts,
  );
  scope.listen(document, 'touchcancel', () => (start = null), opts);
  // Mouse and pen; a touch is followed above.
  scope.listen(
    document,
    'pointerdown',
    (e) => {
      if (e.pointerType !== 'touch') begin(e.clientX, e.clientY, e.target);
    },
    opts,
  );
  scope.listen(
    document,
    'pointerup',
    (e) => {
      if (e.pointerType !== 'touch') end(e.clientX, e.clientY);
    },
    opts,
  );
}
