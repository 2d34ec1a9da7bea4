/*
 * Follows a play request from the moment it is made until the player's code arrives, is cancelled
 * or fails to load. The module load is a promise the test settles by hand, which opens a gap
 * between asking and arriving. In that gap the test can press back, or let the fetch fail.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WebStreamPlayer } from './stream-player';
import { streamPlayerOnDemand } from './stream-player-on-demand';

const URL = 'http://127.0.0.1:8080/live/adaptive/stream01.m3u8';
const callbacks = () => ({ success: vi.fn(), error: vi.fn(), loadState: vi.fn() });

/** A module load the test settles by hand, with a player that records its plays. */
function held() {
  const plays: string[] = [];
  let open = false;
  const player: WebStreamPlayer = {
    play: (url) => {
      plays.push(url);
      open = true;
    },
    // Returns whether something was open and closes it, so a second call in a row gives false.
    closeIfOpen: () => {
      const was = open;
      open = false;
      return was;
    },
  };
  let settle: (ok: boolean) => void = () => {};
  const load = () =>
    new Promise<typeof import('./stream-player')>((resolve, reject) => {
      settle = (ok) =>
        ok ? resolve({ createStreamPlayer: () => player } as never) : reject(new Error('offline'));
    });
  // Wrapped so that the current settle is looked up at call time. The inner one is replaced when
  // load runs, so settling before a play would do nothing.
  return { load, plays, settle: (ok: boolean) => settle(ok) };
}

describe('stream player fetched on first play', () => {
  it('plays once its code is in; back closes the player it opened', async () => {
    const h = held();
    const p = streamPlayerOnDemand(document, undefined, undefined, h.load);
    expect(p.closeIfOpen()).toBe(false);
    p.play(URL, callbacks());
    h.settle(true);
    // The loaded module is handled in a promise callback, so the test has to yield before the play
    // is recorded.
    await Promise.resolve();
    await Promise.resolve();
    expect(h.plays).toEqual([URL]);
    expect(p.closeIfOpen()).toBe(true);
    expect(p.closeIfOpen()).toBe(false);
  });

  it('back while the code is on its way cancels that play', async () => {
    const h = held();
    const p = streamPlayerOnDemand(document, undefined, undefined, h.load);
    p.play(URL, callbacks());
    // Play took ticket 1 and nothing is cancelled yet, so 1 > 0 marks it cancelled and reports
    // true. When the code arrives, ticket 1 is no longer above the cancelled number and is
    // dropped.
    expect(p.closeIfOpen()).toBe(true);
    h.settle(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(h.plays).toEqual([]);
    expect(p.closeIfOpen()).toBe(false);
  });

  it('code that cannot be fetched is the play’s error: the network’s message, the reason in the log', async () => {
    const h = held();
    const cb = callbacks();
    const log: string[] = [];
    const report = { failure: (kind: string) => `message: ${kind}`, log: (l: string) => void log.push(l) };
    streamPlayerOnDemand(document, undefined, undefined, h.load, undefined, report).play(URL, cb);
    h.settle(false);
    await vi.waitFor(() => expect(cb.error).toHaveBeenCalledTimes(1));
    // Compares the whole argument list: the callback gets the worded message alone, while the
    // fetch error goes to the log.
    expect(cb.error.mock.calls[0]).toEqual(['message: network']);
    expect(log).toHaveLength(1);
    expect(cb.success).not.toHaveBeenCalled();
  });
});
