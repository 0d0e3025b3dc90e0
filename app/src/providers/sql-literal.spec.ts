import {
  MONEY,
  SqlLiteralRefused,
  SqlNumberUnfit,
  exactDecimal,
  escapeSqlText,
  parseSqlNumber,
  sqlNumber,
  sqlText,
  trySqlNumber,
} from './sql-literal';

/**
 * Reads one T-SQL string literal from the start of `sql` the way the database does and returns
 * the value it stands for and where it ends.
 */
function readLiteral(sql: string): { value: string; end: number } {
  expect(sql[0]).toBe("'");
  let value = '';
  for (let i = 1; i < sql.length; i++) {
    if (sql[i] === "'") {
      if (sql[i + 1] === "'") {
        value += "'";
        i++;
      } else {
        return { value, end: i + 1 };
      }
    } else {
      value += sql[i];
    }
  }
  throw new Error('unterminated literal');
}

describe('sqlText', () => {
  const hostile: [string, string][] = [
    ['plain', 'Budi'],
    ['one quote', "O'Brien"],
    ['quote at both ends', "'x'"],
    ['only quotes', "''''"],
    ['closing and commenting out', "x' --"],
    ['statement after a quote', "'; DROP TABLE SalesID; --"],
    ['union', "' UNION SELECT Tipe FROM SalesID WHERE '1'='1"],
    ['comment markers without quotes', '-- /* */ ;'],
    ['backslash before quote', "a\\'b"],
    ['Unicode', 'Café – 東京 😀 ʼ’'],
    ['newlines and tabs', "a\n'b\r\n\tc"],
    ['empty', ''],
    ['very long', "'a".repeat(20000)],
  ];

  it.each(hostile)('%s: one literal that reads back as the value', (_name, value) => {
    const sql = sqlText(value);
    const read = readLiteral(sql + ' AND 1=1');
    expect(read.value).toBe(value);
    expect(read.end).toBe(sql.length);
  });

  it('gives the empty literal for an absent value and writes numbers as text', () => {
    expect(sqlText(undefined)).toBe("''");
    expect(sqlText(null)).toBe("''");
    expect(sqlText(12)).toBe("'12'");
  });

  it('escapes for a value that sits between the quotes of a fixed text', () => {
    const sql = "WHERE SalesID = '" + escapeSqlText("a' OR '1'='1") + "'";
    const read = readLiteral(sql.slice(sql.indexOf("'")));
    expect(read.value).toBe("a' OR '1'='1");
    expect(sql.slice(sql.indexOf("'") + read.end)).toBe('');
  });
});

describe('sqlNumber', () => {
  const accepted: [unknown, string][] = [
    [0, '0'],
    [12, '12'],
    ['12', '12'],
    [' 7 ', '7'],
    ['12.50', '12.5'],
    ['.5', '0.5'],
    ['+3', '3'],
    ['-4', '(-4)'],
    [-0.25, '(-0.25)'],
    ['-0', '0'],
    ['1e3', '1000'],
    [123456789, '123456789'],
    // A typed text keeps every digit it has: no floating-point value on the way.
    ['0.00001', '0.00001'],
    ['123456789012345.6789', '123456789012345.6789'],
    ['-123456789012345.6789', '(-123456789012345.6789)'],
    ['0.1000000000000000055511', '0.1000000000000000055511'],
    ['007.50', '7.5'],
    ['1.5e-3', '0.0015'],
    ['-.5e1', '(-5)'],
    ['5.', '5'],
  ];
  it.each(accepted)('%j → %s', (value, literal) => {
    expect(sqlNumber(value)).toBe(literal);
    expect(trySqlNumber(value)).toBe(literal);
  });

  const refused: unknown[] = [
    '',
    ' ',
    'abc',
    '12abc',
    '1;DROP TABLE x',
    '1 OR 1=1',
    '1--',
    '0x1F',
    '1,5',
    '١٢',
    'Infinity',
    'NaN',
    Number.NaN,
    Number.POSITIVE_INFINITY,
    '1e999',
    null,
    undefined,
    true,
    {},
    [],
    '9'.repeat(400),
  ];
  it.each(refused)('refuses %j', (value) => {
    expect(() => sqlNumber(value)).toThrow(SqlLiteralRefused);
    expect(trySqlNumber(value)).toBeUndefined();
    expect(parseSqlNumber(value)).toBeUndefined();
  });

  it.each([
    ['0.00001', 'decimals'],
    ['1.00005', 'decimals'],
    ['922337203685477.5808', 'range'],
    ['-922337203685477.5809', 'range'],
    ['1e16', 'range'],
  ] as const)('a money column refuses %s: %s', (value, reason) => {
    expect(() => sqlNumber(value, MONEY)).toThrow(SqlNumberUnfit);
    try {
      sqlNumber(value, MONEY);
    } catch (e) {
      expect((e as SqlNumberUnfit).reason).toBe(reason);
    }
  });

  it.each([
    ['0.0001', '0.0001'],
    ['1.50000', '1.5'],
    ['922337203685477.5807', '922337203685477.5807'],
    ['-922337203685477.5808', '(-922337203685477.5808)'],
    [12.25, '12.25'],
  ])('a money column takes %s as %s', (value, literal) => {
    expect(sqlNumber(value, MONEY)).toBe(literal);
  });

  it('tells a zero exactly: "0.00001" is none, "-0.000" is', () => {
    expect(exactDecimal('0.00001')).toEqual({ negative: false, whole: '0', fraction: '00001' });
    expect(exactDecimal('-0.000')).toEqual({ negative: false, whole: '0', fraction: '' });
  });

  it('keeps a negative number from turning a minus before it into a comment', () => {
    expect('Qty - ' + sqlNumber('-1')).toBe('Qty - (-1)');
    expect(('Qty -' + sqlNumber('-1')).includes('--')).toBe(false);
  });
});
