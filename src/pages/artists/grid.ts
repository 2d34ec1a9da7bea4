/*
 * Draws artist cards as grid cells and opens the profile of the one tapped. Cells are cloned from
 * one template, and a weak map links each cell's button to its card, which is how the single click
 * listener finds the artist again.
 */
import './grid.css';
import type { ArtistCard } from '../../services/artists';
import { safeSrc } from '../../services/urls';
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
  // The lookups below go by position: the button is the cell's first child, the portrait the
  // button's first and the name its last. Change the template's order and they must change too.
  const li = template().cloneNode(true) as HTMLLIElement;
  const button = li.firstElementChild as HTMLElement;
  const img = button.firstElementChild as HTMLImageElement;
  const portrait = safeSrc(card.portrait ?? '');
  if (portrait) img.src = portrait;
  else img.replaceWith(Object.assign(document.createElement('span'), { className: 'artist-portrait blank' }));
  // Set as text, so markup in a name is shown, not parsed.
  (button.lastElementChild as HTMLElement).textContent = card.name;
  cardOf.set(button, card);
  return li;
}

/** Replaces the grid's content with the artists of a list answer. */
export function fillGrid(grid: HTMLElement, cards: readonly ArtistCard[]): void {
  // Gathered in a fragment, the cells enter the page in one step; an empty list just clears the
  // grid.
  const all = document.createDocumentFragment();
  all.append(...cards.map(cell));
  grid.replaceChildren(all);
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
