/*
 * Checks that logTime writes an instant as zone clock time with milliseconds and offset: 20:02 UTC
 * plus seven hours reads 03:02 the next day in Jakarta.
 */
import { describe, expect, it } from 'vitest';
import { logTime } from '../src/log-time.ts';

describe('logTime', () => {
  it.each([
    ['Asia/Jakarta', '2027-01-04T20:02:11.123Z', '2027-01-05 03:02:11.123 +07:00'],
    ['Asia/Makassar', '2027-01-04T16:00:00.000Z', '2027-01-05 00:00:00.000 +08:00'],
    ['UTC', '2027-01-04T23:59:59.999Z', '2027-01-04 23:59:59.999 +00:00'],
  ])('%s: %s reads %s', (zone, instant, shown) => {
    expect(logTime(zone, new Date(instant))).toBe(shown);
  });
});
