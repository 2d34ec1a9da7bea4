// What the stand-ins remember while they run: accounts, likes, favourites and the
// tokens handed out by the sign-in pages. Passwords are kept only as scrypt hashes.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { scryptOffThread } from './hashing';
import type { Seed } from './seed';

export type Provider = 'vk' | 'fb' | 'gp';

export interface SocialIdentity {
  provider: Provider;
  socialId: string;
  name: string;
  email: string;
  /** whether the provider vouches that the address is its user's */
  emailVerified: boolean;
}

/** What a provider's token stands for: the user and the application it was issued to. */
export interface Grant extends SocialIdentity {
  clientId: string;
}

export interface Account {
  id: string;
  name: string;
  email: string;
  /** "scrypt:N:r:p:salt:hash" (base64); null for accounts made by social sign-in */
  passwordHash: string | null;
  social: string[];
  /** whether the address is known to be the user's; only then may a provider's sign-in join it */
  emailVerified: boolean;
}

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

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptOffThread(password, salt, KEYLEN, { N, r: R, p: P }));
}

/** A hash no password matches, checked where an account has none, so that costs the same time. */
export const UNMATCHED_HASH = encode(randomBytes(16), randomBytes(KEYLEN));

export function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split(':') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') return Promise.resolve(false);
  const [, n, r, p, saltB64, keyB64] = parts;
  const expected = Buffer.from(keyB64, 'base64');
  if (expected.length !== KEYLEN) return Promise.resolve(false);
  return scryptOffThread(password, Buffer.from(saltB64, 'base64'), KEYLEN, { N: +n, r: +r, p: +p }).then(
    (key) => key.length === expected.length && timingSafeEqual(key, expected),
    () => false,
  );
}

interface Session {
  accountId: string;
  expires: number;
}

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
export const MAX_SESSIONS = 5;

export const DEMO_EMAIL = 'demo@example.com';
export const DEMO_NAME = 'Демо Пользователь';

export class StandinState {
  accounts = new Map<string, Account>();
  likes = new Set<string>();
  likeCounts = new Map<string, number>();
  favorites = new Map<string, string[]>();
  /** access tokens issued by the sign-in pages */
  tokens = new Map<string, Grant>();
  /** session tokens handed out at sign-in and registration, oldest first */
  private sessions = new Map<string, Session>();
  private nextId = 1;

  constructor(
    private readonly seed: Seed,
    private readonly demoHash: string,
  ) {
    this.reset();
  }

  reset(): void {
    this.accounts.clear();
    this.likes.clear();
    this.likeCounts.clear();
    this.favorites.clear();
    this.tokens.clear();
    this.sessions.clear();
    this.nextId = 1;
    const demo = this.addAccount(DEMO_NAME, DEMO_EMAIL, this.demoHash, true);
    this.favorites.set(demo.id, this.seed.demoFavorites.slice());
  }

  addAccount(name: string, email: string, passwordHash: string | null, emailVerified = false): Account {
    const account: Account = {
      id: String(this.nextId++),
      name,
      email,
      passwordHash,
      social: [],
      emailVerified,
    };
    this.accounts.set(account.id, account);
    return account;
  }

  byEmail(email: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    // Accounts made by a provider that vouched for no address have none: they are nobody's.
    if (wanted === '') return undefined;
    for (const a of this.accounts.values()) if (a.email.toLowerCase() === wanted) return a;
    return undefined;
  }

  /**
   * The service's account for a social identity: linked before, else the account of its address
   * when both the provider and the account vouch for that address, else a new one (with the
   * address only when the provider vouches for it). Null when the address belongs to an account
   * the identity may not join.
   */
  accountFor(identity: SocialIdentity): Account | null {
    const key = `${identity.provider}:${identity.socialId}`;
    for (const a of this.accounts.values()) if (a.social.includes(key)) return a;
    const taken = identity.email ? this.byEmail(identity.email) : undefined;
    if (taken && !(identity.emailVerified && taken.emailVerified)) return null;
    // An address the provider does not vouch for is not written onto a new account: it would
    // keep the address's owner from registering it.
    const account =
      taken ??
      this.addAccount(
        identity.name,
        identity.emailVerified ? identity.email : '',
        null,
        identity.emailVerified,
      );
    account.social.push(key);
    return account;
  }

  /**
   * A new session token for the account: what its later events must carry. The app never says
   * when it signs out, so a token lasts `SESSION_LIFETIME_MS`, and an account keeps only its
   * `MAX_SESSIONS` newest (a user signs in on a few phones and browsers, not on dozens).
   */
  openSession(accountId: string, now = Date.now()): string {
    for (const [old, session] of this.sessions) if (session.expires <= now) this.sessions.delete(old);
    const token = randomBytes(24).toString('base64url');
    this.sessions.set(token, { accountId, expires: now + SESSION_LIFETIME_MS });
    const own = [...this.sessions].filter(([, s]) => s.accountId === accountId);
    for (const [old] of own.slice(0, Math.max(0, own.length - MAX_SESSIONS))) this.sessions.delete(old);
    return token;
  }

  /** The account a session token acts for, while it lasts. */
  sessionAccount(token: string, now = Date.now()): string | null {
    const session = this.sessions.get(token);
    if (!session) return null;
    if (session.expires > now) return session.accountId;
    this.sessions.delete(token);
    return null;
  }
}
