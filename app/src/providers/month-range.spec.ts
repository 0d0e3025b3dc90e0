import { describe, expect, it } from 'vitest';
import { dotDate, monthRange, pickedDay, pickedMonth } from './month-range';

describe('month picker range', () => {
  it.each([
    [2024, 1, '2024-02-01T00:00:00.000Z', '2024-02-29T23:59:59.999Z'],
    [2026, 1, '2026-02-01T00:00:00.000Z', '2026-02-28T23:59:59.999Z'],
    [2026, 11, '2026-12-01T00:00:00.000Z', '2026-12-31T23:59:59.999Z'],
    [2026, 3, '2026-04-01T00:00:00.000Z', '2026-04-30T23:59:59.999Z'],
  ])('%d-%d runs from %s to %s', (year, month, begin, end) => {
    const r = monthRange(year, month);
    expect(r.begin.toISOString()).toBe(begin);
    expect(r.end.toISOString()).toBe(end);
  });

  it('reads the pickers and draws the bar', () => {
    expect(pickedMonth('2024-02')).toEqual({ year: 2024, monthIndex: 1 });
    expect(pickedMonth('2024-02-01T00:00:00')).toEqual({ year: 2024, monthIndex: 1 });
    expect(pickedMonth(undefined)).toBeUndefined();
    const keep = new Date(2026, 11, 23, 8, 30, 15);
    const day = pickedDay('2026-12-18T00:00:00', keep)!;
    expect([
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      day.getHours(),
      day.getMinutes(),
    ]).toEqual([2026, 11, 18, 8, 30]);
    expect(dotDate(new Date(2026, 0, 5))).toBe('05.01.2026');
  });
});
