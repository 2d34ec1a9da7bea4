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
  openInSystemBrowser(model: { url: string; options: never }): Promise<void>;
}

/** A plugin call's result that Android handed to an app restored after it was stopped. */
export interface RestoredResult {
  pluginId: string;
  methodName: string;
  data?: unknown;
  success: boolean;
}

/** The part of @capacitor/app that hands over the claimed addresses opened in the app. */
export interface AppUrlLike {
  addListener(event: 'appUrlOpen', listener: (data: { url: string }) => void): Promise<Handle>;
  addListener(event: 'appRestoredResult', listener: (data: RestoredResult) => void): Promise<Handle>;
  getLaunchUrl(): Promise<{ url: string } | undefined>;
}

export interface SystemBrowserParts {
  app: AppUrlLike;
  options: unknown;
  /** Android: an app stopped while the browser was open may be restored with its call's result */
  restores?: boolean;
}

/**
 * The plugin's web view, without an address bar. It shows one page at a time, so only the
 * window opened last gets page loads; one closed by the user or by the app gets none and counts as closed.
 */
export function createNativeInAppBrowser(
  plugin: InAppBrowserLike,
  options: unknown,
  system?: SystemBrowserParts,
): InAppBrowser {
  let current: { handlers: ((url: string) => void)[] } | null = null;
  let bound = false;
  // The system-browser session opened last. The browser may report itself closed before the
  // app is handed the claimed address, so that address still goes to the session.
  let session: { handlers: ((url: string) => void)[]; closed: boolean } | null = null;
  let systemBound = false;
  // Where claimed addresses go that no session of this run takes.
  let returned: ((url: string) => void) | null = null;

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

  const bindSystem = (parts: SystemBrowserParts): void => {
    if (systemBound) return;
    systemBound = true;
    parts.app
      .addListener('appUrlOpen', ({ url }) => {
        if (typeof url !== 'string') return;
        if (session) for (const h of [...session.handlers]) h(url);
        else returned?.(url);
      })
      .catch(() => {});
    plugin
      .addListener('browserClosed', () => {
        if (session) session.closed = true;
      })
      .catch(() => {});
  };

  const openSystem =
    (parts: SystemBrowserParts) =>
    (url: string): BrowserWindow => {
      bindSystem(parts);
      const s = { handlers: [] as ((url: string) => void)[], closed: false };
      session = s;
      plugin.openInSystemBrowser({ url, options: parts.options as never }).catch(() => {
        s.closed = true;
      });
      return {
        onPageLoaded(handler) {
          s.handlers.push(handler);
        },
        close() {
          if (session !== s) return;
          session = null;
          if (s.closed) return;
          s.closed = true;
          plugin.close().catch(() => {});
        },
        get closed() {
          return session !== s || s.closed;
        },
      };
    };

  const onReturn =
    (parts: SystemBrowserParts) =>
    (handler: (url: string) => void): void => {
      returned = handler;
      bindSystem(parts);
      const launch = () =>
        parts.app
          .getLaunchUrl()
          .then((opened) => {
            if (typeof opened?.url === 'string') handler(opened.url);
          })
          .catch(() => {});
      launch();
      if (!parts.restores) return;
      // The session's own call, answered to the restored app: the address it was reopened with
      // (or one the result carries) is the return.
      parts.app
        .addListener('appRestoredResult', (result) => {
          if (result?.pluginId !== 'InAppBrowser' || result.methodName !== 'openInSystemBrowser') return;
          const data = result.data as { url?: unknown } | undefined;
          if (typeof data?.url === 'string') handler(data.url);
          else launch();
        })
        .catch(() => {});
    };

  return {
    ...(system ? { openSystem: openSystem(system), onReturn: onReturn(system) } : {}),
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
