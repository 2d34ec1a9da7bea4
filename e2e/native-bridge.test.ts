/*
 * Plays the phone around the built app: a NativeSide object answers the page's bridge calls and
 * records them, and Playwright taps in the page. Most tests start through startNative, which seeds
 * preferences, installs the bridge and loads the page; tests that need a network state or a
 * waiting notice set first build NativeSide themselves. From there control runs both ways, as taps
 * lead to native calls, dialogs and windows, while fired events and plugin callbacks lead to
 * changes on screen. State lives in the NativeSide object, so it outlasts a page reload. The check
 * against the method table comes last, because it judges the calls recorded up to that moment.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { type NativeDialog, NativeSide } from './native-side';

// The built app on Capacitor's own bridge script, as the phone shell injects it at document
// start, with a stand-in for the native end whose method table comes from the plugins' native
// sources. Every test ends by checking each recorded call against that table.

const PUSH_MODULE = 'pushwoosh-cordova-plugin.PushNotification';
// The system browser hands this address (the backend's https blank page) to the app.
const CLAIMED = /^https:\/\/127\.0\.0\.1:\d+\/backend\/blank\.html/;
// The system-browser sign-in in progress, in the protected store.
const PENDING = 'capacitor-storage_sign_in_pending';

/**
 * Returns once the first feed card is visible, so callers can tap at once. That wait makes it
 * unfit for a start without a network, where the tests build NativeSide by hand and meet a dialog
 * first.
 */
async function startNative(page: Page, platform: 'android' | 'ios', prefs: Record<string, string> = {}) {
  const native = new NativeSide(page, platform, CLAIMED);
  // Seeding has to come before the page loads, because the app reads its stored state while
  // starting.
  for (const [k, v] of Object.entries(prefs)) native.prefs.set(k, v);
  await native.install(new URL(test.info().project.use.baseURL ?? '').origin);
  // The bridge must be installed before this navigation, since it has to be there at document
  // start.
  await page.goto('./');
  await expect(page.locator('.feed-card').first()).toBeVisible();
  // The phone has the app's code at hand: the page's start script leaves the requests to it.
  expect(await page.evaluate(() => '__startRequests' in window)).toBe(false);
  return native;
}

/** Every call matched a native method and its options; every answer and event the table's. */
function expectAllOnTable(native: NativeSide) {
  // The call list is attached to the report before the assertion below, so a failing test still
  // shows which calls it made.
  const { problems, calls } = native.report();
  test.info().annotations.push({ type: 'bridge calls', description: calls.join(', ') });
  // Notes are only recorded in the report; they do not fail the test.
  if (native.notes.size)
    test.info().annotations.push({
      type: 'read on the other platform only',
      description: [...native.notes].join('; '),
    });
  // Comparing with an empty array, not a length of 0, makes a failure print the problems
  // themselves.
  expect(problems).toEqual([]);
}

/**
 * Call this before the page is loaded, as messages logged earlier are not replayed to a new
 * listener. The returned array keeps filling while the test runs, which is why callers can poll
 * it.
 */
const logLines = (page: Page) => {
  const lines: string[] = [];
  page.on('console', (m) => {
    // Playwright reports console.warn as 'warning'; other levels are dropped, so the log lines the
    // tests look for have to be warnings.
    if (m.type() === 'warning') lines.push(m.text());
  });
  return lines;
};

/**
 * Waits for the open class, so a caller can go straight on to a menu item.
 */
async function openMenu(page: Page) {
  await page.locator('#menu-btn').click();
  await expect(page.locator('#side-menu')).toHaveClass(/open/);
}

/** Taps a provider on the sign-in screen: the browser window the app opens for it. */
async function tapProvider(page: Page, native: NativeSide, provider: string) {
  // The provider name becomes part of the button's id: 'vk' taps #provider-vk. The last step waits
  // for the window, because the click returns before the app has asked the native side to open it.
  await openMenu(page);
  await page.locator('#login-name').click();
  await page.locator(`#provider-${provider}`).click();
  return native.waitForWindow();
}

/**
 * Compares the whole record, so an additional option fails as well as a wrong one. The dialog
 * stays open: answering it is left to the caller.
 */
async function expectDialog(d: NativeDialog, options: Record<string, string>) {
  expect(d.options).toEqual(options);
}

