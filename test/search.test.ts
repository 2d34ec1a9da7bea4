/*
 * Drives the header search from the typed query to the results screen against a fake remote. A
 * query that passes the length and connection checks fetches the list of playlists, then asks for
 * each playlist's items at once and gathers matching video ids in search_data. A timer of 1000 ms,
 * started when the item requests have gone out, opens the results or shows the not-found alert,
 * whether or not all answers are in. Meanwhile the first video records are requested ahead for the
 * screen the timer will open. The tests step the time with settle(), so the sums of its arguments
 * are measured against that one second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_ROWS } from '../src/pages/long-list';
import type { ScreenName } from '../src/shell/catalogue';
import { deferred, FakeRemote, type RemoteRequest, type Reply } from './fake-platform';
import { vid, videosReply } from './fixtures/feed';
import { $, $$, type App, shown, startApp } from './harness';
import { RU } from './texts';

// The tests share one document; a search form or rows left behind would be found by the next
// test's selectors.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Dialogs are compared as triples in the order that shown() gives: message, title, button.
 */
const SHORT = [RU.SEARCH_SHORT_STRING, RU.SEARCH, RU.CLOSE];
const NOT_FOUND = [RU.SEARCH_NOT_FOUND, RU.SEARCH, RU.CLOSE];

/**
 * Both parts are unknown so that the fault tests can pass numbers and null where text is expected.
 */
type Item = readonly [videoId: unknown, title: unknown];

const itemsReply = (items: readonly Item[]): Reply => ({
  json: { items: items.map(([videoId, title]) => ({ snippet: { title, resourceId: { videoId } } })) },
});

/**
 * The list comes as one comma-joined string inside the first result, not as an array.
 */
const playlistsReply = (playlists: string): Reply => ({ json: { result: [{ playlists }] } });

/** The backend names the given playlists; each answers its items (or its own reply). */
function serveSearch(remote: FakeRemote, playlists: Record<string, readonly Item[] | Reply>): FakeRemote {
  // The keys keep their order of insertion, which becomes the order of the requests. An empty
  // record gives an empty string.
  remote.backend('getPlayLists', playlistsReply(Object.keys(playlists).join(',')));
  remote.video('playlistItems', (r) => {
    const p = playlists[r.query.get('playlistId') ?? ''];
    // An id that is not a key, such as an empty one or one with a leading space, gets a 404 and so
    // adds no matches.
    if (p === undefined) return { status: 404, json: { error: { code: 404 } } };
    // An array is taken as items to wrap; anything else is already a complete reply, for instance
    // a failure or a deferred one.
    return Array.isArray(p) ? itemsReply(p) : (p as Reply);
  });
  remote.video('videos', (r) => videosReply(r));
  return remote;
}

async function openApp(remote: FakeRemote, store: Record<string, string> = {}): Promise<App> {
  const app = await startApp({ remote, store });
  await app.settle(1000);
  // Drops the requests made by the start screen, emptying the array in place, so that later checks
  // see only what the search sends.
  remote.requests.splice(0);
  return app;
}

/** Types the query into the header's field and presses the go key; true when the page's own submission was stopped. */
function submit(query: string): boolean {
  const field = $('#search-field') as HTMLInputElement;
  const form = $('#search-form') as HTMLFormElement;
  field.value = query;
  let prevented = false;
  // Registered at call time, so it runs after the handlers already on the form and sees whether
  // one of them stopped the event. With once, repeated submissions leave no listeners behind.
  form.addEventListener('submit', (e) => (prevented = e.defaultPrevented), { once: true });
  // Unlike submit(), requestSubmit() fires the submit event, and does so synchronously, so
  // prevented is settled before the return.
  form.requestSubmit();
  return prevented;
}

const playlistCalls = (remote: FakeRemote) => remote.sentVideo('playlistItems');
const listIds = () => $$('#video-list .video-item').map((r) => r.dataset.id);
/**
 * The current screen first, then the one before it.
 */
const page = (app: App) => [app.store.get('curent_page'), app.store.get('prev_page')];

