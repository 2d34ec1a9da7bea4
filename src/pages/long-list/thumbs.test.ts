import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../../test/fake-platform';

const rec = (n: number) => ({ id: `v${n}`, title: `Artist ${n} - Song ${n}`, views: null });

/** What the browser raises on a block of rows as it comes near the screen or leaves it. */
function blockState(block: Element, skipped: boolean): void {
  const e = new Event('contentvisibilityautostatechange');
  Object.defineProperty(e, 'skipped', { value: skipped });
  block.dispatchEvent(e);
}

describe('pictures of a long list', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  /** A browser that skips blocks off screen and says so; fresh modules, as that is settled once. */
  async function skippingBrowser() {
    vi.resetModules();
    vi.stubGlobal('CSS', { supports: () => true });
    vi.stubGlobal('ContentVisibilityAutoStateChangeEvent', class {});
    const { platform } = createFakePlatform();
    (await import('../../platform')).setPlatform(platform);
    const rows = await import('./rows');
    const list = document.createElement('div');
    document.body.append(list);
    const withPicture = () =>
      [...list.querySelectorAll('.item-thumb')].flatMap((img, i) => (img.hasAttribute('src') ? [i] : []));
    const drawn = () => [...list.children].flatMap((b, i) => (b.classList.contains('drawn') ? [i] : []));
    return { ...rows, list, withPicture, drawn };
  }
  const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
  const idle = () => new Promise((done) => setTimeout(done, 0));

  it('go to the first screenful once it is painted, to each other block as the browser says it comes near', async () => {
    const { fillList, FIRST_ROWS, BLOCK_ROWS, list, withPicture, drawn } = await skippingBrowser();
    const built = fillList(
      list,
      Array.from({ length: 100 }, (_, i) => rec(i)),
      { start: -1 },
    );
    // The first screenful's texts are in, their pictures not asked for: answers would hold up that paint.
    expect(list.querySelectorAll('.video-item')).toHaveLength(FIRST_ROWS);
    expect(withPicture()).toEqual([]);
    await built;
    expect(withPicture()).toEqual(range(0, FIRST_ROWS));

    const blocks = [...list.children];
    // The block after the first screenful is a screenful too; the others are longer.
    expect([FIRST_ROWS, BLOCK_ROWS]).toEqual([8, 20]);
    expect(blocks.map((b) => b.childElementCount)).toEqual([8, 8, 20, 20, 20, 20, 4]);
    const third = 16;
    blockState(blocks[2], true);
    expect(withPicture()).toEqual(range(0, FIRST_ROWS));
    blockState(blocks[2], false);
    expect(withPicture()).toEqual([...range(0, FIRST_ROWS), ...range(third, 20)]);
    // A row's own state says nothing: only blocks count.
    blockState(blocks[1].firstElementChild as Element, false);
    expect(withPicture()).toHaveLength(FIRST_ROWS + 20);
    // The blocks after it get their pictures a few at a time, in idle moments, and are drawn.
    await Promise.resolve();
    expect(withPicture()).toEqual([...range(0, FIRST_ROWS), ...range(third, 20 + 4)]);
    await idle();
    expect(withPicture()).toEqual([...range(0, FIRST_ROWS), ...range(third, 84)]);
    expect(drawn()).toEqual([3, 4, 5, 6]);
    list.remove();
  });

  it('blocks ahead are drawn in quiet moments and skipped again once far behind', async () => {
    const { fillList, list, withPicture, drawn } = await skippingBrowser();
    await fillList(
      list,
      Array.from({ length: 224 }, (_, i) => rec(i)),
      { start: -1 },
    );
    const blocks = [...list.children];
    expect(blocks).toHaveLength(13);
    blockState(blocks[1], false);
    await idle();
    expect(drawn()).toEqual([2, 3, 4, 5]);
    // Further down: four more ahead; those far behind go back to being skipped.
    blockState(blocks[6], false);
    await idle();
    expect(drawn()).toEqual([4, 5, 7, 8, 9, 10]);
    expect(withPicture()).toHaveLength(8 + 8 + 20 * 9);
    // And back up: the blocks far below are skipped again.
    blockState(blocks[2], false);
    await idle();
    expect(drawn()).toEqual([3, 4, 5, 6]);
    list.remove();
  });

  it('a block that joins a list still coming, right after the rows in view, gets ready too', async () => {
    const { growList, list, withPicture, drawn } = await skippingBrowser();
    const rows = growList(list, { start: null });
    rows.add(Array.from({ length: 24 }, (_, i) => rec(i)));
    await idle();
    blockState(list.children[1], false);
    rows.add(Array.from({ length: 200 }, (_, i) => rec(24 + i)));
    await rows.end();
    const blocks = [...list.children];
    // The browser says each new block is skipped as it joins off screen.
    for (const b of blocks.slice(2)) blockState(b, true);
    await idle();
    expect(drawn()).toEqual([2, 3, 4, 5]);
    expect(withPicture()).toEqual(range(0, 8 + 8 + 8 + 3 * 20));
    list.remove();
  });

  it('where the browser does not skip blocks, every row gets its picture when made', async () => {
    vi.resetModules();
    vi.stubGlobal('CSS', { supports: () => false });
    (await import('../../platform')).setPlatform(createFakePlatform().platform);
    const { fillList } = await import('./rows');
    const list = document.createElement('div');
    await fillList(
      list,
      Array.from({ length: 60 }, (_, i) => rec(i)),
      { start: -1 },
    );
    expect(list.querySelectorAll('.item-thumb[src]')).toHaveLength(60);
  });
});
