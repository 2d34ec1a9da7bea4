/*
 * Covers the screens that show a video list with a player: `list`, `video`, `favorites` and
 * `search`. A test sets up answers on a `FakeRemote`, opens a screen with chosen store values, and
 * compares the rows, the marked row, the player's address, the recorded requests and the dialogs.
 * Answers registered later take precedence over those of `serveFeed`, so the order of these set-up
 * calls matters. Where an answer's arrival is the point, a `deferred` holds it until the test
 * resolves it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StringKey } from '../src/i18n/screens';
import type { ScreenName } from '../src/shell/catalogue';
import { deferred, FakeRemote, type RemoteRequest, type Reply } from './fake-platform';
import { serveFeed, vid, videosReply } from './fixtures/feed';
import { $, $$, type App, openScreen, startApp, tap, text } from './harness';

afterEach(() => {
  document.body.innerHTML = '';
});

const HOST = 'http://127.0.0.1:8700';
/**
 * Compared as a whole string, so the order of the parameters counts too. `vq` carries the quality
 * read from the store.
 */
const embed = (id: string, vq: string) =>
  `${HOST}/video-player/embed/${id}?modestbranding=1&rel=0&controls=1&showinfo=0&vq=${vq}&enablejsapi=1`;

/**
 * List and counts calls share one path and differ in `part` alone. The `snippet,statistics` call
 * of favourites and search is not matched here.
 */
const isCounts = (r: RemoteRequest) =>
  r.path.endsWith('/youtube/v3/videos') && r.query.get('part') === 'contentDetails,statistics';

/** Starts the app on `main`, forgets what main asked, then opens `screen`. */
async function open(
  screen: ScreenName,
  remote: FakeRemote,
  store: Record<string, string> = {},
  connection: 'wifi' | 'none' = 'wifi',
): Promise<App> {
  // `store` is spread last, so a test can replace the default quality with its own.
  return openScreen(screen, { remote, store: { quality: 'hd720', ...store }, connection });
}

/**
 * This and the readers below query the document at each call: rows kept from before a rebuild
 * would no longer be in the page.
 */
const items = () => $$('#video-list .video-item');
const ids = () => items().map((r) => r.dataset.id);
/**
 * A list rather than a single id, so that no mark and two marks both fail a comparison with one
 * expected id.
 */
const activeIds = () => $$('#video-list .video-item.active').map((r) => r.dataset.id);
const counts = () => items().map((r) => r.querySelector('.views-count')?.textContent);
const player = () => $('#player') as HTMLIFrameElement;
const dialogs = (app: App) => app.dialogs.map((d) => [d.message, d.title, ...d.buttons]);

/**
 * In a playlist answer the video id sits in `snippet.resourceId.videoId`; an answer of `videos`
 * has it as the item's own `id`.
 */
function playlistReply(videoIds: string[]): Reply {
  return {
    json: { items: videoIds.map((id) => ({ snippet: { title: `T ${id}`, resourceId: { videoId: id } } })) },
  };
}