describe('search: the query checks', () => {
  // The limit is three UTF-16 code units, not characters: the emoji is a single character but two
  // units, and spaces count as typed.
  it.each([[''], ['ab'], ['Ё '], ['  '], ['😀']])(
    '%j is too short: the alert, nothing sent, search_data kept',
    async (query) => {
      // The title contains several of these queries, so a search that got past the check would
      // find a match instead of passing unnoticed.
      const remote = serveSearch(new FakeRemote(), { PL1: [[vid(1), 'ab 😀 Ё ']] });
      const app = await openApp(remote, { search_data: vid(9) });
      submit(query);
      // Twice the timer's second, so a search wrongly started would have shown its result by now.
      await app.settle(2000);
      expect(shown(app)).toEqual([SHORT]);
      expect(remote.requests).toEqual([]);
      expect(app.store.get('search_data')).toBe(vid(9));
    },
  );

  it('three code units are searched, and two spaces and a letter match only that very sequence', async () => {
    const remote = serveSearch(new FakeRemote(), {
      PL1: [
        [vid(1), 'Ночь  над городом'],
        [vid(2), 'Ночь над городом'],
        [vid(3), '  нАД'],
      ],
    });
    const app = await openApp(remote);
    // Two spaces and a letter make three units. The query is not trimmed: the single space in the
    // second title does not match, while the third title matches once case is ignored.
    submit('  н');
    await app.settle(1000);
    expect(app.store.get('search_data')).toBe(`${vid(1)},${vid(3)}`);
    // The emoji counts as two units and the letter as one, which reaches the limit. The search is
    // really sent, hence two list requests, and ends in the not-found alert.
    submit('😀a');
    await app.settle(1000);
    expect(remote.sent('getPlayLists')).toHaveLength(2);
    expect(shown(app)).toEqual([NOT_FOUND]);
  });

  it('offline: the connection alert, nothing sent, search_data kept', async () => {
    const remote = serveSearch(new FakeRemote(), { PL1: [[vid(1), 'Ночь']] });
    const app = await openApp(remote, { search_data: vid(9) });
    // Set after openApp, because the start screen needs the connection to load.
    app.setConnection('none');
    submit('ночь');
    await app.settle(2000);
    expect(shown(app)).toEqual([[RU.CONNECTION_ERROR, RU.ERROR, RU.CLOSE]]);
    expect(remote.requests).toEqual([]);
    expect(app.store.get('search_data')).toBe(vid(9));
  });
});

describe('search: before its code has arrived', () => {
  // The first search fetches its code; offline that fetch fails too, and the user must still
  // hear why nothing happens.
  it.each([
    ['ночь', [RU.CONNECTION_ERROR, RU.ERROR, RU.CLOSE]],
    ['но', SHORT],
  ])('%j offline, its code out of reach: %j', async (query, alert) => {
    const remote = serveSearch(new FakeRemote(), { PL1: [[vid(1), 'Ночь']] });
    const app = await openApp(remote, { search_data: vid(9) });
    const { useCatalogue } = await import('../src/shell/catalogue');
    const { catalogue } = await import('../src/pages/catalogue');
    // With the loader rejecting, the alerts have to come from code that is already there. The
    // length is judged before the connection: the two-letter query gets the short-query alert
    // although the app is offline.
    useCatalogue({ ...catalogue, search: () => Promise.reject(new TypeError('Failed to fetch')) });
    app.setConnection('none');
    submit(query);
    await app.settle(2000);
    expect(shown(app)).toEqual([alert]);
    expect(remote.requests).toEqual([]);
    expect(app.store.get('search_data')).toBe(vid(9));
  });
});

