import { safeSrc } from '../../services/urls';
import { splitTitle, thumbUrl, type VideoRecord } from '../../services/video';
import { h } from '../../shell/dom';
import { icons } from '../../shell/icons';

const loading = new Set<HTMLImageElement>();

/**
 * Starts loading the cards' pictures as soon as their ids are known, while the
 * records are still on their way, so the cards are made with pictures ready.
 * Held until done: an image nobody holds may be dropped mid-load.
 */
export function preloadThumbs(ids: readonly string[]): void {
  for (const id of ids) {
    const src = safeSrc(thumbUrl(id, 'hqdefault'));
    if (!src) continue;
    const img = new Image();
    img.decoding = 'async';
    const done = () => loading.delete(img);
    img.onload = done;
    img.onerror = done;
    loading.add(img);
    img.src = src;
  }
}

/** A full-width card of the home feed; remote texts go in as text. */
export function feedCard(v: VideoRecord): HTMLElement {
  const { heading, subtitle } = splitTitle(v.title);
  const img = h('img', { class: 'card-thumb', attrs: { alt: '', loading: 'lazy', decoding: 'async' } });
  const src = safeSrc(thumbUrl(v.id, 'hqdefault'));
  if (src) img.src = src;
  const mark = h('span', { class: 'card-mark', attrs: { 'aria-hidden': 'true' } });
  mark.innerHTML = icons.settings; // static icon of our own
  return h(
    'article',
    { class: 'feed-card', attrs: { 'data-id': v.id, tabindex: '0' } },
    img,
    h(
      'div',
      { class: 'card-band' },
      h(
        'div',
        { class: 'card-text' },
        h('h2', { class: 'card-heading', text: heading }),
        subtitle === null ? null : h('p', { class: 'card-subtitle', text: subtitle }),
      ),
      mark,
    ),
  );
}