describe('list: the whole feed', () => {
  it('lists every video, plays the tapped card at the stored quality and fills counts in list order', async () => {
    const remote = new FakeRemote();
    // The feed comes in tens: 3 gives 30 videos, and the 12 used further down gives 120.
    serveFeed(remote, 3);
    const titles: Record<string, string> = {
      [vid(2)]: '<img src=x onerror=alert(1)> - <b>bold</b>',
      [vid(3)]: 'Без подзаголовка',
      [vid(4)]: 'Группа - Песня - Live',
      [vid(5)]: 'Группа - ',
    };
    // Set after `serveFeed`, so these titles are the ones served; ids not in the table get an
    // ordinary `Artist - id` title.
    remote.video('videos', (r) => videosReply(r, (id) => titles[id] ?? `Artist - ${id}`));
    const app = await open('list', remote, { video_id: vid(27) });

    // `vid(27)` is well past the first ten, so the mark can be right only if the whole feed was
    // listed.
    expect(ids()).toEqual(Array.from({ length: 30 }, (_, i) => vid(i + 1)));
    expect(activeIds()).toEqual([vid(27)]);
    expect(player().src).toBe(embed(vid(27), 'hd720'));
    expect(remote.sent('getMainData').map((r) => [...r.fields])).toEqual([
      [
        ['event', 'getMainData'],
        ['pageToken', 'all'],
      ],
    ]);
    // Taken by position: the list has to be asked for before its counts.
    const [list, countsCall] = remote.sentVideo('videos');
    expect(list.query.get('part')).toBe('snippet');
    expect(countsCall.query.get('part')).toBe('contentDetails,statistics');
    expect(countsCall.query.get('id')).toBe(ids().join(','));
    // The fixture numbers its counts from 1000 in the order of the ids asked for, so row 1 has
    // 1000 and row 30 has 1029. A mix-up of the order would show here.
    expect(counts()[0]).toBe('1000');
    expect(counts()[29]).toBe('1029');

    // Counts from 1, so that `row(n)` is the row of `vid(n)`.
    const row = (n: number) => items()[n - 1];
    const lines = (n: number) =>
      [...row(n).querySelectorAll('.item-heading, .item-subtitle')].map((e) => e.textContent);
    // A title is cut at ` - ` into heading and subtitle. A third part is dropped (`Группа - Песня
    // - Live` shows two lines), and an empty second part makes no element at all (`Группа - `
    // shows one).
    expect(lines(2)).toEqual(['<img src=x onerror=alert(1)>', '<b>bold</b>']);
    // The one image is the thumbnail; a second would mean that the title was taken as markup.
    expect(row(2).querySelectorAll('img')).toHaveLength(1);
    expect(row(2).querySelector('b')).toBeNull();
    expect(lines(3)).toEqual(['Без подзаголовка']);
    expect(lines(4)).toEqual(['Группа', 'Песня']);
    expect(lines(5)).toEqual(['Группа']);
    expect(row(1).querySelector('img')?.getAttribute('src')).toBe(
      `${HOST}/video-img/vi/${vid(1)}/mqdefault.jpg`,
    );
    expect(row(1).querySelector('.item-views .views-count')).not.toBeNull();

    // top bar and player area
    expect($('#logo')).not.toBeNull();
    expect($('#title')).toBeNull();
    expect(($('#search-field') as HTMLInputElement).placeholder).toBe(app.i18n.t('SEARCH'));
    expect($('#player-area')?.style.height).toBe('240px');
    expect($('#swipe-strip')?.style.top).toBe('240px');
    expect($$('#side-menu .menu-item').length).toBeGreaterThan(0);
  });

  it('a card missing from the feed: nothing active, blank player; a tap then plays', async () => {
    const remote = new FakeRemote();
    serveFeed(remote, 1);
    await open('list', remote, { video_id: 'notInFeed01' });
    expect(items()).toHaveLength(10);
    expect(activeIds()).toEqual([]);
    // Asks for the attribute, because `#player` is not a frame yet and has no `src` property to
    // compare.
    expect(player().hasAttribute('src')).toBe(false);
    // No frame without an address: it would load a blank page of its own first.
    expect(document.querySelector('iframe')).toBeNull();
    // The tap lands on the heading inside the card, so the handler has to find the row from a
    // descendant.
    tap(items()[3].querySelector('.item-heading'));
    expect(activeIds()).toEqual([vid(4)]);
    // `player()` has to be queried again: the frame made by this tap is a new element under the
    // old id.
    expect(player().src).toBe(embed(vid(4), 'hd720'));
    // The player made by the first video may go full screen and play, in the player's place.
    expect(player().parentElement?.id).toBe('player-area');
    expect([player().allow, player().allowFullscreen, player().referrerPolicy, player().title]).toEqual([
      'autoplay; encrypted-media; fullscreen; picture-in-picture',
      true,
      'origin',
      'Видеоплеер',
    ]);
  });

  it('ids that are not plain video ids never reach a request or the player', async () => {
    const remote = new FakeRemote();
    // Four entries, of which the second and third are not plain ids. They must be gone from the
    // request as well as from the rows, and the order of the other two kept.
    remote.backend('getMainData', {
      json: { result: [{ video_ids: `${vid(1)},javascript:alert(1),../x?y=1,${vid(2)}` }] },
    });
    remote.video('videos', (r) => videosReply(r));
    await open('list', remote, { video_id: vid(2) });
    expect(remote.sentVideo('videos')[0].query.get('id')).toBe(`${vid(1)},${vid(2)}`);
    expect(ids()).toEqual([vid(1), vid(2)]);
  });
});

describe('id lists longer than the service takes', () => {
  // 120 ids make calls of 50, 50 and 20.
  const feed = Array.from({ length: 120 }, (_, i) => vid(i + 1));
  // Reads `remote` when called, so each test has to assign it first.
  const chunks = (part: string) => remote.sentVideo('videos').filter((r) => r.query.get('part') === part);
  let remote: FakeRemote;

  it('go out as consecutive calls of 50 with the same fields, joined in order', async () => {
    remote = new FakeRemote();
    serveFeed(remote, 12);
    // `vid(111)` is in the third call: it can be marked only when all three answers are joined.
    await open('list', remote, { video_id: vid(111) });
    for (const part of ['snippet', 'contentDetails,statistics']) {
      const calls = chunks(part);
      expect(calls.map((r) => r.query.get('id'))).toEqual([
        feed.slice(0, 50).join(','),
        feed.slice(50, 100).join(','),
        feed.slice(100).join(','),
      ]);
      for (const r of calls) expect([...r.query.keys()]).toEqual(['part', 'id', 'key', '_']);
    }
    expect(ids()).toEqual(feed);
    expect(activeIds()).toEqual([vid(111)]);
    expect(counts().every((c) => c !== '')).toBe(true);
  });

  it('the first call goes alone; the others once it has answered', async () => {
    remote = new FakeRemote();
    serveFeed(remote, 12);
    const first = deferred();
    // Holds back the `snippet` call whose ids begin with `vid(1)`, the first one; the feed's own
    // answers still serve the rest.
    remote.on(
      (r) =>
        r.path.endsWith('/videos') &&
        r.query.get('part') === 'snippet' &&
        r.query.get('id')?.startsWith(vid(1)) === true,
      first.reply,
    );
    const app = await open('list', remote, { video_id: vid(111) });
    // With the first answer pending, neither the second nor the third call may have gone out, and
    // no row is shown.
    expect(chunks('snippet')).toHaveLength(1);
    expect(items()).toHaveLength(0);
    // The answer is made from the recorded request, so it contains exactly the ids that were asked
    // for.
    first.resolve(videosReply(chunks('snippet')[0]));
    await app.settle();
    expect(chunks('snippet').map((r) => r.query.get('id'))).toEqual([
      feed.slice(0, 50).join(','),
      feed.slice(50, 100).join(','),
      feed.slice(100).join(','),
    ]);
    expect(ids()).toEqual(feed);
    expect(activeIds()).toEqual([vid(111)]);
  });

  it('a failed call leaves out only its own videos', async () => {
    remote = new FakeRemote();
    serveFeed(remote, 12);
    // A list beginning with `vid(51)` is the second call. It fails for the titles only; a counts
    // call with the same beginning would be answered normally.
    remote.on(
      (r) => r.path.endsWith('/videos') && r.query.get('id')?.startsWith(vid(51)) === true,
      (r) => (r.query.get('part') === 'snippet' ? { status: 500, text: '' } : videosReply(r)),
    );
    await open('list', remote, { video_id: vid(1) });
    // 70 rows remain, 1 to 50 and 101 to 120: the third call is still made and joined after the
    // failed second.
    expect(ids()).toEqual([...feed.slice(0, 50), ...feed.slice(100)]);
    expect(activeIds()).toEqual([vid(1)]);
  });
});

