// Every request the app sends, against every way it can go wrong: one row per
// fault per request site. Each row checks what the user sees (the alert that is
// due, or nothing), that nothing is thrown, that no "undefined", "null" or "NaN"
// reaches the screen, and that a failed answer changes no stored key.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ScreenName } from '../src/shell/catalogue';
import { deferred, FakeRemote, type RemoteRequest, type Reply } from './fake-platform';
import { channels, serveFeed, vid, videosReply } from './fixtures/feed';
import { $, type App, startApp, tap } from './harness';
import { RU } from './texts';

/**
 * Sent as the title of a backend error record in faultReply and expected back as the message of
 * the resulting alert, so both sides of that check share this one text.
 */
const ERROR_TITLE = 'Сервис временно недоступен';

/**
 * These strings serve as row titles and as the values that faultReply, applies and expected
 * compare against. A new fault needs a decision in all three: faultReply answers an unlisted one
 * with the good reply, applies admits it for every site, and expected treats it as a failed
 * answer.
 */
const FAULTS = [
  'offline before the request',
  'aborted mid-way',
  'HTTP 500',
  'HTTP 200 with truncated JSON',
  'HTTP 200 with result an object',
  'HTTP 200 without items',
  'HTTP 200 with numbers for texts',
  'answer after the user left',
  'error answer after the user left',
] as const;
/**
 * Derived from the list, so a misspelt fault in a site's writes or in a comparison fails type
 * checking instead of silently matching nothing.
 */
type Fault = (typeof FAULTS)[number];

/**
 * Decides which malformed shapes make sense for a site: result and error records belong to the
 * backend, a missing items list to the others.
 */
type Party = 'backend' | 'video' | 'feed';

/**
 * The order of the two calls is up to the site. Arming before start catches a request of the first
 * screen; arming after it lets main load on good answers first.
 */
interface Context {
  /** starts the app on the good answers; main has settled */
  start(store?: Record<string, string>): Promise<App>;
  /** from now on, the site's next request is held for the row's fault */
  arm(): void;
}

/**
 * One request the app makes, with the way to provoke it and the alerts each kind of fault should
 * cause. Fields left out fall back to the defaults in expected, so an omitted list and an empty
 * one can mean different things.
 */
interface Site {
  name: string;
  party: Party;
  /**
   * Tested against requests sent after arm(), and the first match is the one held. It must be
   * narrow enough to skip other calls to the same address made in that time.
   */
  target: (r: RemoteRequest) => boolean;
  /** the good answer to the request */
  good: (r: RemoteRequest) => Reply & { json: unknown };
  /** brings the app to the moment the request goes out */
  run: (c: Context) => Promise<App>;
  /** the connection check comes right before the request (else it is chained on an answer) */
  checked: boolean;
  /** alerts when offline before the request (default: one connection alert if checked) */
  offline?: string[];
  /** what the user asked for completes after leaving: the alerts of a late success and a late error */
  completes?: { success: string[]; error: string[] };
  /** alerts of an answer whose texts are numbers (default: as a failed answer) */
  numbers?: string[];
  /** alerts of a failed answer (default none) */
  failed?: string[];
  /** faults after which stored keys may rightly change */
  writes?: Fault[];
}

const USER = { 'user[id]': '5', 'user[name]': 'Айгуль', 'user[email]': 'a@b.kz' };
/**
 * Thirty ids shared by all the feed answers: 0 to 10 form the first page, 10 to 20 the second, and
 * the whole list answers the request for everything.
 */
const feedIds = Array.from({ length: 30 }, (_, i) => vid(i + 1));
const artists = [1, 2, 3].map((n) => ({
  id: String(n),
  playlist: `PL-a${n}`,
  portrait: `a${n}.jpg`,
  name: `Артист ${n}`,
}));
/**
 * Wraps the records in a result array even when there is one, so backendOk({}) gives result [{}].
 * The object-instead-of-array fault relies on this by taking the first element out.
 */