test.describe('android, on the bridge', () => {
  test('start-up reads the stored state from the preferences and writes the defaults back', async ({
    page,
  }) => {
    const log = logLines(page);
    // Several seeds differ from what the start must leave behind: version goes from 1.9 to 1.10
    // and curent_page from settings to main, while the language and the quality have to survive.
    const native = await startNative(page, 'android', {
      version: '1.9',
      lang: 'kz',
      lang_text: 'Қазақ',
      quality: 'hd720',
      curent_page: 'settings',
      'user[id]': '7',
      'user[name]': 'Асель Нурланова',
      'user[email]': 'asel@example.kz',
    });
    await openMenu(page);
    // The Kazakh label can only appear if the stored language was applied, and the name on the
    // next line comes from user[name].
    await expect(page.locator('#side-menu .menu-item', { hasText: 'Бастапқы' })).toBeVisible();
    await expect(page.locator('#login-name')).toHaveText('Асель Нурланова');
    // Preference writes may finish after the screen is drawn, so this one is polled before the
    // others are compared.
    await expect.poll(() => native.prefs.get('curent_page')).toBe('main');
    // A partial match, since the seeded user fields are in the store too.
    expect(Object.fromEntries(native.prefs)).toMatchObject({
      version: '1.10',
      prev_page: 'list',
      lang: 'kz',
      lang_text: 'Қазақ',
      quality: 'hd720',
      'artists-sort': 'name',
    });
    // A quality was seeded without its text, and the start must not add one.
    expect(native.prefs.has('quality_text')).toBe(false);
    // nothing of the app's state in the page's own storage
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);

    // One call with empty options; a second hide during start-up would fail this.
    expect(native.callsOf('StatusBar', 'hide')).toEqual([{}]);
    // registration waits 100 ms after device-ready
    await expect
      .poll(() => native.callsOf('PushNotification', 'onDeviceReady'))
      .toEqual([
        {
          args: [
            {
              projectid: expect.stringMatching(/^\d{12}$/),
              appid: expect.stringMatching(/^[0-9A-F]{5}-[0-9A-F]{5}$/i),
            },
          ],
        },
      ]);
    // On an array toContain wants an equal element, so the whole line has to match, not a part of
    // it.
    await expect.poll(() => log).toContain('push token: fcm-token-0001');
    // Exactly one listener: with two, a single press of the back key would be handled twice.
    for (const event of ['backButton']) expect(native.listening('App', event)).toBe(1);
    for (const event of ['keyboardDidShow', 'keyboardDidHide'])
      expect(native.listening('Keyboard', event)).toBe(1);
    expectAllOnTable(native);
  });

  test('the back key on several screens, and the exit question through the native dialog', async ({
    page,
  }) => {
    const native = await startNative(page, 'android');
    const exitQuestion = {
      message: 'Вы уверны, что хотите выйти из приложения?',
      title: 'Выход',
      okButtonTitle: 'Выход',
      cancelButtonTitle: 'Отмена',
    };
    // On the feed there is nothing to go back to, so the key leads to the exit question.
    await native.fire('App', 'backButton', { canGoBack: false });
    const first = await native.nextDialog();
    await expectDialog(first, exitQuestion);
    // Answering false stands for the cancel button, so the exit counter must stay at 0.
    await first.answer(false);
    expect(native.exited).toBe(0);

    await openMenu(page);
    await page.locator('#side-menu .menu-item', { hasText: 'Артисты' }).click();
    await expect(page.locator('#title')).toHaveText('Артисты');
    await page.locator('#settings-btn').click();
    await expect(page.locator('#title')).toHaveText('Настройки');
    // Settings was opened from the artists screen, yet one press of the back key lands on the
    // feed.
    await native.fire('App', 'backButton', { canGoBack: true });
    await expect(page.locator('.feed-card').first()).toBeVisible();
    // the whole feed's list, and back to the feed
    await page.locator('.feed-card').first().click();
    // The active row and the end of the busy state show that the list has loaded before the back
    // key is pressed.
    await expect(page.locator('#video-list .video-item.active')).toHaveCount(1);
    await expect(page.locator('#video-list[aria-busy]')).toHaveCount(0);
    await native.fire('App', 'backButton', { canGoBack: true });
    await expect(page.locator('.feed-card').first()).toBeVisible();
    await expect.poll(() => native.prefs.get('curent_page')).toBe('main');
    // Still the one dialog from the start of the test: the two later presses moved between screens
    // and asked nothing.
    expect(native.dialogs).toHaveLength(1);

    // the side menu's Exit item (Android only) asks the same question
    await openMenu(page);
    await page.locator('#side-menu .menu-item', { hasText: 'Выход' }).click();
    const second = await native.nextDialog();
    await expectDialog(second, exitQuestion);
    await second.answer(true);
    // The exit call follows the answer asynchronously, hence the poll; the line after it checks
    // that there was just one call.
    await expect.poll(() => native.exited).toBe(1);
    expect(native.callsOf('App', 'exitApp')).toEqual([{}]);
    expectAllOnTable(native);
  });

  test('offline: the connection alerts come as native dialogs, one at a time', async ({ page, app }) => {
    // Built by hand because the network state has to be set before the page starts, and because
    // startNative would wait for a feed card.
    const native = new NativeSide(page, 'android');
    native.network = { connected: false, connectionType: 'none' };
    await native.install(new URL(test.info().project.use.baseURL ?? '').origin);
    await page.goto('./');
    const alert = { message: 'Нет соединения с сетью!', title: 'Ошибка!', buttonTitle: 'Закрыть' };
    const first = await native.nextDialog();
    await expectDialog(first, alert);
    // A fixed wait is needed to show that something does not happen: polling for a length of 1
    // would pass at once, even with the second alert about to come.
    await page.waitForTimeout(300);
    // the second waits until the first is answered
    expect(native.dialogs).toHaveLength(1);
    await first.answer();
    await expectDialog(await native.nextDialog(), alert);
    // The message must come as a native dialog only, with none drawn in the page beside it.
    await expect(app.dialog).toHaveCount(0);

    // back online: the phone reports it, and the next request goes out
    await native.fire('Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' });
    // Index 1 is the second alert, which was still open when the network came back.
    await native.dialogs[1].answer();
    await openMenu(page);
    await page.locator('#side-menu .menu-item', { hasText: 'Артисты' }).click();
    await expect(page.locator('#artist-grid .artist-cell').first()).toBeVisible();
    // The requests made after the reconnect raised no further alert.
    expect(native.dialogs).toHaveLength(2);
    expectAllOnTable(native);
  });

  test('the keyboard: shown grows the content by its height, hidden gives it back', async ({ page }) => {
    const native = await startNative(page, 'android');
    await openMenu(page);
    await page.locator('#login-name').click();
    await page.locator('#login-email').focus();
    // Measured afresh at each call, so the same function gives the starting height and serves the
    // polls.
    const height = () => page.locator('#content').evaluate((el) => el.getBoundingClientRect().height);
    const before = await height();
    await native.fire('Keyboard', 'keyboardDidShow', { keyboardHeight: 300 });
    // With 0 digits toBeCloseTo accepts a difference below half a pixel: a content of 500 must
    // grow to about 800. This leaves room for fractional layout sizes.
    await expect.poll(height).toBeCloseTo(before + 300, 0);
    // Start-up has already hidden the bar, so the test compares with this count: 1 before the
    // keyboard closes means 2 after.
    const hides = native.callsOf('StatusBar', 'hide').length;
    await native.fire('Keyboard', 'keyboardDidHide', {});
    await expect.poll(height).toBeCloseTo(before, 0);
    // the status bar the keyboard brought back is hidden again
    expect(native.callsOf('StatusBar', 'hide')).toHaveLength(hides + 1);
    expectAllOnTable(native);
  });

  test('share asks through the native dialog, then hands the watch link to the share sheet', async ({
    page,
  }) => {
    const native = await startNative(page, 'android');
    await page.locator('.feed-card').first().click();
    await expect(page.locator('#video-list .video-item.active')).toHaveCount(1);
    // Wait for the list to finish loading before reading the active row, because share works on
    // that row.
    await expect(page.locator('#video-list[aria-busy]')).toHaveCount(0);
    // Read before sharing, to have something to look for in the link. A missing attribute would
    // turn into the text 'null' below and not pass unnoticed.
    const id = await page.locator('#video-list .video-item.active').getAttribute('data-id');
    await page.locator('#share-btn').click();
    const ask = await native.nextDialog();
    // A partial match, as the question's message is not fixed here; the title and both buttons
    // are.
    expect(ask.options).toMatchObject({
      okButtonTitle: 'Да',
      cancelButtonTitle: 'Отмена',
      title: 'Поделиться',
    });
    await ask.answer(true);
    // The share call may come only after the dialog was answered with true, and exactly once.
    await expect.poll(() => native.callsOf('Share', 'share')).toHaveLength(1);
    expect(native.callsOf('Share', 'share')[0]).toEqual({ url: expect.stringContaining(String(id)) });
    expectAllOnTable(native);
  });

  test('push: a notice opened shows in the native alert, its user data in the log', async ({ page }) => {
    const log = logLines(page);
    const native = await startNative(page, 'android');
    // Waiting for the registration keeps the notice from racing the app's push set-up.
    await expect.poll(() => native.callsOf('PushNotification', 'registerDevice')).toHaveLength(1);
    const notice = { title: 'Новый клип: Ninety One', userdata: { video: 'abc' } };
    // The same notice goes in twice, as the platform's own record under android and flattened
    // beside it, with foreground false for one that was opened and not received in front.
    await native.cordovaCallback('PushNotification', PUSH_MODULE, 'notificationCallback', {
      android: notice,
      message: notice.title,
      foreground: false,
      onStart: false,
      userdata: notice.userdata,
    });
    await expectDialog(await native.nextDialog(), {
      message: 'Новый клип: Ninety One',
      title: 'Уведомление',
      buttonTitle: 'Закрыть',
    });
    // Read without polling, so the line has to be in the log by the time the dialog is up. The
    // text is compact JSON, with no spaces.
    expect(log).toContain('user data: {"video":"abc"}');
    expectAllOnTable(native);
  });

  test('push: a notice that arrives in front shows at once, and once only when it is opened later', async ({
    page,
  }) => {
    const native = await startNative(page, 'android');
    await expect.poll(() => native.callsOf('PushNotification', 'registerDevice')).toHaveLength(1);
    // The two records built from this differ only in foreground, so the app has to recognise the
    // notice by its other content.
    const record = (foreground: boolean) => ({
      android: { title: 'Эфир начался', p: 'a1b2', foreground, onStart: false },
      message: 'Эфир начался',
      foreground,
      onStart: false,
      userdata: null,
    });
    await native.cordovaCallback('PushNotification', PUSH_MODULE, 'pushReceivedCallback', record(true));
    const shown = await native.nextDialog();
    await expectDialog(shown, { message: 'Эфир начался', title: 'Уведомление', buttonTitle: 'Закрыть' });
    // The alert is answered before the second callback. Left open, it could hold back a second
    // alert, and the count below would be 1 for the wrong reason.
    await shown.answer();
    await native.cordovaCallback('PushNotification', PUSH_MODULE, 'notificationCallback', record(false));
    // Gives a repeated alert time to appear before the count is taken.
    await page.waitForTimeout(500);
    expect(native.callsOf('Dialog', 'alert')).toHaveLength(1);
    expectAllOnTable(native);
  });
});

