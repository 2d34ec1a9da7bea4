/*
 * Runs the app against a scripted remote and follows the backend token through sign-in, later
 * events and sign-out. `signedInThrough` starts an app, takes it down one of the `SIGN_INS` roads
 * and hands it back with the user stored; `actFor` then makes that user act and returns the fields
 * that were sent. The tests compare these with what the plain store, the credential store, the log
 * and the dialogs hold. App work is asynchronous, so a tap or page load has to be followed by
 * `settle()` before its effects are read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeRemote, type Reply } from './fake-platform';
import { videosReply } from './fixtures/feed';
import { $$, type App, fill, startApp, tap, text } from './harness';

// The tests share one document. Rows left by an earlier test would upset counts such as the two
// `.video-item` rows expected in `actFor`, and a selector by id could find an old button.
afterEach(() => {
  document.body.innerHTML = '';
});

// The backend's session token: kept in the credential store only, sent after the fields of every
// event that carries `customer_id`, replaced at every sign-in and dropped at sign-out.

const SESSION = 's3ss10n-t0ken-of-the-backend';
/**
 * The id is text, as the store is compared with it by `toBe`. Tests spread this object and add
 * `session` when the answer should carry a token; used bare, it is an answer without one.
 */
const USER = { id: '42', name: 'Айгуль', email: 'a@example.kz' };
const LOCAL = 'http://127.0.0.1:8700';

/**
 * A road ends at its last tap or page load, before the sign-in has been worked through; the caller
 * must still settle the app.
 */
type Road = (app: App) => Promise<void>;

/** The three ways a user becomes signed in, each answered with `reply`. */
const SIGN_INS: [string, string, Road][] = [
  [
    'e-mail sign-in',
    'getUser',
    async (app) => {
      app.host.loadPage('login');
      await app.settle();
      fill({ 'login-email': 'a@example.kz', 'login-password': 'secret' });
      tap('#login-submit');
    },
  ],
  [
    'registration',
    'Registration',
    async (app) => {
      app.host.loadPage('registration');
      await app.settle();
      fill({
        'registration-name': 'Айгуль',
        'registration-email': 'a@example.kz',
        'registration-password': 'secret',
      });
      tap('#registration-submit');
    },
  ],
  [
    'Google sign-in',
    'getUserGp',
    async (app) => {
      app.host.loadPage('login');
      await app.settle();
      tap('#provider-gp');
      await app.settle();
      // The newest window is the one the tap on the provider button has opened. If none was
      // opened, `load` is skipped and the failure shows up at the `user[id]` check in
      // `signedInThrough`.
      const w = app.windows.at(-1);
      // The state is made anew by the app, so it is read from the opened address and echoed in the
      // redirect's fragment, as an OAuth provider does. A fixed value here would not match the
      // request.
      const state = new URL(w?.url ?? LOCAL).searchParams.get('state');
      w?.load(`${LOCAL}/backend/blank.html#access_token=g00gle&expires_in=3599&state=${state}`);
    },
  ],
];

async function signedInThrough(
  road: Road,
  event: string,
  reply: Reply,
  credentials: Record<string, string> = {},
  before: (app: App) => void = () => {},
) {
  const remote = new FakeRemote()
    .backend(event, reply)
    .backend('like', { json: { result: [{ action: 'add' }] } })
    .backend('favorite', { json: { result: [{ action: 'add' }] } })
    .backend('getFavoritesList', { json: { result: [{ favorites: 'v0000000001,v0000000002' }] } })
    .video('videos', (r) => videosReply(r));
  const app = await startApp({ remote });
  // Credentials are seeded before `before` runs, so a test that replaces the store's `set` there
  // delays only the app's own writes, not this preparation. Both come before the road, which makes
  // a seeded token older than the sign-in.
  for (const [k, v] of Object.entries(credentials)) app.credentials.set(k, v);
  before(app);
  await road(app);
  await app.settle();
  // Stops a test at once if the road did not sign the user in; otherwise checks that a token is
  // absent could pass for the wrong reason.
  expect(app.store.get('user[id]')).toBe(USER.id);
  return app;
}