const backendOk = (...records: Record<string, unknown>[]) => ({ json: { result: records } });
const playlistOk = (ids: string[]) => ({
  json: {
    items: ids.map((id) => ({ snippet: { title: `Группа - Песня ${id}`, resourceId: { videoId: id } } })),
  },
});
/**
 * The cast promises a json body, which faultReply reads to build the broken versions of the
 * answer.
 */
const videosOk = (r: RemoteRequest) => videosReply(r) as Reply & { json: unknown };

const ARTIST = {
  name: 'Алина Гроза',
  information: '<p>Певица</p>',
  portrait: 'a1.jpg',
  twitter: 'alina_groza',
  instagram: 'alina.groza',
  facebook: 'AlinaGroza',
  vk: '-41235871',
};
/** The artist's feeds, by the end of their paths. */
const FEEDS = {
  'twitter-proxy.php': { json: [{ created_at: 'Sat Mar 05 09:07:02 +0000 2016', text: 'Новый клип' }] },
  '/v1/users/search': { json: { data: [{ username: 'alina.groza', id: '42' }] } },
  '/media/recent/': {
    json: {
      data: [
        { images: { standard_resolution: { url: 'https://ig.example/1.jpg' } }, caption: { text: 'Сцена' } },
      ],
    },
  },
  '/posts': { json: { data: [{ created_time: '2016-03-07T00:00:00+0000', message: 'Концерт' }] } },
  'wall.get': { json: { response: [1, { date: 1457168822, text: 'Тур' }] } },
} satisfies Record<string, Reply & { json: unknown }>;

/** Good answers for everything the app asks. */
function goodRemote(): FakeRemote {
  const remote = new FakeRemote();
  // The newest matching route wins, so the routes added below take precedence over anything
  // serveFeed registers for the same request.
  serveFeed(remote, 3);
  remote.backend('getMenu', backendOk(...channels));
  remote.backend('getFavoritesList', backendOk({ favorites: feedIds.slice(0, 3).join(',') }));
  remote.backend('like', backendOk({ action: 'add' }));
  remote.backend('favorite', backendOk({ action: 'add' }));
  remote.backend('getUser', backendOk({ id: '7', name: 'Айгерим' }));
  remote.backend('Registration', backendOk({ id: '8' }));
  remote.backend('RemindPassword', backendOk({}));
  remote.backend('getPlayLists', backendOk({ playlists: 'PL-s1' }));
  remote.backend('getChartData', backendOk({ video_ids: feedIds.slice(0, 5).join(',') }));
  remote.backend('getArtistsChartData', backendOk(...artists));
  remote.backend('getArtistsList', backendOk(...artists));
  remote.video('playlistItems', playlistOk(feedIds.slice(0, 4)));
  remote.backend('getArtist', backendOk(ARTIST));
  // The path is recorded without its query, so matching by its end works whatever parameters the
  // app adds.
  for (const [end, reply] of Object.entries(FEEDS)) remote.on((r) => r.path.endsWith(end), reply);
  return remote;
}

/**
 * A GET is recorded with a null event, so these matchers pass over the video and feed calls.
 */
const event = (name: string) => (r: RemoteRequest) => r.event === name;
/**
 * The part parameter is compared whole: "snippet" does not match "snippet,statistics". That is
 * what tells apart the several calls made to the one videos path.
 */
const videosPart = (part: string) => (r: RemoteRequest) =>
  r.path.endsWith('/youtube/v3/videos') && r.query.get('part') === part;
const playlistCall = (r: RemoteRequest) => r.path.endsWith('/youtube/v3/playlistItems');

/** Opens a screen from main, arming the site just before. */
const opening =
  (screen: ScreenName, store: Record<string, string> = {}) =>
  async (c: Context) => {
    // Main must finish loading before arm(), because it sends requests of the same kind. For the
    // list screen, the snippet call of main's first page would otherwise be held in place of the
    // list's own.
    const app = await c.start(store);
    c.arm();
    app.host.loadPage(screen);
    await app.settle(400);
    return app;
  };

