/*
 * Checks what a change of connection does to the screen on show, and what it leaves alone. Each
 * test serves a fake remote, opens the app or a single screen, switches the connection, and then
 * compares the requests sent, the rows drawn and the dialogs raised. A screen that was built keeps
 * its state, empty or filled, until it is loaded again. A screen whose code never arrived is read
 * again by the reconnect or by the next tap, unless another screen was asked for in between.
 * Pending work only shows its effect after settle(), so outcomes are checked behind it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ScreenName } from '../src/shell/catalogue';
import { FakeRemote } from './fake-platform';
import { channels, serveFeed, vid, videosReply } from './fixtures/feed';
import { $$, type App, fill, openScreen, startApp } from './harness';

// The tests share one document, so rows left by one of them would be counted by the next one's
// selectors.
afterEach(() => {
  document.body.innerHTML = '';
});

const artist = { id: '1', playlist: 'PL-artist-1', portrait: 'a1.jpg', name: 'Artist 1', twitter: '' };

/** Every party a screen of this test asks. */
function everything(): FakeRemote {
  const remote = new FakeRemote();
  serveFeed(remote, 2);
  remote.backend('getMenu', { json: { result: channels } });
  remote.backend('getChartData', { json: { result: [{ video_ids: [vid(1), vid(2)].join(',') }] } });
  remote.backend('getArtistsChartData', { json: { result: [artist] } });
  remote.backend('getArtistsList', { json: { result: [artist] } });
  remote.backend('getArtist', { json: { result: [artist] } });
  remote.video('playlistItems', {
    json: { items: [vid(1), vid(2)].map((id) => ({ snippet: { title: id, resourceId: { videoId: id } } })) },
  });
  remote.video('videos', (r) => videosReply(r));
  return remote;
}

/** What each screen shows once it has loaded. */
const CONTENT: Record<string, string> = {
  main: '.feed-card',
  list: '#video-list .video-item',
  video: '#video-list .video-item',
  charts: '#video-list .video-item',
  artists: '#artist-grid .artist-tap',
  artist_detail: '#video-list .video-item',
};

/**
 * Stored values the screens start from. They agree with the remote: artist_playlist is the
 * playlist of the artist record above, and vid(1) is among the listed videos.
 */
const store = {
  video_id: vid(1),
  chanel_title: 'Хиты',
  chanel_playlist: 'PL-hits',
  artist_playlist: 'PL-artist-1',
};
/**
 * Counts by the translated text, so a dialog with another message does not change the number.
 */
const alerts = (app: App) => app.dialogs.filter((d) => d.message === app.i18n.t('CONNECTION_ERROR')).length;

describe('a screen built without a connection stays as it was built', () => {
  it.each<ScreenName>(['main', 'list', 'video', 'charts', 'artists', 'artist_detail'])(
    '%s built offline stays empty when the connection is back; loading it again fetches it',
    async (screen) => {
      const remote = everything();
      const app = await openScreen(screen, { remote, store, connection: 'none' });
      await app.settle(1000);
      // The number of alerts may differ from screen to screen, so it is remembered here and
      // compared later instead of being fixed.
      const raised = alerts(app);
      expect(raised).toBeGreaterThan(0);
      expect(remote.requests).toEqual([]);
      expect($$(CONTENT[screen])).toHaveLength(0);

      // Two changes, from none to wifi and from wifi to 4g: neither may send a request, draw a row
      // or add an alert.
      app.changeConnection('wifi');
      await app.settle(1000);
      app.changeConnection('4g');
      await app.settle(1000);
      expect(remote.requests).toEqual([]);
      expect($$(CONTENT[screen])).toHaveLength(0);
      expect(alerts(app)).toBe(raised);
      expect(app.store.get('curent_page')).toBe(screen);

      // Only this explicit load fetches the content. The alert count still equals raised, so the
      // second build met no connection error.
      app.host.loadPage(screen);
      await app.settle(1000);
      expect($$(CONTENT[screen]).length).toBeGreaterThan(0);
      expect(alerts(app)).toBe(raised);
    },
  );

  it('a screen whose first requests failed in transport stays empty and inert when the connection comes and goes', async () => {
    const remote = everything();
    // Takes the place of the answer that everything() registered for the same event.
    remote.backend('getArtistsList', { fail: true });
    const app = await openScreen('artists', { remote });
    await app.settle(1000);
    expect($$(CONTENT.artists)).toHaveLength(0);
    // The failed requests are already counted here, so any retry after the reconnect would make
    // the number grow.
    const sent = remote.requests.length;
    app.changeConnection('none');
    app.changeConnection('wifi');
    await app.settle(1000);
    expect(remote.requests).toHaveLength(sent);
    expect($$(CONTENT.artists)).toHaveLength(0);
    // A transport failure with the connection present raises no dialog, unlike a build without a
    // connection.
    expect(app.dialogs).toEqual([]);
  });

  it('a screen that loaded is left alone, also when only a further page found no connection', async () => {
    const remote = everything();
    const app = await openScreen('list', { remote, store });
    await app.settle(1000);
    const sent = remote.requests.length;
    const rows = $$(CONTENT.list);
    app.changeConnection('none');
    app.changeConnection('wifi');
    await app.settle(1000);
    expect(remote.requests).toHaveLength(sent);
    // The very rows: the screen was not built again.
    expect($$(CONTENT.list)).toEqual(rows);

    // main: the first page loaded, the next one found no connection.
    app.host.loadPage('main');
    await app.settle(1000);
    app.setConnection('none');
    // The scroll asks for the next page while offline. Further pages carry a pageToken, so the
    // filter below leaves only first-page calls, and a second one would mean that main was
    // rebuilt.
    window.dispatchEvent(new Event('scroll'));
    await app.settle();
    app.changeConnection('wifi');
    await app.settle(1000);
    // Its first page was asked for once: the screen was not built again.
    expect(remote.sent('getMainData').filter((r) => !r.fields.has('pageToken'))).toHaveLength(1);
  });

  it('a form without requests of its own keeps what was typed', async () => {
    const app = await openScreen('login', { remote: everything(), connection: 'none' });
    // A rebuilt form would bring a fresh input, and the typed text would be lost with the old one.
    fill({ 'login-email': 'a@b.kz' });
    app.changeConnection('wifi');
    await app.settle(1000);
    expect((document.getElementById('login-email') as HTMLInputElement).value).toBe('a@b.kz');
  });
});

