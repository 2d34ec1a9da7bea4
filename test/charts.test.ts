/*
 * Runs the charts screen in jsdom against a fake remote and checks what it draws, asks and stores.
 * Opening the screen sends two backend requests, getChartData and getArtistsChartData; the ids
 * from the first go on to one videos call, whose records become ranked rows, while the second
 * fills the artist grid. Tests that care about order hold the answers with deferred() and release
 * them one by one, calling app.settle() after a release so that the app has handled it before the
 * next assertion. The small helpers near the top query the document afresh at each call, so they
 * see the current drawing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, FakeRemote, type Reply } from './fake-platform';
import { titleOf, vid, videosReply } from './fixtures/feed';
import { $, $$, type App, openScreen, tap, text } from './harness';

// The layout stub patches a prototype shared by every element, so it has to be taken off again;
// otherwise its fixed sizes would reach the tests that follow. Emptying the body keeps the
// selectors from finding rows of an earlier test.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const HOST = 'http://127.0.0.1:8700';
/**
 * Compared with the iframe's src as one whole string, so the order of the query parameters counts
 * as well as their values.
 */
const embed = (id: string) =>
  `${HOST}/video-player/embed/${id}?modestbranding=1&rel=0&controls=1&showinfo=0&vq=large&enablejsapi=1`;

const artist = (n: number) => ({
  id: n,
  playlist: `PL-artist-${n}`,
  portrait: `a${n}.jpg`,
  name: `Artist ${n}`,
});
/**
 * The ids travel as one comma-joined text inside a single record: chartReply('a', 'b') gives
 * video_ids 'a,b'. Called without ids, it still answers with one record.
 */
const chartReply = (...ids: string[]): Reply => ({ json: { result: [{ video_ids: ids.join(',') }] } });
const artistsReply = (...ns: number[]): Reply => ({ json: { result: ns.map(artist) } });

// jsdom lays nothing out: the header block is 400 px tall with its player, 100 px without;
// a badge is 21 px wide while its panel shows.
function layoutStub(): void {
  // Taken before the spy is installed. Looked up inside the mock, the name would lead back to the
  // mock itself and recurse without end.
  const proto = HTMLElement.prototype.getBoundingClientRect;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Reads the player's hidden flag at the moment of measuring, so the spacer heights asserted
    // below, 400px and then 100px, depend on the app measuring after it has switched the tab.
    if (this.id === 'header-block')
      return { height: $('#player-area')?.hidden ? 100 : 400, width: 390 } as DOMRect;
    // A badge under any hidden ancestor measures 0, as it would in a browser. A visible one gives
    // 21, from which the tests expect a type size of 16.8, that is 0.8 of the side.
    if (this.classList.contains('item-badge'))
      return { width: this.closest('[hidden]') ? 0 : 21, height: 0 } as DOMRect;
    return proto.call(this);
  });
}

/** Starts the app on `main`, forgets what main asked, then opens `charts`. */
async function open(remote: FakeRemote, connection: 'wifi' | 'none' = 'wifi'): Promise<App> {
  return openScreen('charts', { remote, connection });
}

const rows = () => $$('#video-list .video-item');
/** The badges' side and type size, which every badge of the list reads. */
const badgeMeasures = () =>
  ['--badge-side', '--badge-type'].map((v) => ($('#video-list') as HTMLElement).style.getPropertyValue(v));
const badges = () => rows().map((r) => r.querySelector('.item-badge')?.textContent);
const active = () => $$('#video-list .video-item.active').map((r) => r.dataset.id);
const player = () => $('#player') as HTMLIFrameElement;
const gridNames = () => $$('#artist-grid .artist-name').map((e) => e.textContent);
const tabs = () => $$('#chart-tabs .chart-tab');
/**
 * Keeps each request's fields as ordered pairs, so a comparison also fixes the order in which they
 * were sent. Requests without a backend event, such as the video service's GETs, drop out.
 */
const backendEvents = (remote: FakeRemote) =>
  remote.requests.filter((r) => r.event).map((r) => [...r.fields]);

