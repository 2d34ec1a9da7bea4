import './artists.css';
import { t } from '../../i18n/screens';
import { artistsList } from '../../services/artists';
import { resultOf } from '../../shell/answer';
import type { ScreenContext } from '../../shell/catalogue';
import { online } from '../../shell/dialogs';
import { $, setPlaceholder, setText } from '../../shell/dom';
import { frame } from '../../shell/frame';
import { appInit } from '../../shell/header';
import { setupRefresh } from '../../shell/pull';
import { navInit } from '../../shell/sidemenu';
import { KEY, read, write } from '../../shell/store';
import { TITLE } from '../../shell/title';
import { bindArtistTaps, fillGrid } from './grid';

// The sort choices in the bar's order; the alphabetical one reads the same in both languages.
const SORTS = [
  ['added', () => t('SORT_NEW')],
  ['views', () => t('SORT_POPULAR')],
  ['name', () => 'А..Я'],
] as const;

/**
 * The buttons start unlabelled and unpressed; data-sort ties each one to its SORTS entry, and mark
 * and the click handler read it back.
 */
const sortBar = `<div id="sort-bar" class="sort-bar" role="group">${SORTS.map(
  ([value]) =>
    `<button type="button" class="sort-choice" data-sort="${value}" aria-pressed="false"></button>`,
).join('')}</div>`;

export const layout = frame(
  { left: 'menu', centre: TITLE, search: true, sideMenu: true, overlay: true, headerExtra: sortBar },
  '<main id="artists-area" class="artists-area"><ul id="artist-grid" class="artist-grid"></ul></main>',
);

/**
 * Exactly the matching choice becomes active; a value that matches none leaves the whole bar
 * unmarked.
 */
function mark(bar: HTMLElement, value: string): void {
  for (const b of bar.querySelectorAll<HTMLElement>('.sort-choice')) {
    const on = b.dataset.sort === value;
    b.classList.toggle('active', on);
    b.setAttribute('aria-pressed', String(on));
  }
}

export function start({ scope }: ScreenContext): void {
  // The order the grid should show: the stored one, then each choice tapped.
  let wanted = read(KEY.artists_sort);
  // An answer for an order that is no longer wanted is dropped, error and all.
  const request = async (sort: string) => {
    const answer = await scope.wait(artistsList(sort, scope.signal));
    if (sort !== wanted) return;
    const result = resultOf(answer);
    if (result) fillGrid(grid, result);
  };
  // The grid is asked for first; the screen is built while it is on its way.
  if (online()) void request(wanted);

  setText('title', t('MENU_ARTISTS'));
  setPlaceholder('search-field', t('SEARCH'));
  navInit(scope);
  appInit(scope);

  const bar = $('sort-bar') as HTMLElement;
  const grid = $('artist-grid') as HTMLElement;
  const area = $('artists-area') as HTMLElement;
  for (const [value, label] of SORTS) {
    const b = bar.querySelector(`[data-sort="${value}"]`);
    if (b) b.textContent = label();
  }
  mark(bar, wanted);
  bindArtistTaps(grid);

  bar.addEventListener('click', (e) => {
    const choice = (e.target as Element).closest<HTMLElement>('.sort-choice');
    const value = choice?.dataset.sort;
    if (!choice || !value || choice.classList.contains('active')) return;
    write(KEY.artists_sort, value);
    wanted = value;
    mark(bar, value);
    if (online()) void request(value);
  });

  setupRefresh(scope, area);
}
