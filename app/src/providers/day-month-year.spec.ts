import { dayMonthYear } from './day-month-year';

describe('dayMonthYear', () => {
  it.each([
    ['2027-01-05', '05 Jan 2027'],
    ['2026-12-31 23:59:59', '31 Dec 2026'],
    ['2026-06-30T17:00:00.000Z', '30 Jun 2026'],
    ['2026-13-01', '2026-13-01'],
    ['bukan tanggal', 'bukan tanggal'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (value, text) => {
    expect(dayMonthYear(value)).toBe(text);
  });
});
