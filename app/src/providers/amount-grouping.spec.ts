import { groupDigits, withoutGrouping } from './amount-grouping';

describe('groupDigits', () => {
  it.each([
    [2925000, '2,925,000'],
    ['2925000', '2,925,000'],
    ['2,925,000', '2,925,000'],
    ['-1234.5', '-1,234.5'],
    ['1234.', '1,234.'],
    ['999', '999'],
    [0, '0'],
    ['0.00001', '0.00001'],
    ['', ''],
    ['12abc', '12abc'],
    ['1e3', '1e3'],
  ] as const)('%j → %j', (value, shown) => {
    expect(groupDigits(value)).toBe(shown);
    expect(withoutGrouping(groupDigits(value))).toBe(withoutGrouping(String(value)));
  });
});
