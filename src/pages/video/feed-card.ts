import { safeSrc } from '../../services/urls';
import { splitTitle, thumbUrl, type VideoRecord } from '../../services/video';
import { h } from '../../shell/dom';
import { icons } from '../../shell/icons';

const loading = new Set<HTMLImageElement>();

/**
 * Starts loading the cards' pictures as soon as their ids are known, while the records are
 * still on their way, so the cards are made with pictures ready. The first card's picture
 * goes first, of high priority, alone: the others would share the link with it and the
 * records, and it would land last of them. The others follow once it is in.
 * Held until done: an image nobody holds may be dropped mid-load.
 */
export function preloadThumbs(ids: readonly string[]): void {
  const [first, ...rest] = ids.flatMap((id) => safeSrc(thumbUrl(id, 'hqdefault')) ?? []);
  if (first === undefined) return;
  preload(first, 'high', () => {
    for (const src of rest) preload(src, 'auto');
  });
}

function preload(src: string, priority: 'high' | 'auto', then = () => {}): void {
  const img = new Image();
  img.decoding = 'async';
  img.fetchPriority = priority;
  const done = () => {
    loading.delete(img);
    then();
  };
  img.onload = done;
  img.onerror = done;
  loading.add(img);
  img.src = src;
}

/**
 * A full-width card of the home feed; remote texts go in as text. The first card of a start
 * shows its picture as soon as it is laid out: a lazy one would wait to be found on screen.
 */
export function feedCard(v: VideoRecord, first = false): HTMLElement {
  const { heading, subtitle } = splitTitle(v.title);
  const img = h('img', {
    class: 'card-thumb',
    attrs: first ? { alt: '', fetchpriority: 'high' } : { alt: '', loading: 'lazy', decoding: 'async' },
  });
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