test.describe('social sign-in on both bridges', () => {
  // The tests are registered in a loop, five for each platform: one for VK and two each for
  // Facebook and Google.
  for (const platform of ['android', 'ios'] as const) {
    test(`${platform}: VK signs in in the in-app browser; the token goes to the protected store, is read on the next tap and removed at sign-out`, async ({
      page,
    }) => {
      const native = await startNative(page, platform);
      // VK opens in a web view inside the app, unlike the other two providers, which go to the
      // system browser.
      const win = await tapProvider(page, native, 'vk');
      expect(win.kind).toBe('webview');
      expect(native.callsOf('InAppBrowser', 'openInWebView')[0]).toMatchObject({
        url: expect.stringMatching(/\/authorize\?client_id=\d{7}&scope=email&/),
        options: { showURL: false },
      });
      // The time and the worker index together keep addresses apart between runs and between
      // parallel workers, so an account left by another test is not picked up.
      const email = `vk-native${Date.now()}${test.info().workerIndex}@example.kz`;
      await win.page.locator('#email').fill(email);
      await win.page.locator('button[value=allow]').click();
      // the app sees the redirect among the navigation events and closes the window
      await expect.poll(() => win.page.isClosed()).toBe(true);
      await expect(page.locator('.feed-card').first()).toBeVisible();
      expect(native.callsOf('InAppBrowser', 'close')).toHaveLength(1);
      await expect.poll(() => native.prefs.get('user[email]')).toBe(email);
      // the scope is stored last, once the protected store has the tokens
      await expect.poll(() => native.prefs.get('plugin_vk_perms')).toBe('email');

      // the provider's token and the backend's session token, both in the protected store only
      const stored = Object.fromEntries(
        native
          .callsOf('SecureStorage', 'internalSetItem')
          .map((o) => [String(o.prefixedKey), String(o.data)]),
      );
      // Object keys keep their insertion order, so this also checks that the provider's token is
      // stored before the session token. A key written twice would show once, because the later
      // value replaces the earlier one.
      expect(Object.keys(stored).map((k) => k.replace(/^capacitor-storage_/, ''))).toEqual([
        'plugin_vk_token',
        'session_token',
      ]);
      const token = stored['capacitor-storage_plugin_vk_token'];
      expect(token).toMatch(/^[0-9a-f]{48}$/);
      const plain = JSON.stringify(Object.fromEntries(native.prefs));
      // Searches the serialized preferences for each secret, so a copy under any key or inside a
      // longer value is found.
      for (const secret of Object.values(stored)) expect(plain).not.toContain(secret);

      // signed in with the current scope: a tap reads the token and opens nothing
      native.prefs.delete('user[id]');
      // The reload starts the app without a user id, while the token and its scope are still held
      // by the same NativeSide.
      await page.goto('./');
      await openMenu(page);
      await page.locator('#login-name').click();
      // Counted just before the tap, so reads made during start-up do not matter: with 1 here, the
      // tap must bring it to 2.
      const reads = native.callsOf('SecureStorage', 'internalGetItem').length;
      await page.locator('#provider-vk').click();
      await expect.poll(() => native.callsOf('SecureStorage', 'internalGetItem').length).toBe(reads + 1);
      await page.waitForTimeout(300);
      // The one window is that of the first sign-in; the wait before this gives a second one time
      // to open.
      expect(native.windows).toHaveLength(1);

      // sign-out removes every provider's token and the session from the protected store
      native.prefs.set('user[id]', '1');
      // With the user id set again, the app starts signed in and the settings screen has a
      // sign-out to offer.
      await page.goto('./');
      await page.locator('#settings-btn').click();
      await page.locator('#sign-out-row').click();
      await (await native.nextDialog()).answer(true);
      // Four removals although only two keys were stored: the tokens of the unused providers are
      // removed too, without a check whether they exist. The names are sorted below, so the order
      // of removal is left free.
      await expect.poll(() => native.callsOf('SecureStorage', 'internalRemoveItem').length).toBe(4);
      expect(
        native
          .callsOf('SecureStorage', 'internalRemoveItem')
          .map((o) => String(o.prefixedKey).replace(/^capacitor-storage_/, ''))
          .sort(),
      ).toEqual(['plugin_fb_token', 'plugin_gp_token', 'plugin_vk_token', 'session_token']);
      expect(native.secure.size).toBe(0);
      expectAllOnTable(native);
    });

    for (const p of [
      { name: 'fb', label: 'Facebook' },
      { name: 'gp', label: 'Google' },
    ]) {
      test(`${platform}: ${p.label} signs in through the system browser and comes back by the app link`, async ({
        page,
      }) => {
        const native = await startNative(page, platform);
        const win = await tapProvider(page, native, p.name);
        expect(win.kind).toBe('system');
        // The raw text is matched, so the return address has to stand in the query with its colon
        // and slashes unescaped.
        expect(String(native.callsOf('InAppBrowser', 'openInSystemBrowser')[0].url)).toContain(
          'redirect_uri=https://127.0.0.1:',
        );
        const email = `${p.name}-native${Date.now()}${test.info().workerIndex}@example.kz`;
        await win.page.locator('#email').fill(email);
        await win.page.locator('button[value=allow]').click();
        await expect(page.locator('.feed-card').first()).toBeVisible();
        // The scope marks the end of the sign-in, so the checks below can read the stores without
        // polling.
        await expect.poll(() => native.prefs.get(`plugin_${p.name}_perms`)).toBeTruthy();
        // The account's address, as the backend answers it: none, as the provider never vouched
        // for the one typed on its page.
        expect(native.prefs.get('user[email]')).toBe('');
        expect(native.callsOf('InAppBrowser', 'close')).toHaveLength(1);
        // the attempt's state, kept while the browser was open, then the tokens
        expect(native.callsOf('SecureStorage', 'internalSetItem').map((o) => o.prefixedKey)).toEqual([
          PENDING,
          `capacitor-storage_plugin_${p.name}_token`,
          'capacitor-storage_session_token',
        ]);
        // The pending record lasts only as long as the attempt: it is written before the browser
        // opens and must be gone once the sign-in is complete.
        expect(native.secure.has(PENDING)).toBe(false);
        expectAllOnTable(native);
      });

      test(`${platform}: ${p.label} signs in when the phone stopped the app while the browser was open`, async ({
        page,
      }) => {
        const native = await startNative(page, platform);
        const win = await tapProvider(page, native, p.name);
        // The app must not be stopped before the attempt is in the protected store, or the
        // restarted app would have nothing to compare the returned state with.
        await expect.poll(() => native.secure.has(PENDING)).toBe(true);
        const opened = String(native.callsOf('InAppBrowser', 'openInSystemBrowser')[0].url);
        // The fallback 'none' is not 32 hex digits, so an address without a state fails on the
        // next line with a readable value.
        const state = new URL(opened).searchParams.get('state') ?? 'none';
        expect(state).toMatch(/^[0-9a-f]{32}$/);
        // While the attempt is open its state may be in the protected store, but not in the plain
        // preferences.
        expect(JSON.stringify(Object.fromEntries(native.prefs))).not.toContain(state);
        // Stopped before the provider's page is approved, so the return address finds no running
        // app and is kept in native.returned.
        await native.stop();

        const email = `${p.name}-stopped${Date.now()}${test.info().workerIndex}@example.kz`;
        await win.page.locator('#email').fill(email);
        await win.page.locator('button[value=allow]').click();
        await expect.poll(() => native.returned).toMatch(CLAIMED);
        const address = String(native.returned);
        // The provider must hand back the state it was given; it ties the return to the pending
        // attempt.
        expect(address).toContain(`state=${state}`);
        // Started again with it. iOS also keeps the universal link for the first listener; on
        // Android a restored result of the session's call is handled as well: the sign-in
        // finishes once however often the address comes.
        const again = await native.startAgain(
          address,
          platform === 'ios'
            ? { 'App:appUrlOpen': [{ url: address }] }
            : {
                'App:appRestoredResult': [
                  { pluginId: 'InAppBrowser', methodName: 'openInSystemBrowser', success: true },
                ],
              },
        );
        // From here the restarted app has its own NativeSide and page, so the checks use again and
        // no longer the fixture's page.
        await expect(again.page.locator('.feed-card').first()).toBeVisible();
        await expect.poll(() => again.prefs.get(`plugin_${p.name}_perms`)).toBeTruthy();
        expect(again.prefs.get('user[id]')).toBeTruthy();
        // Just the two tokens: no new pending record, so the restarted app finished the old
        // attempt and did not begin another. Each key occurs once although the address reaches the
        // app by more than one way.
        expect(again.callsOf('SecureStorage', 'internalSetItem').map((o) => o.prefixedKey)).toEqual([
          `capacitor-storage_plugin_${p.name}_token`,
          'capacitor-storage_session_token',
        ]);
        expect(again.secure.has(PENDING)).toBe(false);
        expect(JSON.stringify(Object.fromEntries(again.prefs))).not.toContain(state);

        // the same address once more (opened from the history, say) signs in nobody
        again.prefs.delete('user[id]');
        // The user id was deleted first, so one found after this start could only come from a
        // second sign-in.
        const third = await native.startAgain(address);
        await expect(third.page.locator('.feed-card').first()).toBeVisible();
        // the address is looked at: the kept attempt is asked for, and there is none
        await expect
          .poll(() => third.callsOf('SecureStorage', 'internalGetItem').map((o) => o.prefixedKey))
          .toContain(PENDING);
        // These absences mean something only after the poll above: by then the app has looked up
        // the pending attempt and could have gone on with it.
        expect(third.prefs.has('user[id]')).toBe(false);
        expect(third.callsOf('SecureStorage', 'internalSetItem')).toEqual([]);
        // Each start records its calls in its own object, so all three are checked.
        for (const side of [native, again, third]) expectAllOnTable(side);
      });
    }
  }
});

