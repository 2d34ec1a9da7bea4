// Fades and slides: CSS transitions for the look, a timer for the end, so
// the logic runs the same with reduced motion and under fake time.

const endTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

function settle(el: HTMLElement, ms: number, done: () => void): void {
  const prev = endTimers.get(el);
  if (prev) clearTimeout(prev);
  endTimers.set(
    el,
    setTimeout(() => {
      endTimers.delete(el);
      done();
    }, ms),
  );
}

/** Fades el to full opacity; a hidden element is shown first. */
export function fadeIn(el: HTMLElement | null, ms: number, done?: () => void): void {
  if (!el) return;
  el.style.transitionDuration = `${ms}ms`;
  if (el.hidden) {
    el.style.opacity = '0';
    el.hidden = false;
    void el.offsetWidth; // start the transition from 0
  }
  el.classList.add('shown');
  el.style.opacity = '1';
  settle(el, ms, () => done?.());
}

/** Fades el out and hides it at the end. */
export function fadeOut(el: HTMLElement | null, ms: number, done?: () => void): void {
  if (!el) return;
  el.style.transitionDuration = `${ms}ms`;
  el.style.opacity = '0';
  el.classList.remove('shown');
  settle(el, ms, () => {
    el.hidden = true;
    done?.();
  });
}

/** Fades el to transparent (kept in the layout) and calls done at the end. */
export function fadeTo(el: HTMLElement, opacity: number, ms: number, done?: () => void): void {
  el.style.transitionDuration = `${ms}ms`;
  el.style.opacity = String(opacity);
  setTimeout(() => done?.(), ms);
}
