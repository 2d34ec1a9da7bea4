import { platform } from '../../platform';

/** A slice stops after this long, so each stays well inside one frame. */
const SLICE_MS = 8;

/**
 * Work done in slices between frames: the first after the next paint (a screenful already
 * shown is painted before any more is made), the rest as tasks. Returns `schedule`, which
 * asks for one more slice unless one is asked already; `slice` gets the time to stop by.
 */
export function sliced(slice: (until: number) => void): () => void {
  let scheduled = false;
  let painted = false;
  const run = () => {
    scheduled = false;
    slice(performance.now() + SLICE_MS);
  };
  return () => {
    if (scheduled) return;
    scheduled = true;
    if (painted) platform().tasks.next(run);
    else
      platform().tasks.afterPaint(() => {
        painted = true;
        run();
      });
  };
}
