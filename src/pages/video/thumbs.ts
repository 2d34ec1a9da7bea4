import { showThumb, thumbsOnDemand } from './row';

// Rows far from the screen wait for their pictures until they come near it. A picture
// costs the page work from the moment it has an address (and, on every frame, a look at
// where it lies), so thousands of rows far away would weigh on every frame of a long
// list. Where the row is, is read from the page once a frame while it scrolls: a few
// reads of where rows lie, found by halving, not a watcher per row.

/** How far beyond the screen, above and below, rows get their pictures: a screen's height. */
const REACH_SCREENS = 1;

const lists = new Set<HTMLElement>();
let queued = false;
let listening = false;

/** Gives the pictures to the rows of `list` near the screen, now and whenever it scrolls. */
export function watchThumbs(list: HTMLElement): boolean {
  if (!thumbsOnDemand()) return false;
  lists.add(list);
  if (!listening) {
    listening = true;
    // Scrolls of the page and of any box within it (capture: scroll events do not bubble).
    window.addEventListener('scroll', thumbsSoon, { capture: true, passive: true });
    window.addEventListener('resize', thumbsSoon, { passive: true });
  }
  return true;
}

/** Looks again at the next frame: rows have moved, or joined a list. */
export function thumbsSoon(): void {
  if (queued || lists.size === 0) return;
  queued = true;
  requestAnimationFrame(() => {
    queued = false;
    for (const list of lists) {
      if (list.isConnected) thumbsNear(list);
      else lists.delete(list);
    }
  });
}

function thumbsNear(list: HTMLElement): void {
  const rows = list.children;
  const reach = window.innerHeight * REACH_SCREENS;
  const top = -reach;
  const bottom = window.innerHeight + reach;
  // The first row that ends below the reach's top edge...
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (rows[mid].getBoundingClientRect().bottom < top) lo = mid + 1;
    else hi = mid;
  }
  // ...and every row from there that starts above its bottom edge.
  for (let i = lo; i < rows.length; i++) {
    const row = rows[i];
    if (row.getBoundingClientRect().top > bottom) break;
    showThumb(row);
  }
}
