import './rows.css';
import { splitTitle, thumbUrl, type VideoRecord } from '../../services/video';
import { safeSrc } from '../../shell/dom';
import { icons } from '../../shell/icons';

// One video row of a `<ul class="video-list">`, made from its record.

interface Templates {
  /** a row with a subtitle line */
  withSubtitle: HTMLLIElement;
  /** a row with its heading alone */
  headingOnly: HTMLLIElement;
}

let templates: Templates | null = null;

// Parsed rows, cloned for every video: a long list costs one parse, not thousands. The
// texts are text nodes already there, so filling a clone sets their data and nothing more.
function rowTemplates(): Templates {
  if (templates) return templates;
  const tpl = document.createElement('template');
  tpl.innerHTML = `<li class="video-item" tabindex="0"><img class="item-thumb" alt="" loading="lazy" decoding="async" width="320" height="180"><div class="item-text"><h2 class="item-heading"> </h2><p class="item-subtitle"> </p><p class="item-views">${icons.eye}<span class="views-count"></span></p></div></li>`;
  // Kept in the template's inert document: a clone's image starts no work until the
  // row is in the page, where rows off screen wait (lazy). Measured faster than importing.
  const withSubtitle = tpl.content.firstElementChild as HTMLLIElement;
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

/**
 * A fragment of the template's own inert document: rows gathered in it are taken into the
 * page once, when the fragment joins the list, and their pictures wait until then.
 */
export function rowFragment(): DocumentFragment {
  return (rowTemplates().withSubtitle.ownerDocument as Document).createDocumentFragment();
}

/** One video row; remote texts go in as text. A badge (a rank) lies over the row's corner. */
export function videoItem(v: VideoRecord, badge?: string): HTMLLIElement {
  const { heading: head, subtitle } = splitTitle(v.title);
  const t = rowTemplates();
  const row = (subtitle === null ? t.headingOnly : t.withSubtitle).cloneNode(true) as HTMLLIElement;
  row.setAttribute('data-id', v.id);
  const img = row.firstElementChild as HTMLImageElement;
  if (thumbsAllowed()) img.src = thumbUrl(v.id, 'mqdefault');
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

export function countOf(row: HTMLElement): HTMLElement | null {
  return row.querySelector('.views-count');
}

export function setViews(row: HTMLElement, views: string): void {
  const count = countOf(row);
  if (count) count.textContent = views;
}