describe('tap-to-play and loadVideo', () => {
  async function feedList() {
    const remote = new FakeRemote();
    serveFeed(remote, 1);
    const app = await open('list', remote, { video_id: vid(1) });
    await app.settle(1000); // the start item's fades are over
    return app;
  }

  it('fades out and in around the new video, moves the mark, keeps video_id; the active item does nothing', async () => {
    const app = await feedList();
    // Kept across the taps on purpose: once made, the same frame serves the later videos, so `p`
    // shows each change of address and opacity.
    const p = player();
    tap(items()[2]);
    expect(p.src).toBe(embed(vid(3), 'hd720')); // at once, during the fade
    expect(p.style.opacity).toBe('0');
    expect(activeIds()).toEqual([vid(3)]);
    await app.settle(300);
    expect(p.style.opacity).toBe('1');
    await app.settle(300);
    // `video_id` still names the card chosen on main. The test on rotation below depends on that.
    expect(app.store.get('video_id')).toBe(vid(1));

    tap(items()[2]);
    // A tap that started a new video would have set the opacity to 0 at once, as the first one
    // did.
    expect(p.style.opacity).toBe('1');
    expect(activeIds()).toEqual([vid(3)]);

    app.store.set('quality', 'small'); // read anew by each video
    tap(items()[5]);
    expect(p.src).toBe(embed(vid(6), 'small'));
  });

  it('taps in quick succession set the address at once and run their fades one after another', async () => {
    const app = await feedList();
    const p = player();
    tap(items()[1]);
    await app.settle(100);
    tap(items()[2]);
    expect(p.src).toBe(embed(vid(3), 'hd720'));
    // The second tap comes at 100 ms, but its fade waits for the first to end: out until 300, in
    // until 600, then out again until 900 and in until 1200. Had it cut in at once, the samples at
    // 300 and 600 would be 0 and 1 instead of 1 and 0.
    const seen: string[] = [p.style.opacity];
    for (const step of [200, 300, 300, 300, 1000]) {
      await app.settle(step);
      seen.push(p.style.opacity);
    }
    // t=100, 300, 600, 900, 1200, 2200
    expect(seen).toEqual(['0', '1', '0', '1', '1', '1']);
  });

  it('rotating brings back the card tapped on main, whatever was tapped since', async () => {
    const app = await feedList();
    tap(items()[7]);
    // The screen is built anew and starts from `video_id`, so the mark goes from row 8 back to row
    // 1.
    app.rotate();
    await app.settle();
    expect(activeIds()).toEqual([vid(1)]);
    expect(player().src).toBe(embed(vid(1), 'hd720'));
    expect(app.store.get('curent_page')).toBe('list');
  });
});

