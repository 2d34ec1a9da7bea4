import { langIdx } from '../i18n';
import { platform } from '../platform';
import { type Loader, loaderOf, type ScreenModule, type ScreenName } from './catalogue';
import { $, fromLayout } from './dom';
import { swipeStrip } from './frame';
import { Scope } from './scope';
import { KEY, read, write } from './store';

let scope: Scope | null = null;
// Numbers the loads: only the newest one may insert its screen.
let newest = 0;
let scrollTimer: ReturnType<typeof setTimeout> | null = null;
/** The screens' code read so far, by loader. */
const readScreens = new WeakMap<Loader, ScreenModule>();
/**
 * The layouts of the screens whose code was read ahead, parsed then: a load clones its
 * layout, which costs less than parsing it in the task that puts the screen in.
 */
const parsedLayouts = new WeakMap<ScreenModule, HTMLTemplateElement>();

/** The screen's layout as nodes of the page. */
function layoutOf(mod: ScreenModule): Node {
  const parsed = parsedLayouts.get(mod);
  return parsed ? document.importNode(parsed.content, true) : fromLayout(mod.layout);
}

// A screen whose code could not be read (as when it was first asked for offline): the pair
// already names it, so its menu item or button would do nothing from then on. It is read
// again once the connection comes back, unless another load was asked for since. A screen
// that was built without a connection is not: it stays as it was built until loaded again.
let unread: (() => void) | null = null;

/** The device reports a change of connection: a screen whose code was out of reach is read now. */
export function connectionChanged(): void {
  if (platform().network.connectionType() === 'none' || !unread) return;
  const retry = unread;
  unread = null;
  retry();
}

/**
 * A tap that asks for the screen the pair names (a menu item that counts it as current) reads
 * its code again if that could not be read before: true when it did.
 */
export function readAgain(name: ScreenName): boolean {
  if (!unread || read(KEY.curent_page) !== name) return false;
  const retry = unread;
  unread = null;
  retry();
  return true;
}

/** The scope of the screen now shown. */
export function currentScope(): Scope | null {
  return scope;
}

function contentArea(): HTMLElement | null {
  return $('content');
}

function raise(type: 'pageLeave' | 'pageLoad', detail?: unknown): void {
  $('app-frame')?.dispatchEvent(new CustomEvent(type, { detail }));
}

function stopScroll(): void {
  if (scrollTimer) clearTimeout(scrollTimer);
  scrollTimer = null;
}

/** Animated scroll of the frame back to the top. */
function scrollToTop(ms: number, from: number): void {
  stopScroll();
  if (from <= 0) return;
  const start = Date.now();
  const step = () => {
    const k = Math.min(1, (Date.now() - start) / ms);
    window.scrollTo(0, Math.round(from * (1 - k * (2 - k))));
    scrollTimer = k < 1 ? setTimeout(step, 16) : null;
  };
  step();
}

async function insert(
  load: Loader,
  name: ScreenName,
  params: unknown,
  scroll: boolean,
  withParams: boolean,
): Promise<void> {
  const ticket = ++newest;
  unread = null;
  // A screen whose code was read before goes in at once: awaiting its loader again would
  // cost a task and the loader's own checks before the screen the user asked for.
  let mod = readScreens.get(load);
  if (!mod) {
    try {
      mod = await load();
    } catch {
      // The layout cannot be read: the shown screen stays.
      if (ticket === newest) unread = () => void insert(load, name, params, scroll, withParams);
      return;
    }
    readScreens.set(load, mod);
  }
  // A newer load was asked for meanwhile: showing this one would put a screen
  // under the navigation pair that the pair does not name.
  if (ticket !== newest) return;
  const began = performance.now();
  const area = contentArea();
  if (!area) return; // the frame is gone
  raise('pageLeave');
  scope?.dispose();
  // Read while the page's layout is still that of the screen shown: after the new screen is
  // in (or its language is set), the read would lay it out at once, before its start code has
  // sent its requests.
  const scrolled = window.scrollY;
  // Screen readers and hyphenation follow the interface language.
  const lang = langIdx() === 1 ? 'kk' : 'ru';
  if (document.documentElement.lang !== lang) document.documentElement.lang = lang;
  const next = new Scope();
  scope = next;
  area.replaceChildren(swipeStrip(), layoutOf(mod));
  // A new screen starts at its own height, never at one measured on the screen before.
  area.style.removeProperty('height');
  void mod.start({ scope: next, name, load: ticket, began });
  if (scroll) scrollToTop(100, scrolled);
  setTimeout(() => (withParams ? raise('pageLoad', params) : raise('pageLoad')), 100);
}

export function loadPage(name: ScreenName, params?: unknown): void {
  const load = loaderOf(name);
  // A screen not written yet: the pair keeps naming the screen that is shown.
  if (!load) return;
  write(KEY.prev_page, read(KEY.curent_page));
  write(KEY.curent_page, name);
  void insert(load, name, params, true, true);
}

/** The number the next load will have: what `loadPage` called now inserts is that load. */
export function nextLoad(): number {
  return newest + 1;
}

/**
 * Fetches a screen's code ahead of its first load, when the user is likely to open it
 * next; the load itself then waits for nothing. A failure is the load's to meet.
 */
export function prefetchScreen(name: ScreenName): void {
  const load = loaderOf(name);
  if (!load) return;
  const kept = readScreens.get(load);
  if (kept) {
    prepare(kept);
    return;
  }
  load().then(
    (mod) => {
      readScreens.set(load, mod);
      prepare(mod);
    },
    () => {},
  );
}

function prepare(mod: ScreenModule): void {
  if (!parsedLayouts.has(mod)) {
    const parsed = document.createElement('template');
    parsed.innerHTML = mod.layout;
    parsedLayouts.set(mod, parsed);
  }
  mod.prepare?.();
}

export function reloadPage(): void {
  const name = read(KEY.curent_page) as ScreenName;
  const load = loaderOf(name);
  if (load) void insert(load, name, undefined, false, false);
}

// Keyboard state lives as long as the app.
let kbdHeight = 0;
let heightAdded = false;
let shownSinceHide = false;

export function keyboardShowHandler(height: number): void {
  shownSinceHide = true;
  if (heightAdded) return;
  const area = contentArea();
  if (!area) return;
  kbdHeight = height;
  area.style.height = `${area.getBoundingClientRect().height + kbdHeight}px`;
  heightAdded = true;
}

export function keyboardHideHandler(): void {
  // A hidden report without a shown report before it would take the height off twice.
  if (!shownSinceHide) return;
  shownSinceHide = false;
  const area = contentArea();
  if (!area) return;
  // The area takes its natural height again: a height kept in pixels would outlast the
  // content it was measured on (a long feed) as blank scroll on every later screen.
  area.style.removeProperty('height');
  heightAdded = false;
  platform().statusBar.hide();
}
