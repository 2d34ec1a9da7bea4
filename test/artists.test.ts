/*
 * Drives the artists screen inside a running app: the first list, taps on names, sort changes, a
 * pull to ask again, and bad answers. Opening the screen online already sends a list request, so a
 * test registers its reply before `open` and swaps in later ones before the tap that needs them.
 * After `settle` it compares the requests, the stored values, the marked choice, the dialogs and
 * the names in the grid. Deferred replies let a test look at the screen while an answer is
 * pending, or deliver answers out of order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deferred, FakeRemote, type Reply } from './fake-platform';
import { $, $$, type App, openScreen, pair, pull, tap, text } from './harness';

// The tests share one document; emptying it keeps the next test's selectors from finding this
// one's screen.
afterEach(() => {
  document.body.innerHTML = '';
});

const HOST = 'http://127.0.0.1:8700';

/**
 * A valid record by default. `extra` is spread last, so a test can spoil a single field and leave
 * the others good.
 */
const artist = (n: number, extra: Record<string, unknown> = {}) => ({
  id: String(n),
  playlist: `PL-artist-${n}`,
  portrait: `a${n}.jpg`,
  name: `Artist ${n}`,
  ...extra,
});
/**
 * Called without records it gives a valid but empty list, which the last test relies on.
 */
const listReply = (...records: unknown[]): Reply => ({ json: { result: records } });

/** Starts the app on `main`, forgets what main asked, then opens `artists`. */
async function open(
  remote: FakeRemote,
  store: Record<string, string> = {},
  connection: 'wifi' | 'none' = 'wifi',
) {
  return openScreen('artists', { remote, store, connection });
}

const names = () => $$('#artist-grid .artist-name').map((e) => e.textContent);
/**
 * Returns a list rather than one value, so that no mark at all, or two marks at once, would show
 * in the comparison.
 */
const marked = () => $$('#sort-bar .sort-choice.active').map((b) => b.dataset.sort);
/**
 * Keeps the fields as ordered pairs, so the first-run test checks their order as well.
 */
const sorts = (remote: FakeRemote) => remote.sent('getArtistsList').map((r) => [...r.fields]);
const choice = (value: string) => $(`#sort-bar [data-sort="${value}"]`);
const dialogs = (app: App) => app.dialogs.map((d) => [d.message, d.title]);

