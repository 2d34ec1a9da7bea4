import './share.css';
import type { ShareSheet } from '../types';

const TOAST_MS = 3000;

/** The system share sheet where there is one; else the link is copied and shown. */
export function createShare(nav: Navigator = navigator, doc: Document = document): ShareSheet {
  let toast: HTMLElement | null = null;
  let toastTimer: ReturnType<typeof setTimeout> | undefined;

  const showToast = (text: string): void => {
    toast?.remove();
    clearTimeout(toastTimer);
    const el = doc.createElement('div');
    el.className = 'app-toast';
    el.setAttribute('role', 'status');
    el.textContent = text;
    doc.body.append(el);
    toast = el;
    toastTimer = setTimeout(() => {
      el.remove();
      if (toast === el) toast = null;
    }, TOAST_MS);
  };

  const copy = (url: string): void => {
    nav.clipboard?.writeText(url).catch(() => {});
    // Shown even when copying was refused, so the link can still be read off.
    showToast(url);
  };

  return {
    shareUrl(url) {
      if (typeof nav.share !== 'function') {
        copy(url);
        return;
      }
      nav.share({ url }).catch((error: unknown) => {
        // The user closed the sheet; a DOMException is not an Error in every realm.
        if ((error as { name?: unknown } | null)?.name === 'AbortError') return;
        copy(url);
      });
    },
  };
}
