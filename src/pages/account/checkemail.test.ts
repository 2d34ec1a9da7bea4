/*
 * Pins down the e-mail test in three ways: by hand-picked values, by comparison with a plainly
 * written form of the same rule on 20,000 generated values, and by long values that would make a
 * backtracking pattern crawl. The comparison is what backs the claim that the shortened search
 * accepts the same values, so a change to the pattern must keep it passing.
 */
import { describe, expect, it } from 'vitest';
import { checkemail } from './checkemail';

describe('checkemail', () => {
  it.each([
    // the seven sample make-ups
    ['abc@def.g', true, 'the plain form'],
    ['a@bcd', true, 'no dot is needed after "@"'],
    ['Abc@def.g', true, 'the run may start after a capital'],
    ['word other abc@def.g', true, 'text before the run'],
    ['abc@Def.g', false, 'right after "@" must be a lower-case letter or digit'],
    ['a@bc', false, 'three characters must follow "@"'],
    ['a.@b.c', false, 'right before "@" must be a local character'],
    // the value as a whole
    ['', true, 'empty passes; the forms test for it first'],
    ['ABC@DEF.G', false, 'upper-case only'],
    ['иван@почта.рф', false, 'Cyrillic letters do not count'],
    ['abc@def.g and more text!', true, 'text after the run'],
    ['@def.g', false, 'nothing before "@"'],
    ['abc@', false, 'nothing after "@"'],
    ['abcdef', false, 'no "@" at all'],
    ['a@@bcd', false, 'the character before the second "@" is not local'],
    ['x@y@bcd', true, 'a later "@" may carry the run'],
    // local characters
    ["!#$%&'*+/=?^_`{|}~-@b.c", true, 'each of the 19 others is local'],
    ['`@b.c', true, 'the grave accent is local'],
    ['(@b.c', false, 'a bracket is not local'],
    ['9@0.1', true, 'digits on both sides'],
    // labels and the character standing for the dot
    ['a@b-c.d', true, 'a hyphen inside a label'],
    ['a@b--c.d', true, 'hyphens inside a label'],
    ['a@-bc.d', false, 'a label cannot start with a hyphen'],
    ['a@b-.-', false, 'a label cannot end with a hyphen before the next'],
    ['a@b c', true, 'a space stands in for the dot'],
    ['a@b@c', true, '"@" stands in for the dot'],
    ['a@bcd.', true, 'the dot may follow a run already complete'],
    // line breaks
    ['a@b\nc', false, 'a line break is not "any character"'],
    ['a@b\rc', false, 'a carriage return is not either'],
    ['a@b\u2028c', false, 'nor a line separator'],
    ['a\nb@cde', true, 'a line break before the run is just leading text'],
    ['a@b\tc', true, 'a tab is an ordinary character'],
    // one character is one UTF-16 code unit
    ['a@b\u{1F600}c', false, 'a character outside the BMP counts as two'],
    ['a@b\u00e9c', true, 'a BMP letter stands in for the dot'],
  ])('%j → %s (%s)', (value, expected) => {
    // For 'a@bcd' the label shrinks to "b", "c" stands for the dot and "d" opens the next label.
    // 'a@bc' leaves nothing for that last step and fails.
    expect(checkemail(value)).toBe(expected);
  });

  // The described run written out step by step, as a reference for short values.
  const L = "[a-z0-9!#$%&'*+/=?^_`{|}~-]";
  const LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
  // Nested quantifiers make this form slow on long input, so it is given ten characters at most:
  // four, the "@" and five.
  const literal = new RegExp(`${L}+(?:.${L}+)*@(?:${LABEL}.)+${LABEL}`);

  it('accepts exactly the values the step-by-step form accepts', () => {
    // "a" and "b" are listed twice to come up more often; the capital, the Cyrillic letter and the
    // line break belong to neither local parts nor labels.
    const alphabet = ['a', 'b', '1', 'a', 'b', '-', '.', '@', '!', 'A', 'я', '\n'];
    let seed = 12345;
    const next = () => {
      // A linear congruential step from a fixed seed: every run tests the same values, so a
      // mismatch can be reproduced. Math.imul keeps the low 32 bits of the product, which plain
      // multiplication would round away.
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      // The low bits of such a generator repeat after short cycles, and the remainders taken below
      // would show it.
      return seed >>> 8;
    };
    const word = (len: number) => {
      let w = '';
      for (let k = 0; k < len; k++) w += alphabet[next() % alphabet.length];
      return w;
    };
    const mismatches: string[] = [];
    let accepted = 0;
    for (let i = 0; i < 20000; i++) {
      // an "@" between two random words, so that accepted values occur often
      const value = `${word(next() % 5)}@${word(next() % 6)}`;
      // The "@" in each value also keeps out the empty string, the one input on which the two are
      // meant to differ.
      const want = literal.test(value);
      if (want) accepted++;
      if (checkemail(value) !== want) mismatches.push(value);
    }
    expect(mismatches).toEqual([]);
    // the sample must hold both kinds for the comparison to mean anything
    expect(accepted).toBeGreaterThan(500);
    expect(accepted).toBeLessThan(19500);
  });

  it.each([
    ['a run of local characters', 'a'.repeat(10_000), false],
    ['local characters with dots', 'a.'.repeat(5_000), false],
    ['"@" and a long run of hyphens', `a@b${'-'.repeat(10_000)}`, false],
    ['a long label with no letter two steps on', `a@${'b--'.repeat(3_333)}`, false],
    ['many tries that fail', '!@b--'.repeat(2_000), false],
    ['a run at the very end', `${'A.'.repeat(5_000)}a@b.c`, true],
  ])('a value of 10,000 characters is judged at once: %s', (_, value, expected) => {
    // No time is measured: a pattern that backtracks badly would show by the run dragging on.
    expect(checkemail(value)).toBe(expected);
  });
});
