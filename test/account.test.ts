/*
 * Runs the login, registration and password reminder screens inside a started app, with a fake
 * remote giving the server's answers. A typical test opens a screen, fills its inputs by id,
 * submits, lets the app settle and then looks at the dialogs, the store and the requests recorded.
 * FORMS ties each screen to its event name and a set of valid values, which lets one table of
 * cases run over several screens. Tests that need a given answer set it up on a FakeRemote and
 * hand that over when the screen is opened; a deferred answer leaves a request under way until the
 * test resolves it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StringKey } from '../src/i18n/screens';
import { deferred, FakeRemote, type Reply } from './fake-platform';
import { $, $$, type App, fill, input, pair, shown, startApp, startOn, tap, text } from './harness';
import { KZ, RU } from './texts';

// The tests share one document and find elements by id, so a screen left behind by one test could
// be picked up by the next.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Written out here instead of read from RU, because the app shows this message in Russian under
 * the Kazakh interface as well.
 */
const SIGNED_IN = 'Вы успешно авторизовались.';

/**
 * Each name serves both as the page name kept under `curent_page` and as the prefix of the
 * screen's element ids, as in `#remind-submit`.
 */
type Screen = 'login' | 'registration' | 'remind';
/**
 * Maps the id of an input to the text to type into it.
 */
type Values = Record<string, string>;

/**
 * `satisfies` makes the compiler demand an entry for each screen, while `as const` keeps the event
 * names and ids as literals. The number of keys in `valid` must equal the number of inputs on the
 * form, since the tests of the links between screens derive the expected empty values from it.
 */
const FORMS = {
  login: {
    event: 'getUser',
    valid: { 'login-email': 'abc@def.g', 'login-password': 'secret' },
  },
  registration: {
    event: 'Registration',
    valid: {
      'registration-name': 'Анна',
      'registration-email': 'abc@def.g',
      'registration-password': 'secret',
    },
  },
  remind: { event: 'RemindPassword', valid: { 'remind-email': 'abc@def.g' } },
} as const satisfies Record<Screen, { event: string; valid: Values }>;

/**
 * Hides the browser's global `open` within this module, so a bare `open` here starts the app on a
 * screen and not a window.
 */
const open = startOn;

/**
 * Goes through the button, not the form, so the path of a real tap is covered. It returns at once:
 * callers settle the app before they look at what the submission did.
 */
function submit(screen: Screen): void {
  tap(`#${screen}-submit`);
}

/**
 * An alert as `shown` lists it: message, title, button. Comparing with a list of one such triple
 * also proves that no second alert came up.
 */
const errorShown = (message: string) => [message, RU.ERROR, RU.CLOSE];
/**
 * A key that was never stored reads as undefined, so nobody being signed in shows as three
 * undefined values, distinct from a user stored with an empty name.
 */
const userKeys = (app: App) => ['user[id]', 'user[name]', 'user[email]'].map((k) => app.store.get(k));

