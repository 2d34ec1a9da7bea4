// The backend's rules over what it keeps: which account a sign-in is, the session tokens, the
// seed. Passwords are kept only as scrypt hashes. The rows themselves live in a `Store`.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { normalAddress } from './addresses';
import { scryptOffThread } from './hashing';
import type { Seed } from './seed';
import { SqliteStore } from './sqlite-store';
import type { Account, Grant, Store } from './store';

export type { Account, Grant, Provider } from './store';

/** Who a provider says its user is: a grant without the application. */
export type SocialIdentity = Omit<Grant, 'clientId' | 'expires'>;

const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt:${N}:${R}:${P}:${salt.toString('base64')}:${key.toString('base64')}`;
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEYLEN, { N, r: R, p: P }));
}

/** `client`: whose turn it is in the hashing queue (`hashing.ts`) */
export async function hashPassword(password: string, client = ''): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptOffThread(password, salt, KEYLEN, { N, r: R, p: P }, client));
}

/** A hash no password matches, checked where an account has none, so that costs the same time. */
export const UNMATCHED_HASH = encode(randomBytes(16), randomBytes(KEYLEN));

export function verifyPassword(password: string, stored: string | null, client = ''): Promise<boolean> {
  const parts = stored?.split(':') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') return Promise.resolve(false);
  const [, n, r, p, saltB64, keyB64] = parts;
  const expected = Buffer.from(keyB64, 'base64');
  if (expected.length !== KEYLEN) return Promise.resolve(false);
  return scryptOffThread(
    password,
    Buffer.from(saltB64, 'base64'),
    KEYLEN,
    { N: +n, r: +r, p: +p },
    client,
  ).then(
    (key) => key.length === expected.length && timingSafeEqual(key, expected),
    () => false,
  );
}

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
export const MAX_SESSIONS = 5;

export const DEMO_EMAIL = 'demo@example.com';
export const DEMO_NAME = 'Демо Пользователь';

export class StandinState {
  /** `store`: where the rows are kept (a new one holds the seed at once); `demoHash`: made when the seed is written */
  constructor(
    private readonly seed: Seed,
    private readonly demoHash: () => string,
    readonly store: Store = new SqliteStore(':memory:'),
  ) {
    if (store.fresh) this.reset();
  }

  /** Back to the seed: only the demo account, with its favourites. */
  reset(): void {
    const { store } = this;
    store.transaction(() => {
      store.clear();
      const demo = store.addAccount({
        name: DEMO_NAME,
        email: DEMO_EMAIL,
        passwordHash: this.demoHash(),
        emailVerified: true,
      });
      for (const id of this.seed.demoFavorites) store.toggleFavorite(demo.id, id);
      store.markSeeded();
    });
  }

  account(id: string): Account | undefined {
    return this.store.account(id);
  }

  accounts(): Account[] {
    return this.store.accounts();
  }

  addAccount(name: string, email: string, passwordHash: string | null, emailVerified = false): Account {
    return this.store.addAccount({ name, email, passwordHash, emailVerified });
  }

  /** The account of an address, compared in its one form (`addresses.ts`); none for a malformed one. */
  byEmail(email: string): Account | undefined {
    // Accounts made by a provider that vouched for no address have none: they are nobody's.
    const normal = normalAddress(email);
    return normal ? this.store.accountByEmail(normal.key) : undefined;
  }

  /**
   * The service's account for a social identity: linked before, else the account of its address
   * when both the provider and the account vouch for that address, else a new one (with the
   * address only when the provider vouches for it, and only when `mayCreate`: else "limit").
   * "taken" when the provider vouches for an address whose account nobody confirmed.
   */
  accountFor(
    identity: SocialIdentity,
    mayCreate = true,
  ): { account: Account; created: boolean } | 'taken' | 'limit' {
    const key = `${identity.provider}:${identity.socialId}`;
    const { store } = this;
    // An address the provider does not vouch for counts for nothing: it joins no account, is
    // written onto none (it would keep its owner from registering it), and whether it is taken
    // makes no difference to the answer.
    const vouched = identity.emailVerified ? normalAddress(identity.email) : null;
    return store.transaction(() => {
      const linked = store.accountBySocial(key);
      if (linked) return { account: linked, created: false };
      const taken = vouched ? store.accountByEmail(vouched.key) : undefined;
      if (taken && !taken.emailVerified) return 'taken';
      if (!taken && !mayCreate) return 'limit';
      const account = taken ?? this.addAccount(identity.name, vouched?.address ?? '', null, vouched !== null);
      store.linkSocial(account.id, key);
      return { account: { ...account, social: [...account.social, key] }, created: !taken };
    });
  }

  /**
   * A new session token for the account: what its later events must carry, until `signOut` or
   * `SESSION_LIFETIME_MS` (a phone that is lost never says goodbye); an account keeps only its
   * `MAX_SESSIONS` newest (a user signs in on a few phones and browsers, not on dozens).
   */
  openSession(accountId: string, now = Date.now()): string {
    const { store } = this;
    const token = randomBytes(24).toString('base64url');
    store.transaction(() => {
      store.dropExpired(now);
      store.putSession(token, { accountId, expires: now + SESSION_LIFETIME_MS });
      store.trimSessions(accountId, MAX_SESSIONS);
    });
    return token;
  }

  /** Sign-out: the token acts for nobody any more. */
  endSession(token: string): void {
    this.store.dropSession(token);
  }

  /** The account a session token acts for, while it lasts. */
  sessionAccount(token: string, now = Date.now()): string | null {
    const session = token ? this.store.session(token) : undefined;
    if (!session) return null;
    if (session.expires > now) return session.accountId;
    this.store.dropSession(token);
    return null;
  }
}