test.describe('push: a notice tapped while the app was not running', () => {
  // Each row holds the platform, the waiting notice and whether it was received earlier. With as
  // const the platform keeps its literal type, which NativeSide's parameter asks for.
  for (const [platform, notice, received] of [
    ['android', { title: 'Премьера: Ninety One', p: 'c3d4', userdata: { video: 'xyz' } }, false],
    // received while the plugin's process lived, then tapped: handed over twice, shown once
    ['android', { title: 'Премьера: Ninety One', p: 'c3d4' }, true],
    ['ios', { aps: { alert: 'Премьера: Ninety One', badge: 1 }, p: 'c3d4' }, false],
  ] as const) {
    test(`${platform}${received ? ', also received before' : ''}: the app opens and shows its alert once`, async ({
      page,
    }) => {
      const native = new NativeSide(page, platform, CLAIMED);
      // Set before the page loads, since the notice has to be waiting when the app starts.
      native.startNotice = notice;
      native.startNoticeReceived = received;
      await native.install(new URL(test.info().project.use.baseURL ?? '').origin);
      await page.goto('./');
      await expect(page.locator('.feed-card').first()).toBeVisible();
      // Both shapes lead to the same alert: on Android the text is the notice's title, on iOS it
      // is aps.alert.
      const shown = await native.nextDialog();
      await expectDialog(shown, {
        message: 'Премьера: Ninety One',
        title: 'Уведомление',
        buttonTitle: 'Закрыть',
      });
      await shown.answer();
      // The alert has been answered, so a repeat is no longer held back and has half a second to
      // show itself.
      await page.waitForTimeout(500);
      expect(native.callsOf('Dialog', 'alert')).toHaveLength(1);
      // On iOS the badge is set at start-up and again for a notice, hence at least two calls; more
      // are accepted.
      if (platform === 'ios')
        await expect
          .poll(() => native.callsOf('PushNotification', 'setApplicationIconBadgeNumber').length)
          .toBeGreaterThanOrEqual(2);
      // the next start shows it no more: the plugin handed it over
      await page.goto('./');
      await expect(page.locator('.feed-card').first()).toBeVisible();
      // A second onDeviceReady shows that the new start has reached the push set-up. Without it,
      // the unchanged alert count could just mean that the app was not that far yet.
      await expect.poll(() => native.callsOf('PushNotification', 'onDeviceReady')).toHaveLength(2);
      await page.waitForTimeout(300);
      expect(native.callsOf('Dialog', 'alert')).toHaveLength(1);
      expectAllOnTable(native);
    });
  }
});

