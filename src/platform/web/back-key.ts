import type { BackKey } from '../types';

interface GuardState {
  appBack?: boolean;
}

/**
 * Escape and the browser's back button. One guard entry is kept on top of the history so the
 * browser's back never leaves the app by itself; each back press is handed to the app and the
 * guard is put back.
 */
export function createBackKey(win: Window = window, closeOverlay: () => boolean = () => false): BackKey {
  const handlers: (() => void)[] = [];
  let bound = false;

  // Like a phone's back key, it first closes what lies over the app (the stream player).
  const fire = (): void => {
    if (closeOverlay()) return;
    for (const handler of handlers) handler();
  };

  const pushGuard = (): void => {
    win.history.pushState({ appBack: true } satisfies GuardState, '');
  };

  const bind = (): void => {
    if (bound) return;
    bound = true;
    // After a reload the guard entry is already the current one.
    if (!(win.history.state as GuardState | null)?.appBack) pushGuard();
    win.addEventListener('popstate', () => {
      pushGuard();
      // As a phone's back key on a native dialog: it cancels the dialog and does nothing else.
      const dialog = win.document.querySelector('dialog[open]');
      if (dialog) {
        dialog.dispatchEvent(new Event('cancel', { cancelable: true }));
        return;
      }
      fire();
    });
    win.document.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (win.document.querySelector('dialog[open]')) return;
      // After the key's own default action, which would close a dialog that the handler opens.
      win.setTimeout(fire, 0);
    });
  };

  return {
    onBack(handler) {
      handlers.push(handler);
      bind();
    },
    exitApp() {
      win.close();
      // A tab that the script did not open refuses to close.
      if (!win.closed) win.location.replace('about:blank');
    },
  };
}
