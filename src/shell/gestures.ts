import type { Scope } from './scope';

// Horizontal swipes from pointer events (touch, pen or mouse).

export type SwipeDirection = 'left' | 'right';

const MIN_DISTANCE = 40;
const MAX_TIME = 1000;

interface Start {
  x: number;
  y: number;
  at: number;
}

/** The swipe a move from `start` to (x, y) makes: quick, long enough and mostly sideways, or none. */
function swipeOf(start: Start, x: number, y: number): SwipeDirection | null {
  const dx = x - start.x;
  const dy = y - start.y;
  if (Date.now() - start.at > MAX_TIME || Math.abs(dx) < MIN_DISTANCE || Math.abs(dx) < Math.abs(dy) * 1.5)
    return null;
  return dx > 0 ? 'right' : 'left';
}

export function onSwipe(el: HTMLElement, direction: SwipeDirection, handler: () => void): void {
  let start: Start | null = null;
  el.addEventListener('pointerdown', (e) => {
    start = { x: e.clientX, y: e.clientY, at: Date.now() };
  });
  el.addEventListener('pointercancel', () => {
    start = null;
  });
  el.addEventListener('pointerup', (e) => {
    if (!start) return;
    const swipe = swipeOf(start, e.clientX, e.clientY);
    start = null;
    if (swipe === direction) handler();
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
  let start: Start | null = null;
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
    const swipe = swipeOf(start, x, y);
    start = null;
    if (swipe === direction) handler();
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