describe('search: the road to the results', () => {
  it('collects matches in arrival order with repeats, 1000 ms after the last request opens the results', async () => {
    const remote = new FakeRemote();
    // The list and each playlist are held back separately, so the test decides when and in which
    // order the answers arrive.
    const list = deferred();
    const answers = { PL1: deferred(), PL2: deferred(), PL3: deferred() };
    remote.backend('getPlayLists', list.reply);
    remote.video('playlistItems', (r) => answers[r.query.get('playlistId') as keyof typeof answers].reply);
    remote.video('videos', (r) => videosReply(r));
    const app = await openApp(remote, { search_data: vid(99) });

    expect(submit('НОЧЬ')).toBe(true);
    await app.settle(500);
    // The list request carries the event name alone; the query is not sent, since the matching is
    // done in the app.
    expect(remote.sent('getPlayLists').map((r) => [...r.fields])).toEqual([[['event', 'getPlayLists']]]);
    // The old results stay stored until the list has arrived; only then is search_data emptied.
    expect(app.store.get('search_data')).toBe(vid(99));

    list.resolve(playlistsReply('PL1,PL2,PL3'));
    await app.settle();
    // all three at once, before any answer; search_data emptied
    expect(playlistCalls(remote).map((r) => [...r.query.entries()].slice(0, 4))).toEqual(
      ['PL1', 'PL2', 'PL3'].map((id) => [
        ['part', 'snippet'],
        ['playlistId', id],
        ['key', expect.any(String)],
        ['maxResults', '50'],
      ]),
    );
    // The last parameter is checked by name only, as the comparison above stops after the first
    // four.
    expect(playlistCalls(remote).every((r) => [...r.query.keys()].at(-1) === '_')).toBe(true);
    expect(app.store.get('search_data')).toBe('');

    // PL3 answers first, so its matches lead although it is third in the list: 5 and 1 match, 6
    // does not.
    answers.PL3.resolve(
      itemsReply([
        [vid(5), 'Северный Ветер - Ночь над городом'],
        [vid(6), 'Полина Лето - Небо'],
        [vid(1), 'Алина Гроза - Зимняя ночь'],
      ]),
    );
    await app.settle(300);
    // Adds 1, 1 and 8. Repeats are kept, both within one answer and across answers. Video 7 is
    // left out because its title has the letters ночн and not ночь.
    answers.PL1.resolve(
      itemsReply([
        [vid(1), 'Алина Гроза - Зимняя ночь'],
        [vid(7), 'НОЧНЫЕ ОГНИ'],
        [vid(1), 'Алина Гроза - Зимняя ночь'],
        [vid(8), 'Ёлка - ноЧь'],
      ]),
    );
    await app.settle();
    expect(app.store.get('search_data')).toBe([vid(5), vid(1), vid(1), vid(1), vid(8)].join(','));
    // 300 and 699 make 999 ms since the item requests went out, so the app is still on main. The
    // answers in between did not restart the timer, and PL2, still unanswered, does not hold it
    // up.
    await app.settle(699);
    expect(page(app)[0]).toBe('main');
    expect(app.dialogs).toEqual([]);
    await app.settle(1);
    expect(page(app)).toEqual(['search', 'main']);
    expect(listIds()).toEqual([vid(5), vid(1), vid(1), vid(1), vid(8)]);
    // The first match is the active row and the one loaded into the player.
    expect($('#video-list .video-item.active')?.dataset.id).toBe(vid(5));
    expect(($('#player') as HTMLIFrameElement).src).toContain(`/embed/${vid(5)}?`);

    // a late answer is still collected; the shown list stays as built
    answers.PL2.resolve(itemsReply([[vid(2), 'ночь']]));
    await app.settle(2000);
    expect(app.store.get('search_data')).toBe([vid(5), vid(1), vid(1), vid(1), vid(8), vid(2)].join(','));
    expect(listIds()).toHaveLength(5);
    expect(app.dialogs).toEqual([]);
  });

  it('a broad search: the first results show while later video calls are still out, in list order', async () => {
    const remote = new FakeRemote();
    const ids = Array.from({ length: 120 }, (_, i) => vid(i));
    const held: { answer: () => void }[] = [];
    remote.video('videos', (r) => {
      // Only the call that begins with the first id is answered at once; the others wait in held,
      // in the order in which they were sent.
      if (r.query.get('id')?.startsWith(vid(0))) return videosReply(r);
      const d = deferred();
      held.push({ answer: () => d.resolve(videosReply(r)) });
      return d.reply;
    });
    const app = await openApp(remote, { search_data: ids.join(',') });
    app.host.loadPage('search');
    await app.settle(100);
    // 120 ids go out in calls of 50, 50 and 20, all sent before the later answers are in. So
    // held[0] covers ids 50 to 99 and held[1] ids 100 to 119.
    expect(remote.sentVideo('videos')).toHaveLength(3);
    expect(listIds()).toEqual(ids.slice(0, 50));
    expect($('#video-list .video-item.active')?.dataset.id).toBe(vid(0));
    // The last call answers first: its rows wait for those before them.
    held[1].answer();
    await app.settle(100);
    expect(listIds()).toEqual(ids.slice(0, 50));
    // Fills the gap: rows 50 to 99 go in and the 20 that were waiting follow them.
    held[0].answer();
    await app.settle(100);
    expect(listIds()).toEqual(ids);
  });

  it('with one playlist the timer starts right after its one request', async () => {
    const remote = serveSearch(new FakeRemote(), { PL1: [[vid(1), 'Dastan Beats - Midnight']] });
    const app = await openApp(remote);
    submit('MIDNIGHT');
    // One millisecond short of the second, counted from the single item request.
    await app.settle(999);
    expect(page(app)[0]).toBe('main');
    await app.settle(1);
    expect(page(app)[0]).toBe('search');
    expect(app.store.get('search_data')).toBe(vid(1));
  });

  it('nothing matched in time: the not-found alert, even when a match arrives a moment later', async () => {
    const remote = new FakeRemote();
    const slow = deferred();
    serveSearch(remote, { PL1: [[vid(1), 'Ёлочка']], PL2: slow.reply });
    const app = await openApp(remote);
    // The letter ё is not folded into е, so PL1's title does not match, and the only title that
    // does is in the late answer.
    submit('елочка');
    await app.settle(1000);
    expect(shown(app)).toEqual([NOT_FOUND]);
    expect(app.store.get('search_data')).toBe('');
    // The late match is still stored, but the timer has fired: it neither opens the results nor
    // takes back the alert.
    slow.resolve(itemsReply([[vid(2), 'Елочка']]));
    await app.settle(2000);
    expect(shown(app)).toEqual([NOT_FOUND]);
    expect(page(app)[0]).toBe('main');
    expect(app.store.get('search_data')).toBe(vid(2));
  });

  it('an empty playlist text: one request with an empty id, then not found', async () => {
    const remote = serveSearch(new FakeRemote(), {});
    // Splitting an empty string gives one empty piece and not zero pieces, hence one request with
    // an empty id. The list did arrive, so the old search_data is cleared as well.
    remote.backend('getPlayLists', playlistsReply(''));
    const app = await openApp(remote, { search_data: vid(9) });
    submit('ночь');
    await app.settle(1000);
    expect(playlistCalls(remote).map((r) => r.query.get('playlistId'))).toEqual(['']);
    expect(shown(app)).toEqual([NOT_FOUND]);
    expect(app.store.get('search_data')).toBe('');
  });

  it('the split keeps every piece as it is, spaces and empties included', async () => {
    const remote = serveSearch(new FakeRemote(), {});
    // Four pieces come out: the space before PL2 stays, the empty piece is asked for, and the
    // repeated PL1 is asked for twice.
    remote.backend('getPlayLists', playlistsReply('PL1, PL2,,PL1'));
    const app = await openApp(remote);
    submit('ночь');
    await app.settle(1000);
    expect(playlistCalls(remote).map((r) => r.query.get('playlistId'))).toEqual(['PL1', ' PL2', '', 'PL1']);
  });

  it('a screen opened within the second: the results load over it', async () => {
    const remote = serveSearch(new FakeRemote(), { PL1: [[vid(1), 'Ночь']] });
    const app = await openApp(remote);
    submit('ночь');
    await app.settle(400);
    app.host.loadPage('settings');
    // 400 and 599 make 999 ms; opening settings neither cancels the timer nor restarts it. The
    // next millisecond opens the results, with settings as the previous screen.
    await app.settle(599);
    expect(page(app)[0]).toBe('settings');
    await app.settle(1);
    expect(page(app)).toEqual(['search', 'settings']);
  });

  it('a search on the results screen loads it again; back then leads to main', async () => {
    const remote = serveSearch(new FakeRemote(), {
      PL1: [
        [vid(1), 'Ночь'],
        [vid(2), 'Ай - Күн'],
      ],
    });
    const app = await openApp(remote);
    submit('ночь');
    await app.settle(1000);
    expect(listIds()).toEqual([vid(1)]);
    submit('КҮН');
    await app.settle(1000);
    // Both entries name search, because the results were loaded over themselves. Back must still
    // lead out to main and not to the same screen again.
    expect(page(app)).toEqual(['search', 'search']);
    expect(listIds()).toEqual([vid(2)]);
    app.pressBack();
    await app.settle();
    expect(page(app)[0]).toBe('main');
  });
});

