import { describe, expect, it } from 'vitest';
import { addRowTotals, counterTexts, emptyTotals, formatTotal, resetTotals } from './list-totals';

describe('totals footer', () => {
  it('adds only rows whose totalmain is present and not zero', () => {
    const rows = [
      { totalmain: 100, total1: 5, total3: '2.5' },
      { totalmain: 0, total1: 5, total2: 9 },
      { total1: 5 },
      { totalmain: '50', total1: 0, total2: 1 },
      '' as const,
      { totalmain: 'abc', total4: 1 },
    ];
    const t = rows.reduce(addRowTotals, emptyTotals());
    expect(t.main).toBe(150);
    expect(t.values).toEqual([5, 1, 2.5, 0, 0]);
    expect(t.visible).toEqual([true, true, true, false, false]);
  });

  it('a reload resets the sums but a total once visible stays visible', () => {
    const t = resetTotals(addRowTotals(emptyTotals(), { totalmain: 1, total5: 3 }));
    expect(t.main).toBe(0);
    expect(t.values).toEqual([0, 0, 0, 0, 0]);
    expect(t.visible[4]).toBe(true);
  });

  it.each([
    [0, '0'],
    [1250000, '1,250,000'],
    [1234.5, '1,234.5'],
    [0.1 + 0.2, '0.3'],
    [1234567.12345, '1,234,567.123'],
    [-9876.0005, '-9,876.001'],
  ])('%d is drawn as %s', (n, text) => {
    expect(formatTotal(n)).toBe(text);
  });
});

describe('counter bar', () => {
  it.each([
    [10, { rowTotal: 1250, pageText: '1 of 125' }, 'Item : 10 of 1,250', '1 of 125 page(s)'],
    [0, { rowTotal: 0, pageText: '' }, 'Item : 0 of 0', ' page(s)'],
  ])('%i held of %j', (held, paging, left, right) => {
    expect(counterTexts(held, paging)).toEqual({ left, right });
  });
});
