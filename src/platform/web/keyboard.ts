import type { KeyboardEvents } from '../types';

/** Shrinks of the visual viewport smaller than this are browser bars, not a keyboard. */
const KEYBOARD_MIN = 150;

const NOT_TYPED = ['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'image', 'range', 'color'];

function isTextField(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) {
    return !NOT_TYPED.includes(el.type);
  }
  return el instanceof HTMLElement && el.isContentEditable;
}

/** Shown and hidden are reported strictly in turn. */
export function createKeyboard(win: Window = window): KeyboardEvents {
  const shows: ((height: number) => void)[] = [];
  const hides: (() => void)[] = [];
  let shown = false;
  let bound = false;

  const check = (): void => {
    const viewport = win.visualViewport;
    if (!viewport) return;
    const layout = win.document.documentElement.clientHeight || win.innerHeight;
    // Scaling by the zoom keeps a pinch from looking like a keyboard.
    const covered = layout - viewport.height * viewport.scale;
    if (!shown && covered > KEYBOARD_MIN && isTextField(win.document.activeElement)) {
      shown = true;
      const height = Math.round(covered);
      for (const handler of shows) handler(height);
    } else if (shown && covered <= KEYBOARD_MIN) {
      shown = false;
      for (const handler of hides) handler();
    }
  };

  const bind = (): void => {
    if (bound) return;
    bound = true;
    win.visualViewport?.addEventListener('resize', check);
    // Watching may begin after the start, with the keyboard already up.
    check();
  };

  return {
    onShow(handler) {
      shows.push(handler);
      bind();
    },
    onHide(handler) {
      hides.push(handler);
      bind();
    },
  };
}