describe('account screens: what they show', () => {
  it('login: texts from the table, the fields, the links and the three provider buttons', async () => {
    const app = await open('login');
    expect(text('#title')).toBe(RU.LOGIN);
    expect(text('#login-submit')).toBe(RU.LOGIN);
    expect([input('login-email').placeholder, input('login-password').placeholder]).toEqual([
      RU.EMAIL,
      RU.PASSWORD,
    ]);
    expect([text('#login-remind'), text('#login-registration'), text('#login-or')]).toEqual([
      RU.FORGOT_PASSWORD,
      RU.REGISTRATION,
      RU.OR,
    ]);
    expect(text('.account-social')).toBe(RU.SIGN_WITH);
    // the e-mail keyboard on a field that keeps its value as typed
    expect(input('login-email').inputMode).toBe('email');
    expect(input('login-email').type).toBe('text');
    expect(input('login-password').type).toBe('password');
    expect(input('login-password').autocomplete).toBe('current-password');
    // The joined string is empty only when both fields are.
    expect(input('login-email').value + input('login-password').value).toBe('');
    // With `novalidate` the browser runs no checks of its own before the submit event, so the
    // app's own checks and alerts decide what the user is told.
    expect($('#login-form')?.hasAttribute('novalidate')).toBe(true);
    expect($('#back-btn')).not.toBeNull();
    // The chain stops at the first element found, so it comes out null only when the menu, the
    // search form and the menu button are all absent.
    expect($('#side-menu') ?? $('#search-form') ?? $('#menu-btn')).toBeNull();

    const providers = $$('.provider');
    expect(providers.map((b) => b.getAttribute('aria-label'))).toEqual(['VK', 'Facebook', 'Google']);
    // Counted once the screen is open, so that requests made while it opened do not enter the
    // comparison after the taps.
    const before = app.remote.requests.length;
    for (const b of providers) tap(b);
    await app.settle(1000);
    // Each opens its provider's page; social sign-in goes without a connection check or request.
    expect(app.store.get('curent_page')).toBe('login');
    expect(app.remote.requests).toHaveLength(before);
    // Only the paths are compared, in the order of the buttons; the host and the query of each
    // address are not pinned down here.
    expect(app.windows.map((w) => new URL(w.url).pathname)).toEqual([
      '/vk-oauth/authorize',
      '/fb-web/dialog/oauth',
      '/google-accounts/o/oauth2/v2/auth',
    ]);
  });

  it('registration and remind: their texts, fields in order and link labels', async () => {
    await open('registration');
    expect(text('#title')).toBe(RU.REGISTRATION);
    expect(text('#registration-submit')).toBe(RU.REGISTRATION);
    // On the page the name comes last, but the checks and the request take it first. Neither order
    // can be derived from the other, so a change to the layout must leave the order of checking
    // and sending alone.
    expect($$('#registration-form input').map((i) => [i.id, (i as HTMLInputElement).placeholder])).toEqual([
      ['registration-email', RU.EMAIL],
      ['registration-password', RU.PASSWORD],
      ['registration-name', RU.NAME],
    ]);
    // A new account asks password managers for a new password, where login asks for the saved one
    // with `current-password`.
    expect(input('registration-password').autocomplete).toBe('new-password');
    expect(input('registration-name').type).toBe('text');
    expect([text('#registration-remind'), text('#registration-login')]).toEqual([
      RU.FORGOT_PASSWORD,
      RU.LOGIN,
    ]);

    // A second app is opened within the same test, so the id lookups from here on must find the
    // reminder's elements and not those of registration.
    const app = await open('remind');
    expect(text('#title')).toBe(RU.RECOVERY_PASSWORD);
    expect(text('#remind-submit')).toBe(RU.RESTORE);
    expect(input('remind-email').placeholder).toBe(RU.EMAIL);
    expect([text('#remind-login'), text('#remind-registration')]).toEqual([RU.LOGIN, RU.REGISTRATION]);
    expect(app.store.get('curent_page')).toBe('remind');
  });

  it('in Kazakh the texts follow the language', async () => {
    // The language is in the store before the app starts, so the screen is built in Kazakh from
    // the outset and no switch of language is involved.
    await open('login', { store: { lang: 'kz', lang_text: 'Қазақ' } });
    expect([text('#title'), input('login-email').placeholder, text('#login-or')]).toEqual([
      KZ.LOGIN,
      KZ.EMAIL,
      KZ.OR,
    ]);
  });

  // The last column says whether the `focused` class is expected. The reminder's field has an icon
  // like the others, but focus does not light it.
  it.each([
    ['login', ['login-email', 'login-password'], true],
    ['registration', ['registration-email', 'registration-password', 'registration-name'], true],
    ['remind', ['remind-email'], false],
  ] as const)('%s: a field icon lights while its field has focus: %s', async (screen, ids, lights) => {
    await open(screen);
    for (const id of ids) {
      const holder = input(id).closest('.form-field');
      expect(holder?.querySelector('svg')).not.toBeNull();
      input(id).focus();
      expect(holder?.classList.contains('focused')).toBe(lights);
      input(id).blur();
      // Holds for all three screens: where the icon lit up, leaving the field must put it out
      // again.
      expect(holder?.classList.contains('focused')).toBe(false);
    }
  });
});

