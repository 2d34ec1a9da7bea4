/*
 * Checks how posts from four social networks are requested, turned into entries of dates, texts
 * and pictures, and drawn into a panel. A test registers its replies on the fake remote first,
 * awaits `loadFeed`, then compares the request log or the entries returned. The assertions keep
 * two empty results apart: an empty list means the answer was good but held no posts to show, null
 * means there was no usable answer. The panel test needs no network and hands its entries straight
 * to `fillFeed`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../src/config/settings';
import { fillFeed } from '../src/pages/artists/feed-view';
import { setPlatform } from '../src/platform';
import type { Network } from '../src/services/artists';
import { type FeedEntry, loadFeed, matchInstagramUser, pathSegment } from '../src/services/feeds';
import { createFakePlatform, FakeRemote, type RemoteRequest, type Reply } from './fake-platform';

/**
 * The expected URLs are built on this base, so it has to agree with the one the services use under
 * the fake platform.
 */
const HOST = 'http://127.0.0.1:8700';
/**
 * Months count from zero, so this is noon UTC on 5 March 2016. The requests carry this moment in
 * their `_` field.
 */
const now = Date.UTC(2016, 2, 5, 12, 0, 0);
/**
 * `loadFeed` passes the promises it waits for through its third argument. This one hands them back
 * untouched, so the load runs to its end; the stopped-wait test passes one that does not settle.
 */
const same = <T>(p: Promise<T>) => p;

let remote: FakeRemote;
beforeEach(() => {
  // Only `Date` is replaced, which pins the `_` field to `now` and leaves real timers alone.
  vi.useFakeTimers({ toFake: ['Date'], now });
  // A new remote per test keeps the request log and the registered replies from carrying over,
  // which the exact request counts below rely on.
  remote = new FakeRemote();
  setPlatform(createFakePlatform({ remote }).platform);
});

const path = (r: RemoteRequest) => r.path;
/**
 * Spreading into name and value pairs keeps the order, so `toEqual` fails on a field out of place
 * as well as on a wrong value.
 */
const query = (r: RemoteRequest) => [...r.query];
/**
 * Matching by the end of the path lets one route serve whatever page name or user id stands in the
 * middle.
 */
const isPath = (end: string) => (r: RemoteRequest) => r.path.endsWith(end);

const SEARCH = '/instagram-api/v1/users/search';
const serveIgUser = (users: unknown[]) =>
  remote.on(isPath(SEARCH), { json: { meta: { code: 200 }, data: users } });
const serveIgPosts = (posts: unknown[]) => remote.on(isPath('/media/recent/'), { json: { data: posts } });

