import { platform } from '../../platform';
import { currentScope } from '../../shell/host';
import { showThumb, thumbsOnDemand } from './row';

// What a list does as the view moves over it: rows far from the screen wait for their
// pictures until they come near it (a picture costs the page work from the moment it has
// an address, and on every frame a look at where it lies), and a list still being built
// takes in more of its rows as its end comes near. Where rows are, is read from the page
// once a frame while it scrolls: a few reads of where rows lie, found by halving, not a
// watcher per row.
//
// Rows that join a list get pictures only where they are on the screen; those within reach
// of it get theirs once the page has nothing else to do, or as soon as the view moves. Each
// picture costs the page's thread a few milliseconds on a slow phone, which a long list
// being built has better uses for than pictures nobody sees yet.

/** How far beyond the screen, above and below, rows get their pictures: a screen's height. */
const REACH_SCREENS = 1;

/** Each watched list, with what it does when the view has moved. */
const lists = new Map<HTMLElement, () => void>();
let queued = false;
/** the look queued reaches beyond the screen */
let wide = false;
let idleLook = false;
let listening = false;

/**
 * Watches the view over `list`: `moved` runs once a frame after the page (or a box in it)
 * scrolls, the window is resized or rows join (`thumbsSoon`), and then the rows on the
 * screen get their pictures, and those near it too unless only rows joined. True when rows
 * far away may wait for theirs (`thumbsOnDemand`).
 */
export function watchThumbs(list: HTMLElement, moved: () => void = () => {}): boolean {
  lists.set(list, moved);
  // Left with its screen: a list held here would outlive it, with every row it made.
  currentScope()?.onDispose(() => {
    if (lists.get(list) === moved) lists.delete(list);
  });
  if (!listening) {
    listening = true;
    // Scrolls of the page and of any box within it (capture: scroll events do not bubble).
    window.addEventListener('scroll', lookWide, { capture: true, passive: true });
    window.addEventListener('resize', lookWide, { passive: true });
  }
  return thumbsOnDemand();
}

/** Looks again at the next frame: rows have joined a list. */
export function thumbsSoon(): void {
  look(false);
}

// The view moved: rows about to come into it need their pictures before they do.
const lookWide = () => look(true);

function look(reach: boolean): void {
  wide ||= reach;
  if (queued || lists.size === 0) return;
  queued = true;
  requestAnimationFrame(() => {
    queued = false;
    const screens = wide ? REACH_SCREENS : 0;
    wide = false;
    for (const [list, moved] of lists) {
      if (!list.isConnected) {
        lists.delete(list);
        continue;
      }
      moved();
      if (thumbsOnDemand()) thumbsNear(list, screens);
    }
    if (screens === 0 && !idleLook) {
      idleLook = true;
      platform().tasks.whenIdle(() => {
        idleLook = false;
        look(true);
      });
    }
  });
}

/** Whether the list's last row lies within `screens` screen heights below the screen's bottom. */
export function endWithin(list: HTMLElement, screens: number): boolean {
  const last = list.lastElementChild;
  return !last || last.getBoundingClientRect().top < window.innerHeight * (1 + screens);
}

function thumbsNear(list: HTMLElement, screens: number): void {
  const rows = list.children;
  const reach = window.innerHeight * screens;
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
