/*
 * Drives the artist profile screen against a fake remote that logs every request and answers from
 * registered handlers. profileRemote registers a full set of answers, open starts the screen on
 * them, and each test replaces single answers, taps, and then reads the DOM, the dialogs and the
 * request log. Where timing matters, an answer is held in a deferred: the test checks the state in
 * between, resolves it, and calls settle before looking again. A handler registered later takes
 * over from an earlier one for the same request, so an override must be in place before that
 * request goes out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deferred, FakeRemote, type RemoteRequest, type Reply } from './fake-platform';
import { vid } from './fixtures/feed';
import { $, $$, type App, openScreen, shown, tap, text } from './harness';

// The tests share one jsdom document. Without this, rows, tabs or a player left by one test would
// match the selectors of the next.
afterEach(() => {
  document.body.innerHTML = '';
});

const HOST = 'http://127.0.0.1:8700';
/**
 * The same value is written to the store as artist_playlist and expected as playlistId in both
 * first requests, which ties what is asked to what was stored.
 */
const PLAYLIST = 'PLartist0001';

/**
 * The default record mixes the account cases: twitter is usable as it is, instagram needs
 * trimming, facebook is empty and vk holds blanks only. It therefore gives two network tabs beside
 * the two fixed ones, four in all. Overrides are spread last, so they win over the defaults.
 */
const artist = (over: Record<string, unknown> = {}) => ({
  id: '7',
  playlist: PLAYLIST,
  name: '<b>Алина</b> Гроза',
  information: '<p>Певица <b>из Алматы</b>.</p>',
  portrait: 'alina.jpg',
  twitter: 'alinagroza',
  instagram: ' alina.groza ',
  facebook: '',
  vk: '  ',
  ...over,
});

/**
 * Only the item at index 1 has a title without " - ", which is the case for a row that gets no
 * subtitle. For ids3 the titles are numbered from 0: Песня 0, the plain one, Песня 2.
 */
const playlistReply = (ids: string[]): Reply => ({
  json: {
    items: ids.map((id, i) => ({
      snippet: {
        title: i === 1 ? 'Без подзаголовка' : `Алина Гроза - Песня ${i}`,
        resourceId: { videoId: id },
      },
    })),
  },
});

const ids3 = [vid(1), vid(2), vid(3)];
/**
 * Tells feed requests by exclusion: a GET outside the YouTube path. This works only as long as
 * getArtist is not sent as a GET; otherwise it would turn up in the lists that the tests expect to
 * hold feeds alone or nothing.
 */
const isFeed = (r: RemoteRequest) => r.method === 'GET' && !r.path.includes('/youtube/v3/');

/** A remote with a full profile; tests replace what they need. */
function profileRemote(record: Record<string, unknown> | null = artist()): FakeRemote {
  const remote = new FakeRemote();
  if (record) remote.backend('getArtist', { json: { result: [record] } });
  remote.video('playlistItems', playlistReply(ids3));
  // Counts come back out of order and without the second video: matched by id.
  remote.video('videos', {
    json: {
      items: [
        { id: vid(3), statistics: { viewCount: '333' } },
        { id: vid(1), statistics: { viewCount: '111' } },
      ],
    },
  });
  // Feeds are matched by the end of their path, so a handler answers whatever the query says. A
  // wrong account name would not fail here; the tests catch it in the request log.
  remote.on((r) => r.path.endsWith('twitter-proxy.php'), {
    json: [{ created_at: 'Sat Mar 05 09:07:02 +0000 2016', text: '<script>alert(1)</script> & tweet' }],
  });
  // The first half of a chain: the id 42 from this answer becomes a path segment of the posts
  // request, /users/42/media/recent/, so the posts can't be asked before the search is answered.
  remote.on((r) => r.path.endsWith('/v1/users/search'), {
    json: { data: [{ username: 'alina.groza', id: '42' }] },
  });
  // The caption is null on purpose of the case: a post without one must still give an entry with
  // its picture.
  remote.on((r) => r.path.endsWith('/media/recent/'), {
    json: { data: [{ images: { standard_resolution: { url: 'https://ig.example/1.jpg' } }, caption: null }] },
  });
  return remote;
}

