import type { BrowserWindow, InAppBrowser } from '../types';

const POLL_MS = 250;

/**
 * A popup window. Its page loads can only be seen while its page is of the app's own origin;
 * while it shows another origin, reading it throws and nothing is reported.
 */
export function createInAppBrowser(win: Window = window): InAppBrowser {
  return {
    open(url: string): BrowserWindow {
      const popup = win.open(url, '_blank', 'popup,width=480,height=720');
      if (!popup) return { onPageLoaded() {}, close() {}, closed: true };

      const handlers: ((url: string) => void)[] = [];
      let lastDocument: Document | null = null;
      let lastHref: string | null = null;

      const poll = (): void => {
        if (popup.closed) {
          win.clearInterval(timer);
          return;
        }
        let href: string;
        let page: Document;
        try {
          href = popup.location.href;
          page = popup.document;
          if (page.readyState !== 'complete') return;
        } catch {
          // Another origin: the next readable page counts as a new load.
          lastDocument = null;
          lastHref = null;
          return;
        }
        if (href === 'about:blank' || (page === lastDocument && href === lastHref)) return;
        lastDocument = page;
        lastHref = href;
        for (const handler of handlers) handler(href);
      };
      const timer = win.setInterval(poll, POLL_MS);

      return {
        onPageLoaded(handler) {
          handlers.push(handler);
        },
        close() {
          win.clearInterval(timer);
          popup.close();
        },
        get closed() {
          return popup.closed;
        },
      };
    },
  };
}