describe('artists: the grid', () => {
  it('first run: "А..Я" marked, sorted by name, cells in answer order with names as text', async () => {
    const remote = new FakeRemote();
    // Ten records give seven cells. Those with a missing, object or empty playlist are left out,
    // while the numeric playlist 7 is accepted. A portrait that is empty, a number or `..` costs
    // the cell only its image.
    remote.backend(
      'getArtistsList',
      listReply(
        artist(3, { name: '<b>Кира</b> & <img src=x onerror=alert(1)>' }),
        artist(1, { id: 17, portrait: 'a b/../?x#y.jpg' }),
        artist(2, { portrait: '' }),
        artist(4, { portrait: 42 }),
        artist(5, { portrait: '..' }),
        artist(6, { playlist: 7 }),
        artist(8, { playlist: undefined }),
        artist(10, { playlist: { id: 'PL' } }),
        artist(11, { playlist: '' }),
        artist(9, { name: 'Ерлан Сейтқали' }),
      ),
    );
    const app = await open(remote);

    expect(text('#title')).toBe(app.i18n.t('MENU_ARTISTS'));
    expect($$('#sort-bar .sort-choice').map((b) => b.textContent)).toEqual(['Новые', 'Популярные', 'А..Я']);
    // Nothing was stored beforehand, so `name` is the default, both for the mark and for the
    // request.
    expect(marked()).toEqual(['name']);
    expect(sorts(remote)).toEqual([
      [
        ['event', 'getArtistsList'],
        ['sort', 'name'],
      ],
    ]);
    expect(names()).toEqual([
      '<b>Кира</b> & <img src=x onerror=alert(1)>',
      'Artist 1',
      'Artist 2',
      'Artist 4',
      'Artist 5',
      'Artist 6',
      'Ерлан Сейтқали',
    ]);
    const cells = $$('#artist-grid .artist-cell');
    expect(cells[0].querySelector('b')).toBeNull();
    // The one image is the portrait; the `<img` in the artist's name must not have become a
    // second.
    expect(cells[0].querySelectorAll('img')).toHaveLength(1);
    expect(cells[0].querySelector('img')?.getAttribute('src')).toBe(`${HOST}/backend/uploads/images/a3.jpg`);
    // The file name stays one path segment.
    expect(cells[1].querySelector('img')?.getAttribute('src')).toBe(
      `${HOST}/backend/uploads/images/a%20b%2F..%2F%3Fx%23y.jpg`,
    );
    // No portrait to ask for: the cell has no image at all.
    for (const c of cells.slice(2, 5)) expect(c.querySelector('img')).toBeNull();
  });

  it('a tap stores the artist and asks for its profile; the grid stays while there is none', async () => {
    const remote = new FakeRemote();
    remote.backend(
      'getArtistsList',
      listReply(artist(1), artist(2, { id: 22 }), artist(3, { playlist: 703 })),
    );
    const app = await open(remote);
    // A profile that never arrives: the request is recorded, the grid stays.
    const { screens } = (await import('../src/pages/catalogue')).catalogue;
    // Replaces the profile's loader before the tap looks it up. Its promise does not settle, so
    // the test can see the state between the tap and the new screen.
    screens.artist_detail = () => new Promise(() => {});
    // Index 1 is the second artist, whose id was sent as the number 22 and must be stored as text.
    tap($$('#artist-grid .artist-name')[1]);
    await app.settle();
    expect($$('#artist-grid .artist-cell').length).toBeGreaterThan(0);
    expect(app.store.get('artist_id')).toBe('22');
    expect(app.store.get('artist_playlist')).toBe('PL-artist-2');
    // The page pair already names the profile, with `artists` behind it, although the profile has
    // not arrived.
    expect(pair(app)).toEqual(['artist_detail', 'artists']);
    // A playlist id sent as a number is stored as its text, as every stored value is.
    tap($$('#artist-grid .artist-name')[2]);
    // Read without settling first: the tap itself must have written the value, before anything is
    // loaded.
    expect(app.store.get('artist_playlist')).toBe('703');
  });

  it('a stored sort of none of the three marks nothing and is sent unchanged', async () => {
    const remote = new FakeRemote();
    remote.backend('getArtistsList', listReply(artist(1)));
    // The stored value is not replaced by the default. It matches no button, so nothing is marked,
    // yet the backend receives it as it stands.
    await open(remote, { 'artists-sort': 'rating' });
    expect(marked()).toEqual([]);
    expect(remote.sent('getArtistsList')[0].fields.get('sort')).toBe('rating');
    expect(names()).toEqual(['Artist 1']);
  });
});

