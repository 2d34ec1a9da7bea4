/*
 * Checks which page loads of a popup get reported, with a fake popup in place of the one
 * `window.open` returns. The browser under test learns of loads only by polling every 250 ms, so a
 * test moves the fake page with `go` and then advances the fake clock to let a poll see it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInAppBrowser } from './in-app-browser';

/** A popup whose page the test moves; `foreign` makes reading it throw like another origin. */
function fakePopup() {
  const page = { href: 'about:blank', doc: { readyState: 'complete' }, foreign: false, closed: false };
  const guard = <T>(read: () => T): T => {
    if (page.foreign) throw new DOMException('Blocked a frame', 'SecurityError');
    return read();
  };
  const popup = {
    // Not guarded, as a real window lets `closed` be read across origins; the poll reads it
    // outside its `try`.
    get closed() {
      return page.closed;
    },
    location: {
      get href() {
        return guard(() => page.href);
      },
    },
    get document() {
      return guard(() => page.doc);
    },
    close: vi.fn(() => {
      page.closed = true;
    }),
  };
  const go = (href: string, readyState = 'complete', foreign = false) => {
    // A new `doc` object each time, so going to the same address still looks like a new document.
    Object.assign(page, { href, foreign, doc: { readyState } });
  };
  return { popup, page, go };
}

// Must come before `open`, which starts the polling interval.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('in-app browser', () => {
  it('reports each finished same-origin page once and nothing while another origin shows', () => {
    const { popup, go } = fakePopup();
    const open = vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
    const seen: string[] = [];
    const browser = createInAppBrowser().open('https://provider.test/authorize');
    browser.onPageLoaded((url) => seen.push(url));
    expect(open).toHaveBeenCalledWith(
      'https://provider.test/authorize',
      '_blank',
      expect.stringContaining('popup'),
    );

    // Two polls see `about:blank`, complete and readable, and report nothing.
    vi.advanceTimersByTime(500);
    go('https://provider.test/authorize', 'complete', true);
    vi.advanceTimersByTime(500);
    // Readable again but still loading, so the poll waits for `complete`.
    go('http://localhost:3000/blank.html#access_token=t', 'interactive');
    vi.advanceTimersByTime(250);
    expect(seen).toEqual([]);
    go('http://localhost:3000/blank.html#access_token=t');
    // Four polls over one unchanged page give a single report.
    vi.advanceTimersByTime(1000);
    // The same address loaded again is a new page.
    go('http://localhost:3000/blank.html#access_token=t');
    vi.advanceTimersByTime(250);
    expect(seen).toEqual([
      'http://localhost:3000/blank.html#access_token=t',
      'http://localhost:3000/blank.html#access_token=t',
    ]);

    expect(browser.closed).toBe(false);
    browser.close();
    expect(popup.close).toHaveBeenCalled();
    expect(browser.closed).toBe(true);
    go('http://localhost:3000/other.html');
    // Closing ended the polling, so the move to another page adds no third report.
    vi.advanceTimersByTime(1000);
    expect(seen).toHaveLength(2);
  });

  it('gives a window that never reports when the popup is blocked', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const browser = createInAppBrowser().open('https://provider.test/authorize');
    const handler = vi.fn();
    browser.onPageLoaded(handler);
    vi.advanceTimersByTime(1000);
    expect(browser.closed).toBe(true);
    expect(() => browser.close()).not.toThrow();
    expect(handler).not.toHaveBeenCalled();
  });
});