describe('a screen whose code could not be read', () => {
  /** The app with the artists' code out of reach until `reach()`. */
  async function withArtistsUnreachable() {
    const remote = everything();
    // The app starts and loads main with the real catalogue; only afterwards is the artists' entry
    // replaced.
    const app = await startApp({ remote, store });
    await app.settle(1000);
    const { useCatalogue } = await import('../src/shell/catalogue');
    const { catalogue } = await import('../src/pages/catalogue');
    // Read on every call of the loader below, so one function first rejects and, after reach(),
    // hands out the real code.
    let reachable = false;
    const artists = catalogue.screens.artists;
    useCatalogue({
      ...catalogue,
      screens: {
        ...catalogue.screens,
        artists: () =>
          reachable && artists
            ? artists()
            : Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      },
    });
    return { app, remote, reach: () => (reachable = true) };
  }

  it('is read again once the connection is back, so its menu item is not dead from then on', async () => {
    const { app, remote, reach } = await withArtistsUnreachable();
    app.setConnection('none');
    $$('#side-menu .menu-item')
      .find((b) => b.textContent === app.i18n.t('MENU_ARTISTS'))
      ?.click();
    await app.settle(1000);
    // As the host says: the pair names the screen, the one shown stays.
    expect(app.store.get('curent_page')).toBe('artists');
    expect($$(CONTENT.main).length).toBeGreaterThan(0);
    // The request is made by the screen's own code, which never ran.
    expect(remote.sent('getArtistsList')).toEqual([]);

    // The code must be within reach before the connection event, because that event triggers the
    // new read.
    reach();
    app.changeConnection('wifi');
    await app.settle(1000);
    expect($$(CONTENT.artists)).toHaveLength(1);
    expect(app.store.get('curent_page')).toBe('artists');
    // The repeated read is no second navigation: otherwise prev_page would name artists itself.
    expect(app.store.get('prev_page')).toBe('main');
  });

  it('is read again by the next tap on its menu item, also with the connection there all along', async () => {
    const { app, remote, reach } = await withArtistsUnreachable();
    const artistsItem = () =>
      $$('#side-menu .menu-item').find((b) => b.textContent === app.i18n.t('MENU_ARTISTS'));
    artistsItem()?.click();
    await app.settle(1000);
    expect($$(CONTENT.main).length).toBeGreaterThan(0);
    reach();
    // The failed first tap must not make artists count as shown, or this tap would be ignored like
    // the one at the end.
    artistsItem()?.click();
    await app.settle(1000);
    expect($$(CONTENT.artists)).toHaveLength(1);
    expect([app.store.get('curent_page'), app.store.get('prev_page')]).toEqual(['artists', 'main']);
    expect(remote.sent('getArtistsList')).toHaveLength(1);
    // Shown now: a tap on the current item does nothing, as before.
    artistsItem()?.click();
    await app.settle(1000);
    expect(remote.sent('getArtistsList')).toHaveLength(1);
  });

  it('is not read again when another screen was asked for meanwhile', async () => {
    const { app, remote, reach } = await withArtistsUnreachable();
    app.setConnection('none');
    app.host.loadPage('artists');
    await app.settle();
    // The later request replaces the pending one, so the reconnect must not pull the user from
    // settings to artists.
    app.host.loadPage('settings');
    await app.settle();
    reach();
    app.changeConnection('wifi');
    await app.settle(1000);
    expect(app.store.get('curent_page')).toBe('settings');
    expect(remote.sent('getArtistsList')).toEqual([]);
  });
});