describe('autoplay', () => {
  async function feedList(store: Record<string, string> = {}) {
    const remote = new FakeRemote();
    serveFeed(remote, 1);
    const app = await open('list', remote, { video_id: vid(1), ...store });
    await app.settle(1000);
    // Reports are heeded once the player's page has loaded, so without this call the first end in
    // a test would not count.
    loaded();
    return app;
  }
  /** The player's new page has loaded (and is asked for its reports). */
  function loaded() {
    // The spy keeps the app's message from going to a real window, and gives a test something to
    // look at.
    vi.spyOn(player().contentWindow as Window, 'postMessage').mockImplementation(() => {});
    // Dispatched by hand, so that a test can also act in the time between a new address and its
    // loaded page.
    player().dispatchEvent(new Event('load'));
  }
  // The player can tell its state in two shapes: a bare number in `info`, or `playerState` inside
  // it. State 0 is the end of a video in both.
  const ended = JSON.stringify({ event: 'onStateChange', info: 0, id: 1, channel: 'widget' });
  const reported = (state: unknown) =>
    JSON.stringify({ event: 'infoDelivery', info: { playerState: state } });
  // The defaults make a message the app accepts; the cases below change one part at a time. The
  // default source is looked up at each call, so it is the window of the frame shown then.
  function post(data: unknown, origin = HOST, source: Window | null = player().contentWindow) {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  }

  it('an end plays the next row as if tapped, once per end; after the last row nothing more plays', async () => {
    await feedList();
    post(reported(1));
    post(ended);
    // One end may come in both shapes. The first moved the mark from row 1 to row 2; counting the
    // second as well would skip to row 3.
    post(reported(0)); // the same end, reported again
    expect(activeIds()).toEqual([vid(2)]);
    expect(player().src).toBe(embed(vid(2), 'hd720'));
    post(ended); // the old video's, while the new page is loading
    expect(activeIds()).toEqual([vid(2)]);
    // From here on an end belongs to the new video, and the same message that was ignored a moment
    // ago moves the mark to row 3.
    loaded();
    post(ended);
    expect(activeIds()).toEqual([vid(3)]);

    tap(items().at(-1) ?? null);
    loaded();
    // Compared afterwards to show that the end of row 10 neither starts the list again from row 1
    // nor reloads the last video.
    const last = player().src;
    post(ended);
    expect(activeIds()).toEqual([vid(10)]);
    expect(player().src).toBe(last);
  });

  // Each case departs from the accepted message in one respect: where it comes from, the state it
  // tells, or its form. The text in the fifth lacks its closing brace and must not make the
  // handler throw either.
  it.each([
    ['another origin', () => post(ended, 'https://evil.example')],
    ['another window', () => post(ended, HOST, window)],
    ['no window', () => post(ended, HOST, null)],
    ['a state other than ended', () => post(reported(2))],
    ['a text that is not JSON', () => post('{"event":"onStateChange","info":0')],
    ['an object, not a text', () => post({ event: 'onStateChange', info: 0 })],
  ])('%s moves nothing', async (_, send) => {
    await feedList();
    // Runs after `feedList`, because the default source is the window of a frame that must exist
    // by then.
    send();
    expect(activeIds()).toEqual([vid(1)]);
  });

  it('switched off, an end moves nothing', async () => {
    // The tests above leave `autoplay` unset and the next row plays, so a missing key means on.
    await feedList({ autoplay: 'off' });
    post(ended);
    expect(activeIds()).toEqual([vid(1)]);
  });

  it('asks the player for its reports once its page has loaded, at the player host only', async () => {
    await feedList();
    // `feedList` has already loaded the player once under a spy. That spy is removed, so the new
    // one below records only the load dispatched here.
    vi.restoreAllMocks();
    const frame = player().contentWindow as Window;
    const sent = vi.spyOn(frame, 'postMessage').mockImplementation(() => {});
    player().dispatchEvent(new Event('load'));
    // The second argument limits the message to a frame that is showing the player host; the
    // browser drops it for a page of another origin.
    expect(sent).toHaveBeenCalledWith(JSON.stringify({ event: 'listening', id: 1, channel: 'widget' }), HOST);
  });
});

describe('video: a channel playlist', () => {
  it('lists the playlist under its stored title, plays the first item, matches counts by id', async () => {
    const remote = new FakeRemote();
    const a = vid(1);
    const b = vid(2);
    const c = vid(3);
    // The second entry is not a plain id: it is missing both from the rows and from the counts
    // request checked below.
    remote.video('playlistItems', playlistReply([a, 'bad/id?x=1', b, c]));
    // shuffled, without b, with an id nobody asked for
    remote.on(isCounts, {
      json: {
        items: [
          { id: c, statistics: { viewCount: '33' } },
          { id: vid(99), statistics: { viewCount: '99' } },
          { id: a, statistics: { viewCount: '11' } },
        ],
      },
    });
    await open('video', remote, { chanel_title: '<i>Рок</i>', chanel_playlist: 'PL-rock' });

    expect(text('#title')).toBe('<i>Рок</i>');
    expect($('#title i')).toBeNull();
    const [call] = remote.sentVideo('playlistItems');
    // The service's default page is 5 items: the largest page is asked for.
    expect([...call.query.keys()]).toEqual(['part', 'playlistId', 'key', 'maxResults', '_']);
    expect(call.query.get('maxResults')).toBe('50');
    expect(call.query.get('playlistId')).toBe('PL-rock');
    expect(ids()).toEqual([a, b, c]);
    expect(activeIds()).toEqual([a]);
    expect(player().src).toBe(embed(a, 'hd720'));
    expect(remote.requests.filter(isCounts)[0].query.get('id')).toBe(`${a},${b},${c}`);
    expect(counts()).toEqual(['11', '', '33']);
  });

  // Three ways to get no counts. Each leaves the cells as empty strings and raises no alert, and a
  // tap must still play.
  it.each<[string, Reply]>([
    ['fails in transport', { fail: true }],
    ['is not JSON', { text: 'oops' }],
    ['has no items', { json: { error: { code: 403 } } }],
  ])('a counts request that %s leaves the counts empty and the rest working', async (_, reply) => {
    const remote = new FakeRemote();
    remote.video('playlistItems', playlistReply([vid(1), vid(2)]));
    remote.on(isCounts, reply);
    const app = await open('video', remote, { chanel_playlist: 'PL-x' });
    expect(counts()).toEqual(['', '']);
    tap(items()[1]);
    expect(activeIds()).toEqual([vid(2)]);
    expect(app.dialogs).toEqual([]);
  });
});

