// The service's backend: one form-POST endpoint keyed by `event`, portraits and blank.html.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { normalAddress } from './addresses';
import { BodyTooLarge, notFound, readBody, sendHtml, sendJson, sendSvg, tooLarge } from './http-util';
import { Backoff, Quota, waitText } from './limits';
import { portraitSvg } from './pictures';
import type { Artist, Seed } from './seed';
import {
  type Account,
  type Grant,
  hashPassword,
  type Provider,
  type StandinState,
  UNMATCHED_HASH,
  verifyPassword,
} from './state';

export const FEED_PAGE = 10;

type Answer = { result: unknown[] } | { error: { title: string; code?: string; retry_after?: string }[] };

const ok = (...records: unknown[]): Answer => ({ result: records });
const fail = (title: string): Answer => ({ error: [{ title }] });
/** A sign-in refused for now: the title says how long to wait. */
const throttled = (ms: number): Answer => ({
  error: [
    {
      title: `Слишком много неверных попыток входа: подождите ${waitText(ms)} и попробуйте снова`,
      code: 'throttled',
      retry_after: String(Math.ceil(ms / 1000)),
    },
  ],
});

/** The app signs the user out at this one: the title alone would be a text to compare. */
const sessionEnded = (): Answer => ({ error: [{ title: T.badSession, code: 'session' }] });

const T = {
  unknownEvent: 'Неизвестный запрос',
  eventFirst: 'Поле event должно быть первым',
  badLogin: 'Неверный e-mail или пароль',
  fillAll: 'Заполните все поля',
  badEmail: 'Некорректный e-mail',
  shortPassword: 'Пароль должен быть не короче 6 символов',
  emailTaken: 'Пользователь с таким e-mail уже зарегистрирован',
  reminderSent: 'Если этот e-mail зарегистрирован, на него отправлены инструкции',
  noUser: 'Пользователь не найден',
  noVideo: 'Видео не найдено',
  noArtist: 'Исполнитель не найден',
  badSort: 'Неизвестный порядок сортировки',
  badPage: 'Страница не найдена',
  badToken: 'Не удалось войти через социальную сеть',
  otherEmail: 'E-mail не совпадает с данными социальной сети',
  emailOfOther: 'Этот e-mail принадлежит другому аккаунту: войдите с паролем',
  badSession: 'Сеанс завершён: войдите снова',
  tooManyAccounts: 'С этого адреса создано слишком много аккаунтов: попробуйте завтра',
  tooLarge: 'Слишком большой запрос',
};

export interface BackendOptions {
  /** our application's id at each provider: a token issued to another application is refused */
  clientIds: Record<Provider, string>;
  /** refuse every event with `customer_id` that lacks that customer's session token */
  strictSessions: boolean;
  now: () => number;
  /** new accounts a client address may make a day (default `NEW_ACCOUNTS_PER_CLIENT`) */
  newAccountsPerClient?: number;
}

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function pageToken(offset: number): string {
  return Buffer.from(`feed:${offset}`).toString('base64url');
}

function pageOffset(token: string): number | null {
  const m = /^feed:(\d{1,9})$/.exec(Buffer.from(token, 'base64url').toString('utf8'));
  return m ? Number(m[1]) : null;
}

function artistCard(a: Artist) {
  return { id: a.id, playlist: a.playlist, portrait: a.portrait, name: a.name };
}

const collator = new Intl.Collator('ru');

function sortedArtists(seed: Seed, sort: string): Artist[] | null {
  const list = seed.artists.slice();
  switch (sort) {
    case 'added':
      return list.sort((x, y) => y.added.localeCompare(x.added) || Number(y.id) - Number(x.id));
    case 'views':
      return list.sort((x, y) => y.views - x.views);
    case 'name':
      return list.sort((x, y) => collator.compare(x.name, y.name));
    default:
      return null;
  }
}