/** On main at start. */
const atStart = async (c: Context) => {
  // Armed before there is an app, since the requests under test go out during start itself. In
  // this order an offline row has to start the app without a connection.
  c.arm();
  return c.start();
};

/** jsdom lays nothing out: the page reports a scroll near the end of the feed. */
function scrollNearEnd(): void {
  // With a window 600 high scrolled to 301, the view ends at 901 of 1000, leaving 99 below it. The
  // properties are configurable so that every further-page row can define them again.
  Object.defineProperty(window, 'innerHeight', { value: 600, configurable: true });
  Object.defineProperty(document.documentElement, 'scrollHeight', { value: 1000, configurable: true });
  Object.defineProperty(window, 'scrollY', { value: 301, configurable: true });
  window.dispatchEvent(new Event('scroll'));
}

const nextPage = async (c: Context) => {
  const app = await c.start();
  // The first page has been answered by now, so a target that fits both pages, such as the snippet
  // call, catches the further one.
  c.arm();
  scrollNearEnd();
  await app.settle();
  return app;
};

/** Taps an action button on a channel screen whose list is shown. */
const action = (button: string) => async (c: Context) => {
  // Starts with the user's keys in the store, so the tap is made as a signed-in user.
  const app = await c.start(USER);
  app.host.loadPage('video');
  await app.settle(400);
  c.arm();
  tap(button);
  await app.settle();
  return app;
};

function fillAndSend(screen: 'login' | 'registration' | 'remind', values: Record<string, string>) {
  return async (c: Context) => {
    const app = await c.start();
    app.host.loadPage(screen);
    await app.settle(400);
    // Field ids are built from the screen and the key, as in #login-email. Setting value fires no
    // input event, so the app gets the text by reading the field.
    for (const [id, v] of Object.entries(values)) ($(`#${screen}-${id}`) as HTMLInputElement).value = v;
    c.arm();
    tap(`#${screen}-submit`);
    await app.settle();
    return app;
  };
}

const searchFor = (query: string) => async (c: Context) => {
  const app = await c.start();
  c.arm();
  ($('#search-field') as HTMLInputElement).value = query;
  // requestSubmit runs the form's validation and fires its submit event; submit() would skip both
  // and bypass a submit handler.
  ($('#search-form') as HTMLFormElement).requestSubmit();
  await app.settle();
  return app;
};

const REDIRECTS = {
  vk: 'http://127.0.0.1:8700/vk-oauth/blank.html',
  fb: 'http://127.0.0.1:8700/fb-web/connect/login_success.html',
  gp: 'http://127.0.0.1:8700/backend/blank.html',
};

/** Signs in with a provider: the provider's redirect comes back with a token. */
const socialSignIn = (provider: keyof typeof REDIRECTS) => async (c: Context) => {
  const app = await c.start();
  app.host.loadPage('login');
  await app.settle(400);
  tap(`#provider-${provider}`);
  await app.settle();
  const w = app.windows.at(-1);
  // The state value is read from the address the app opened and echoed in the redirect below, as a
  // provider does. A fixed value would not belong to this sign-in.
  const state = w ? new URL(w.url).searchParams.get('state') : null;
  // Stops here with a clear message; otherwise the row would fail later, on a request that did not
  // go out.
  if (!w || !state) throw new Error('no sign-in window');
  c.arm();
  w.load(
    `${REDIRECTS[provider]}#access_token=tok3n&expires_in=86400&user_id=5012&email=a%40b.kz&state=${state}`,
  );
  await app.settle();
  return app;
};

/**
 * The empty lists in completes are not the same as leaving it out: they say that the sign-in goes
 * on after the user leaves, without alerts. Without completes the row would expect the request to
 * be aborted.
 */