async function open(
  remote: FakeRemote,
  o: { connection?: 'wifi' | 'none'; lang?: string } = {},
): Promise<App> {
  // The store is filled before the screen opens, since the screen takes its playlist from there.
  // The quality shows up again in the player address as vq=hd720.
  const store: Record<string, string> = { artist_playlist: PLAYLIST, quality: 'hd720' };
  if (o.lang) Object.assign(store, { lang: o.lang, lang_text: '' });
  return openScreen('artist_detail', { remote, store, connection: o.connection });
}

/**
 * Takes the aria-label first and the text only when that attribute is absent, so labelled tabs and
 * plain text tabs can be compared in one list, in their order on the bar.
 */
const tabs = () => $$('#tab-bar [data-panel]').map((t) => t.getAttribute('aria-label') ?? t.textContent);
/**
 * Returns a list rather than a single id, so a test also fails when two panels are visible at once
 * or none is.
 */
const shownPanels = () => $$('.artist-panel:not([hidden])').map((p) => p.id);
const rows = () => $$('#video-list .video-item');
const activeIds = () => $$('#video-list .video-item.active').map((r) => r.dataset.id);
/**
 * An empty list means the player area holds no image, which is how the tests see that a player has
 * taken the cover's place.
 */
const cover = () => $$('#player-area img').map((i) => i.getAttribute('src'));
const dialogs = shown;