describe('charts: both charts', () => {
  it('asks both at once; ranks the shown videos, plays the first, fills the artist grid', async () => {
    layoutStub();
    const remote = new FakeRemote();
    // Both answers are held, so the two requests recorded after opening prove that neither chart
    // waits for the other.
    const video = deferred();
    const artists = deferred();
    remote.backend('getChartData', () => video.reply);
    remote.backend('getArtistsChartData', () => artists.reply);
    // The video service does not know the second id.
    remote.video('videos', (r) =>
      videosReply(
        {
          ...r,
          query: new URLSearchParams({
            ...Object.fromEntries(r.query),
            id: [vid(1), vid(3), vid(4)].join(','),
          }),
        },
        (id) => (id === vid(4) ? 'Без подзаголовка' : titleOf(id)),
      ),
    );
    const app = await open(remote);

    expect(text('#title')).toBe(app.i18n.t('MENU_CHARTS'));
    expect(tabs().map((b) => b.textContent)).toEqual(['Видео', app.i18n.t('MENU_ARTISTS')]);
    expect($('#action-bar')).toBeNull();
    expect($('#player-area')?.style.height).toBe('240px');
    // The first pair of each request is its event, and the destructuring reads that pair's value
    // to leave out the side menu's own getMenu.
    expect(backendEvents(remote).filter(([[, e]]) => e !== 'getMenu')).toEqual([
      [['event', 'getChartData']],
      [
        ['event', 'getArtistsChartData'],
        ['sort', 'views'],
      ],
    ]);

    video.resolve(chartReply(vid(1), vid(2), vid(3), vid(4)));
    await app.settle();
    const [call] = remote.sentVideo('videos');
    expect(call.query.get('part')).toBe('snippet,statistics');
    // Four ids are asked for in chart order, but three records come back. Ranks are given after
    // the gap closes: vid(3) was third in the chart and carries badge 2.
    expect(call.query.get('id')).toBe([vid(1), vid(2), vid(3), vid(4)].join(','));
    expect(rows().map((r) => r.dataset.id)).toEqual([vid(1), vid(3), vid(4)]);
    expect(badges()).toEqual(['1', '2', '3']);
    expect(active()).toEqual([vid(1)]);
    expect(player().src).toBe(embed(vid(1)));
    expect(rows().map((r) => r.querySelector('.views-count')?.textContent)).toEqual(['1000', '1001', '1002']);
    // The third row is vid(4), whose title was replaced above by one that yields no subtitle; the
    // element must then be left out, not drawn empty.
    expect(rows()[2].querySelector('.item-subtitle')).toBeNull();
    expect(remote.sentVideo('videos')).toHaveLength(1);
    expect(badgeMeasures()).toEqual(['21px', '16.8px']);

    tap(rows()[1]);
    expect(active()).toEqual([vid(3)]);
    expect(player().src).toBe(embed(vid(3)));

    artists.resolve(artistsReply(5, 2, 9));
    await app.settle();
    expect(gridNames()).toEqual(['Artist 5', 'Artist 2', 'Artist 9']);
    // A profile that never arrives: the request is recorded.
    const { screens } = (await import('../src/pages/catalogue')).catalogue;
    // The loader's promise never settles, so the profile screen is not drawn and sends nothing;
    // the assertions below concern just the keys written by the tap.
    screens.artist_detail = () => new Promise(() => {});
    tap($$('#artist-grid .artist-tap')[2]);
    // The third cell is artist 9 of the reply 5, 2, 9. Its id was a number in the answer and is
    // read back from the store as text.
    expect(app.store.get('artist_id')).toBe('9');
    expect(app.store.get('artist_playlist')).toBe('PL-artist-9');
    expect(app.store.get('curent_page')).toBe('artist_detail');
  });

  it('the artist tab hides the player without touching it and shortens the spacer; back restores both', async () => {
    layoutStub();
    const remote = new FakeRemote();
    remote.backend('getChartData', chartReply(vid(1), vid(2)));
    remote.backend('getArtistsChartData', artistsReply(1));
    remote.video('videos', (r) => videosReply(r));
    const app = await open(remote);
    // Picks the second row, because the first one plays by default: a return that restarted the
    // list would then show up as a changed src and active row.
    tap(rows()[1]);
    const src = player().src;
    const [videoTab, artistTab] = tabs();

    tap(artistTab);
    expect($('#player-area')?.hidden).toBe(true);
    expect($('#spacer')?.style.height).toBe('100px');
    expect($('#video-panel')?.hidden).toBe(true);
    expect($('#artist-panel')?.hidden).toBe(false);
    expect(artistTab.classList.contains('active')).toBe(true);
    // A second tap on the tab that is already active must not toggle the panel away.
    tap(artistTab);
    expect($('#artist-panel')?.hidden).toBe(false);

    await app.settle(1000);
    tap(videoTab);
    expect($('#player-area')?.hidden).toBe(false);
    expect($('#spacer')?.style.height).toBe('400px');
    expect(player().src).toBe(src);
    expect(active()).toEqual([vid(2)]);
    // Coming back redraws from what is already there; a second getChartData would mean the tab had
    // reloaded the chart.
    expect(remote.sent('getChartData')).toHaveLength(1);
  });

  it('a chart that arrives while the artist tab shows gets its badges sized when the video tab returns', async () => {
    layoutStub();
    const remote = new FakeRemote();
    const video = deferred();
    remote.backend('getChartData', () => video.reply);
    remote.backend('getArtistsChartData', artistsReply(1));
    remote.video('videos', (r) => videosReply(r));
    const app = await open(remote);
    // The switch comes before the release, so the rows are built inside a hidden panel where
    // badges measure 0. Their size can be set only once the video tab shows again.
    tap(tabs()[1]);
    video.resolve(chartReply(vid(1), vid(2)));
    await app.settle();
    expect(badgeMeasures()).toEqual(['', '']);
    tap(tabs()[0]);
    expect(badgeMeasures()).toEqual(['21px', '16.8px']);
  });
});

