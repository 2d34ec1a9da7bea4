import { platform } from '../../platform';
import type { VideoRecord } from '../../services/video';
import type { Scope } from '../../shell/scope';
import { loadVideo } from '../player';
import { type GrowEffect, type GrowEvent, type GrowState, growStep } from './growing';
import { isStateOf, type ListState, newState, noteRow } from './list-state';
import { fitBlock, rowBlock, setViews, showThumb, thumbsOnDemand, videoItem } from './row';
import { sliced } from './slices';
import { pictureBlocks } from './thumbs';

export { activeItem, applyViews, idsOf, markActive, rowsOf } from './list-state';
export { countOf, nextRow, setViews, videoItem } from './row';

// The video rows of a list: one per record, at most one active, in blocks (`rowBlock`) that
// skip their rendering off screen. A screenful comes first, the rest in slices between frames,
// also while the records are still coming. A block joins the list once full or once every
// record come so far has its row, and never grows after, but for the first block, which takes
// the rest of the first screenful. The reasons are in docs/ARCHITECTURE.md (the long-list engine).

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
  /** the screen the rows are made for: their template is kept with it */
  scope?: Scope;
  /** plays the start row's video; the player of the screen shown unless the screen needs more */
  play?: (id: string) => void;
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
      const row = i === startAt && s.active ? s.active : videoItem(records[i], badge(i), pictured, o.scope);
      const { id } = records[i];
      const views = s.views.get(id);
      if (views !== undefined) setViews(row, views);
      noteRow(s, row, id);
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
        s.active = videoItem(records[i], badge(i), pictured, o.scope);
        s.active.classList.add('active');
        noteRow(s, s.active, records[i].id);
        play(s.active);
        return;
      }
    },
  };
}

/** Puts made rows into blocks, and a block into the list once it is full or asked to join. */
function blockFiller(list: HTMLElement, s: ListState, scope: Scope | undefined) {
  let head: HTMLElement | null = null;
  // The blocks in the list, counted here: the list counts its children by going through them.
  let blocks = 0;
  const join = () => {
    if (!s.filling) return;
    fitBlock(s.filling);
    list.append(s.filling);
    blocks++;
    s.filling = null;
  };
  return {
    add(row: HTMLElement): void {
      s.filling ??= rowBlock(scope);
      s.filling.append(row);
      // The block after the first screenful lies within the browser's reach of the screen and
      // is drawn as it joins: a screenful of rows, not four, in that frame.
      const full = blocks <= 1 ? FIRST_ROWS : BLOCK_ROWS;
      if (s.filling.childElementCount >= full) join();
    },
    join,
    /** The first screenful, in a block of its own, in place of the list's former rows. */
    first(rows: HTMLElement[]): void {
      head = rowBlock(scope);
      head.append(...rows);
      fitBlock(head);
      list.replaceChildren(...(rows.length > 0 ? [head] : []));
      blocks = rows.length > 0 ? 1 : 0;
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
  const tasks = platform().tasks;
  let state: GrowState = 'empty';
  let next = 0;
  let wasConnected = false;
  // Held until the first screenful is whole: the start row (making the player holds up a
  // frame) and the first rows' pictures (answers landing first, a picture cached or a quick
  // network, would each hold up that frame).
  let toPlay: HTMLElement | null = null;
  let unpictured: HTMLElement[] = [];
  let built = () => {};
  const all = new Promise<void>((done) => (built = done));

  const gone = () => !isStateOf(list, s) || (wasConnected && !list.isConnected);
  const rows = rowMaker(records, s, o, (row) => (toPlay = row));
  const blocks = blockFiller(list, s, o.scope);
  const screenful = () => {
    const made: HTMLElement[] = [];
    for (; next < Math.min(FIRST_ROWS, records.length); next++) made.push(rows.make(next));
    unpictured.push(...made);
    return made;
  };
  const schedule = sliced((until) => {
    if (gone()) return;
    while (next < records.length) {
      blocks.add(rows.make(next++));
      if (performance.now() >= until) break;
    }
    on({ kind: 'sliced', records: records.length, made: next });
  });
  const effects: Record<GrowEffect, () => void> = {
    first: () => {
      blocks.first(screenful());
      wasConnected = list.isConnected;
    },
    wait: () => tasks.afterPaint(() => tasks.afterPaint(() => on({ kind: 'waited' }))),
    more: () => blocks.more(screenful()),
    // Unless another row was played meanwhile or the list is gone.
    release: () => {
      const row = toPlay;
      const pictures = unpictured;
      toPlay = null;
      unpictured = [];
      if (row)
        tasks.afterPaint(() => {
          if (!gone() && s.active === row && row.dataset.id) (o.play ?? loadVideo)(row.dataset.id);
        });
      if (pictures.length > 0 && thumbsOnDemand())
        tasks.afterPaint(() => {
          if (!gone()) for (const made of pictures) showThumb(made);
        });
    },
    slice: () => schedule(),
    join: () => blocks.join(),
    settle: () => built(),
  };
  function on(e: GrowEvent): void {
    const step = growStep(state, e, FIRST_ROWS);
    state = step.state;
    for (const effect of step.effects) effects[effect]();
  }

  return {
    add(more) {
      // A list filled anew or left takes no more.
      if (state === 'ended' || state === 'built' || (state !== 'empty' && gone())) return;
      const from = records.length;
      for (const r of more) {
        records.push(r);
        s.ids.push(r.id);
      }
      rows.findStart(from);
      on({ kind: 'add', records: records.length, made: next });
    },
    end() {
      on({ kind: 'end', filling: s.filling !== null, records: records.length, made: next });
      return all;
    },
  };
}

export interface FillOptions extends Omit<GrowOptions, 'start'> {
  /** index of the start row, marked active and played; -1 for none */
  start: number;
}

/**
 * Replaces the list's rows by one per record, in order, and plays the start row. The
 * first screenful is in the list when this returns; the rest follows in slices, and the
 * promise settles once every row is in (never, when a newer fill or screen ends it).
 */
export function fillList(list: HTMLElement, records: readonly VideoRecord[], o: FillOptions): Promise<void> {
  const rows = growList(list, { ...o, start: o.start >= 0 ? { index: o.start } : null });
  rows.add(records);
  return rows.end();
}
