import { type StartKey, t } from '../i18n';
import { platform } from '../platform';
import { onBackKeyDown } from './back';
import { searchFor } from './catalogue';
import { online, showAlert } from './dialogs';
import { $ } from './dom';
import { loadPage } from './host';
import { hidePopUp } from './popup';
import type { Scope } from './scope';
import { closeSideMenu, openSideMenu } from './sidemenu';

const SLIDE = 400;

function showSearch(form: HTMLElement, show: boolean): void {
  form.style.transitionDuration = `${SLIDE}ms`;
  form.classList.toggle('open', show);
  // Out of reach of the keyboard and of screen readers while it is out of view.
  form.inert = !show;
}

/**
 * How far down the fixed header block lies over the content: its whole height, except where
 * it stands beside the content (the player's pane of a landscape window, narrower than the
 * top bar across the window): then only the top bar does.
 */
export function headerReach(): number {
  const header = $('header-block');
  if (!header) return 0;
  const box = header.getBoundingClientRect();
  const bar = $('top-bar')?.getBoundingClientRect();
  return bar && box.width < bar.width ? bar.bottom : box.height;
}

// Room a screen asked for its own bars under the header block (the profile's tab bar), until
// the next screen binds the header.
let barsRoom: (() => number) | null = null;

/** The spacer under the header block: the block's reach, and the room of the screen's bars. */
export function setSpacer(): void {
  const spacer = $('spacer');
  if (spacer && $('header-block')) spacer.style.height = `${headerReach() + (barsRoom?.() ?? 0)}px`;
}

/**
 * From now on the spacer also makes room for the screen's bars: at once (or, `now` false, at the
 * header's next measure), and after every resize.
 */
export function roomForBars(room: () => number, now = true): void {
  barsRoom = room;
  if (now) setSpacer();
}

/**
 * The top bar's height, for what the styles lay right under it (the player's pane of a
 * landscape window): a title on lines of its own makes the bar taller than its own height.
 */
export function markTopBar(bar = $('top-bar')?.getBoundingClientRect().height): void {
  if (bar !== undefined) $('content')?.style.setProperty('--top-bar', `${bar}px`);
}

/** The header block's height, and what hangs on it. */
function measure(firstPass: boolean): void {
  if (!$('header-block')) return;
  const height = headerReach();
  // Read before the writes: read after them, it would lay the page out once more.
  const form = $('search-form');
  const bar = $('top-bar')?.getBoundingClientRect().height;
  setSpacer();
  if (firstPass && $('player-area')) {
    const strip = $('swipe-strip');
    if (strip) strip.style.top = `${height}px`;
  }
  if (form && bar !== undefined) form.style.top = `${bar}px`;
  markTopBar(bar);
}

/**
 * Centres the logo or title in the top bar by its own width, measured now. A box that
 * would then run under a control moves aside, within the room between the controls.
 */
export function centre(el: HTMLElement | null): void {
  centring(el)?.();
}

/**
 * What `centre` reads, now; the write it then makes, for later. Reads made before any write
 * lay the page out once, where reads between writes would lay it out again each time.
 */
function centring(el: HTMLElement | null): (() => void) | null {
  if (!el) return null;
  const bar = el.parentElement;
  // A title that does not fit the room even whole takes a line of its own under the controls.
  if (el.id === 'title' && bar) {
    if (bar.classList.contains('title-below')) bar.classList.remove('title-below');
    const box = bar.getBoundingClientRect();
    const [from, to] = roomOf(bar, box);
    if (box.width > 0 && el.scrollWidth > to - from + 0.5) {
      bar.classList.add('title-below');
      return null;
    }
  }
  // Its left edge is the bar's middle (its styles); the margin moves it by half its width.
  const width = el.getBoundingClientRect().width;
  let margin = -width / 2;
  const box = bar?.getBoundingClientRect();
  if (bar && box && box.width > 0) {
    const [from, to] = roomOf(bar, box);
    const middle = box.left + box.width / 2;
    const left = Math.max(from, Math.min(middle - width / 2, to - width));
    margin = left - middle;
  }
  return () => {
    el.style.marginLeft = `${margin}px`;
  };
}

