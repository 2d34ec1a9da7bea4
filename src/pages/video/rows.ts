import { platform } from '../../platform';
import type { VideoRecord } from '../../services/video';
import { isStateOf, type ListState, newState, noteRow } from './list-state';
import { loadVideo } from './player';
import { fitBlock, rowBlock, setViews, showThumb, thumbsOnDemand, videoItem } from './row';
import { sliced } from './slices';
import { pictureBlocks } from './thumbs';

export { activeItem, applyViews, idsOf, markActive, rowsOf } from './list-state';
export { countOf, nextRow, setViews, videoItem } from './row';

// The video rows of a list: one per record, at most one active. A long list is built a
// screenful first, the rest in slices between frames, also while its records are still coming.
//
// Rows sit in blocks (`rowBlock`): off screen a whole block skips its style, layout and
// paint, so the page tracks a few dozen blocks as the view moves, not thousands of rows.
// A block joins the list once it is full, or once every record come so far has its row:
// it never grows after it joined, as a block that grew while skipped would keep the
// height it had when last shown. The first block alone takes the rest of the first
// screenful when its first records came alone: it is on screen, with no other block yet.

/**
 * Rows built at once: more than a tall phone shows under the header block, or a wide window
 * beside it; each more lengthens the screen's first frame.
 */
export const FIRST_ROWS = 8;
/** Rows of a block: about two phone screens, which the browser draws in one frame as it comes near. */
export const BLOCK_ROWS = 20;

export interface GrowOptions {
  /** the start row, marked active and played: by position, or the first row of an id */
  start: { index: number } | { id: string } | null;
  /** each row carries its 1-based position as a badge */
  ranked?: boolean;
}

export interface GrowingList {
  /** Records that follow those added before. The first ones replace the list's rows. */
  add(records: readonly VideoRecord[]): void;
  /** No more records; settles once every row is in (never when a newer fill or screen ends it). */
  end(): Promise<void>;
}

/** Makes the row of each record: the start row ahead of its turn, with the counts known so far. */
function rowMaker(
  records: readonly VideoRecord[],
  s: ListState,
  o: GrowOptions,
  play: (row: HTMLElement) => void,
) {
  const badge = (i: number) => (o.ranked ? String(i + 1) : undefined);
  // Where blocks say when they come near the screen, rows get their pictures then
  // (`pictureBlocks`), the first screenful once it is painted; elsewhere every row gets its
  // picture when made.
  const pictured = !thumbsOnDemand();
  let startAt = -1;
  return {
    make(i: number): HTMLElement {
      const row = i === startAt && s.active ? s.active : videoItem(records[i], badge(i), pictured);
      const views = s.views.get(records[i].id);
      if (views !== undefined) setViews(row, views);
      noteRow(s, row);
      return row;
    },
    /** Looks for the start row among the records from `from` on; once found, it is marked and played. */
    findStart(from: number): void {
      const want = o.start;
      if (startAt >= 0 || !want) return;
      for (let i = from; i < records.length; i++) {
        if ('index' in want ? i !== want.index : records[i].id !== want.id) continue;
        startAt = i;
        // Made ahead of its turn: the action bar acts on it at once, wherever it lies.
        s.active = videoItem(records[i], badge(i), pictured);
        s.active.classList.add('active');
        noteRow(s, s.active);
        play(s.active);
        return;
      }
    },
  };
}

/** Puts made rows into blocks, and a block into the list once it is full or asked to join. */
function blockFiller(list: HTMLElement, s: ListState) {
  let head: HTMLElement | null = null;
  const join = () => {
    if (!s.filling) return;
    fitBlock(s.filling);
    list.append(s.filling);
    s.filling = null;
  };
  return {
    add(row: HTMLElement): void {
      s.filling ??= rowBlock();
      s.filling.append(row);
      // The block after the first screenful lies within the browser's reach of the screen and
      // is drawn as it joins: a screenful of rows, not four, in that frame.
      const full = list.childElementCount <= 1 ? FIRST_ROWS : BLOCK_ROWS;
      if (s.filling.childElementCount >= full) join();
    },
    join,
    /** The first screenful, in a block of its own, in place of the list's former rows. */
    first(rows: HTMLElement[]): void {
      head = rowBlock();
      head.append(...rows);
      fitBlock(head);
      list.replaceChildren(...(rows.length > 0 ? [head] : []));
    },
    /** The rest of the first screenful, in its block: on screen, the only one in the list yet. */
    more(rows: HTMLElement[]): void {
      if (!head) return;
      head.append(...rows);
      fitBlock(head);
    },
  };
}

