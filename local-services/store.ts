// Where the backend keeps what it acknowledged: accounts, votes, favourites, the providers'
// tokens and the sessions. The backend's rules live in `state.ts`; a store only keeps rows and
// finds them by key (`sqlite-store.ts`).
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
  /** when the token stops working (the `expires_in` it was issued with), ms */
  expires: number;
}

export interface Session {
  accountId: string;
  expires: number;
}

export interface Store {
  /** whether it holds nothing yet, not even the seed */
  readonly fresh: boolean;
  /** notes that the seed is in: a later open keeps what is there */
  markSeeded(): void;
  close(): void;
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
  /** forgets the sessions and provider tokens that ended by `now` */
  dropExpired(now: number): void;
  /** forgets all but the account's `keep` newest sessions */
  trimSessions(accountId: string, keep: number): void;
}
