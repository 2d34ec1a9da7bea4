// @vitest-environment node
// What the backend acknowledged is on disk before the answer: a server killed outright right
// after the answers, and started again on the same file, still knows all of it.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { buildSeed } from './seed';

/**
 * Both servers share this directory: it holds the database file that the second one must find as
 * the first left it, and the launch script.
 */
const dir = mkdtempSync(join(tmpdir(), 'standins-data-'));
const database = join(dir, 'standins.sqlite');
const children: ChildProcess[] = [];
// Every child started is killed here too, so a test that fails midway leaves no server running.
// The directory goes last, once nothing should be writing to it.
afterAll(() => {
  for (const child of children) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** The stand-ins in a process of their own on `database`; resolves with their address. */
function serve(): Promise<{ url: string; child: ChildProcess }> {
  // As a file URL the path can be given to import() on any platform; JSON.stringify then quotes it
  // for the script text.
  const server = pathToFileURL(join(import.meta.dirname, 'server.ts')).href;
  const script = `const { startServer } = await import(${JSON.stringify(server)});
const s = await startServer({ port: 0, database: ${JSON.stringify(database)} });
console.log('ready ' + s.url);`;
  const file = join(dir, 'serve.mjs');
  writeFileSync(file, script);
  // The tsx loader lets plain node import the TypeScript server. Standard output is piped because
  // the address comes back on it (port 0 lets the system choose the port); errors go straight to
  // the test's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk) => {
      out += chunk;
      const m = /ready (\S+)/.exec(out);
      if (m) resolve({ url: m[1], child });
    });
    // This matters only before the "ready" line: once the promise has resolved, the exit caused by
    // a deliberate kill rejects nothing.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/**
 * SIGKILL cannot be caught, so the server gets no chance to write anything on the way out. Waiting
 * for the exit keeps two processes from holding the database at once.
 */
function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

async function call(url: string, fields: [string, string][]) {
  const res = await fetch(`${url}/backend/get_data.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as { result?: Record<string, string>[]; error?: { title: string }[] };
}

describe('the backend database', () => {
  it('keeps an acknowledged registration, like and favourite through SIGKILL; reset restores the seed', async () => {
    const seed = buildSeed({});
    const video = seed.feed[5];
    const first = await serve();
    const email = 'kept@example.kz';
    const made = await call(first.url, [
      ['event', 'Registration'],
      ['name', 'Сохранённый'],
      ['email', email],
      ['password', 'kept-password'],
    ]);
    // The empty default lets a refused registration reach the expectation below, which shows the
    // answer, instead of throwing while it is taken apart.
    const { id, session } = made.result?.[0] ?? {};
    expect(made).toMatchObject({ result: [{ id: expect.any(String) }] });
    const vote = (url: string, event: string, token: string) =>
      call(url, [
        ['event', event],
        ['customer_id', id],
        ['id', video],
        ['session', token],
      ]);
    expect((await vote(first.url, 'like', session)).result?.[0].action).toBe('add');
    expect((await vote(first.url, 'favorite', session)).result?.[0].action).toBe('add');
    await killed(first.child);

    const second = await serve();
    const signedIn = await call(second.url, [
      ['event', 'getUser'],
      ['email', email],
      ['password', 'kept-password'],
    ]);
    expect(signedIn.result?.[0]).toMatchObject({ id, name: 'Сохранённый' });
    // The session of before still acts for the account; the like is still counted once.
    expect((await vote(second.url, 'like', session)).result?.[0].action).toBe('exists');
    const favorites = await call(second.url, [
      ['event', 'getFavoritesList'],
      ['customer_id', id],
      ['session', signedIn.result?.[0].session ?? ''],
    ]);
    // The new account liked and favoured one video, so the list must hold exactly that id, neither
    // lost nor doubled.
    expect(favorites.result?.[0].favorites.split(',')).toEqual([video]);

    const reset = await fetch(`${second.url}/__standins/reset`, { method: 'POST' });
    expect(reset.status).toBe(200);
    const afterReset = await call(second.url, [
      ['event', 'getUser'],
      ['email', email],
      ['password', 'kept-password'],
    ]);
    // The reset must remove the account itself, so the sign-in that worked a moment ago is now
    // refused with one error.
    expect(afterReset.error).toHaveLength(1);
    const demo = await call(second.url, [
      ['event', 'getUser'],
      ['email', 'demo@example.com'],
      ['password', 'demo-password'],
    ]);
    const demoFavorites = await call(second.url, [
      ['event', 'getFavoritesList'],
      ['customer_id', demo.result?.[0].id ?? ''],
      ['session', demo.result?.[0].session ?? ''],
    ]);
    // The comparison is with a seed built in this process, and the joined text checks the order of
    // the ids too.
    expect(demoFavorites.result?.[0].favorites).toBe(seed.demoFavorites.join(','));
    await killed(second.child);
  }, 30_000);
});
