import '../../styles/playlist.css';
import { type StringKey, t } from '../../i18n';
import { platform } from '../../platform';
import { backend, textField } from '../../services/backend';
import {
  embedUrl,
  idList,
  isVideoId,
  splitTitle,
  thumbUrl,
  type VideoPart,
  type VideoRecord,
  videos,
  watchUrl,
} from '../../services/video';
import { resultOf } from '../../shell/answer';
import { online, showAlert, showConfirm, signInPrompt } from '../../shell/dialogs';
import { $, safeSrc, setPlaceholder, setText } from '../../shell/dom';
import { appInit } from '../../shell/header';
import { icons } from '../../shell/icons';
import { fadeTo } from '../../shell/motion';
import { showPopUp } from '../../shell/popup';
import type { Scope } from '../../shell/scope';
import { navInit } from '../../shell/sidemenu';
import { KEY, read, signedIn, write } from '../../shell/store';

/** The content under the header block of the four playlist screens. */
export const playlistContent =
  '<main id="list-area" class="playlist-area"><ul id="video-list" class="video-list"></ul></main>';

const FADE = 300;

// ---- player ---------------------------------------------------------------

// Fade cycles still owed by each player: a new video sets the address at once,
// its fade waits for the ones before it.
const owedFades = new WeakMap<HTMLElement, number>();

function runFade(player: HTMLElement): void {
  fadeTo(player, 0, FADE, () =>
    fadeTo(player, 1, FADE, () => {
      const left = (owedFades.get(player) ?? 1) - 1;
      if (left > 0) {
        owedFades.set(player, left);
        runFade(player);
      } else {
        owedFades.delete(player);
      }
    }),
  );
}

/** Puts a video into the player of the screen now shown, at the stored quality. */
export function loadVideo(video_id: string): void {
  const player = $('player');
  if (!(player instanceof HTMLIFrameElement) || !isVideoId(video_id)) return;
  player.src = embedUrl(video_id, read(KEY.quality));
  const owed = owedFades.get(player) ?? 0;
  owedFades.set(player, owed + 1);
  if (owed === 0) runFade(player);
}

/** The player takes a third of the device's screen; the swipe strip starts below it. */
export function sizePlayer(): void {
  const third = `${platform().device.screenHeight() / 3}px`;
  const area = $('player-area');
  if (area) area.style.height = third;
  const strip = $('swipe-strip');
  if (strip) strip.style.top = third;
}

// ---- list items -----------------------------------------------------------

let rowTemplate: HTMLLIElement | null = null;

// One parsed row, cloned for every video: a long list costs one parse, not thousands.
function template(): HTMLLIElement {
  if (rowTemplate) return rowTemplate;
  const tpl = document.createElement('template');
  tpl.innerHTML = `<li class="video-item"><img class="item-thumb" alt="" loading="lazy" decoding="async" width="320" height="180"><div class="item-text"><h2 class="item-heading"></h2><p class="item-subtitle"></p><p class="item-views">${icons.eye}<span class="views-count"></span></p></div></li>`;
  // Kept in the template's inert document: a clone's image starts no work until the
  // row is in the page, where rows off screen wait (lazy). Measured faster than importing.
  rowTemplate = tpl.content.firstElementChild as HTMLLIElement;
  return rowTemplate;
}

/** One video list item; remote texts go in as text. */
export function videoItem(v: VideoRecord): HTMLLIElement {
  const row = template().cloneNode(true) as HTMLLIElement;
  row.dataset.id = v.id;
  const img = row.firstElementChild as HTMLImageElement;
  const src = safeSrc(thumbUrl(v.id, 'mqdefault'));
  if (src) img.src = src;
  const text = img.nextElementSibling as HTMLElement;
  const heading = text.firstElementChild as HTMLElement;
  const subtitleLine = heading.nextElementSibling as HTMLElement;
  const { heading: head, subtitle } = splitTitle(v.title);
  heading.textContent = head;
  if (subtitle === null) subtitleLine.remove();
  else subtitleLine.textContent = subtitle;
  if (v.views !== null) setViews(row, v.views);
  return row;
}

function countOf(row: HTMLElement): HTMLElement | null {
  return row.querySelector('.views-count');
}

function setViews(row: HTMLElement, views: string): void {
  const count = countOf(row);
  if (count) count.textContent = views;
}

function rows(list: HTMLElement): HTMLElement[] {
  return [...list.children] as HTMLElement[];
}

export function activeItem(list: HTMLElement): HTMLElement | null {
  return list.querySelector<HTMLElement>('.video-item.active');
}

function markActive(list: HTMLElement, row: HTMLElement): void {
  for (const r of list.querySelectorAll('.video-item.active')) r.classList.remove('active');
  row.classList.add('active');
}

/** One delegated listener per list: a tap on any row finds its item. */
export function bindTapToPlay(list: HTMLElement): void {
  list.addEventListener('click', (e) => {
    const row = (e.target as Element).closest<HTMLElement>('.video-item');
    const id = row?.dataset.id;
    if (!row || !id || !list.contains(row) || row.classList.contains('active')) return;
    loadVideo(id);
    markActive(list, row);
  });
}

