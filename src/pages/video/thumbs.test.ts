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

  it('go to the first screenful at once, to each other block as the browser says it comes near', async () => {
    // A browser that skips blocks off screen and says so; fresh modules, as that is settled once.
    vi.resetModules();
    vi.stubGlobal('CSS', { supports: () => true });
    vi.stubGlobal('ContentVisibilityAutoStateChangeEvent', class {});
    const { platform } = createFakePlatform();
    (await import('../../platform')).setPlatform(platform);
    const { fillList, FIRST_ROWS, BLOCK_ROWS } = await import('./rows');
    const list = document.createElement('div');
    document.body.append(list);
    await fillList(
      list,
      Array.from({ length: 100 }, (_, i) => rec(i)),
      { start: -1 },
    );
    const withPicture = () =>
      [...list.querySelectorAll('.item-thumb')].flatMap((img, i) => (img.hasAttribute('src') ? [i] : []));
    const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
    expect(withPicture()).toEqual(range(0, FIRST_ROWS));

    const blocks = [...list.children];
    // The block after the first screenful is a screenful too; the others are longer.
    expect(BLOCK_ROWS).toBe(20);
    expect(blocks.map((b) => b.childElementCount)).toEqual([FIRST_ROWS, FIRST_ROWS, 20, 20, 20, 16]);
    const third = 2 * FIRST_ROWS;
    blockState(blocks[2], true);
    expect(withPicture()).toEqual(range(0, FIRST_ROWS));
    blockState(blocks[2], false);
    expect(withPicture()).toEqual([...range(0, FIRST_ROWS), ...range(third, 20)]);
    // A row's own state says nothing: only blocks count.
    blockState(blocks[1].firstElementChild as Element, false);
    expect(withPicture()).toHaveLength(FIRST_ROWS + 20);
    // The two blocks after it get their pictures a few at a time, in idle moments.
    await Promise.resolve();
    expect(withPicture()).toEqual([...range(0, FIRST_ROWS), ...range(third, 20 + 4)]);
    await new Promise((done) => setTimeout(done, 0));
    expect(withPicture()).toEqual([...range(0, FIRST_ROWS), ...range(third, 60)]);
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