describe('artists: sort changes', () => {
  it('the marked choice sends nothing; another is stored, marked and asked, the grid kept until its answer', async () => {
    const remote = new FakeRemote();
    remote.backend('getArtistsList', listReply(artist(1), artist(2)));
    const app = await open(remote);
    // `name` is already marked from the first run, so the count stays at the single request made
    // on opening.
    tap(choice('name'));
    await app.settle();
    expect(remote.sent('getArtistsList')).toHaveLength(1);

    // Holds back the answer so that the assertions up to `resolve` see the screen while it waits:
    // the choice is stored and marked, the old cells still stand.
    const later = deferred();
    remote.backend('getArtistsList', () => later.reply);
    tap(choice('views'));
    await app.settle();
    expect(app.store.get('artists-sort')).toBe('views');
    expect(marked()).toEqual(['views']);
    expect(remote.sent('getArtistsList').map((r) => r.fields.get('sort'))).toEqual(['name', 'views']);
    expect(names()).toEqual(['Artist 1', 'Artist 2']);
    later.resolve(listReply(artist(2), artist(1)));
    await app.settle();
    // Same artists, reversed: the grid follows the order of the answer and does not sort by
    // itself.
    expect(names()).toEqual(['Artist 2', 'Artist 1']);
    // The new cells answer taps as the first ones did.
    const { screens } = (await import('../src/pages/catalogue')).catalogue;
    screens.artist_detail = () => new Promise(() => {});
    // The first cell is now Artist 2, so the stored playlist also proves that the tap reads the
    // new list and not the old one.
    tap($$('#artist-grid .artist-name')[0]);
    expect(app.store.get('artist_playlist')).toBe('PL-artist-2');
  });

  it('quick changes: answers for choices no longer marked are dropped, errors too', async () => {
    const remote = new FakeRemote();
    remote.backend('getArtistsList', listReply(artist(1)));
    const app = await open(remote);
    // One pending answer per sort, so the later choice can be answered first.
    const answers = { views: deferred(), added: deferred() };
    remote.backend('getArtistsList', (r) => answers[r.fields.get('sort') as 'views' | 'added'].reply);
    tap(choice('views'));
    tap(choice('added'));
    await app.settle();
    answers.added.resolve(listReply(artist(3)));
    await app.settle();
    // The answer for `views` comes last, but `added` is the marked choice by then, so Artist 3 has
    // to stay.
    answers.views.resolve(listReply(artist(2)));
    await app.settle();
    expect(names()).toEqual(['Artist 3']);

    const stale = deferred();
    // The route is swapped between the two taps: `views` is left waiting on the stale reply, while
    // `name` gets Artist 4 at once.
    remote.backend('getArtistsList', () => stale.reply);
    tap(choice('views'));
    remote.backend('getArtistsList', listReply(artist(4)));
    tap(choice('name'));
    await app.settle();
    stale.resolve({ json: { error: [{ title: 'Сбой' }] } });
    await app.settle();
    expect(names()).toEqual(['Artist 4']);
    // The late error belongs to a choice no longer marked, so its title must not open a dialog
    // either.
    expect(app.dialogs).toEqual([]);
  });

  it('offline: alerts, the grid stays empty; a sort change is stored and marked only; a pull then asks in the new order', async () => {
    const remote = new FakeRemote();
    remote.backend('getArtistsList', listReply(artist(1)));
    const app = await open(remote, {}, 'none');
    // the side menu's connection alert, then the screen's own
    expect(dialogs(app)).toEqual([
      [app.i18n.t('CONNECTION_ERROR'), app.i18n.t('ERROR')],
      [app.i18n.t('CONNECTION_ERROR'), app.i18n.t('ERROR')],
    ]);
    tap(choice('added'));
    await app.settle();
    // Two alerts came from opening the screen; the sort change adds a third and sends no request.
    expect(app.dialogs).toHaveLength(3);
    expect(app.store.get('artists-sort')).toBe('added');
    expect(marked()).toEqual(['added']);
    expect(remote.sent('getArtistsList')).toEqual([]);
    expect(names()).toEqual([]);

    app.setConnection('wifi');
    // A pull of 50 is not enough, however long the wait; 51, below, is the first distance that
    // counts.
    pull($('#artists-area') as HTMLElement, 50);
    await app.settle(3000);
    expect(remote.sent('getArtistsList')).toEqual([]);
    pull($('#artists-area') as HTMLElement, 51);
    // The request leaves a full second after the pull: nothing at 999 ms, sent at 1000.
    await app.settle(999);
    expect(remote.sent('getArtistsList')).toEqual([]);
    await app.settle(1);
    // The order chosen while offline was only stored, and the pull picks it up from there.
    expect(remote.sent('getArtistsList').map((r) => r.fields.get('sort'))).toEqual(['added']);
    expect(marked()).toEqual(['added']);
    expect(names()).toEqual(['Artist 1']);
    // Asking again is not a page change, so the previous page is still the one from before
    // `artists`.
    expect(app.store.get('prev_page')).toBe('main');
  });
});

describe('artists: bad answers', () => {
  // A row gives the reply to a sort change and the messages it may show. Only an error answer
  // speaks, with its first title and the markup kept as text; the other failures pass silently.
  it.each<[string, Reply, string[]]>([
    [
      'an error answer shows its first title',
      { json: { error: [{ title: 'Сбой <b>1</b>' }, { title: 'x' }] } },
      ['Сбой <b>1</b>'],
    ],
    ['a transport failure shows nothing', { fail: true }, []],
    ['an error status shows nothing', { text: 'oops', status: 500 }, []],
    ['a body that is not JSON shows nothing', { text: '{"result":[' }, []],
    ['a result that is not a list of records shows nothing', { json: { result: 'Artist 9' } }, []],
  ])('on a sort change, %s and leaves the grid', async (_, reply, alerts) => {
    const remote = new FakeRemote();
    remote.backend('getArtistsList', listReply(artist(1), artist(2)));
    const app = await open(remote);
    // Swapped in after opening, so there are two cells that a bad answer could wrongly clear.
    remote.backend('getArtistsList', reply);
    tap(choice('views'));
    await app.settle();
    expect(app.dialogs.map((d) => d.message)).toEqual(alerts);
    expect(names()).toEqual(['Artist 1', 'Artist 2']);
  });

  it('an empty list empties the grid, without a message', async () => {
    const remote = new FakeRemote();
    remote.backend('getArtistsList', listReply(artist(1)));
    const app = await open(remote);
    // An empty list is a good answer, unlike the failures above, so it replaces the cells instead
    // of leaving them.
    remote.backend('getArtistsList', listReply());
    tap(choice('added'));
    await app.settle();
    expect(names()).toEqual([]);
    expect(app.dialogs).toEqual([]);
  });
});