// Rows with several faults expect the alert of the earliest one. On registration the order is
// name, empty e-mail, malformed e-mail, password; login and the reminder follow the same order
// with the fields they have.
describe('account forms: checks in order, first failure only', () => {
  it.each<[Screen, Values, StringKey]>([
    ['login', { 'login-email': '', 'login-password': '' }, 'EMAIL_ERROR'],
    ['login', { 'login-email': '', 'login-password': 'secret' }, 'EMAIL_ERROR'],
    ['login', { 'login-email': 'ABC@DEF.G', 'login-password': 'secret' }, 'EMAIL_VALID_ERROR'],
    ['login', { 'login-email': 'иван@почта.рф', 'login-password': '' }, 'EMAIL_VALID_ERROR'],
    ['login', { 'login-email': 'abc@def.g', 'login-password': '' }, 'PASSWORD_ERROR'],
    [
      'registration',
      { 'registration-name': '', 'registration-email': '', 'registration-password': '' },
      'NAME_ERROR',
    ],
    [
      'registration',
      { 'registration-name': '', 'registration-email': 'a@b.c', 'registration-password': 'secret' },
      'NAME_ERROR',
    ],
    [
      'registration',
      { 'registration-name': 'Анна', 'registration-email': '', 'registration-password': '' },
      'EMAIL_ERROR',
    ],
    [
      'registration',
      { 'registration-name': 'Анна', 'registration-email': 'a@B.c', 'registration-password': '' },
      'EMAIL_VALID_ERROR',
    ],
    [
      'registration',
      { 'registration-name': 'Анна', 'registration-email': 'abc@def.g', 'registration-password': '' },
      'PASSWORD_SHORT',
    ],
    [
      'registration',
      { 'registration-name': 'Анна', 'registration-email': 'abc@def.g', 'registration-password': '12345' },
      'PASSWORD_SHORT',
    ],
    // five UTF-16 code units in three characters
    [
      'registration',
      { 'registration-name': 'Анна', 'registration-email': 'abc@def.g', 'registration-password': '😀😀a' },
      'PASSWORD_SHORT',
    ],
    ['remind', { 'remind-email': '' }, 'EMAIL_ERROR'],
    ['remind', { 'remind-email': 'ИВАН@DEF.G' }, 'EMAIL_VALID_ERROR'],
  ])('%s %j → %s, nothing sent, the fields keep what was typed', async (screen, values, key) => {
    const app = await open(screen);
    fill(values);
    submit(screen);
    await app.settle();
    // The list holds exactly one alert, which is what shows that checking stopped at the first
    // failure.
    expect(shown(app)).toEqual([errorShown(RU[key])]);
    expect(app.remote.sent(FORMS[screen].event)).toHaveLength(0);
    for (const [id, v] of Object.entries(values)) expect(input(id).value).toBe(v);
    expect(app.store.get('curent_page')).toBe(screen);
  });

  it.each(['login', 'registration', 'remind'] as const)(
    '%s offline with valid fields: the connection alert, nothing sent',
    async (screen) => {
      const app = await open(screen);
      // The connection is cut only after the screen has opened, so opening it is not affected. The
      // values are valid, which leaves the missing connection as the one reason for an alert.
      app.setConnection('none');
      fill(FORMS[screen].valid);
      submit(screen);
      await app.settle();
      expect(shown(app)).toEqual([errorShown(RU.CONNECTION_ERROR)]);
      expect(app.remote.sent(FORMS[screen].event)).toHaveLength(0);
      for (const [id, v] of Object.entries(FORMS[screen].valid)) expect(input(id).value).toBe(v);
    },
  );

  // The third column lists the fields after `event` as pairs, so their order is part of the check.
  // 'a@bcd' shows that no dot is needed after the @, and '😀😀😀' that three characters are enough
  // for a password, being 2 + 2 + 2 = 6 code units.
  it.each<[Screen, Values, [string, string][]]>([
    // a one-space password is not empty
    [
      'login',
      { 'login-email': 'abc@def.g', 'login-password': ' ' },
      [
        ['email', 'abc@def.g'],
        ['password', ' '],
      ],
    ],
    // taken as typed, not trimmed
    [
      'login',
      { 'login-email': ' Abc@def.g ', 'login-password': ' p ' },
      [
        ['email', ' Abc@def.g '],
        ['password', ' p '],
      ],
    ],
    [
      'registration',
      { 'registration-name': ' ', 'registration-email': 'a@bcd', 'registration-password': '123456' },
      [
        ['name', ' '],
        ['email', 'a@bcd'],
        ['password', '123456'],
      ],
    ],
    [
      'registration',
      { 'registration-name': 'Ä', 'registration-email': 'a@bcd', 'registration-password': '😀😀😀' },
      [
        ['name', 'Ä'],
        ['email', 'a@bcd'],
        ['password', '😀😀😀'],
      ],
    ],
    ['remind', { 'remind-email': 'x Abc@def.g' }, [['email', 'x Abc@def.g']]],
  ])('%s %j is sent with its fields as typed, in order', async (screen, values, fields) => {
    const app = await open(screen);
    fill(values);
    submit(screen);
    await app.settle();
    expect(app.dialogs).toHaveLength(0);
    const sent = app.remote.sent(FORMS[screen].event);
    // Spreading the fields into pairs compares order and repeated names, which a lookup by name
    // would miss. The outer list of one entry means a single request, with `event` as its first
    // field.
    expect(sent.map((r) => [...r.fields])).toEqual([[['event', FORMS[screen].event], ...fields]]);
  });

  it("the keyboard's go key submits too, and the screen never reloads", async () => {
    const app = await open('login');
    const defaultPrevented: boolean[] = [];
    // The submit event bubbles, so by the time it reaches the document the handlers deeper in the
    // page have run. An event whose default was not prevented would make the browser load the
    // form's address and lose the app's state.
    document.addEventListener('submit', (e) => defaultPrevented.push(e.defaultPrevented));
    fill(FORMS.login.valid);
    // `requestSubmit` fires a submit event as the keyboard does; the form's plain `submit` method
    // would skip the event and the app's handler with it.
    ($('#login-form') as HTMLFormElement).requestSubmit();
    submit('login');
    await app.settle();
    expect(defaultPrevented).toEqual([true, true]);
    // Login sends equal submissions twice, unlike registration and the reminder, which hold back a
    // repeat while the first is on its way.
    expect(app.remote.sent('getUser')).toHaveLength(2);
  });
});

