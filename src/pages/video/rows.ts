import './rows.css';
import { platform } from '../../platform';
import { splitTitle, thumbUrl, type VideoRecord } from '../../services/video';
import { safeSrc, tapOnKeys } from '../../shell/dom';
import { icons } from '../../shell/icons';
import { autoplayOn } from '../../shell/store';
import { loadVideo, whenVideoEnds } from './player';

// Video rows in `<ul class="video-list">`: one per record, at most one active
// (the one last put into the player).

let rowTemplate: HTMLLIElement | null = null;

// One parsed row, cloned for every video: a long list costs one parse, not thousands.
function template(): HTMLLIElement {
  if (rowTemplate) return rowTemplate;
  const tpl = document.createElement('template');
  tpl.innerHTML = `<li class="video-item" tabindex="0"><img class="item-thumb" alt="" loading="lazy" decoding="async" width="320" height="180"><div class="item-text"><h2 class="item-heading"></h2><p class="item-subtitle"></p><p class="item-views">${icons.eye}<span class="views-count"></span></p></div></li>`;
  // Kept in the template's inert document: a clone's image starts no work until the
  // row is in the page, where rows off screen wait (lazy). Measured faster than importing.
  rowTemplate = tpl.content.firstElementChild as HTMLLIElement;
  return rowTemplate;
}

/** One video row; remote texts go in as text. A badge (a rank) lies over the row's corner. */
export function videoItem(v: VideoRecord, badge?: string): HTMLLIElement {
  const row = template().cloneNode(true) as HTMLLIElement;
  row.dataset.id = v.id;
  const img = row.firstElementChild as HTMLImageElement;
  const src = safeSrc(thumbUrl(v.id, 'mqdefault'));
  if (src) img.src = src;
  const text = img.nextElementSibling as HTMLElement;
  const heading = text.firstElementChild as HTMLElement;
  const subtitleLine = heading.nextElementSibling as HTMLElement;
  const { heading: head, subtitle } = splitTitle(v.title);
  heading.textContent = head;
  if (subtitle === null) subtitleLine.remove();
  else subtitleLine.textContent = subtitle;
  if (v.views !== null) setViews(row, v.views);
  if (badge !== undefined) {
    const mark = document.createElement('span');
    mark.className = 'item-badge';
    mark.textContent = badge;
    row.prepend(mark);
  }
  return row;
}

export function countOf(row: HTMLElement): HTMLElement | null {
  return row.querySelector('.views-count');
}

export function setViews(row: HTMLElement, views: string): void {
  const count = countOf(row);
  if (count) count.textContent = views;
}

// A long list is built a screenful first, the rest in slices between frames. What the
// rows stand for is known at once, so counts and the active row work on rows made later
// exactly as on the first ones.
interface ListState {
  ids: string[];
  /** view counts known so far, by id; rows made later take theirs from here */
  views: Map<string, string>;
  /** the active row, which may not be in the list yet */
  active: HTMLElement | null;
}

const states = new WeakMap<HTMLElement, ListState>();

/** Rows built at once: more than a tall phone screen shows. */
export const FIRST_ROWS = 12;
/** A slice of the rest stops after this long, so each stays well inside one frame. */
const SLICE_MS = 8;

function state(list: HTMLElement): ListState {
  let s = states.get(list);
  if (!s) {
    s = { ids: rowsOf(list).map((r) => r.dataset.id ?? ''), views: new Map(), active: null };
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
  const s: ListState = { ids: records.map((r) => r.id), views: new Map(), active: null };
  states.set(list, s);
  const badge = (i: number) => (o.ranked ? String(i + 1) : undefined);
  const startRecord = records[o.start];
  if (startRecord) {
    // Made ahead of its turn: the action bar acts on it at once, wherever it lies.
    s.active = videoItem(startRecord, badge(o.start));
    s.active.classList.add('active');
    loadVideo(startRecord.id);
  }
  const make = (i: number): HTMLElement => {
    const row = i === o.start && s.active ? s.active : videoItem(records[i], badge(i));
    const views = s.views.get(records[i].id);
    if (views !== undefined) setViews(row, views);
    return row;
  };
  let next = 0;
  const first = document.createDocumentFragment();
  for (; next < Math.min(FIRST_ROWS, records.length); next++) first.append(make(next));
  list.replaceChildren(first);
  const wasConnected = list.isConnected;
  // Rows wait in a fragment and join the list when they are as many as the rows already
  // there: each join lays the list out again, so doubling keeps that work near one pass.
  let waiting = document.createDocumentFragment();
  let built = () => {};
  const all = new Promise<void>((done) => (built = done));
  const slice = () => {
    // A newer fill, or a screen that is gone, ends this one.
    if (states.get(list) !== s || (wasConnected && !list.isConnected)) return;
    const until = performance.now() + SLICE_MS;
    do waiting.append(make(next++));
    while (next < records.length && performance.now() < until);
    if (next === records.length || waiting.childElementCount >= next - waiting.childElementCount) {
      list.append(waiting);
      waiting = document.createDocumentFragment();
    }
    if (next < records.length) platform().tasks.next(slice);
    else built();
  };
  if (next < records.length) platform().tasks.next(slice);
  else built();
  return all;
}

/**
 * One delegated listener per list: a tap on a row that is not active plays it
 * (by `play`, `loadVideo` unless the screen needs more) and makes it the active row.
 * When the playing video ends, the row after the active one plays as if tapped (autoplay);
 * after the last row nothing more plays.
 */
export function bindTapToPlay(list: HTMLElement, play: (id: string) => void = loadVideo): void {
  const playRow = (row: Element | null | undefined) => {
    if (!(row instanceof HTMLElement) || !row.classList.contains('video-item')) return;
    const id = row.dataset.id;
    if (!id || !list.contains(row) || row.classList.contains('active')) return;
    play(id);
    markActive(list, row);
  };
  list.addEventListener('click', (e) => playRow((e.target as Element).closest('.video-item')));
  tapOnKeys(list, '.video-item');
  whenVideoEnds(() => {
    if (list.isConnected && autoplayOn()) playRow(activeItem(list)?.nextElementSibling);
  });
}
