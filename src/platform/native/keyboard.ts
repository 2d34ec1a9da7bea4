/*
 * Passes the plugin's keyboard events on to the handlers the app registers. The first registration
 * of either kind attaches both plugin listeners, which share one flag that drops repeats.
 */
import type { KeyboardEvents } from '../types';

/** The part of @capacitor/keyboard that is used. */
export interface KeyboardLike {
  addListener(
    event: 'keyboardDidShow',
    listener: (info: { keyboardHeight: number }) => void,
  ): Promise<unknown>;
  addListener(event: 'keyboardDidHide', listener: () => void): Promise<unknown>;
}

/** Shown and hidden are reported strictly in turn, as the app's handlers rely on. */
export function createNativeKeyboard(plugin: KeyboardLike): KeyboardEvents {
  const shows: ((height: number) => void)[] = [];
  const hides: (() => void)[] = [];
  let shown = false;
  let bound = false;
  const bind = (): void => {
    if (bound) return;
    // Set before the listeners are attached, so a second registration cannot attach them twice and
    // call each handler twice.
    bound = true;
    plugin
      .addListener('keyboardDidShow', (info) => {
        // A second show with no hide between is dropped: after 300 then 340, handlers still know
        // 300.
        if (shown) return;
        shown = true;
        for (const h of shows) h(info.keyboardHeight);
      })
      .catch(() => {});
    plugin
      .addListener('keyboardDidHide', () => {
        if (!shown) return;
        shown = false;
        for (const h of hides) h();
      })
      .catch(() => {});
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