const social = (provider: keyof typeof REDIRECTS, event: string): Site => ({
  name: `${event} (social sign-in)`,
  party: 'backend',
  // The parameter named event hides the matcher helper of that name, so the comparison is written
  // out here.
  target: (r) => r.event === event,
  good: () => backendOk({ id: '41', name: 'Айдана', email: 'aidana@example.kz' }),
  run: socialSignIn(provider),
  // the social sign-in goes without the connection check, and its errors show nothing
  checked: false,
  completes: { success: [], error: [] },
  writes: ['answer after the user left', 'HTTP 200 with numbers for texts'],
});

const CONN = RU.CONNECTION_ERROR;
const SIGNED_IN = 'Вы успешно авторизовались.';

/**
 * An offline row of a checked site disconnects the whole device, not just the site's own request.
 * Other checked requests of the same screen can then alert too, which is why some sites list the
 * connection alert twice.
 */
const SITES: Site[] = [
  {
    name: 'getMenu (side menu)',
    party: 'backend',
    target: event('getMenu'),
    good: () => backendOk(...channels),
    run: atStart,
    checked: true,
    offline: [CONN, CONN],
  },
  {
    name: 'getMainData, first page (main)',
    party: 'backend',
    // The first page is recognised by having no pageToken field; the further page and the whole
    // feed send p2 and all.
    target: (r) => r.event === 'getMainData' && !r.fields.has('pageToken'),
    good: () => backendOk({ video_ids: feedIds.slice(0, 10).join(','), nextPageToken: 'p2' }),
    run: atStart,
    checked: true,
    offline: [CONN, CONN],
  },
  {
    name: 'videos of the first page (main)',
    party: 'video',
    target: videosPart('snippet'),
    good: videosOk,
    run: atStart,
    checked: false,
  },
  {
    name: 'getMainData, further page (main)',
    party: 'backend',
    // In this row the first page is answered by serveFeed, so that answer has to hand out the
    // token p2. With another token the target would not match and the row would fail for want of a
    // request.
    target: (r) => r.event === 'getMainData' && r.fields.get('pageToken') === 'p2',
    good: () => backendOk({ video_ids: feedIds.slice(10, 20).join(','), nextPageToken: 'p3' }),
    run: nextPage,
    checked: true,
  },
  {
    name: 'videos of a further page (main)',
    party: 'video',
    target: videosPart('snippet'),
    good: videosOk,
    run: nextPage,
    checked: false,
  },
  {
    name: 'getMainData, whole feed (list)',
    party: 'backend',
    target: (r) => r.event === 'getMainData' && r.fields.get('pageToken') === 'all',
    good: () => backendOk({ video_ids: feedIds.join(','), nextPageToken: '' }),
    run: opening('list', { video_id: vid(2) }),
    checked: true,
    offline: [CONN, CONN],
  },
  {
    name: 'videos of the whole feed (list)',
    party: 'video',
    target: videosPart('snippet'),
    good: videosOk,
    run: opening('list', { video_id: vid(2) }),
    checked: false,
  },
  {
    name: 'view counts (list)',
    party: 'video',
    target: videosPart('contentDetails,statistics'),
    good: videosOk,
    run: opening('list', { video_id: vid(2) }),
    checked: false,
  },
  {
    name: 'playlistItems (video)',
    party: 'video',
    target: playlistCall,
    good: () => playlistOk(feedIds.slice(0, 4)),
    run: opening('video', { chanel_title: 'Рок', chanel_playlist: 'PL-rock' }),
    checked: true,
    offline: [CONN, CONN],
  },
  {
    name: 'getFavoritesList (favorites)',
    party: 'backend',
    target: event('getFavoritesList'),
    good: () => backendOk({ favorites: feedIds.slice(0, 3).join(',') }),
    run: opening('favorites', USER),
    checked: true,
  },
  {
    name: 'videos of the favourites (favorites)',
    party: 'video',
    target: videosPart('snippet,statistics'),
    good: videosOk,
    run: opening('favorites', USER),
    checked: false,
  },
  {
    name: 'videos of the results (search)',
    party: 'video',
    target: videosPart('snippet,statistics'),
    good: videosOk,
    run: opening('search', { search_data: feedIds.slice(0, 3).join(',') }),
    checked: true,
  },
  {
    name: 'like (action bar)',
    party: 'backend',
    target: event('like'),
    // With texts turned into numbers, add becomes 7 and no longer reads as a new vote, hence the
    // already-voted alert in the numbers list.
    good: () => backendOk({ action: 'add' }),
    run: action('#like-btn'),
    checked: true,
    completes: { success: [RU.VOTE], error: [ERROR_TITLE] },
    numbers: [RU.ALREADY_VOTE],
  },
  {
    name: 'favorite (action bar)',
    party: 'backend',
    target: event('favorite'),
    // As with like, an action of 7 is not add, so the numbers row expects the message for a
    // removed favourite.
    good: () => backendOk({ action: 'add' }),
    run: action('#favorite-btn'),
    checked: true,
    completes: { success: [RU.FAVORITE_ADD], error: [ERROR_TITLE] },
    numbers: [RU.FAVORITE_REMOVE],
  },
  {
    name: 'getUser (login)',
    party: 'backend',
    target: event('getUser'),
    good: () => backendOk({ id: '7', name: 'Айгерим' }),
    run: fillAndSend('login', { email: 'a@b.kz', password: 'secret1' }),
    checked: true,
    completes: { success: [SIGNED_IN], error: [ERROR_TITLE] },
    // an id and a name sent as numbers are taken as their text
    numbers: [SIGNED_IN],
    writes: ['answer after the user left', 'HTTP 200 with numbers for texts'],
  },
  {
    name: 'Registration (registration)',
    party: 'backend',
    target: event('Registration'),
    good: () => backendOk({ id: '8' }),
    run: fillAndSend('registration', { name: 'Жанна', email: 'z@b.kz', password: 'secret1' }),
    checked: true,
    completes: { success: [RU.REGISTRATION_DONE], error: [ERROR_TITLE] },
    numbers: [RU.REGISTRATION_DONE],
    writes: ['answer after the user left', 'HTTP 200 with numbers for texts'],
  },
  {
    name: 'RemindPassword (remind)',
    party: 'backend',
    target: event('RemindPassword'),
    good: () => backendOk({}),
    run: fillAndSend('remind', { email: 'a@b.kz' }),
    checked: true,
    completes: { success: [RU.SEND_INSTRUCTION], error: [ERROR_TITLE] },
    // only the presence of a result counts
    numbers: [RU.SEND_INSTRUCTION],
  },
  {
    name: 'getPlayLists (search)',
    party: 'backend',
    target: event('getPlayLists'),
    good: () => backendOk({ playlists: 'PL-s1' }),
    run: searchFor('Песня'),
    checked: true,
    // a search still ends in its results, or the alert that nothing was found
    completes: { success: [], error: [ERROR_TITLE] },
    numbers: [],
    writes: ['answer after the user left'],
  },
  {
    name: 'playlistItems of a search playlist (search)',
    party: 'video',
    target: playlistCall,
    // getPlayLists names a single playlist, so when this call fails the search has no other source
    // of results.
    good: () => playlistOk(feedIds.slice(0, 4)),
    run: searchFor('Песня'),
    checked: false,
    // a search whose only playlist gave nothing ends in the not-found alert
    offline: [RU.SEARCH_NOT_FOUND],
    failed: [RU.SEARCH_NOT_FOUND],
    completes: { success: [], error: [] },
    writes: ['answer after the user left'],
  },
  {
    name: 'getChartData (charts)',
    party: 'backend',
    target: event('getChartData'),
    good: () => backendOk({ video_ids: feedIds.slice(0, 5).join(',') }),
    run: opening('charts'),
    checked: true,
    offline: [CONN, CONN],
  },
  {
    name: 'videos of the chart (charts)',
    party: 'video',
    target: videosPart('snippet,statistics'),
    good: videosOk,
    run: opening('charts'),
    checked: false,
  },
  {
    name: 'getArtistsChartData (charts)',
    party: 'backend',
    target: event('getArtistsChartData'),
    good: () => backendOk(...artists),
    run: opening('charts'),
    checked: true,
    offline: [CONN, CONN],
  },
  {
    name: 'getArtistsList (artists)',
    party: 'backend',
    target: event('getArtistsList'),
    good: () => backendOk(...artists),
    run: opening('artists'),
    checked: true,
    offline: [CONN, CONN],
  },
  {
    name: 'getArtist (artist profile)',
    party: 'backend',
    target: event('getArtist'),
    good: () => backendOk(ARTIST),
    run: opening('artist_detail', { artist_playlist: 'PL-a1' }),
    checked: true,
  },
  {
    name: 'playlistItems of the artist (artist profile)',
    party: 'video',
    target: playlistCall,
    good: () => playlistOk(feedIds.slice(0, 4)),
    run: opening('artist_detail', { artist_playlist: 'PL-a1' }),
    checked: true,
  },
  {
    name: 'view counts (artist profile)',
    party: 'video',
    target: videosPart('contentDetails,statistics'),
    good: videosOk,
    run: opening('artist_detail', { artist_playlist: 'PL-a1' }),
    checked: false,
  },
  ...Object.entries(FEEDS).map(
    ([end, reply]): Site => ({
      name: `feed ${end} (artist profile)`,
      party: 'feed',
      target: (r) => r.path.endsWith(end),
      // All rows of a feed share this object. That works because faultReply builds new bodies and
      // leaves the good one unchanged.
      good: () => reply,
      run: opening('artist_detail', { artist_playlist: 'PL-a1' }),
      checked: false,
    }),
  ),
  social('vk', 'getUserVk'),
  social('fb', 'getUserFb'),
  social('gp', 'getUserGp'),
];

