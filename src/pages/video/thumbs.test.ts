import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../../test/fake-platform';

const rec = (n: number) => ({ id: `v${n}`, title: `Artist ${n} - Song ${n}`, views: null });

describe('pictures of a long list', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('go to the rows on the screen first, to those near it once the page is idle or the view moves', async () => {
    // A browser that skips rows off screen; fresh modules, as that is settled once.
    vi.resetModules();
    vi.stubGlobal('CSS', { supports: () => true });
    const frames: (() => void)[] = [];
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn));
    const { platform } = createFakePlatform();
    const tasks: (() => void)[] = [];
    platform.tasks = {
      next: (fn) => void tasks.push(fn),
      afterPaint: (fn) => void tasks.push(fn),
      whenIdle: (fn) => void idle.push(fn),
    };
    (await import('../../platform')).setPlatform(platform);
    const { fillList } = await import('./rows');

    // Rows 100 px tall from the top of the page, moved up by what is scrolled.
    let scrolled = 0;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const i = this.parentElement ? [...this.parentElement.children].indexOf(this) : 0;
      return DOMRect.fromRect({ y: i * 100 - scrolled, height: 100 });
    });
    const run = () => {
      while (tasks.length + frames.length > 0) (tasks.shift() ?? frames.shift())?.();
    };
    const list = document.createElement('ul');
    document.body.append(list);
    void fillList(
      list,
      Array.from({ length: 40 }, (_, i) => rec(i)),
      { start: -1 },
    );
    const screen = window.innerHeight;
    const withPicture = () =>
      [...list.querySelectorAll('.item-thumb')].flatMap((img, i) => (img.hasAttribute('src') ? [i] : []));
    const upTo = (bottom: number) => Array.from({ length: 40 }, (_, i) => i).filter((i) => i * 100 < bottom);

    run();
    expect(list.children).toHaveLength(40);
    expect(withPicture()).toEqual(upTo(screen));
    expect(idle).toHaveLength(1);

    idle.shift()?.();
    run();
    expect(withPicture()).toEqual(upTo(2 * screen));

    // The user scrolls: rows coming into reach get theirs in the next frame, idle or not.
    scrolled = 1500;
    window.dispatchEvent(new Event('scroll'));
    run();
    expect(withPicture()).toEqual(upTo(scrolled + 2 * screen));
    expect(idle).toHaveLength(0);
    list.remove();
  });
});