// ---- counts ---------------------------------------------------------------

/** Fills each item's view count from a counts answer, matched by video id. */
export function applyCounts(list: HTMLElement, records: readonly VideoRecord[]): void {
  const byId = new Map<string, string>();
  for (const r of records) if (r.views !== null && !byId.has(r.id)) byId.set(r.id, r.views);
  for (const row of rows(list)) {
    const views = byId.get(row.dataset.id ?? '');
    if (views !== undefined) setViews(row, views);
  }
}

async function requestCounts(scope: Scope, list: HTMLElement): Promise<void> {
  const ids = rows(list).map((r) => r.dataset.id ?? '');
  if (ids.length === 0) return;
  const records = await scope.wait(videos('contentDetails,statistics', ids.join(',')));
  if (records) applyCounts(list, records);
}

// ---- actions --------------------------------------------------------------

export function onConfirmShare(buttonIndex: number): void {
  if (buttonIndex !== 1) return;
  const id = read(KEY.share_video);
  if (isVideoId(id)) platform().share.shareUrl(watchUrl(id));
}

function share(id: string): void {
  write(KEY.share_video, id);
  showConfirm(t('SHARE_CONFIRM'), t('SHARE'), [t('YES'), t('CANCEL')], onConfirmShare);
}

interface VoteTexts {
  signIn: StringKey;
  added: readonly [StringKey, StringKey];
  other: readonly [StringKey, StringKey];
}

const VOTES: Record<'like' | 'favorite', VoteTexts> = {
  like: { signIn: 'LIKE', added: ['VOTE', 'DONE'], other: ['ALREADY_VOTE', 'ERROR'] },
  favorite: {
    signIn: 'FAVORITE_AUTHORIZED',
    added: ['FAVORITE_ADD', 'DONE'],
    other: ['FAVORITE_REMOVE', 'DONE'],
  },
};

// Not tied to the screen: the vote was cast, so its answer is shown wherever the user is.
function vote(event: 'like' | 'favorite', id: string): void {
  if (!online()) return;
  const texts = VOTES[event];
  if (!signedIn()) {
    signInPrompt(texts.signIn);
    return;
  }
  void backend(event, [
    ['customer_id', read(KEY.user_id)],
    ['id', id],
  ]).then((answer) => {
    const result = resultOf(answer);
    if (!result) return;
    const [message, title] = textField(result[0], 'action') === 'add' ? texts.added : texts.other;
    showAlert(t(message), t(title), t('CLOSE'));
  });
}

function information(row: HTMLElement): void {
  const heading = row.querySelector('.item-heading')?.textContent ?? '';
  const subtitle = row.querySelector('.item-subtitle')?.textContent ?? '';
  const views = countOf(row)?.textContent ?? '';
  showPopUp(
    t('INFORMATION'),
    {
      kind: 'info',
      pairs: [
        [t('TITLE'), subtitle],
        [t('ARTIST'), heading],
        [t('VIEWS'), views],
      ],
    },
    '',
  );
}

/** The action bar acts on the active item; with none, its buttons do nothing. */
export function bindActions(list: HTMLElement): void {
  const on = (buttonId: string, act: (row: HTMLElement, id: string) => void) =>
    $(buttonId)?.addEventListener('click', () => {
      const row = activeItem(list);
      const id = row?.dataset.id;
      if (row && id) act(row, id);
    });
  on('share-btn', (_, id) => share(id));
  on('like-btn', (_, id) => vote('like', id));
  on('favorite-btn', (_, id) => vote('favorite', id));
  on('info-btn', (row) => information(row));
}

// ---- screens --------------------------------------------------------------

export interface ScreenStart {
  /** the header title, or null for the logo */
  title: string | null;
  /** builds the side menu */
  menu: boolean;
}

/** The start shared by the playlist screens; false when offline (nothing more is to be done). */
export function startPlaylistScreen(scope: Scope, o: ScreenStart): boolean {
  if (o.title !== null) setText('title', o.title);
  setPlaceholder('search-field', t('SEARCH'));
  sizePlayer();
  if (o.menu) navInit(scope);
  appInit(scope);
  return online();
}

/** Video records of an id list; an empty list asks nothing. Null on failure. */
export function recordsOf(part: VideoPart, ids: string): Promise<VideoRecord[] | null> {
  const list = idList(ids);
  return list.length === 0 ? Promise.resolve([]) : videos(part, list.join(','));
}

export interface ShowOptions {
  /** index of the start item; -1 for none */
  start: number;
  /** ask the view counts by a second request */
  counts: boolean;
}

/** Builds the list, plays the start item, then lets the items and buttons respond. */
export function showPlaylist(scope: Scope, records: readonly VideoRecord[], o: ShowOptions): void {
  const list = $('video-list');
  if (!list) return;
  const items = records.map(videoItem);
  const first = items[o.start];
  if (first) {
    first.classList.add('active');
    loadVideo(first.dataset.id ?? '');
  }
  const all = document.createDocumentFragment();
  all.append(...items);
  list.replaceChildren(all);
  if (o.counts) void requestCounts(scope, list);
  bindTapToPlay(list);
  bindActions(list);
}
