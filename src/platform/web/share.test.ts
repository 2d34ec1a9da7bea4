/*
 * Covers the two ways a link leaves the app: the system share sheet, and the copied link with a
 * toast when the sheet is absent or fails. Fake timers control the toast's lifetime, and the async
 * timer calls also let the pending promise handlers run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShare } from './share';

const URL_TO_SHARE = 'https://example.test/watch?v=abc&t=1';
const toasts = () => [...document.querySelectorAll('.app-toast')].map((el) => el.textContent);

function fakeNavigator(share?: (data: ShareData) => Promise<void>) {
  const writeText = vi.fn(async (_text: string) => {});
  const nav = { share, clipboard: { writeText } } as unknown as Navigator;
  return { nav, writeText };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('share', () => {
  it('uses the share sheet and does nothing more when the user cancels it', async () => {
    const share = vi.fn(async () => {
      // The name 'AbortError' is what marks a cancel; a rejection with another name leads to
      // copying, as the next cases show.
      throw new DOMException('cancelled', 'AbortError');
    });
    const { nav, writeText } = fakeNavigator(share);
    createShare(nav).shareUrl(URL_TO_SHARE);
    await vi.runAllTimersAsync();
    expect(share).toHaveBeenCalledWith({ url: URL_TO_SHARE });
    expect(writeText).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['there is no share sheet', undefined],
    [
      'the share sheet refuses',
      async () => {
        throw new DOMException('no gesture', 'NotAllowedError');
      },
    ],
  ])('copies the link and shows it for 3 s when %s', async (_case, share) => {
    const { nav, writeText } = fakeNavigator(share);
    const sheet = createShare(nav);
    sheet.shareUrl('https://example.test/first');
    // A second share straight after the first must replace its toast, so just one link is on
    // screen.
    sheet.shareUrl(URL_TO_SHARE);
    // Moves no time, but lets the refused share's rejection handler run, which is where the copy
    // and the toast happen.
    await vi.advanceTimersByTimeAsync(0);

    expect(writeText).toHaveBeenLastCalledWith(URL_TO_SHARE);
    expect(toasts()).toEqual([URL_TO_SHARE]);
    // 2900 ms is still short of the 3000 ms lifetime; the further 100 ms reach it exactly and the
    // toast goes.
    await vi.advanceTimersByTimeAsync(2900);
    expect(toasts()).toEqual([URL_TO_SHARE]);
    await vi.advanceTimersByTimeAsync(100);
    expect(toasts()).toEqual([]);
  });

  it('still shows the link when copying is refused', async () => {
    const { nav, writeText } = fakeNavigator();
    // The rejection is swallowed, and the toast doesn't wait for the clipboard's answer.
    writeText.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    createShare(nav).shareUrl(URL_TO_SHARE);
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts()).toEqual([URL_TO_SHARE]);
  });
});
