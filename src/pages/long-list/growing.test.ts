/*
 * Checks growStep as a plain table, without a DOM: each case gives a starting state and one event,
 * and names the state and effects that must come back. Record and row counts travel in the event,
 * so the cases share nothing and can run in any order. Effects are compared as ordered arrays, so
 * the right ones in another order fail too.
 */
import { describe, expect, it } from 'vitest';
import { type GrowEvent, type GrowState, type GrowStep, growStep } from './growing';

const add = (records: number, made: number): GrowEvent => ({ kind: 'add', records, made });
/**
 * Just the case with a block out sets `filling`: 60 records with 60 rows made would otherwise go
 * straight to `built`, but the unfinished block still needs a slice to join the list.
 */
const end = (records: number, made: number, filling = false): GrowEvent => ({
  kind: 'end',
  records,
  made,
  filling,
});
const sliced = (records: number, made: number): GrowEvent => ({ kind: 'sliced', records, made });

describe('a growing list’s steps (a screenful of 8)', () => {
  // `made` is the count before the returned effects run. For add(53, 3) the screenful is min(8,
  // 53) = 8: 3 < 8 asks for `more`, and 53 > 8 leaves rows for `slice`; add(8, 0) leaves none, so
  // no slice.
  it.each<[string, GrowState, GrowEvent, GrowStep]>([
    ['no records yet', 'empty', add(0, 0), { state: 'empty', effects: [] }],
    ['a short first part', 'empty', add(3, 0), { state: 'partial', effects: ['first', 'wait'] }],
    ['a screenful exactly', 'empty', add(8, 0), { state: 'open', effects: ['first', 'release'] }],
    ['more than a screenful', 'empty', add(50, 0), { state: 'open', effects: ['first', 'release', 'slice'] }],
    ['still short', 'partial', add(5, 3), { state: 'partial', effects: ['more'] }],
    [
      'the rest of the screenful',
      'partial',
      add(53, 3),
      { state: 'open', effects: ['more', 'release', 'slice'] },
    ],
    ['a frame went by', 'partial', { kind: 'waited' }, { state: 'open', effects: ['release'] }],
    ['a late wait', 'open', { kind: 'waited' }, { state: 'open', effects: [] }],
    ['a block let go short', 'open', add(60, 3), { state: 'open', effects: ['more', 'release', 'slice'] }],
    ['the next call', 'open', add(100, 50), { state: 'open', effects: ['release', 'slice'] }],
    ['records after the end', 'ended', add(100, 50), { state: 'ended', effects: [] }],
    ['the end of nothing', 'empty', end(0, 0), { state: 'built', effects: ['first', 'release', 'settle'] }],
    ['the end of a short list', 'partial', end(3, 3), { state: 'built', effects: ['release', 'settle'] }],
    ['the end with rows to make', 'open', end(100, 60), { state: 'ended', effects: ['release', 'slice'] }],
    [
      'the end with a block out',
      'open',
      end(60, 60, true),
      { state: 'ended', effects: ['release', 'slice'] },
    ],
    ['a second end', 'built', end(60, 60), { state: 'built', effects: [] }],
    ['a slice with more to make', 'open', sliced(100, 70), { state: 'open', effects: ['slice'] }],
    ['a slice that caught up', 'open', sliced(100, 100), { state: 'open', effects: ['join'] }],
    ['the last slice', 'ended', sliced(100, 100), { state: 'built', effects: ['join', 'settle'] }],
  ])('%s', (_, state, event, step) => {
    expect(growStep(state, event, 8)).toEqual(step);
  });
});
