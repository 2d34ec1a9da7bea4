import './sidemenu.css';
import { langIdx, t } from '../i18n';
import { platform } from '../platform';
import { type Channel, menu as channelsOfMenu } from '../services/events';
import { resultOf } from './answer';
import { confirmExit } from './back';
import type { ScreenName } from './catalogue';
import { checkConnection, connectionAlert, signInPrompt } from './dialogs';
import { $, h } from './dom';
import { onEdgeSwipe, onSwipe } from './gestures';
import { loadPage, prefetchScreen, readAgain } from './host';
import { icons, logo } from './icons';
import { playLive } from './live';
import { fadeIn, fadeOut } from './motion';
import type { Scope } from './scope';
import { layerOpened } from './second-tap';
import { KEY, read, signedIn, write } from './store';

const FADE = 400;

// The items of the menu just bound, while they wait for the screen's first frame to be painted.
let unbuilt: (() => void) | null = null;

export function openSideMenu(): void {
  const menu = $('side-menu');
  if (!menu) return;
  // Must run before the class is added: building ends in closeSideMenu, which would take `open`
  // off again. It also gives the focus call below an item to land on.
  unbuilt?.();
  menu.classList.add('open');
  layerOpened();
  // Closed, the menu is out of reach of the keyboard and of screen readers; open, it takes the focus.
  menu.inert = false;
  fadeIn($('overlay'), FADE);
  menu.querySelector<HTMLElement>('.menu-item')?.focus({ preventScroll: true });
}

export function closeSideMenu(): void {
  const menu = $('side-menu');
  if (!menu) return;
  // Read before the menu turns inert, since an inert element can lose the focus and the check
  // would then miss it.
  const hadFocus = menu.contains(document.activeElement);
  menu.classList.remove('open');
  menu.inert = true;
  if (hadFocus) $('menu-btn')?.focus({ preventScroll: true });
}

type Item =
  | { kind: 'screen'; screen: ScreenName }
  | { kind: 'favorites' }
  | { kind: 'live' }
  | { kind: 'exit' }
  | { kind: 'channel'; title: string; playlist: string };

/**
 * Held weakly, so an entry goes when its button does and a replaced menu needs no clearing.
 */
const items = new WeakMap<HTMLElement, Item>();

/**
 * The optional id goes on the label, not on the button: addChannels can then rewrite the text of
 * #charts-label without wiping the icon, and climbs from #menu-main to its li.
 */
function menuItem(icon: string, label: string, item: Item, current: boolean, id?: string): HTMLLIElement {
  const button = h('button', { class: 'menu-item', attrs: { type: 'button' } });
  button.insertAdjacentHTML('afterbegin', icon); // our own static icon markup
  button.append(h('span', { class: 'menu-label', text: label, attrs: id ? { id } : {} }));
  if (current) button.classList.add('current');
  items.set(button, item);
  return h('li', {}, button);
}

function unmarkAll(menu: HTMLElement): void {
  for (const b of menu.querySelectorAll('.menu-item.current')) b.classList.remove('current');
}

function onTap(menu: HTMLElement, button: HTMLElement): void {
  const item = items.get(button);
  if (!item) return;
  switch (item.kind) {
    case 'screen':
      // Judged by the stored page at the time of the tap, not by the mark.
      if (read(KEY.curent_page) === item.screen) {
        readAgain(item.screen);
        return;
      }
      unmarkAll(menu);
      button.classList.add('current');
      loadPage(item.screen);
      return;
    case 'favorites':
      if (signedIn()) loadPage('favorites');
      else signInPrompt(t('ONLY_AUTHORIZED'));
      return;
    case 'live':
      // This case loads no page itself, so the menu and the overlay are put away here.
      closeSideMenu();
      fadeOut($('overlay'), FADE);
      playLive();
      return;
    case 'exit':
      confirmExit();
      return;
    case 'channel':
      // The channels share one screen, `video`, so the stored page name can't tell them apart; the
      // mark can.
      if (button.classList.contains('current')) {
        readAgain('video');
        return;
      }
      unmarkAll(menu);
      button.classList.add('current');
      // Stored before the load, because the next menu's addChannels compares this playlist to find
      // the channel to mark.
      write(KEY.chanel_title, item.title);
      write(KEY.chanel_playlist, item.playlist);
      loadPage('video');
  }
}

function head(): HTMLElement {
  const user = signedIn();
  const logoButton = h('button', { class: 'menu-logo', attrs: { type: 'button', 'data-login': '' } });
  logoButton.insertAdjacentHTML('afterbegin', logo);
  const block = h(
    'div',
    { class: 'login-block' },
    h('button', {
      class: 'login-name',
      text: user ? read(KEY.user_name) : t('LOGIN'),
      attrs: { type: 'button', id: 'login-name', 'data-login': '' },
    }),
    user
      ? h('button', {
          class: 'login-email',
          text: read(KEY.user_email),
          attrs: { type: 'button', id: 'login-email', 'data-login': '' },
        })
      : null,
  );
  return h('div', { class: 'menu-head' }, logoButton, block);
}

