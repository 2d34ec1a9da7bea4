import type { BackKey } from '../types';

/** The part of @capacitor/app that is used. */
export interface AppLike {
  addListener(event: 'backButton', listener: () => void): Promise<unknown>;
  exitApp(): Promise<void>;
}

/**
 * Android's back key. Listening to it turns off the web view's own back action, so the key
 * never leaves the app by itself. Like the key itself, it first closes what lies over the app.
 */
export function createNativeBackKey(plugin: AppLike, closeOverlay: () => boolean = () => false): BackKey {
  const handlers: (() => void)[] = [];
  let bound = false;
  return {
    onBack(handler) {
      handlers.push(handler);
      if (bound) return;
      bound = true;
      plugin
        .addListener('backButton', () => {
          if (closeOverlay()) return;
          for (const h of handlers) h();
        })
        .catch(() => {});
    },
    exitApp() {
      // iOS has no exit call; the app stays.
      plugin.exitApp().catch(() => {});
    },
  };
}
