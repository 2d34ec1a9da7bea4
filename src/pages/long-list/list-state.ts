import { setViews } from './row';

// What a list of video rows stands for, kept per list: its ids in order, the view counts known
// so far and the active row (the one last put into the player), so counts and the active row
// work on rows made later exactly as on the first ones.
export interface ListState {
  ids: string[];
  /** view counts known so far, by id; rows made later take theirs from here */
  views: Map<string, string>;
  /** the active row, which may not be in the list yet */
  active: HTMLElement | null;
  /** the block being filled, out of the list until it is full or the records run out */
  filling: HTMLElement | null;
  /**
   * The rows made so far, by id, wherever they are (list, block being filled, the active row
   * made ahead): a counts answer finds its few dozen rows without going through thousands.
   * Absent for rows that were not made by a fill.
   */
  made?: Map<string, HTMLElement[]>;
}

const states = new WeakMap<HTMLElement, ListState>();

/** A fresh state for a list being filled anew; the list's former state is let go. */
export function newState(list: HTMLElement): ListState {
  const s: ListState = { ids: [], views: new Map(), active: null, filling: null, made: new Map() };
  states.set(list, s);
  return s;
}

/** Notes a row just made (of the video `id`), so that counts reach it. */
export function noteRow(s: ListState, row: HTMLElement, id = row.dataset.id ?? ''): void {
  const rows = s.made?.get(id);
  if (!rows) s.made?.set(id, [row]);
  else if (!rows.includes(row)) rows.push(row);
}

/** Whether this state is still the list's own (a newer fill replaces it). */
export const isStateOf = (list: HTMLElement, s: ListState): boolean => states.get(list) === s;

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
  if (s.made) {
    for (const [id, views] of byId) for (const row of s.made.get(id) ?? []) setViews(row, views);
    return;
  }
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