/** The open screen's menu, once its user is signed out: its head offers the sign-in again. */
export function showSignInAgain(): void {
  // The click listener sits on the menu, so the new buttons need no binding. If the items are not
  // built yet, nothing matches here, and the later build calls head() with the sign-in state of
  // that moment.
  document.querySelector('#side-menu .menu-head')?.replaceWith(head());
}

function addChannels(menu: HTMLElement, channels: readonly Channel[], current: string): void {
  const onVideo = current === 'video';
  const playlist = read(KEY.chanel_playlist);
  const ru = langIdx() === 0;
  let chart: string | null = null;
  const nodes: HTMLLIElement[] = [];
  for (const channel of channels) {
    const title = ru ? channel.title : channel.title_kz;
    // The chart's label is the last channel's.
    chart = channel.chart;
    const id = channel.playlist;
    // A missing stored playlist reads as "", so without the `id !== ''` test a channel with no
    // playlist would be marked by mistake. With "P2" stored on the video screen, "P1" stays plain
    // and "P2" is marked.
    const marked = onVideo && id !== '' && id === playlist;
    nodes.push(menuItem(icons.play, title, { kind: 'channel', title, playlist: id }, marked));
  }
  // One after() call with all nodes keeps the channels in the order given; one call per node would
  // reverse them.
  menu
    .querySelector('#menu-main')
    ?.closest('li')
    ?.after(...nodes);
  if (chart) {
    const label = menu.querySelector('#charts-label');
    if (label) label.textContent = chart;
  }
}

/**
 * Builds the side menu of the screen just inserted, and asks for its channels. The closed menu
 * shows nothing, so its items are made once the screen's first frame is painted (or sooner,
 * when the menu opens or its channels come).
 */
export function navInit(scope: Scope): void {
  const menu = $('side-menu');
  if (!menu) return;
  const current = read(KEY.curent_page);
  let built = false;
  const build = () => {
    if (built) return;
    built = true;
    if (unbuilt === build) unbuilt = null;
    if (menu.isConnected) fill(menu, current);
  };
  unbuilt = build;
  platform().tasks.afterPaint(build);
  // The catalogue opened from this menu makes thousands of cells: its code is fetched once the
  // start's screen is shown and the page has a moment, so that a tap on its item builds the
  // screen and sends its request at once.
  platform().tasks.afterStart(() => prefetchScreen('artists'));

  onSwipe(menu, 'left', () => {
    closeSideMenu();
    fadeOut($('overlay'), FADE);
  });
  const strip = $('swipe-strip');
  if (strip) onEdgeSwipe(scope, strip, 'right', openSideMenu);
  // The player's frame keeps its touches from the page: where the strip lies over it (the
  // player's pane of a landscape window, sidemenu.css), a band of the edge takes them instead.
  $('player-area')?.append(h('div', { class: 'edge-catch', attrs: { 'aria-hidden': 'true' } }));

  // One delegated listener for the whole menu.
  menu.addEventListener('click', (e) => {
    const target = e.target as Element;
    if (target.closest('[data-login]')) {
      if (!signedIn()) loadPage('login');
      return;
    }
    const button = target.closest<HTMLElement>('.menu-item');
    if (button) onTap(menu, button);
  });

  if (!checkConnection()) {
    connectionAlert();
    return;
  }
  scope.timeout(async () => {
    const channels = resultOf(await scope.wait(channelsOfMenu(scope.signal)));
    build();
    if (channels) addChannels(menu, channels, current);
  }, 300);
}

/** The menu's head and fixed items, marked against the screen `current`; closed. */
function fill(menu: HTMLElement, current: string): void {
  const list = h(
    'ul',
    { class: 'menu-items' },
    menuItem(icons.home, t('MENU_MAIN'), { kind: 'screen', screen: 'main' }, current === 'main', 'menu-main'),
    menuItem(icons.tv, t('MENU_ONLINE_TV'), { kind: 'live' }, false),
    menuItem(icons.artists, t('MENU_ARTISTS'), { kind: 'screen', screen: 'artists' }, current === 'artists'),
    menuItem(icons.star, t('MENU_FAVORITES'), { kind: 'favorites' }, false),
    menuItem(
      icons.chart,
      t('MENU_CHARTS'),
      { kind: 'screen', screen: 'charts' },
      current === 'charts',
      'charts-label',
    ),
    menuItem(icons.settings, t('SETTINGS'), { kind: 'screen', screen: 'settings' }, current === 'settings'),
  );
  const exit =
    platform().device.platformName() === 'Android'
      ? h(
          'ul',
          { class: 'menu-items menu-exit' },
          menuItem(icons.exit, t('MENU_EXIT'), { kind: 'exit' }, false),
        )
      : null;
  menu.replaceChildren(h('div', { class: 'menu-scroll' }, head(), list, exit));
  closeSideMenu();
}
