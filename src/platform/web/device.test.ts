import { describe, expect, it } from 'vitest';
import { createDevice, screenHeightOf } from './device';

/** A window whose height is counted when read, with media queries on that height. */
function fakeWindow(screen: number, inner: number) {
  let reads = 0;
  const win = {
    screen: { height: screen },
    get innerHeight() {
      reads++;
      return inner;
    },
    matchMedia: (query: string) => {
      const min = Number(/\(min-height: ([\d.]+)px\)/.exec(query)?.[1]);
      return { matches: inner >= min };
    },
    addEventListener() {},
    document: { readyState: 'complete' },
  };
  return { win: win as unknown as Window, reads: () => reads };
}

describe('the device screen height in a browser', () => {
  it.each([
    [844, 844, 844, 0],
    [844, 600, 844, 0],
    [844, 563, 844, 0],
    [844, 562, 562, 1],
    [2160, 900, 900, 1],
    [0, 700, 700, 1],
  ])('screen %i, window %i: %i, the window read %i times', (screen, inner, height, reads) => {
    const { win, reads: counted } = fakeWindow(screen, inner);
    expect(createDevice('browser', win).screenHeight()).toBe(height);
    expect(height).toBe(screenHeightOf(screen, inner));
    // On a phone reading the window's height lays the page out: only a doubtful screen reads it.
    expect(counted()).toBe(reads);
  });
});

describe('device ready in a browser', () => {
  it('comes after the caller returns, in the same task: before a timer set earlier', async () => {
    const { win } = fakeWindow(844, 844);
    const order: string[] = [];
    // A timer set before: a ready that waited for a timer of its own would come after it.
    setTimeout(() => order.push('timer'), 0);
    createDevice('browser', win).onReady(() => order.push('ready'));
    order.push('returned');
    await new Promise((done) => setTimeout(done, 0));
    expect(order).toEqual(['returned', 'ready', 'timer']);
  });
});