describe('feed requests', () => {
  // A row gives the network, the account value, the expected URL and the fields before `_`. The
  // value travels as a query field for twitter and vk, but as a path segment for facebook.
  it.each<[Network, string, string, [string, string][]]>([
    ['twitter', 'alina_groza', `${HOST}/tweet-proxy/twitter-proxy.php`, [['screen_name', 'alina_groza']]],
    [
      'facebook',
      'AlinaGroza',
      `${HOST}/facebook-graph/v2.5/AlinaGroza/posts`,
      [
        ['fields', 'created_time,name,message,description,full_picture'],
        ['access_token', settings.facebook_token],
        ['limit', '10'],
      ],
    ],
    [
      'vk',
      '-41235871',
      `${HOST}/vk-api/method/wall.get`,
      [
        ['owner_id', '-41235871'],
        ['count', '10'],
        ['filter', 'owner'],
        ['version', '5.50'],
      ],
    ],
  ])('%s: one GET with its fields in order and `_` last', async (network, value, url, fields) => {
    // No reply is registered here: the call still has to settle without throwing, and only the
    // request log is compared.
    await loadFeed(network, value, same);
    // The expected list has one element, so a second request would fail the test too.
    expect(remote.requests.map((r) => [r.method, path(r), query(r)])).toEqual([
      ['GET', url, [...fields, ['_', String(now)]]],
    ]);
  });

  it('instagram: the user search, then the recent posts of the exact match', async () => {
    // Three near matches with different ids: one differs in case, one is exact, one is longer.
    // Only 222 may turn up in the second URL.
    serveIgUser([
      { username: 'ALINA.GROZA', id: '111' },
      { username: 'alina.groza', id: '222' },
      { username: 'alina.groza_fans', id: '333' },
    ]);
    // The user is found but has no posts, hence an empty list and not the null of a failed match.
    serveIgPosts([]);
    expect(await loadFeed('instagram', 'alina.groza', same)).toEqual([]);
    const token = settings.instagram_token;
    expect(remote.requests.map((r) => [path(r), query(r)])).toEqual([
      [
        `${HOST}${SEARCH}`,
        [
          ['q', 'alina.groza'],
          ['access_token', token],
          ['_', String(now)],
        ],
      ],
      [
        `${HOST}/instagram-api/v1/users/222/media/recent/`,
        [
          ['count', '10'],
          ['access_token', token],
          ['_', String(now)],
        ],
      ],
    ]);
  });

  it('a stopped wait sends no second instagram request', async () => {
    serveIgUser([{ username: 'a', id: '1' }]);
    // Drops the promise it is given and returns one that does not settle, as if the one waiting
    // had gone away. The load therefore cannot be awaited; it would hang the test.
    const never = <T>(_: Promise<T>) => new Promise<T>(() => {});
    void loadFeed('instagram', 'a', never);
    await vi.waitFor(() => expect(remote.requests).toHaveLength(1));
    // Gives a further request one more turn to show up before the log is counted again.
    await Promise.resolve();
    expect(remote.requests).toHaveLength(1);
  });

  it('a page name or user id stays one path segment; a value meaning another path is not sent', async () => {
    // The slashes, `?`, `=` and `#` must be escaped, or the value would add path segments, start a
    // query or cut the URL short. The dots may stay, since between escaped slashes they are no
    // longer a segment of their own.
    await loadFeed('facebook', 'a/../b?x=1#y', same);
    expect(remote.requests.map((r) => r.url.split('?')[0])).toEqual([
      `${HOST}/facebook-graph/v2.5/a%2F..%2Fb%3Fx%3D1%23y/posts`,
    ]);
    // Escaping cannot help a bare `..`: URL parsing treats even its percent-encoded form as a step
    // up. The value is refused with null instead.
    expect(await loadFeed('facebook', '..', same)).toBeNull();
    // The id comes from an answer, not from the caller, and must be escaped just the same.
    serveIgUser([{ username: 'x', id: '../../../v2.5/me' }]);
    serveIgPosts([]);
    await loadFeed('instagram', 'x', same);
    expect(remote.requests.at(-1)?.url.split('?')[0]).toBe(
      `${HOST}/instagram-api/v1/users/..%2F..%2F..%2Fv2.5%2Fme/media/recent/`,
    );
    expect(['.', '..', ''].map(pathSegment)).toEqual([null, null, null]);
  });
});

describe('instagram user match', () => {
  // A row holds the users found and the id expected for `dina`. Neither case nor a trailing space
  // is forgiven, the last exact match wins, and a numeric id comes back as text: 42 gives '42'.
  it.each<[string, unknown[], string | null]>([
    [
      'exact name only',
      [
        { username: 'Dina', id: '1' },
        { username: 'dina ', id: '2' },
        { username: 'dina', id: '3' },
      ],
      '3',
    ],
    [
      'case differs: no match',
      [
        { username: 'DINA', id: '1' },
        { username: 'Dina', id: '2' },
      ],
      null,
    ],
    [
      'last wins',
      [
        { username: 'dina', id: '1' },
        { username: 'dina', id: '2' },
      ],
      '2',
    ],
    ['numeric id', [{ username: 'dina', id: 42 }], '42'],
    [
      'a match without a usable id keeps the earlier one',
      [{ username: 'dina', id: '1' }, { username: 'dina' }],
      '1',
    ],
    ['entries of the wrong shape', [null, 'dina', { username: ['dina'], id: '9' }], null],
  ])('%s', (_, users, id) => {
    expect(matchInstagramUser(users, 'dina')).toBe(id);
  });

  it('no match: the recent posts are not asked', async () => {
    // Both names come close, one by case and one by a longer ending, so the search succeeds and
    // still yields no user.
    serveIgUser([
      { username: 'DINA.ZHULDYZ', id: '1' },
      { username: 'dina.zhuldyz_fans', id: '2' },
    ]);
    expect(await loadFeed('instagram', 'dina.zhuldyz', same)).toBeNull();
    expect(remote.requests).toHaveLength(1);
  });
});

/**
 * Builders for the expected parts, so that an entry below reads in the order it is shown.
 */
const date = (text: string) => ({ kind: 'date', text });
const para = (text: string) => ({ kind: 'text', text });
const pic = (url: string) => ({ kind: 'picture', url });