describe('sign-in and registration answers', () => {
  // The last column is the id and name expected in the store: the number 17 is kept as the text
  // '17', and a missing name becomes an empty string, not an absent key.
  it.each<[string, Record<string, unknown>, [string, string]]>([
    ['a numeric id and a name', { id: 17, name: 'Анна <b>' }, ['17', 'Анна <b>']],
    ['a text id and no name', { id: 'u5' }, ['u5', '']],
  ])('login with %s: stores the user, opens main at once under the alert', async (_, rec, [id, name]) => {
    const remote = new FakeRemote().backend('getUser', { json: { result: [rec] } });
    const app = await open('login', { remote });
    fill({ 'login-email': 'Me abc@def.g', 'login-password': 'secret' });
    submit('login');
    await app.settle();
    // The answer holds no e-mail, so the stored one is what the user typed, including the 'Me ' in
    // front of the address.
    expect(userKeys(app)).toEqual([id, name, 'Me abc@def.g']);
    expect(pair(app)).toEqual(['main', 'login']);
    expect($('#feed')).not.toBeNull();
    // The alert is still unanswered here, while main is already the current page: the page change
    // does not wait for the user to close it.
    expect(shown(app)).toEqual([[SIGNED_IN, RU.CONGRATULATIONS, RU.CLOSE]]);
    // Closing the alert must have no effect of its own: the page stays main and no further dialog
    // follows.
    app.dialogs[0].answer();
    await app.settle(1000);
    expect(app.store.get('curent_page')).toBe('main');
    expect(app.dialogs).toHaveLength(1);
    // the side menu of main now shows the user
    tap('#menu-btn');
    expect($('#side-menu')?.classList.contains('open')).toBe(true);
    // For 'Анна <b>' this passes only if the name was put in as text; parsed as markup, the tag
    // would vanish from the text content.
    expect(text('#login-name')).toBe(name);
    expect(text('#login-email')).toBe('Me abc@def.g');
  });

  it('registration: the name as typed (one space too), REGISTRATION_DONE over main', async () => {
    // The answer carries a different name on purpose. Registration stores the name that was typed,
    // whereas login takes it from the answer.
    const remote = new FakeRemote().backend('Registration', {
      json: { result: [{ id: 42, name: 'ignored' }] },
    });
    const app = await open('registration', { remote });
    fill({ 'registration-name': ' ', 'registration-email': 'abc@def.g', 'registration-password': 'secret' });
    submit('registration');
    await app.settle();
    expect(userKeys(app)).toEqual(['42', ' ', 'abc@def.g']);
    expect(pair(app)).toEqual(['main', 'registration']);
    expect(shown(app)).toEqual([[RU.REGISTRATION_DONE, RU.CONGRATULATIONS, RU.CLOSE]]);
  });

  it('in Kazakh the sign-in message stays Russian under the Kazakh title and button', async () => {
    const remote = new FakeRemote().backend('getUser', { json: { result: [{ id: 1, name: 'A' }] } });
    const app = await open('login', { remote, store: { lang: 'kz', lang_text: 'Қазақ' } });
    fill(FORMS.login.valid);
    submit('login');
    await app.settle();
    // Only the title and the button follow the language; the message is the same constant as in
    // the Russian tests.
    expect(shown(app)).toEqual([[SIGNED_IN, KZ.CONGRATULATIONS, KZ.CLOSE]]);
  });

  it.each(['login', 'registration'] as const)(
    '%s: an error answer shows its first title as text; the form stays as typed',
    async (screen) => {
      // The tags must reach the alert as plain characters, neither stripped nor escaped.
      const title = '<b>Такой e-mail уже есть</b>';
      // Two errors are returned to show that only the first one is reported.
      const remote = new FakeRemote().backend(FORMS[screen].event, {
        json: { error: [{ title }, { title: 'second' }] },
      });
      const app = await open(screen, { remote });
      fill(FORMS[screen].valid);
      submit(screen);
      await app.settle();
      expect(shown(app)).toEqual([errorShown(title)]);
      expect(userKeys(app)).toEqual([undefined, undefined, undefined]);
      expect(app.store.get('curent_page')).toBe(screen);
      for (const [id, v] of Object.entries(FORMS[screen].valid)) expect(input(id).value).toBe(v);
    },
  );

  // Answers that neither sign in nor carry an error title to show. The last one holds a perfectly
  // good record, so its status alone must be enough to have it ignored.
  const nothing: [string, Reply][] = [
    ['an empty result', { json: { result: [] } }],
    ['a record without id', { json: { result: [{ name: 'Анна' }] } }],
    ['an empty id', { json: { result: [{ id: '', name: 'Анна' }] } }],
    ['an id that is not text or number', { json: { result: [{ id: { v: 1 }, name: 'Анна' }] } }],
    ['a body that is not JSON', { text: '<html>oops' }],
    ['a wrong shape', { json: { result: 'yes' } }],
    ['an error without title', { json: { error: [{}] } }],
    ['a transport failure', { fail: true }],
    ['an error status', { json: { result: [{ id: 1 }] }, status: 502 }],
  ];
  // Pairs both screens with each of the nine replies, which gives 2 × 9 = 18 cases.
  it.each(
    (['login', 'registration'] as const).flatMap((screen) =>
      nothing.map(([what, reply]) => [screen, what, reply] as const),
    ),
  )('%s answered with %s: nothing shown, nothing stored', async (screen, _, reply) => {
    const remote = new FakeRemote().backend(FORMS[screen].event, reply);
    const app = await open(screen, { remote });
    fill(FORMS[screen].valid);
    submit(screen);
    await app.settle(1000);
    // Proves that the form passed its checks and the request went out, so the silence that follows
    // is due to the reply.
    expect(app.remote.sent(FORMS[screen].event)).toHaveLength(1);
    expect(app.dialogs).toHaveLength(0);
    expect(userKeys(app)).toEqual([undefined, undefined, undefined]);
    expect(app.store.get('curent_page')).toBe(screen);
    for (const [id, v] of Object.entries(FORMS[screen].valid)) expect(input(id).value).toBe(v);
  });

  it('two quick submissions send two requests; each success stores its user and loads main', async () => {
    const answers = [deferred(), deferred()];
    let n = 0;
    // Hands out the answers in the order the requests arrive, so `answers[0]` belongs to the first
    // tap. Only two are prepared; a third request would find none and throw.
    const remote = new FakeRemote().backend('getUser', () => answers[n++].reply);
    const app = await open('login', { remote });
    fill(FORMS.login.valid);
    submit('login');
    submit('login');
    await app.settle();
    // Both requests are out before either is answered, so the second was not waiting for the
    // first.
    expect(remote.sent('getUser')).toHaveLength(2);

    answers[0].resolve({ json: { result: [{ id: 1, name: 'first' }] } });
    await app.settle();
    expect(userKeys(app)).toEqual(['1', 'first', 'abc@def.g']);
    expect(pair(app)).toEqual(['main', 'login']);

    answers[1].resolve({ json: { result: [{ id: 2, name: 'second' }] } });
    await app.settle();
    expect(userKeys(app)).toEqual(['2', 'second', 'abc@def.g']);
    // The second success loads main while main is already open, so the page before it is now main
    // as well and login has dropped out of the pair.
    expect(pair(app)).toEqual(['main', 'main']);
    expect(shown(app)).toEqual([
      [SIGNED_IN, RU.CONGRATULATIONS, RU.CLOSE],
      [SIGNED_IN, RU.CONGRATULATIONS, RU.CLOSE],
    ]);
  });

  // A double tap on the submit button: the account made by the first would make the second
  // fail ("already registered") right under the congratulations, and a reminder would come twice.
  it.each([
    ['registration', [RU.REGISTRATION_DONE, RU.CONGRATULATIONS, RU.CLOSE]],
    ['remind', [RU.SEND_INSTRUCTION, RU.RECOVERY_PASSWORD, RU.CLOSE]],
  ] as const)(
    '%s: a second submission of the same fields while the first is on its way is not sent',
    async (screen, done) => {
      // The second answer is kept for the submission made after the first has been answered; the
      // repeated tap must not use it up.
      const answers = [deferred(), deferred()];
      let n = 0;
      const remote = new FakeRemote().backend(FORMS[screen].event, () => answers[n++].reply);
      const app = await open(screen, { remote });
      fill(FORMS[screen].valid);
      submit(screen);
      submit(screen);
      await app.settle();
      expect(remote.sent(FORMS[screen].event)).toHaveLength(1);
      // An error leaves the form open with its values, which is what lets the same fields be
      // submitted again below. A success would have moved on to another screen.
      answers[0].resolve({ json: { error: [{ title: 'Занято' }] } });
      await app.settle();
      expect(shown(app)).toEqual([errorShown('Занято')]);

      // Once the answer is in, the same fields go out again.
      submit(screen);
      await app.settle();
      // The count covers the whole test: one request from the double tap and one from the new
      // submission.
      expect(remote.sent(FORMS[screen].event)).toHaveLength(2);
      answers[1].resolve({ json: { result: [{ id: 5 }] } });
      await app.settle();
      expect(shown(app)).toEqual([errorShown('Занято'), done]);
    },
  );

  it('registration: other fields while the first is on its way are sent', async () => {
    // This answer is never resolved, so the first request is still under way when the second form
    // is submitted.
    const remote = new FakeRemote().backend('Registration', deferred().reply);
    const app = await open('registration', { remote });
    fill(FORMS.registration.valid);
    submit('registration');
    // Changes the e-mail alone; name and password stay as filled before. One differing field is
    // enough for the submission not to count as a repeat.
    fill({ 'registration-email': 'other@def.g' });
    submit('registration');
    await app.settle();
    expect(remote.sent('Registration').map((r) => r.fields.get('email'))).toEqual([
      'abc@def.g',
      'other@def.g',
    ]);
  });

  it('an answer arriving after the user went back still signs in', async () => {
    const answer = deferred();
    const remote = new FakeRemote().backend('getUser', answer.reply);
    const app = await open('login', { remote });
    fill(FORMS.login.valid);
    submit('login');
    // Leaves login while its request is unanswered. The answer must still be handled although the
    // form that sent it is gone.
    app.pressBack();
    await app.settle();
    expect(app.store.get('curent_page')).toBe('main');
    answer.resolve({ json: { result: [{ id: 9, name: 'Анна' }] } });
    await app.settle();
    expect(userKeys(app)).toEqual(['9', 'Анна', 'abc@def.g']);
    // Going back had made login the previous page. Signing in then loads main once more from main,
    // which turns it into main and shows that the late answer did change the page.
    expect(app.store.get('prev_page')).toBe('main');
    expect(shown(app)).toEqual([[SIGNED_IN, RU.CONGRATULATIONS, RU.CLOSE]]);
  });

  it('the password leaves the app only in its request: no store key, log line, dialog or console line', async () => {
    // Distinctive enough not to occur by chance in other text, and made of characters that
    // `encodeURIComponent` leaves as they are, so one plain search finds it in bodies and
    // addresses alike.
    const password = 'pw-Secret-7731';
    const consoleLines: unknown[][] = [];
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, m).mockImplementation((...args) => void consoleLines.push(args));
    }
    const remote = new FakeRemote()
      .backend('getUser', { json: { result: [{ id: 1, name: 'A' }] } })
      .backend('Registration', { json: { result: [{ id: 2 }] } });
    const app = await open('login', { remote });
    fill({ 'login-email': 'abc@def.g', 'login-password': password });
    submit('login');
    await app.settle();
    // Moves on within the same app, so that the store, the log and the dialogs searched below
    // cover both ways of sending a password.
    app.host.loadPage('registration');
    await app.settle();
    fill({ 'registration-name': 'B', 'registration-email': 'abc@def.g', 'registration-password': password });
    submit('registration');
    await app.settle(1000);

    // The id from the registration answer shows that both sign-ins went through; without this the
    // searches below could pass because nothing had been sent.
    expect(app.store.get('user[id]')).toBe('2');
    const leaks = (s: string) => s.includes(password);
    // Flattening the entries puts keys and values in one list, so a password used as part of a key
    // would be found as well.
    expect([...app.store].flat().filter(leaks)).toEqual([]);
    expect(app.log.filter(leaks)).toEqual([]);
    expect(app.dialogs.flatMap((d) => [d.message, d.title, ...d.buttons]).filter(leaks)).toEqual([]);
    expect(consoleLines.map((args) => args.map(String).join(' ')).filter(leaks)).toEqual([]);
    // Serialised markup shows attributes and text but not what is typed into an input, so this
    // catches a password written into the page itself.
    expect(document.documentElement.outerHTML.includes(password)).toBe(false);
    // Works both ways: the two form requests must contain the password, and no other request may.
    expect(remote.requests.filter((r) => r.fields.toString().includes(encodeURIComponent(password)))).toEqual(
      [...remote.sent('getUser'), ...remote.sent('Registration')],
    );
    expect(remote.requests.filter((r) => r.url.includes(password))).toEqual([]);
  });
});

