// Where the backend keeps what it acknowledged: accounts, votes, favourites, the providers'
// tokens and the sessions. The backend's rules live in `state.ts`; a store only keeps rows and
// finds them by key.
export type Provider = 'vk' | 'fb' | 'gp';

export interface Account {
  id: string;
  name: string;
  email: string;
  /** "scrypt:N:r:p:salt:hash" (base64); null for accounts made by social sign-in */
  passwordHash: string | null;
  /** "<provider>:<provider's user id>" of every provider sign-in linked to the account */
  social: string[];
  /** whether the address is known to be the user's; only then may a provider's sign-in join it */
  emailVerified: boolean;
}

export type NewAccount = Omit<Account, 'id' | 'social'>;

/** What a provider's token stands for: the user and the application it was issued to. */
export interface Grant {
  provider: Provider;
  socialId: string;
  name: string;
  email: string;
  /** whether the provider vouches that the address is its user's */
  emailVerified: boolean;
  clientId: string;
}

export interface Session {
  accountId: string;
  expires: number;
}

export interface Store {
  /** runs `work` as one step: all of it is kept, or none */
  transaction<T>(work: () => T): T;
  /** forgets everything */
  clear(): void;

  addAccount(account: NewAccount): Account;
  account(id: string): Account | undefined;
  /** by the address as `state.ts` compares it (lower-cased); "" finds nothing */
  accountByEmail(email: string): Account | undefined;
  accountBySocial(key: string): Account | undefined;
  linkSocial(accountId: string, key: string): void;
  accounts(): Account[];

  /** the video's new count of likes, or null when this account had liked it before */
  addLike(accountId: string, videoId: string): number | null;
  favorites(accountId: string): string[];
  /** true when added, false when it was there and is removed now */
  toggleFavorite(accountId: string, videoId: string): boolean;

  putGrant(token: string, grant: Grant): void;
  grant(token: string): Grant | undefined;

  putSession(token: string, session: Session): void;
  session(token: string): Session | undefined;
  dropSession(token: string): void;
  dropExpiredSessions(now: number): void;
  /** the account's session tokens, oldest first */
  sessionsOf(accountId: string): string[];
}

/** A store in the process's memory: gone when it stops. */
export class MemoryStore implements Store {
  private readonly byId = new Map<string, Account>();
  private readonly byEmail = new Map<string, Account>();
  private readonly bySocial = new Map<string, Account>();
  private readonly likes = new Set<string>();
  private readonly likeCounts = new Map<string, number>();
  private readonly favs = new Map<string, string[]>();
  private readonly grants = new Map<string, Grant>();
  private readonly sessions = new Map<string, Session>();
  private nextId = 1;

  transaction<T>(work: () => T): T {
    return work();
  }

  clear(): void {
    for (const m of [this.byId, this.byEmail, this.bySocial, this.likeCounts, this.favs, this.grants])
      m.clear();
    this.likes.clear();
    this.sessions.clear();
    this.nextId = 1;
  }

  addAccount(fields: NewAccount): Account {
    const account: Account = { id: String(this.nextId++), ...fields, social: [] };
    this.byId.set(account.id, account);
    if (account.email) this.byEmail.set(account.email.toLowerCase(), account);
    return structuredClone(account);
  }

  account(id: string): Account | undefined {
    return copy(this.byId.get(id));
  }

  accountByEmail(email: string): Account | undefined {
    return email ? copy(this.byEmail.get(email)) : undefined;
  }

  accountBySocial(key: string): Account | undefined {
    return copy(this.bySocial.get(key));
  }

  linkSocial(accountId: string, key: string): void {
    const account = this.byId.get(accountId);
    if (!account) return;
    account.social.push(key);
    this.bySocial.set(key, account);
  }

  accounts(): Account[] {
    return [...this.byId.values()].map((a) => structuredClone(a));
  }

  addLike(accountId: string, videoId: string): number | null {
    const key = `${accountId}:${videoId}`;
    if (this.likes.has(key)) return null;
    this.likes.add(key);
    const count = (this.likeCounts.get(videoId) ?? 0) + 1;
    this.likeCounts.set(videoId, count);
    return count;
  }

  favorites(accountId: string): string[] {
    return (this.favs.get(accountId) ?? []).slice();
  }

  toggleFavorite(accountId: string, videoId: string): boolean {
    const list = this.favs.get(accountId) ?? [];
    this.favs.set(accountId, list);
    const at = list.indexOf(videoId);
    if (at >= 0) list.splice(at, 1);
    else list.push(videoId);
    return at < 0;
  }

  putGrant(token: string, grant: Grant): void {
    this.grants.set(token, { ...grant });
  }

  grant(token: string): Grant | undefined {
    const grant = this.grants.get(token);
    return grant && { ...grant };
  }

  putSession(token: string, session: Session): void {
    this.sessions.set(token, { ...session });
  }

  session(token: string): Session | undefined {
    const session = this.sessions.get(token);
    return session && { ...session };
  }

  dropSession(token: string): void {
    this.sessions.delete(token);
  }

  dropExpiredSessions(now: number): void {
    for (const [token, s] of this.sessions) if (s.expires <= now) this.sessions.delete(token);
  }

  sessionsOf(accountId: string): string[] {
    return [...this.sessions].filter(([, s]) => s.accountId === accountId).map(([token]) => token);
  }
}

function copy(account: Account | undefined): Account | undefined {
  return account && structuredClone(account);
}
