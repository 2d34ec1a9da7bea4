// The service's backend: one form-POST endpoint keyed by `event`, portraits and blank.html.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyTooLarge, notFound, readBody, sendHtml, sendJson, sendSvg, tooLarge } from './http-util';
import { portraitSvg } from './pictures';
import type { Artist, Seed } from './seed';
import {
  type Grant,
  hashPassword,
  type Provider,
  type StandinState,
  UNMATCHED_HASH,
  verifyPassword,
} from './state';

export const FEED_PAGE = 10;

type Fields = URLSearchParams;
type Answer = { result: unknown[] } | { error: { title: string; code?: string }[] };

const ok = (...records: unknown[]): Answer => ({ result: records });
const fail = (title: string): Answer => ({ error: [{ title }] });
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
  noSuchEmail: 'Пользователь с таким e-mail не найден',
  noUser: 'Пользователь не найден',
  noVideo: 'Видео не найдено',
  noArtist: 'Исполнитель не найден',
  badSort: 'Неизвестный порядок сортировки',
  badPage: 'Страница не найдена',
  badToken: 'Не удалось войти через социальную сеть',
  otherEmail: 'E-mail не совпадает с данными социальной сети',
  emailOfOther: 'Этот e-mail принадлежит другому аккаунту: войдите с паролем',
  badSession: 'Сеанс завершён: войдите снова',
  tooLarge: 'Слишком большой запрос',
};

export interface BackendOptions {
  /** our application's id at each provider: a token issued to another application is refused */
  clientIds: Record<Provider, string>;
  /** refuse every event with `customer_id` that lacks that customer's session token */
  strictSessions: boolean;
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

export class Backend {
  private readonly portraits: Map<string, Artist>;