/** Every text in the answer turned into a number. */
function numbersFor(v: unknown): unknown {
  // Keys and nesting stay as they are; for example [1, {date: 1457168822, text: 'Тур'}] becomes
  // [1, {date: 1457168822, text: 7}].
  if (typeof v === 'string') return 7;
  if (Array.isArray(v)) return v.map(numbersFor);
  // The first test keeps null out, since typeof null is also "object" and Object.entries would
  // throw on it.
  if (v && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, numbersFor(x)]));
  return v;
}

/**
 * Turns the good answer to the held request into the one the row's fault calls for. Starting from
 * the good body keeps most faults down to a single difference.
 */
function faultReply(fault: Fault, good: { json: unknown }): Reply {
  const body = good.json as Record<string, unknown>;
  switch (fault) {
    case 'aborted mid-way':
      return { fail: true };
    case 'HTTP 500':
      // The body stays complete and valid, so the status alone marks the failure.
      return { status: 500, text: JSON.stringify(good.json) };
    case 'HTTP 200 with truncated JSON': {
      const text = JSON.stringify(good.json);
      // Half of a JSON object or array lacks its closing bracket and cannot parse: {"result":[{}]}
      // has 15 characters and is cut to {"resul.
      return { text: text.slice(0, Math.floor(text.length / 2)) };
    }
    case 'HTTP 200 with result an object':
      // Takes the first record out of its array, so {result: [{id: '8'}]} becomes {result: {id:
      // '8'}}. A missing or empty result gives an empty object.
      return { json: { result: (body.result as unknown[] | undefined)?.[0] ?? {} } };
    case 'HTTP 200 without items':
      return { json: { kind: 'youtube#videoListResponse', pageInfo: { totalResults: 0 } } };
    case 'HTTP 200 with numbers for texts':
      return { json: numbersFor(good.json) };
    case 'error answer after the user left':
      return { json: { error: [{ title: ERROR_TITLE }] } };
    default:
      // Reached by a good answer that merely comes late, and by an unchecked offline row, whose
      // request has already failed by then and no longer waits for this reply.
      return good;
  }
}

