import './rows.css';
import { safeSrc } from '../../services/urls';
import { splitTitle, thumbUrl, type VideoRecord } from '../../services/video';
import { icons } from '../../shell/icons';

// One video row of a `<ul class="video-list">`, made from its record.

interface Templates {
  /** a row with a subtitle line */
  withSubtitle: HTMLLIElement;
  /** a row with its heading alone */
  headingOnly: HTMLLIElement;
}

let templates: Templates | null = null;
let onDemand: boolean | null = null;

/**
 * Whether rows far from the screen may wait for their pictures until they come near (see
 * `watchThumbs`): where a page lays its rows out and skips those off screen. Elsewhere a
 * row gets its picture when made, and the browser's lazy loading defers the download.
 */
export function thumbsOnDemand(): boolean {
  onDemand ??= typeof CSS !== 'undefined' && CSS.supports('content-visibility', 'auto');
  return onDemand;
}

// Parsed rows, cloned for every video: a long list costs one parse, not thousands. The
// texts are text nodes already there, so filling a clone sets their data and nothing more.
function rowTemplates(): Templates {
  if (templates) return templates;
  const tpl = document.createElement('template');
  tpl.innerHTML = `<li class="video-item" tabindex="0"><img class="item-thumb" alt="" loading="lazy" decoding="async" width="320" height="180"><div class="item-text"><h2 class="item-heading"> </h2><p class="item-subtitle"> </p><p class="item-views">${icons.eye}<span class="views-count"></span></p></div></li>`;
  // Rows made and joined in one document cost less than rows taken over from another; but
  // where every row gets its picture at once, the template's inert document keeps those
  // pictures from starting any work until their rows are in the page.
  const parsed = tpl.content.firstElementChild as HTMLLIElement;
  const withSubtitle = thumbsOnDemand() ? (document.importNode(parsed, true) as HTMLLIElement) : parsed;
  const headingOnly = withSubtitle.cloneNode(true) as HTMLLIElement;
  headingOnly.querySelector('.item-subtitle')?.remove();
  templates = { withSubtitle, headingOnly };
  return templates;
}

let thumbsSafe: boolean | null = null;

// Whether thumbnail addresses are web addresses depends only on the configured host (the id
// is one encoded path segment), so it is checked once rather than for each of thousands of rows.
function thumbsAllowed(): boolean {
  thumbsSafe ??= safeSrc(thumbUrl('x', 'mqdefault')) !== null;
  return thumbsSafe;
}

/** A fragment of the rows' own document, where a slice of rows gathers before it joins a list. */
export function rowFragment(): DocumentFragment {
  return (rowTemplates().withSubtitle.ownerDocument as Document).createDocumentFragment();
}

/**
 * One video row; remote texts go in as text. A badge (a rank) lies over the row's corner.
 * Without `thumb` the picture waits for `showThumb` (a row not yet found near the screen).
 */
export function videoItem(v: VideoRecord, badge?: string, thumb = true): HTMLLIElement {
  const { heading: head, subtitle } = splitTitle(v.title);
  const t = rowTemplates();
  const row = (subtitle === null ? t.headingOnly : t.withSubtitle).cloneNode(true) as HTMLLIElement;
  row.setAttribute('data-id', v.id);
  const img = row.firstElementChild as HTMLImageElement;
  if (thumb && thumbsAllowed()) img.src = thumbUrl(v.id, 'mqdefault');
  const heading = (img.nextElementSibling as HTMLElement).firstElementChild as HTMLElement;
  (heading.firstChild as Text).data = head;
  if (subtitle !== null) ((heading.nextElementSibling as HTMLElement).firstChild as Text).data = subtitle;
  if (v.views !== null) setViews(row, v.views);
  if (badge !== undefined) {
    const mark = document.createElement('span');
    mark.className = 'item-badge';
    mark.textContent = badge;
    row.prepend(mark);
  }
  return row;
}

/** Gives a row made without its picture the picture. */
export function showThumb(row: Element): void {
  const img = row.querySelector('.item-thumb') as HTMLImageElement | null;
  const id = (row as HTMLElement).dataset.id;
  if (!img || id === undefined || img.hasAttribute('src') || !thumbsAllowed()) return;
  img.src = thumbUrl(id, 'mqdefault');
}

export function countOf(row: HTMLElement): HTMLElement | null {
  return row.querySelector('.views-count');
}

export function setViews(row: HTMLElement, views: string): void {
  const count = countOf(row);
  if (count) count.textContent = views;
}
