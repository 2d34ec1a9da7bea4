import { t } from '../../i18n';
import { platform } from '../../platform';
import { idList, type VideoPart, type VideoRecord, videos } from '../../services/video';
import { online } from '../../shell/dialogs';
import { $, setPlaceholder, setText } from '../../shell/dom';
import { type FrameOptions, frame } from '../../shell/frame';
import { appInit } from '../../shell/header';
import type { Scope } from '../../shell/scope';
import { navInit } from '../../shell/sidemenu';
import {
  bindTapToPlay,
  fillList,
  type GrowOptions,
  growInOrder,
  readyRows,
  requestCounts,
} from '../long-list';
import { playerArea, sizePlayer } from '../player';
import { bindActions } from './actions';

// The screens built of a player and a video list: the four playlist screens
// with their action bar, and the screens that use the player and rows alone.

/** The content under the header block: the video list. */
const playlistContent =
  '<main id="list-area" class="playlist-area"><div id="video-list" class="video-list" role="list"></div></main>';

/**
 * The layout of a playlist screen: the header block with its player and action bar over the
 * video list. Behind a back button the side menu container stays empty: such a screen has no
 * menu of its own.
 */
export function playlistLayout(left: FrameOptions['left'], centre: FrameOptions['centre']): string {
  const player = playerArea('actions');
  return frame({ left, centre, search: true, player, sideMenu: true, overlay: true }, playlistContent);
}

export interface ScreenStart {
  /** the header title, or null for the logo */
  title: string | null;
  /** builds the side menu */
  menu: boolean;
}

/** The start of a screen with a player; false when offline (nothing more is to be done). */
export function startPlaylistScreen(scope: Scope, o: ScreenStart): boolean {
  buildPlaylistScreen(scope, o);
  return online();
}

/**
 * Readies what a screen with a player and rows does first, once its code was read ahead: the
 * screen's height (asked for the player's) and the rows' templates.
 */
export function preparePlaylistScreen(): void {
  platform().device.screenHeight();
  readyRows();
}

/** The header, player and side menu of a screen with a player. */
export function buildPlaylistScreen(scope: Scope, o: ScreenStart): void {
  if (o.title !== null) setText('title', o.title);
  setPlaceholder('search-field', t('SEARCH'));
  sizePlayer();
  if (o.menu) navInit(scope);
  appInit(scope);
}

/** Video records of an id list; an empty list asks nothing. Null on failure. */
export function recordsOf(part: VideoPart, ids: string, signal?: AbortSignal): Promise<VideoRecord[] | null> {
  const list = idList(ids);
  return list.length === 0 ? Promise.resolve([]) : videos(part, list.join(','), signal);
}

export interface ShowOptions {
  /** index of the start item; -1 for none */
  start: number;
  /** ask the view counts by a second request */
  counts: boolean;
  /** bind the action bar; false on screens without one */
  actions: boolean;
  /** each row carries its rank */
  ranked?: boolean;
}

/** Builds the list, plays the start item, then lets the items (and buttons) respond. */
export function showPlaylist(scope: Scope, records: readonly VideoRecord[], o: ShowOptions): void {
  const list = $('video-list');
  if (!list) return;
  const built = fillList(list, records, { ...o, scope });
  if (o.counts) void built.then(() => countsOnceShown(scope, list));
  bindTapToPlay(list);
  if (o.actions) bindActions(list);
}

/**
 * The list of a long id list whose records come in several calls: rows appear as the
 * calls answer, in list order, and the start row (by position, or the first of an id)
 * plays once its record is in. Counts, taps and buttons follow the whole list. Nothing at all when every
 * call failed.
 */
export async function showPlaylistInOrder(
  scope: Scope,
  part: VideoPart,
  ids: string,
  o: Omit<ShowOptions, 'start'> & {
    start: GrowOptions['start'];
    /** the answer of the first call, asked for already; the call is sent when it failed */
    first?: Promise<VideoRecord[] | null> | null;
    /** that answer, in before the screen's first frame, gives that frame so many first rows */
    lead?: number;
  },
): Promise<void> {
  const list = $('video-list');
  if (!list) return;
  const { start, ranked, first, lead } = o;
  // Rows show before the list answers taps: assistive technology hears it is still coming.
  const onRows = () => list.setAttribute('aria-busy', 'true');
  const rows = await scope.wait(growInOrder(list, part, ids, { start, ranked, scope, first, lead, onRows }));
  if (!rows) return;
  await scope.wait(rows.end());
  bindTapToPlay(list);
  if (o.actions) bindActions(list);
  list.removeAttribute('aria-busy');
  if (o.counts) countsOnceShown(scope, list);
}

// The counts follow the whole list, as they would a list built in one go; sending their
// calls waits for the list's last rows to be painted.
function countsOnceShown(scope: Scope, list: HTMLElement): void {
  platform().tasks.afterPaint(() => {
    if (scope.alive) void requestCounts(scope, list);
  });
}