function applies(fault: Fault, site: Site): boolean {
  // Of the nine faults a backend site gets eight, losing the missing items list, and a video or
  // feed site gets seven, losing these two.
  if (fault === 'HTTP 200 with result an object' || fault === 'error answer after the user left')
    return site.party === 'backend';
  if (fault === 'HTTP 200 without items') return site.party !== 'backend';
  return true;
}

/** The alerts a row expects, as messages. */
function expected(fault: Fault, site: Site): string[] {
  // A site's own list comes first, even for an unchecked site: a search playlist expects the
  // not-found alert here, while other unchecked sites default to none.
  if (fault === 'offline before the request') return site.offline ?? (site.checked ? [CONN] : []);
  if (fault === 'answer after the user left') return site.completes?.success ?? [];
  if (fault === 'error answer after the user left') return site.completes?.error ?? [];
  // Falls back to the failed list, so a search playlist whose texts are numbers also ends in the
  // not-found alert.
  if (fault === 'HTTP 200 with numbers for texts') return site.numbers ?? site.failed ?? [];
  return site.failed ?? [];
}

/**
 * Word boundaries count only ASCII letters, digits and the underscore, so a stray undefined glued
 * to Cyrillic text is still found. Without the g flag, test() keeps no position between calls.
 */
const JUNK = /\b(undefined|null|NaN)\b/;

