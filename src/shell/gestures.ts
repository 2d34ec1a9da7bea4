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