/** A list filled from records that may come in parts, in order. */
export function growList(list: HTMLElement, o: GrowOptions): GrowingList {
  const records: VideoRecord[] = [];
  const s = newState(list);
  pictureBlocks(list);
  // Once the whole first screenful is painted, the start row plays (making the player holds
  // up a frame), unless another row was played meanwhile or the list is gone; and the rows
  // get their pictures: answers landing first (a picture cached, a quick network) would each
  // hold up that frame. A screenful whose rest is not in a frame after its first rows'
  // paint waits no longer.
  let toPlay: HTMLElement | null = null;
  let unpictured: HTMLElement[] = [];
  let waited = false;
  const onceShown = () => {
    if (!shown || (next < FIRST_ROWS && !ended && !waited)) return;
    const row = toPlay;
    const pictures = unpictured;
    toPlay = null;
    unpictured = [];
    if (row)
      platform().tasks.afterPaint(() => {
        if (!gone() && s.active === row && row.dataset.id) loadVideo(row.dataset.id);
      });
    if (pictures.length > 0 && thumbsOnDemand())
      platform().tasks.afterPaint(() => {
        if (!gone()) for (const made of pictures) showThumb(made);
      });
  };
  const play = (row: HTMLElement) => {
    toPlay = row;
    onceShown();
  };
  const rows = rowMaker(records, s, o, play);
  const blocks = blockFiller(list, s);
  let next = 0;
  let shown = false;
  let ended = false;
  let wasConnected = false;
  let built = () => {};
  const all = new Promise<void>((done) => (built = done));

  const gone = () => !isStateOf(list, s) || (wasConnected && !list.isConnected);
  // The first screenful, or the rest of it when its first records came alone.
  const show = () => {
    const made: HTMLElement[] = [];
    for (; next < Math.min(FIRST_ROWS, records.length); next++) made.push(rows.make(next));
    if (shown) blocks.more(made);
    else {
      blocks.first(made);
      shown = true;
      wasConnected = list.isConnected;
      const tasks = platform().tasks;
      if (next < FIRST_ROWS)
        tasks.afterPaint(() =>
          tasks.afterPaint(() => {
            waited = true;
            onceShown();
          }),
        );
    }
    unpictured.push(...made);
    onceShown();
  };
  const schedule = sliced((until) => {
    if (gone()) return;
    while (next < records.length) {
      blocks.add(rows.make(next++));
      if (performance.now() >= until) break;
    }
    if (next < records.length) schedule();
    else {
      // Every row made so far shows, also while the next records are on their way.
      blocks.join();
      if (ended) built();
    }
  });

  return {
    add(more) {
      if (ended || (shown && gone())) return;
      const from = records.length;
      for (const r of more) {
        records.push(r);
        s.ids.push(r.id);
      }
      rows.findStart(from);
      if (next < Math.min(FIRST_ROWS, records.length)) show();
      if (next < records.length) schedule();
    },
    end() {
      if (!ended) {
        ended = true;
        if (!shown) show();
        onceShown();
        if (next < records.length || s.filling) schedule();
        else built();
      }
      return all;
    },
  };
}

export interface FillOptions {
  /** index of the start row, marked active and played; -1 for none */
  start: number;
  /** each row carries its 1-based position as a badge */
  ranked?: boolean;
}

/**
 * Replaces the list's rows by one per record, in order, and plays the start row. The
 * first screenful is in the list when this returns; the rest follows in slices, and the
 * promise settles once every row is in (never, when a newer fill or screen ends it).
 */
export function fillList(list: HTMLElement, records: readonly VideoRecord[], o: FillOptions): Promise<void> {
  const rows = growList(list, { start: o.start >= 0 ? { index: o.start } : null, ranked: o.ranked });
  rows.add(records);
  return rows.end();
}