/** Social sign-in values reach us in the form the redirect carried them, possibly still escaped. */
function decodeLoose(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** One call of an event: its own fields (absent ones are ""), and for a session-bound event the account. */
interface Call {
  args: Record<string, string>;
  /** the account of `customer_id`, vouched for by the session token */
  account: Account;
  /** the session token the call came with ("" without one) */
  session: string;
  /** the client's network address: what the limits per client count by */
  client: string;
}

interface EventDef {
  /** the event's fields, in the order the app sends them */
  fields: readonly string[];
  /** acts for `customer_id` (its first field): needs that customer's session token */
  session: boolean;
  handle(this: Backend, call: Call): Answer | Promise<Answer>;
}

/** The account of an event that acts for nobody. */
const NOBODY: Account = { id: '', name: '', email: '', passwordHash: null, social: [], emailVerified: false };

const open = (fields: readonly string[], handle: EventDef['handle']): EventDef => ({
  fields,
  session: false,
  handle,
});
const bound = (fields: readonly string[], handle: EventDef['handle']): EventDef => ({
  fields: ['customer_id', ...fields],
  session: true,
  handle,
});

/** Every event the backend knows. */
const EVENTS: Record<string, EventDef> = {
  getMenu: open([], function () {
    return ok(...this.seed.channels);
  }),
  getPlayLists: open([], function () {
    return ok({ playlists: this.seed.searchPlaylists.join(',') });
  }),
  getMainData: open(['pageToken'], function ({ args }) {
    return this.mainData(args.pageToken);
  }),
  getChartData: open([], function () {
    return ok({ video_ids: this.seed.chart.join(',') });
  }),
  // The chart is ranked by views; it knows no other order.
  getArtistsChartData: open(['sort'], function ({ args }) {
    return args.sort === 'views' ? ok(...this.seed.artistChart.map(artistCard)) : fail(T.badSort);
  }),
  getArtistsList: open(['sort'], function ({ args }) {
    const list = sortedArtists(this.seed, args.sort);
    return list ? ok(...list.map(artistCard)) : fail(T.badSort);
  }),
  getArtist: open(['playlistId'], function ({ args }) {
    const artist = this.seed.artists.find((a) => a.playlist === args.playlistId);
    if (!artist) return fail(T.noArtist);
    const { views: _views, added: _added, ...record } = artist;
    return ok(record);
  }),
  getFavoritesList: bound([], function ({ account }) {
    return ok({ favorites: this.state.store.favorites(account.id).join(',') });
  }),
  like: bound(['id'], function ({ account, args }) {
    if (!this.seed.videos.has(args.id)) return fail(T.noVideo);
    const likes = this.state.store.addLike(account.id, args.id);
    return likes === null ? ok({ action: 'exists' }) : ok({ action: 'add', likes });
  }),
  favorite: bound(['id'], function ({ account, args }) {
    if (!this.seed.videos.has(args.id)) return fail(T.noVideo);
    return ok({ action: this.state.store.toggleFavorite(account.id, args.id) ? 'add' : 'remove' });
  }),
  // The session is revoked: a copy of its token acts for nobody from now on.
  signOut: bound([], function ({ session }) {
    if (session !== '') this.state.endSession(session);
    return ok({});
  }),
  getUser: open(['email', 'password'], async function ({ args, client }) {
    // Wrong passwords are counted per address (known or not: the limit tells nothing either)
    // and per client; past a few, each waits longer, and the wait is answered without a check.
    const who = normalAddress(args.email)?.key ?? `?${args.email.slice(0, 320)}`;
    const { guessesPerAccount: perAccount, guessesPerClient: perClient } = this.limits;
    const wait = Math.max(perAccount.wait(who), perClient.wait(client));
    if (wait > 0) return throttled(wait);
    perAccount.begin(who);
    perClient.begin(client);
    let right = false;
    try {
      const account = this.state.byEmail(args.email);
      // An unknown address takes as long as a wrong password: the time tells nothing either.
      const matches = await verifyPassword(args.password, account?.passwordHash ?? UNMATCHED_HASH, client);
      right = Boolean(account?.passwordHash && matches);
      return account && right ? this.signedIn(account) : fail(T.badLogin);
    } finally {
      perAccount.end(who, right, true);
      // The client's own account signing in does not clear what it guessed at others.
      perClient.end(client, right, false);
    }
  }),
  Registration: open(['name', 'email', 'password'], function ({ args, client }) {
    return this.register(args.name, args.email, args.password, client);
  }),
  RemindPassword: open(['email'], ({ args }) => {
    const normal = normalAddress(args.email);
    if (!normal || !EMAIL_RE.test(normal.address)) return fail(T.badEmail);
    // One answer whether an account has the address or not; nothing is mailed by the stand-in.
    return ok({ message: T.reminderSent });
  }),
  getUserVk: open(['user_id', 'email', 'access_token'], function ({ args, client }) {
    // A VK user id alone proves nothing: the token must be the one handed to that user, and
    // the address is the one VK granted, never one the request names.
    const grant = this.grant('vk', args.access_token);
    if (!grant || grant.socialId !== args.user_id) return fail(T.badToken);
    const sent = decodeLoose(args.email);
    if (sent !== '' && normalAddress(sent)?.key !== normalAddress(grant.email)?.key)
      return fail(T.otherEmail);
    return this.social(grant, client);
  }),
  getUserFb: open(['access_token'], function ({ args, client }) {
    const grant = this.grant('fb', args.access_token);
    return grant ? this.social(grant, client) : fail(T.badToken);
  }),
  getUserGp: open(['access_token'], function ({ args, client }) {
    const grant = this.grant('gp', args.access_token);
    return grant ? this.social(grant, client) : fail(T.badToken);
  }),
};

/** The events and their fields, as `docs/BACKEND.md` lists them. */
export const EVENT_FIELDS: Readonly<Record<string, { fields: readonly string[]; session: boolean }>> =
  Object.fromEntries(
    Object.entries(EVENTS).map(([name, { fields, session }]) => [name, { fields, session }]),
  );

/** Wrong passwords: a few free, then a delay from 1 s doubling to 15 min; forgotten after a quiet day. */
const PER_ACCOUNT = { free: 5, firstDelayMs: 1000, maxDelayMs: 15 * 60_000, forgetMs: 24 * 3600_000 };
/** A client may mistype across a few accounts; a client guessing at many gets the same delays. */
const PER_CLIENT = { free: 20, firstDelayMs: 1000, maxDelayMs: 15 * 60_000, forgetMs: 24 * 3600_000 };
/** New accounts, by registration or a provider's sign-in, per client address and day. */
export const NEW_ACCOUNTS_PER_CLIENT = 20;

export class Backend {
  private readonly portraits: Map<string, Artist>;
  readonly limits: { guessesPerAccount: Backoff; guessesPerClient: Backoff; newAccounts: Quota };

  constructor(
    readonly seed: Seed,
    readonly state: StandinState,
    private readonly options: BackendOptions,
  ) {
    this.portraits = new Map(seed.artists.map((a) => [a.portrait, a]));
    const { now } = options;
    this.limits = {
      guessesPerAccount: new Backoff(PER_ACCOUNT, now),
      guessesPerClient: new Backoff(PER_CLIENT, now),
      newAccounts: new Quota(options.newAccountsPerClient ?? NEW_ACCOUNTS_PER_CLIENT, 24 * 3600_000, now),
    };
    // A spray of addresses leaves nothing behind once it is forgotten.
    setInterval(() => {
      this.limits.guessesPerAccount.sweep();
      this.limits.guessesPerClient.sweep();
    }, 600_000).unref();
  }

  /** Back to no wrong tries and no new accounts anywhere (with the seed). */
  resetLimits(): void {
    this.limits.guessesPerAccount.clear();
    this.limits.guessesPerClient.clear();
    this.limits.newAccounts.clear();
  }
  async handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (path === 'get_data.php') {
      if (req.method !== 'POST') {
        sendJson(res, 405, fail(T.unknownEvent));
        return;
      }
      let body: string;
      try {
        body = await readBody(req);
      } catch (err) {
        if (err instanceof BodyTooLarge) tooLarge(res, () => sendJson(res, 413, fail(T.tooLarge)));
        else res.destroy();
        return;
      }
      sendJson(res, 200, await this.answer(new URLSearchParams(body), req.socket.remoteAddress ?? ''));
      return;
    }
    if (path === 'blank.html') {
      sendHtml(
        res,
        200,
        '<!doctype html><html><head><meta charset="utf-8"><title></title></head><body></body></html>',
      );
      return;
    }
    const portrait = /^uploads\/images\/([^/]+)$/.exec(path);
    if (portrait && (req.method === 'GET' || req.method === 'HEAD')) {
      const name = portrait[1];
      const artist = /^[a-z0-9][a-z0-9-]*\.jpg$/.test(name) ? this.portraits.get(name) : undefined;
      if (artist) sendSvg(res, portraitSvg(artist.portrait, artist.name));
      else notFound(res);
      return;
    }
    notFound(res);
  }

  async answer(f: URLSearchParams, client = ''): Promise<Answer> {
    const first = f.keys().next();
    if (first.done) return fail(T.unknownEvent);
    if (first.value !== 'event') return fail(T.eventFirst);
    const name = f.get('event') ?? '';
    const def = Object.hasOwn(EVENTS, name) ? EVENTS[name] : undefined;
    if (!def) return fail(T.unknownEvent);
    const args = Object.fromEntries(def.fields.map((field) => [field, f.get(field) ?? '']));
    let account = NOBODY;
    const session = f.get('session') ?? '';
    if (def.session) {
      const refused = this.refusedSession(args.customer_id, session);
      if (refused) return refused;
      const found = this.state.account(args.customer_id);
      if (!found) return fail(T.noUser);
      account = found;
    }
    return def.handle.call(this, { args, account, session, client });
  }

  /** The provider's grant behind a token, when it was issued by that provider to our application. */
  grant(provider: Provider, token: string): Grant | null {
    const grant = this.state.store.grant(decodeLoose(token));
    if (grant?.provider !== provider || grant.clientId !== this.options.clientIds[provider]) return null;
    // A token is worth what the provider said when it issued it: `expires_in` seconds.
    return grant.expires > this.options.now() ? grant : null;
  }

  /**
   * `customer_id` is only a number: the session token handed out at sign-in says the request
   * comes from that customer. A wrong token is always refused; a missing one in strict mode.
   */
  private refusedSession(customerId: string, session: string): Answer | null {
    if (session === '') return this.options.strictSessions ? sessionEnded() : null;
    return this.state.sessionAccount(session, this.options.now()) === customerId ? null : sessionEnded();
  }

  /** The answer of every sign-in and registration: the user and a new session token. */
  signedIn(account: { id: string; name: string; email: string }): Answer {
    const { id, name, email } = account;
    return ok({ id, name, email, session: this.state.openSession(id, this.options.now()) });
  }

  mainData(token: string): Answer {
    const feed = this.seed.feed;
    if (token === 'all') return ok({ video_ids: feed.join(','), nextPageToken: '' });
    const offset = token === '' ? 0 : pageOffset(token);
    if (offset === null || offset >= Math.max(feed.length, 1)) return fail(T.badPage);
    const end = offset + FEED_PAGE;
    return ok({
      video_ids: feed.slice(offset, end).join(','),
      nextPageToken: end < feed.length ? pageToken(end) : '',
    });
  }

  async register(name: string, email: string, password: string, client: string): Promise<Answer> {
    if (!name || !email || !password) return fail(T.fillAll);
    const normal = normalAddress(email);
    if (!normal || !EMAIL_RE.test(normal.address)) return fail(T.badEmail);
    if (password.length < 6) return fail(T.shortPassword);
    if (!this.limits.newAccounts.allows(client)) return fail(T.tooManyAccounts);
    // Hashed whether the address is taken or not: how long the answer takes tells nothing.
    const hash = await hashPassword(password, client);
    if (this.state.byEmail(normal.address)) return fail(T.emailTaken);
    if (!this.limits.newAccounts.allows(client)) return fail(T.tooManyAccounts);
    this.limits.newAccounts.take(client);
    const account = this.state.addAccount(name, normal.address, hash);
    return this.signedIn(account);
  }

  social(grant: Grant, client: string): Answer {
    const found = this.state.accountFor(grant, this.limits.newAccounts.allows(client));
    if (found === 'taken') return fail(T.emailOfOther);
    if (found === 'limit') return fail(T.tooManyAccounts);
    if (found.created) this.limits.newAccounts.take(client);
    return this.signedIn(found.account);
  }
}
