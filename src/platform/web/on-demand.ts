import type { KeyboardEvents } from '../types';

// Adapters no start needs before its first screen shows, fetched after it: the calls made
// meanwhile wait for them, in order. A failed fetch is not remembered, so the next call tries
// again. Not the dialogs nor the share sheet: they must work without network from the first
// moment.

function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => {
    const p = (made ??= load());
    p.catch(() => {
      if (made === p) made = null;
    });
    return p;
  };
}

/**
 * The on-screen keyboard's reports, watched from the first subscription on. No start needs its
 * code before its first screen shows: it is fetched once `when` settles (the first screen
 * shown), and a keyboard already up by then is reported at once.
 */
export function keyboardOnDemand(when: Promise<unknown>): KeyboardEvents {
  const get = onDemand(() => when.then(() => import('./keyboard')).then((m) => m.createKeyboard()));
  return {
    onShow: (handler) =>
      void get().then(
        (k) => k.onShow(handler),
        () => {},
      ),
    onHide: (handler) =>
      void get().then(
        (k) => k.onHide(handler),
        () => {},
      ),
  };
}
