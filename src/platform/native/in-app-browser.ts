import type { BrowserWindow, InAppBrowser } from '../types';

interface Handle {
  remove(): Promise<void>;
}

/** The part of @capacitor/inappbrowser that is used. */
export interface InAppBrowserLike {
  openInWebView(model: { url: string; options: never }): Promise<void>;
  close(): Promise<void>;
  addListener(
    event: 'browserPageNavigationCompleted',
    listener: (data: { url?: string }) => void,
  ): Promise<Handle>;
  addListener(event: 'browserClosed', listener: () => void): Promise<Handle>;
}

/**
 * The plugin's web view, without an address bar. It shows one page at a time, so only the
 * window opened last gets page loads; one closed by the user or by the app gets none and counts as closed.
 */
export function createNativeInAppBrowser(plugin: InAppBrowserLike, options: unknown): InAppBrowser {
  let current: { handlers: ((url: string) => void)[] } | null = null;
  let bound = false;

  const bind = (): void => {
    if (bound) return;
    bound = true;
    plugin
      .addListener('browserPageNavigationCompleted', ({ url }) => {
        if (!current || typeof url !== 'string') return;
        for (const h of [...current.handlers]) h(url);
      })
      .catch(() => {});
    plugin
      .addListener('browserClosed', () => {
        current = null;
      })
      .catch(() => {});
  };

  return {
    open(url) {
      bind();
      const win = { handlers: [] as ((url: string) => void)[] };
      current = win;
      plugin.openInWebView({ url, options: options as never }).catch(() => {
        if (current === win) current = null;
      });
      const handle: BrowserWindow = {
        onPageLoaded(handler) {
          win.handlers.push(handler);
        },
        close() {
          if (current !== win) return;
          current = null;
          plugin.close().catch(() => {});
        },
        get closed() {
          return current !== win;
        },
      };
      return handle;
    },
  };
}