test.describe('the live channel on the phone', () => {
  test('android: the media session plugin gets the channel, its state and the controls, which act on the player', async ({
    page,
  }) => {
    // the stream through hls.js, as in a web view without HLS of its own
    await page.addInitScript(() => {
      // The original method is kept so that other types still get the browser's real answer. An
      // empty string is how canPlayType says no.
      const canPlay = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return type.includes('mpegurl') ? '' : canPlay.call(this, type);
      };
    });
    // The init script above must be added before this call loads the page.
    const native = await startNative(page, 'android');
    await openMenu(page);
    await page.locator('#side-menu .menu-item', { hasText: 'Онлайн ТВ' }).click();
    // Ten seconds are allowed, as the stream has to load before it can play.
    await expect.poll(() => native.mediaState, { timeout: 10_000 }).toBe('playing');
    // The icon patterns are tied only to the end of the address, so the origin and the base path
    // are free.
    expect(native.callsOf('MediaSession', 'setMetadata')[0]).toEqual({
      title: 'Онлайн ТВ',
      artist: 'Music TV',
      album: '',
      artwork: [
        { src: expect.stringMatching(/icons\/icon-192\.png$/) },
        { src: expect.stringMatching(/icons\/icon-512\.png$/) },
      ],
    });
    // Actions whose recorded value is '-1' are left out, and the rest must be exactly these three.
    // Sorting makes the order of registration irrelevant.
    expect([...native.mediaActions.keys()].filter((a) => native.mediaActions.get(a) !== '-1').sort()).toEqual(
      ['pause', 'play', 'stop'],
    );
    const video = page.locator('.app-stream video');
    // Covers the whole round: the control reaches the page, the video element really pauses, and
    // the new state is reported back to the native side.
    await native.mediaAction('pause');
    await expect(video).toHaveJSProperty('paused', true);
    await expect.poll(() => native.mediaState).toBe('paused');
    await native.mediaAction('play');
    await expect.poll(() => native.mediaState).toBe('playing');
    // Stop goes further than pause: the player is removed from the page and the session's state
    // becomes none.
    await native.mediaAction('stop');
    await expect(page.locator('.app-stream')).toHaveCount(0);
    await expect.poll(() => native.mediaState).toBe('none');
    expectAllOnTable(native);
  });
});

