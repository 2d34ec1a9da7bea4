import './charts.css';
import { t } from '../../i18n';
import { artistsChart } from '../../services/artists';
import { chartVideos } from '../../services/lists';
import { resultOf } from '../../shell/answer';
import type { ScreenContext } from '../../shell/catalogue';
import { $, setText } from '../../shell/dom';
import { frame } from '../../shell/frame';
import { setSpacer } from '../../shell/header';
import type { Scope } from '../../shell/scope';
import { bindTabs, markTabs } from '../../shell/tabs';
import { TITLE } from '../../shell/title';
import { bindArtistTaps, fillGrid } from '../artists/grid';
import { playerArea } from '../player';
import { recordsOf, showPlaylist, startPlaylistScreen } from './playlist';

// The video tab reads "Видео" in both languages.
const tabBar = `<div id="chart-tabs" class="chart-tabs">
<button type="button" class="chart-tab active" data-panel="video-panel">Видео</button>
<button type="button" id="artist-tab" class="chart-tab" data-panel="artist-panel"></button>
</div>`;

export const layout = frame(
  {
    left: 'menu',
    centre: TITLE,
    search: true,
    player: playerArea('player'),
    headerExtra: tabBar,
    sideMenu: true,
    overlay: true,
  },
  `<main id="charts-area" class="charts-area">
<div id="video-panel"><div id="video-list" class="video-list" role="list"></div></div>
<div id="artist-panel" hidden><ul id="artist-grid" class="artist-grid"></ul></div>
</main>`,
);

/**
 * Rank badges are round: all as wide as the first, each as tall as that width,
 * the number 0.8 of it. The measures go on the list, which every badge reads, so
 * rows that join the list later are round too. False while the list is not laid
 * out (its tab hidden).
 */
export function sizeBadges(list: HTMLElement): boolean {
  const first = list.querySelector<HTMLElement>('.item-badge');
  const width = first?.getBoundingClientRect().width ?? 0;
  if (width === 0) return first === null;
  list.style.setProperty('--badge-side', `${width}px`);
  list.style.setProperty('--badge-type', `${0.8 * width}px`);
  return true;
}

async function videoChart(scope: Scope, list: HTMLElement): Promise<boolean> {
  const ids = resultOf(await scope.wait(chartVideos(scope.signal)))?.ids ?? null;
  if (ids === null) return true;
  const records = await scope.wait(recordsOf('snippet,statistics', ids, scope.signal));
  if (!records) return true;
  showPlaylist(scope, records, { start: 0, counts: false, actions: false, ranked: true });
  return sizeBadges(list);
}

async function artistChart(scope: Scope, grid: HTMLElement): Promise<void> {
  const result = resultOf(await scope.wait(artistsChart(scope.signal)));
  if (result) fillGrid(grid, result);
}

export function start({ scope }: ScreenContext): void {
  setText('artist-tab', t('MENU_ARTISTS'));
  markTabs($('chart-tabs') as HTMLElement);
  if (!startPlaylistScreen(scope, { title: t('MENU_CHARTS'), menu: true })) return;
  const list = $('video-list') as HTMLElement;
  const grid = $('artist-grid') as HTMLElement;
  bindArtistTaps(grid);

  // Both charts are asked at once; each answer fills its own panel.
  let badgesSized = true;
  void videoChart(scope, list).then((sized) => {
    badgesSized = sized;
  });
  void artistChart(scope, grid);

  bindTabs($('chart-tabs') as HTMLElement, (tab) => {
    const onVideo = tab.dataset.panel === 'video-panel';
    // Hidden, the player keeps its video: it is neither stopped nor reloaded.
    const player = $('player-area');
    if (player) player.hidden = !onVideo;
    setSpacer();
    // A chart that arrived while its tab was hidden is measured once it shows.
    if (onVideo && !badgesSized) badgesSized = sizeBadges(list);
  });
}
