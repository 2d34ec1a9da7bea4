/*
 * Runs the sign-in of three providers from button to main page, against a fake backend and fake
 * browser windows. A test taps a provider, takes the random state from the opened address, loads a
 * return address carrying that state in its fragment, then checks the backend request, the store,
 * the credentials and the current page. The store and the credentials are checked apart
 * throughout, because the token may appear only in the latter. Later groups repeat the path with a
 * system browser, and with an app that is started again between opening the browser and the
 * return; there the stored data is passed on explicitly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, type FakeBrowserWindow, type Reply } from './fake-platform';
import { type App, startApp, tap } from './harness';

// Provider buttons are found by id in the whole document, so a login screen left behind would mix
// with the next test's.
afterEach(() => {
  document.body.innerHTML = '';
});

const LOCAL = 'http://127.0.0.1:8700';
/**
 * A distinctive string, so that searching the joined store and log text for it cannot match by
 * accident.
 */
const TOKEN = 'tok3n5ecret';

/**
 * What each provider's opened address must contain, and the backend event that finishes its
 * sign-in. The scope has a second use: it is also the value expected under the stored perms key.
 */
const PROVIDERS = {
  vk: {
    authorize: `${LOCAL}/vk-oauth/authorize`,
    client: '7654321',
    scope: 'email',
    redirect: `${LOCAL}/vk-oauth/blank.html`,
    event: 'getUserVk',
  },
  fb: {
    authorize: `${LOCAL}/fb-web/dialog/oauth`,
    client: '123456789012345',
    scope: 'email,public_profile',
    redirect: `${LOCAL}/fb-web/connect/login_success.html`,
    event: 'getUserFb',
  },
  gp: {
    authorize: `${LOCAL}/google-accounts/o/oauth2/v2/auth`,
    client: '1234567890123-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
    scope: 'email',
    redirect: `${LOCAL}/backend/blank.html`,
    event: 'getUserGp',
  },
} as const;
type Name = keyof typeof PROVIDERS;
const NAMES = Object.keys(PROVIDERS) as Name[];

/**
 * The markup in the name is deliberate test data: the stored name is compared with this exact
 * string, so it must be kept unchanged.
 */
const USER = { id: '41', name: 'Айдана <b>Касымова</b>', email: 'aidana@example.kz' };

/**
 * The replies can be registered only once the app exists, and must be there before a redirect
 * arrives. Every provider gets the same successful answer; a test that needs another one registers
 * it for the same event afterwards.
 */
async function openLogin(o: Parameters<typeof startApp>[0] = {}): Promise<App> {
  const app = await startApp(o);
  for (const name of NAMES) app.remote.backend(PROVIDERS[name].event, { json: { result: [USER] } });
  app.host.loadPage('login');
  await app.settle();
  return app;
}

/** The state each window was opened with (its address moves on as pages load). */
const opened = new WeakMap<FakeBrowserWindow, string>();
/**
 * Prefers the recorded state, which stays valid after the window has loaded another page. For a
 * window not recorded yet, it reads the current address, and gives an empty string when that has
 * no state.
 */
const stateOf = (w: FakeBrowserWindow) => opened.get(w) ?? new URL(w.url).searchParams.get('state') ?? '';

/**
 * Compares the number of windows before and after the tap, so undefined means that the tap opened
 * nothing. The state is recorded at once, before any load replaces the address.
 */
async function tapProvider(app: App, name: Name): Promise<FakeBrowserWindow | undefined> {
  const before = app.windows.length;
  tap(`#provider-${name}`);
  await app.settle();
  const w = app.windows.length > before ? app.windows.at(-1) : undefined;
  if (w) opened.set(w, stateOf(w));
  return w;
}

/** The provider's redirect back to the app with these fragment arguments ("STATE" is the attempt's). */
async function redirect(app: App, name: Name, w: FakeBrowserWindow, fragment: string | null) {
  // A null fragment gives an address without any "#". Only the first STATE is replaced, which is
  // enough because a fragment holds at most one; a forged state has none and passes through as
  // written.
  const tail = fragment === null ? '' : `#${fragment.replace('STATE', stateOf(w))}`;
  w.load(`${PROVIDERS[name].redirect}${tail}`);
  await app.settle();
}

/**
 * A complete granted answer. The user_id and email parts are used only by VK, and the 86400 here
 * is the value later expected under the stored exp key.
 */