describe('charts: faults', () => {
  it('offline: the connection alerts, nothing asked, the tabs inert', async () => {
    const remote = new FakeRemote();
    const app = await open(remote, 'none');
    expect(app.dialogs.map((d) => d.message)).toEqual([
      app.i18n.t('CONNECTION_ERROR'),
      app.i18n.t('CONNECTION_ERROR'),
    ]);
    expect(remote.requests).toEqual([]);
    // With nothing loaded, tapping the artist tab must leave the video tab active and the artist
    // panel hidden.
    tap(tabs()[1]);
    expect(tabs()[0].classList.contains('active')).toBe(true);
    expect($('#artist-panel')?.hidden).toBe(true);
  });

  // Columns: test name, answer to getChartData, answer to getArtistsChartData, expected alert
  // messages, expected video rows, expected artist cells. Each chart has its own pair of answer
  // and count, so a row can break one and show that the other still fills.
  it.each<[string, Reply, Reply, string[], number, number]>([
    [
      'video chart error: its exact title; artists unaffected',
      { json: { error: [{ title: 'Чарт <i>недоступен</i>' }] } },
      artistsReply(1, 2),
      ['Чарт <i>недоступен</i>'],
      0,
      2,
    ],
    [
      'artist chart error: its title; videos unaffected',
      chartReply(vid(1)),
      { json: { error: [{ title: 'Нет артистов' }] } },
      ['Нет артистов'],
      1,
      0,
    ],
    ['transport failure and a body that is not JSON: nothing', { fail: true }, { text: '<html>' }, [], 0, 0],
    [
      'a result that is not a list of records: nothing',
      { json: { result: [1, 2] } },
      { json: { result: {} } },
      [],
      0,
      0,
    ],
    ['empty charts: empty panels, no messages', chartReply(), artistsReply(), [], 0, 0],
  ])('%s', async (_, videoReply, artistReply, alerts, videoRows, cells) => {
    const remote = new FakeRemote();
    remote.backend('getChartData', videoReply);
    remote.backend('getArtistsChartData', artistReply);
    remote.video('videos', (r) => videosReply(r));
    const app = await open(remote);
    expect(app.dialogs.map((d) => d.message)).toEqual(alerts);
    expect(rows()).toHaveLength(videoRows);
    expect(gridNames()).toHaveLength(cells);
    // Without rows there is no first video to play, so the iframe must have no src at all, and no
    // videos call may go out for an empty or failed chart.
    if (videoRows === 0) {
      expect(player().hasAttribute('src')).toBe(false);
      expect(remote.sentVideo('videos')).toEqual([]);
    }
  });

  it('both fail: two alerts in the order the answers arrive', async () => {
    const remote = new FakeRemote();
    const video = deferred();
    const artists = deferred();
    remote.backend('getChartData', () => video.reply);
    remote.backend('getArtistsChartData', () => artists.reply);
    const app = await open(remote);
    // The artist chart is asked second but answered first, which tells the order of arrival apart
    // from the order of asking.
    artists.resolve({ json: { error: [{ title: 'второй' }] } });
    await app.settle();
    video.resolve({ json: { error: [{ title: 'первый' }] } });
    await app.settle();
    expect(app.dialogs.map((d) => [d.message, d.title])).toEqual([
      ['второй', app.i18n.t('ERROR')],
      ['первый', app.i18n.t('ERROR')],
    ]);
  });

  it('answers that arrive after the screen was replaced touch nothing', async () => {
    const remote = new FakeRemote();
    const video = deferred();
    const artists = deferred();
    const records = deferred();
    remote.backend('getChartData', () => video.reply);
    remote.backend('getArtistsChartData', () => artists.reply);
    remote.video('videos', () => records.reply);
    const app = await open(remote);
    // Released before leaving, so that the videos call is already under way when the screen is
    // replaced. The test then covers a late answer at both stages: the chart's records and the
    // artists' error.
    video.resolve(chartReply(vid(1)));
    await app.settle();
    tap('#settings-btn');
    await app.settle();
    // A well-formed record, which would draw a row if the departed screen still handled it.
    records.resolve({ json: { items: [{ id: vid(1), snippet: { title: 'x' } }] } });
    artists.resolve({ json: { error: [{ title: 'поздно' }] } });
    await app.settle();
    expect(app.dialogs).toEqual([]);
    expect(app.store.get('curent_page')).toBe('settings');
    expect($('#video-list')).toBeNull();
  });
});
