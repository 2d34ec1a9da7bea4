// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { policyMeta } from '../src/config/csp-plugin';
import { SETTING_DEFS } from '../src/config/settings-defs';
import { EVENT_FIELDS, NEW_ACCOUNTS_PER_CLIENT } from './backend';
import { hashesRun, scryptOffThread } from './hashing';
import { buildSeed } from './seed';
import { pickEncoding, type RunningServer, startServer } from './server';
import { DEFAULT_API_KEY } from './standins';
import { DEMO_EMAIL, MAX_SESSIONS, SESSION_LIFETIME_MS, StandinState } from './state';

/**
 * One server started on a free port serves most suites, and its state is put back before each
 * test. Suites that need other options start a second server next to it and close that one
 * themselves. Code run while the suites are being collected must not read this variable, because
 * it is assigned only in beforeAll.
 */
let server: RunningServer;
/**
 * Kept outside beforeAll because a later test writes a second page into this folder and then asks
 * the running server for it.
 */
let dist: string;

// Builds a small site in a temporary folder: one page, one asset and a text file beside the site
// folder. Port 0 lets the system pick a free port, so tests must take addresses from server.url or
// server.port instead of assuming a number.
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'standins-'));
  dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'export {};');
  // It lies one level above the served folder, so a path that climbs out with a single step would
  // reach it. The path tests search answers for exactly this text, so changing it here means
  // changing it there too.
  writeFileSync(join(dir, 'secret.txt'), 'outside of dist');
  // A feed of 75 is larger than the 50 ids one video call accepts, and is not a whole number of
  // pages of ten. Both the id limit and a short last page are therefore exercised.
  server = await startServer({ port: 0, distDir: dist, feedSize: 75 });
});
afterAll(() => server.close());
// Accounts registered in one test would otherwise make the same address "taken" in the next. This
// hook stands at the top level, so it also runs before tests that use a server or state of their
// own.
beforeEach(() => server.standins.reset());

/**
 * Both members are optional because an answer carries either result rows or errors. The helpers ok
 * and errorTitle each check that the other member is absent before they hand anything back.
 */
type Answer = { result?: Record<string, string>[]; error?: { title: string }[] };

/**
 * Fields come as pairs, not as an object, since their order and presence matter: a body whose
 * event is not first is refused. A plain string is sent untouched, which lets a test post an empty
 * or oddly ordered body. The HTTP status is not checked here, so callers judge by the JSON.
 */