const allow = `access_token=${TOKEN}&expires_in=86400&user_id=5012&email=a%40b.kz&state=STATE`;

/** Nothing that stays on the phone in the clear carries the token. */
function expectNoTokenInTheClear(app: App) {
  // Flattening the entries puts keys and values into one text, so the token is looked for in both.
  expect([...app.store.entries()].flat().join('\n')).not.toContain(TOKEN);
  expect(app.log.join('\n')).not.toContain(TOKEN);
}

/**
 * Matches by the common prefix and not by one provider's event, so a request sent for the wrong
 * provider is caught too. Requests without an event are skipped.
 */
const signInRequests = (app: App) => app.remote.requests.filter((r) => r.event?.startsWith('getUser'));

/**
 * Describes a login screen where no attempt has left a trace. It wants the credentials empty, so
 * it does not suit tests that put a token there first.
 */
function expectNothingKept(app: App) {
  expect(signInRequests(app)).toEqual([]);
  expect([...app.store.keys()].filter((k) => k.startsWith('user[') || k.startsWith('plugin_'))).toEqual([]);
  expect(app.credentials.size).toBe(0);
  expect(app.dialogs).toEqual([]);
  expect(app.store.get('curent_page')).toBe('login');
}

describe('social sign-in', () => {
  it.each(NAMES)('%s: opens the provider page, completes on its redirect and opens main', async (name) => {
    const p = PROVIDERS[name];
    const app = await openLogin();
    const w = await tapProvider(app, name);
    if (!w) throw new Error('no window opened');
    const state = stateOf(w);
    // 32 lowercase hex digits, which is 128 bits.
    expect(state).toMatch(/^[0-9a-f]{32}$/);
    // The address is compared as one string, so the order of the parameters and the unescaped
    // redirect address and scope commas are part of the check.
    expect(w.url).toBe(
      `${p.authorize}?client_id=${p.client}&scope=${p.scope}&redirect_uri=${p.redirect}` +
        `&display=touch&response_type=token&state=${state}`,
    );

    // The provider's own pages are not the redirect: the window stays, nothing is sent.
    w.load(`${p.authorize}?client_id=${p.client}`);
    // State and token are valid here, so only the query between the page and the "#" decides. VK
    // and Google need the fragment right after the page address.
    w.load(`${p.redirect}?next=1#${allow.replace('STATE', state)}`);
    await app.settle();
    expect(w.closed).toBe(name === 'fb');
    if (name === 'fb') return; // the login-success page counts anywhere before "#": seen below
    expect(signInRequests(app)).toEqual([]);

    // The same state still works, because the addresses ignored above did not use it up.
    await redirect(app, name, w, allow);
    expect(w.closed).toBe(true);
    // Comparing the whole list of fields fixes their order and rules out extras. Only VK passes on
    // the user_id and email from the fragment; the other two send the token alone.
    expect([...app.remote.sent(p.event)[0].fields]).toEqual([
      ['event', p.event],
      ...(name === 'vk'
        ? [
            ['user_id', '5012'],
            // taken as it stands: the escaped "@" reaches the backend escaped
            ['email', 'a%40b.kz'],
            ['access_token', TOKEN],
          ]
        : [['access_token', TOKEN]]),
    ]);
    expect(app.store.get('user[id]')).toBe('41');
    expect(app.store.get('user[name]')).toBe(USER.name);
    // For VK the email from the fragment wins over the one in the backend's answer, and stays
    // escaped in the store as well.
    expect(app.store.get('user[email]')).toBe(name === 'vk' ? 'a%40b.kz' : USER.email);
    expect(app.credentials.get(`plugin_${name}_token`)).toBe(TOKEN);
    expect(app.store.get(`plugin_${name}_exp`)).toBe('86400');
    expect(app.store.get(`plugin_${name}_perms`)).toBe(p.scope);
    expect(app.store.get('plugin_vk_user_id')).toBe(name === 'vk' ? '5012' : undefined);
    expect([app.store.get('prev_page'), app.store.get('curent_page')]).toEqual(['login', 'main']);
    expect(app.dialogs).toEqual([]);
    expectNoTokenInTheClear(app);
  });

  it('facebook: its login-success page inside a longer address completes too', async () => {
    const app = await openLogin();
    const w = await tapProvider(app, 'fb');
    if (!w) throw new Error('no window opened');
    // The login-success page appears only inside a query parameter of an address on another host,
    // yet it still counts because it stands before the "#".
    w.load(`https://m.fb.example/r?u=${PROVIDERS.fb.redirect}#${allow.replace('STATE', stateOf(w))}`);
    await app.settle();
    expect(w.closed).toBe(true);
    expect(app.store.get('user[email]')).toBe(USER.email);
  });

  // Each row breaks one thing. The error row also carries a token, so the error must win over it;
  // the forged and missing state rows carry a usable token, so only the state can refuse them.
  const refused: [string, string | null][] = [
    ['the user denied access', 'error=access_denied&error_description=User+denied&state=STATE'],
    ['an error next to a token', `error=server_error&access_token=${TOKEN}&state=STATE`],
    ['no access token', 'expires_in=86400&user_id=5012&state=STATE'],
    ['a forged state', `access_token=${TOKEN}&expires_in=1&state=0123456789abcdef0123456789abcdef`],
    ['no state', `access_token=${TOKEN}&expires_in=1`],
    ['no fragment', null],
  ];
  // Three providers times six refusals gives 18 cases, since the checks before the backend call
  // must hold for each provider.
  describe.each(NAMES)('%s', (name) => {
    it.each(refused)('%s: the window closes and nothing is sent or kept', async (_, fragment) => {
      const app = await openLogin();
      const w = await tapProvider(app, name);
      if (!w) throw new Error('no window opened');
      await redirect(app, name, w, fragment);
      expect(w.closed).toBe(true);
      expectNothingKept(app);
      expectNoTokenInTheClear(app);
    });
  });

  it('each state is used once: a replayed redirect does nothing, the next attempt has a new state', async () => {
    const app = await openLogin();
    const { plugin_gp } = await import('../src/auth');
    const w = await tapProvider(app, 'gp');
    if (!w) throw new Error('no window opened');
    const address = `${PROVIDERS.gp.redirect}#${allow.replace('STATE', stateOf(w))}`;
    // Handing the address straight to the plugin lets the very same return arrive again, although
    // the window's sign-in is already finished. The count must stay at 1 after the second call.
    plugin_gp.auth_event_url(address);
    await app.settle();
    expect(app.remote.sent('getUserGp')).toHaveLength(1);
    plugin_gp.auth_event_url(address);
    await app.settle();
    expect(app.remote.sent('getUserGp')).toHaveLength(1);

    // Forced, because the first sign-in has stored a token and its scope, and an unforced attempt
    // may then open nothing.
    await plugin_gp.auth(true);
    const next = app.windows.at(-1);
    // The new window did not come from tapProvider, so its state is read from its address and
    // compared with the recorded one. Both the window and the state have to differ.
    expect(next && next !== w && stateOf(next) !== stateOf(w)).toBe(true);
  });

  // After the label come the stored token, the stored scope, the force flag and whether a window
  // opens. It stays shut only in the first row: not forced, a non-empty token, and a stored scope
  // equal to the current one.
  it.each<[string, string | undefined, string | undefined, boolean, boolean]>([
    ['token and current scope stored', TOKEN, 'email', false, false],
    ['forced', TOKEN, 'email', true, true],
    ['another scope stored', TOKEN, 'email,public_profile', false, true],
    ['no scope stored', TOKEN, undefined, false, true],
    ['no token stored', undefined, 'email', false, true],
    ['an empty token stored', '', 'email', false, true],
  ])('VK with %s: whether a window opens', async (_, token, perms, force, opens) => {
    // The key is left out entirely when no scope is given, so that row tests a missing entry and
    // not an undefined value.
    const app = await openLogin({ store: perms === undefined ? {} : { plugin_vk_perms: perms } });
    // Set after the start, which works because the token is looked up when auth runs.
    if (token !== undefined) app.credentials.set('plugin_vk_token', token);
    const { plugin_vk } = await import('../src/auth');
    await plugin_vk.auth(force);
    await app.settle();
    expect(app.windows).toHaveLength(opens ? 1 : 0);
    expect(signInRequests(app)).toEqual([]);
    expect(app.dialogs).toEqual([]);
    expect(app.store.get('curent_page')).toBe('login');
  });

  it('facebook with its scope stored: the button does nothing; with another scope it opens', async () => {
    const app = await openLogin({ store: { plugin_fb_perms: 'email,public_profile' } });
    app.credentials.set('plugin_fb_token', TOKEN);
    expect(await tapProvider(app, 'fb')).toBeUndefined();
    // A narrower stored scope no longer equals the one the app asks for, so the token alone does
    // not hold the window back.
    app.store.set('plugin_fb_perms', 'email');
    expect(await tapProvider(app, 'fb')).toBeDefined();
  });

  it('a second tap while the window is open opens no second one; after closing by hand one opens', async () => {
    const app = await openLogin();
    // The first two taps come with no settle between them, so the second arrives before the first
    // has finished its work. The third comes when the window is already open. Both must be
    // ignored.
    tap('#provider-vk');
    tap('#provider-vk');
    await app.settle();
    tap('#provider-vk');
    await app.settle();
    expect(app.windows).toHaveLength(1);
    // Closing by hand is not reported to the app: the screen simply stays.
    app.windows[0].closed = true;
    await app.settle(1000);
    expectNothingKept(app);
    // The closed window must not block this attempt: a new one opens with its own state and can
    // complete normally.
    const w = await tapProvider(app, 'vk');
    if (!w) throw new Error('no window opened');
    await redirect(app, 'vk', w, allow);
    expect(app.store.get('user[id]')).toBe('41');
  });

  it('an answer that arrives after the user left the sign-in screen still signs in', async () => {
    const app = await openLogin();
    // Replaces the immediate answer from openLogin, so the backend request stays pending while the
    // user moves to another page.
    const late = deferred();
    app.remote.backend('getUserGp', late.reply);
    const w = await tapProvider(app, 'gp');
    if (!w) throw new Error('no window opened');
    await redirect(app, 'gp', w, allow);
    app.host.loadPage('settings');
    await app.settle();
    late.resolve({ json: { result: [USER] } });
    await app.settle();
    expect(app.store.get('user[id]')).toBe('41');
    expect(app.credentials.get('plugin_gp_token')).toBe(TOKEN);
    // The previous page is settings and not login: a late success leaves whatever screen the user
    // has reached and opens main.
    expect([app.store.get('prev_page'), app.store.get('curent_page')]).toEqual(['settings', 'main']);
  });

  // Each reply fails in its own way. The 502 row carries a complete user, so the status alone must
  // refuse it, and the row without an id shows that a name and email are not enough.
  it.each<[string, Reply]>([
    ['an error answer', { json: { error: [{ title: 'Неверный токен' }] } }],
    ['an empty result', { json: { result: [] } }],
    ['a result without an id', { json: { result: [{ name: 'Кто-то', email: 'x@y.kz' }] } }],
    ['a body that is not JSON', { text: '<html>oops' }],
    ['an error status', { json: { result: [USER] }, status: 502 }],
    ['a transport failure', { fail: true }],
  ])('%s: nobody is signed in and nothing is shown', async (_, reply) => {
    const app = await openLogin();
    app.remote.backend('getUserFb', reply);
    const w = await tapProvider(app, 'fb');
    if (!w) throw new Error('no window opened');
    await redirect(app, 'fb', w, allow);
    expect(w.closed).toBe(true);
    // The request did go out, once and without a retry, so the refusal comes from the answer. That
    // is also why expectNothingKept cannot be used here.
    expect(app.remote.sent('getUserFb')).toHaveLength(1);
    expect(app.store.get('user[id]')).toBeUndefined();
    expect(app.credentials.size).toBe(0);
    expect([...app.store.keys()].filter((k) => k.startsWith('plugin_'))).toEqual([]);
    expect(app.dialogs).toEqual([]);
    expect(app.store.get('curent_page')).toBe('login');
  });
});

