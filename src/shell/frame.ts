import './frame.css';
import { icons, logo } from './icons';
import type { TITLE } from './title';

// The frame pieces every layout shares: header block, spacer, overlay and
// side menu container. Screens add their own content.

export interface FrameOptions {
  left: 'menu' | 'back';
  /** the logo, or the screen's title (`TITLE`, which brings its styles) */
  centre: 'logo' | typeof TITLE;
  /** search icon, settings button and the hidden search field */
  search: boolean;
  /** markup of the player area under the top bar (`playerArea` of the video parts) */
  player?: string;
  /** markup placed in the header block between the top bar and the player */
  headerExtra?: string;
  /** the side menu container (built or left empty by the screen) */
  sideMenu: boolean;
  overlay: boolean;
}

/** The invisible strip along the left edge that the host puts ahead of every layout. */
export function swipeStrip(): HTMLElement {
  const strip = document.createElement('div');
  strip.id = 'swipe-strip';
  strip.className = 'swipe-strip';
  return strip;
}

export function frame(o: FrameOptions, content: string): string {
  const left =
    o.left === 'menu'
      ? `<button type="button" id="menu-btn" class="hdr-btn hdr-left">${icons.menu}</button>`
      : `<button type="button" id="back-btn" class="hdr-btn hdr-left">${icons.back}</button>`;
  const centre =
    // The logo is the screen's heading where it has no title.
    o.centre === 'logo' ? `<h1 id="logo" class="logo">${logo}</h1>` : o.centre;
  const right = o.search
    ? `<div class="hdr-right">
  <button type="button" id="search-icon" class="hdr-btn">${icons.search}</button>
  <button type="button" id="settings-btn" class="hdr-btn">${icons.settings}</button>
</div>
<form id="search-form" class="search-form" role="search" action="#" novalidate><input id="search-field" class="search-field" type="search" enterkeyhint="go" autocomplete="off"></form>`
    : '';
  return `<header id="header-block" class="header-block">
<div id="top-bar" class="top-bar">${left}${centre}${right}</div>
${o.headerExtra ?? ''}${o.player ?? ''}
</header>
<div id="spacer" class="spacer"></div>
${content}
${o.overlay ? '<div id="overlay" class="overlay" hidden></div>' : ''}
${o.sideMenu ? '<nav id="side-menu" class="side-menu" inert></nav>' : ''}`;
}
