/*
 * Runs the app in the harness and checks where Back leads and what the side menu lists and does. A
 * test prepares a `FakeRemote` with its answers, starts an app of its own, taps elements or loads
 * pages through `app.host`, and lets waiting work go on with `app.settle(ms)`. The outcome is read
 * from the store's page keys, the recorded dialogs and the DOM. Where no `settle` stands between a
 * tap and its check, the effect is required within the tap itself, so adding one there would
 * weaken the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeRemote } from './fake-platform';
import { channels, vid, videosReply } from './fixtures/feed';
import { $, $$, type App, fill, pair, startApp, swipe, tap, text } from './harness';

// The document is shared by the tests of a file; elements left behind would be found by the next
// test's selectors.
afterEach(() => {
  document.body.innerHTML = '';
});

const menuLabels = () => $$('#side-menu .menu-label').map((e) => e.textContent);
/** The side menu once the fixture's channels came: after Main, with the last record's chart label. */
const WITH_CHANNELS = [
  'Главная',
  'Хиты',
  'Рок',
  'Поп',
  'Онлайн ТВ',
  'Артисты',
  'Избранное',
  'Хит-парад',
  'Настройки',
];
/**
 * The key is spelled this way in the store; a corrected spelling here would read nothing.
 */
const current = (app: App) => app.store.get('curent_page');

describe('back navigation', () => {
  it('exit confirmation: cancel stays, confirm leaves, back raises it again', async () => {
    const app = await startApp();
    app.pressBack();
    // Buttons are numbered from 1 in the order shown: 2 cancels, 1 confirms.
    app.dialogs.at(-1)?.answer(2);
    expect(app.counts.exits).toBe(0);
    app.pressBack();
    // Answered dialogs stay in the list, so two entries mean that the second press raised a
    // question of its own.
    expect(app.dialogs.filter((d) => d.kind === 'confirm')).toHaveLength(2);
    app.dialogs.at(-1)?.answer(1);
    expect(app.counts.exits).toBe(1);
  });

  it('settings → language re-picked → back leads to main, the header button like the key', async () => {
    const app = await startApp();
    tap('#settings-btn');
    await app.settle();
    expect(text('#title')).toBe('Настройки');
    // Loading settings over settings makes `prev_page` name the screen that is already shown. A
    // Back that simply followed that key would stay here for good.
    app.host.loadPage('settings');
    await app.settle();
    expect(app.store.get('prev_page')).toBe('settings');
    tap('#back-btn');
    await app.settle();
    expect(current(app)).toBe('main');
  });

  it('a screen read before goes in within the tap; the first one waits for its code', async () => {
    const app = await startApp();
    tap('#settings-btn');
    // Its code is not read yet: main is still shown.
    expect($('#lang-row')).toBeNull();
    await app.settle();
    expect(text('#title')).toBe('Настройки');
    // Main's code was read at the start, so the return needs no wait.
    tap('#back-btn');
    expect(current(app)).toBe('main');
    expect($('#lang-row')).toBeNull();
    await app.settle();
    // The second visit has its code already: the same tap that showed nothing new above must now
    // bring the row without a `settle`.
    tap('#settings-btn');
    expect($('#lang-row')).not.toBeNull();
    expect(text('#title')).toBe('Настройки');
  });

  it('back with the side menu open raises the exit confirmation and leaves the menu open', async () => {
    const app = await startApp();
    tap('#menu-btn');
    app.pressBack();
    // In the strip test below the overlay is visible 400 ms after the menu opens; here Back came
    // right after the tap, and the overlay is still hidden after the same time.
    await app.settle(400);
    expect(app.dialogs.at(-1)?.title).toBe('Выход');
    expect($('#side-menu')?.classList.contains('open')).toBe(true);
    expect($('#overlay')?.hidden).toBe(true);
  });
});

