import './artist_detail.css';
import { t } from '../../i18n/screens';
import { platform } from '../../platform';
import { artist as artistOf, NETWORKS, type Network } from '../../services/artists';
import { loadFeed } from '../../services/feeds';
import { safeSrc } from '../../services/urls';
import { playlistItems } from '../../services/video-lists';
import { resultOf } from '../../shell/answer';
import type { ScreenContext } from '../../shell/catalogue';
import { online } from '../../shell/dialogs';
import { $, fromLayout, h, setText } from '../../shell/dom';
import { frame } from '../../shell/frame';
import { appInit, centre, headerReach, markTopBar, roomForBars } from '../../shell/header';
import { svg } from '../../shell/icons';
import type { Scope } from '../../shell/scope';
import { KEY, read } from '../../shell/store';
import { bindTabs, markTabs } from '../../shell/tabs';
import { TITLE } from '../../shell/title';
import { bindTapToPlay, fillList, requestCounts } from '../long-list';
import { loadVideo, playerArea, playerMarkup, sizePlayer } from '../player';
import { fillFeed } from './feed-view';
import { informationContent } from './information';

const NETWORK_TABS: Record<Network, { label: string; icon: string }> = {
  twitter: {
    label: 'Twitter',
    icon: svg(
      '<path d="M22 5.5a8 8 0 01-2.4.7 4.1 4.1 0 001.8-2.3 8.2 8.2 0 01-2.6 1 4.1 4.1 0 00-7 3.7A11.6 11.6 0 013.4 4.4a4.1 4.1 0 001.3 5.5 4 4 0 01-1.9-.5 4.1 4.1 0 003.3 4 4.1 4.1 0 01-1.8.1 4.1 4.1 0 003.8 2.8A8.2 8.2 0 012 18a11.6 11.6 0 006.3 1.8c7.5 0 11.7-6.3 11.7-11.7v-.5A8.3 8.3 0 0022 5.5z"/>',
    ),
  },
  instagram: {
    label: 'Instagram',
    icon: svg(
      '<rect x="3" y="3" width="18" height="18" rx="5"/><circle cx="12" cy="12" r="4"/><path d="M17.5 6.5v.1"/>',
    ),
  },
  facebook: {
    label: 'Facebook',
    icon: svg('<path d="M15 3h-2.5A3.5 3.5 0 009 6.5V9H7v3h2v9h3v-9h2.6l.4-3h-3V7a1 1 0 011-1h2z"/>'),
  },
  vk: { label: 'VK', icon: svg('<path d="M2.5 7l3.5 10 3.5-10M13 7v10M19.5 7L13 12.5 19.5 17"/>') },
};

const panelId = (n: Network) => `panel-${n}`;

export const layout = frame(
  {
    left: 'back',
    centre: TITLE,
    search: false,
    player: playerArea('cover'),
    sideMenu: false,
    overlay: false,
  },
  `<main class="artist-panels">
<div id="tab-bar" class="artist-tabs">
<button type="button" class="artist-tab active" role="tab" aria-selected="true" data-panel="panel-videos">Видео</button>
<button type="button" id="tab-info" class="artist-tab" role="tab" aria-selected="false" data-panel="panel-info"></button>
</div>
<section id="panel-videos" class="artist-panel playlist-area"><div id="video-list" class="video-list" role="list"></div></section>
<section id="panel-info" class="artist-panel info-panel" hidden></section>
${NETWORKS.map((n) => `<section id="${panelId(n)}" class="artist-panel feed-panel" hidden></section>`).join('\n')}
</main>`,
);

const third = () => platform().device.screenHeight() / 3;
const height = (el: HTMLElement | null) => el?.getBoundingClientRect().height ?? 0;

/** Room for the tab bar under the header block. */
const tabBarRoom = () => 2 * height($('tab-bar')) + 5;

/** The tab bar right under the header block (beside it, under the top bar). */
function placeTabBar(): void {
  const bar = $('tab-bar');
  const top = headerReach();
  const height = $('top-bar')?.getBoundingClientRect().height;
  if (bar) bar.style.top = `${top}px`;
  markTopBar(height);
}

