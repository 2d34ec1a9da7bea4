/*
 * Pins how a raw fragment string is cut into names and values, comparing the whole resulting map
 * in each case.
 */
import { describe, expect, it } from 'vitest';
import { url_parser } from './url_parser';

describe('get_args', () => {
  // biome-ignore format: one case a line
  it.each<[string, string, [string, string][]]>([
    ['plain pieces', 'access_token=abc&expires_in=86400', [['access_token', 'abc'], ['expires_in', '86400']]],
    ['no percent-decoding', 'email=a%40b.kz&x=%D0%B0+b', [['email', 'a%40b.kz'], ['x', '%D0%B0+b']]],
    ['a later name wins', 'a=1&b=2&a=3', [['a', '3'], ['b', '2']]],
    ['no "=" gives an empty value', 'flag&a=1', [['flag', ''], ['a', '1']]],
    ['value ends at a second "="', 'a=1=2&b==', [['a', '1'], ['b', '']]],
    ['empty pieces and names', '&=v&', [['', '']]],
    ['the empty string', '', [['', '']]],
    ['names from the object prototype', '__proto__=x&constructor=y', [['__proto__', 'x'], ['constructor', 'y']]],
  ])('%s', (_, input, expected) => {
    // Spreading the map lists pairs in insertion order, so order is checked too: in `a=1&b=2&a=3`,
    // `a` takes the value 3 but stays first.
    expect([...url_parser.get_args(input)]).toEqual(expected);
  });
});
