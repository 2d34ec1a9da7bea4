import type { DeviceInfo, StatusBar } from '../types';

/** Capacitor's platform ("android", "ios") as the app names it. */
export function platformNameOf(capacitorPlatform: string): string {
  if (capacitorPlatform === 'android') return 'Android';
  if (capacitorPlatform === 'ios') return 'iOS';
  return capacitorPlatform;
}

/**
 * Device-ready is Cordova's event where Cordova plugins are loaded (the push plugin is one), so
 * they are there when the app starts; without Cordova the app is ready once its script runs.
 */
export function createNativeDevice(capacitorPlatform: string, win: Window = window): DeviceInfo {
  return {
    platformName: () => platformNameOf(capacitorPlatform),
    screenHeight: () => win.screen?.height || win.innerHeight,
    onReady(handler) {
      if ((win as Window & { cordova?: unknown }).cordova) {
        // Cordova replays this event to listeners that come after it fired.
        win.document.addEventListener('deviceready', () => handler(), { once: true });
      } else {
        setTimeout(handler, 0);
      }
    },
  };
}

/** The part of @capacitor/status-bar that is used. */
export interface StatusBarLike {
  hide(): Promise<void>;
}

export function createNativeStatusBar(plugin: StatusBarLike): StatusBar {
  return {
    hide() {
      plugin.hide().catch(() => {});
    },
  };
}