test.describe('the page policy and the bridge', () => {
  test('at document start the bridge reaches every screen with no policy report', async ({ page, guard }) => {
    const native = await startNative(page, 'android');
    await openMenu(page);
    await page.locator('#side-menu .menu-item', { hasText: 'Артисты' }).click();
    await expect(page.locator('#artist-grid .artist-cell').first()).toBeVisible();
    await page.locator('#settings-btn').click();
    await expect(page.locator('#title')).toHaveText('Настройки');
    expect(await guard.takeViolations()).toEqual([]);
    // Shows that the app really ran on the bridge. An empty list of reports would prove little if
    // it had started as a browser app.
    expect(native.callsOf('Preferences', 'keys')).toHaveLength(1);
    expectAllOnTable(native);
  });

  test('inline, as older web views get it: the policy as a header refuses it; from the page alone it does not', async ({
    page,
    guard,
  }) => {
    const origin = new URL(test.info().project.use.baseURL ?? '').origin;
    // served with the policy header (as `npm start` serves the page): the script is refused
    // and the app starts as a browser app, never reaching the bridge
    const refused = new NativeSide(page, 'android');
    await refused.install(origin, { inline: true, policyHeader: true });
    await page.goto('./');
    await expect(page.locator('.feed-card').first()).toBeVisible();
    const reports = await guard.takeViolations();
    // Looks for the directive among the reports, so others beside it do not matter.
    expect(reports.map((v) => v.directive)).toContain('script-src-elem');
    // The feed is visible and still no call was recorded: the app works without the bridge.
    expect(refused.calls).toEqual([]);

    // served as the phone's local server serves it, the policy only in the page's <meta>: the
    // script stands before it and runs, so the policy does not stop the fallback
    const page2 = await page.context().newPage();
    // The second page collects its own reports. The listener is added at document start, before
    // the page's own scripts, so that a report made during loading is not missed.
    await page2.addInitScript(() => {
      const w = window as unknown as { reports: string[] };
      w.reports = [];
      addEventListener('securitypolicyviolation', (e) => w.reports.push(e.effectiveDirective), true);
    });
    const inline = new NativeSide(page2, 'android');
    await inline.install(origin, { inline: true });
    await page2.goto('./');
    await expect(page2.locator('.feed-card').first()).toBeVisible();
    // One read of the keys shows that the inline script ran, which gives the empty report list
    // below its weight.
    expect(inline.callsOf('Preferences', 'keys')).toHaveLength(1);
    expect(await page2.evaluate(() => (window as unknown as { reports: string[] }).reports)).toEqual([]);
    expectAllOnTable(inline);
  });
});