// Matches are only ever appended, so once fifty are in, the first fifty ids can no longer change
// and their records can be requested before the screen exists. These tests count the calls for
// exactly those ids to tell whether the screen used that answer or asked for itself.
describe('search: the results’ first records asked for while the search waits', () => {
  // Sixty matches in two playlists: the first fifty are settled once the first answer is in.
  const broad = () => ({
    PL1: Array.from({ length: 50 }, (_, i) => [vid(i), 'Ночь'] as const),
    PL2: Array.from({ length: 10 }, (_, i) => [vid(50 + i), 'Ночь'] as const),
  });
  // The id parameter of the first full call, compared as a whole string.
  const firstIds = Array.from({ length: 50 }, (_, i) => vid(i)).join(',');
  const videoCalls = (remote: FakeRemote) => remote.sentVideo('videos').map((r) => r.query.get('id'));
  /** Each answer's counts start at its own thousand: which answer a row shows can be told. */
  function countAnswers(
    remote: FakeRemote,
    reply: (n: number, r: RemoteRequest) => Reply | null = () => null,
  ) {
    let n = 0;
    remote.video('videos', (r) => {
      // Counted before the reply is chosen, so a held or failing call uses up a number too.
      n++;
      const own = reply(n, r);
      if (own) return own;
      const answer = videosReply(r) as { json: { items: { statistics: { viewCount: string } }[] } };
      // A count of 1000 in the first answer becomes 1-1000, in the second 2-1000, and so on.
      for (const item of answer.json.items) item.statistics.viewCount = `${n}-${item.statistics.viewCount}`;
      return answer;
    });
  }
  const firstCount = () => $('#video-list .views-count')?.textContent;

  it('sent once fifty have matched, with the screen’s fields, and used by the screen the timer opens', async () => {
    const remote = serveSearch(new FakeRemote(), broad());
    countAnswers(remote);
    const app = await openApp(remote);
    submit('ночь');
    await app.settle(500);
    expect(page(app)[0]).toBe('main');
    // PL1 alone supplies fifty matches, so the call is out well before the timer fires.
    expect(videoCalls(remote)).toEqual([firstIds]);
    const [early] = remote.sentVideo('videos');
    // The early call must have the same parameters as the screen's own, since the screen shows its
    // answer in place of one it asked for.
    expect([...early.query.keys()]).toEqual(['part', 'id', 'key', '_']);
    expect(early.query.get('part')).toBe('snippet,statistics');
    await app.settle(500);
    expect(page(app)[0]).toBe('search');
    await app.settle(100);
    // The screen asked only for the rest.
    expect(videoCalls(remote)).toEqual([
      firstIds,
      Array.from({ length: 10 }, (_, i) => vid(50 + i)).join(','),
    ]);
    expect(listIds()).toHaveLength(60);
    // The prefix 1 proves that the first row came from the early call.
    expect(firstCount()).toBe('1-1000');
    expect($('#video-list .video-item.active')?.dataset.id).toBe(vid(0));
  });

  /** Frames painted only when the test says so: the work before and after each paint is held. */
  function heldFrames(app: App) {
    const before: (() => void)[] = [];
    const after: (() => void)[] = [];
    // Installed after openApp, so that the start screen loads with the usual scheduling.
    app.platform.tasks.beforePaint = (fn) => void before.push(fn);
    app.platform.tasks.afterPaint = (fn) => void after.push(fn);
    return async () => {
      // Each queue is emptied as its loop begins. Work queued for after the paint by a callback of
      // the first loop still runs in this frame; work queued for before a paint waits for the next
      // one.
      for (const fn of before.splice(0)) fn();
      for (const fn of after.splice(0)) fn();
      await app.settle();
    };
  }
  // False also when there is no player yet, or one without a source.
  const playing = () =>
    ($('#player') as HTMLIFrameElement | null)?.src?.includes(`/embed/${vid(0)}?`) ?? false;

  it.each<[string, () => number, string[]]>([
    ['soon after the screen began to go in', () => 0, [vid(0)]],
    [
      'long after (a slow phone)',
      (() => {
        let now = 0;
        // Each reading is 25 ms later than the last: 25, 50, 75. To the code under test, time
        // passes between any two looks at the clock.
        return () => (now += 25);
      })(),
      [],
    ],
  ])(
    'the answer in before the first frame, %s: that frame has this row; the rest once it is painted; then the player and the other calls',
    async (_, now, inFirstFrame) => {
      const remote = serveSearch(new FakeRemote(), broad());
      countAnswers(remote);
      const app = await openApp(remote);
      const paint = heldFrames(app);
      submit('ночь');
      await app.settle(999);
      // The clock is replaced only for the last millisecond, in which the timer opens the screen.
      // The early answer has long been in by then.
      const clock = vi.spyOn(performance, 'now').mockImplementation(now);
      await app.settle(1);
      await app.settle();
      clock.mockRestore();
      expect(page(app)[0]).toBe('search');
      expect(listIds()).toEqual(inFirstFrame);
      // Without a row yet, both sides are undefined.
      expect($('#video-list .video-item.active')?.dataset.id).toBe(inFirstFrame[0]);
      // The first paint brings the list to FIRST_ROWS rows, but neither the player nor another
      // video call: both would compete with showing the list.
      await paint();
      expect(listIds()).toEqual(Array.from({ length: FIRST_ROWS }, (_, i) => vid(i)));
      expect($('#video-list .video-item.active')?.dataset.id).toBe(vid(0));
      expect(videoCalls(remote)).toEqual([firstIds]);
      expect(playing()).toBe(false);
      // Only after a second paint does the player get its video; the call for the remaining ten
      // records follows.
      await paint();
      expect(playing()).toBe(true);
      await app.settle(100);
      await paint();
      expect(videoCalls(remote)).toHaveLength(2);
      expect(listIds()).toHaveLength(60);
    },
  );

  it('that answer in after the screen’s first frame: its screenful is made at once, with no frame more', async () => {
    const remote = serveSearch(new FakeRemote(), broad());
    // Only the first call, the early one, is held back; later calls are answered as usual.
    const held = deferred();
    countAnswers(remote, (n) => (n === 1 ? held.reply : null));
    const app = await openApp(remote);
    const paint = heldFrames(app);
    submit('ночь');
    await app.settle(1000);
    await app.settle();
    expect(page(app)[0]).toBe('search');
    // The screen's first frame passes with an empty list, as the answer is still out.
    await paint();
    expect(listIds()).toEqual([]);
    held.resolve(videosReply(remote.sentVideo('videos')[0]));
    // No paint() comes before the next check: the rows must be there without waiting for another
    // frame.
    await app.settle();
    expect(listIds()).toEqual(Array.from({ length: FIRST_ROWS }, (_, i) => vid(i)));
    await paint();
    await paint();
    await app.settle(100);
    await paint();
    expect(listIds()).toHaveLength(60);
  });

  it('once only: the same screen rebuilt, or loaded again, asks for itself', async () => {
    const remote = serveSearch(new FakeRemote(), broad());
    countAnswers(remote);
    const app = await openApp(remote);
    submit('ночь');
    await app.settle(1100);
    // The early answer is used up by now. Calls 1 and 2 were the early one and the rest; the
    // rebuild sends 3 and 4, so the first row shows 3-1000. Loading the screen again later sends 5
    // and 6.
    app.host.reloadPage();
    await app.settle(100);
    expect(videoCalls(remote).filter((ids) => ids === firstIds)).toHaveLength(2);
    expect(firstCount()).toBe('3-1000');
    app.host.loadPage('artists');
    await app.settle(100);
    app.host.loadPage('search');
    await app.settle(100);
    expect(videoCalls(remote).filter((ids) => ids === firstIds)).toHaveLength(3);
    expect(firstCount()).toBe('5-1000');
  });

  it('fewer than fifty: sent when the timer fires, and the screen waits for that answer instead of asking again', async () => {
    const remote = serveSearch(new FakeRemote(), {
      PL1: [
        [vid(1), 'Ночь'],
        [vid(2), 'Ночь'],
      ],
    });
    const held = deferred();
    countAnswers(remote, () => held.reply);
    const app = await openApp(remote);
    submit('ночь');
    // With two matches more could still arrive in front of the fiftieth place, so the call is not
    // sent before the timer fires.
    await app.settle(999);
    expect(videoCalls(remote)).toEqual([]);
    await app.settle(1);
    expect(videoCalls(remote)).toEqual([`${vid(1)},${vid(2)}`]);
    await app.settle(100);
    expect(page(app)[0]).toBe('search');
    // The screen is open but has no rows: it waits for the call already under way, and the count
    // of one at the end shows that it sent none of its own.
    expect(listIds()).toEqual([]);
    held.resolve(videosReply(remote.sentVideo('videos')[0]));
    await app.settle(100);
    expect(listIds()).toEqual([vid(1), vid(2)]);
    expect(videoCalls(remote)).toHaveLength(1);
  });

  it.each<[string, Reply]>([
    ['fails in transport', { fail: true }],
    ['answers an error', { status: 403, json: { error: { code: 403 } } }],
    ['answers what is not JSON', { text: '{"items": [' }],
  ])('when that call %s, the screen sends it again and shows its answer', async (_, failure) => {
    const remote = serveSearch(new FakeRemote(), broad());
    // Only the early call fails; the screen's repeat gets a normal answer.
    countAnswers(remote, (n) => (n === 1 ? failure : null));
    const app = await openApp(remote);
    submit('ночь');
    await app.settle(1100);
    expect(videoCalls(remote).filter((ids) => ids === firstIds)).toHaveLength(2);
    expect(listIds()).toHaveLength(60);
    // The prefix is left open, since the repeat and the call for the remaining ten may go out in
    // either order.
    expect(firstCount()).toMatch(/-1000$/);
    expect(app.dialogs).toEqual([]);
  });

  it('a newer search drops what the older one asked for, even for the very same ids', async () => {
    const remote = serveSearch(new FakeRemote(), broad());
    countAnswers(remote);
    const app = await openApp(remote);
    submit('ночь');
    await app.settle(300);
    expect(videoCalls(remote)).toEqual([firstIds]);
    // The second search sends its own early call, number 2, and its timer opens the screen. The
    // ids are the same in both calls, so only the prefix 2 shows that the older answer was not
    // used.
    submit('ночь');
    await app.settle(1100);
    expect(page(app)).toEqual(['search', 'main']);
    expect(videoCalls(remote).filter((ids) => ids === firstIds)).toHaveLength(2);
    expect(firstCount()).toBe('2-1000');
  });

  it('results loaded within the second ask for themselves and leave the answer to the screen the timer opens', async () => {
    const remote = serveSearch(new FakeRemote(), broad());
    countAnswers(remote);
    const app = await openApp(remote, { search_data: vid(90) });
    // Uses up call number 1 for the stored id 90, so the early call of the search below is number
    // 2.
    app.host.loadPage('search');
    await app.settle(100);
    app.host.loadPage('artists');
    await app.settle(100);
    submit('ночь');
    await app.settle(300);
    // Opened 300 ms into the wait, this screen asks for the fifty ids itself, which makes two
    // calls for them: the early one and its own.
    app.host.loadPage('search');
    await app.settle(100);
    // The results within the second: the stored list as it is now, asked for by the screen.
    expect(videoCalls(remote).filter((ids) => ids === firstIds)).toHaveLength(2);
    // 300, 100 and 600 ms complete the second. The screen opened now takes the early answer, hence
    // still two calls and the prefix 2.
    await app.settle(600);
    expect(page(app)).toEqual(['search', 'search']);
    expect(videoCalls(remote).filter((ids) => ids === firstIds)).toHaveLength(2);
    expect(firstCount()).toBe('2-1000');
  });
});