describe('back never goes round in a circle', () => {
  // Counts the questions raised so far, answered or not. The title is the Russian one, so this
  // suits apps started without another language.
  const exitAsked = (app: App) =>
    app.dialogs.filter((d) => d.kind === 'confirm' && d.title === 'Выход').length;

  /** Presses back until the exit question comes (at most `most` times); the screens passed. */
  async function backUntilExit(app: App, most = 6): Promise<string[]> {
    const road: string[] = [];
    // The limit turns a circle into a failed expectation instead of an endless loop. From a search
    // started on artists, the first press records `artists`, the second `main`, and the third
    // raises the question and ends the loop.
    for (let i = 0; i < most && exitAsked(app) === 0; i++) {
      app.pressBack();
      await app.settle(400);
      // Checked again after the press: the press that raises the question leaves the screen as it
      // was and would record `main` twice.
      if (exitAsked(app) === 0) road.push(current(app) ?? '');
    }
    expect(exitAsked(app), `back went ${road.join(' → ')} and never asked to leave`).toBe(1);
    return road;
  }

  // A catalogue of one playlist with one video, whose title holds the word typed below in another
  // letter case, and one favourite, so that both starting screens have something to list.
  const searchRemote = () =>
    new FakeRemote()
      .backend('getPlayLists', { json: { result: [{ playlists: 'PL-s' }] } })
      .backend('getFavoritesList', { json: { result: [{ favorites: vid(1) }] } })
      .video('playlistItems', {
        json: { items: [{ snippet: { title: 'Ночь - Огни', resourceId: { videoId: vid(3) } } }] },
      })
      .video('videos', (r) => videosReply(r));

  it.each([
    ['the catalogue', 'artists'],
    ['the favourites', 'favorites'],
  ] as const)(
    'a search started on %s: back returns there, then to main, then asks to leave',
    async (_, from) => {
      // The user id is there for the favourites, which are asked for by customer.
      const app = await startApp({ remote: searchRemote(), store: { 'user[id]': '5' } });
      app.host.loadPage(from);
      await app.settle(400);
      ($('#search-field') as HTMLInputElement).value = 'ночь';
      ($('#search-form') as HTMLFormElement).requestSubmit();
      await app.settle(1500);
      expect(pair(app)).toEqual(['search', from]);
      expect(await backUntilExit(app)).toEqual([from, 'main']);
    },
  );

  it('two quick sign-ins load main twice: back on main asks to leave at once', async () => {
    const remote = new FakeRemote().backend('getUser', { json: { result: [{ id: '7', name: 'Айгерим' }] } });
    const app = await startApp({ remote });
    app.host.loadPage('login');
    await app.settle(400);
    fill({ 'login-email': 'abc@def.g', 'login-password': 'secret' });
    tap('#login-submit');
    // The second tap comes before the first sign-in is answered, so each answer loads main and
    // main becomes its own previous screen. Back must still ask at once, which leaves the road
    // empty.
    tap('#login-submit');
    await app.settle(400);
    expect(pair(app)).toEqual(['main', 'main']);
    expect(await backUntilExit(app)).toEqual([]);
  });

  it.each([
    ['registration', '#login-registration'],
    ['remind', '#login-remind'],
  ] as const)(
    'the %s link tapped twice: back leads to login, then main, then asks to leave',
    async (screen, link) => {
      const app = await startApp();
      app.host.loadPage('login');
      await app.settle(400);
      tap(link);
      tap(link);
      await app.settle(400);
      // Neither of the two stored pages names login any more, yet Back has to find it.
      expect(pair(app)).toEqual([screen, screen]);
      expect(await backUntilExit(app)).toEqual(['login', 'main']);
    },
  );

  it('Favourites tapped twice while its screen loads: back leads to main, then asks to leave', async () => {
    const app = await startApp({ remote: searchRemote(), store: { 'user[id]': '5' } });
    // Found by its label, since the position moves once the channels are in: index 3 without them,
    // 6 with the three of the fixture.
    const favourites = $$('#side-menu .menu-item').find((e) => e.textContent?.includes('Избранное'));
    tap(favourites ?? null);
    tap(favourites ?? null);
    await app.settle(400);
    expect(pair(app)).toEqual(['favorites', 'favorites']);
    expect(await backUntilExit(app)).toEqual(['main']);
  });
});

