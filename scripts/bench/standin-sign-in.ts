// What a sign-in costs the stand-in backend as accounts grow: a provider's sign-in (it finds the
// linked account, opens a session and trims the account's old ones) against a server whose
// database holds 50,000 accounts with their sessions and provider links, and the same against
// one that holds 10, each a server of its own on a fresh database, rounds alternating. Both sides
// pay the same HTTP and the same write to disk per sign-in; what differs is the look-ups.
//   standin-sign-in-50k   30 sign-ins in a row at 50,000 accounts / the same at 10
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSeed } from '../../local-services/seed';
import { type RunningServer, startServer } from '../../local-services/server';
import { SqliteStore } from '../../local-services/sqlite-store';
import { SESSION_LIFETIME_MS, StandinState, UNMATCHED_HASH } from '../../local-services/state';
import { SETTING_DEFS } from '../../src/config/settings-defs';
import { alternate, type Benchmark } from './common';

const SIGN_INS = 30;

/** A database of `accounts` accounts (the seed's demo one among them), then a server on it. */
async function serverWith(file: string, accounts: number): Promise<RunningServer> {
  const store = new SqliteStore(file);
  new StandinState(buildSeed({}), () => UNMATCHED_HASH, store);
  const expires = Date.now() + SESSION_LIFETIME_MS;
  store.transaction(() => {
    for (let i = 1; i < accounts; i++) {
      const account = store.addAccount({
        name: `Зритель ${i}`,
        email: i % 4 === 0 ? '' : `viewer${i}@example.kz`,
        passwordHash: i % 4 === 0 ? null : UNMATCHED_HASH,
        emailVerified: i % 2 === 0,
      });
      if (i % 3 === 0) store.linkSocial(account.id, `gp:${100_000_000_000 + i}`);
      for (let s = 0; s < 1 + (i % 3); s++)
        store.putSession(randomBytes(24).toString('base64url'), { accountId: account.id, expires });
    }
  });
  store.close();
  return startServer({ port: 0, database: file });
}

/** A token of the provider's own user, and that user's first sign-in (it links the account). */
async function tokenOn(server: RunningServer): Promise<string> {
  const res = await fetch(`${server.url}/google-accounts/o/oauth2/v2/auth`, {
    method: 'POST',
    redirect: 'manual',
    body: new URLSearchParams({
      decision: 'allow',
      client_id: SETTING_DEFS.google_client_id.fallback,
      redirect_uri: `${server.url}/backend/blank.html`,
    }),
  });
  const token = new URLSearchParams(new URL(res.headers.get('location') ?? '').hash.slice(1)).get(
    'access_token',
  );
  if (!token) throw new Error('the provider page gave no token');
  await signIns(server, token, 1);
  return token;
}

/** `count` sign-ins one after another; ms in all. */
async function signIns(server: RunningServer, token: string, count = SIGN_INS): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    const res = await fetch(`${server.url}/backend/get_data.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ event: 'getUserGp', access_token: token }).toString(),
    });
    const answer = (await res.json()) as { result?: { session?: string }[] };
    if (!answer.result?.[0]?.session) throw new Error(`sign-in refused: ${JSON.stringify(answer)}`);
  }
  return performance.now() - start;
}

export const standinSignIn50k: Benchmark = {
  name: 'standin-sign-in-50k',
  async run({ rounds }) {
    const dir = await mkdtemp(join(tmpdir(), 'bench-sign-in-'));
    const servers: RunningServer[] = [];
    try {
      const large = await serverWith(join(dir, 'large.sqlite'), 50_000);
      servers.push(large);
      const small = await serverWith(join(dir, 'small.sqlite'), 10);
      servers.push(small);
      const [largeToken, smallToken] = [await tokenOn(large), await tokenOn(small)];
      await alternate(
        'standin-sign-in-50k',
        rounds,
        () => signIns(large, largeToken),
        () => signIns(small, smallToken),
      );
    } finally {
      for (const server of servers) await server.close();
      await rm(dir, { recursive: true, force: true });
    }
  },
};