interface Profile {
  scope: Scope;
  /** a video was chosen: the player stays, whatever answers later */
  playing: boolean;
}

function laterSpacer(p: Profile): void {
  p.scope.timeout(() => roomForBars(tabBarRoom), 100);
}

/** The portrait twice: dimmed across the area, and round over it. */
function showCover(portrait: string | null): void {
  const area = $('player-area');
  if (!area) return;
  const src = safeSrc(portrait ?? '');
  const back = h('img', { class: 'cover-bg', attrs: { alt: '' } });
  const front = h('img', { class: 'cover-portrait', attrs: { alt: '' } });
  if (src) {
    back.src = src;
    front.src = src;
  }
  area.replaceChildren(back, front);
  area.style.height = `${third()}px`;
  front.style.height = `${third()}px`;
  front.style.marginTop = `${-third()}px`;
}

function addTab(bar: HTMLElement, n: Network): void {
  const { label, icon } = NETWORK_TABS[n];
  const tab = h('button', {
    class: 'artist-tab artist-tab-icon',
    attrs: {
      type: 'button',
      role: 'tab',
      'aria-selected': 'false',
      'aria-label': label,
      'data-panel': panelId(n),
    },
  });
  tab.append(fromLayout(icon));
  bar.append(tab);
}

async function showArtist(p: Profile, playlist: string): Promise<void> {
  const { scope } = p;
  const artist = resultOf(await scope.wait(artistOf(playlist, scope.signal)));
  if (!artist) return;
  const { name, information } = artist;
  if (name !== null) {
    setText('title', name);
    centre($('title'));
    // A long name may take a line of its own: the tab bar follows the header block's edge.
    placeTabBar();
  }
  const panel = $('panel-info');
  if (panel && information !== null) panel.replaceChildren(informationContent(information));
  const bar = $('tab-bar');
  if (!bar) return;
  const wait = <T>(promise: Promise<T>) => scope.wait(promise);
  for (const n of NETWORKS) {
    const value = artist.networks[n];
    if (value === '') continue;
    addTab(bar, n);
    void wait(loadFeed(n, value, wait, scope.signal)).then((entries) => {
      const feed = $(panelId(n));
      if (entries && feed) fillFeed(feed, entries);
    });
  }
  laterSpacer(p);
  if (!p.playing) showCover(artist.portrait);
  bindTabs(bar);
}

/** A new, empty player takes the area's place, then plays the video. */
function play(p: Profile, id: string): void {
  const area = $('player-area');
  if (!area) return;
  p.playing = true;
  area.replaceChildren(fromLayout(playerMarkup));
  const player = $('player');
  if (player) player.style.height = `${third()}px`;
  laterSpacer(p);
  loadVideo(id);
}

async function showVideos(p: Profile, playlist: string): Promise<void> {
  const records = await p.scope.wait(playlistItems(playlist, p.scope.signal));
  const list = $('video-list');
  if (!records || !list) return;
  fillList(list, records, { start: -1, scope: p.scope });
  void requestCounts(p.scope, list);
  bindTapToPlay(list, (id) => play(p, id));
}

/** One artist's profile: portrait, information, videos and social feeds. */
export function start({ scope }: ScreenContext): void {
  setText('title', t('ABOUT_ARTIST'));
  setText('tab-info', t('ABOUT_ARTIST'));
  sizePlayer();
  placeTabBar();
  const bar = $('tab-bar');
  if (bar) markTabs(bar);
  appInit(scope);
  // The room for the tab bar from the first frame, with the header's own measures: an artist
  // answer that fails or is late must leave no row under the bar.
  roomForBars(tabBarRoom, false);
  // The title may have taken a line of its own under the controls.
  placeTabBar();
  const p: Profile = { scope, playing: false };
  // A window resized across layouts (the player's pane beside the list, or above it) moves
  // the header block's edge, and the tab bar with it; the header's measure makes the room.
  scope.listen(window, 'resize', () => scope.timeout(placeTabBar, 100));
  if (!online()) return;
  const playlist = read(KEY.artist_playlist);
  void showArtist(p, playlist);
  void showVideos(p, playlist);
}