describe('social sign-in on phones', () => {
  // The backend's blank page over https, which the app claims (App Links / Universal Links).
  const CLAIMED = 'https://127.0.0.1:8700/backend/blank.html';

  // VK is left out because it keeps its embedded window on phones too, as the next test shows.
  it.each(['fb', 'gp'] as const)(
    '%s: a system-browser session returning to the claimed blank page completes the sign-in',
    async (name) => {
      const p = PROVIDERS[name];
      const app = await openLogin({ systemBrowser: true, platformName: 'Android' });
      const w = await tapProvider(app, name);
      if (!w) throw new Error('no session opened');
      expect(w.system).toBe(true);
      // The redirect_uri is now the claimed https page, not the provider's own redirect page,
      // since a system browser can hand only a claimed address back to the app.
      expect(w.url).toBe(
        `${p.authorize}?client_id=${p.client}&scope=${p.scope}&redirect_uri=${CLAIMED}` +
          `&display=touch&response_type=token&state=${stateOf(w)}`,
      );
      // The browser's own redirect page is not the claimed one.
      w.load(`${p.redirect}#${allow.replace('STATE', stateOf(w))}`);
      await app.settle();
      expect(signInRequests(app)).toEqual([]);
      // The earlier load carried the same state and token, so the page address is the only
      // difference that lets this one complete.
      w.load(`${CLAIMED}#${allow.replace('STATE', stateOf(w))}`);
      await app.settle();
      expect(w.closed).toBe(true);
      expect([...app.remote.sent(p.event)[0].fields]).toEqual([
        ['event', p.event],
        ['access_token', TOKEN],
      ]);
      expect(app.credentials.get(`plugin_${name}_token`)).toBe(TOKEN);
      expect(app.store.get('curent_page')).toBe('main');
      expectNoTokenInTheClear(app);
    },
  );

  it('VK keeps the embedded window; a forged state through the claimed page is refused', async () => {
    const app = await openLogin({ systemBrowser: true, platformName: 'iOS' });
    const vk = await tapProvider(app, 'vk');
    expect(vk?.system).toBe(false);
    // The VK window is still open at this point, which does not stop another provider from opening
    // its own.
    const gp = await tapProvider(app, 'gp');
    if (!gp) throw new Error('no session opened');
    // A token is present and there is no error, so the state is the only reason to refuse. The
    // session is closed all the same.
    gp.load(`${CLAIMED}#access_token=${TOKEN}&state=0123456789abcdef0123456789abcdef`);
    await app.settle();
    expect(gp.closed).toBe(true);
    expect(signInRequests(app)).toEqual([]);
  });
});

