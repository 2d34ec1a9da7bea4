import './rows.css';
import { splitTitle, thumbUrl, type VideoRecord } from '../../services/video';
import { safeSrc } from '../../shell/dom';
import { icons } from '../../shell/icons';
import { loadVideo } from './player';

// Video rows in `<ul class="video-list">`: one per record, at most one active
// (the one last put into the player).

let rowTemplate: HTMLLIElement | null = null;

// One parsed row, cloned for every video: a long list costs one parse, not thousands.
function template(): HTMLLIElement {
  if (rowTemplate) return rowTemplate;
  const tpl = document.createElement('template');
  tpl.innerHTML = `<li class="video-item"><img class="item-thumb" alt="" loading="lazy" decoding="async" width="320" height="180"><div class="item-text"><h2 class="item-heading"></h2><p class="item-subtitle"></p><p class="item-views">${icons.eye}<span class="views-count"></span></p></div></li>`;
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

export function rowsOf(list: HTMLElement): HTMLElement[] {
  return [...list.children] as HTMLElement[];
}

export function activeItem(list: HTMLElement): HTMLElement | null {
  return list.querySelector<HTMLElement>('.video-item.active');
}

export function markActive(list: HTMLElement, row: HTMLElement): void {
  for (const r of list.querySelectorAll('.video-item.active')) r.classList.remove('active');
  row.classList.add('active');
}

export interface FillOptions {
  /** index of the start row, marked active and played; -1 for none */
  start: number;
  /** each row carries its 1-based position as a badge */
  ranked?: boolean;
}

/** Replaces the list's rows by one per record, in order, and plays the start row. */
export function fillList(
  list: HTMLElement,
  records: readonly VideoRecord[],
  o: FillOptions,
): HTMLLIElement[] {
  const items = records.map((v, i) => videoItem(v, o.ranked ? String(i + 1) : undefined));
  const first = items[o.start];
  if (first) {
    first.classList.add('active');
    loadVideo(first.dataset.id ?? '');
  }
  const all = document.createDocumentFragment();
  all.append(...items);
  list.replaceChildren(all);
  return items;
}

/**
 * One delegated listener per list: a tap on a row that is not active plays it
 * (by `play`, `loadVideo` unless the screen needs more) and makes it the active row.
 */
export function bindTapToPlay(list: HTMLElement, play: (id: string) => void = loadVideo): void {
  list.addEventListener('click', (e) => {
    const row = (e.target as Element).closest<HTMLElement>('.video-item');
    const id = row?.dataset.id;
    if (!row || !id || !list.contains(row) || row.classList.contains('active')) return;
    play(id);
    markActive(list, row);
  });
}
