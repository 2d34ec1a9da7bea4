import './grid.css';
import type { ArtistCard } from '../../services/artists';
import { loadPage } from '../../shell/host';
import { KEY, write } from '../../shell/store';

let cellTemplate: HTMLLIElement | null = null;

// One parsed cell, cloned for every artist (see the video rows).
function template(): HTMLLIElement {
  if (cellTemplate) return cellTemplate;
  const tpl = document.createElement('template');
  tpl.innerHTML =
    '<li class="artist-cell"><button type="button" class="artist-tap"><img class="artist-portrait" alt="" loading="lazy" decoding="async" width="400" height="400"><span class="artist-name"></span></button></li>';
  cellTemplate = tpl.content.firstElementChild as HTMLLIElement;
  return cellTemplate;
}

/**
 * Weak keys let a card go once its button has been replaced and dropped.
 */
const cardOf = new WeakMap<Element, ArtistCard>();

function cell(card: ArtistCard): HTMLLIElement {
  const li = template().cloneNode(true) as HTMLLIElement;
  const button = li.firstElementChild as HTMLElement;
  const img = button.firstElementChild as HTMLImageElement;
  // The backend's own address (a checked https build setting) with the file name as one
  // encoded segment: nothing of the answer can make it another kind of address.
  if (card.portrait) img.src = card.portrait;
  else img.replaceWith(Object.assign(document.createElement('span'), { className: 'artist-portrait blank' }));
  (button.lastElementChild as HTMLElement).textContent = card.name;
  cardOf.set(button, card);
  return li;
}

/** Replaces the grid's content with the artists of a list answer. */
export function fillGrid(grid: HTMLElement, cards: readonly ArtistCard[]): void {
  const all = document.createDocumentFragment();
  all.append(...cards.map(cell));
  // Out of the page while it is filled: the browser then builds the rendering of the whole grid
  // in one pass, where thousands of cells added to a grid on screen cost it twice as long. The
  // grid is back before anything reads a layout, so neither the page's height nor its scroll
  // change meanwhile; the element stays the same, with its listener.
  const parent = grid.parentNode;
  const next = grid.nextSibling;
  grid.remove();
  grid.replaceChildren(all);
  parent?.insertBefore(grid, next);
}

/** One delegated listener per grid: a tap on an artist opens its profile. */
export function bindArtistTaps(grid: HTMLElement): void {
  grid.addEventListener('click', (e) => {
    const button = (e.target as Element).closest('.artist-tap');
    const card = button && grid.contains(button) ? cardOf.get(button) : undefined;
    if (!card) return;
    write(KEY.artist_id, card.id);
    // Written before loadPage because the profile screen reads the playlist from the store as it
    // starts.
    write(KEY.artist_playlist, card.playlist);
    loadPage('artist_detail');
  });
}
