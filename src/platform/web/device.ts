import type { DeviceInfo, OrientationEvents, StatusBar } from '../types';

/**
 * In a desktop browser the window stands for the phone, so a screen much taller than the
 * window is not the one the app is shown on.
 */
export function screenHeightOf(screenHeight: number | undefined, innerHeight: number): number {
  if (!innerHeight) return screenHeight || 0;
  if (!screenHeight || screenHeight > 1.5 * innerHeight) return innerHeight;
  return screenHeight;
}

export function createDevice(platformName: string, win: Window = window): DeviceInfo {
  // The query for the screen's height, kept: it follows the window, and making it anew costs
  // more than asking it again.
  let tall: { screen: number; query: MediaQueryList } | null = null;
  return {
    platformName: () => platformName,
    screenHeight: () => {
      const screen = win.screen?.height;
      // Reading the window's height lays out the page on a phone, and a screen asks this as it
      // starts: where the window is at least two thirds of the screen (a phone, a tall window) the
      // screen's height is the answer, which a media query tells without that layout.
      if (screen && win.matchMedia) {
        if (tall?.screen !== screen)
          tall = { screen, query: win.matchMedia(`(min-height: ${screen / 1.5}px)`) };
        if (tall.query.matches) return screen;
      }
      return screenHeightOf(screen, win.innerHeight);
    },
    onReady(handler) {
      const doc = win.document;
      if (doc.readyState === 'loading') {
        doc.addEventListener('DOMContentLoaded', () => handler(), { once: true });
      } else {
        // Always after the caller returns, as a device-ready event would be, but in the same
        // task: a timer would first let the browser run the load events and paint the empty
        // frame, all before the first screen's requests.
        queueMicrotask(handler);
      }
    },
  };
}

export function createStatusBar(): StatusBar {
  // A browser shows no status bar of the app's own.
  return { hide() {} };
}

export function createOrientation(win: Window = window): OrientationEvents {
  return {
    onChange(handler) {
      const orientation = win.screen?.orientation;
      if (orientation && typeof orientation.addEventListener === 'function') {
        orientation.addEventListener('change', () => handler());
      } else if (win.onorientationchange !== undefined) {
        win.addEventListener('orientationchange', () => handler());
      } else {
        let landscape = win.innerWidth > win.innerHeight;
        win.addEventListener('resize', () => {
          const now = win.innerWidth > win.innerHeight;
          if (now === landscape) return;
          landscape = now;
          handler();
        });
      }
    },
  };
}