/** Opens the favourites, likes and favourites the first row: the fields of those three events. */
async function actFor(app: App) {
  app.dialogs.splice(0);
  app.host.loadPage('favorites');
  await app.settle();
  // Two ids in the scripted favourites give two rows. Waiting for them also ensures that the
  // buttons tapped next exist.
  expect($$('#video-list .video-item')).toHaveLength(2);
  tap('#like-btn');
  tap('#favorite-btn');
  await app.settle();
  // The result is nested as event, request, then name and value pairs in sending order.
  // `[1][0].at(-1)` is thus the last field of the first `like`, and a request sent twice would
  // show as an extra entry.
  return ['getFavoritesList', 'like', 'favorite'].map((e) => app.remote.sent(e).map((r) => [...r.fields]));
}

describe('the backend session token', () => {
  it.each(SIGN_INS)(
    '%s: kept in the credential store alone and sent last with each act for the user',
    async (_, event, road) => {
      const app = await signedInThrough(road, event, { json: { result: [{ ...USER, session: SESSION }] } });
      expect(app.credentials.get('session_token')).toBe(SESSION);
      // Serialising the entries finds the token under whatever key it was stored, even inside a
      // longer value.
      const plain = JSON.stringify([...app.store.entries()]);
      expect(plain).not.toContain(SESSION);

      expect(await actFor(app)).toEqual([
        [
          [
            ['event', 'getFavoritesList'],
            ['customer_id', '42'],
            ['session', SESSION],
          ],
        ],
        [
          [
            ['event', 'like'],
            ['customer_id', '42'],
            ['id', 'v0000000001'],
            ['session', SESSION],
          ],
        ],
        [
          [
            ['event', 'favorite'],
            ['customer_id', '42'],
            ['id', 'v0000000001'],
            ['session', SESSION],
          ],
        ],
      ]);
      expect(app.log.join('\n')).not.toContain(SESSION);
    },
  );

  it.each(SIGN_INS)(
    '%s without a token in the answer: the events go as before, an older token is dropped',
    async (_, event, road) => {
      const app = await signedInThrough(
        road,
        event,
        { json: { result: [USER] } },
        { session_token: 'of-an-earlier-user' },
      );
      // The seeded token belongs to another user; kept, it would go out beside customer 42.
      expect(app.credentials.has('session_token')).toBe(false);
      // The lists are compared whole, so a `session` field with an empty value would fail too.
      expect(await actFor(app)).toEqual([
        [
          [
            ['event', 'getFavoritesList'],
            ['customer_id', '42'],
          ],
        ],
        [
          [
            ['event', 'like'],
            ['customer_id', '42'],
            ['id', 'v0000000001'],
          ],
        ],
        [
          [
            ['event', 'favorite'],
            ['customer_id', '42'],
            ['id', 'v0000000001'],
          ],
        ],
      ]);
    },
  );

  it('a token sent as a number is kept and sent as its text', async () => {
    const app = await signedInThrough(SIGN_INS[0][2], 'getUser', {
      json: { result: [{ ...USER, session: 918273645 }] },
    });
    // The answer holds the JSON number 918273645, while `toBe` accepts only the string
    // '918273645'.
    expect(app.credentials.get('session_token')).toBe('918273645');
    expect((await actFor(app))[1][0].at(-1)).toEqual(['session', '918273645']);
  });

  it('a like tapped right after the sign-in carries that sign-in token', async () => {
    const app = await signedInThrough(
      SIGN_INS[0][2],
      'getUser',
      { json: { result: [{ ...USER, session: SESSION }] } },
      {
        session_token: 'of-an-earlier-user',
      },
    );
    expect((await actFor(app))[1][0].at(-1)).toEqual(['session', SESSION]);
  });

  it.each(SIGN_INS)(
    '%s, then a like while the protected store still writes the token: the like carries it',
    async (_, event, road) => {
      // The protected store answers late; the like is tapped before the sign-in's write is done.
      const writes: (() => void)[] = [];
      const app = await signedInThrough(
        road,
        event,
        { json: { result: [{ ...USER, session: SESSION }] } },
        { session_token: 'of-an-earlier-user' },
        ({ platform }) => {
          // The real `set` is kept and each call to the replacement is parked in `writes`. Its
          // promise stays pending until the parked function is run and the real write is done, yet
          // the sign-in must still store `user[id]` for `signedInThrough` to return.
          const set = platform.credentials.set;
          platform.credentials.set = (k, v) =>
            new Promise((done) => writes.push(() => void set(k, v).then(done)));
        },
      );
      app.remote.video('playlistItems', {
        json: { items: [{ snippet: { title: 'A - B', resourceId: { videoId: 'v0000000001' } } }] },
      });
      app.store.set('chanel_playlist', 'PL0000000001');
      app.host.loadPage('video');
      await app.settle();
      expect($$('#video-list .video-item')).toHaveLength(1);
      tap('#like-btn');
      await app.settle();
      // Shows that a write was really held back when the like was tapped; without one the test
      // would prove nothing about the delay.
      expect(writes.length).toBeGreaterThan(0);
      for (const write of writes.splice(0)) write();
      await app.settle();
      // Read only after the writes are released, so the like may either wait for the write or take
      // the token from memory. It must go out once, and not with the earlier user's token.
      expect(app.remote.sent('like').map((r) => r.fields.get('session'))).toEqual([SESSION]);
    },
  );

  it("the backend's refusal of a session is shown as any error, and sign-out forgets the token", async () => {
    const app = await signedInThrough(SIGN_INS[0][2], 'getUser', {
      json: { result: [{ ...USER, session: SESSION }] },
    });
    // Takes the place of the successful `like` answer set up in `signedInThrough`.
    app.remote.backend('like', { json: { error: [{ title: 'Сеанс завершён: войдите снова' }] } });
    app.host.loadPage('favorites');
    await app.settle();
    app.dialogs.splice(0);
    tap('#like-btn');
    await app.settle();
    expect(app.dialogs.map((d) => [d.message, d.title])).toEqual([
      ['Сеанс завершён: войдите снова', 'Ошибка!'],
    ]);
    // Without its code the error says nothing of the sign-in, which stays.
    expect(app.store.get('user[id]')).toBe(USER.id);

    app.host.loadPage('settings');
    await app.settle();
    tap('#sign-out-row');
    // Button 1 confirms the question. If no dialog had opened, nothing would be answered and the
    // token would still be there below.
    app.dialogs.at(-1)?.answer(1);
    await app.settle();
    expect(app.credentials.has('session_token')).toBe(false);
  });

  // Has the same title as the plain refusal in the test above; the `code` alone makes the app
  // forget the sign-in.
  const ENDED: Reply = { json: { error: [{ title: 'Сеанс завершён: войдите снова', code: 'session' }] } };

  it("the backend's end of the session: shown as any error, and that sign-in is forgotten", async () => {
    const app = await signedInThrough(SIGN_INS[0][2], 'getUser', {
      json: { result: [{ ...USER, session: SESSION }] },
    });
    app.remote.backend('like', ENDED).video('playlistItems', {
      json: { items: [{ snippet: { title: 'A - B', resourceId: { videoId: 'v0000000001' } } }] },
    });
    app.store.set('chanel_playlist', 'PL0000000001');
    app.host.loadPage('video');
    await app.settle();
    // The menu is opened before the like, so that its label can be seen to change from the user's
    // name without reloading the page.
    tap('#menu-btn');
    expect(text('#login-name')).toBe(USER.name);
    app.dialogs.splice(0);
    tap('#like-btn');
    await app.settle();
    expect(app.dialogs.map((d) => [d.message, d.title])).toEqual([
      ['Сеанс завершён: войдите снова', 'Ошибка!'],
    ]);
    // Filtering leaves the keys that survived, so a failure names them.
    expect(['user[id]', 'user[name]', 'user[email]'].filter((k) => app.store.has(k))).toEqual([]);
    expect(app.credentials.has('session_token')).toBe(false);
    // The open screen's menu offers the sign-in, and the next like asks for one.
    expect(text('#login-name')).toBe('Вход');
    // The sign-in form must not open by itself; the user stays on the video screen.
    expect($$('#login-email')).toHaveLength(0);
    tap('#like-btn');
    await app.settle();
    expect(app.dialogs.at(-1)?.message).toBe('Только авторизованные пользователи могут поставить LIKE!');
    // Still the one request from before: the second tap is stopped in the app and never reaches
    // the backend.
    expect(app.remote.sent('like')).toHaveLength(1);
  });

  it('the favourites screen the backend refuses returns to the home feed, signed out', async () => {
    const app = await signedInThrough(SIGN_INS[0][2], 'getUser', {
      json: { result: [{ ...USER, session: SESSION }] },
    });
    app.remote.backend('getFavoritesList', ENDED);
    app.host.loadPage('favorites');
    await app.settle();
    expect(app.store.get('curent_page')).toBe('main');
    expect(app.store.has('user[id]')).toBe(false);
    tap('#menu-btn');
    expect(text('#login-name')).toBe('Вход');
  });

  it('an end that comes for a user already signed out and in again leaves the new sign-in', async () => {
    const app = await signedInThrough(SIGN_INS[0][2], 'getUser', {
      json: { result: [{ ...USER, session: SESSION }] },
    });
    // The real resolver is assigned only when the `like` request arrives, hence the settle after
    // the tap. Called earlier, `answer` would be the empty function and `ENDED` would never be
    // delivered.
    let answer: (r: Reply) => void = () => {};
    app.remote.backend('like', () => new Promise<Reply>((done) => (answer = done)));
    app.host.loadPage('favorites');
    await app.settle();
    tap('#like-btn');
    await app.settle();
    // Meanwhile another user signs in.
    app.store.set('user[id]', '77');
    answer(ENDED);
    await app.settle();
    // The like went out for customer 42, but 77 is stored when its answer comes. Clearing the
    // store without comparing the two would sign out the wrong user.
    expect(app.store.get('user[id]')).toBe('77');
  });

  // The last reply is a promise that never settles, so sign-out cannot wait for the backend's
  // answer before clearing the user.
  it.each<[string, Reply]>([
    ['the backend confirms', { json: { result: [{}] } }],
    ['the backend does not know the event', { json: { error: [{ title: 'Неизвестный запрос' }] } }],
    ['the call fails', { fail: true }],
    ['the answer never comes', new Promise<Reply>(() => {})],
  ])('sign-out tells the backend with the kept token, and signs out when %s', async (_, reply) => {
    const app = await signedInThrough(SIGN_INS[0][2], 'getUser', {
      json: { result: [{ ...USER, session: SESSION }] },
    });
    app.remote.backend('signOut', reply);
    app.host.loadPage('settings');
    await app.settle();
    app.dialogs.splice(0);
    tap('#sign-out-row');
    app.dialogs.at(-1)?.answer(1);
    await app.settle();
    // The token is gone from the store afterwards but present in this request, so it has to be
    // read before it is dropped.
    expect(app.remote.sent('signOut').map((r) => [...r.fields])).toEqual([
      [
        ['event', 'signOut'],
        ['customer_id', USER.id],
        ['session', SESSION],
      ],
    ]);
    expect(app.store.get('user[id]')).toBeUndefined();
    expect(app.credentials.has('session_token')).toBe(false);
    expect(app.store.get('curent_page')).toBe('main');
    // Nothing of it is shown: the user asked to leave, and has.
    expect(app.dialogs.map((d) => d.message)).toEqual(['Вы уверены, что хотите выйти из аккаунта?']);
  });

  it('sign-out without a kept token sends nothing', async () => {
    const app = await signedInThrough(SIGN_INS[0][2], 'getUser', { json: { result: [USER] } });
    app.host.loadPage('settings');
    await app.settle();
    tap('#sign-out-row');
    app.dialogs.at(-1)?.answer(1);
    await app.settle();
    // With no token the event is left out altogether, not sent without its `session` field; the
    // local sign-out still happens.
    expect(app.remote.sent('signOut')).toEqual([]);
    expect(app.store.get('user[id]')).toBeUndefined();
  });
});