describe('feed entries', () => {
  it('twitter: date line as received, then the text; posts of the wrong shape are skipped', async () => {
    // Two of the five posts survive. The second has no text, the third a number for its date, the
    // fourth is no object. The last one's text is empty but still a string, so it keeps its
    // paragraph.
    remote.on(isPath('twitter-proxy.php'), {
      json: [
        { created_at: 'Sat Mar 05 09:07:02 +0000 2016', text: '<b>new</b> & "clip"' },
        { created_at: 'Sat Mar 05 09:07:03 +0000 2016' },
        { created_at: 1457168822, text: 'number date' },
        'not a tweet',
        { created_at: 'Sun Mar 06 10:00:00 +0000 2016', text: '' },
      ],
    });
    // Markup and entities come through unchanged here; showing them literally is the panel's part,
    // tested at the end.
    expect(await loadFeed('twitter', 'a', same)).toEqual([
      [date('Sat Mar 05 09:07:02 +0000 2016'), para('<b>new</b> & "clip"')],
      [date('Sun Mar 06 10:00:00 +0000 2016'), para('')],
    ]);
  });

  it('instagram: picture, then the caption when there is one; only http(s) pictures', async () => {
    serveIgUser([{ username: 'a', id: '1' }]);
    // An undefined caption leaves the key out altogether, which keeps a missing caption and a null
    // one as two separate cases.
    const post = (url: unknown, caption?: unknown) => ({
      images: { standard_resolution: { url } },
      ...(caption === undefined ? {} : { caption }),
    });
    // Seven posts give four entries. A `javascript:` address costs the post only its picture,
    // while a null address, a numeric caption text or a caption that is a bare string drops the
    // whole post.
    serveIgPosts([
      post('https://img.example/1.jpg', { text: 'За кулисами <3' }),
      post('https://img.example/2.jpg'),
      post('https://img.example/3.jpg', null),
      post('javascript:alert(1)', { text: 'no picture' }),
      post(null, { text: 'no url: wrong shape' }),
      post('https://img.example/4.jpg', { text: 5 }),
      post('https://img.example/5.jpg', 'caption as text'),
    ]);
    expect(await loadFeed('instagram', 'a', same)).toEqual([
      [pic('https://img.example/1.jpg'), para('За кулисами <3')],
      [pic('https://img.example/2.jpg')],
      [pic('https://img.example/3.jpg')],
      [para('no picture')],
    ]);
  });

  it('facebook: date line, name, message, description, picture, each when present', async () => {
    // Five posts give three entries. A null field counts as absent, so the third keeps its date
    // and message; a message that is an object, or a missing date, rejects the post.
    remote.on(isPath('/posts'), {
      json: {
        data: [
          {
            created_time: '2016-03-05T09:07:02+0000',
            name: 'N',
            message: 'M <i>',
            description: 'D',
            full_picture: 'https://fb.example/p.jpg',
            id: '1_2',
          },
          { created_time: '2016-03-06T00:00:00+0000', id: '1_3' },
          {
            created_time: '2016-03-07T00:00:00+0000',
            name: null,
            message: 'only message',
            full_picture: null,
          },
          { created_time: '2016-03-08T00:00:00+0000', message: { text: 'object' } },
          { message: 'no date' },
        ],
      },
    });
    expect(await loadFeed('facebook', 'p', same)).toEqual([
      [
        date('2016-03-05T09:07:02+0000'),
        para('N'),
        para('M <i>'),
        para('D'),
        pic('https://fb.example/p.jpg'),
      ],
      [date('2016-03-06T00:00:00+0000')],
      [date('2016-03-07T00:00:00+0000'), para('only message')],
    ]);
  });

  it('vk: the first element skipped, the date line formatted, a picture only for photo attachments', async () => {
    // Built from local time, so the formatted line reads the same in whatever time zone the test
    // runs. The division turns milliseconds into the seconds that vk dates use.
    const at = new Date(2016, 2, 5, 0, 5, 9).getTime() / 1000;
    // Both sizes are present, so the expected entry shows that `src_big` is preferred to `src`.
    const photo = {
      type: 'photo',
      photo: { src_big: 'https://vk.example/big.jpg', src: 'https://vk.example/s.jpg' },
    };
    // Older posts hand out their pictures over plain http; the same picture comes over https.
    const httpPhoto = { type: 'photo', photo: { src_big: 'http://cs1.vk.example/old.jpg' } };
    // The leading 4 fills the skipped first place; five of the nine posts after it survive. A date
    // of 1e13 seconds is 1e16 ms, beyond the 8.64e15 ms a `Date` can hold, so no line could be
    // formatted from it. A video or null attachment keeps the text, but an attachment that is a
    // string rejects the post.
    remote.on(isPath('wall.get'), {
      json: {
        response: [
          4,
          { date: at, text: 'с фото', attachment: photo },
          { date: at, text: 'видео', attachment: { type: 'video', video: { title: 'x' } } },
          { date: at, text: 'без вложения' },
          { date: at, text: 'null', attachment: null },
          { date: String(at), text: 'date as text' },
          { date: 1e13, text: 'no real moment' },
          { date: -1e13, text: 'no real moment either' },
          { date: at, text: 'bad attachment', attachment: 'photo' },
          { date: at, text: 'старое фото', attachment: httpPhoto },
        ],
      },
    });
    // Day, month and year take two digits, while the hour is not padded: five past midnight reads
    // 0:05:09.
    const line = date('05-03-16 0:05:09');
    expect(await loadFeed('vk', '-1', same)).toEqual([
      [line, para('с фото'), pic('https://vk.example/big.jpg')],
      [line, para('видео')],
      [line, para('без вложения')],
      [line, para('null')],
      [line, para('старое фото'), pic('https://cs1.vk.example/old.jpg')],
    ]);
  });

  it('vk: the first element is skipped by place, whatever it holds', async () => {
    remote.on(isPath('wall.get'), { json: { response: [0] } });
    expect(await loadFeed('vk', '-1', same)).toEqual([]);
    // This element has a post's date and text and is still skipped, so the rule goes by position
    // and not by type.
    remote.on(isPath('wall.get'), { json: { response: [{ date: 0, text: 'first' }] } });
    expect(await loadFeed('vk', '-1', same)).toEqual([]);
  });

  // One reply serves all four networks, so some bodies carry both `data` and `response`. The `[0]`
  // under status 500 matters: with a good status vk turns it into an empty list, as the test above
  // shows, so null here proves that the status is checked.
  const fails: [string, Reply][] = [
    ['a transport failure', { fail: true }],
    ['an error status', { json: { data: [], response: [0] }, status: 500 }],
    ['a body that is not JSON', { text: '<html>oops' }],
    [
      'an error answer',
      { json: { error: { error_code: 15, error_msg: 'Access denied' }, meta: { code: 400 } } },
    ],
    ['a list of the wrong kind', { json: { data: { a: 1 }, response: 'x' } }],
  ];
  it.each(fails)('%s leaves every feed without entries', async (_, reply) => {
    // Answers any request, including instagram's user search, which therefore fails before posts
    // could be asked for.
    remote.on(() => true, reply);
    for (const n of ['twitter', 'instagram', 'facebook', 'vk'] as Network[]) {
      // The second argument names the network in the failure message, since one test loops over
      // all four.
      expect(await loadFeed(n, 'a', same), n).toBeNull();
    }
  });
});

