import { $, tapOnKeys } from '../../shell/dom';
import { autoplayOn } from '../../shell/store';
import { loadVideo, whenVideoEnds } from '../player';
import { activeItem, markActive, nextRow } from './rows';

/**
 * Brings a row autoplay moved on to into view when it is not, by the least scroll: below the
 * fixed header block (and the profile's tab bar: the spacer's height), above the window's
 * bottom. Smooth, and at once under reduced motion. A row in a hidden panel is left alone.
 */
function bringIntoView(row: HTMLElement): void {
  const box = row.getBoundingClientRect();
  if (box.height === 0) return;
  const top = $('spacer')?.getBoundingClientRect().height ?? 0;
  const bottom = window.innerHeight;
  // A row taller than the room shows its top.
  const by =
    box.top < top ? box.top - top : box.bottom > bottom ? Math.min(box.bottom - bottom, box.top - top) : 0;
  if (by === 0) return;
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  window.scrollBy({ top: by, behavior: reduced ? 'instant' : 'smooth' });
}

/**
 * One delegated listener per list: a tap on a row that is not active plays it
 * (by `play`, `loadVideo` unless the screen needs more) and makes it the active row.
 * When the playing video ends, the row after the active one plays as if tapped (autoplay);
 * after the last row nothing more plays. The row it moves on to is brought into view.
 */
export function bindTapToPlay(list: HTMLElement, play: (id: string) => void = loadVideo): void {
  const playRow = (row: Element | null | undefined): row is HTMLElement => {
    if (!(row instanceof HTMLElement) || !row.classList.contains('video-item')) return false;
    const id = row.dataset.id;
    if (!id || !list.contains(row) || row.classList.contains('active')) return false;
    play(id);
    markActive(list, row);
    return true;
  };
  list.addEventListener('click', (e) => playRow((e.target as Element).closest('.video-item')));
  tapOnKeys(list, '.video-item');
  whenVideoEnds(() => {
    const active = activeItem(list);
    if (!list.isConnected || !autoplayOn() || !active) return;
    const next = nextRow(active);
    if (playRow(next)) bringIntoView(next);
  });
}
