/*
 * Checks the feed's paging rules as a pure table, with no DOM or network: each row gives a
 * starting state, an event, and the state and effect expected from `step`. The scroll threshold is
 * tested apart, at its exact boundary.
 */
import { describe, expect, it } from 'vitest';
import { nearEnd, type PagingEvent, type PagingState, step } from './paging';

/**
 * `online` defaults to true, so a row spells it out only when the connection is down.
 */
const near = (token: boolean, online = true): PagingEvent => ({ kind: 'nearEnd', token, online });

describe('home feed paging', () => {
  it.each<[PagingState, PagingEvent, PagingState, string | null]>([
    ['stopped', { kind: 'build', online: true }, 'loading', 'fetchFirst'],
    ['ready', { kind: 'build', online: false }, 'stopped', 'connectionAlert'],
    ['loading', { kind: 'shown' }, 'ready', null],
    ['fetching', { kind: 'shown' }, 'ready', null],
    ['loading', { kind: 'failed' }, 'stopped', null],
    ['fetching', { kind: 'failed' }, 'stopped', null],
    ['ready', near(true), 'fetching', 'fetchNext'],
    // no token: paging ends, before any connection check
    ['ready', near(false, false), 'ended', null],
    ['ready', near(true, false), 'stopped', 'connectionAlert'],
    // the watcher is bound only while ready: at most one page in flight
    ['fetching', near(true), 'fetching', null],
    ['loading', near(true), 'loading', null],
    ['ended', near(true), 'ended', null],
    ['stopped', near(true), 'stopped', null],
    // nothing leaves ended or stopped but a new build
    ['ended', { kind: 'shown' }, 'ended', null],
    ['stopped', { kind: 'shown' }, 'stopped', null],
    ['ended', { kind: 'failed' }, 'ended', null],
  ])('%s + %j → %s (%s)', (from, event, to, effect) => {
    // Compares the whole step, so a null in the last column asserts that no effect is asked for.
    expect(step(from, event)).toEqual({ state: to, effect });
  });

  it('is near the end only with less than 100 px left', () => {
    // The limit is 1000 - 100 = 900: 300 + 600 only equals it, 301 + 600 passes it.
    expect([nearEnd(300, 600, 1000), nearEnd(301, 600, 1000)]).toEqual([false, true]);
  });
});
