/*
 * Drives `fillList` and `growList` on lists of its own making and reads back ids, badges, the
 * active mark and counts. Lists shorter than a screenful are checked as soon as the call returns.
 * Longer ones need their slices run first, either by waiting out a zero timeout or by draining a
 * queue by hand. The platform is shared between tests, so each one that waits for slices sets its
 * own before filling.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../../test/fake-platform';
import { setPlatform } from '../../platform';
import { applyCounts } from './counts';
import { activeItem, FIRST_ROWS, fillList, growList } from './rows';
import { bindTapToPlay } from './taps';

/**
 * `views` is null, so a row's count stays empty until `applyCounts` brings one.
 */
const rec = (n: number) => ({ id: `v${n}`, title: `Artist ${n} - Song ${n}`, views: null });

describe('video rows', () => {
  it('ranked rows carry their position; no start row leaves none active', () => {
    const list = document.createElement('ul');
    // Three records fit in the first screenful, which is built before `fillList` returns, so
    // nothing is awaited here.
    fillList(list, [1, 2, 3].map(rec), { start: -1, ranked: true });
    expect([...list.querySelectorAll('.item-badge')].map((b) => b.textContent)).toEqual(['1', '2', '3']);
    expect(list.querySelector('.active')).toBeNull();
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
    // The first row is already active, so this tap must add no call. The next one lands on a
    // heading and has to bubble up to its row; the last hits a row that has just become active.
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
    // Row 80 lies far past the first screenful: `findStart` makes it ahead of its turn, and
    // `make(80)` later returns that same element instead of a second one.
    fillList(list, records, { start: 80 });
    expect(list.children).toHaveLength(FIRST_ROWS);
    // The action bar already has its row, and counts that come early are kept for it.
    expect(activeItem(list)?.dataset.id).toBe('v80');
    // Three cases: v80 is made but waits for its place, v90 has no row yet and gets its count when
    // `make` reaches it, and v1 is already in the list.
    applyCounts(list, [
      { id: 'v80', title: '', views: '8' },
      { id: 'v90', title: '', views: '9' },
      { id: 'v1', title: '', views: '1' },
    ]);
    await new Promise((done) => setTimeout(done, 0)); // every slice has run by then
    const rows = [...list.querySelectorAll<HTMLElement>('.video-item')];
    expect(rows.map((r) => r.dataset.id)).toEqual(records.map((r) => r.id));
    expect(list.querySelectorAll('.active')).toHaveLength(1);
    expect(rows[80]).toBe(activeItem(list));
    // Index 2 was given no count, so it shows that the others did not spill over.
    expect([1, 80, 90, 2].map((i) => rows[i].querySelector('.views-count')?.textContent)).toEqual([
      '1',
      '8',
      '9',
      '',
    ]);
    list.remove();
  });

  it('made rows wait while the list’s end is far below the screen, join as it comes near, and take counts meanwhile', async () => {
    // A look at the view another test asked for is over before this test takes the frames.
    await new Promise((done) => requestAnimationFrame(done));
    const { platform } = createFakePlatform();
    const queue: (() => void)[] = [];
    // Tasks and frames share one queue that moves only when `run` drains it, so the test decides
    // when each step happens. Idle work is dropped.
    platform.tasks = {
      next: (fn) => void queue.push(fn),
      afterPaint: (fn) => void queue.push(fn),
      whenIdle: () => {},
    };
    setPlatform(platform);
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => queue.push(fn));
    let lastTop = 5000;
    // Reads `lastTop` at each call, so assigning it later moves every element.
    const rect = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockImplementation(() => DOMRect.fromRect({ y: lastTop, height: 80 }));
    // Also runs what the tasks themselves add, until nothing is left.
    const run = () => {
      while (queue.length > 0) queue.shift()?.();
    };
    const list = document.createElement('ul');
    document.body.append(list);
    const records = Array.from({ length: 60 }, (_, i) => rec(i));
    const ids = (el: Element) => [...el.children].map((r) => (r as HTMLElement).dataset.id);
    const rows = growList(list, { start: null });
    rows.add(records.slice(0, 40));
    run();
    expect(list.children).toHaveLength(FIRST_ROWS);
    // Covers all 60 ids while only 40 records were added: the counts of v40 to v59 must be kept
    // until their rows are made.
    applyCounts(
      list,
      records.map((r) => ({ ...r, views: r.id.slice(1) })),
    );
    // The user scrolls down to the end of what is there.
    lastTop = 300;
    window.dispatchEvent(new Event('scroll'));
    run();
    expect(ids(list)).toEqual(records.slice(0, 40).map((r) => r.id));
    // Far again: the last records are made and join only once no more are coming.
    lastTop = 5000;
    rows.add(records.slice(40));
    run();
    expect(list.children).toHaveLength(40);
    // Not awaited, as work scheduled by `end` sits in the queue until `run` drains it.
    void rows.end();
    run();
    expect(ids(list)).toEqual(records.map((r) => r.id));
    const views = [...list.querySelectorAll('.views-count')].map((c) => c.textContent);
    expect(views).toEqual(records.map((r) => r.id.slice(1)));
    // The spy sits on the shared prototype and would otherwise reach later tests.
    rect.mockRestore();
    vi.unstubAllGlobals();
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
    // The new fill gives the list a new state, so the older one's slices find themselves `gone`
    // and stop with 42 records unbuilt. The older promise then never settles and must not be
    // awaited.
    fillList(list, [rec(7)], { start: 0 });
    await new Promise((done) => setTimeout(done, 0));
    expect([...list.children].map((r) => (r as HTMLElement).dataset.id)).toEqual(['v7']);
  });
});
