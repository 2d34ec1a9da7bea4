import type { KeyboardEvents } from '../types';

// Adapters no start needs before its first screen shows, fetched on first use (at start, right
// after the first screen's requests): the calls made meanwhile wait for them, in order. A
// failed fetch is not remembered, so the next call tries again. Not the dialogs nor the share
// sheet: they must work without network from the first moment.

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

/** Settles in a task of its own: after the start code that asked, its requests sent. */
const afterThisTask = () => new Promise<void>((done) => setTimeout(done, 0));

/** The on-screen keyboard's reports, watched from the first subscription on. */
export function keyboardOnDemand(): KeyboardEvents {
  // No keyboard shows before the first screen does: its code is asked for once the start is done.
  const get = onDemand(() =>
    afterThisTask()
      .then(() => import('./keyboard'))
      .then((m) => m.createKeyboard()),
  );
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