/** Texts and attributes on screen that would show a missing value. */
function junk(app: App): string[] {
  const found: string[] = [];
  if (JUNK.test(document.body.textContent ?? '')) found.push(`text: ${document.body.textContent}`);
  for (const el of document.querySelectorAll('*')) {
    for (const a of el.attributes)
      if (JUNK.test(a.value)) found.push(`${el.tagName}[${a.name}="${a.value}"]`);
  }
  // The fake platform records dialogs instead of drawing them, so the search of the document
  // cannot see their texts.
  for (const d of app.dialogs) if (JUNK.test(d.message + d.title)) found.push(`dialog: ${d.message}`);
  return found;
}

/** The screen's elements and texts, without the styles that fades and measures change. */
function drawing(): string {
  // Returns an empty string when there is no content element, so two drawings can be compared in
  // any state of the page.
  return ($('#content')?.innerHTML ?? '').replace(/ style="[^"]*"/g, '');
}

/**
 * Shared by all rows because the listeners are installed once; each row empties it in place before
 * it starts.
 */
const uncaught: unknown[] = [];
const onError = (e: ErrorEvent) => uncaught.push(e.error ?? e.message);
/**
 * Pushes even an undefined reason, so a rejection without a value still makes the list non-empty.
 */
const onRejection = (reason: unknown) => uncaught.push(reason);
beforeAll(() => {
  window.addEventListener('error', onError);
  // Promises here are Node's own, so unhandled rejections surface on the process, while errors
  // thrown in event handlers surface on the window.
  process.on('unhandledRejection', onRejection);
});
afterAll(() => {
  // Removal needs the same function objects that were added, which is why both handlers are named
  // constants.
  window.removeEventListener('error', onError);
  process.off('unhandledRejection', onRejection);
});
afterEach(() => {
  // Clears the page between rows, so that selectors and the junk search do not find elements of
  // the previous app.
  document.body.innerHTML = '';
});

/**
 * Pairs each site with the faults that apply to it. The name and fault are kept as plain fields
 * because the test title is filled from them.
 */
const rows = SITES.flatMap((site) =>
  FAULTS.filter((f) => applies(f, site)).map((fault) => ({ site: site.name, fault, s: site })),
);

