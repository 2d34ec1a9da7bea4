/*
 * Checks that `idList` keeps only plain ids in their order, repeats included, and that
 * `firstCallIds`, which scans for commas and stops early, agrees with it on the first fifty.
 */
import { describe, expect, it } from 'vitest';
import { firstCallIds, idList } from './video';

describe('an id list', () => {
  // Exactly the longest id allowed; with one more character, as in the fourth row, it is dropped
  // whole, not cut.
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

const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => `v${from + i}`);

describe('the ids of a long list’s first call', () => {
  // In the last row v0 to v29 and v30 to v69 surround two bad pieces, so the answer must run to
  // v49; counting pieces instead of kept ids would stop at v47.
  it.each([
    ['nothing', ''],
    ['one id', 'v1'],
    ['empties and a trailing comma', ',v1,,v2,'],
    ['ids that are not plain video ids', 'bad/id,v1,a b,javascript:x,v2'],
    ['exactly fifty', ids(0, 50).join(',')],
    ['thousands', ids(0, 2000).join(',')],
    ['fifty plain ones only after bad ones', [...ids(0, 30), 'x/y', '', ...ids(30, 40)].join(',')],
  ])('%s: the first fifty the list would ask for', (_, text) => {
    expect(firstCallIds(text)).toEqual(idList(text).slice(0, 50));
  });
});
