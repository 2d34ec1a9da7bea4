// The backend's rows in an embedded SQLite file (Node's own `node:sqlite`: nothing to compile).
// Every write is one transaction that reaches the disk (synchronous=FULL) before the call
// returns, so an answer goes out only for what is kept. Every look-up goes by a key with an
// index: its cost does not grow with the number of accounts.
import { createHash } from 'node:crypto';
import { DatabaseSync, type StatementSync } from 'node:sqlite';
import type { Account, Grant, NewAccount, Provider, Session, Store } from './store';

/**
 * Run at each open, so each statement must tolerate tables that already exist; changing a column
 * here does not alter a table already in a file. Removing an account takes its links, likes,
 * favorites and sessions with it through the cascades, while `like_counts` refers to no account
 * and keeps its totals.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  -- the address as compared; NULL for an account without one
  email_key TEXT UNIQUE,
  password_hash TEXT,
  email_verified INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS social (
  key TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS social_account ON social(account_id);
CREATE TABLE IF NOT EXISTS likes (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  video_id TEXT NOT NULL,
  PRIMARY KEY (account_id, video_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS like_counts (video_id TEXT PRIMARY KEY, likes INTEGER NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS favorites (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  video_id TEXT NOT NULL,
  UNIQUE (account_id, video_id)
);
CREATE TABLE IF NOT EXISTS grants (
  token TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  social_id TEXT NOT NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  email_verified INTEGER NOT NULL,
  client_id TEXT NOT NULL,
  expires INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS grants_expires ON grants(expires);
CREATE TABLE IF NOT EXISTS sessions (
  -- a digest of the token: the file alone signs nobody in
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  expires INTEGER NOT NULL,
  opened INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS sessions_account ON sessions(account_id, opened);
CREATE INDEX IF NOT EXISTS sessions_expires ON sessions(expires);
`;

/**
 * Unsalted on purpose of look-up: the same token must give the same digest each time, since
 * `putSession`, `session` and `dropSession` find the row by it. Another hash or encoding here
 * would orphan the sessions already stored.
 */
const digest = (token: string) => createHash('sha256').update(token).digest('base64url');

interface AccountRow {
  id: number;
  name: string;
  email: string;
  password_hash: string | null;
  email_verified: number;
  /**
   * NULL when the account has no links, because `group_concat` over no rows gives NULL.
   */
  social: string | null;
}

interface GrantRow {
  provider: Provider;
  social_id: string;
  name: string;
  email: string;
  email_verified: number;
  client_id: string;
  expires: number;
}

/**
 * The links come from a subquery rather than a join, so each account stays one row, with or
 * without links. `char(10)` must match the split in `account()`, and a key must not contain a
 * newline itself.
 */
const ACCOUNT = `SELECT a.id, a.name, a.email, a.password_hash, a.email_verified,
  (SELECT group_concat(key, char(10)) FROM social s WHERE s.account_id = a.id) AS social FROM accounts a`;