describe('side menu', () => {
  it('lists fixed items, then the channels after Main with the last record’s chart label', async () => {
    const remote = new FakeRemote().backend('getMenu', { json: { result: channels } });
    const app = await startApp({ remote });
    expect(menuLabels()).toEqual(['Главная', 'Онлайн ТВ', 'Артисты', 'Избранное', 'Чарты', 'Настройки']);
    // 299 ms and then 1 ms pin the menu request to 300 ms after the start; one that went out
    // earlier would be caught by the first check.
    await app.settle(299);
    expect(remote.sent('getMenu')).toHaveLength(0);
    await app.settle(1);
    expect([...(remote.sent('getMenu')[0]?.fields.keys() ?? [])]).toEqual(['event']);
    expect(menuLabels()).toEqual(WITH_CHANNELS);
    expect($$('#side-menu .current').map((e) => e.textContent)).toEqual(['Главная']);
  });

  // The items wait for the screen's first frame to be painted; a page that paints none yet (a
  // tab in the background) still gets them when the menu opens or when its channels come.
  it.each([
    ['opened before the first frame', true],
    ['whose channels come before the first frame', false],
  ])('a menu %s has its items', async (_, open) => {
    const remote = new FakeRemote().backend('getMenu', { json: { result: channels } });
    const app = await startApp({ remote, ready: false });
    // These take the place of the paint hooks and drop their callbacks, as if no frame were
    // painted. It has to happen between the start with `ready: false` and `fireReady`, before the
    // app can hand over its menu work.
    app.platform.tasks.beforePaint = () => {};
    app.platform.tasks.afterPaint = () => {};
    app.fireReady();
    await app.settle();
    if (open) {
      tap('#menu-btn');
      // Read straight after the tap: opening the menu must fill it by itself, with the fixed items
      // and no channels yet.
      expect(menuLabels()).toEqual(['Главная', 'Онлайн ТВ', 'Артисты', 'Избранное', 'Чарты', 'Настройки']);
      expect($('#side-menu')?.classList.contains('open')).toBe(true);
    } else expect(menuLabels()).toEqual([]);
    await app.settle(300);
    expect(menuLabels()).toEqual(WITH_CHANNELS);
    expect($$('#side-menu .current').map((e) => e.textContent)).toEqual(['Главная']);
  });

  it('in Kazakh shows title_kz; an empty last chart keeps the label; Android adds Exit', async () => {
    // One channel, not the last, gets the chart label `X`, the others an empty one. The last
    // record decides, and as its label is empty the default `Чарттар` stays; an `X` in the list
    // would mean another record was used.
    const result = channels.map((c) => ({ ...c, chart: c.playlist === 'PL-hits' ? 'X' : '' }));
    const remote = new FakeRemote().backend('getMenu', { json: { result } });
    const app = await startApp({ remote, store: { lang: 'kz' }, platformName: 'Android' });
    await app.settle(300);
    expect(menuLabels()).toEqual([
      'Бастапқы',
      'Хиттер',
      'Рок музыка',
      'Поп музыка',
      'Онлайн ТВ',
      'Әртістер',
      'Таңдамалы',
      'Чарттар',
      'Бейімдеу',
      'Шығу',
    ]);
    tap($$('#side-menu .menu-item').at(-1) ?? null);
    expect(app.dialogs.at(-1)).toMatchObject({ title: 'Шығу', buttons: ['Шығу', 'Күшін жою'] });
  });

  it('a channel tap stores its shown title and playlist; remote titles stay text', async () => {
    // The title is written as markup on purpose: it must show up as characters in the menu and
    // reach the store unchanged, and no image element may come of it.
    const result = [{ title: '<img src=x onerror=alert(1)>', title_kz: '', playlist: 'PL-x', chart: '' }];
    const remote = new FakeRemote().backend('getMenu', { json: { result } });
    const app = await startApp({ remote });
    await app.settle(300);
    expect($('#side-menu img[src="x"]')).toBeNull();
    // Index 1 is the first channel, because the channels have come and stand right after Main;
    // before that the same index is Live TV.
    tap($$('#side-menu .menu-item')[1]);
    expect(app.store.get('chanel_title')).toBe('<img src=x onerror=alert(1)>');
    expect(app.store.get('chanel_playlist')).toBe('PL-x');
    expect(current(app)).toBe('video');
  });

  // The last column holds the messages expected as alerts: the backend's own error text is shown,
  // while a failed transport and an empty list pass in silence.
  it.each([
    ['an error answer', { json: { error: [{ title: 'Меню недоступно' }] } }, ['Меню недоступно']],
    ['a transport failure', { fail: true as const }, []],
    ['an empty list', { json: { result: [] } }, []],
  ])('%s leaves the fixed items and the Charts label', async (_, reply, alerts) => {
    const remote = new FakeRemote().backend('getMenu', reply);
    const app = await startApp({ remote });
    await app.settle(300);
    expect(app.dialogs.map((d) => d.message)).toEqual(alerts);
    expect(menuLabels()).toEqual(['Главная', 'Онлайн ТВ', 'Артисты', 'Избранное', 'Чарты', 'Настройки']);
  });

  it('signed out: login block shows LOGIN and loads login; Favourites asks to sign in', async () => {
    const app = await startApp();
    expect(text('#login-name')).toBe('Вход');
    expect($('#login-email')).toBeNull();
    // No 300 ms have passed, so the channels are not in and index 3 is Favourites.
    tap($$('#side-menu .menu-item')[3]);
    expect(app.dialogs.at(-1)).toMatchObject({
      message: 'Для использования данной функции необходимо авторизоваться.',
      title: 'Вы не авторизованы!',
      buttons: ['Авторизация', 'Отмена'],
    });
    app.dialogs.at(-1)?.answer(2);
    expect(current(app)).toBe('main');
    tap('.menu-logo');
    expect(current(app)).toBe('login');
    await app.settle(); // let the login screen arrive before the next test builds its own
  });

  it('signed in: shows name and e-mail; taps on them do nothing; Main on main does nothing', async () => {
    const app = await startApp({
      store: { 'user[id]': '5', 'user[name]': 'Айгуль', 'user[email]': 'a@b.kz' },
    });
    expect([text('#login-name'), text('#login-email')]).toEqual(['Айгуль', 'a@b.kz']);
    tap('#login-name');
    tap('#login-email');
    tap('.menu-logo');
    tap($$('#side-menu .menu-item')[0]);
    expect(current(app)).toBe('main');
    // Still the value from the start. Loading main over main would have written `main` here, as
    // the two quick sign-ins above do.
    expect(app.store.get('prev_page')).toBe('list');
  });

  it('opens by button or right swipe on the strip, closes by left swipe or overlay tap', async () => {
    const app = await startApp();
    const menu = $('#side-menu') as HTMLElement;
    // A positive distance goes to the right, a negative one to the left. The opening swipe starts
    // on the strip, the closing one on the menu itself.
    swipe($('#swipe-strip') as HTMLElement, 120);
    expect(menu.classList.contains('open')).toBe(true);
    swipe(menu, -120);
    expect(menu.classList.contains('open')).toBe(false);
    tap('#menu-btn');
    expect(menu.classList.contains('open')).toBe(true);
    // The menu's class changes within the tap, but the overlay is checked only after its 400 ms,
    // both on opening and on closing.
    await app.settle(400);
    expect($('#overlay')?.hidden).toBe(false);
    tap('#overlay');
    await app.settle(400);
    expect(menu.classList.contains('open')).toBe(false);
    expect($('#overlay')?.hidden).toBe(true);
  });

  it('Live TV closes the menu and plays the stream; success rebuilds, an error alerts', async () => {
    const app = await startApp();
    tap('#menu-btn');
    tap($$('#side-menu .menu-item')[1]);
    expect($('#side-menu')?.classList.contains('open')).toBe(false);
    expect(app.streams[0]?.url).toBe('http://127.0.0.1:8700/live/adaptive/stream01.m3u8');
    // Taken before the stream reports success, so that what is added afterwards comes from the
    // rebuilt screen.
    const requests = app.remote.requests.length;
    app.streams[0]?.callbacks.success();
    await app.settle();
    expect(app.remote.requests.length).toBeGreaterThan(requests);
    app.streams[0]?.callbacks.error('Поток недоступен');
    expect(app.dialogs.at(-1)).toMatchObject({ message: 'Поток недоступен', title: 'Ошибка!' });
  });
});
