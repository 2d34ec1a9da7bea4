import { platform } from '../../platform';
import { showThumb, thumbsOnDemand } from './row';

// Rows of a long list get their pictures as their block comes near the screen. A picture
// costs the page work from the moment it has an address, which a list of thousands being
// built has better uses for than pictures nobody sees yet. The browser itself says when a
// block off screen stops skipping its rendering (`content-visibility: auto`), a screen or so
// before it shows: nothing is read from the page while it scrolls, and nothing outside the
// list holds it.
//
// The blocks after the one coming near get their pictures too, a few at a time while the page
// is idle: dozens of pictures landing at once would cost the frames of a scroll, and by the
// time the user reaches those blocks their pictures are there.

const watched = new WeakSet<HTMLElement>();

/** Blocks after the one coming near that get their pictures ahead: some four screens. */
const AHEAD_BLOCKS = 2;
/** Pictures given per idle moment: each costs its load, its decode and a paint. */
const AHEAD_PER_IDLE = 4;

const ahead: Element[] = [];
let aheadAsked = false;

function giveAhead(): void {
  aheadAsked = false;
  for (let n = 0; n < AHEAD_PER_IDLE && ahead.length > 0; ) {
    const row = ahead.shift() as Element;
    // A row of a screen gone, or one given its picture meanwhile, costs nothing.
    if (!row.isConnected || row.querySelector('.item-thumb[src]')) continue;
    showThumb(row);
    n++;
  }
  if (ahead.length > 0) askAhead();
}

function askAhead(): void {
  if (aheadAsked) return;
  aheadAsked = true;
  platform().tasks.whenIdle(giveAhead);
}

/** Gives the rows of each block of `list` their pictures when the block comes near the screen. */
export function pictureBlocks(list: HTMLElement): void {
  if (!thumbsOnDemand() || watched.has(list)) return;
  watched.add(list);
  // Caught on the way down: the event is raised on the block itself.
  list.addEventListener(
    'contentvisibilityautostatechange',
    (e) => {
      const block = e.target as Element;
      if ((e as Event & { skipped?: boolean }).skipped || !block.classList.contains('row-block')) return;
      for (const row of block.children) showThumb(row);
      let next = block.nextElementSibling;
      for (let n = 0; n < AHEAD_BLOCKS && next?.classList.contains('row-block'); n++) {
        ahead.push(...next.children);
        next = next.nextElementSibling;
      }
      askAhead();
    },
    true,
  );
}