async function backend(fields: [string, string][] | string): Promise<Answer> {
  const res = await fetch(`${server.url}/backend/get_data.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: typeof fields === 'string' ? fields : new URLSearchParams(fields).toString(),
  });
  // A call without an Origin (a tool's) is answered, with no grant for any page.
  expect(res.headers.get('access-control-allow-origin')).toBeNull();
  return res.json();
}

/** A backend call from another loopback address: another client, as far as the limits can tell. */
function backendFrom(localAddress: string, fields: [string, string][], target = server): Promise<Answer> {
  // Uses node:http because fetch offers no choice of the local address. The system must allow
  // binding to the given loopback address: Linux does so for the whole 127 block, while other
  // systems may need it configured first.
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: target.port,
        path: '/backend/get_data.php',
        method: 'POST',
        localAddress,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    // Without this handler a failed bind or connection would surface as an unhandled error event,
    // and the promise would stay pending.
    req.on('error', reject);
    req.end(new URLSearchParams(fields).toString());
  });
}

/**
 * For calls that must succeed: it fails the test when an error came back, then returns the rows.
 * The cast is needed because result is optional in the type; most callers destructure the first
 * row straight away.
 */
const ok = async (fields: [string, string][]) => {
  const answer = await backend(fields);
  expect(answer.error).toBeUndefined();
  return answer.result as Record<string, string>[];
};

/**
 * The counterpart of ok for calls that must be refused. It needs at least one Cyrillic letter in
 * the title, so a bare code or an English message fails, and returns the title for tests that
 * compare the exact wording.
 */
const errorTitle = async (fields: [string, string][] | string) => {
  const answer = await backend(fields);
  expect(answer.result).toBeUndefined();
  expect(answer.error?.[0].title).toMatch(/[А-Яа-я]/);
  return answer.error?.[0].title;
};

/** A request whose path and headers go out exactly as written (fetch would normalise "../" and set its own). */
function rawGet(
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; type: string; body: string; cors: string | undefined }> {
  // An HTTP refusal such as 400 or 403 still resolves, and only a transport failure rejects. A
  // Host header passed in replaces the one Node would derive from the connection, which the host
  // tests depend on.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method, headers }, (res) => {
      let body = '';
      // Latin-1 keeps every byte of a picture; the texts checked here are ASCII.
      res.setEncoding(String(res.headers['content-type']).startsWith('image/png') ? 'latin1' : 'utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'] ?? '',
          body,
          cors: res.headers['access-control-allow-origin'],
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * A POST of `size` bytes written in 16 KB pieces, as a client would send it: the status it
 * gets (or the error), and whether the server then closed the connection.
 */
function postLarge(path: string, size: number): Promise<{ status: number | string; closed: boolean }> {
  // The promise has no reject path, because a broken connection is one of the outcomes to be
  // reported. It resolves only once the connection is gone, so a server that kept it open would
  // show up as a test timeout and not as closed: false.
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method: 'POST' });
    // Lives outside the handlers so that a late write error does not hide the answer. The server
    // may reply 413 while pieces are still being sent, and the next write then fails; the error
    // handler prefers the status already received over the error code.
    let status: number | string = 0;
    req.on('response', (res) => {
      status = res.statusCode ?? 0;
      // The body has to be consumed even though nobody reads it, otherwise the end event below
      // would not fire.
      res.resume();
      res.on('end', () => {
        const socket = res.socket;
        // The socket may already be gone when the response ends. Its close event would then have
        // passed and a listener added now would wait for nothing, hence the check before
        // subscribing.
        if (socket.destroyed) resolve({ status, closed: true });
        else socket.once('close', () => resolve({ status, closed: true }));
      });
    });
    req.on('error', (err) =>
      resolve({ status: status || (err as NodeJS.ErrnoException).code || 'error', closed: true }),
    );
    // Whole pieces are sent, so the size is rounded up to the next 16 KB. A size of 8193 goes out
    // as one piece of 16384 bytes, and 65537 goes out as five pieces, 81920 bytes. No length is
    // declared in advance, so the server has to count while it reads.
    const piece = Buffer.alloc(16 * 1024, 'a');
    let sent = 0;
    // Sends until the target size is reached, pausing whenever the socket's buffer is full. The
    // count lives outside this function, so a call resumed by drain goes on where the last one
    // stopped.
    const write = () => {
      while (sent < size) {
        sent += piece.length;
        // A false return means the piece was accepted but buffered. It has been counted already
        // and must not be sent again; writing resumes once the buffer has drained.
        if (!req.write(piece)) return void req.once('drain', write);
      }
      req.end();
    };
    write();
  });
}

/**
 * Returns the bare response without looking at the status, since the callers test refusals as well
 * as answers. URLSearchParams escapes the commas in id and part lists.
 */
const video = (path: string, query: Record<string, string>) =>
  fetch(`${server.url}/video-data-1/youtube/v3/${path}?${new URLSearchParams({ ...query, _: '1' })}`);

describe('backend events', () => {
  // Ties the documentation to the code in both directions: an event or field present in only one
  // of the two fails the comparison. A new backend event therefore needs its table row in the same
  // change.
  it('are the ones docs/BACKEND.md lists, with the same fields, session-bound where it says so', () => {
    const doc = readFileSync(join(import.meta.dirname, '..', 'docs', 'BACKEND.md'), 'utf8');
    const listed: Record<string, { fields: string[]; session: boolean }> = {};
    // Reads Markdown table rows whose first cell is a single word in backticks, and keeps that
    // word with the raw text of the second cell. Rows laid out differently are passed over, so the
    // table's shape is part of what this test relies on.
    for (const [, name, cell] of doc.matchAll(/^\| `(\w+)` \| ([^|]*) \|/gm)) {
      // A row that describes the event field itself has the same layout but is not an event.
      if (name === 'event') continue;
      // The backticked words of the cell become the field list, with session split off as a flag.
      // A cell naming `customer_id`, `id` and `session` gives the fields customer_id and id with
      // session set to true. The order of the remaining fields counts in the comparison.
      const names = [...cell.matchAll(/`(\w+)`/g)].map((m) => m[1]);
      listed[name] = { fields: names.filter((n) => n !== 'session'), session: names.includes('session') };
    }
    expect(listed).toEqual(EVENT_FIELDS);
  });

  it('answers the menu, search playlists and artist lists in the expected envelopes', async () => {
    const menu = await ok([['event', 'getMenu']]);
    expect(menu).toHaveLength(12);
    // The last row of the menu is special: it alone carries a chart value. The eleven before it
    // must have an empty chart together with both titles and a playlist.
    expect(menu.slice(0, -1).every((c) => c.chart === '' && c.title && c.title_kz && c.playlist)).toBe(true);
    expect(menu.at(-1)?.chart).not.toBe('');

    // Every playlist the backend names can be listed by the video service.
    const [{ playlists }] = await ok([['event', 'getPlayLists']]);
    // The playlist ids arrive as one comma-separated string, while the menu has one per row. Both
    // sources are walked, so an id that the backend hands out but the video service does not know
    // fails with that id in the message.
    for (const id of [...playlists.split(','), ...menu.map((c) => c.playlist)]) {
      const res = await video('playlistItems', { part: 'snippet', playlistId: id, key: DEFAULT_API_KEY });
      expect(res.status, id).toBe(200);
      const { items } = await res.json();
      expect(items.length).toBeGreaterThan(0);
      expect(items[0].snippet.resourceId.videoId).toMatch(/^[A-Za-z0-9_-]{11}$/);
    }

    const bySort = async (sort: string) =>
      ok([
        ['event', 'getArtistsList'],
        ['sort', sort],
      ]);
    const seed = server.standins.seed.artists;
    // Looks a returned artist up in the seed by its playlist, because the sort values are read
    // from there and not from the answer. An artist not found counts as 0 views or an empty date.
    const field = (playlist: string) => seed.find((a) => a.playlist === playlist);
    const views = (await bySort('views')).map((a) => field(a.playlist)?.views ?? 0);
    // Only the sequence of view counts is compared, not that of the artists, so two artists with
    // equal views may come in either order.
    expect(views).toEqual(views.slice().sort((x, y) => y - x));
    const added = (await bySort('added')).map((a) => field(a.playlist)?.added ?? '');
    // The dates are strings and are compared as text, so newest first is simply the reverse of
    // their text order.
    expect(added).toEqual(added.slice().sort().reverse());
    const names = (await bySort('name')).map((a) => a.name);
    // Names follow Russian collation, not code point order. A plain sort would place Latin,
    // Cyrillic and Kazakh letters by their character numbers and give another sequence.
    expect(names).toEqual(names.slice().sort(new Intl.Collator('ru').compare));
    expect(names).toHaveLength(24);
    // The three orders are really different, already in their first rows.
    const heads = await Promise.all(
      ['added', 'views', 'name'].map(async (s) => (await bySort(s)).slice(0, 4)),
    );
    // Turns the first four ids of each order into one string. Three distinct strings show that the
    // sort parameter has an effect; if two orders began alike, the size would be 2.
    expect(new Set(heads.map((h) => h.map((a) => a.id).join())).size).toBe(3);
    // The seed must keep some awkward names: one with a markup character, one with a Kazakh letter
    // and one that starts in Latin script. Without them, code that shows or sorts artists would
    // meet only easy input.
    expect(names.some((n) => /[<>&]/.test(n))).toBe(true);
    expect(names.some((n) => /[әіңғүұқөһ]/i.test(n)) && names.some((n) => /^[A-Za-z]/.test(n))).toBe(true);

    const chart = await ok([
      ['event', 'getArtistsChartData'],
      ['sort', 'views'],
    ]);
    expect(chart).toHaveLength(12);
    // The chart is the top twelve of the list sorted by views, in the same order, so the two
    // events have to agree on how ties are ordered too.
    expect(chart.map((a) => a.id)).toEqual((await bySort('views')).slice(0, 12).map((a) => a.id));

    const [artist] = await ok([
      ['event', 'getArtist'],
      ['playlistId', seed[0].playlist],
    ]);
    // Compares the complete set of keys, so an additional field in the answer fails this as surely
    // as a lost one. Both sides are sorted because key order carries no meaning.
    expect(Object.keys(artist).sort()).toEqual(
      ['facebook', 'id', 'information', 'instagram', 'name', 'playlist', 'portrait', 'twitter', 'vk'].sort(),
    );
  });

  it.each([
    ['unknown event', 'event=getEverything'],
    ['no event', ''],
    ['event not first', 'sort=name&event=getArtistsList'],
    ['unknown sort', 'event=getArtistsList&sort=random'],
    ['artist chart by name', 'event=getArtistsChartData&sort=name'],
    ['unknown artist', 'event=getArtist&playlistId=PLnope'],
    ['unknown page token', 'event=getMainData&pageToken=bogus'],
    ['like without customer', 'event=like&id=abc'],
  ])('answers %s with an error title', async (_, body) => {
    await errorTitle(body);
  });

  it.each([
    ['the backend', '/backend/get_data.php', 64 * 1024 + 1, 1024 * 1024],
    ['a sign-in page', '/vk-oauth/authorize', 8 * 1024 + 1, 256 * 1024],
  ])('%s answers a body over its limit with 413, then closes', async (_, path, over, large) => {
    // The first size ends soon after the limit, while the second keeps sending far beyond it. The
    // large one makes the server answer while the client still has data to write, instead of after
    // reading the whole body.
    for (const size of [over, large])
      expect(await postLarge(path, size)).toEqual({ status: 413, closed: true });
    // The server goes on answering.
    expect((await rawGet('/__standins/health')).status).toBe(200);
  });

  // Follows the tokens the way a client does: each answer names the next page, and an empty token
  // marks the end. Joining the pages must give the same ids, in the same order, as the single
  // answer for "all".
  it('pages the home feed to an empty token, and "all" gives the same ids', async () => {
    const seen: string[] = [];
    let token: string | null = null;
    // The bound stops a token that does not run out from looping forever. At ten ids a page the 75
    // need at least eight rounds, so twenty leaves room; the check for an empty token after the
    // loop catches the case where the bound was hit.
    for (let page = 0; page < 20; page++) {
      const fields: [string, string][] = [['event', 'getMainData']];
      // The first request leaves pageToken out altogether, as null here means that no answer has
      // been seen yet. An empty string, in contrast, means the feed is finished.
      if (token) fields.push(['pageToken', token]);
      const [answer] = await ok(fields);
      const ids = answer.video_ids.split(',');
      expect(ids.length).toBeLessThanOrEqual(10);
      seen.push(...ids);
      token = answer.nextPageToken;
      if (token === '') break;
    }
    expect(token).toBe('');
    expect(seen).toHaveLength(75);
    expect(new Set(seen).size).toBe(75);
    const [all] = await ok([
      ['event', 'getMainData'],
      ['pageToken', 'all'],
    ]);
    expect(all).toEqual({ video_ids: seen.join(','), nextPageToken: '' });

    // Generated videos beyond the seed are known to the video service too (50 ids a call).
    const known: string[] = [];
    // Steps through the feed in blocks the video service accepts: ids 0 to 49 first, then the
    // remaining 25.
    for (let at = 0; at < seen.length; at += 50) {
      const id = seen.slice(at, at + 50).join(',');
      const res = await video('videos', { part: 'snippet', id, key: DEFAULT_API_KEY });
      known.push(...(await res.json()).items.map((v: { id: string }) => v.id));
    }
    // Equality with the feed proves two things at once: no id was unknown, since the service drops
    // those without an error, and the request order was kept.
    expect(known).toEqual(seen);
  });
});

describe('search playlists', () => {
  it('hold whole on a first page of 50: words in both cases and three scripts, some videos more than once', async () => {
    const [{ playlists }] = await ok([['event', 'getPlayLists']]);
    const found: [string, string][] = [];
    for (const id of playlists.split(',')) {
      // Asks for the largest page allowed. A missing nextPageToken then shows that the playlist
      // fits into one page, so a search reading only the first page sees it whole.
      const q = { part: 'snippet', playlistId: id, key: DEFAULT_API_KEY, maxResults: '50' };
      const page = await (await video('playlistItems', q)).json();
      expect(page.nextPageToken, id).toBeUndefined();
      for (const it of page.items) found.push([it.snippet.resourceId.videoId, it.snippet.title]);
    }
    // Matches without regard to case but returns the titles as written, so the checks that follow
    // can tell an upper-case occurrence from a lower-case one.
    const titles = (word: string) =>
      found.filter(([, t]) => t.toLowerCase().includes(word)).map(([, t]) => t);
    for (const word of ['ночь', 'түн', 'midnight']) {
      const hits = titles(word);
      expect(
        hits.some((t) => t.includes(word.toUpperCase())),
        word,
      ).toBe(true);
      expect(
        hits.some((t) => t.includes(word)),
        word,
      ).toBe(true);
    }
    // The letters ё and е are different characters to includes, so these two lookups match
    // different titles. The seed needs both spellings for a search that treats them as one to have
    // something to prove itself on.
    expect(titles('ёлка').length).toBeGreaterThan(0);
    expect(titles('елка').length).toBeGreaterThan(0);
    const ids = found.map(([id]) => id);
    // Fewer distinct ids than entries means some videos sit in more than one place, so a search
    // that merges playlists has duplicates to remove.
    expect(new Set(ids).size).toBeLessThan(ids.length);
  });

  it('a size knob gives that many playlists of 50 and leaves the rest of the seed as it was', () => {
    // The feed size equals the shared server's, so the only difference between the two seeds is
    // the number of search playlists. The feed and channels can then be compared whole.
    const big = buildSeed({ feedSize: 75, searchPlaylists: 40 });
    expect(big.searchPlaylists).toHaveLength(40);
    expect(big.searchPlaylists.map((id) => big.playlists.get(id)?.length)).toEqual(Array(40).fill(50));
    // Generating more playlists must not shift what is produced for the rest of the seed. If the
    // feed depended on how much had been generated before it, tests run with different sizes would
    // see different videos.
    expect(big.feed).toEqual(server.standins.seed.feed);
    expect(big.channels).toEqual(server.standins.seed.channels);
  });
});

describe('accounts, likes and favourites', () => {
  it('registers, signs in only with the right password and keeps no clear password', async () => {
    // Cyrillic on purpose: the password must come through form encoding and hashing unchanged for
    // the sign-in below to work.
    const password = 'Пароль-секрет-42';
    const [made] = await ok([
      ['event', 'Registration'],
      ['name', 'Асем'],
      ['email', 'asem@example.kz'],
      ['password', password],
    ]);
    // The same address in capitals is refused, so uniqueness is decided on the normalised form and
    // not on the text as typed.
    await errorTitle([
      ['event', 'Registration'],
      ['name', 'Другая'],
      ['email', 'ASEM@example.kz'],
      ['password', password],
    ]);

    const [user] = await ok([
      ['event', 'getUser'],
      ['email', 'asem@example.kz'],
      ['password', password],
    ]);
    expect(user).toMatchObject({ id: made.id, name: 'Асем' });
    // The wording is compared exactly because an address without an account is answered with the
    // same words elsewhere in these tests. A different text here would reveal which addresses are
    // registered.
    expect(
      await errorTitle([
        ['event', 'getUser'],
        ['email', 'asem@example.kz'],
        ['password', `${password}x`],
      ]),
    ).toBe('Неверный e-mail или пароль');
    await ok([
      ['event', 'getUser'],
      ['email', 'demo@example.com'],
      ['password', 'demo-password'],
    ]);

    // Dumps the complete account records, so a clear password would be found in whichever field it
    // was kept. The check for the address comes first, to show that the dump really contains the
    // new account.
    const stored = JSON.stringify(server.standins.accounts());
    expect(stored).toContain('asem@example.kz');
    expect(stored).not.toContain(password);
    expect(stored).not.toContain('demo-password');

    // After a reset the same credentials must fail, which shows that registered accounts do not
    // outlive it and that tests start from the seed.
    server.standins.reset();
    await errorTitle([
      ['event', 'getUser'],
      ['email', 'asem@example.kz'],
      ['password', password],
    ]);
  });

  it('counts a like once and toggles a favourite, for the holder of the session only', async () => {
    const [demo] = await ok([
      ['event', 'getUser'],
      ['email', 'demo@example.com'],
      ['password', 'demo-password'],
    ]);
    expect(demo.session).toMatch(/^[\w-]{32}$/);
    const id = server.standins.seed.feed[5];
    // Sends the event with the demo user's own session and returns the action word from the first
    // row: "add" when the video was marked, "remove" when a favourite was taken back.
    const act = async (event: string) =>
      (
        await ok([
          ['event', event],
          ['customer_id', demo.id],
          ['id', id],
          ['session', demo.session],
        ])
      )[0].action;
    const favourites = async () =>
      (
        await ok([
          ['event', 'getFavoritesList'],
          ['customer_id', demo.id],
          ['session', demo.session],
        ])
      )[0].favorites.split(',');

    expect(await act('like')).toBe('add');
    expect(await act('like')).not.toBe('add');
    const before = await favourites();
    // Guards the starting point: if the seed had already put this video among the demo favourites,
    // the first toggle would remove it and the steps below would read the wrong way round.
    expect(before).not.toContain(id);
    expect(await act('favorite')).toBe('add');
    // A new favourite goes to the end of the list, and toggling it again restores exactly the
    // former list, order included.
    expect(await favourites()).toEqual([...before, id]);
    expect(await act('favorite')).toBe('remove');
    expect(await favourites()).toEqual(before);

    // The customer's number alone, or with another customer's session, acts for nobody.
    const [other] = await ok([
      ['event', 'Registration'],
      ['name', 'Другой'],
      ['email', 'other@example.kz'],
      ['password', 'other-password'],
    ]);
    expect(other.session).not.toBe(demo.session);
    // Four ways to come without the right session: no field at all, an empty one, a valid token of
    // another customer, and the right token with one character too many. The last rules out a
    // comparison by prefix.
    for (const session of [null, '', other.session, `${demo.session}x`]) {
      // A null stands for leaving the field out, which is a different request from sending it
      // empty.
      const tail: [string, string][] = session === null ? [] : [['session', session]];
      // The refusal says what it is, for the app to forget that sign-in.
      const refused = await backend([['event', 'getFavoritesList'], ['customer_id', demo.id], ...tail]);
      expect(refused.error?.[0]).toMatchObject({ code: 'session' });
      await errorTitle([['event', 'getFavoritesList'], ['customer_id', demo.id], ...tail]);
      await errorTitle([['event', 'favorite'], ['customer_id', demo.id], ['id', id], ...tail]);
      await errorTitle([['event', 'like'], ['customer_id', demo.id], ['id', id], ...tail]);
    }
    // Reading the list with the right session shows that the refused favourite calls changed
    // nothing, which their error answers alone would not prove.
    expect(await favourites()).toEqual(before);
    // Every sign-in opens a session of its own; the earlier ones go on working.
    const [again] = await ok([
      ['event', 'getUser'],
      ['email', 'demo@example.com'],
      ['password', 'demo-password'],
    ]);
    expect(again.session).not.toBe(demo.session);
    // The helper still sends the first session, so this shows that a second sign-in did not end
    // it.
    expect(await favourites()).toEqual(before);
  });

  it('tells nobody whether an address has an account', async () => {
    const reminder = (email: string) =>
      backend([
        ['event', 'RemindPassword'],
        ['email', email],
      ]);
    const known = await reminder('demo@example.com');
    expect(known.result).toHaveLength(1);
    // The complete answers are compared, not just their success, because a difference in wording
    // or in the number of rows would tell the two addresses apart.
    expect(await reminder('nobody@example.kz')).toEqual(known);

    // A taken address costs a registration the same password hash as a free one.
    const register = async (email: string) => {
      // The counter is shared by the whole process, and the server runs in this same process.
      // Reading it before and after a call gives the hashes that call caused, provided nothing
      // else hashes in the meantime.
      const before = hashesRun();
      const answer = await backend([
        ['event', 'Registration'],
        ['name', 'Кто-то'],
        ['email', email],
        ['password', 'secret-42'],
      ]);
      return { made: Boolean(answer.result), hashes: hashesRun() - before };
    };
    // Hashing is the slow part of a registration. Were it skipped for a taken address, the quicker
    // refusal would give away that the account exists, so both cases must cost exactly one.
    expect(await register('demo@example.com')).toEqual({ made: false, hashes: 1 });
    expect(await register('free@example.kz')).toEqual({ made: true, hashes: 1 });
  });

  it('takes an address in one form: look-alikes are the same account or refused, never a second one', async () => {
    const register = async (email: string) => {
      const answer = await backend([
        ['event', 'Registration'],
        ['name', 'Двойник'],
        ['email', email],
        ['password', 'secret-42'],
      ]);
      // Reduces the answer to one word or the refusal's title, so "already registered" and
      // "malformed" stay distinguishable in the table below.
      return answer.result ? 'made' : answer.error?.[0].title;
    };
    const taken = 'Пользователь с таким e-mail уже зарегистрирован';
    const malformed = 'Некорректный e-mail';
    // The first three rows differ from the demo address only in surrounding space or letter case,
    // and are folded onto it. The others hold a trailing dot, a control or invisible character, a
    // letter from another script or a stray path, and are refused outright instead of being
    // cleaned up.
    for (const [email, outcome] of [
      ['  demo@example.com ', taken],
      ['\u00a0demo@EXAMPLE.com', taken],
      ['Demo@Example.COM', taken],
      ['demo@example.com.', malformed],
      ['demo@example.com\u0000', malformed],
      ['de\u200bmo@example.com', malformed],
      ['demo\u2060@example.com', malformed],
      ['demo@exam\u00adple.com', malformed],
      ['\u202edemo@example.com', malformed],
      ['demo\u04cf@example.com', malformed],
      ['d\u0435mo@example.com', malformed],
      ['dem\u03bf@example.com', malformed],
      ['demo@example.com/x', malformed],
    ]) {
      // The address is put on both sides of the comparison so that a failure names the row
      // concerned.
      expect([JSON.stringify(email), await register(email)]).toEqual([JSON.stringify(email), outcome]);
    }
    expect(server.standins.accounts().filter((a) => a.name === 'Двойник')).toEqual([]);
    // One script alone, and a domain in any case, are addresses like any other.
    expect(await register('асем@Example.KZ')).toBe('made');
    // Stored in lower case although it was registered with capitals in the domain. The sign-in
    // that follows adds a leading space and capitals in the Cyrillic part, so both ways in must
    // use the same normal form.
    expect(server.standins.accounts().find((a) => a.name === 'Двойник')?.email).toBe('асем@example.kz');
    const [user] = await ok([
      ['event', 'getUser'],
      ['email', ' АСЕМ@EXAMPLE.kz'],
      ['password', 'secret-42'],
    ]);
    expect(user.name).toBe('Двойник');
  });

  it('signOut revokes the session it comes with, and only that one', async () => {
    const signIn = async () =>
      (
        await ok([
          ['event', 'getUser'],
          ['email', 'demo@example.com'],
          ['password', 'demo-password'],
        ])
      )[0];
    // Two sign-ins of the same account, standing for two devices. They must have separate sessions
    // for the revocation below to be told apart.
    const [phone, browser] = [await signIn(), await signIn()];
    // Takes the session as a parameter but always uses the same customer number, so the token
    // alone decides between the two outcomes.
    const favourites = (session: string) =>
      backend([
        ['event', 'getFavoritesList'],
        ['customer_id', phone.id],
        ['session', session],
      ]);
    // Another's token or none ends nothing.
    await errorTitle([
      ['event', 'signOut'],
      ['customer_id', phone.id],
      ['session', 'f'.repeat(32)],
    ]);
    await errorTitle([
      ['event', 'signOut'],
      ['customer_id', phone.id],
    ]);
    await ok([
      ['event', 'signOut'],
      ['customer_id', phone.id],
      ['session', phone.session],
    ]);
    expect((await favourites(phone.session)).error?.[0]).toMatchObject({ code: 'session' });
    // The other device stays signed in, so signOut has to delete by token and not by account.
    expect((await favourites(browser.session)).result).toHaveLength(1);
  });

  it('without strict sessions answers a customer without a token as before, never one with a wrong token', async () => {
    const loose = await startServer({ port: 0, strictSessions: false });
    try {
      // The shared helper is bound to the shared server, so this one posts to the second instance.
      // fetch sets the form content type by itself when the body is a URLSearchParams.
      const post = async (fields: [string, string][]) =>
        (await fetch(`${loose.url}/backend/get_data.php`, {
          method: 'POST',
          body: new URLSearchParams(fields),
        }).then((r) => r.json())) as Answer;
      const [demo] =
        (
          await post([
            ['event', 'getUser'],
            ['email', 'demo@example.com'],
            ['password', 'demo-password'],
          ])
        ).result ?? [];
      expect(
        (
          await post([
            ['event', 'getFavoritesList'],
            ['customer_id', demo.id],
          ])
        ).result?.[0].favorites,
      ).toBeTruthy();
      // The setting only forgives an absent token. One that is present is still checked, and an
      // unknown token of the usual length is refused.
      const wrong = await post([
        ['event', 'getFavoritesList'],
        ['customer_id', demo.id],
        ['session', 'f'.repeat(32)],
      ]);
      expect(wrong.error?.[0].title).toBeTruthy();
    } finally {
      // Runs after a failed assertion too, so the additional server does not keep its port or the
      // test process open.
      await loose.close();
    }
  });

  it('signs in through a provider page and returns only to the addresses our application registered', async () => {
    const redirect = `${server.url}/vk-oauth/blank.html`;
    // The return address is left unescaped here, which a query allows. That also lets the later
    // cases swap it, or the client id, with a plain text replacement.
    const query = `client_id=7654321&scope=email&redirect_uri=${redirect}&display=touch&response_type=token`;
    const page = await fetch(`${server.url}/vk-oauth/authorize?${query}&state=s1`);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('Разрешить');
    expect(html).toContain('name="state" value="s1"');

    // Presses one of the two buttons on the provider's page. Redirects are not followed, because
    // the result is in the Location header: the part before "#" must be exactly the return
    // address, and the part after it holds the arguments the app would read.
    const decide = async (decision: string, email: string) => {
      const res = await fetch(`${server.url}/vk-oauth/authorize`, {
        method: 'POST',
        redirect: 'manual',
        body: new URLSearchParams({
          client_id: '7654321',
          redirect_uri: redirect,
          email,
          decision,
          state: 's1',
        }),
      });
      expect(res.status).toBe(302);
      const location = new URL(res.headers.get('location') ?? '');
      expect(location.href.split('#')[0]).toBe(redirect);
      return new URLSearchParams(location.hash.slice(1));
    };
    const args = await decide('allow', 'vk@example.kz');
    expect(args.get('access_token')).toMatch(/^[0-9a-f]{48}$/);
    expect(args.get('email')).toBe('vk@example.kz');
    expect(args.get('state')).toBe('s1');
    // Builds the app's sign-in call from a user id and a token, with a fixed address, so the cases
    // below can pair an id with a token that belongs to somebody else.
    const vk = (userId: string, token: string): [string, string][] => [
      ['event', 'getUserVk'],
      ['user_id', userId],
      ['email', 'vk@example.kz'],
      ['access_token', token],
    ];
    const [user] = await ok(vk(args.get('user_id') ?? '', args.get('access_token') ?? ''));
    expect(user.id).not.toBe('');
    // The id alone, or someone else's id with this token, signs nobody in.
    const other = await decide('allow', 'other.vk@example.kz');
    // The token is genuine but was issued to another user. The backend has to compare the claimed
    // id with the token's own and not accept the two separately.
    await errorTitle(vk(other.get('user_id') ?? '', args.get('access_token') ?? ''));
    await errorTitle(vk(args.get('user_id') ?? '', ''));
    await errorTitle(vk(args.get('user_id') ?? '', 'f'.repeat(48)));
    await errorTitle([
      ['event', 'getUserFb'],
      ['access_token', args.get('access_token') ?? ''],
    ]);

    // Each address is its own VK user, however alike the addresses are.
    const ids = new Set<string>();
    // Forty addresses that differ in one number must give forty ids. An id derived too coarsely
    // from the address would collide here and make two people one user.
    for (let n = 0; n < 40; n++) ids.add((await decide('allow', `vk${n}@example.kz`)).get('user_id') ?? '');
    expect(ids.size).toBe(40);

    const denied = await decide('deny', 'vk@example.kz');
    // The exact key list shows that a refusal carries no access_token, while state is still
    // returned so that the app can match the answer to its request.
    expect([...denied.keys()]).toEqual(['error', 'error_description', 'state']);
    expect(denied.get('error')).toBe('access_denied');
    expect(denied.get('state')).toBe('s1');

    // Facebook's dialog hands over to its login page, whose address carries the request escaped.
    const fbRedirect = `${server.url}/fb-web/connect/login_success.html`;
    const dialog = await fetch(
      `${server.url}/fb-web/dialog/oauth?client_id=123456789012345&scope=email,public_profile&redirect_uri=${fbRedirect}&display=touch&response_type=token&state=s2`,
      { redirect: 'manual' },
    );
    expect(dialog.status).toBe(302);
    const login = dialog.headers.get('location') ?? '';
    expect(login).toMatch(/^\/fb-web\/login\.php\?next=/);
    // The return address must not appear verbatim, since it is nested inside another address. Left
    // unescaped, its own separators would be read as part of the outer query.
    expect(login).not.toContain(fbRedirect);
    const form = await (await fetch(`${server.url}${login}`)).text();
    expect(form).toContain('action="/fb-web/dialog/oauth"');
    expect(form).toContain('name="state" value="s2"');

    // The valid id has seven digits. One digit fewer, one more and an empty value are refused with
    // a status, not sent back by redirect.
    for (const id of ['123456', '12345678', '']) {
      const res = await fetch(`${server.url}/vk-oauth/authorize?${query.replace('7654321', id)}`);
      expect(res.status).toBe(400);
    }

    // Nor to any address our application did not register, on this machine either.
    const elsewhere = [`${server.url}/steal`, 'http://localhost:4444/vk-oauth/blank.html'];
    for (const bad of ['https://example.com/blank.html', 'javascript:alert(1)', ...elsewhere]) {
      const res = await fetch(
        `${server.url}/vk-oauth/authorize?${query.replace(redirect, encodeURIComponent(bad))}`,
      );
      expect(res.status).toBe(400);
      // The allow button's own request, sent straight, hands over no token either.
      const allowed = await fetch(`${server.url}/vk-oauth/authorize`, {
        method: 'POST',
        redirect: 'manual',
        body: new URLSearchParams({ client_id: '7654321', redirect_uri: bad, decision: 'allow' }),
      });
      expect(allowed.status).toBe(400);
      // Checking the page request alone would leave the form's own request open. The POST must
      // validate the return address again and must not name a place to go.
      expect(allowed.headers.get('location')).toBeNull();
    }
  });

  /** One pass over a provider's allow page: the redirect's fragment arguments. */
  const grant = async (prefix: string, fields: Record<string, string>) => {
    // The path table is declared further down, which works because this function runs only inside
    // tests, after the suite body has been evaluated. Fields passed in are spread last, so a test
    // may replace the default state or decision.
    const res = await fetch(`${server.url}/${prefix}/${AUTHORIZE[prefix]}`, {
      method: 'POST',
      redirect: 'manual',
      body: new URLSearchParams({ decision: 'allow', state: 's1', ...fields }),
    });
    expect(res.status).toBe(302);
    return new URLSearchParams(new URL(res.headers.get('location') ?? '').hash.slice(1));
  };
  const AUTHORIZE: Record<string, string> = {
    'vk-oauth': 'authorize',
    'fb-web': 'dialog/oauth',
    'google-accounts': 'o/oauth2/v2/auth',
  };
  // These are the client ids the app falls back to, taken from its settings so that the backend
  // and the tests agree on which tokens count as issued to us.
  const OURS = {
    'vk-oauth': SETTING_DEFS.vk_client_id.fallback,
    'fb-web': SETTING_DEFS.fb_client_id.fallback,
    'google-accounts': SETTING_DEFS.google_client_id.fallback,
  };
  // A function and not a constant, since the server has no address yet while the suite is being
  // collected.
  const redirectOf = (prefix: string) => `${server.url}/backend/blank.html?for=${prefix}`;

  it('joins nobody by an address the provider did not vouch for, nor by one the request names', async () => {
    // Passes the provider's page and returns the finished sign-in fields as pairs, so a test can
    // alter one value and keep the rest genuine.
    const vk = async (fields: Record<string, string>) => {
      const args = await grant('vk-oauth', {
        client_id: OURS['vk-oauth'],
        redirect_uri: redirectOf('vk'),
        ...fields,
      });
      return [
        ['event', 'getUserVk'],
        ['user_id', args.get('user_id') ?? ''],
        ['email', args.get('email') ?? ''],
        ['access_token', args.get('access_token') ?? ''],
      ] as [string, string][];
    };
    // Own VK account, the demo user's address in the request: refused, and so is a mismatch in case of doubt.
    const own = await vk({ email: 'own.vk@example.kz' });
    // Only the address is replaced while the user id and token stay valid. The second variant
    // begins with the granted address and goes on after it, so a comparison by prefix would let it
    // through.
    await errorTitle(own.map(([k, v]) => [k, k === 'email' ? 'demo@example.com' : v]));
    await errorTitle(own.map(([k, v]) => [k, k === 'email' ? 'own.vk%40example.kz.evil' : v]));
    const [mine] = await ok(own);
    // The seeded demo account has the id 1, so any other id shows that the call did not end in
    // that account.
    expect(mine.id).not.toBe('1');
    // The address VK did not vouch for is not the new account's: its owner may still register it.
    expect(mine).toMatchObject({ email: '' });
    // Would fail as already taken if the social account had quietly kept the unconfirmed address.
    await ok([
      ['event', 'Registration'],
      ['name', 'Владелец'],
      ['email', 'own.vk@example.kz'],
      ['password', 'owner-password'],
    ]);
    // The escaped form the app sends as it stands, and no address at all, are the grant's.
    expect((await ok(own.map(([k, v]) => [k, k === 'email' ? 'own.vk%40example.kz' : v])))[0].id).toBe(
      mine.id,
    );
    // An empty address is allowed because the token already identifies the user, and the result
    // must be the same account as before.
    expect((await ok(own.map(([k, v]) => [k, k === 'email' ? '' : v])))[0].id).toBe(mine.id);

    // The demo user's address typed on each provider's page: not the demo account, and answered
    // as any typed address is (a new account without it), so it tells nobody the address is taken.
    const shape = (user: Record<string, string>) => ({ ...user, id: 'n', name: 'n', session: 's' });
    // Types one address on the three providers' pages and collects the three answers. VK needs the
    // user id and address besides the token, while the other two events send the token alone.
    const typedAnswers = async (email: string) => {
      const answers = [(await ok(await vk({ email })))[0]];
      for (const [prefix, event] of [
        ['fb-web', 'getUserFb'],
        ['google-accounts', 'getUserGp'],
      ] as const) {
        const args = await grant(prefix, {
          client_id: OURS[prefix],
          redirect_uri: redirectOf(prefix),
          email,
        });
        answers.push(
          (
            await ok([
              ['event', event],
              ['access_token', args.get('access_token') ?? ''],
            ])
          )[0],
        );
      }
      return answers;
    };
    const taken = await typedAnswers('demo@example.com');
    expect(taken.map((user) => user.id)).not.toContain('1');
    // A taken and a free address must produce answers of the same form. A refusal for only one of
    // them would show which address has an account.
    expect(taken.map(shape)).toEqual((await typedAnswers('free.address@example.kz')).map(shape));
    // The demo account must also have no social identity attached, which the returned ids alone
    // would not reveal.
    expect(server.standins.accounts().find((a) => a.email === 'demo@example.com')?.social).toEqual([]);
  });

  it.each([
    ['vk-oauth', 'getUserVk', '1234567'],
    ['fb-web', 'getUserFb', '999999999999999'],
    ['google-accounts', 'getUserGp', `9999999999999-${'z'.repeat(32)}.apps.googleusercontent.com`],
  ] as const)('%s: a token issued to another application signs nobody in', async (prefix, event, theirs) => {
    // Runs the complete flow with a chosen client id and names no address, so the provider falls
    // back to its own user.
    const signIn = async (clientId: string) => {
      const args = await grant(prefix, { client_id: clientId, redirect_uri: redirectOf(prefix) });
      const fields: [string, string][] = [['event', event]];
      if (event === 'getUserVk')
        fields.push(['user_id', args.get('user_id') ?? ''], ['email', args.get('email') ?? '']);
      fields.push(['access_token', args.get('access_token') ?? '']);
      return fields;
    };
    // The grant itself succeeds, as grant checks the redirect. The refusal has to come from the
    // backend, which must look at which application the token was issued to.
    await errorTitle(await signIn(theirs));
    // The provider's own user, through our application: signed in with the provider's address.
    const [user] = await ok(await signIn(OURS[prefix]));
    // In contrast to a typed address, the one belonging to the provider's own user is taken over
    // into the account.
    expect(user.email).toMatch(/@example\.com$/);
    expect(user.session).toBeTruthy();
  });
});

describe('video service', () => {
  it.each([
    ['wrong', 'x'.repeat(39)],
    ['missing', ''],
  ])('refuses a %s key like the real service', async (_, key) => {
    const res = await video('videos', { part: 'snippet', id: server.standins.seed.feed[0], key });
    expect(res.status).toBe(400);
    const body = await res.json();
    expect(body.error.code).toBe(400);
    expect(body.error.errors[0].reason).toBe('badRequest');
  });

  it('answers videos in request order, drops unknown ids and sends only the asked parts', async () => {
    const [a, b] = server.standins.seed.feed;
    // Asks for the second feed video, an unknown id and the first video, in that order. An answer
    // of two items, second before first, shows that the unknown one is dropped without an error
    // and that the feed's order plays no part.
    const get = async (part: string) =>
      (await (await video('videos', { part, id: `${b},zzzzzzzzzzz,${a}`, key: DEFAULT_API_KEY })).json())
        .items;
    const both = await get('snippet,statistics');
    expect(both.map((v: { id: string }) => v.id)).toEqual([b, a]);
    // Counts are strings of digits and not numbers, so code that adds or sorts them has to convert
    // first.
    expect(both[0].statistics.viewCount).toMatch(/^\d+$/);
    expect(both[0].snippet.title).toBe(server.standins.seed.videos.get(b)?.title);
    const [counts] = await get('contentDetails,statistics');
    expect(counts.snippet).toBeUndefined();
    const [titles] = await get('snippet');
    expect(titles.statistics).toBeUndefined();
  });

  it('keeps the real limits: 50 ids a call, pages of at most 50, a default page of 5', async () => {
    const { feed, playlists } = server.standins.seed;
    const ids = (n: number) => feed.slice(0, n).join(',');
    // A precondition for the next lines: with a shorter feed, asking for 51 ids would send fewer
    // and stay below the limit unnoticed.
    expect(feed.length).toBeGreaterThan(50);
    const fifty = await video('videos', { part: 'snippet', id: ids(50), key: DEFAULT_API_KEY });
    expect((await fifty.json()).items).toHaveLength(50);
    const over = await video('videos', { part: 'snippet', id: ids(51), key: DEFAULT_API_KEY });
    // One id too many fails the complete call; the list is not cut down to 50.
    expect(over.status).toBe(400);
    const { error } = await over.json();
    expect([error.code, error.errors[0].reason]).toEqual([400, 'invalidFilters']);

    // Looks for a playlist of more than five videos, since a shorter one could not distinguish the
    // default page of 5 from the full list. The fallback satisfies the types, and with it the
    // first expectation below would fail.
    const [playlistId, long] = [...playlists].find(([, v]) => v.length > 5) ?? ['', []];
    // Pairs the status with the number of items or, for a refusal, with its reason, so one
    // comparison covers either outcome.
    const page = async (extra: Record<string, string>) => {
      const res = await video('playlistItems', {
        part: 'snippet',
        playlistId,
        key: DEFAULT_API_KEY,
        ...extra,
      });
      const body = await res.json();
      return [res.status, body.items?.length ?? body.error.errors[0].reason];
    };
    expect(await page({})).toEqual([200, 5]);
    expect(await page({ maxResults: '50' })).toEqual([200, Math.min(50, long.length)]);
    expect(await page({ maxResults: '51' })).toEqual([400, 'invalidParameter']);
  });

  it('escapes what the player, thumbnails and watch page show', async () => {
    // Needs a seeded title with markup in it. Without such a video the escaping checks would pass
    // on harmless text, hence the check that one was found.
    const markup = [...server.standins.seed.videos.values()].find((v) => v.title.includes('<b>'));
    expect(markup).toBeDefined();
    const player = await rawGet(`/video-player/embed/${markup?.id}?modestbranding=1&vq=%3Cscript%3E`);
    expect(player.body).toContain('data-quality="&lt;script&gt;"');
    expect(player.body).toContain('quality: &lt;script&gt;');
    expect(player.body).toContain(`data-video-id="${markup?.id}"`);
    // Covers the page as a whole: neither the title's tag nor the one from the query may appear
    // raw. It also means the player page cannot have a script element of its own without this
    // check being changed.
    expect(player.body).not.toMatch(/<script|<b>/);
    // Thumbnails are raster pictures, as the real service's are: no text of the title in them.
    for (const [path, width] of [
      [`/video-img/vi/${markup?.id}/hqdefault.jpg`, 480],
      ['/video-img/vi/unknown/mqdefault.jpg', 320],
    ] as const) {
      const thumb = await rawGet(path);
      expect(thumb).toMatchObject({ status: 200, type: 'image/png' });
      // The body was collected as Latin-1, where one character is one byte, so the picture's bytes
      // can be restored exactly.
      const png = Buffer.from(thumb.body, 'latin1');
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      // In a PNG the header chunk holds width and height as big-endian 32-bit numbers at offsets
      // 16 and 20. The pictures are 16:9, so a width of 480 gives 270 and 320 gives 180.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, (width * 9) / 16]);
    }
  });
});

describe('artist feeds', () => {
  // Both tokens are assembled from repeated patterns to have an acceptable form. The error cases
  // below put a short word in the same place and are refused for it.
  const IG_TOKEN = `1234567890.abcdef1.${'0123456789abcdef'.repeat(2)}`;
  const FB_TOKEN = `123456789012345|${'a1B2c3'.repeat(4)}xyz`;
  const get = async (path: string, query: Record<string, string>) => {
    const res = await fetch(`${server.url}/${path}?${new URLSearchParams({ ...query, _: '1' })}`);
    return { status: res.status, body: await res.json() };
  };

  it('answers the four networks in the shapes the app reads', async () => {
    // The network names are trimmed wherever they are used, so a field of spaces counts as absent
    // and stray blanks around a name do not reach the request.
    const artist = server.standins.seed.artists.find((a) =>
      [a.twitter, a.instagram, a.facebook, a.vk].every((v) => v.trim()),
    );
    // Stops with a clear reason if the seed changes, and tells the compiler that the artist exists
    // from here on.
    if (!artist) throw new Error('seed needs an artist on all four networks');

    const tweets = await get('tweet-proxy/twitter-proxy.php', { screen_name: artist.twitter.trim() });
    expect(tweets.body.length).toBeGreaterThan(0);
    expect(tweets.body[0]).toEqual(
      expect.objectContaining({ created_at: expect.any(String), text: expect.any(String) }),
    );

    const name = artist.instagram.trim();
    const users = await get('instagram-api/v1/users/search', { q: name, access_token: IG_TOKEN });
    const exact = users.body.data.filter((u: { username: string }) => u.username === name);
    // The search returns near matches as well, so a client must select by exact name. The
    // look-alike demanded below would mislead one that ignores case or simply takes the first hit.
    expect(exact).toHaveLength(1);
    // A look-alike that differs only in case is in the answer too.
    expect(
      users.body.data.some(
        (u: { username: string }) => u.username !== name && u.username.toLowerCase() === name,
      ),
    ).toBe(true);
    const media = await get(`instagram-api/v1/users/${exact[0].id}/media/recent/`, {
      count: '10',
      access_token: IG_TOKEN,
    });
    // Picture addresses are absolute and point back to this server, so showing a feed does not
    // reach out to the real network.
    expect(media.body.data[0].images.standard_resolution.url).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/social-img\//,
    );

    const fb = await get(`facebook-graph/v2.5/${artist.facebook.trim()}/posts`, {
      fields: 'created_time,message',
      access_token: FB_TOKEN,
      limit: '10',
    });
    // Only the requested fields may come back, plus the id. A post without a message passes, which
    // leaves room for posts that have no text.
    for (const post of fb.body.data)
      expect(Object.keys(post).every((k) => ['id', 'created_time', 'message'].includes(k))).toBe(true);

    const vk = await get('vk-api/method/wall.get', {
      owner_id: artist.vk.trim(),
      count: '10',
      filter: 'owner',
      version: '5.50',
    });
    // This answer is a mixed array: the first element is the count and the posts follow it.
    // Reading element 0 as a post would be wrong.
    const [count, ...posts] = vk.body.response;
    expect(count).toBe(posts.length);
    expect(posts[0]).toEqual(expect.objectContaining({ date: expect.any(Number), text: expect.any(String) }));
  });

  it.each([
    ['instagram-api/v1/users/search', { q: 'x', access_token: 'bad' }, 'meta'],
    [
      'facebook-graph/v2.5/KiraLiveCo/posts',
      { fields: 'message', access_token: 'bad', limit: '10' },
      'error',
    ],
    ['tweet-proxy/twitter-proxy.php', { screen_name: 'nobody_here' }, 'errors'],
    ['vk-api/method/wall.get', { owner_id: 'abc', count: '10', filter: 'owner', version: '5.50' }, 'error'],
  ])("answers %s with the network's error shape", async (path, query, member) => {
    const { body } = await get(path, query);
    expect(body[member]).toBeDefined();
    // The error must stand alone. A client that looks for data first would otherwise take a
    // refused call for a successful one.
    expect(body.data ?? body.response).toBeUndefined();
  });
});

describe('who may ask', () => {
  // The first four are accepted whatever their letter case or port. The refused ones include a
  // name that merely begins with the loopback address and one that hides another host behind an
  // "@", so neither a prefix test nor a search within the text would do.
  it.each([
    ['localhost', 200],
    ['LOCALHOST:1234', 200],
    ['127.0.0.1', 200],
    ['[::1]:80', 200],
    ['evil.example', 400],
    ['127.0.0.1.evil.example', 400],
    ['localhost:80@evil.example', 400],
  ])('Host %s: %i', async (host, status) => {
    // A feed's answer writes the host into its picture addresses.
    const users = `/instagram-api/v1/users/search?q=a&access_token=${SETTING_DEFS.instagram_token.fallback}`;
    // One path from each part of the server: the static app, the backend, a feed and the control
    // paths. The host check has to come before they are told apart.
    for (const path of ['/', '/backend/blank.html', users, '/__standins/health']) {
      const answer = await rawGet(path, { Host: host });
      expect(answer.status, path).toBe(status);
      // The feed repeats the host as it was sent, letter case and port included, so its picture
      // addresses work under the name the client used.
      if (path === users && status === 200) expect(answer.body).toContain(`http://${host}/social-img/`);
      // No name but ours is ever written into an answer.
      expect(answer.body).not.toContain('evil');
    }
  });

  it('answers the names it is configured for', async () => {
    const named = await startServer({ port: 0, hosts: ['tv.example.kz'] });
    try {
      // Sends a Host of its own choosing, which fetch does not reliably permit. The port within it
      // need not be the one listened on, as the first case shows.
      const get = (host: string) =>
        new Promise<number>((resolve) =>
          request(
            { host: '127.0.0.1', port: named.port, path: '/__standins/health', headers: { Host: host } },
            (r) => resolve(r.statusCode ?? 0),
          ).end(),
        );
      expect(await get('tv.example.kz:8700')).toBe(200);
      expect(await get('other.example.kz')).toBe(400);
    } finally {
      await named.close();
    }
  });

  it('the control paths refuse other origins and grant no cross-origin reads', async () => {
    // This account is the witness: it is still there if the refused resets did nothing, and gone
    // once a permitted reset has run.
    const [made] = await ok([
      ['event', 'Registration'],
      ['name', 'Остаюсь'],
      ['email', 'stays@example.kz'],
      ['password', 'secret-42'],
    ]);
    const own = `127.0.0.1:${server.port}`;
    // Two signals are tested separately. A foreign or "null" Origin is refused, the server's own
    // Origin is refused when Sec-Fetch-Site says cross-site, and Sec-Fetch-Site alone is enough
    // when no Origin is sent.
    for (const headers of [
      { Origin: 'https://evil.example' },
      { Origin: 'null' },
      { Origin: `http://${own}`, 'Sec-Fetch-Site': 'cross-site' },
      { 'Sec-Fetch-Site': 'same-site' },
    ] as Record<string, string>[]) {
      const answer = await rawGet('/__standins/reset', headers, 'POST');
      expect(answer.status).toBe(403);
      expect(answer.cors).toBeUndefined();
    }
    const preflight = await rawGet('/__standins/reset', { Origin: 'https://evil.example' }, 'OPTIONS');
    expect(preflight.cors).toBeUndefined();
    // A 403 could also be sent after the work had been done, so the surviving account is what
    // proves the reset did not run.
    expect(server.standins.accounts().some((a) => a.id === made.id)).toBe(true);

    // The app's own page and a tool on this machine may.
    expect(
      (await rawGet('/__standins/health', { Origin: `http://${own}`, 'Sec-Fetch-Site': 'same-origin' })).cors,
    ).toBeUndefined();
    expect((await rawGet('/__standins/reset', { Origin: `http://${own}` }, 'POST')).status).toBe(200);
    expect(server.standins.accounts().some((a) => a.id === made.id)).toBe(false);
    // The parties the app reaches cross-origin (the phone shell's origin) still answer it.
    expect((await rawGet('/backend/blank.html', { Origin: 'https://localhost' })).cors).toBe(
      'https://localhost',
    );
    expect((await rawGet('/video-img/vi/x/mqdefault.jpg', { Origin: 'https://localhost' })).cors).toBe('*');
  });

  it("the backend answers the app's own origins alone, and acts for no other", async () => {
    const own = `http://127.0.0.1:${server.port}`;
    // Registers an account under a given Origin, with an address that differs per attempt so that
    // a test can later see which attempts took effect. It uses node:http to set Origin freely, and
    // sends a body only for POST.
    const post = (origin: string, email: string, method = 'POST') =>
      new Promise<{ status: number; cors: string | undefined; vary: string | undefined; body: string }>(
        (resolve, reject) => {
          const body = new URLSearchParams([
            ['event', 'Registration'],
            ['name', 'Кто-то'],
            ['email', email],
            ['password', 'secret-42'],
          ]).toString();
          const req = request(
            {
              host: '127.0.0.1',
              port: server.port,
              path: '/backend/get_data.php',
              method,
              headers: { Origin: origin, 'Content-Type': 'application/x-www-form-urlencoded' },
            },
            (res) => {
              let text = '';
              res.on('data', (c) => (text += c));
              res.on('end', () =>
                resolve({
                  status: res.statusCode ?? 0,
                  cors: res.headers['access-control-allow-origin'],
                  vary: res.headers.vary,
                  body: text,
                }),
              );
            },
          );
          req.on('error', reject);
          req.end(method === 'POST' ? body : undefined);
        },
      );
    // The entries vary one part at a time: a different host, the opaque "null", another port, the
    // server's address as the start of a longer name, and another scheme. The origin therefore has
    // to match as a whole.
    const theirs = [
      'https://evil.example',
      'null',
      'http://localhost:8080',
      `${own}.evil.example`,
      'https://127.0.0.1',
    ];
    for (const [i, origin] of theirs.entries()) {
      for (const method of ['OPTIONS', 'POST']) {
        const answer = await post(origin, `theirs${i}@example.kz`, method);
        expect([origin, method, answer.status, answer.cors]).toEqual([origin, method, 403, undefined]);
      }
      // Withholding the CORS header would only keep the page from reading the answer, while the
      // registration would still happen. The backend has to refuse before acting, and the missing
      // account shows that it does.
      expect(server.standins.accounts().some((a) => a.email === `theirs${i}@example.kz`)).toBe(false);
    }
    for (const [i, origin] of [
      own,
      'https://localhost',
      'capacitor://localhost',
      'http://localhost',
    ].entries()) {
      const preflight = await post(origin, '', 'OPTIONS');
      expect([origin, preflight.status, preflight.cors]).toEqual([origin, 204, origin]);
      const answer = await post(origin, `ours${i}@example.kz`);
      // The grant repeats the caller's origin instead of using a wildcard, so the answer differs
      // by origin. Vary tells caches not to hand one origin's copy to another.
      expect([origin, answer.status, answer.cors, answer.vary]).toEqual([origin, 200, origin, 'Origin']);
      expect(JSON.parse(answer.body).result[0].id).toBeTruthy();
    }
  });

  it('no stand-in page may be framed by another site; the player only by the app', async () => {
    // Statuses are not compared, because the list deliberately includes an authorize request with
    // an unusable return address. Its refusal page needs the same framing headers as the regular
    // pages.
    const pages = [
      '/backend/blank.html',
      '/vk-oauth/blank.html',
      '/fb-web/connect/login_success.html',
      '/vk-oauth/authorize?client_id=1234567&response_type=token&redirect_uri=x',
      `/vk-oauth/authorize?client_id=1234567&scope=email&response_type=token&redirect_uri=${encodeURIComponent(`http://127.0.0.1:${server.port}/vk-oauth/blank.html`)}`,
      `/fb-web/login.php?next=${encodeURIComponent('/fb-web/dialog/oauth?client_id=123456789012345&response_type=token')}`,
      `/video-watch/watch?v=${server.standins.seed.feed[0]}`,
    ];
    for (const path of pages) {
      const res = await fetch(`${server.url}${path}`);
      expect(res.headers.get('content-type'), path).toMatch(/^text\/html/);
      // The directive must come last and after another one, so these pages carry a fuller policy
      // than the framing rule alone.
      expect(res.headers.get('content-security-policy'), path).toMatch(/; frame-ancestors 'none'$/);
      expect(res.headers.get('x-frame-options'), path).toBe('DENY');
    }
    const player = await fetch(
      `${server.url}/video-player/embed/${server.standins.seed.feed[0]}?enablejsapi=1`,
    );
    // The player has to work inside the app, so its list names the page's own origin and the
    // origins of the phone shells. They are the same three shell origins the backend answers, so a
    // change to one list concerns the other as well.
    expect(player.headers.get('content-security-policy')).toMatch(
      / frame-ancestors 'self' https:\/\/localhost capacitor:\/\/localhost http:\/\/localhost$/,
    );
  });

  it.each([
    ['not an address', 'http://['],
    ['another host', 'https://evil.example/fb-web/dialog/oauth?client_id=1'],
    ['another page', '/fb-web/connect/login_success.html'],
    ['nothing', ''],
  ])("Facebook's login page refuses a next that is %s with 400", async (_, next) => {
    // The cases cover text that does not parse as an address, the right path on a foreign host, a
    // page of ours other than the dialog, and an empty value. The first must end in a 400, not in
    // an exception from parsing.
    const answer = await rawGet(`/fb-web/login.php?next=${encodeURIComponent(next)}`);
    expect(answer.status).toBe(400);
    expect(answer.body).not.toContain('evil');
  });
});