describe('search: faults', () => {
  // Each row holds a fault, its reply and the alerts expected. Only an answer with an error of its
  // own raises one, showing the title as it came, tags included. The last row's array would read
  // PL1 if turned into text, but is refused.
  it.each<[string, Reply, string[][]]>([
    [
      'an error answer',
      { json: { error: [{ title: '<b>Поиск недоступен</b>' }] } },
      [['<b>Поиск недоступен</b>', RU.ERROR, RU.CLOSE]],
    ],
    ['a transport failure', { fail: true }, []],
    ['an error status', { status: 500, json: playlistsReply('PL1') }, []],
    ['a body that is not JSON', { text: '{"result":[{"playlists":"PL1"' }, []],
    ['an empty result', { json: { result: [] } }, []],
    ['playlists that are not text', { json: { result: [{ playlists: ['PL1'] }] } }, []],
  ])('getPlayLists with %s: its alert or nothing, search_data kept, no timer', async (_, reply, alerts) => {
    const remote = serveSearch(new FakeRemote(), { PL1: [[vid(1), 'Ночь']] });
    remote.backend('getPlayLists', reply);
    const app = await openApp(remote, { search_data: vid(9) });
    submit('ночь');
    // Three times the timer's second: had a timer been started, the not-found alert would be among
    // the dialogs.
    await app.settle(3000);
    expect(shown(app)).toEqual(alerts);
    expect(playlistCalls(remote)).toEqual([]);
    expect(app.store.get('search_data')).toBe(vid(9));
    expect(page(app)[0]).toBe('main');
  });

  it('a failed playlist adds nothing, bad items are skipped, the rest counts', async () => {
    // PL1 to PL4 fail as whole answers, PL5 and PL6 item by item. An id with a comma has to be
    // skipped, because search_data joins ids with commas and a,b would come back as two. Only 3
    // and 4 are left.
    const remote = serveSearch(new FakeRemote(), {
      PL1: { fail: true },
      PL2: { text: '{"items": [' },
      PL3: { status: 403, json: { error: { code: 403 } } },
      PL4: { json: { items: 'ночь' } },
      PL5: [
        [vid(1), 12345],
        [vid(2), null],
        ['bad/id?x=ночь', 'Ночь'],
        ['a,b', 'Ночь'],
        [42, 'Ночь'],
        [vid(3), 'Ночь'],
      ],
      PL6: {
        json: {
          items: [
            null,
            'ночь',
            { snippet: { title: 'Ночь' } },
            { snippet: { title: 'Ночь', resourceId: { videoId: vid(4) } } },
          ],
        },
      },
    });
    const app = await openApp(remote);
    submit('ночь');
    await app.settle(1000);
    expect(app.store.get('search_data')).toBe(`${vid(3)},${vid(4)}`);
    expect(page(app)[0]).toBe('search');
    expect(app.dialogs).toEqual([]);
    // Skipped values must not turn up on the page as text either.
    expect(document.body.textContent).not.toMatch(/undefined|null|NaN/);
  });

  it('every playlist failing: the not-found alert after the second', async () => {
    const remote = serveSearch(new FakeRemote(), { PL1: { fail: true }, PL2: { fail: true } });
    const app = await openApp(remote, { search_data: vid(9) });
    submit('ночь');
    await app.settle(1000);
    expect(shown(app)).toEqual([NOT_FOUND]);
    // The list itself arrived, so the old results were cleared before the playlists failed.
    expect(app.store.get('search_data')).toBe('');
  });
});

