import { tapOnKeys } from '../../shell/dom';
import { autoplayOn } from '../../shell/store';
import { loadVideo, whenVideoEnds } from '../video/player';
import { activeItem, markActive, nextRow } from './rows';

/**
 * One delegated listener per list: a tap on a row that is not active plays it
 * (by `play`, `loadVideo` unless the screen needs more) and makes it the active row.
 * When the playing video ends, the row after the active one plays as if tapped (autoplay);
 * after the last row nothing more plays.
 */
export function bindTapToPlay(list: HTMLElement, play: (id: string) => void = loadVideo): void {
  const playRow = (row: Element | null | undefined) => {
    if (!(row instanceof HTMLElement) || !row.classList.contains('video-item')) return;
    const id = row.dataset.id;
    if (!id || !list.contains(row) || row.classList.contains('active')) return;
    play(id);
    markActive(list, row);
  };
  list.addEventListener('click', (e) => playRow((e.target as Element).closest('.video-item')));
  tapOnKeys(list, '.video-item');
  whenVideoEnds(() => {
    const active = activeItem(list);
    if (list.isConnected && autoplayOn() && active) playRow(nextRow(active));
  });
}