describe('password reminder answers', () => {
  // For a reminder even an empty result counts as done, whereas login and registration treat an
  // empty result as no answer at all.
  it.each<[string, Reply]>([
    ['a result', { json: { result: [{ sent: 1 }] } }],
    ['an empty result', { json: { result: [] } }],
  ])('%s: login opens at once under SEND_INSTRUCTION, nothing stored', async (_, reply) => {
    const remote = new FakeRemote().backend('RemindPassword', reply);
    const app = await open('remind', { remote });
    fill(FORMS.remind.valid);
    submit('remind');
    await app.settle();
    expect(pair(app)).toEqual(['login', 'remind']);
    expect($('#login-form')).not.toBeNull();
    expect(shown(app)).toEqual([[RU.SEND_INSTRUCTION, RU.RECOVERY_PASSWORD, RU.CLOSE]]);
    expect(userKeys(app)).toEqual([undefined, undefined, undefined]);
  });

  // The third column is the full list of alerts expected. An error with a title is shown, while a
  // broken body or a failed request leaves the user on the form without a word.
  it.each<[string, Reply, string[][]]>([
    [
      'an error answer',
      { json: { error: [{ title: 'Нет такого <i>адреса</i>' }] } },
      [errorShown('Нет такого <i>адреса</i>')],
    ],
    ['a body that is not JSON', { text: 'nope' }, []],
    ['a transport failure', { fail: true }, []],
  ])('%s: the reminder stays with the typed e-mail', async (_, reply, dialogs) => {
    const remote = new FakeRemote().backend('RemindPassword', reply);
    const app = await open('remind', { remote });
    fill(FORMS.remind.valid);
    submit('remind');
    await app.settle(1000);
    expect(shown(app)).toEqual(dialogs);
    expect(app.store.get('curent_page')).toBe('remind');
    expect(input('remind-email').value).toBe('abc@def.g');
  });
});