test.describe('iOS, on the bridge', () => {
  test('start-up, push registration through the Cordova plugin, badge and a notice opened', async ({
    page,
  }) => {
    // Attached before the app starts, because the registration line is logged during start-up.
    const log = logLines(page);
    const native = await startNative(page, 'ios', { lang: 'kz' });
    await openMenu(page);
    // no Exit group on iOS
    await expect(page.locator('#side-menu .menu-item', { hasText: 'Шығу' })).toHaveCount(0);
    // registration waits 100 ms after device-ready
    await expect
      .poll(() => native.callsOf('PushNotification', 'onDeviceReady'))
      .toEqual([{ args: [{ appid: expect.any(String) }] }]);
    await expect.poll(() => log).toContain('registerDevice: apns-token-0001');
    // One call so far, setting the badge to 0; the notice below has to add the second.
    expect(native.callsOf('PushNotification', 'setApplicationIconBadgeNumber')).toEqual([
      { args: [{ badge: 0 }] },
    ]);

    await native.cordovaCallback('PushNotification', PUSH_MODULE, 'notificationCallback', {
      ios: { aps: { alert: 'Жаңа клип' } },
      message: 'Жаңа клип',
      foreground: false,
      onStart: false,
    });
    const first = await native.nextDialog();
    // The title and the button are in Kazakh because of the seeded language; without a seed the
    // Android tests get them in Russian.
    await expectDialog(first, {
      message: 'Жаңа клип',
      title: 'Хабарлама',
      buttonTitle: 'Жабу',
    });
    await first.answer();
    await expect
      .poll(() => native.callsOf('PushNotification', 'setApplicationIconBadgeNumber'))
      .toHaveLength(2);

    // A notice with a title: the push service sends aps.alert as a record; both texts show.
    await native.cordovaCallback('PushNotification', PUSH_MODULE, 'notificationCallback', {
      ios: { aps: { alert: { title: 'Тікелей эфир', body: 'Концерт басталды' } } },
      message: 'Концерт басталды',
      foreground: false,
      onStart: false,
    });
    // The flat message holds only the body, so the expected text, title and body joined by a line
    // break, has to come from the aps.alert record.
    const titled = await native.nextDialog();
    await expectDialog(titled, {
      message: 'Тікелей эфир\nКонцерт басталды',
      title: 'Хабарлама',
      buttonTitle: 'Жабу',
    });
    expectAllOnTable(native);
  });

  test('Google signs in through the system browser and comes back by the universal link', async ({
    page,
  }) => {
    const native = await startNative(page, 'ios');
    const win = await tapProvider(page, native, 'gp');
    expect(win.kind).toBe('system');
    // Google's own user, whose address it vouches for: the account's address is that one.
    await expect(win.page.locator('#email')).toHaveValue('svetlana.google@example.com');
    // The address field is left as the provider filled it. In the tests that type another address
    // the account ends up with an empty one; here the stored address is the provider's own.
    await win.page.locator('button[value=allow]').click();
    await expect(page.locator('.feed-card').first()).toBeVisible();
    await expect.poll(() => native.prefs.get('plugin_gp_perms')).toBe('email');
    expect(native.prefs.get('user[email]')).toBe('svetlana.google@example.com');
    // the Keychain gets the token and the session (the plugin's sync flag is read on iOS)
    expect(native.callsOf('SecureStorage', 'internalSetItem').map((o) => [o.prefixedKey, o.sync])).toEqual([
      [PENDING, false],
      ['capacitor-storage_plugin_gp_token', false],
      ['capacitor-storage_session_token', false],
    ]);
    expectAllOnTable(native);
  });

  test('offline alert, share, and the preferences on the iOS channel', async ({ page }) => {
    const native = new NativeSide(page, 'ios');
    // Network and quality are both set before the page loads, so the very first start sees them.
    native.network = { connected: false, connectionType: 'none' };
    native.prefs.set('quality', 'small');
    await native.install(new URL(test.info().project.use.baseURL ?? '').origin);
    await page.goto('./');
    const first = await native.nextDialog();
    expect(first.options).toEqual({
      message: 'Нет соединения с сетью!',
      title: 'Ошибка!',
      buttonTitle: 'Закрыть',
    });
    await first.answer();
    // The second offline alert is answered too, so neither is left waiting when the page is loaded
    // again.
    await (await native.nextDialog()).answer();
    // Set directly with no event fired, so the app learns of it through the new start and not
    // through networkStatusChange.
    native.network = { connected: true, connectionType: 'wifi' };
    await page.goto('./');
    await expect(page.locator('.feed-card').first()).toBeVisible();
    // The seeded quality has to survive two starts, the offline one included.
    expect(native.prefs.get('quality')).toBe('small');
    await page.locator('.feed-card').first().click();
    // The action bar acts on the list's active row: a tap before the list has come does nothing.
    await expect(page.locator('#video-list .video-item.active')).toHaveCount(1);
    await expect(page.locator('#video-list[aria-busy]')).toHaveCount(0);
    await page.locator('#share-btn').click();
    // The question's text is not checked here; a yes is enough to let the share call through.
    await (await native.nextDialog()).answer(true);
    await expect.poll(() => native.callsOf('Share', 'share')).toHaveLength(1);
    expectAllOnTable(native);
  });
});