/** The stretch of the top bar between its left control and its right ones (or its inner edge). */
function roomOf(bar: HTMLElement, box: DOMRect): [number, number] {
  const style = getComputedStyle(bar);
  const left = bar.querySelector('.hdr-left')?.getBoundingClientRect().right;
  const right = bar.querySelector('.hdr-right')?.getBoundingClientRect().left;
  return [
    left ?? box.left + Number.parseFloat(style.paddingLeft || '0'),
    right ?? box.right - Number.parseFloat(style.paddingRight || '0'),
  ];
}

// Icon buttons are named for screen readers where the string table has a fitting text.
const LABELS: [id: string, key: StartKey][] = [
  ['menu-btn', 'MENU'],
  ['back-btn', 'BACK'],
  ['search-icon', 'SEARCH'],
  ['settings-btn', 'SETTINGS'],
  ['share-btn', 'SHARE'],
  ['favorite-btn', 'MENU_FAVORITES'],
  ['info-btn', 'INFORMATION'],
];

/**
 * The search's first two checks, made before its code is fetched: offline that fetch fails
 * as well, and the user must still be told why nothing happens.
 */
function submitSearch(query: string): void {
  if (query.length <= 2) {
    showAlert(t('SEARCH_SHORT_STRING'), t('SEARCH'), t('CLOSE'));
    return;
  }
  if (online()) searchFor(query);
}

/** Binds the header block of the screen just inserted. */
export function appInit(scope: Scope): void {
  barsRoom = null;
  for (const [id, key] of LABELS) $(id)?.setAttribute('aria-label', t(key));
  // The table has no label for it; both languages call the action LIKE in their texts.
  $('like-btn')?.setAttribute('aria-label', 'LIKE');
  $('menu-btn')?.addEventListener('click', () => {
    openSideMenu();
  });
  $('overlay')?.addEventListener('click', () => {
    closeSideMenu();
    hidePopUp();
  });
  $('back-btn')?.addEventListener('click', (e) => onBackKeyDown(e));
  $('settings-btn')?.addEventListener('click', () => loadPage('settings'));

  const form = $('search-form');
  const field = $('search-field');
  if (form instanceof HTMLFormElement && field instanceof HTMLInputElement) {
    showSearch(form, false);
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      submitSearch(field.value);
    });
  }

  // Centred and measured just before the screen's first frame (see the end), not now.

  const icon = $('search-icon');
  if (icon && form) {
    icon.addEventListener('click', () => showSearch(form, !form.classList.contains('open')));
    scope.listen(document, 'pointerdown', (e) => {
      const target = e.target as Node | null;
      if (target && (icon.contains(target) || form.contains(target))) return;
      if (form.classList.contains('open')) showSearch(form, false);
    });
  }

  // Icons of the sign-in and registration fields light up while their field has focus.
  for (const input of document.querySelectorAll<HTMLInputElement>('.form-field[data-highlight] input')) {
    const holder = input.closest('.form-field');
    input.addEventListener('focus', () => holder?.classList.add('focused'));
    input.addEventListener('blur', () => holder?.classList.remove('focused'));
  }

  // Centred and measured before the screen's first frame, too: rows made before the timer
  // (a quick answer) would start under the header block and jump down when it fires. Not
  // at once: the reads would force the screen's first style and layout before the start
  // code has sent its first requests. The strip waits for the timer.
  platform().tasks.beforePaint(() => {
    if (!scope.alive) return;
    // Every read first: the centring margins change nothing that the measures read.
    const writes = [centring($('logo')), centring($('title'))];
    measure(false);
    for (const write of writes) write?.();
  });
  scope.timeout(() => measure(true), 100);
  scope.listen(window, 'resize', () =>
    scope.timeout(() => {
      // The room between the controls follows the width: the title may fit whole now, or move
      // onto a line of its own. The measures come after it is placed again.
      centre($('logo'));
      centre($('title'));
      measure(false);
    }, 100),
  );
}