describe('favorites and search results', () => {
  it('favorites: asks for the user, lists with the counts of the answer and sends no counts request', async () => {
    const remote = new FakeRemote();
    // The favourites come as one string joined by commas, in a single record.
    remote.backend('getFavoritesList', { json: { result: [{ favorites: `${vid(4)},${vid(7)}` }] } });
    remote.video('videos', (r) => videosReply(r));
    const app = await open('favorites', remote, { 'user[id]': '42' });
    expect(remote.sent('getFavoritesList').map((r) => [...r.fields])).toEqual([
      [
        ['event', 'getFavoritesList'],
        ['customer_id', '42'],
      ],
    ]);
    const calls = remote.sentVideo('videos');
    // Titles and counts come in one call here, so a separate counts request would be wasted.
    expect(calls.map((r) => [r.query.get('part'), r.query.get('id')])).toEqual([
      ['snippet,statistics', `${vid(4)},${vid(7)}`],
    ]);
    expect(counts()).toEqual(['1000', '1001']);
    expect(activeIds()).toEqual([vid(4)]);
    expect(text('#title')).toBe(app.i18n.t('MENU_FAVORITES'));
    expect($('#back-btn')).not.toBeNull();
    // This screen has a back button and leaves the side menu empty, so the channels are not asked
    // for either.
    expect($('#side-menu')?.childElementCount).toBe(0);
    expect(remote.sent('getMenu')).toHaveLength(0);
  });

  it('search: lists search_data with its counts, no backend request', async () => {
    const remote = new FakeRemote();
    remote.video('videos', (r) => videosReply(r));
    const app = await open('search', remote, { search_data: `${vid(3)},${vid(1)}` });
    // Waits well past the 300 ms after which a screen with a menu asks for its channels, so a late
    // POST would be seen.
    await app.settle(1000);
    expect(remote.requests.filter((r) => r.method === 'POST')).toEqual([]);
    expect(remote.sentVideo('videos').map((r) => r.query.get('part'))).toEqual(['snippet,statistics']);
    // The order is that of `search_data`, not of the ids: `vid(3)` comes first and is the one that
    // plays.
    expect(ids()).toEqual([vid(3), vid(1)]);
    expect(counts()).toEqual(['1000', '1001']);
    expect(activeIds()).toEqual([vid(3)]);
    expect(text('#title')).toBe(app.i18n.t('SEARCH_RESULT'));
  });

  // Splitting an empty string at commas gives one empty id, not none. It has to be dropped before
  // a request is made.
  it.each<[ScreenName, Record<string, string>]>([
    ['favorites', { 'user[id]': '42' }],
    ['search', { search_data: '' }],
  ])('an empty id list on %s: empty list, blank player, no video request', async (screen, store) => {
    const remote = new FakeRemote();
    remote.backend('getFavoritesList', { json: { result: [{ favorites: '' }] } });
    remote.video('videos', (r) => videosReply(r));
    await open(screen, remote, store);
    expect(items()).toHaveLength(0);
    expect(player().hasAttribute('src')).toBe(false);
    expect(remote.sentVideo('videos')).toHaveLength(0);
  });
});

describe('failures', () => {
  const fail: Reply = { fail: true };
  const errorTitle = 'Сервис недоступен';
  const error: Reply = { json: { error: [{ title: errorTitle }] } };
  // Each row names a failure, the screen, the change that causes it and the alerts expected. An
  // alert appears just where the backend sends its own error text; failed transport and malformed
  // answers stay silent.
  it.each<[string, ScreenName, (r: FakeRemote) => void, string[]]>([
    ['list, feed fails', 'list', (r) => r.backend('getMainData', fail), []],
    ['list, feed not JSON', 'list', (r) => r.backend('getMainData', { text: '<html>' }), []],
    ['list, feed of wrong shape', 'list', (r) => r.backend('getMainData', { json: { result: [{}] } }), []],
    ['list, feed error', 'list', (r) => r.backend('getMainData', error), [errorTitle]],
    ['list, videos fail', 'list', (r) => r.video('videos', { status: 500, json: {} }), []],
    ['video, playlist fails', 'video', (r) => r.video('playlistItems', fail), []],
    ['video, playlist malformed', 'video', (r) => r.video('playlistItems', { json: { items: 7 } }), []],
    ['favorites, list fails', 'favorites', (r) => r.backend('getFavoritesList', fail), []],
    ['favorites, videos fail', 'favorites', (r) => r.video('videos', { text: '' }), []],
    ['search, videos fail', 'search', (r) => r.video('videos', fail), []],
  ])('%s: nothing shown but its alert', async (_, screen, breakIt, alerts) => {
    const remote = new FakeRemote();
    serveFeed(remote, 1);
    remote.backend('getFavoritesList', { json: { result: [{ favorites: vid(1) }] } });
    remote.video('playlistItems', playlistReply([vid(1)]));
    // Applied last, so that it replaces one of the good answers set above and leaves the others
    // working.
    breakIt(remote);
    const app = await open(screen, remote, { video_id: vid(1), 'user[id]': '1', search_data: vid(1) });
    await app.settle(1000);
    expect(app.dialogs.map((d) => d.message)).toEqual(alerts);
    expect(items()).toHaveLength(0);
    expect(player().hasAttribute('src')).toBe(false);
    // A failed list does not send the user away: the screen stays the one that was opened.
    expect(app.store.get('curent_page')).toBe(screen);
  });

  it('favorites error: the error alert and main loaded as it is raised', async () => {
    const remote = new FakeRemote();
    serveFeed(remote, 1);
    remote.backend('getFavoritesList', error);
    const app = await open('favorites', remote, { 'user[id]': '1' });
    expect(dialogs(app)).toEqual([[errorTitle, app.i18n.t('ERROR'), app.i18n.t('CLOSE')]]);
    // The dialog has not been answered yet: main is loaded as the alert is raised, not when it is
    // closed.
    expect(app.store.get('curent_page')).toBe('main');
    expect($('#feed')).not.toBeNull();
  });

  // The number is that of alerts. `list` and `video` also ask for the menu's channels, which
  // raises the same alert again; `favorites` and `search` leave the menu empty and raise one.
  it.each<[ScreenName, number]>([
    ['list', 2],
    ['video', 2],
    ['favorites', 1],
    ['search', 1],
  ])('offline %s: the connection alert (%i with the menu), no request, inert buttons', async (screen, n) => {
    const remote = new FakeRemote();
    serveFeed(remote, 1);
    const app = await open(screen, remote, { 'user[id]': '1', search_data: vid(1) }, 'none');
    await app.settle(1000);
    expect(app.dialogs.map((d) => d.message)).toEqual(Array(n).fill(app.i18n.t('CONNECTION_ERROR')));
    // The connection is restored first, so that the silence of the buttons comes from the missing
    // list and not from being offline.
    app.setConnection('wifi');
    for (const b of ['#share-btn', '#like-btn', '#favorite-btn', '#info-btn']) tap(b);
    await app.settle(1000);
    expect(remote.requests).toEqual([]);
    // Still `n`: none of the four taps added a dialog.
    expect(app.dialogs).toHaveLength(n);
    expect(items()).toHaveLength(0);
  });
});

