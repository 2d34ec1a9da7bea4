import './rows.css';
import { safeSrc } from '../../services/urls';
import { splitTitle, thumbUrl, type VideoRecord } from '../../services/video';
import type { Scope } from '../../shell/scope';

// One video row of a video list (`role="list"`), made from its record; rows sit in blocks.

interface Templates {
  /** a row with a subtitle line */
  withSubtitle: HTMLElement;
  /** a row with its heading alone */
  headingOnly: HTMLElement;
}

// Kept with the screen that made rows from them: kept for the app's life, they would be
// nodes that no screen shows.
const templatesOf = new WeakMap<object, Templates>();
const noScreen = {};
let onDemand: boolean | null = null;

/**
 * Whether rows far from the screen may wait for their pictures until their block comes near
 * (`pictureBlocks`): where the page skips blocks off screen and says when one comes near.
 * Elsewhere a row gets its picture when made, and the browser's lazy loading defers the download.
 */
export function thumbsOnDemand(): boolean {
  onDemand ??=
    typeof CSS !== 'undefined' &&
    CSS.supports('content-visibility', 'auto') &&
    typeof (globalThis as { ContentVisibilityAutoStateChangeEvent?: unknown })
      .ContentVisibilityAutoStateChangeEvent === 'function';
  return onDemand;
}

/** Templates made ahead (`readyRows`), for the next screen that makes rows. */
let spare: Templates | null = null;

/**
 * Makes the rows' templates ahead, while the screen shown does not need them: the next
 * screen with rows takes them instead of parsing its own as its first frame is made.
 */
export function readyRows(): void {
  spare ??= parsedTemplates();
}

// Parsed rows, cloned for every video: a long list costs one parse, not thousands. The
// texts are text nodes already there, so filling a clone sets their data and nothing more.
function rowTemplates(scope: Scope | undefined): Templates {
  const key = scope ?? noScreen;
  const kept = templatesOf.get(key);
  if (kept) return kept;
  const made = spare ?? parsedTemplates();
  spare = null;
  templatesOf.set(key, made);
  return made;
}

function parsedTemplates(): Templates {
  const tpl = document.createElement('template');
  tpl.innerHTML = `<div class="video-item" role="listitem" tabindex="0"><img class="item-thumb" alt="" decoding="async" width="320" height="180"><div class="item-text"><h2 class="item-heading"> </h2><p class="item-subtitle"> </p><p class="item-views"><span class="views-count"></span></p></div></div>`;
  // Rows made and joined in one document cost less than rows taken over from another; but
  // where every row gets its picture at once, the template's inert document keeps those
  // pictures from starting any work until their rows are in the page.
  const parsed = tpl.content.firstElementChild as HTMLElement;
  // Where pictures wait until their block comes near, each is wanted once given; elsewhere
  // the browser's lazy loading defers the download.
  if (!thumbsOnDemand()) (parsed.firstElementChild as HTMLImageElement).loading = 'lazy';
  const withSubtitle = thumbsOnDemand() ? (document.importNode(parsed, true) as HTMLElement) : parsed;
  const headingOnly = withSubtitle.cloneNode(true) as HTMLElement;
  headingOnly.querySelector('.item-subtitle')?.remove();
  return { withSubtitle, headingOnly };
}

let thumbsSafe: boolean | null = null;

// Whether thumbnail addresses are web addresses depends only on the configured host (the id
// is one encoded path segment), so it is checked once rather than for each of thousands of rows.
function thumbsAllowed(): boolean {
  thumbsSafe ??= safeSrc(thumbUrl('x', 'mqdefault')) !== null;
  return thumbsSafe;
}

/** The least height of a row (its `min-height`): a block not shown yet counts its rows at this. */
const ROW_PX = 96;

/** Sizes a block not shown yet by the rows it holds. */
export function fitBlock(block: HTMLElement): void {
  block.style.containIntrinsicSize = `auto ${block.childElementCount * ROW_PX}px`;
}

/** A block of rows, in the rows' own document; it joins a list when it is filled. */
export function rowBlock(scope?: Scope): HTMLElement {
  const block = (rowTemplates(scope).withSubtitle.ownerDocument as Document).createElement('div');
  block.className = 'row-block';
  // Not a part of the list for assistive technology: the rows are its items.
  block.setAttribute('role', 'none');
  return block;
}

/** The row after this one, in its block or the next. */
export function nextRow(row: Element): Element | null {
  return row.nextElementSibling ?? row.parentElement?.nextElementSibling?.firstElementChild ?? null;
}

/**
 * One video row; remote texts go in as text. A badge (a rank) lies over the row's corner.
 * Without `thumb` the picture waits for `showThumb` (a row whose block is not near the screen yet).
 * `scope`: the screen the row is made for, which keeps the rows' template.
 */
export function videoItem(v: VideoRecord, badge?: string, thumb = true, scope?: Scope): HTMLElement {
  const { heading: head, subtitle } = splitTitle(v.title);
  const t = rowTemplates(scope);
  const row = (subtitle === null ? t.headingOnly : t.withSubtitle).cloneNode(true) as HTMLElement;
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

// The count is the last element of the row's text, found by walking down: thousands of
// rows take their counts at once, and a search in each row costs more than the count.
export function countOf(row: HTMLElement): HTMLElement | null {
  const count = row.lastElementChild?.lastElementChild?.lastElementChild;
  return count?.classList.contains('views-count')
    ? (count as HTMLElement)
    : row.querySelector('.views-count');
}

export function setViews(row: HTMLElement, views: string): void {
  const count = countOf(row);
  if (count) count.textContent = views;
}
