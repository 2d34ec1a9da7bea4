/*
 * Checks which pieces of a comma-joined text `idList` keeps: 64 characters pass, 65 are dropped,
 * and repeats stay in order.
 */
import { describe, expect, it } from 'vitest';
import { idList } from './video';

describe('an id list', () => {
  const long = 'a'.repeat(64);
  it.each([
    ['abc,d-E_9,abc', ['abc', 'd-E_9', 'abc']],
    ['', []],
    ['abc,,def,', ['abc', 'def']],
    [`${long},${long}b`, [long]],
    ['abc,d e,<b>,ёлка,../x,def', ['abc', 'def']],
    ['abc, def', ['abc']],
  ])('%j keeps %j', (text, ids) => {
    expect(idList(text)).toEqual(ids);
  });
});