describe('action bar', () => {
  async function withList(store: Record<string, string> = {}, remote = new FakeRemote()) {
    remote.video('playlistItems', playlistReply([vid(1), vid(2), vid(3)]));
    remote.on(isCounts, (r) => videosReply(r));
    const app = await open('video', remote, { chanel_playlist: 'PL-x', ...store });
    // Moves the mark to the second row, so an expected `vid(2)` proves that an action takes the
    // active item and not the first.
    tap(items()[1]);
    return { app, remote };
  }

  it('each of the four buttons has a name of its own', async () => {
    await withList();
    const names = ['#share-btn', '#like-btn', '#favorite-btn', '#info-btn'].map(
      (b) => $(b)?.getAttribute('aria-label') ?? '',
    );
    expect(names.every((n) => n.trim() !== '')).toBe(true);
    // Four different names: a set would shrink if two buttons shared one.
    expect(new Set(names).size).toBe(4);
  });

  it.each([
    ['ru', 'Видеоплеер'],
    ['kz', 'Бейнеойнатқыш'],
  ])('the player’s frame is named in the interface language (%s)', async (lang, name) => {
    await withList({ lang });
    expect(player().title).toBe(name);
  });

  // Only `add` counts as a yes. For `like`, any other answer, even one without an action, is read
  // as an earlier vote; for `favorite` it is read as a removal. That is why an empty `result`
  // gives `ALREADY_VOTE` in one case and `FAVORITE_REMOVE` in the other.
  it.each<['like' | 'favorite', Reply, StringKey, StringKey]>([
    ['like', { json: { result: [{ action: 'add' }] } }, 'VOTE', 'DONE'],
    ['like', { json: { result: [{ action: 'exists' }] } }, 'ALREADY_VOTE', 'ERROR'],
    ['like', { json: { result: [{}] } }, 'ALREADY_VOTE', 'ERROR'],
    ['like', { json: { result: [] } }, 'ALREADY_VOTE', 'ERROR'],
    ['favorite', { json: { result: [{ action: 'add' }] } }, 'FAVORITE_ADD', 'DONE'],
    ['favorite', { json: { result: [{ action: 'remove' }] } }, 'FAVORITE_REMOVE', 'DONE'],
    ['favorite', { json: { result: [{ action: '' }] } }, 'FAVORITE_REMOVE', 'DONE'],
    ['favorite', { json: { result: [] } }, 'FAVORITE_REMOVE', 'DONE'],
  ])('%s answered %j shows %s / %s', async (event, reply, message, title) => {
    const remote = new FakeRemote().backend(event, reply);
    const { app } = await withList({ 'user[id]': '42' }, remote);
    tap(event === 'like' ? '#like-btn' : '#favorite-btn');
    await app.settle();
    expect(remote.sent(event).map((r) => [...r.fields])).toEqual([
      [
        ['event', event],
        ['customer_id', '42'],
        ['id', vid(2)],
      ],
    ]);
    const { t } = app.i18n;
    expect(dialogs(app)).toEqual([[t(message), t(title), t('CLOSE')]]);
  });

  // Again just the backend's own error text is shown; no message of the app's own takes its place
  // when the request fails.
  it.each<['like' | 'favorite', Reply, string[]]>([
    ['like', { json: { error: [{ title: 'Нет такого видео' }] } }, ['Нет такого видео']],
    ['favorite', { fail: true }, []],
    ['favorite', { text: 'not json' }, []],
  ])('%s answered %j shows %j', async (event, reply, alerts) => {
    const remote = new FakeRemote().backend(event, reply);
    const { app } = await withList({ 'user[id]': '42' }, remote);
    tap(event === 'like' ? '#like-btn' : '#favorite-btn');
    await app.settle();
    expect(app.dialogs.map((d) => d.message)).toEqual(alerts);
  });

  // The third case is both signed out and offline and gets the connection alert, so the network is
  // checked before the user.
  it.each<['#like-btn' | '#favorite-btn', boolean, 'wifi' | 'none', StringKey]>([
    ['#like-btn', false, 'wifi', 'LIKE'],
    ['#favorite-btn', false, 'wifi', 'FAVORITE_AUTHORIZED'],
    ['#like-btn', false, 'none', 'CONNECTION_ERROR'],
    ['#favorite-btn', true, 'none', 'CONNECTION_ERROR'],
  ])('%s signed in: %s, network %s: %s and nothing sent', async (button, signedIn, net, message) => {
    const { app, remote } = await withList(signedIn ? { 'user[id]': '42' } : {});
    app.setConnection(net);
    tap(button);
    await app.settle();
    expect(app.dialogs.map((d) => d.message)).toEqual([app.i18n.t(message)]);
    expect(remote.requests.filter((r) => r.event === 'like' || r.event === 'favorite')).toEqual([]);
    if (message !== 'CONNECTION_ERROR') {
      expect(app.dialogs[0].buttons).toEqual([app.i18n.t('AUTHORIZATION'), app.i18n.t('CANCEL')]);
      app.dialogs[0].answer(1);
      expect(app.store.get('curent_page')).toBe('login');
      // Lets the login screen arrive before the next test empties the document.
      await app.settle();
    }
  });

  it('share asks first, works offline, and only the first button opens the sheet with the watch link', async () => {
    const { app } = await withList();
    app.setConnection('none');
    tap('#share-btn');
    // The id is stored when the question is raised, before any answer, and a refusal does not
    // remove it.
    expect(app.store.get('share_video')).toBe(vid(2));
    const { t } = app.i18n;
    expect(dialogs(app)).toEqual([[t('SHARE_CONFIRM'), t('SHARE'), t('YES'), t('CANCEL')]]);
    app.dialogs[0].answer(2);
    // 0 stands for a dialog closed without a button. The same dialog is answered three times here,
    // and 1 alone opens the sheet.
    app.dialogs[0].answer(0);
    expect(app.shares).toEqual([]);
    expect(app.store.get('share_video')).toBe(vid(2));
    app.dialogs[0].answer(1);
    expect(app.shares).toEqual([`${HOST}/video-watch/watch?v=${vid(2)}`]);

    tap('#share-btn');
    // The stored id is changed between question and answer. It is checked when the answer comes,
    // and as this one is not a plain id, no second share is made.
    app.store.set('share_video', 'x&v=evil');
    app.dialogs[1].answer(1);
    expect(app.shares).toHaveLength(1);
  });

  it('information shows subtitle, heading and views of the active item, empty while counts are pending', async () => {
    const remote = new FakeRemote();
    const late = deferred();
    remote.video('playlistItems', {
      json: {
        items: [
          { snippet: { title: 'Группа - Песня', resourceId: { videoId: vid(1) } } },
          { snippet: { title: 'Только название', resourceId: { videoId: vid(2) } } },
        ],
      },
    });
    // Holds the counts back, so that the pop-up can be opened before they are known.
    remote.on(isCounts, late.reply);
    const app = await open('video', remote, { chanel_playlist: 'PL-x' });
    const pairs = () => $$('#popup .info-pair').map((p) => [...p.children].map((c) => c.textContent));
    const { t } = app.i18n;
    // A copy of the store, not the store itself; otherwise the comparison at the end would compare
    // it with itself.
    const stored = new Map(app.store);

    tap('#info-btn');
    expect(text('#popup .popup-title')).toBe(t('INFORMATION'));
    // The title is shown by its second part and the artist by its first. The views are an empty
    // string while the counts are pending, not a zero.
    expect(pairs()).toEqual([
      [t('TITLE'), 'Песня'],
      [t('ARTIST'), 'Группа'],
      [t('VIEWS'), ''],
    ]);

    late.resolve({
      json: {
        items: [
          { id: vid(1), statistics: { viewCount: '5' } },
          { id: vid(2), statistics: { viewCount: '1234567' } },
        ],
      },
    });
    await app.settle();
    tap(items()[1]);
    tap('#info-btn');
    // A title without ` - ` is all heading, so it stands under the artist and the title stays
    // empty.
    expect(pairs()).toEqual([
      [t('TITLE'), ''],
      [t('ARTIST'), 'Только название'],
      [t('VIEWS'), '1234567'],
    ]);
    // The views are those the list has already received; opening the pop-up twice asked for
    // nothing more.
    expect(remote.requests.filter(isCounts)).toHaveLength(1);
    expect(new Map(app.store)).toEqual(stored); // an information pop-up writes nothing
  });

  it('with no active item every action does nothing at all', async () => {
    const remote = new FakeRemote();
    serveFeed(remote, 1);
    const app = await open('list', remote, { video_id: 'notInFeed01', 'user[id]': '42' });
    await app.settle(1000);
    // Emptied once the screen has settled, so that a request found at the end can come from the
    // taps alone.
    remote.requests.splice(0);
    const before = app.dialogs.length;
    for (const b of ['#share-btn', '#like-btn', '#favorite-btn', '#info-btn']) tap(b);
    await app.settle(1000);
    expect(app.dialogs).toHaveLength(before);
    expect(remote.requests).toEqual([]);
    // `has` rather than `get`: not even an empty value may have been written.
    expect(app.store.has('share_video')).toBe(false);
    expect($('#popup')?.hidden).toBe(true);
  });

  it('items and buttons respond only once the list is built', async () => {
    const remote = new FakeRemote();
    const late = deferred();
    remote.video('playlistItems', late.reply);
    remote.on(isCounts, (r) => videosReply(r));
    const app = await open('video', remote, { chanel_playlist: 'PL-x', 'user[id]': '42' });
    // These taps come while the playlist is pending. They must be lost and not kept for later: at
    // the end there is one dialog, raised by the tap after the list was built.
    for (const b of ['#share-btn', '#like-btn', '#info-btn']) tap(b);
    expect(app.dialogs).toEqual([]);
    late.resolve(playlistReply([vid(1), vid(2)]));
    await app.settle();
    tap('#share-btn');
    expect(app.dialogs.map((d) => d.message)).toEqual([app.i18n.t('SHARE_CONFIRM')]);
  });
});

