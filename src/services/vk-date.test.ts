/*
 * Checks `vkDateLine` three ways: against local clock readings, at the limits of what a `Date`
 * holds, and in named time zones. The first table passes in any zone, so only the last one proves
 * that the zone is applied.
 */
import { describe, expect, it } from 'vitest';
import { vkDateLine } from './vk-date';

// Inputs are built from local clock readings, so the table holds in every time zone.
const local = (y: number, mo: number, d: number, h: number, mi: number, s: number) =>
  new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;

describe('VK date line', () => {
  it.each([
    [local(2016, 3, 5, 9, 7, 2), '05-03-16 9:07:02'],
    [local(2016, 3, 5, 0, 5, 9), '05-03-16 0:05:09'],
    [local(2016, 3, 5, 0, 0, 0), '05-03-16 0:00:00'],
    [local(2016, 12, 31, 23, 59, 59), '31-12-16 23:59:59'],
    [local(2017, 1, 1, 0, 0, 1), '01-01-17 0:00:01'],
    [local(2009, 10, 12, 13, 40, 0), '12-10-09 13:40:00'],
    [local(2000, 2, 29, 12, 0, 0), '29-02-00 12:00:00'],
  ])('%d shows as %s', (seconds, line) => {
    expect(vkDateLine(seconds)).toBe(line);
  });

  // A date holds at most 8.64e15 ms either side of the epoch.
  it.each([1e13, -1e13, 8.64e12 + 1, Number.MAX_VALUE])('%d names no moment', (seconds) => {
    // `8.64e12 + 1` seconds is 1000 ms past the limit; `Number.MAX_VALUE` times 1000 overflows to
    // Infinity.
    expect(vkDateLine(seconds)).toBeNull();
  });

  it('the last moment a date holds still shows', () => {
    // Only the shape is checked, as the day and hour depend on the zone the test runs in.
    expect(vkDateLine(8.64e12)).toMatch(/^\d\d-\d\d-\d\d \d{1,2}:\d\d:\d\d$/);
  });

  // `Date.UTC` counts months from 0, so 2 is March: 18:05:09 on 4 March is already 0:05:09 on the
  // 5th in Almaty.
  it.each([
    ['Asia/Almaty', Date.UTC(2016, 2, 4, 18, 5, 9), '05-03-16 0:05:09'],
    ['America/New_York', Date.UTC(2017, 0, 1, 4, 59, 59), '31-12-16 23:59:59'],
    ['UTC', Date.UTC(2017, 0, 1, 4, 59, 59), '01-01-17 4:59:59'],
  ])('in %s, the moment %d shows as %s', (zone, ms, line) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      expect(vkDateLine(ms / 1000)).toBe(line);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone is deleted instead.
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  });
});