  constructor(
    private readonly seed: Seed,
    private readonly state: StandinState,
    private readonly options: BackendOptions,
  ) {
    this.portraits = new Map(seed.artists.map((a) => [a.portrait, a]));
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
      sendJson(res, 200, await this.answer(new URLSearchParams(body)));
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

  async answer(f: Fields): Promise<Answer> {
    const first = f.keys().next();
    if (first.done) return fail(T.unknownEvent);
    if (first.value !== 'event') return fail(T.eventFirst);
    const get = (name: string) => f.get(name) ?? '';
    const { seed, state } = this;
    switch (get('event')) {
      case 'getMenu':
        return ok(...seed.channels);
      case 'getPlayLists':
        return ok({ playlists: seed.searchPlaylists.join(',') });
      case 'getMainData':
        return this.mainData(f.get('pageToken'));
      case 'getChartData':
        return ok({ video_ids: seed.chart.join(',') });
      case 'getArtistsChartData':
        // The chart is ranked by views; it knows no other order.
        return get('sort') === 'views' ? ok(...seed.artistChart.map(artistCard)) : fail(T.badSort);
      case 'getArtistsList': {
        const list = sortedArtists(seed, get('sort'));
        return list ? ok(...list.map(artistCard)) : fail(T.badSort);
      }
      case 'getArtist': {
        const artist = seed.artists.find((a) => a.playlist === get('playlistId'));
        if (!artist) return fail(T.noArtist);
        const { views: _views, added: _added, ...record } = artist;
        return ok(record);
      }
      case 'getFavoritesList': {
        const refused = this.refusedSession(f);
        if (refused) return refused;
        const account = state.accounts.get(get('customer_id'));
        if (!account) return fail(T.noUser);
        return ok({ favorites: (state.favorites.get(account.id) ?? []).join(',') });
      }
      case 'like':
      case 'favorite':
        return this.refusedSession(f) ?? this.vote(get('event'), get('customer_id'), get('id'));
      case 'getUser': {
        const account = state.byEmail(get('email'));
        // An unknown address takes as long as a wrong password: the time tells nothing either.
        const matches = await verifyPassword(get('password'), account?.passwordHash ?? UNMATCHED_HASH);
        if (!account?.passwordHash || !matches) return fail(T.badLogin);
        return this.signedIn(account);
      }
      case 'Registration':
        return this.register(get('name'), get('email'), get('password'));
      case 'RemindPassword': {
        const email = get('email');
        if (!EMAIL_RE.test(email)) return fail(T.badEmail);
        // Nothing is mailed: the stand-in only tells whether the address is known.
        return state.byEmail(email) ? ok({ email }) : fail(T.noSuchEmail);
      }
      case 'getUserVk': {
        // A VK user id alone proves nothing: the token must be the one handed to that user, and
        // the address is the one VK granted, never one the request names.
        const grant = this.grant('vk', get('access_token'));
        if (!grant || grant.socialId !== get('user_id')) return fail(T.badToken);
        const sent = decodeLoose(get('email'));
        if (sent !== '' && sent.toLowerCase() !== grant.email.toLowerCase()) return fail(T.otherEmail);
        return this.social(grant);
      }
      case 'getUserFb':
      case 'getUserGp': {
        const grant = this.grant(get('event') === 'getUserFb' ? 'fb' : 'gp', get('access_token'));
        return grant ? this.social(grant) : fail(T.badToken);
      }
      default:
        return fail(T.unknownEvent);
    }
  }

  /** The provider's grant behind a token, when it was issued by that provider to our application. */
  private grant(provider: Provider, token: string): Grant | null {
    const grant = this.state.tokens.get(decodeLoose(token));
    return grant?.provider === provider && grant.clientId === this.options.clientIds[provider] ? grant : null;
  }

  /**
   * `customer_id` is only a number: the session token handed out at sign-in says the request
   * comes from that customer. A wrong token is always refused; a missing one in strict mode.
   */
  private refusedSession(f: Fields): Answer | null {
    const session = f.get('session') ?? '';
    if (session === '') return this.options.strictSessions ? sessionEnded() : null;
    return this.state.sessionAccount(session) === (f.get('customer_id') ?? '') ? null : sessionEnded();
  }

  /** The answer of every sign-in and registration: the user and a new session token. */
  private signedIn(account: { id: string; name: string; email: string }): Answer {
    const { id, name, email } = account;
    return ok({ id, name, email, session: this.state.openSession(id) });
  }

  private mainData(token: string | null): Answer {
    const feed = this.seed.feed;
    if (token === 'all') return ok({ video_ids: feed.join(','), nextPageToken: '' });
    const offset = token === null || token === '' ? 0 : pageOffset(token);
    if (offset === null || offset >= Math.max(feed.length, 1)) return fail(T.badPage);
    const end = offset + FEED_PAGE;
    return ok({
      video_ids: feed.slice(offset, end).join(','),
      nextPageToken: end < feed.length ? pageToken(end) : '',
    });
  }

  private vote(event: string, customerId: string, videoId: string): Answer {
    const { state } = this;
    if (!state.accounts.has(customerId)) return fail(T.noUser);
    if (!this.seed.videos.has(videoId)) return fail(T.noVideo);
    if (event === 'like') {
      const key = `${customerId}:${videoId}`;
      if (state.likes.has(key)) return ok({ action: 'exists' });
      state.likes.add(key);
      const likes = (state.likeCounts.get(videoId) ?? 0) + 1;
      state.likeCounts.set(videoId, likes);
      return ok({ action: 'add', likes });
    }
    const list = state.favorites.get(customerId) ?? [];
    state.favorites.set(customerId, list);
    const at = list.indexOf(videoId);
    if (at >= 0) {
      list.splice(at, 1);
      return ok({ action: 'remove' });
    }
    list.push(videoId);
    return ok({ action: 'add' });
  }

  private async register(name: string, email: string, password: string): Promise<Answer> {
    if (!name || !email || !password) return fail(T.fillAll);
    if (!EMAIL_RE.test(email)) return fail(T.badEmail);
    if (password.length < 6) return fail(T.shortPassword);
    if (this.state.byEmail(email)) return fail(T.emailTaken);
    const hash = await hashPassword(password);
    // Checked again: another registration may have taken the address while hashing.
    if (this.state.byEmail(email)) return fail(T.emailTaken);
    const account = this.state.addAccount(name, email, hash);
    return this.signedIn(account);
  }

  private social(grant: Grant): Answer {
    const account = this.state.accountFor(grant);
    return account ? this.signedIn(account) : fail(T.emailOfOther);
  }
}
