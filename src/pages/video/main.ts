import './feed.css';
import { t } from '../../i18n';
import { platform } from '../../platform';
import { mainPage } from '../../services/events';
import { idList, type VideoRecord, videos } from '../../services/video';
import { resultOf } from '../../shell/answer';
import type { ScreenContext } from '../../shell/catalogue';
import { checkConnection, connectionAlert } from '../../shell/dialogs';
import { $, h, setPlaceholder, tapOnKeys } from '../../shell/dom';
import { firstScreenShown } from '../../shell/first-screen';
import { frame } from '../../shell/frame';
import { appInit } from '../../shell/header';
import { loadPage, prefetchScreen } from '../../shell/host';
import type { Scope } from '../../shell/scope';
import { navInit } from '../../shell/sidemenu';
import { KEY, read, remove, write } from '../../shell/store';
import { askWholeFeedAhead } from './feed-ahead';
import { feedCard, preloadThumbs } from './feed-card';
import { nearEnd, type PagingEvent, type PagingState, step } from './paging';

export const layout = frame(
  { left: 'menu', centre: 'logo', search: true, sideMenu: true, overlay: true },
  '<main id="feed-area" class="feed-area"><div id="feed" class="feed"></div></main>',
);

/** Cards of a page added in one frame. */
const CARDS_PER_FRAME = 2;

type Page = { ok: true; cards: VideoRecord[] } | { ok: false };

/**
 * One page: the backend's id list, then the video records. Stores or
 * removes the next-page token. An answer for a replaced screen never comes
 * back from its wait, so it stores nothing and raises nothing.
 */
async function fetchPage(scope: Scope, token: string | null): Promise<Page> {
  const page = resultOf(await scope.wait(mainPage(token, scope.signal)));
  if (page?.ids == null) return { ok: false };
  const { ids, next } = page;
  if (next) write(KEY.nextPageToken, next);
  else remove(KEY.nextPageToken);
  const list = idList(ids);
  if (list.length === 0) return { ok: true, cards: [] };
  const asked = videos('snippet', list.join(','), scope.signal);
  // The first page's pictures are what a start waits for; later pages' load as they near the screen.
  if (token === null) preloadThumbs(list);
  const records = await scope.wait(asked);
  return records ? { ok: true, cards: records } : { ok: false };
}

/** Whether the feed's first two cards stand in one row. */
function sideBySide(feed: HTMLElement): boolean {
  const [a, b] = feed.querySelectorAll('.feed-card');
  if (!a || !b) return false;
  const first = a.getBoundingClientRect();
  return first.width > 0 && first.right <= b.getBoundingClientRect().left;
}

/** Runs `then` once the first card's picture is shown (or there is none). */
function pictureShown(feed: HTMLElement, then: () => void): void {
  const img = feed.querySelector<HTMLImageElement>('.card-thumb');
  const done = () => platform().tasks.afterPaint(then);
  if (!img || img.complete) done();
  else {
    img.addEventListener('load', done, { once: true });
    img.addEventListener('error', done, { once: true });
  }
}

export function start({ scope }: ScreenContext): void {
  setPlaceholder('search-field', t('SEARCH'));
  navInit(scope);
  appInit(scope);

  const feed = $('feed') as HTMLElement;
  const area = $('feed-area') as HTMLElement;
  let state: PagingState = 'stopped';

  // One delegated listener for every card, whichever page it came with.
  feed.addEventListener('click', (e) => {
    const card = (e.target as Element).closest<HTMLElement>('.feed-card');
    const id = card?.dataset.id;
    if (!id) return;
    write(KEY.video_id, id);
    loadPage('list');
  });
  tapOnKeys(feed, '.feed-card');

  // Each page's cards in a block of their own: off screen, a whole block skips its
  // layout and paint, and a long feed has one block, not ten cards, to watch per page.
  // A page's cards come a few a frame, so that no single frame lays out and paints a whole
  // page (ten cards make a long frame on a slow phone).
  // Settles once the page's last card is in (never for a page that is gone).
  const show = (cards: VideoRecord[], append: boolean) => {
    const firstCards = cards.slice(0, CARDS_PER_FRAME).map((c, i) => feedCard(c, !append && i === 0));
    const page = h('div', { class: 'feed-page' }, ...firstCards);
    if (append) {
      feed.querySelector('.loading-item')?.remove();
      if (cards.length > 0) feed.append(page);
    } else {
      feed.replaceChildren(...(cards.length > 0 ? [page] : []));
    }
    return new Promise<void>((allIn) => {
      const more = (from: number) => {
        if (from >= cards.length) return allIn();
        platform().tasks.afterPaint(() => {
          if (!scope.alive || !page.isConnected) return;
          page.append(...cards.slice(from, from + CARDS_PER_FRAME).map((c) => feedCard(c)));
          more(from + CARDS_PER_FRAME);
        });
      };
      more(CARDS_PER_FRAME);
    });
  };

  const fetchInto = async (token: string | null, append: boolean) => {
    const page = await fetchPage(scope, token);
    const allIn = page.ok ? show(page.cards, append) : null;
    // A tap on a card opens the whole feed: its code and its first rows are fetched while
    // the user looks, once the first picture is shown (their requests would share the link
    // with that picture).
    if (!append)
      pictureShown(feed, () => {
        firstScreenShown();
        if (!page.ok || !scope.alive) return;
        prefetchScreen('list');
        if (checkConnection()) askWholeFeedAhead();
      });
    act({ kind: page.ok ? 'shown' : 'failed' });
    // Cards side by side (a grid on a wider window) may leave the window unfilled, with
    // nothing to scroll: the watcher's test is then also made once the page is in.
    void allIn?.then(() => {
      if (scope.alive && sideBySide(feed)) watch();
    });
  };

  function act(event: PagingEvent): void {
    const next = step(state, event);
    state = next.state;
    if (next.effect === 'connectionAlert') {
      connectionAlert();
      // Without a connection at the build, no first card will come.
      if (event.kind === 'build') firstScreenShown();
    } else if (next.effect === 'fetchFirst') void fetchInto(null, false);
    else if (next.effect === 'fetchNext') {
      feed.append(
        h('div', { class: 'loading-item', attrs: { role: 'progressbar' } }, h('div', { class: 'spinner' })),
      );
      void fetchInto(read(KEY.nextPageToken), true);
    }
  }

  // The scroll watcher acts only while a shown page waits for it.
  function watch(): void {
    if (state !== 'ready') return;
    if (!nearEnd(window.scrollY, window.innerHeight, document.documentElement.scrollHeight)) return;
    act({ kind: 'nearEnd', token: read(KEY.nextPageToken) !== '', online: checkConnection() });
  }
  scope.listen(window, 'scroll', watch, { passive: true });

  act({ kind: 'build', online: checkConnection() });

  // Its code is fetched once the first screen is shown and the page has a moment: nothing of a
  // start waits for it, and fetched before it would share the link with the first card.
  platform().tasks.afterStart(() => {
    if (!scope.alive) return;
    void import('../../shell/pull').then(
      (m) => scope.alive && m.setupRefresh(scope, area),
      () => {},
    );
  });
}
