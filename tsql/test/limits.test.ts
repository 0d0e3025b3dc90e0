// A text run with limits is stopped as soon as its answer passes them: rows as they are read,
// and a value a function would make larger than the answer's bytes before it is made.
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, TsqlError } from '../src/index.ts';

const db = openDatabase(':memory:');
afterAll(() => db.close());
const limits = { maxRows: 100, maxBytes: 1_000_000 };

function refusal(text: string): TsqlError {
  try {
    db.run(text, {}, limits);
  } catch (e) {
    if (e instanceof TsqlError) return e;
    throw e;
  }
  throw new Error('it ran');
}

describe('limits', () => {
  it.each([
    ["SELECT REPLICATE('x', 500000000) AS a, REPLICATE('y', 500000000) AS b"],
    ["SELECT LEN(REPLICATE('ab', 600000)) AS n"],
    ['SELECT LEN(SPACE(2000000)) AS n'],
    [
      'SELECT a.i FROM (SELECT 1 AS i UNION ALL SELECT 2 UNION ALL SELECT 3 UNION ALL SELECT 4 UNION ALL SELECT 5 UNION ALL SELECT 6 UNION ALL SELECT 7 UNION ALL SELECT 8 UNION ALL SELECT 9 UNION ALL SELECT 10 UNION ALL SELECT 11) a CROSS JOIN (SELECT 1 AS j UNION ALL SELECT 2 UNION ALL SELECT 3 UNION ALL SELECT 4 UNION ALL SELECT 5 UNION ALL SELECT 6 UNION ALL SELECT 7 UNION ALL SELECT 8 UNION ALL SELECT 9 UNION ALL SELECT 10) b',
    ],
  ])('stops %s with a refusal of code "limit"', (text) => {
    const heap = process.memoryUsage().heapUsed;
    expect(refusal(text).code).toBe('limit');
    expect(process.memoryUsage().heapUsed - heap).toBeLessThan(100_000_000);
  });

  it('makes values within the bound, and any value without limits', () => {
    expect(db.run("SELECT LEN(REPLICATE('x', 400000)) AS n", {}, limits).rows).toEqual([
      { n: 400000 },
    ]);
    expect(db.run("SELECT LEN(REPLICATE('x', 3000000)) AS n").rows).toEqual([{ n: 3000000 }]);
  });
});
