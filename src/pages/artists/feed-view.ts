import type { FeedEntry } from '../../services/feeds';
import { h } from '../../shell/dom';

/** Replaces a feed panel's content with its entries; every network text goes in as text. */
export function fillFeed(panel: HTMLElement, entries: readonly FeedEntry[]): void {
  const list = h('ul', { class: 'feed-entries' });
  for (const parts of entries) {
    const item = h('li', { class: 'feed-entry' });
    for (const part of parts) {
      if (part.kind === 'date') item.append(h('p', { class: 'feed-date', text: part.text }));
      else if (part.kind === 'text') item.append(h('p', { class: 'feed-text', text: part.text }));
      else
        item.append(h('img', { class: 'feed-picture', attrs: { src: part.url, alt: '', loading: 'lazy' } }));
    }
    list.append(item);
  }
  panel.replaceChildren(list);
}
