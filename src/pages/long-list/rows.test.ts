/*
 * Runs the row list against a real DOM and a fake platform, and reads the outcome from the rows,
 * their blocks and the player's iframe. Tests about order swap the platform's task functions for
 * queues they drain by hand, so they can look at the list between two frames; the others wait on a
 * zero timeout until the slices have run. The platform is set before a list is filled, and a test
 * that needs its own replaces the one set for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../../test/fake-platform';
import { setPlatform } from '../../platform';
import { applyCounts } from './counts';
import { activeItem, BLOCK_ROWS, countOf, FIRST_ROWS, fillList, growList, nextRow, rowsOf } from './rows';
import { bindTapToPlay } from './taps';

/**
 * Views are null, so a row starts with an empty count and any number seen later must have come
 * through applyCounts.
 */
const rec = (n: number) => ({ id: `v${n}`, title: `Artist ${n} - Song ${n}`, views: null });

describe('video rows', () => {
  beforeEach(() => setPlatform(createFakePlatform().platform));

  it('ranked rows carry their position; no start row leaves none active', () => {
    const list = document.createElement('ul');
    fillList(list, [1, 2, 3].map(rec), { start: -1, ranked: true });
    expect([...list.querySelectorAll('.item-badge')].map((b) => b.textContent)).toEqual(['1', '2', '3']);
    expect(list.querySelector('.active')).toBeNull();
    // Filling the same list again replaces its rows, so neither the badges nor the missing active
    // row of the ranked fill may carry over.
    fillList(list, [rec(4)], { start: 0 });
    expect(list.querySelector('.item-badge')).toBeNull();
    expect(list.querySelector('.active')?.getAttribute('data-id')).toBe('v4');
  });

  it('a tap plays a row that is not active by the screen’s own play, once', () => {
    const list = document.createElement('ul');
    fillList(list, [1, 2].map(rec), { start: 0 });
    const play = vi.fn();
    bindTapToPlay(list, play);
    const rows = [...list.querySelectorAll<HTMLElement>('.video-item')];
    // The first row is active from the start, so this tap must not reach `play`. The next lands on
    // a heading and has to bubble up to its row; the third hits that same row, active by then. One
    // call with v2 remains.
    rows[0].click();
    rows[1].querySelector('h2')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    rows[1].click();
    expect(play.mock.calls).toEqual([['v2']]);
    expect(list.querySelector('.active')).toBe(rows[1]);
  });

  it('a long list shows a screenful at once; the rest, its counts and its active row follow in order', async () => {
    setPlatform(createFakePlatform().platform);
    const list = document.createElement('ul');
    document.body.append(list);
    const records = Array.from({ length: 100 }, (_, i) => rec(i));
    // Row 80 lies far beyond the first screenful, so it is made ahead and kept as the active row
    // while still out of the list.
    fillList(list, records, { start: 80 });
    expect(list.querySelectorAll('.video-item')).toHaveLength(FIRST_ROWS);
    // The action bar already has its row, and counts that come early are kept for it.
    expect(activeItem(list)?.dataset.id).toBe('v80');
    // The three ids stand for three situations: v1 is in the list, v80 is made but not in it, and
    // v90 has no row yet, so its count waits in the list's state until the row is made.
    applyCounts(list, [
      { id: 'v80', title: '', views: '8' },
      { id: 'v90', title: '', views: '9' },
      { id: 'v1', title: '', views: '1' },
    ]);
    await new Promise((done) => setTimeout(done, 0)); // every slice has run by then
    const rows = [...list.querySelectorAll<HTMLElement>('.video-item')];
    expect(rows.map((r) => r.dataset.id)).toEqual(records.map((r) => r.id));
    expect(list.querySelectorAll('.active')).toHaveLength(1);
    // Identity matters here: the row made ahead must itself take place 80, not a second row made
    // for the same record.
    expect(rows[80]).toBe(activeItem(list));
    expect([1, 80, 90, 2].map((i) => rows[i].querySelector('.views-count')?.textContent)).toEqual([
      '1',
      '8',
      '9',
      '',
    ]);
    list.remove();
  });

  it('rows join in blocks, each once full or once every record so far has its row; counts meanwhile', () => {
    const { platform } = createFakePlatform();
    // All three kinds of task share one queue, so they run in the order they were asked for, and
    // nothing runs until the test says so.
    const queue: (() => void)[] = [];
    platform.tasks = {
      next: (fn) => void queue.push(fn),
      afterPaint: (fn) => void queue.push(fn),
      beforePaint: (fn) => void queue.push(fn),
      whenIdle: () => {},
      whenQuiet: () => {},
      afterStart: () => {},
    };
    setPlatform(platform);
    const run = () => {
      // The length is read anew each time round, so tasks queued by a running task are drained as
      // well.
      while (queue.length > 0) queue.shift()?.();
    };
    const list = document.createElement('div');
    document.body.append(list);
    const records = Array.from({ length: 100 }, (_, i) => rec(i));
    const blocks = () => [...list.children].map((b) => b.querySelectorAll('.video-item').length);
    // v50 is not among the first 30 records, so the start row can be found only when the second
    // part arrives.
    const rows = growList(list, { start: { id: 'v50' } });
    rows.add(records.slice(0, 30));
    run();
    // The last block joins short, without waiting for more records, because every record so far
    // has its row.
    expect(blocks()).toEqual([FIRST_ROWS, FIRST_ROWS, 30 - 2 * FIRST_ROWS]);
    // Counts for all 100 ids arrive while 30 rows exist; the other 70 rows must take theirs when
    // made. Each count is the id's own number, so a mix-up between rows would show.
    applyCounts(
      list,
      records.map((r) => ({ ...r, views: r.id.slice(1) })),
    );
    rows.add(records.slice(30));
    void rows.end();
    run();
    expect(BLOCK_ROWS).toBe(20);
    // The short third block is not topped up once it has joined: the 70 new records start blocks
    // of their own, 20 + 20 + 20 + 10. The last one's 10 rows at 96px give the 960px checked
    // below.
    expect(blocks()).toEqual([FIRST_ROWS, FIRST_ROWS, 30 - 2 * FIRST_ROWS, 20, 20, 20, 10]);
    expect(rowsOf(list).map((r) => r.dataset.id)).toEqual(records.map((r) => r.id));
    expect(rowsOf(list).map((r) => countOf(r)?.textContent)).toEqual(records.map((r) => r.id.slice(1)));
    // A block not shown yet counts as its rows at their least height.
    expect((list.lastElementChild as HTMLElement).style.containIntrinsicSize).toBe('auto 960px');
    // Autoplay's next row after the last of a block is the first of the next.
    const last = rowsOf(list)[FIRST_ROWS - 1];
    expect((nextRow(last) as HTMLElement).dataset.id).toBe(`v${FIRST_ROWS}`);
    expect(activeItem(list)).toBe(rowsOf(list)[50]);
    list.remove();
  });

  it('a video that stands twice takes its count in both rows, made before the counts or after', async () => {
    setPlatform(createFakePlatform().platform);
    const list = document.createElement('div');
    document.body.append(list);
    // The remainder makes ids v0 to v9 stand twice, at places 0 to 9 and 50 to 59. So v3 has rows
    // 3 and 53, and v5 has row 5 and the start row 55; v4 gets no count and must stay empty.
    const records = Array.from({ length: 60 }, (_, i) => rec(i % 50));
    fillList(list, records, { start: 55 });
    applyCounts(list, [
      { id: 'v3', title: '', views: '3' },
      { id: 'v5', title: '', views: '5' },
    ]);
    await new Promise((done) => setTimeout(done, 0));
    const counts = rowsOf(list).map((r) => countOf(r)?.textContent);
    expect([counts[3], counts[53], counts[5], counts[55], counts[4]]).toEqual(['3', '3', '5', '5', '']);
    list.remove();
  });

  it('a newer fill of the same list ends the slices of the older one', async () => {
    setPlatform(createFakePlatform().platform);
    const list = document.createElement('ul');
    fillList(
      list,
      Array.from({ length: 50 }, (_, i) => rec(i)),
      { start: -1 },
    );
    // This fill comes before the older one's remaining slices have run; if they went on, their
    // rows would turn up beside v7.
    fillList(list, [rec(7)], { start: 0 });
    await new Promise((done) => setTimeout(done, 0));
    expect(rowsOf(list).map((r) => r.dataset.id)).toEqual(['v7']);
  });

  it('first records that come alone: the rest of the screenful joins their block; the start row plays once it is painted, or a frame after theirs', async () => {
    const { platform } = createFakePlatform();
    const painted: (() => void)[] = [];
    platform.tasks = { ...platform.tasks, afterPaint: (fn) => void painted.push(fn) };
    setPlatform(platform);
    // One call stands for one frame: splice empties the queue first, so callbacks asked for while
    // these run wait for the next call.
    const paint = () => {
      for (const fn of painted.splice(0)) fn();
    };
    const playing = () => document.querySelector('iframe')?.src.match(/\/embed\/(\w+)\?/)?.[1] ?? null;
    document.body.innerHTML = '<div id="player-area"><div id="player" class="player"></div></div>';
    const list = document.createElement('div');
    document.body.append(list);
    const blocks = () => [...list.children].map((b) => b.querySelectorAll('.video-item').length);
    const records = Array.from({ length: 30 }, (_, i) => rec(i));
    const rows = growList(list, { start: { index: 0 } });
    rows.add(records.slice(0, 1));
    expect(blocks()).toEqual([1]);
    paint();
    expect(playing()).toBeNull();
    // The first block grows from 1 row to a full screenful instead of a second block being
    // started, and its reserved height is fitted anew to match.
    rows.add(records.slice(1));
    expect(blocks()).toEqual([FIRST_ROWS]);
    expect((list.firstElementChild as HTMLElement).style.containIntrinsicSize).toBe(
      `auto ${FIRST_ROWS * 96}px`,
    );
    paint();
    expect(playing()).toBe('v0');
    const built = rows.end();
    paint();
    await built;
    expect(blocks()).toEqual([FIRST_ROWS, FIRST_ROWS, 30 - 2 * FIRST_ROWS]);
    expect(rowsOf(list).map((r) => r.dataset.id)).toEqual(records.map((r) => r.id));

    // A list shorter than a screenful plays once it has no more to come.
    const short = growList(list, { start: { index: 0 } });
    short.add([rec(40)]);
    // Two rows are still less than a screenful, so the paint that follows leaves the earlier v0 in
    // the player; only the end of the records releases v40.
    short.add([rec(41)]);
    paint();
    expect(playing()).toBe('v0');
    void short.end();
    paint();
    expect(playing()).toBe('v40');
    expect(blocks()).toEqual([2]);

    // The rest of the screenful late (a slow call): the start row waits a frame, no more.
    const late = growList(list, { start: { index: 0 } });
    late.add([rec(50)]);
    // Three paints are needed: the first shows the row, the second is the frame granted to the
    // missing rest, after which the start row is released, and the third lets it play.
    paint();
    paint();
    expect(playing()).toBe('v40');
    paint();
    expect(playing()).toBe('v50');
    document.body.innerHTML = '';
  });

  // Each case gives what happens between the fill and the paint, and the video expected in the
  // player afterwards; null means that no iframe was ever made.
  it.each<[string, (list: HTMLElement) => void, string | null]>([
    ['nothing else happened', () => {}, 'v0'],
    [
      'another row was tapped',
      (list) => {
        bindTapToPlay(list);
        rowsOf(list)[1].click();
      },
      'v1',
    ],
    ['the list was filled anew', (list) => void fillList(list, [rec(9)], { start: -1 }), null],
  ])(
    'the start row is marked at once and plays once the first rows are painted, unless %s',
    (_, meanwhile, playing) => {
      const { platform } = createFakePlatform();
      const painted: (() => void)[] = [];
      platform.tasks = { ...platform.tasks, afterPaint: (fn) => void painted.push(fn) };
      setPlatform(platform);
      document.body.innerHTML = '<div id="player-area"><div id="player" class="player"></div></div>';
      const list = document.createElement('div');
      document.body.append(list);
      fillList(list, [rec(0), rec(1)], { start: 0 });
      expect(activeItem(list)?.dataset.id).toBe('v0');
      expect(document.querySelector('iframe')).toBeNull();
      meanwhile(list);
      // Unlike a single frame, this drains callbacks queued along the way too, so a start row that
      // wrongly played late would still be caught.
      while (painted.length > 0) painted.shift()?.();
      const player = document.querySelector('iframe');
      expect(player?.src.match(/\/embed\/(\w+)\?/)?.[1] ?? null).toBe(playing);
      document.body.innerHTML = '';
    },
  );
});