describe('faults of every request', () => {
  it.each(rows)('$site: $fault', async ({ s: site, fault }) => {
    uncaught.splice(0);
    // A fresh remote per row, since arm() adds a route that stays for the rest of that remote's
    // life.
    const remote = goodRemote();
    let app: App | null = null;
    let offlineAtStart = false;
    let sent: RemoteRequest | null = null;
    const held = deferred();
    const c: Context = {
      async start(store = {}) {
        // The app is recorded before it settles, so a request that goes out while main settles can
        // already switch its connection off.
        app = await startApp({ remote, store, connection: offlineAtStart ? 'none' : 'wifi' });
        await app.settle(1000);
        return app;
      },
      arm() {
        remote.on(
          (r) => sent === null && site.target(r),
          (r) => {
            sent = r;
            if (fault === 'offline before the request') {
              // chained on an answer: the device went offline after its check
              app?.setConnection('none');
              // Fails at once instead of waiting on the held reply, as a lost connection would.
              return { fail: true };
            }
            return held.reply;
          },
        );
        // An unchecked site stays online at this point, because the answers its request is chained
        // on still have to arrive; the armed route disconnects it later.
        if (fault === 'offline before the request' && site.checked) {
          if (app) app.setConnection('none');
          else offlineAtStart = true;
        }
      },
    };
    const shown = await site.run(c);
    // The site must return the app that start recorded: the checks below read one, while the armed
    // route switches the connection of the other.
    expect(shown).toBe(app);
    if (fault === 'offline before the request' && site.checked) {
      // Only the armed route sets sent, so null proves that the connection check stopped the
      // request before it reached the transport.
      expect(sent, 'nothing is sent offline').toBeNull();
    } else {
      expect(sent, 'the request went out').not.toBeNull();
    }
    // Taken while the answer is still held, so alerts from getting here, such as those of earlier
    // steps, are not charged to the fault.
    const dialogsBefore = shown.dialogs.length;

    if (fault === 'answer after the user left' || fault === 'error answer after the user left') {
      shown.host.loadPage('settings');
      await shown.settle(400);
      // Leaving stops what only filled the screen left; what the user asked for goes on.
      expect((sent as RemoteRequest | null)?.aborted, 'aborted by leaving').toBe(!site.completes);
    }
    const screen = shown.store.get('curent_page');
    // Copied, because the store is live and would otherwise be compared with itself. It is taken
    // after leaving, so the keys written by opening settings count as the starting state.
    const stored = new Map(shown.store);
    const drawn = drawing();
    // The good answer is built from the actual request, since the video replies depend on it. An
    // offline row of a checked site sent nothing and has nothing to release.
    if (sent) held.resolve(faultReply(fault, site.good(sent)));
    await shown.settle(1500);

    // Offline alerts appear while the site is still running, before the count was taken, so those
    // rows look at all the dialogs since start.
    const alerts = shown.dialogs.slice(fault === 'offline before the request' ? 0 : dialogsBefore);
    // Compares the whole list, so a missing, repeated or reordered alert fails the row.
    expect(alerts.map((d) => d.message)).toEqual(expected(fault, site));
    // Rows that expect an alert, or whose fault is listed in writes, skip the store and screen
    // comparison.
    if (!(site.writes ?? []).includes(fault) && expected(fault, site).length === 0) {
      expect(new Map(shown.store)).toEqual(stored);
      expect(shown.store.get('curent_page')).toBe(screen);
      // numbers may rightly be taken as their text; every other fault leaves the screen as it was
      if (fault !== 'HTTP 200 with numbers for texts') expect(drawing(), 'the screen stays').toBe(drawn);
    }
    if (fault === 'answer after the user left' && !site.completes) {
      expect($('#lang-row'), 'the settings screen stays as it is').not.toBeNull();
      expect(
        document.querySelectorAll('.menu-item'),
        'no side menu is filled on the screen left',
      ).toHaveLength(0);
    }
    expect(junk(shown)).toEqual([]);
    // Checked last, after the long settle, so that failures in work started by the late answer are
    // counted too.
    expect(uncaught).toEqual([]);
  });
});