describe('artist profile', () => {
  it('asks the artist and the videos together, then fills title, information, tabs, cover and list', async () => {
    const remote = profileRemote();
    const held = deferred();
    // Replaces the answer from profileRemote with a pending one while the video answers still come
    // at once. That yields the state checked first: a filled list on a screen that has no artist
    // yet.
    remote.backend('getArtist', () => held.reply);
    const app = await open(remote);

    // Both requests are out before either answers.
    expect(remote.sent('getArtist').map((r) => [...r.fields])).toEqual([
      [
        ['event', 'getArtist'],
        ['playlistId', PLAYLIST],
      ],
    ]);
    const [items] = remote.sentVideo('playlistItems');
    // Only the parameter names and their order are compared as a whole; the playlist and the page
    // size are then checked by value.
    expect([...items.query].map(([k]) => k)).toEqual(['part', 'playlistId', 'key', 'maxResults', '_']);
    expect(items.query.get('playlistId')).toBe(PLAYLIST);
    expect(items.query.get('maxResults')).toBe('50');
    // Until the artist's name is known, the title bar borrows the label of the information tab.
    // The failure tests rely on the same text to show that no name was filled in.
    expect(text('#title')).toBe('Об артисте');
    expect(text('#tab-info')).toBe('Об артисте');

    // The list: no start item, nothing plays; counts by id, a missing one stays empty.
    expect(rows().map((r) => r.dataset.id)).toEqual(ids3);
    expect(activeIds()).toEqual([]);
    expect($('#player')).toBeNull();
    expect(rows()[1].querySelector('.item-subtitle')).toBeNull();
    expect(remote.sentVideo('videos')[0].query.get('id')).toBe(ids3.join(','));
    expect(remote.sentVideo('videos')[0].query.get('part')).toBe('contentDetails,statistics');
    expect(rows().map((r) => r.querySelector('.views-count')?.textContent)).toEqual(['111', '', '333']);

    // Tabs do not respond before the artist answer.
    tap('#tab-info');
    expect(shownPanels()).toEqual(['panel-videos']);

    held.resolve({ json: { result: [artist()] } });
    await app.settle();
    // The two text fields are handled differently. The name is shown literally, tags included, so
    // the title has no child elements; the information is inserted as markup, so its <b> becomes
    // an element.
    expect(text('#title')).toBe('<b>Алина</b> Гроза');
    expect($('#title')?.children).toHaveLength(0);
    expect($('#panel-info')?.innerHTML).toBe('<p>Певица <b>из Алматы</b>.</p>');
    expect(tabs()).toEqual(['Видео', 'Об артисте', 'Twitter', 'Instagram']);
    expect(cover()).toEqual([
      `${HOST}/backend/uploads/images/alina.jpg`,
      `${HOST}/backend/uploads/images/alina.jpg`,
    ]);

    // Feeds go out with the trimmed values, and nothing for the empty or blank ones.
    expect(remote.requests.filter(isFeed).map((r) => r.url.split('&_=')[0])).toEqual([
      `${HOST}/tweet-proxy/twitter-proxy.php?screen_name=alinagroza`,
      `${HOST}/instagram-api/v1/users/search?q=alina.groza&access_token=${encodeURIComponent(
        '1234567890.0abc123.0123456789abcdef0123456789abcdef',
      )}`,
      expect.stringContaining(`${HOST}/instagram-api/v1/users/42/media/recent/?count=10`),
    ]);
    expect(dialogs(app)).toEqual([]);
  });

  it('tabs switch panels; a feed fills its panel while another is shown; texts stay text', async () => {
    const remote = profileRemote();
    const tweets = deferred();
    // Overrides the Twitter answer of profileRemote for the same path, so the tweets are still
    // outstanding while the tabs are being switched.
    remote.on(
      (r) => r.path.endsWith('twitter-proxy.php'),
      () => tweets.reply,
    );
    const app = await open(remote);
    const tab = (label: string) =>
      $$('#tab-bar [data-panel]').find((t) => (t.getAttribute('aria-label') ?? t.textContent) === label) ??
      null;

    tap(tab('Instagram'));
    expect(shownPanels()).toEqual(['panel-instagram']);
    expect($$('#panel-instagram .feed-entry img').map((i) => i.getAttribute('src'))).toEqual([
      'https://ig.example/1.jpg',
    ]);
    // A second tap on the tab already shown must not act as a toggle and hide its panel.
    tap(tab('Instagram'));
    expect(shownPanels()).toEqual(['panel-instagram']);

    tweets.resolve({ json: [{ created_at: 'Sat Mar 05', text: '<img src=x onerror=alert(1)>' }] });
    await app.settle();
    expect(shownPanels()).toEqual(['panel-instagram']);
    // Reading the tag back as text, together with no img in the panel, shows that the tweet was
    // not parsed as HTML.
    expect(text('#panel-twitter .feed-text')).toBe('<img src=x onerror=alert(1)>');
    expect($('#panel-twitter img')).toBeNull();

    tap(tab('Об артисте'));
    expect(shownPanels()).toEqual(['panel-info']);
    expect($('#tab-bar .active')?.dataset.panel).toBe('panel-info');
    tap(tab('Видео'));
    expect(shownPanels()).toEqual(['panel-videos']);
  });

  it('a video tap puts a new player in the cover’s place; the spacer makes room 100 ms later', async () => {
    const app = await open(profileRemote());
    // Lets any spacer update caused by opening the screen run out first. Otherwise it could
    // overwrite the 1px set below and be mistaken for the one that follows the tap.
    await app.settle(100);
    const spacer = $('#spacer') as HTMLElement;
    // A marker value that differs from the computed 5px, so "not yet updated" and "updated" can be
    // told apart.
    spacer.style.height = '1px';

    tap(rows()[2]);
    const player = $('#player') as HTMLIFrameElement;
    expect(player.src).toBe(
      `${HOST}/video-player/embed/${vid(3)}?modestbranding=1&rel=0&controls=1&showinfo=0&vq=hd720&enablejsapi=1`,
    );
    expect(player.style.height).toBe('240px');
    expect(cover()).toEqual([]);
    expect(activeIds()).toEqual([vid(3)]);
    // 99 ms and then 1 ms more pin the delay from both sides: an update that came early would fail
    // the first check, a late one the second. With all measured heights 0 the result is 0 + 2 × 0
    // + 5 = 5px.
    await app.settle(99);
    expect(spacer.style.height).toBe('1px');
    await app.settle(1);
    expect(spacer.style.height).toBe('5px'); // jsdom measures 0: header + 2 × tab bar + 5

    // toBe compares identity. A tap on the row that is already playing must keep the very same
    // iframe, since a new one would start the video over; a different row gets a new element.
    tap(rows()[2]);
    expect($('#player')).toBe(player);
    tap(rows()[0]);
    expect($('#player')).not.toBe(player);
    expect(($('#player') as HTMLIFrameElement).src).toContain(`/embed/${vid(1)}?`);
    expect(activeIds()).toEqual([vid(1)]);
  });

  it('a video chosen before the artist answer keeps playing; the answer fills the rest', async () => {
    const remote = profileRemote();
    const held = deferred();
    remote.backend('getArtist', () => held.reply);
    const app = await open(remote);
    // The rows can be tapped already, because the list depends on the video answers alone and not
    // on the artist.
    tap(rows()[0]);
    held.resolve({ json: { result: [artist()] } });
    await app.settle();
    expect(($('#player') as HTMLIFrameElement).src).toContain(`/embed/${vid(1)}?`);
    // The late answer does bring a portrait, but it must not put the cover back over a running
    // player, while the title and the tabs are still filled.
    expect(cover()).toEqual([]);
    expect(text('#title')).toBe('<b>Алина</b> Гроза');
    expect(tabs()).toHaveLength(4);
  });

  // Each case gives a name, the getArtist reply and the expected dialogs as message, title and
  // button. Only an error sent by the backend is shown to the user; a failed transport and an
  // unreadable body stay silent.
  it.each<[string, Reply, string[][]]>([
    [
      'an error answer',
      { json: { error: [{ title: 'Артист не найден' }] } },
      [['Артист не найден', 'Ошибка!', 'Закрыть']],
    ],
    ['a transport failure', { fail: true }, []],
    ['a body that is not JSON', { text: '{"result": [' }, []],
  ])('%s: title stays, no feeds, tabs inert, the videos still play', async (_, reply, alerts) => {
    const remote = profileRemote();
    remote.backend('getArtist', reply);
    const app = await open(remote);
    expect(dialogs(app)).toEqual(alerts);
    expect(text('#title')).toBe('Об артисте');
    expect(tabs()).toEqual(['Видео', 'Об артисте']);
    expect(remote.requests.filter(isFeed)).toEqual([]);
    tap('#tab-info');
    expect(shownPanels()).toEqual(['panel-videos']);
    tap(rows()[1]);
    expect(activeIds()).toEqual([vid(2)]);
  });

  it('an artist without networks, or with blanks only, gets the two fixed tabs and no feed request', async () => {
    // A space, an empty string, a tab character and null are four forms of "no account", and each
    // must lead to neither a tab nor a request.
    const remote = profileRemote(artist({ twitter: ' ', instagram: '', facebook: '\t', vk: null }));
    await open(remote);
    expect(tabs()).toEqual(['Видео', 'Об артисте']);
    expect(remote.requests.filter(isFeed)).toEqual([]);
  });

  it('an account sent as a number (a VK wall owner, a page id) is taken as its text', async () => {
    // Numbers have no trim method, so they have to become text before blanks are cut. The minus
    // sign belongs to the value and must still be there in owner_id.
    const remote = profileRemote(artist({ twitter: '', instagram: '', facebook: 1234567890, vk: -41235871 }));
    // The first element of the response is a bare number, not a post. The single entry expected
    // below shows that it is passed over.
    remote.on((r) => r.path.endsWith('wall.get'), {
      json: { response: [1, { date: 1457114709, text: 'vk post' }] },
    });
    await open(remote);
    expect(tabs()).toEqual(['Видео', 'Об артисте', 'Facebook', 'VK']);
    expect(remote.requests.find((r) => r.path.endsWith('/posts'))?.path).toBe(
      `${HOST}/facebook-graph/v2.5/1234567890/posts`,
    );
    expect(remote.requests.find((r) => r.path.endsWith('wall.get'))?.query.get('owner_id')).toBe('-41235871');
    expect($$('#panel-vk .feed-entry')).toHaveLength(1);
  });

  it('a failing feed leaves its panel empty and its tab in place; the others fill', async () => {
    const remote = profileRemote(artist({ facebook: ' AlinaGroza ', vk: '-41235871' }));
    // Two kinds of failure are mixed: an HTTP error with a body that is not JSON, and a
    // well-formed body that carries an error object instead of posts.
    remote.on((r) => r.path.endsWith('twitter-proxy.php'), { text: 'Bad gateway', status: 502 });
    remote.on((r) => r.path.endsWith('/posts'), {
      json: { error: { message: 'Invalid OAuth access token.' } },
    });
    remote.on((r) => r.path.endsWith('wall.get'), {
      json: { response: [1, { date: 1457114709, text: 'vk post', attachment: { type: 'video' } }] },
    });
    const app = await open(remote);
    expect(tabs()).toEqual(['Видео', 'Об артисте', 'Twitter', 'Instagram', 'Facebook', 'VK']);
    expect($('#panel-twitter')?.childNodes).toHaveLength(0);
    expect($('#panel-facebook')?.childNodes).toHaveLength(0);
    expect(remote.requests.find((r) => r.path.endsWith('/posts'))?.path).toBe(
      `${HOST}/facebook-graph/v2.5/AlinaGroza/posts`,
    );
    expect($$('#panel-vk .feed-entry')).toHaveLength(1);
    expect($$('#panel-instagram .feed-entry')).toHaveLength(1);
    // Feed failures raise no dialog, unlike an error answer to getArtist.
    expect(dialogs(app)).toEqual([]);
  });

  it('without a connection: the connection alert and nothing is asked', async () => {
    const remote = profileRemote();
    const app = await open(remote, { connection: 'none' });
    expect(dialogs(app)).toEqual([['Нет соединения с сетью!', 'Ошибка!', 'Закрыть']]);
    expect(remote.requests).toEqual([]);
    expect(text('#title')).toBe('Об артисте');
  });

  it('answers that come after the profile was replaced are dropped', async () => {
    const remote = profileRemote();
    // Three answers are held because each would set off more work if taken: the artist starts the
    // feeds, the playlist items start the request for counts, and the search starts the one for
    // posts.
    const artistAnswer = deferred();
    const items = deferred();
    const search = deferred();
    remote.backend('getArtist', () => artistAnswer.reply);
    remote.video('playlistItems', () => items.reply);
    const app = await open(remote);
    artistAnswer.resolve({ json: { result: [artist()] } });
    // Has to be registered before settle, while the artist answer is still unprocessed. Afterwards
    // the search would already have received the immediate answer from profileRemote.
    remote.on(
      (r) => r.path.endsWith('/v1/users/search'),
      () => search.reply,
    );
    await app.settle();
    expect(tabs()).toHaveLength(4);

    app.host.loadPage('settings');
    await app.settle();
    // Counted after settings has settled, so requests made by that screen are included and any
    // increase must come from the replaced profile.
    const sent = remote.requests.length;
    items.resolve(playlistReply(ids3));
    search.resolve({ json: { data: [{ username: 'alina.groza', id: '42' }] } });
    await app.settle(1000);
    expect(remote.requests.length).toBe(sent); // neither counts nor the Instagram posts
    expect(rows()).toEqual([]);
    expect(dialogs(app)).toEqual([]);
  });

  it('speaks Kazakh where the string table does; back leads to the catalogue', async () => {
    const app = await open(profileRemote(), { lang: 'kz' });
    // This label is the same as in Russian while the information tab changes, so the two checks
    // together show that the language is resolved string by string.
    expect($('#tab-bar [data-panel="panel-videos"]')?.textContent).toBe('Видео');
    expect(text('#tab-info')).toBe('Әртістер туралы');
    tap('#back-btn');
    expect(app.store.get('curent_page')).toBe('artists');
  });
});
