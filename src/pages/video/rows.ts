import { platform } from '../../platform';
import type { VideoRecord } from '../../services/video';
import { loadVideo } from './player';
import { fitBlock, rowBlock, setViews, thumbsOnDemand, videoItem } from './row';
import { pictureBlocks } from './thumbs';

export { countOf, nextRow, setViews, videoItem } from './row';

// The video rows of a list: one per record, at most one active (the one last put into
// the player). A long list is built a screenful first, the rest in slices between
// frames, also while its records are still coming. What the rows stand for is known as
// soon as their records are, so counts and the active row work on rows made later
// exactly as on the first ones.
//
// Rows sit in blocks (`rowBlock`): off screen a whole block skips its style, layout and
// paint, so the page tracks a few dozen blocks as the view moves, not thousands of rows.
// A block joins the list once it is full, or once every record come so far has its row:
// it never grows after it joined, as a block that grew while skipped would keep the
// height it had when last shown.
interface ListState {
  ids: string[];
  /** view counts known so far, by id; rows made later take theirs from here */
  views: Map<string, string>;
  /** the active row, which may not be in the list yet */
  active: HTMLElement | null;
  /** the block being filled, out of the list until it is full or the records run out */
  filling: HTMLElement | null;
}

const states = new WeakMap<HTMLElement, ListState>();

/** Rows built at once: more than a tall phone screen shows. */
export const FIRST_ROWS = 12;
/** Rows of a block: about four phone screens. */
export const BLOCK_ROWS = 40;
/** A slice of the rest stops after this long, so each stays well inside one frame. */
const SLICE_MS = 8;

function state(list: HTMLElement): ListState {
  let s = states.get(list);
  if (!s) {
    s = { ids: rowsOf(list).map((r) => r.dataset.id ?? ''), views: new Map(), active: null, filling: null };
    states.set(list, s);
  }
  return s;
}

/** The ids the list stands for, in order, whether or not every row is made yet. */
export function idsOf(list: HTMLElement): string[] {
  return state(list).ids;
}

/** Gives the rows of these ids their view counts, now and when they are made. */
export function applyViews(list: HTMLElement, byId: ReadonlyMap<string, string>): void {
  const s = state(list);
  for (const [id, views] of byId) s.views.set(id, views);
  const apply = (row: HTMLElement) => {
    const views = byId.get(row.dataset.id ?? '');
    if (views !== undefined) setViews(row, views);
  };
  for (const row of rowsOf(list)) apply(row);
  for (const row of s.filling?.children ?? []) apply(row as HTMLElement);
  if (s.active && !s.active.isConnected) apply(s.active);
}

/** The rows in the list, in order, whichever block holds them. */
export function rowsOf(list: HTMLElement): HTMLElement[] {
  return [...list.getElementsByClassName('video-item')] as HTMLElement[];
}

export function activeItem(list: HTMLElement): HTMLElement | null {
  const active = states.get(list)?.active;
  if (active?.classList.contains('active')) return active;
  return list.querySelector<HTMLElement>('.video-item.active');
}

export function markActive(list: HTMLElement, row: HTMLElement): void {
  const s = state(list);
  for (const r of list.querySelectorAll('.video-item.active')) r.classList.remove('active');
  s.active?.classList.remove('active');
  row.classList.add('active');
  s.active = row;
}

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

/** A list filled from records that may come in parts, in order. */
export function growList(list: HTMLElement, o: GrowOptions): GrowingList {
  const records: VideoRecord[] = [];
  const s: ListState = { ids: [], views: new Map(), active: null, filling: null };
  states.set(list, s);
  pictureBlocks(list);
  const badge = (i: number) => (o.ranked ? String(i + 1) : undefined);
  // Where blocks say when they come near the screen, rows past the first screenful get
  // their pictures then (`pictureBlocks`); elsewhere every row gets its picture when made.
  const later = thumbsOnDemand();
  const pictured = (i: number) => !later || i < FIRST_ROWS;
  let startAt = -1;
  let next = 0;
  let shown = false;
  let ended = false;
  let scheduled = false;
  let painted = false;
  let wasConnected = false;
  let built = () => {};
  const all = new Promise<void>((done) => (built = done));

  const gone = () => states.get(list) !== s || (wasConnected && !list.isConnected);
  const make = (i: number): HTMLElement => {
    const row = i === startAt && s.active ? s.active : videoItem(records[i], badge(i), pictured(i));
    const views = s.views.get(records[i].id);
    if (views !== undefined) setViews(row, views);
    return row;
  };
  const findStart = (from: number) => {
    const want = o.start;
    if (startAt >= 0 || !want) return;
    for (let i = from; i < records.length; i++) {
      if ('index' in want ? i !== want.index : records[i].id !== want.id) continue;
      startAt = i;
      // Made ahead of its turn: the action bar acts on it at once, wherever it lies.
      s.active = videoItem(records[i], badge(i), pictured(i));
      s.active.classList.add('active');
      loadVideo(records[i].id);
      return;
    }
  };
  const show = () => {
    const first = rowBlock();
    for (; next < Math.min(FIRST_ROWS, records.length); next++) first.append(make(next));
    fitBlock(first);
    list.replaceChildren(...(next > 0 ? [first] : []));
    shown = true;
    wasConnected = list.isConnected;
  };
  const join = () => {
    if (!s.filling) return;
    fitBlock(s.filling);
    list.append(s.filling);
    s.filling = null;
  };
  const slice = () => {
    scheduled = false;
    if (gone()) return;
    const until = performance.now() + SLICE_MS;
    while (next < records.length) {
      s.filling ??= rowBlock();
      s.filling.append(make(next++));
      if (s.filling.childElementCount >= BLOCK_ROWS) join();
      if (performance.now() >= until) break;
    }
    if (next < records.length) schedule();
    else {
      // Every row made so far shows, also while the next records are on their way.
      join();
      if (ended) built();
    }
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    // The first screenful is painted before any more rows are made.
    if (painted) platform().tasks.next(slice);
    else
      platform().tasks.afterPaint(() => {
        painted = true;
        slice();
      });
  };

  return {
    add(more) {
      if (ended || (shown && gone())) return;
      const from = records.length;
      for (const r of more) {
        records.push(r);
        s.ids.push(r.id);
      }
      findStart(from);
      if (!shown && records.length > 0) show();
      if (next < records.length) schedule();
    },
    end() {
      if (!ended) {
        ended = true;
        if (!shown) show();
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