describe('static app and files', () => {
  it('serves the built app with content types', async () => {
    const index = await rawGet('/');
    expect(index).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
    expect((await rawGet('/assets/app.js')).type).toMatch(/^text\/javascript/);
    // A missing script is a plain 404. Answering with the start page instead would make the
    // browser try to run HTML as code.
    expect((await rawGet('/missing.js')).status).toBe(404);
  });

  it("sends the page's own policy with what only a header can say: no site may frame the app", async () => {
    // Adds a page with a policy in its markup, next to the start page that has none. The server
    // has to read the policy out of the file to repeat it in the header.
    writeFileSync(
      join(dist, 'framed.html'),
      `<!doctype html><meta charset="utf-8">${policyMeta("default-src 'none'; script-src 'self'")}<title>app</title>`,
    );
    // Without a policy in the page the header holds the framing rule alone; with one, the rule is
    // appended after the page's own directives. Browsers ignore frame-ancestors in a meta element,
    // which is why it is added here.
    for (const [path, policy] of [
      ['/', "frame-ancestors 'none'"],
      ['/framed.html', "default-src 'none'; script-src 'self'; frame-ancestors 'none'"],
    ]) {
      const res = await fetch(`${server.url}${path}`);
      expect(res.headers.get('content-security-policy')).toBe(policy);
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  it('serves files while a burst of wrong-password logins is being checked', async () => {
    let answered = 0;
    // From five clients, at twenty addresses each: within the limits, so every one is hashed.
    const logins = Array.from({ length: 100 }, (_, i) =>
      backendFrom(`127.0.0.${10 + (i % 5)}`, [
        ['event', 'getUser'],
        ['email', `guess${i}@example.kz`],
        ['password', 'wrong'],
      ]).then((a) => {
        answered++;
        return a;
      }),
    );
    // Asked after the whole burst, the file does not wait for the hashing.
    expect((await rawGet('/assets/app.js')).status).toBe(200);
    // Fewer than half the logins were answered when the file arrived. Hashing on the main thread
    // would have held the file back until most of them were done.
    expect(answered).toBeLessThan(50);
    // The whole burst must end in the ordinary wrong-password answer. A message asking to wait
    // would mean that a limit had stepped in and less hashing was done than intended.
    for (const answer of await Promise.all(logins))
      expect(answer.error?.[0].title).toBe('Неверный e-mail или пароль');
  }, 30_000);

  it('compresses text files as a real host would, with long lifetimes only for hashed chunks', async () => {
    // Raw HTTP is needed because fetch unpacks compressed bodies by itself. The pieces are joined
    // as buffers, since turning compressed bytes into text would damage them. The parameter named
    // ok hides the helper of that name within this function.
    const get = (path: string, accept: string) =>
      new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>((ok, fail) => {
        const req = request(
          { host: '127.0.0.1', port: server.port, path, headers: { 'Accept-Encoding': accept } },
          (res) => {
            const parts: Buffer[] = [];
            res.on('data', (c: Buffer) => parts.push(c));
            res.on('end', () => ok({ headers: res.headers, body: Buffer.concat(parts) }));
          },
        );
        req.on('error', fail);
        req.end();
      });
    // Brotli is listed last here and still chosen, so the server applies its own preference among
    // the encodings a client accepts.
    const br = await get('/assets/app.js', 'gzip, deflate, br');
    expect(br.headers).toMatchObject({ 'content-encoding': 'br', vary: 'Accept-Encoding' });
    expect(br.headers['cache-control']).toContain('immutable');
    expect(brotliDecompressSync(br.body).toString()).toBe('export {};');
    const gz = await get('/', 'gzip');
    // The start page must be checked again on each visit because its name stays the same while its
    // content changes. Files under assets may be kept for long, as a new build gives them new
    // names.
    expect(gz.headers).toMatchObject({ 'content-encoding': 'gzip', 'cache-control': 'no-cache' });
    expect(gunzipSync(gz.body).toString()).toContain('<title>app</title>');
    const plain = await get('/', 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toContain('<title>app</title>');
  });

  // A weight of zero forbids an encoding, so "br;q=0, gzip;q=0.5" yields gzip although Brotli is
  // otherwise preferred. A star accepts anything and gets Brotli, while an empty or absent header
  // gets no compression.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('picks the encoding for Accept-Encoding %j', (accept, expected) => {
    expect(pickEncoding(accept)).toBe(expected);
  });

  // Covers climbing with plain dots, escaped dots, escaped slashes and escaped backslashes, from
  // several folders that are served separately. A check made before the path is unescaped would
  // miss most of these.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%5c..%5csecret.txt',
    '/backend/uploads/images/../../../secret.txt',
    '/backend/uploads/images/..%2f..%2fpackage.json',
    '/social-img/..%2fsecret.jpg',
  ])('does not leave its folders for %s', async (path) => {
    const res = await rawGet(path);
    // The exact status is left open, as refusing and not finding are equally good. It matters
    // beside the text check because one path aims at a different file, which does not contain the
    // marker.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain('outside of dist');
  });

  it('serves portraits, and a live playlist whose segments are served', async () => {
    const portrait = await rawGet(`/backend/uploads/images/${server.standins.seed.artists[0].portrait}`);
    expect(portrait).toMatchObject({ status: 200, type: 'image/svg+xml; charset=utf-8' });
    const playlist = await rawGet('/live/adaptive/stream01.m3u8');
    expect(playlist.type).toBe('application/vnd.apple.mpegurl');
    // Playlist lines that end in .ts name the segments, relative to the playlist's own folder,
    // which is why the request below puts that folder in front.
    const segments = playlist.body.split('\n').filter((l) => l.endsWith('.ts'));
    expect(segments.length).toBeGreaterThanOrEqual(3);
    const seg = await fetch(`${server.url}/live/adaptive/${segments[0]}`);
    expect(seg.headers.get('content-type')).toBe('video/mp2t');
    // MPEG-TS packets start with the sync byte 0x47.
    expect(new Uint8Array(await seg.arrayBuffer())[0]).toBe(0x47);
  });

  it('serves the two association files that let the app claim the sign-in return page', async () => {
    const android = await (await fetch(`${server.url}/.well-known/assetlinks.json`)).json();
    expect(android[0].target).toMatchObject({ namespace: 'android_app', package_name: 'kz.musictv.app' });
    const apple = await fetch(`${server.url}/.well-known/apple-app-site-association`);
    expect(apple.headers.get('content-type')).toContain('application/json');
    // Compared exactly, so the app claims the sign-in return page and nothing else. A wider
    // pattern would make the phone open the app for ordinary pages of the site.
    expect((await apple.json()).applinks.details[0]).toEqual({
      appIDs: ['TEAMID.kz.musictv.app'],
      components: [{ '/': '/backend/blank.html' }],
    });
    expect((await fetch(`${server.url}/.well-known/other`)).status).toBe(404);
  });
});