describe('a system-browser sign-in that outlives the app', () => {
  const CLAIMED = 'https://127.0.0.1:8700/backend/blank.html';
  // The credentials key under which an open system-browser attempt is kept until its return
  // arrives.
  const PENDING = 'sign_in_pending';
  // Builds the address the phone would open the app with: the claimed page with the attempt's
  // state filled in, and a granted answer unless another fragment is given.
  const returnOf = (state: string, fragment = allow) => `${CLAIMED}#${fragment.replace('STATE', state)}`;

  /** Taps the provider on a phone, then the phone stops the app with the browser still open. */
  async function stoppedWhileOpen(name: 'fb' | 'gp', platformName = 'Android') {
    const app = await openLogin({ systemBrowser: true, platformName });
    const w = await tapProvider(app, name);
    // Only a system session can stay open without the app, so an embedded window would make the
    // rest of the test meaningless.
    if (!w?.system) throw new Error('no session opened');
    return { app, state: stateOf(w), platformName };
  }

  /** The app started again, as the phone starts it (with the address it is opened with, if any). */
  async function startAgain(
    before: { app: App; platformName: string },
    launchUrl?: string,
    beforeReady?: () => void,
  ): Promise<App> {
    // Store and credentials come from the stopped app, as they would survive on a phone, while
    // everything in memory is new. Holding back the ready event leaves time to prepare the backend
    // and the clock.
    const app = await startApp({
      systemBrowser: true,
      platformName: before.platformName,
      store: Object.fromEntries(before.app.store),
      credentials: before.app.credentials,
      launchUrl,
      ready: false,
    });
    // Must come before fireReady, because the launch address may send the backend request as soon
    // as the app is ready.
    for (const name of NAMES) app.remote.backend(PROVIDERS[name].event, { json: { result: [USER] } });
    beforeReady?.();
    app.fireReady();
    await app.settle();
    return app;
  }

  it.each([
    ['fb', 'Android'],
    ['gp', 'Android'],
    ['fb', 'iOS'],
    ['gp', 'iOS'],
  ] as const)(
    '%s on %s: the return address the app is started with completes the sign-in',
    async (name, os) => {
      const stopped = await stoppedWhileOpen(name, os);
      // kept in the protected store only
      expect(stopped.app.credentials.get(PENDING)).toContain(stopped.state);
      expect([...stopped.app.store.entries()].flat().join('\n')).not.toContain(stopped.state);

      const app = await startAgain(stopped, returnOf(stopped.state));
      // Nothing was tapped since this start, so the request can only come from matching the launch
      // address with the kept attempt.
      expect([...app.remote.sent(PROVIDERS[name].event)[0].fields]).toEqual([
        ['event', PROVIDERS[name].event],
        ['access_token', TOKEN],
      ]);
      expect(app.store.get('user[id]')).toBe('41');
      expect(app.credentials.get(`plugin_${name}_token`)).toBe(TOKEN);
      expect(app.store.get(`plugin_${name}_perms`)).toBe(PROVIDERS[name].scope);
      expect(app.store.get('curent_page')).toBe('main');
      // A finished attempt is removed, otherwise the same return could sign in again on a later
      // start.
      expect(app.credentials.has(PENDING)).toBe(false);
      expectNoTokenInTheClear(app);
    },
  );

  // After the label come the address to launch with and the milliseconds to move the clock. The
  // last row gives 600000 + 1000 = 601000, one second over the limit, with a correct state and
  // token, so only its age can refuse it.
  it.each<[string, (state: string) => string, number]>([
    ['another state', () => returnOf('0123456789abcdef0123456789abcdef'), 0],
    ['the provider refused', (s) => returnOf(s, 'error=access_denied&state=STATE'), 0],
    ['no fragment', () => CLAIMED, 0],
    // more than 10 minutes after the browser opened
    ['a stale state', (s) => returnOf(s), 10 * 60 * 1000 + 1000],
  ])('%s: nothing is sent or kept, and the kept attempt is used up', async (_, address, later) => {
    const stopped = await stoppedWhileOpen('gp');
    // The clock moves after the new app is created but before it is ready, so the attempt kept by
    // the stopped app is already old when the address is handled.
    const app = await startAgain(stopped, address(stopped.state), () => vi.setSystemTime(Date.now() + later));
    expect(signInRequests(app)).toEqual([]);
    // An empty credentials store covers both the token and the kept attempt, so a refused return
    // uses the attempt up as well.
    expect(app.credentials.size).toBe(0);
    expect(app.store.has('user[id]')).toBe(false);
    // the right return after it finds nothing left to finish
    app.handBack(returnOf(stopped.state));
    await app.settle();
    expect(signInRequests(app)).toEqual([]);
  });

  it('a state is used once: the same return again, or after the sign-in finished in the running app, does nothing', async () => {
    const stopped = await stoppedWhileOpen('fb');
    const address = returnOf(stopped.state);
    const first = await startAgain(stopped, address);
    // handed over twice in one start (iOS keeps the link for its first listener, and answers the launch address)
    first.handBack(address);
    await first.settle();
    expect(first.remote.sent('getUserFb')).toHaveLength(1);
    // Started from what the first app left behind. The attempt is gone from the credentials, so
    // the same address finds nothing to match.
    const again = await startAgain({ app: first, platformName: 'Android' }, address);
    expect(again.remote.sent('getUserFb')).toHaveLength(0);

    // finished while the app ran: its return opening the app later is no sign-in
    const running = await openLogin({ systemBrowser: true, platformName: 'Android' });
    const w = await tapProvider(running, 'gp');
    if (!w) throw new Error('no session opened');
    w.load(returnOf(stateOf(w)));
    await running.settle();
    expect(running.remote.sent('getUserGp')).toHaveLength(1);
    expect(running.credentials.has(PENDING)).toBe(false);
    // Here the sign-in ended without a restart, and that path too must clear the kept attempt, or
    // this launch would send a second request.
    const later = await startAgain({ app: running, platformName: 'Android' }, returnOf(stateOf(w)));
    expect(later.remote.sent('getUserGp')).toHaveLength(0);
  });

  it('an address that is no return leaves the attempt kept; started from the home screen, the return still finishes it', async () => {
    const stopped = await stoppedWhileOpen('gp', 'iOS');
    // A different page on the same host does not count as a return, so the attempt survives. The
    // claimed page without a fragment, by contrast, does use it up.
    const app = await startAgain(stopped, 'https://127.0.0.1:8700/backend/other.html#state=x');
    expect(app.credentials.has(PENDING)).toBe(true);
    app.handBack(returnOf(stopped.state));
    await app.settle();
    expect(app.remote.sent('getUserGp')).toHaveLength(1);
    expect(app.store.get('curent_page')).toBe('main');
  });

  it('VK in its embedded window keeps nothing: it cannot outlive the app', async () => {
    const app = await openLogin({ systemBrowser: true, platformName: 'Android' });
    await tapProvider(app, 'vk');
    // Zero entries means that neither a pending attempt nor a token was written when the window
    // opened.
    expect(app.credentials.size).toBe(0);
  });
});