describe('roads between the account screens', () => {
  it.each<[Screen, string, Screen]>([
    ['login', 'login-remind', 'remind'],
    ['login', 'login-registration', 'registration'],
    ['registration', 'registration-remind', 'remind'],
    ['registration', 'registration-login', 'login'],
    ['remind', 'remind-login', 'login'],
    ['remind', 'remind-registration', 'registration'],
  ])('%s: the link %s loads %s with empty fields', async (from, link, to) => {
    // The form being left is filled first, so that an e-mail or password carried over to the next
    // screen would show up in its fields.
    const app = await open(from);
    fill(FORMS[from].valid);
    tap(`#${link}`);
    await app.settle();
    expect(pair(app)).toEqual([to, from]);
    // Expects one empty string for each field of the target form, so a missing or an extra input
    // fails the test as well.
    expect($$(`#${to}-form input`).map((i) => (i as HTMLInputElement).value)).toEqual(
      Object.keys(FORMS[to].valid).map(() => ''),
    );
  });

  // Registration and the reminder lead back to login, and login to main, so repeated use of the
  // button ends at main.
  it.each<[Screen, string]>([
    ['login', 'main'],
    ['registration', 'login'],
    ['remind', 'login'],
  ])("%s: the header's back button loads %s", async (screen, target) => {
    const app = await open(screen);
    tap('#back-btn');
    await app.settle();
    expect(app.store.get('curent_page')).toBe(target);
  });

  it('menu → login → registration → signed in → main → back → registration → back → login → back → main → back asks to exit', async () => {
    const remote = new FakeRemote().backend('Registration', { json: { result: [{ id: 5 }] } });
    const app = await startApp({ remote });
    // This element is the sign-in line while nobody is signed in and opens login; after signing in
    // it holds the user's name, as checked at the end.
    tap('#login-name');
    await app.settle();
    tap('#login-registration');
    await app.settle();
    fill(FORMS.registration.valid);
    submit('registration');
    await app.settle();
    const road: string[][] = [[app.store.get('curent_page') ?? '', app.store.get('prev_page') ?? '']];
    // Three presses only: the fourth opens a dialog instead of a page and is checked on its own.
    // On registration back leads to login although the previous page is main, so it does not
    // simply follow `prev_page`.
    for (let i = 0; i < 3; i++) {
      app.pressBack();
      await app.settle();
      road.push([app.store.get('curent_page') ?? '', app.store.get('prev_page') ?? '']);
    }
    expect(road).toEqual([
      ['main', 'registration'],
      ['registration', 'main'],
      ['login', 'registration'],
      ['main', 'login'],
    ]);
    // still signed in: the menu shows the name, not the sign-in line
    expect(text('#login-name')).toBe('Анна');
    app.pressBack();
    // Takes the last dialog, since the congratulations from registering are still in the list.
    // Main asks to exit here, with login as its previous page, but went back when that was
    // registration.
    expect(app.dialogs.at(-1)).toMatchObject({ kind: 'confirm', message: RU.EXIT, title: RU.MENU_EXIT });
    expect(app.store.get('curent_page')).toBe('main');
  });

  it('login → remind → back → login; remind → sent → login → back → main', async () => {
    const remote = new FakeRemote().backend('RemindPassword', { json: { result: [] } });
    const app = await open('login', { remote });
    tap('#login-remind');
    await app.settle();
    app.pressBack();
    await app.settle();
    // Going back and sending the reminder both end with this same pair, login after remind. From
    // there back leads to main and not to the reminder again.
    expect(pair(app)).toEqual(['login', 'remind']);
    tap('#login-remind');
    await app.settle();
    fill(FORMS.remind.valid);
    submit('remind');
    await app.settle();
    expect(pair(app)).toEqual(['login', 'remind']);
    app.pressBack();
    await app.settle();
    expect(app.store.get('curent_page')).toBe('main');
  });
});