describe('answers after the screen was replaced', () => {
  // `pageToken` `all` marks the feed request of `list`; main's own request is not the one held
  // back here.
  const isAll = (q: RemoteRequest) => q.event === 'getMainData' && q.fields.get('pageToken') === 'all';
  const isListVideos = (q: RemoteRequest) =>
    q.path.endsWith('/youtube/v3/videos') && q.query.get('part') === 'snippet';
  it.each<[string, (q: RemoteRequest) => boolean, Reply]>([
    ['feed', isAll, { json: { result: [{ video_ids: vid(1) }] } }],
    ['videos', isListVideos, { json: { items: [{ id: vid(1), snippet: { title: 'A - B' } }] } }],
  ])('a late %s answer of list fills nothing on the next screen', async (_, match, reply) => {
    const remote = new FakeRemote();
    serveFeed(remote, 1);
    // Started directly rather than through `open`, so main's requests stay on record and are part
    // of the numbers at the end.
    const app = await startApp({ remote, store: { video_id: vid(1), search_data: '' } });
    await app.settle(1000);
    const late = deferred();
    // Set only after main has settled: both matchers look at what a request asks, and main's video
    // call would be caught by the second.
    remote.on(match, late.reply);
    app.host.loadPage('list');
    await app.settle();
    // `search_data` is empty, so this screen has no rows of its own and a row found later could
    // come only from the late answer.
    app.host.loadPage('search');
    await app.settle();
    late.resolve(reply);
    await app.settle(1000);
    expect(app.store.get('curent_page')).toBe('search');
    expect(items()).toHaveLength(0);
    expect(player().hasAttribute('src')).toBe(false);
    expect(remote.requests.filter(isCounts)).toEqual([]);
    // For a late feed the one call is main's, since the ids that come too late are not looked up.
    // For late videos the held call of `list` is the second.
    expect(remote.requests.filter(isListVideos)).toHaveLength(_ === 'feed' ? 1 : 2); // main's page only
  });

  it('like pressed twice, then the screen left: both votes are sent and each answer raises its alert', async () => {
    const remote = new FakeRemote();
    serveFeed(remote, 1);
    const late = [deferred(), deferred()];
    let n = 0;
    // Each vote takes the next held answer: the first tap gets `late[0]`, the second `late[1]`.
    remote.backend('like', () => late[n++].reply);
    const app = await open('list', remote, { video_id: vid(1), 'user[id]': '42' });
    tap('#like-btn');
    // No answer has come yet, and the second tap is not held back by the first.
    tap('#like-btn');
    app.host.loadPage('main');
    await app.settle();
    late[0].resolve({ json: { result: [{ action: 'add' }] } });
    late[1].resolve({ json: { result: [{ action: 'exists' }] } });
    await app.settle();
    expect(remote.sent('like')).toHaveLength(2);
    // Unlike the answers that fill a list, the answer to a vote is still reported after its screen
    // is gone, in the order of arrival.
    expect(app.dialogs.map((d) => d.message)).toEqual([app.i18n.t('VOTE'), app.i18n.t('ALREADY_VOTE')]);
  });
});

// Taps on rows go through the list: a long list binds no listener per row.
it('one delegated listener per kind of input serves the whole list', async () => {
  // Set before the screen opens, so that listeners bound while the rows are built are recorded.
  // The calls still go through, and `contexts` holds the element each was made on.
  const spy = vi.spyOn(HTMLElement.prototype, 'addEventListener');
  const remote = new FakeRemote();
  serveFeed(remote, 10);
  await open('list', remote, { video_id: vid(1) });
  const onRows = spy.mock.contexts.filter((el) => (el as HTMLElement).classList?.contains('video-item'));
  // Confirms that there are 100 rows; with an empty list the next check would pass without proving
  // anything.
  expect(items()).toHaveLength(100);
  expect(onRows).toEqual([]);
  // One for taps, one for the keys that act as taps.
  const onList = spy.mock.calls.filter((_, i) => (spy.mock.contexts[i] as HTMLElement).id === 'video-list');
  // The number of listeners stays at two however long the list is; the order in which they are
  // bound is compared as well.
  expect(onList.map(([type]) => type)).toEqual(['click', 'keydown']);
});
