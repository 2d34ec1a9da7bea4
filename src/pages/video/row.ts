import './rows.css';
import { splitTitle, thumbUrl, type VideoRecord } from '../../services/video';
import { safeSrc } from '../../shell/dom';
import { icons } from '../../shell/icons';

// One video row of a `<ul class="video-list">`, made from its record.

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

let thumbsSafe: boolean | null = null;

// Whether thumbnail addresses are web addresses depends only on the configured host (the id
// is one encoded path segment), so it is checked once rather than for each of thousands of rows.
function thumbsAllowed(): boolean {
  thumbsSafe ??= safeSrc(thumbUrl('x', 'mqdefault')) !== null;
  return thumbsSafe;
}

/**
 * A fragment of the template's own inert document: rows gathered in it are taken into the
 * page once, when the fragment joins the list, and their pictures wait until then.
 */
export function rowFragment(): DocumentFragment {
  return (template().ownerDocument as Document).createDocumentFragment();
}

/** One video row; remote texts go in as text. A badge (a rank) lies over the row's corner. */
export function videoItem(v: VideoRecord, badge?: string): HTMLLIElement {
  const row = template().cloneNode(true) as HTMLLIElement;
  row.setAttribute('data-id', v.id);
  const img = row.firstElementChild as HTMLImageElement;
  if (thumbsAllowed()) img.src = thumbUrl(v.id, 'mqdefault');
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
