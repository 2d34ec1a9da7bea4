import './pull.css';
import { h } from './dom';
import { reloadPage } from './host';
import type { Scope } from './scope';

export interface PullOptions {
  /** how far (px) the pull must go past the top before a release counts */
  threshold: number;
  /** how long the spinner shows after a counted release */
  spinnerMs: number;
  onRelease: () => void;
}

const MAX_PULL = 120;

/**
 * Pull-to-refresh over an area: a pull from the very top of the page that
 * goes further than the threshold shows the spinner and calls onRelease.
 */
export function setupPull(scope: Scope, area: HTMLElement, o: PullOptions): void {
  const indicator = h(
    'div',
    { class: 'pull-indicator', attrs: { 'aria-hidden': 'true' } },
    h('div', { class: 'spinner' }),
  );
  area.before(indicator);
  let startY: number | null = null;
  let distance = 0;

  const show = (d: number) => {
    indicator.style.transform = `translateY(${Math.min(d, MAX_PULL)}px)`;
    indicator.style.opacity = String(Math.min(1, d / o.threshold));
  };
  const reset = () => {
    indicator.classList.remove('pulling', 'spinning');
    indicator.style.transform = '';
    indicator.style.opacity = '';
  };

  const begin = (y: number) => {
    if (window.scrollY > 0) return;
    startY = y;
    distance = 0;
  };
  const move = (y: number, e: Event) => {
    if (startY === null) return;
    distance = y - startY;
    if (distance <= 0) return;
    if (e.cancelable) e.preventDefault();
    indicator.classList.add('pulling');
    show(distance);
  };
  const end = () => {
    if (startY === null) return;
    startY = null;
    if (distance > o.threshold) {
      indicator.classList.add('spinning');
      show(o.threshold);
      scope.timeout(reset, o.spinnerMs);
      o.onRelease();
    } else {
      reset();
    }
    distance = 0;
  };

  area.addEventListener('touchstart', (e) => begin(e.touches[0].clientY), { passive: true });
  area.addEventListener('touchmove', (e) => move(e.touches[0].clientY, e), { passive: false });
  area.addEventListener('touchend', end);
  area.addEventListener('touchcancel', () => {
    startY = null;
    reset();
  });
  // Mouse drags for the desktop browser. A drag that pulled is not also a tap on a card.
  let dragging = false;
  const swallowClick = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
  };
  area.addEventListener('mousedown', (e) => {
    dragging = true;
    begin(e.clientY);
  });
  scope.listen(window, 'mousemove', (e) => {
    if (startY !== null && e.buttons === 1) move(e.clientY, e);
  });
  scope.listen(window, 'mouseup', () => {
    if (dragging && distance > 5) {
      window.addEventListener('click', swallowClick, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 0);
    }
    dragging = false;
    end();
  });
}

/**
 * A screen's pull to refresh: past 50 px the spinner shows for 2000 ms and the shown screen is
 * rebuilt 1000 ms after the release. The rebuild is not tied to the screen that was pulled: a
 * move within the second still gets it.
 */
export function setupRefresh(scope: Scope, area: HTMLElement): void {
  setupPull(scope, area, { threshold: 50, spinnerMs: 2000, onRelease: () => setTimeout(reloadPage, 1000) });
}
