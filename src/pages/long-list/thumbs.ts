import { platform } from '../../platform';
import { showThumb, thumbsOnDemand } from './row';

// Rows of a long list get their pictures when the browser says their block comes near the
// screen (`content-visibility: auto`); the blocks after it are drawn and given their pictures
// ahead, in quiet and idle moments, and those left far behind are skipped again. The reasons
// are in docs/ARCHITECTURE.md (the long-list engine).

const watched = new WeakSet<HTMLElement>();
/** The block of each list that came near last: a block joining within reach of it gets ready too. */
const lastNear = new WeakMap<HTMLElement, Element>();

/** Blocks after the one coming near that are made ready ahead: some ten screens, a quick fling. */
const AHEAD_BLOCKS = 4;
/** Pictures given per idle moment: each costs its load, its decode and a paint. */
const AHEAD_PER_IDLE = 4;
/** Drawn blocks further behind the one coming near than this are skipped again. */
const KEPT_BEHIND = 2;

const aheadRows: Element[] = [];
let picturesAsked = false;
const toDraw: Element[] = [];
let drawAsked = false;

function giveAhead(): void {
  picturesAsked = false;
  for (let n = 0; n < AHEAD_PER_IDLE && aheadRows.length > 0; ) {
    const row = aheadRows.shift() as Element;
    // A row of a screen gone, or one given its picture meanwhile, costs nothing.
    if (!row.isConnected || row.querySelector('.item-thumb[src]')) continue;
    showThumb(row);
    n++;
  }
  if (aheadRows.length > 0) askPictures();
}

function askPictures(): void {
  if (picturesAsked) return;
  picturesAsked = true;
  platform().tasks.whenIdle(giveAhead);
}

/** Styles and lays out one block waiting to be drawn, while nothing else waits. */
function drawAhead(): void {
  drawAsked = false;
  let block = toDraw.shift();
  while (block && (!block.isConnected || block.classList.contains('drawn'))) block = toDraw.shift();
  if (block) {
    block.classList.add('drawn');
    void (block as HTMLElement).offsetHeight;
  }
  if (toDraw.length > 0) askDraw();
}

function askDraw(): void {
  if (drawAsked) return;
  drawAsked = true;
  platform().tasks.whenQuiet(drawAhead);
}

/** The block's pictures come when idle, its styles and layout in a quiet moment. */
function getReady(block: Element): void {
  aheadRows.push(...block.children);
  toDraw.push(block);
  askPictures();
  askDraw();
}

/** Whether `block` lies within the blocks that get ready after the list's last block near. */
function withinReach(list: HTMLElement, block: Element): boolean {
  const near = lastNear.get(list);
  let back = block.previousElementSibling;
  for (let n = 0; n < AHEAD_BLOCKS && back; n++, back = back.previousElementSibling)
    if (back === near) return true;
  return false;
}

/** The blocks after `near` get ready; drawn blocks far from it are skipped again. */
function readyAround(near: Element): void {
  const blocks = [...(near.parentElement?.children ?? [])];
  const at = blocks.indexOf(near);
  // Only the blocks around the latest one coming near are worth the work.
  toDraw.length = 0;
  blocks.forEach((block, i) => {
    if (i > at && i <= at + AHEAD_BLOCKS && block.classList.contains('row-block')) getReady(block);
    else if ((i < at - KEPT_BEHIND || i > at + AHEAD_BLOCKS) && block.classList.contains('drawn')) {
      block.classList.remove('drawn');
    }
  });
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
      if (!block.classList.contains('row-block')) return;
      if (!(e as Event & { skipped?: boolean }).skipped) {
        for (const row of block.children) showThumb(row);
        lastNear.set(list, block);
        readyAround(block);
      } else if (withinReach(list, block)) {
        // Joined off screen while the list is still coming, right after the rows in view.
        getReady(block);
      }
    },
    true,
  );
}