describe('search: overlapping searches', () => {
  it('a newer search drops the older one’s answers and timer once it sends its list request', async () => {
    const remote = new FakeRemote();
    const lists = [deferred(), deferred()];
    const first = deferred();
    let n = 0;
    // The list requests are answered in the order sent: the first search gets lists[0], the newer
    // one lists[1].
    remote.backend('getPlayLists', () => lists[n++].reply);
    remote.video('playlistItems', (r) =>
      r.query.get('playlistId') === 'PL-old' ? first.reply : itemsReply([[vid(2), 'Ай - Күн']]),
    );
    remote.video('videos', (r) => videosReply(r));
    const app = await openApp(remote);

    submit('ночь');
    await app.settle();
    lists[0].resolve(playlistsReply('PL-old'));
    await app.settle(300);
    // Sent 300 ms into the older search's second. Its list request alone is enough to retire the
    // older search, although its own list is still out.
    submit('күн');
    await app.settle(300);
    // the older timer is due now and does nothing; its answer comes after the newer list request
    first.resolve(itemsReply([[vid(1), 'Ночь']]));
    // 300, 300 and 500 make 1100 ms since the older item requests, so the older timer is past due.
    // No alert, no screen and no stored id may come from it.
    await app.settle(500);
    expect(app.dialogs).toEqual([]);
    expect(page(app)[0]).toBe('main');
    expect(app.store.get('search_data')).toBe('');

    lists[1].resolve(playlistsReply('PL-new'));
    await app.settle(1000);
    expect(app.store.get('search_data')).toBe(vid(2));
    expect(page(app)).toEqual(['search', 'main']);
    // Leaves room for a second opening, which would have put search in the place of the previous
    // screen as well.
    await app.settle(2000);
    expect(page(app)).toEqual(['search', 'main']);
    expect(app.dialogs).toEqual([]);
  });

  it('an older list answer that arrives after the newer request starts nothing', async () => {
    const remote = new FakeRemote();
    const lists = [deferred(), deferred()];
    let n = 0;
    remote.backend('getPlayLists', () => lists[n++].reply);
    remote.video('playlistItems', itemsReply([[vid(1), 'Ночь']]));
    const app = await openApp(remote, { search_data: vid(9) });
    submit('ночь');
    // Submitted before any settling, so both list requests are out when the answers come.
    submit('ночь');
    await app.settle();
    lists[0].resolve(playlistsReply('PL1'));
    // The newer search ends in an error and never gets as far as clearing search_data. The older
    // list, though good, must not step in for it.
    lists[1].resolve({ json: { error: [{ title: 'Ошибка' }] } });
    await app.settle(3000);
    expect(playlistCalls(remote)).toEqual([]);
    expect(app.store.get('search_data')).toBe(vid(9));
    expect(shown(app)).toEqual([['Ошибка', RU.ERROR, RU.CLOSE]]);
  });

  it('a newer search stopped by its own checks leaves the older one running', async () => {
    const remote = serveSearch(new FakeRemote(), { PL1: [[vid(1), 'Ночь']] });
    const app = await openApp(remote);
    submit('ночь');
    await app.settle(200);
    // Fails the length check and so sends no list request, which is what would have ended the
    // older search. That one's timer fires at 200 and 800 ms, a full second.
    submit('н');
    await app.settle(800);
    expect(shown(app)).toEqual([SHORT]);
    expect(page(app)[0]).toBe('search');
  });
});