describe('feed panel', () => {
  it('shows every part in order, texts literally', () => {
    const panel = document.createElement('div');
    // Earlier content, there to prove that filling replaces what the panel held.
    panel.append('old');
    const entries: FeedEntry[] = [
      [
        { kind: 'date', text: '05-03-16 0:05:09' },
        { kind: 'text', text: '<img src=x onerror=alert(1)>' },
        { kind: 'picture', url: 'https://vk.example/big.jpg' },
      ],
      [{ kind: 'date', text: 'd2' }],
    ];
    fillFeed(panel, entries);
    const items = [...panel.querySelectorAll('.feed-entry')];
    // Reduces an item to the class and text of its children, so order and literal text are
    // compared together. A picture has no text, hence the empty string.
    expect(items.map((li) => [...li.children].map((c) => [c.className, c.textContent]))).toEqual([
      [
        ['feed-date', '05-03-16 0:05:09'],
        ['feed-text', '<img src=x onerror=alert(1)>'],
        ['feed-picture', ''],
      ],
      [['feed-date', 'd2']],
    ]);
    expect(panel.querySelector('img')?.getAttribute('src')).toBe('https://vk.example/big.jpg');
    // One image for the picture part and none from the text part, whose `<img` must stay
    // characters.
    expect(panel.querySelectorAll('img')).toHaveLength(1);
    expect(panel.textContent).not.toContain('old');
  });
});