/** Every statement the store runs; each but `all` finds its rows by a key (see its test). */
export const SQL = {
  addAccount:
    'INSERT INTO accounts (name, email, email_key, password_hash, email_verified) VALUES (?, ?, ?, ?, ?)',
  byId: `${ACCOUNT} WHERE a.id = ?`,
  byEmail: `${ACCOUNT} WHERE a.email_key = ?`,
  bySocial: `${ACCOUNT} WHERE a.id = (SELECT account_id FROM social WHERE key = ?)`,
  all: `${ACCOUNT} ORDER BY a.id`,
  link: 'INSERT OR IGNORE INTO social (key, account_id) VALUES (?, ?)',
  like: 'INSERT OR IGNORE INTO likes (account_id, video_id) VALUES (?, ?)',
  count: `INSERT INTO like_counts (video_id, likes) VALUES (?, 1)
       ON CONFLICT (video_id) DO UPDATE SET likes = likes + 1 RETURNING likes`,
  favorites: 'SELECT video_id FROM favorites WHERE account_id = ? ORDER BY seq',
  unfavorite: 'DELETE FROM favorites WHERE account_id = ? AND video_id = ?',
  favorite: 'INSERT INTO favorites (account_id, video_id) VALUES (?, ?)',
  dropGrants: 'DELETE FROM grants WHERE expires <= ?',
  putGrant: `INSERT OR REPLACE INTO grants (token, provider, social_id, name, email, email_verified, client_id, expires)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  grant: 'SELECT * FROM grants WHERE token = ?',
  putSession: 'INSERT OR REPLACE INTO sessions (token_hash, account_id, expires, opened) VALUES (?, ?, ?, ?)',
  session: 'SELECT account_id, expires FROM sessions WHERE token_hash = ?',
  dropSession: 'DELETE FROM sessions WHERE token_hash = ?',
  dropExpired: 'DELETE FROM sessions WHERE expires <= ?',
  trim: `DELETE FROM sessions WHERE account_id = ? AND token_hash NOT IN
       (SELECT token_hash FROM sessions WHERE account_id = ? ORDER BY opened DESC LIMIT ?)`,
  seeded: "INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)",
} as const;

/**
 * Takes the result of `get()` directly, so a missing row passes through as undefined. A `social`
 * of "a\nb" becomes ['a', 'b']; the integer id leaves as a string, and the methods below turn it
 * back with `Number`.
 */
function account(row: AccountRow | undefined): Account | undefined {
  if (!row) return undefined;
  return {
    id: String(row.id),
    name: row.name,
    email: row.email,
    passwordHash: row.password_hash,
    social: row.social ? row.social.split('\n') : [],
    emailVerified: row.email_verified === 1,
  };
}

export class SqliteStore implements Store {
  private readonly db: DatabaseSync;
  private readonly q: Record<keyof typeof SQL, StatementSync>;
  /**
   * Read once at opening: neither `markSeeded` nor `clear` changes it on a store that is already
   * open.
   */
  readonly fresh: boolean;
  /**
   * The last stamp given to a session, in thousandths of a millisecond; `putSession` moves it only
   * upwards.
   */
  private opened = 0;
  /** how deep the running transactions nest: the inner ones are savepoints */
  private depth = 0;

  /** `file`: the database's path, or ":memory:" for one that lasts as long as the process */
  constructor(file: string) {
    const db = new DatabaseSync(file);
    this.db = db;
    // `foreign_keys` holds for this connection only and is not kept in the file; the cascades in
    // the schema depend on it.
    db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL; PRAGMA foreign_keys = ON;');
    // Another process on the same file (a second `npm start`) waits its turn instead of failing.
    db.exec('PRAGMA busy_timeout = 5000;');
    // Must come before the statements are prepared: preparing one against a missing table throws.
    db.exec(SCHEMA);
    this.fresh = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() === undefined;
    this.q = Object.fromEntries(Object.entries(SQL).map(([name, sql]) => [name, db.prepare(sql)])) as Record<
      keyof typeof SQL,
      StatementSync
    >;
  }

  /**
   * `work` must be synchronous: a promise would be returned, and the commit done, before its later
   * writes ran. Nested, the outer call runs BEGIN at depth 0 and the inner one SAVEPOINT s1 at
   * depth 1; if the inner one throws and the outer `work` catches it, only the inner writes are
   * undone. IMMEDIATE takes the write lock at the start, not midway at the first write.
   */
  transaction<T>(work: () => T): T {
    const savepoint = `s${this.depth}`;
    this.db.exec(this.depth === 0 ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${savepoint}`);
    // Counted only once BEGIN or SAVEPOINT has succeeded, so a failure there leaves the depth as
    // it was.
    this.depth++;
    try {
      const result = work();
      this.depth--;
      this.db.exec(this.depth === 0 ? 'COMMIT' : `RELEASE ${savepoint}`);
      return result;
    } catch (err) {
      this.depth--;
      // ROLLBACK TO undoes the writes but leaves the savepoint open; RELEASE then removes it.
      this.db.exec(this.depth === 0 ? 'ROLLBACK' : `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`);
      throw err;
    }
  }

  clear(): void {
    this.transaction(() => {
      // Emptying `sqlite_sequence` restarts the automatic ids at 1, and emptying `meta` makes the
      // next opening report `fresh`.
      this.db.exec(`DELETE FROM sessions; DELETE FROM grants; DELETE FROM favorites; DELETE FROM likes;
        DELETE FROM like_counts; DELETE FROM social; DELETE FROM accounts; DELETE FROM meta;
        DELETE FROM sqlite_sequence;`);
    });
  }

  markSeeded(): void {
    this.q.seeded.run(new Date().toISOString());
  }

  close(): void {
    this.db.close();
  }

  addAccount(fields: NewAccount): Account {
    const key = fields.email === '' ? null : fields.email.toLowerCase();
    const { lastInsertRowid } = this.q.addAccount.run(
      fields.name,
      fields.email,
      key,
      fields.passwordHash,
      fields.emailVerified ? 1 : 0,
    );
    return { id: String(lastInsertRowid), ...fields, social: [] };
  }

  account(id: string): Account | undefined {
    // Up to 15 digits stay below 2^53, so `Number` is exact. Other text, such as "" or "-1", gives
    // undefined without a query.
    return /^\d{1,15}$/.test(id)
      ? account(this.q.byId.get(Number(id)) as unknown as AccountRow | undefined)
      : undefined;
  }

  accountByEmail(email: string): Account | undefined {
    // Matched as given against the lower-cased `email_key`, so the caller passes the address in
    // lower case.
    return email ? account(this.q.byEmail.get(email) as unknown as AccountRow | undefined) : undefined;
  }

  accountBySocial(key: string): Account | undefined {
    return account(this.q.bySocial.get(key) as unknown as AccountRow | undefined);
  }

  linkSocial(accountId: string, key: string): void {
    // A key that is already linked stays with its first account, silently. IGNORE does not cover
    // foreign keys: an unknown account still throws.
    this.q.link.run(key, Number(accountId));
  }

  accounts(): Account[] {
    return (this.q.all.all() as unknown as AccountRow[]).map((row) => account(row) as Account);
  }

  /**
   * Returns the video's new total, or null if this account had already liked it. The like and the
   * count share a transaction, so neither is kept without the other: a first like gives 1, another
   * account's gives 2.
   */
  addLike(accountId: string, videoId: string): number | null {
    return this.transaction(() => {
      if (this.q.like.run(Number(accountId), videoId).changes === 0) return null;
      return (this.q.count.get(videoId) as unknown as { likes: number }).likes;
    });
  }

  favorites(accountId: string): string[] {
    return (this.q.favorites.all(Number(accountId)) as { video_id: string }[]).map((r) => r.video_id);
  }

  /**
   * Tries the delete first, and its change count tells whether the video was a favorite. Returns
   * the new state; a video removed and added again gets a new `seq` and moves to the end of the
   * list.
   */
  toggleFavorite(accountId: string, videoId: string): boolean {
    return this.transaction(() => {
      if (this.q.unfavorite.run(Number(accountId), videoId).changes > 0) return false;
      this.q.favorite.run(Number(accountId), videoId);
      return true;
    });
  }

  putGrant(token: string, grant: Grant): void {
    this.q.putGrant.run(
      token,
      grant.provider,
      grant.socialId,
      grant.name,
      grant.email,
      grant.emailVerified ? 1 : 0,
      grant.clientId,
      grant.expires,
    );
  }

  /**
   * Does not look at `expires`: a grant past its time is still returned until `dropExpired`
   * removes it, so the caller must compare.
   */
  grant(token: string): Grant | undefined {
    const row = this.q.grant.get(token) as unknown as GrantRow | undefined;
    return (
      row && {
        provider: row.provider,
        socialId: row.social_id,
        name: row.name,
        email: row.email,
        emailVerified: row.email_verified === 1,
        clientId: row.client_id,
        expires: row.expires,
      }
    );
  }

  /**
   * With the clock at 5 ms, the first session gets 5000 and a second in that millisecond 5001.
   * `trimSessions` relies on this order.
   */
  putSession(token: string, session: Session): void {
    // Opened in this order even when two come in the same millisecond.
    this.opened = Math.max(this.opened + 1, Date.now() * 1000);
    this.q.putSession.run(digest(token), Number(session.accountId), session.expires, this.opened);
  }

  session(token: string): Session | undefined {
    const row = this.q.session.get(digest(token)) as unknown as
      | { account_id: number; expires: number }
      | undefined;
    return row && { accountId: String(row.account_id), expires: row.expires };
  }

  dropSession(token: string): void {
    this.q.dropSession.run(digest(token));
  }

  /**
   * A row whose `expires` equals `now` goes too. Sessions and grants are deleted in one
   * transaction, so both go or neither.
   */
  dropExpired(now: number): void {
    this.transaction(() => {
      this.q.dropExpired.run(now);
      this.q.dropGrants.run(now);
    });
  }

  /**
   * Keeps the `keep` most recently opened sessions of this account: of stamps 10, 20 and 30 with
   * `keep` 2, the one at 10 goes. Zero removes them all; a negative number means no limit to
   * SQLite and removes none.
   */
  trimSessions(accountId: string, keep: number): void {
    this.q.trim.run(Number(accountId), Number(accountId), keep);
  }
}
