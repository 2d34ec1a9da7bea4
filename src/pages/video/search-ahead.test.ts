/*
 * Checks `firstCallIds`, which stops scanning once it has enough ids, against the slow way:
 * `idList` over the whole text, cut to fifty.
 */
import { describe, expect, it } from 'vitest';
import { idList } from '../../services/video';
import { firstCallIds } from './search-ahead';

const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => `v${from + i}`);

describe('the ids of the results’ first call', () => {
  it.each([
    ['nothing', ''],
    ['one id', 'v1'],
    ['empties and a trailing comma', ',v1,,v2,'],
    ['ids that are not plain video ids', 'bad/id,v1,a b,javascript:x,v2'],
    ['exactly fifty', ids(0, 50).join(',')],
    ['thousands', ids(0, 2000).join(',')],
    ['fifty plain ones only after bad ones', [...ids(0, 30), 'x/y', '', ...ids(30, 40)].join(',')],
  ])('%s: the first fifty the screen would ask for', (_, text) => {
    // In the last case v0 to v29 precede the bad entries, so the fiftieth id is v49.
    expect(firstCallIds(text)).toEqual(idList(text).slice(0, 50));
  });
});
