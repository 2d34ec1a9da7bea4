import { splitTitle, thumbUrl, type VideoRecord } from '../../services/video';
import { h, safeSrc } from '../../shell/dom';
import { icons } from '../../shell/icons';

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
    { class: 'feed-card', attrs: { 'data-id': v.id } },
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
