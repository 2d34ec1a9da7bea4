import { platform } from '../../platform';
import type { VideoRecord } from '../../services/video';
import { loadVideo } from './player';
import { rowFragment, setViews, videoItem } from './row';
import { endWithin, thumbsSoon, watchThumbs } from './thumbs';

export { countOf, setViews, videoItem } from './row';

// The video rows of a list: one per record, at most one active (the one last put into
// the player). A long list is built a screenful first, the rest in slices between
// frames, also while its records are still coming. What the rows stand for is known as
// soon as their records are, so counts and the active row work on rows made later
// exactly as on the first ones.
//
// Rows made wait out of the list until it is whole, joining early only as the list's end
// comes near the screen: every frame after a join looks at the whole list again (its
// layout, and where each row lies against the screen), so a list of thousands that
// grew by a few hundred rows a frame spent more on those frames than on its rows.
interface ListState {
  ids: string[];
  /** view counts known so far, by id; rows made later take theirs from here */
  views: Map<string, string>;
  /** the active row, which may not be in the list yet */
  active: HTMLElement | null;
  /** rows made that have not joined the list yet, in order, in parts of at most `JOIN_ROWS` */
  waiting: DocumentFragment[];
}

const states = new WeakMap<HTMLElement, ListState>();

/** Rows built at once: more than a tall phone screen shows. */
export const FIRST_ROWS = 12;
/** A slice of the rest stops after this long, so each stays well inside one frame. */
const SLICE_MS = 8;
/** Rows made that join the list at a time when its end comes near the screen. */
const JOIN_ROWS = 200;
/** How near: the list's last row within this many screen heights below the screen. */
const NEAR_SCREENS = 2;

function state(list: HTMLElement): ListState {
  let s = states.get(list);
  if (!s) {
    s = { ids: rowsOf(list).map((r) => r.dataset.id ?? ''), views: new Map(), active: null, waiting: [] };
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
  for (const part of s.waiting) for (const row of part.children) apply(row as HTMLElement);
  if (s.active && !s.active.isConnected) apply(s.active);
}

export function rowsOf(list: HTMLElement): HTMLElement[] {
  return [...list.children] as HTMLElement[];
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
  const s: ListState = { ids: [], views: new Map(), active: null, waiting: [] };
  states.set(list, s);
  const badge = (i: number) => (o.ranked ? String(i + 1) : undefined);
  let startAt = -1;
  let next = 0;
  let shown = false;
  let ended = false;
  let scheduled = false;
  let painted = false;
  let wasConnected = false;
  const waiting = s.waiting;
  // The view may come near the end while rows wait: they join then, not at the next slice.
  const thumbsLater = watchThumbs(list, () => {
    if (!gone()) joinNear();
  });
  let built = () => {};
  const all = new Promise<void>((done) => (built = done));

  const gone = () => states.get(list) !== s || (wasConnected && !list.isConnected);
  // Where rows wait for their pictures, even the first screenful waits for a look at where it lies.
  const thumbNow = !thumbsLater;
  const make = (i: number): HTMLElement => {
    const row = i === startAt && s.active ? s.active : videoItem(records[i], badge(i), thumbNow);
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
      s.active = videoItem(records[i], badge(i), thumbNow);
      s.active.classList.add('active');
      loadVideo(records[i].id);
      return;
    }
  };
  const show = () => {
    const first = rowFragment();
    for (; next < Math.min(FIRST_ROWS, records.length); next++) first.append(make(next));
    list.replaceChildren(first);
    thumbsSoon();
    shown = true;
    wasConnected = list.isConnected;
  };
  // Rows in the last part: counting a fragment's children walks them all.
  let inLast = 0;
  const wait = (row: HTMLElement) => {
    let part = waiting.at(-1);
    if (!part || inLast >= JOIN_ROWS) {
      part = rowFragment();
      waiting.push(part);
      inLast = 0;
    }
    part.append(row);
    inLast++;
  };
  // Joins waiting rows a part at a time while the list's end is near the screen.
  const joinNear = () => {
    let joined = false;
    while (waiting.length > 0 && endWithin(list, NEAR_SCREENS)) {
      list.append(waiting.shift() as DocumentFragment);
      joined = true;
    }
    if (joined) thumbsSoon();
  };
  const slice = () => {
    scheduled = false;
    if (gone()) return;
    const until = performance.now() + SLICE_MS;
    while (next < records.length) {
      wait(make(next++));
      if (performance.now() >= until) break;
    }
    if (ended && next === records.length) {
      list.append(...waiting.splice(0));
      thumbsSoon();
      built();
    } else {
      joinNear();
      if (next < records.length) schedule();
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
        if (next < records.length || waiting.length > 0) schedule();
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
