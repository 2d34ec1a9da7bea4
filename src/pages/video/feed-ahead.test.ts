import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mainPage } from '../../services/events';
import { videosCall } from '../../services/video';
import { AHEAD_FRESH_MS, askWholeFeedAhead, takeWholeFeedAhead } from './feed-ahead';

vi.mock('../../services/events', () => ({ mainPage: vi.fn() }));
vi.mock('../../services/video', async (actual) => ({
  ...(await actual<typeof import('../../services/video')>()),
  videosCall: vi.fn(),
}));

const feed = (n: number) => Array.from({ length: n }, (_, i) => `v${i}`).join(',');
const ok = (ids: string) => ({ ok: true as const, result: { ids, next: null } });
const records = [{ id: 'v0', title: 'A - B', views: null }];

beforeEach(() => {
  vi.mocked(mainPage).mockReset();
  vi.mocked(videosCall).mockReset().mockResolvedValue(records);
  // Whatever an earlier case left is taken and dropped.
  takeWholeFeedAhead();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the whole feed asked for ahead', () => {
  it('is asked once, its first call for the first fifty ids, and handed over once', async () => {
    vi.mocked(mainPage).mockResolvedValue(ok(feed(120)));
    askWholeFeedAhead(0);
    askWholeFeedAhead(10);
    expect(mainPage).toHaveBeenCalledTimes(1);
    expect(mainPage).toHaveBeenCalledWith('all');
    const taken = takeWholeFeedAhead(20);
    expect(await taken?.feed).toEqual(ok(feed(120)));
    expect(await taken?.first).toBe(records);
    expect(vi.mocked(videosCall).mock.calls).toEqual([['snippet', feed(50).split(',')]]);
    expect(takeWholeFeedAhead(30)).toBeNull();
  });

  it('stands for five minutes: later it is not handed over, and the feed asks anew', async () => {
    vi.mocked(mainPage).mockResolvedValue(ok(feed(3)));
    askWholeFeedAhead(0);
    await Promise.resolve();
    askWholeFeedAhead(AHEAD_FRESH_MS - 1);
    expect(mainPage).toHaveBeenCalledTimes(1);
    expect(takeWholeFeedAhead(AHEAD_FRESH_MS)).toBeNull();
    askWholeFeedAhead(AHEAD_FRESH_MS);
    askWholeFeedAhead(AHEAD_FRESH_MS + 1);
    expect(mainPage).toHaveBeenCalledTimes(2);
    expect(takeWholeFeedAhead(AHEAD_FRESH_MS + 2)).not.toBeNull();
  });

  it.each([
    ['a transport failure', null],
    ['an error answer', { ok: false as const, title: 'Busy' }],
  ])('after %s nothing is kept and no video call is sent', async (_, answer) => {
    vi.mocked(mainPage).mockResolvedValue(answer);
    askWholeFeedAhead(0);
    await new Promise((done) => setTimeout(done));
    expect(takeWholeFeedAhead(1)).toBeNull();
    expect(videosCall).not.toHaveBeenCalled();
    // The next look at the feed asks again.
    askWholeFeedAhead(2);
    expect(mainPage).toHaveBeenCalledTimes(2);
  });

  it('asks for nothing where the user spares data', () => {
    vi.stubGlobal('navigator', { ...navigator, connection: { saveData: true } });
    askWholeFeedAhead(0);
    expect(mainPage).not.toHaveBeenCalled();
    expect(takeWholeFeedAhead(1)).toBeNull();
  });
});
