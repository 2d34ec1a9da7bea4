/*
 * Starts the whole app on fake platform parts and checks what a start stores and shows, how the
 * content area follows the keyboard, and how the host swaps screens. Tests drive the app through
 * the object startApp returns, let pending work run with settle, then read the store, the recorded
 * calls and the document. Where a test compares the pair, the current screen's name comes first
 * and the previous one second.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeRemote } from './fake-platform';
import { serveFeed } from './fixtures/feed';
import { $, $$, pair, startApp, tap, text } from './harness';

// The tests share one jsdom document, so elements left by one test would match the next one's
// selectors.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('start-up', () => {
  it('first start writes the defaults and opens main with back asking to exit', async () => {
    const app = await startApp();
    // The whole store is compared, so an extra key fails this as surely as a missing one.
    expect(Object.fromEntries(app.store)).toEqual({
      version: '1.10',
      lang: 'ru',
      lang_text: 'Русский',
      quality: 'large',
      quality_text: '480',
      'artists-sort': 'name',
      prev_page: 'list',
      curent_page: 'main',
    });
    expect(app.i18n.langIdx()).toBe(0);
    expect(app.counts.statusBarHides).toBe(1);
    expect($('#feed')).not.toBeNull();
    // The child combinator counts strips directly under the content area; together with the next
    // check, there is exactly one and it comes first.
    expect(document.querySelectorAll('#content > #swipe-strip')).toHaveLength(1);
    expect($('#content')?.firstElementChild?.id).toBe('swipe-strip');
    app.pressBack();
    expect(app.dialogs.at(-1)).toMatchObject({
      kind: 'confirm',
      message: 'Вы уверны, что хотите выйти из приложения?',
      title: 'Выход',
      buttons: ['Выход', 'Отмена'],
    });
  });

  it('an upgrade only rewrites the version; missing quality_text stays missing', async () => {
    // Without quality_text and prev_page, and with values that differ from the defaults, this
    // store shows whether an upgrade overwrites or fills in anything.
    const store = {
      version: '1.9',
      lang: 'kz',
      lang_text: 'Қазақ',
      quality: 'hd720',
      'artists-sort': 'views',
      'user[id]': '7',
      curent_page: 'settings',
    };
    const app = await startApp({ store });
    expect(app.store.get('version')).toBe('1.10');
    expect(app.store.get('lang')).toBe('kz');
    expect(app.store.get('quality')).toBe('hd720');
    expect(app.store.has('quality_text')).toBe(false);
    expect(app.store.get('artists-sort')).toBe('views');
    expect(app.store.get('user[id]')).toBe('7');
    // The stored screen is not resumed: settings was saved, yet the start opens main.
    expect(app.store.get('curent_page')).toBe('main');
  });

  // Each row holds the stored code, the expected language index and the first menu label. Only kz
  // gives 1; an unsupported or empty code falls back to 0, Russian.
  it.each([
    ['kz', 1, 'Бастапқы'],
    ['ru', 0, 'Главная'],
    ['en', 0, 'Главная'],
    ['', 0, 'Главная'],
  ])('stored lang %j gives index %i before the device is ready', async (code, idx, mainLabel) => {
    const app = await startApp({ store: { lang: code }, ready: false });
    // Read before fireReady, so the index must come from the stored code alone.
    expect(app.i18n.langIdx()).toBe(idx);
    app.fireReady();
    await app.settle();
    // Device-ready fills in an empty code with ru but leaves en stored, although its labels are
    // Russian.
    expect(app.store.get('lang')).toBe(code === '' ? 'ru' : code);
    expect(text('.menu-label')).toBe(mainLabel);
  });

  it('push registration runs 100 ms after device-ready', async () => {
    const app = await startApp({ ready: false, platformName: 'Android' });
    app.fireReady();
    // Stopping at 99 ms and then adding 1 pins the delay from both sides.
    await app.settle(99);
    expect(app.push.calls).toEqual([]);
    await app.settle(1);
    // Array equality also fixes the order: the notice handler is attached before init and
    // register.
    expect(app.push.calls).toEqual(['onNotice', 'init', 'register']);
  });
});

describe('keyboard', () => {
  it('grows the content area once by the first reported height, gives it back its own height on hide', async () => {
    const app = await startApp();
    const area = $('#content') as HTMLElement;
    let height = 600;
    // jsdom does no layout, so the height is supplied here. The closure reads the variable at each
    // call, letting the test change the measurement later.
    area.getBoundingClientRect = () => ({ height }) as DOMRect;
    app.showKeyboard(300);
    height = 900;
    app.showKeyboard(280);
    // The first show gives 600 + 300 = 900. Adding the second report to the new height would give
    // 900 + 280 = 1180.
    expect(area.style.height).toBe('900px');
    const hides = app.counts.statusBarHides;
    app.hideKeyboard();
    expect(area.style.height).toBe('');
    expect(app.counts.statusBarHides).toBe(hides + 1);
    height = 600;
    app.hideKeyboard(); // a second hide with no show between changes nothing
    expect(area.style.height).toBe('');
    expect(app.counts.statusBarHides).toBe(hides + 1);
  });

  it('a new screen never inherits the height measured on the screen before', async () => {
    const app = await startApp();
    const area = $('#content') as HTMLElement;
    // A height no other step produces, so a leftover is easy to recognise: 9357 + 300 = 9657.
    area.getBoundingClientRect = () => ({ height: 9357 }) as DOMRect;
    app.showKeyboard(300);
    expect(area.style.height).toBe('9657px');
    app.host.loadPage('settings');
    await app.settle();
    expect($('#title')?.textContent).toBe(app.i18n.t('SETTINGS'));
    expect(area.style.height).toBe('');
    // The keyboard was still up when the screen changed, so its hide arrives late and must not put
    // the old height back.
    app.hideKeyboard();
    expect(area.style.height).toBe('');
  });
});

describe('screen host', () => {
  it('a layout that cannot be read keeps the shown screen but records the names', async () => {
    const app = await startApp();
    const { screens } = (await import('../src/pages/catalogue')).catalogue;
    // Replacing the entry changes what the running app loads, because the host reads this same
    // catalogue object.
    screens.artist_detail = () => Promise.reject(new Error('chunk failed to load'));
    const before = $('#feed');
    app.host.loadPage('artist_detail');
    await app.settle(200);
    // Identity, not mere presence: a rebuilt feed would be a different element and fail.
    expect($('#feed')).toBe(before);
    expect(pair(app)).toEqual(['artist_detail', 'main']);
  });

  it('pageLoad carries the params of loadPage and nothing after reloadPage', async () => {
    const app = await startApp();
    // Lets the first screen's own load finish, so that its event is not caught by the listener
    // added below.
    await app.settle(100);
    const seen: unknown[] = [];
    $('#app-frame')?.addEventListener('pageLoad', (e) => seen.push((e as CustomEvent).detail));
    app.host.loadPage('settings', { from: 'test' });
    await app.settle(100);
    app.host.reloadPage();
    await app.settle(100);
    // A CustomEvent created without a detail reports null, which is how the reload appears here.
    expect(seen).toEqual([{ from: 'test' }, null]);
    expect(app.store.get('prev_page')).toBe('main');
  });

  it('turning the phone rebuilds the screen and its menu asks for channels again', async () => {
    const remote = new FakeRemote().backend('getMenu', { json: { result: [] } });
    const app = await startApp({ remote });
    await app.settle(300);
    app.rotate();
    await app.settle(300);
    // One request comes from the start and one from the rebuild after turning.
    expect(remote.sent('getMenu')).toHaveLength(2);
    expect(remote.sent('getMainData')).toHaveLength(2);
    // Still the default, so a rotation does not count as moving to another screen.
    expect(app.store.get('prev_page')).toBe('list');
  });

  it('a load overtaken by a newer one is never shown: the shown screen matches the pair', async () => {
    const app = await startApp();
    await app.settle(1000);
    const { screens } = (await import('../src/pages/catalogue')).catalogue;
    const real = screens.settings;
    // Does nothing until the loader runs and swaps in its promise's resolve; calling it then
    // releases the held settings screen.
    let arrive = () => {};
    screens.settings = async () => {
      await new Promise<void>((resolve) => {
        arrive = resolve;
      });
      if (!real) throw new Error('no settings module');
      return real();
    };
    tap('#settings-btn');
    app.pressBack(); // at once, while the settings screen is still on its way
    await app.settle();
    arrive();
    await app.settle(1000);
    // The tap makes the pair settings, main and back turns it into main, settings. The settings
    // module arrives last and must not replace the feed.
    expect(pair(app)).toEqual(['main', 'settings']);
    expect($('#feed')).not.toBeNull();
    expect($('#lang-row')).toBeNull();
  });

  it('a screen with no module leaves the pair as it was; rotation still rebuilds the shown one', async () => {
    const remote = new FakeRemote();
    serveFeed(remote, 1);
    const app = await startApp({ remote });
    const { screens } = (await import('../src/pages/catalogue')).catalogue;
    // Null means there is no loader at all. Unlike a loader that rejects, this leaves the recorded
    // names untouched.
    screens.artists = null;
    app.host.loadPage('artists');
    await app.settle(200);
    expect(pair(app)).toEqual(['main', 'list']);
    app.rotate();
    await app.settle();
    expect(remote.sent('getMainData')).toHaveLength(2);
    // A rebuild that added to the old feed instead of replacing it would show more than ten.
    expect($$('.feed-card')).toHaveLength(10);
  });
});