describe('a large artist catalogue', () => {
  it('generates artists whose portraits and playlists are served, leaving the seed as it was', async () => {
    const big = await startServer({ port: 0, feedSize: 75, artistsSize: 2000 });
    try {
      const res = await fetch(`${big.url}/backend/get_data.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'event=getArtistsList&sort=added',
      });
      const list = (await res.json()).result as Record<string, string>[];
      expect(list).toHaveLength(2000);
      expect(new Set(list.map((a) => a.playlist)).size).toBe(2000);
      // The last artist is certain to be a generated one, since the seed itself has only 24. Its
      // portrait and playlist must be served like the others.
      const last = big.standins.seed.artists[1999];
      const portrait = await fetch(`${big.url}/backend/uploads/images/${last.portrait}`);
      expect(portrait.status).toBe(200);
      const items = await fetch(
        `${big.url}/video-data-1/youtube/v3/playlistItems?${new URLSearchParams({ part: 'snippet', playlistId: last.playlist, key: DEFAULT_API_KEY, _: '1' })}`,
      );
      expect((await items.json()).items.length).toBeGreaterThan(0);
      expect(big.standins.seed.feed).toEqual(server.standins.seed.feed);
      // Generated artists come after the seeded ones and leave those unchanged, so the first 24
      // are the same at either catalogue size.
      expect(big.standins.seed.artists.slice(0, 24)).toEqual(server.standins.seed.artists);
    } finally {
      await big.close();
    }
  });
});

describe('joining an account by its address', () => {
  // Works on the state directly, without a server or HTTP. The function passed in returns a fixed
  // text, and no test in this group signs in with a password.
  const state = new StandinState(buildSeed({}), () => 'scrypt:none');
  beforeEach(() => state.reset());
  // The social id is built from the address and the flag, so each case is a user the state has not
  // met. A known id would be found by itself and the decision about the address would not be
  // reached.
  const identity = (email: string, emailVerified: boolean) => ({
    provider: 'gp' as const,
    socialId: `g-${email}-${emailVerified}`,
    name: 'Кто-то',
    email,
    emailVerified,
  });

  it.each([
    ['a vouched address of a vouched account joins it', DEMO_EMAIL, true, 'joins'],
    [
      'an address the provider did not vouch for: a new account without it, taken or not',
      DEMO_EMAIL,
      false,
      'new',
    ],
    ['a vouched address of an account whose address nobody confirmed', 'made@example.kz', true, 'refused'],
    ['an address of no account, not vouched for: a new account without it', 'new@example.kz', false, 'new'],
    ['a vouched address of no account: a new account with it', 'new@example.kz', true, 'new'],
  ])('%s', (_, email, verified, outcome) => {
    const demo = state.byEmail(DEMO_EMAIL);
    // Prepares an account whose address nobody has confirmed. A provider's vouched user with that
    // address is refused, because whoever made the account need not be the address's owner.
    state.addAccount('Сделан', 'made@example.kz', null);
    const found = state.accountFor(identity(email, verified));
    // accountFor gives either a text with the reason for refusal or an object holding the account,
    // so the text has to be ruled out before reading the account.
    const account = typeof found === 'string' ? null : found.account;
    if (outcome === 'refused') expect(found).toBe('taken');
    else if (outcome === 'joins') expect(account?.id).toBe(demo?.id);
    else
      expect(account).toMatchObject({
        email: verified ? email : '',
        emailVerified: verified,
        passwordHash: null,
      });
  });
});

describe('session tokens', () => {
  const state = new StandinState(buildSeed({}), () => 'scrypt:none');
  beforeEach(() => state.reset());

  it('act for their account for a while, and an account keeps only its newest', () => {
    // Receives the id 2, as the demo account already has 1. The literal ids below depend on that
    // order.
    state.addAccount('Второй', 'second@example.kz', null);
    const first = state.openSession('1', 0);
    const other = state.openSession('2', 0);
    // Times are passed in as plain numbers, so no clock is needed. The end is exclusive: a session
    // opened at 0 still works one millisecond before its lifetime and no longer at the lifetime
    // itself.
    expect(state.sessionAccount(first, SESSION_LIFETIME_MS - 1)).toBe('1');
    expect(state.sessionAccount(first, SESSION_LIFETIME_MS)).toBeNull();
    expect(state.sessionAccount('', 0)).toBeNull();

    // Opens one session more than an account may keep, at the times 0, 1, 2 and so on. The oldest
    // of them is dropped and the rest still answer. The check happens long before they would
    // expire, so the cap alone explains the null.
    const tokens = Array.from({ length: MAX_SESSIONS + 1 }, (_, i) => state.openSession('1', i));
    expect(tokens.map((token) => state.sessionAccount(token, MAX_SESSIONS))).toEqual([
      null,
      ...Array(MAX_SESSIONS).fill('1'),
    ]);
    // Another account's sign-ins are its own.
    expect(state.sessionAccount(other, MAX_SESSIONS)).toBe('2');
  });
});

describe('limits per account and per client', () => {
  // The second server reads its time from this variable, so tests can skip waits by adding to it.
  // It is not set back between tests and only moves forward; each test works relative to the value
  // it finds.
  let clock = Date.now();
  let limited: RunningServer;
  beforeAll(async () => {
    limited = await startServer({ port: 0, now: () => clock });
  });
  afterAll(() => limited.close());
  beforeEach(() => limited.standins.reset());

  const WRONG = 'Неверный e-mail или пароль';
  // Tries one login from a chosen client address and returns "in" or the title of the refusal, so
  // a test can tell a checked wrong password from a request to wait.
  const signIn = async (from: string, email: string, password: string) => {
    const answer = await backendFrom(
      from,
      [
        ['event', 'getUser'],
        ['email', email],
        ['password', password],
      ],
      limited,
    );
    return answer.result ? 'in' : answer.error?.[0].title;
  };
  // Extracts the seconds from a message that asks to wait, such as "1 с". Other titles, and a
  // successful login, give undefined, so undefined means the attempt was really processed.
  const waits = (title: string | undefined) => /подождите (\d+ с)/.exec(title ?? '')?.[1];
  /** Google's allow page passed for the app's own client: the redirect's fragment arguments. */
  const allowGoogle = async () => {
    const res = await fetch(`${limited.url}/google-accounts/o/oauth2/v2/auth`, {
      method: 'POST',
      redirect: 'manual',
      body: new URLSearchParams({
        decision: 'allow',
        client_id: SETTING_DEFS.google_client_id.fallback,
        redirect_uri: `${limited.url}/backend/blank.html`,
      }),
    });
    return new URLSearchParams(new URL(res.headers.get('location') ?? '').hash.slice(1));
  };

  it('past five wrong passwords an account waits, twice as long each time, unchecked; its owner gets in after', async () => {
    // The first five wrong passwords are checked as usual. The fifth starts a wait of one second,
    // which the following attempts run into.
    for (let i = 0; i < 5; i++) expect(await signIn('127.0.0.20', 'demo@example.com', 'wrong')).toBe(WRONG);
    const hashes = hashesRun();
    // Whoever asks, the right password too: the account waits, and nothing is hashed meanwhile.
    expect(waits(await signIn('127.0.0.21', 'demo@example.com', 'demo-password'))).toBe('1 с');
    expect(waits(await signIn('127.0.0.20', ' DEMO@example.com', 'wrong'))).toBe('1 с');
    expect(hashesRun()).toBe(hashes);
    // Exactly the announced second passes, after which one more attempt is checked. Since that one
    // is wrong too, the next waits grow to 2 and then 4 seconds.
    clock += 1000;
    expect(await signIn('127.0.0.20', 'demo@example.com', 'wrong')).toBe(WRONG);
    expect(waits(await signIn('127.0.0.20', 'demo@example.com', 'wrong'))).toBe('2 с');
    clock += 2000;
    expect(await signIn('127.0.0.20', 'demo@example.com', 'wrong')).toBe(WRONG);
    expect(waits(await signIn('127.0.0.21', 'demo@example.com', 'demo-password'))).toBe('4 с');
    clock += 4000;
    expect(await signIn('127.0.0.21', 'demo@example.com', 'demo-password')).toBe('in');
    // The owner's sign-in starts the account over.
    expect(await signIn('127.0.0.20', 'demo@example.com', 'wrong')).toBe(WRONG);
    // An address of no account is limited the same way: the limit tells nothing either.
    for (let i = 0; i < 5; i++) expect(await signIn('127.0.0.22', 'nobody@example.kz', 'wrong')).toBe(WRONG);
    // Five checked attempts and then a wait of one second, the same course as for a real account.
    // A limit kept only for existing accounts would show which addresses are registered.
    expect(waits(await signIn('127.0.0.22', 'nobody@example.kz', 'wrong'))).toBe('1 с');
  });

  it('a client guessing at many accounts waits too; another client does not', async () => {
    // Every attempt names another address, so no account comes near its own limit of five. What
    // the twentieth one uses up is the client's allowance.
    for (let i = 0; i < 20; i++) expect(await signIn('127.0.0.30', `a${i}@example.kz`, 'wrong')).toBe(WRONG);
    expect(waits(await signIn('127.0.0.30', 'demo@example.com', 'demo-password'))).toBe('1 с');
    expect(await signIn('127.0.0.31', 'demo@example.com', 'demo-password')).toBe('in');
    // Its own account signing in does not start the client over.
    clock += 1000;
    expect(await signIn('127.0.0.30', 'demo@example.com', 'demo-password')).toBe('in');
    expect(waits(await signIn('127.0.0.30', 'b@example.kz', 'wrong'))).toBeUndefined();
    // The wait is 2 seconds and not 1, so the successful login in between did not clear the
    // client's count. Otherwise a client could sign in to its own account now and then and keep
    // guessing at others.
    expect(waits(await signIn('127.0.0.30', 'c@example.kz', 'wrong'))).toBe('2 с');
  });

  it('a burst sent at once gets no more checks than one after another', async () => {
    const hashes = hashesRun();
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => signIn('127.0.0.40', 'demo@example.com', 'wrong')),
    );
    // An attempt has to be counted when it arrives, not when its hash is finished. Counting
    // afterwards would let all 50 pass the check before the first result was known.
    expect(hashesRun() - hashes).toBe(5);
    expect(answers.filter((a) => a === WRONG)).toHaveLength(5);
    // Together with the five checked ones this accounts for all 50 answers, so none of them failed
    // in some other way.
    expect(answers.filter((a) => waits(a))).toHaveLength(45);
  });

  it('hashes in turns: a flood from one client holds another client up by one turn, not by the flood', async () => {
    const done: string[] = [];
    // Starts one hash in the name of a client and notes its tag on completion, so the array shows
    // the order in which they finished. The cost settings make a hash slow enough for a queue to
    // form.
    const hash = (client: string, tag: string) =>
      scryptOffThread('x', Buffer.alloc(16), 32, { N: 16384, r: 8, p: 1 }, client).then(() => done.push(tag));
    const flood = Array.from({ length: 12 }, (_, i) => hash('flood', `f${i}`));
    // The owner's hash is requested after the twelve of the flood. Waiting for all thirteen
    // ensures that its tag is in the list when its position is read.
    await Promise.all([...flood, hash('owner', 'owner')]);
    // Two run at once; the owner's starts fourth (a queue in arrival order would start it last,
    // after all twelve), and finishes before most of the flood however the threads are paced.
    expect(done.indexOf('owner')).toBeLessThan(6);
  });

  it("a provider's token signs in only within the expires_in it was issued with", async () => {
    const args = await allowGoogle();
    // The provider states the lifetime in seconds, while the test clock counts milliseconds.
    const lifetime = Number(args.get('expires_in')) * 1000;
    const gp = () =>
      backendFrom(
        '127.0.0.60',
        [
          ['event', 'getUserGp'],
          ['access_token', args.get('access_token') ?? ''],
        ],
        limited,
      );
    // Stops one second before the end, where the token still works, then moves to the exact end,
    // where it must not. The boundary is exclusive, as it is for sessions.
    clock += lifetime - 1000;
    expect((await gp()).result).toHaveLength(1);
    clock += 1000;
    expect((await gp()).error).toHaveLength(1);
  });

  it('a client makes at most so many accounts a day, by registration or a provider', async () => {
    const register = async (from: string, email: string) => {
      const answer = await backendFrom(
        from,
        [
          ['event', 'Registration'],
          ['name', 'Новый'],
          ['email', email],
          ['password', 'secret-42'],
        ],
        limited,
      );
      return answer.result ? 'made' : answer.error?.[0].title;
    };
    for (let i = 0; i < NEW_ACCOUNTS_PER_CLIENT; i++)
      expect(await register('127.0.0.50', `n${i}@example.kz`)).toBe('made');
    const refused = await register('127.0.0.50', 'one.more@example.kz');
    expect(refused).toMatch(/слишком много аккаунтов/);
    // The address refused a moment ago can be registered from another client, so the limit belongs
    // to the client and the refused attempt did not reserve the address.
    expect(await register('127.0.0.51', 'one.more@example.kz')).toBe('made');
    // A provider's sign-in that would make a new account counts the same.
    const token = (await allowGoogle()).get('access_token');
    // This token is valid, but the sign-in would create an account for a user not seen since the
    // reset. It comes from the client that has used up its allowance, so registration and
    // providers must draw on the same count.
    const gp = await backendFrom(
      '127.0.0.50',
      [
        ['event', 'getUserGp'],
        ['access_token', token ?? ''],
      ],
      limited,
    );
    expect(gp.error?.[0].title).toMatch(/слишком много аккаунтов/);
    // Once a full day has passed the client may create accounts again.
    clock += 24 * 3600_000;
    expect(await register('127.0.0.50', 'next.day@example.kz')).toBe('made');
  });
});