describe('search: from every screen with the field', () => {
  it.each<ScreenName>(['main', 'list', 'video', 'favorites', 'search', 'charts', 'artists'])(
    'on %s the go key searches and the page itself goes nowhere',
    async (screen) => {
      const remote = serveSearch(new FakeRemote(), { PL1: [[vid(3), 'Ночь']] });
      const app = await openApp(remote, { 'user[id]': '1', search_data: vid(1) });
      app.host.loadPage(screen);
      await app.settle(1000);
      // Removes the screen's own requests, so the single POST counted below is the search's list
      // request.
      remote.requests.splice(0);
      const at = window.location.href;
      expect(submit('ночь')).toBe(true);
      await app.settle(1000);
      expect(remote.sent('getPlayLists')).toHaveLength(1);
      expect(remote.requests.filter((r: RemoteRequest) => r.method === 'POST')).toHaveLength(1);
      // The screen searched from becomes the previous one; from the results screen itself both
      // entries are search.
      expect(page(app)).toEqual(['search', screen]);
      expect(listIds()).toEqual([vid(3)]);
      // A submission that was not stopped would have navigated the page.
      expect(window.location.href).toBe(at);
    },
  );

  it.each<ScreenName>(['login', 'registration', 'remind', 'settings'])(
    '%s has no search field',
    async (screen) => {
      const app = await openApp(new FakeRemote());
      app.host.loadPage(screen);
      await app.settle();
      // Gives null only when both the form and the field are absent.
      expect($('#search-form') ?? $('#search-field')).toBeNull();
    },
  );
});

describe('search: large answers', () => {
  it('forty playlists of fifty items: every match kept, the results listed in chunks', async () => {
    const playlists: Record<string, Item[]> = {};
    for (let p = 0; p < 40; p++) {
      // Odd positions match, 25 of the 50 in each playlist, which makes 1000 matches out of 2000
      // items. The ids do not overlap between playlists, so the set below must have the same size.
      playlists[`PL${p}`] = Array.from({ length: 50 }, (_, i) => [vid(p * 50 + i), i % 2 ? 'Ночь' : 'День']);
    }
    const remote = serveSearch(new FakeRemote(), playlists);
    const app = await openApp(remote);
    submit('ночь');
    await app.settle(1000);
    const found = (app.store.get('search_data') ?? '').split(',');
    expect(found).toHaveLength(1000);
    expect(new Set(found).size).toBe(1000);
    expect(listIds()).toEqual(found);
    const asked = remote.sentVideo('videos').map((r) => (r.query.get('id') ?? '').split(',').length);
    // However many matches there are, a single video call names at most fifty ids.
    expect(Math.max(...asked)).toBeLessThanOrEqual(50);
    // A thousand rows in jsdom: a loaded machine takes several seconds.
  }, 30_000);
});
