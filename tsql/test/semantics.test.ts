/** SQL Server's meaning of expressions, comparisons and query shapes. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TsqlError, type TsqlDatabase } from '../src/index.ts';
import { createFixture, type Fixture } from './fixture.ts';

let fx: Fixture;
let db: TsqlDatabase;
beforeAll(() => {
  fx = createFixture();
  db = fx.db;
});
afterAll(() => fx.cleanup());

/** The first value of `SELECT <expr>`; an expression may carry its own FROM … and comment out the alias with --. */
const value = (expr: string, params?: Record<string, string | number | null>) =>
  Object.values(db.run(`SELECT ${expr} AS v`, params).rows[0])[0];
const codes = (sql: string, params?: Record<string, string | number | null>) =>
  db.run(sql, params).rows.map((r) => Object.values(r)[0]);

describe('+ by the operands\u2019 types', () => {
  it.each([
    ["'MO-' + '001'", 'MO-001'],
    ["'a' + NULL", null],
    ['1 + NULL', null],
    ["'1' + 1", 2],
    ['1 + 2.5', 3.5],
    ["'Rp ' + CAST(5 AS Varchar)", 'Rp 5'],
    ["Nama + ' (' + USESAT + ')' FROM BarangID WHERE Kode = 'BRG003' --", 'Saklar Tunggal (PCS)'],
    ["WH01 + WH02 FROM BarangID WHERE Kode = 'BRG003' --", 12],
    ["Kode + PN FROM BarangID WHERE Kode = 'BRG003' --", 'BRG003PN-200'],
  ])('%s', (expr, expected) => {
    expect(value(expr)).toBe(expected);
  });

  it.each([
    ['@a + @b', { a: 'x', b: 'y' }, 'xy'],
    ['@a + @b', { a: 2, b: 3 }, 5],
    ['@a + 1', { a: '41' }, 42],
    ["@a + 'z'", { a: 'y' }, 'yz'],
    ["@a + 'z'", { a: null }, null],
  ])('bound values decide at run time: %s with %j', (expr, params, expected) => {
    expect(value(expr, params)).toBe(expected);
  });

  it('refuses text that is no number in an addition', () => {
    expect(() => value("'abc' + 1")).toThrow(
      /Conversion failed when converting the varchar value 'abc' to data type int/,
    );
    expect(() => value('Nama + 1 FROM BarangID --')).toThrow(/Conversion failed/);
  });
});

describe('conversions to text', () => {
  it.each([
    ['CONVERT(Varchar, CAST(1250000 AS Money), 1)', '1,250,000.00'],
    ['CONVERT(Varchar, CAST(-1250000.5 AS Money), 1)', '-1,250,000.50'],
    ['CONVERT(Varchar, CAST(0.125 AS Money), 1)', '0.13'],
    ['CONVERT(Varchar, CAST(-0.5 AS Money), 1)', '-0.50'],
    ['CONVERT(Varchar, CAST(999.995 AS Money), 1)', '1,000.00'],
    ['CONVERT(Varchar, CAST(1234.5678 AS Money), 2)', '1234.5678'],
    ['CAST(CAST(1250000 AS Money) AS Varchar)', '1250000.00'],
    ["REPLACE(CONVERT(Varchar, CAST(-1500 AS Money), 1), '.00', '')", '-1,500'],
    ['CONVERT(Varchar, 1250000, 1)', '1250000'],
    ['CAST(CAST(12.5 AS decimal(18,3)) AS Varchar)', '12.500'],
    ['CAST(7 AS Varchar)', '7'],
    ['CAST(CAST(1 AS bit) AS Varchar)', '1'],
    ['CAST(1250000.0E0 AS Varchar)', '1.25e+006'],
    ['CAST(0.1E0 AS Varchar)', '0.1'],
    ['CONVERT(Varchar, 12.5E0, 1)', '1.2500000e+001'],
    ['CONVERT(Varchar(30), -0.125E0, 2)', '-1.250000000000000e-001'],
    ["CAST('abcdefghijklmnopqrstuvwxyz0123456789' AS Varchar)", 'abcdefghijklmnopqrstuvwxyz0123'],
    ["CAST('abcdef' AS Varchar(3))", 'abc'],
    ['CAST(12345 AS Varchar(3))', '*'],
    ["CONVERT(Varchar, CAST('2026-12-03 09:05:07' AS DateTime), 120)", '2026-12-03 09:05:07'],
    ["CONVERT(Varchar(10), CAST('2026-12-03 09:05:07' AS DateTime), 120)", '2026-12-03'],
    ["CONVERT(Varchar, CAST('2026-12-03 21:05:07' AS DateTime), 103)", '03/12/2026'],
    ["CONVERT(Varchar, CAST('2026-12-03 21:05:07' AS DateTime), 106)", '03 Dec 2026'],
    ["CONVERT(Varchar, CAST('2026-12-03 21:05:07' AS DateTime), 102)", '2026.12.03'],
    [
      "CONVERT(Varchar, CAST('2026-12-03 21:05:07.25' AS DateTime), 113)",
      '03 Dec 2026 21:05:07:250',
    ],
    ["CONVERT(Varchar, CAST('2026-12-03 09:05:07' AS DateTime), 112)", '20261203'],
    ["CAST(CAST('2026-12-03 21:05' AS DateTime) AS Varchar)", 'Dec  3 2026  9:05PM'],
    ["CAST('2026-12-03 09:05:07' AS Date)", '2026-12-03'],
    ["CONVERT(DateTime, '23/12/2026 14:05', 103)", '2026-12-23 14:05:00.000'],
    ["CONVERT(Date, '12/23/2026', 101)", '2026-12-23'],
    ["CONVERT(Date, '23-12-26', 5)", '2026-12-23'],
    ["CONVERT(DateTime, '2026-12-23T14:05:09.5', 126)", '2026-12-23 14:05:09.500'],
    ["CAST('12/23/2026' AS DateTime)", '2026-12-23 00:00:00.000'],
    ["CAST(MyBalance AS Varchar) FROM GLAcc WHERE Kode = '1-100-020-000' --", '-1250.75'],
  ])('%s', (expr, expected) => {
    expect(value(expr)).toBe(expected);
  });

  it.each([
    ['CAST(2.7 AS int)', 2],
    ['CAST(-2.7 AS int)', -2],
    ['CAST(CAST(2.5 AS Money) AS int)', 3],
    ["CAST('42' AS int)", 42],
    ["CAST('' AS int)", 0],
    ["TRY_CAST('12.5' AS int)", null],
    ["TRY_CAST('12' AS int)", 12],
    ["TRY_CONVERT(Money, 'abc')", null],
    ["TRY_CONVERT(decimal(9,1), '3.14')", 3.1],
    ["TRY_CONVERT(DateTime, '31/12/2026', 103)", '2026-12-31 00:00:00.000'],
    ["TRY_CONVERT(Date, '2026-02-30')", null],
    ['CAST(1.23456 AS Money)', 1.2346],
    ["CAST('1250000.5' AS Money)", 1250000.5],
    ['CAST(10 AS decimal(18,2)) / 4', 2.5],
    ['7 / 2', 3],
    ['-7 / 2', -3],
    ['7 / 2.0', 3.5],
    ['7 % 3', 1],
    ['CAST(1.5 AS decimal(18,2)) * CAST(1234.5678 AS Money)', 1851.8517],
    ['CAST(10 AS decimal(5,2)) / 3', 3.3333333333333],
    [
      'SUM(Qty * Harga) FROM (SELECT CAST(1.25 AS decimal(18,2)) AS Qty, CAST(0.3333 AS Money) AS Harga) AS x --',
      0.416625,
    ],
    ['CAST(1 AS bit) + CAST(1 AS bit)', 2],
    ["CAST('TRUE' AS bit)", 1],
    ["CAST('false' AS bit)", 0],
    ['1 / 3.0', 0.333333],
    ['100.0 / 3', 33.333333333333],
    ['-7 % 3', -1],
  ])('%s', (expr, expected) => {
    expect(value(expr)).toBe(expected);
  });

  it('refuses what SQL Server refuses', () => {
    expect(() => value("CAST('12.5' AS int)")).toThrow(
      /Conversion failed when converting the varchar value '12.5' to data type int/,
    );
    expect(() => value("CAST('31/31/2026' AS DateTime)")).toThrow(
      /Conversion failed when converting date/,
    );
    expect(() => value("CAST('23/12/2026' AS DateTime)")).toThrow(
      /Conversion failed when converting date/,
    );
    expect(() => value("CONVERT(DateTime, '12/23/2026', 103)")).toThrow(
      /Conversion failed when converting date/,
    );
    expect(() => value('1 / 0')).toThrow(/Divide by zero/);
    expect(() => value('5 % 0')).toThrow(/Divide by zero/);
    expect(() => value("5 % IsActive FROM Gudang WHERE Kode = 'WH00' --")).toThrow(
      /Divide by zero/,
    );
    expect(() => value('CAST(CAST(12345.5 AS Money) AS Varchar(3))')).toThrow(
      /Arithmetic overflow error converting expression to data type varchar/,
    );
    expect(() => value('CONVERT(Varchar(5), CAST(1250000 AS Money), 1)')).toThrow(
      /Arithmetic overflow/,
    );
    expect(() => value('CONVERT(Varchar, GETDATE(), 999)')).toThrow(
      /unsupported: CONVERT style 999/,
    );
  });
});

describe('string, date and null functions', () => {
  it.each([
    ["LEN('abc  ')", 3],
    ["SUBSTRING('abcdef', 2, 3)", 'bcd'],
    ["SUBSTRING('abcdef', 0, 3)", 'ab'],
    ["SUBSTRING('#a#b', 2, 16000)", 'a#b'],
    ["LEFT('abcdef', 2)", 'ab'],
    ["RIGHT('abc', 8)", 'abc'],
    ["RIGHT('abcdef', 0)", ''],
    ["REPLACE('Kabel NYA', 'nya', 'X')", 'Kabel X'],
    ["UPPER('admin')", 'ADMIN'],
    ["LOWER('ADMIN')", 'admin'],
    ["LTRIM(RTRIM('  x  '))", 'x'],
    ["CHARINDEX('b', 'ABC')", 2],
    ['ISNULL(NULL, 0)', 0],
    ["ISNULL(LimitDue, -1) FROM Customer WHERE Kode = 'C0003' --", -1],
    ["COALESCE(NULL, NULL, 'x')", 'x'],
    ["NULLIF('a', 'A')", null],
    ["CASE WHEN 1 = 0 THEN 'no' ELSE 'yes' END", 'yes'],
    ["CASE 'sales' WHEN 'SALES' THEN 1 ELSE 0 END", 1],
    ["IIF(2 > 1, 'a', 'b')", 'a'],
    ["DATEADD(month, 1, CAST('2026-01-31' AS DateTime))", '2026-02-28 00:00:00.000'],
    ["DATEADD(day, -1, CAST('2026-03-01 10:00' AS DateTime))", '2026-02-28 10:00:00.000'],
    ["DATEADD(day, 3, CAST('2026-12-30' AS Date))", '2027-01-02'],
    ["DATEDIFF(day, '2026-12-31 23:59', '2027-01-01 00:01')", 1],
    ["DATEDIFF(month, '2026-01-31', '2026-02-01')", 1],
    ["DATEDIFF(year, '2026-12-31', '2027-01-01')", 1],
    ["YEAR('2026-12-03')", 2026],
    ["DATEPART(weekday, '2026-12-27')", 1],
    ["CONCAT('a', NULL, 1)", 'a1'],
    [
      "STUFF((SELECT ', ' + Kode FROM Gudang WHERE IsActive = 0 ORDER BY Kode FOR XML PATH('')), 1, 2, '')",
      'WH00, WH01, WH03',
    ],
    ["STUFF('abcdef', 2, 3, 'XY')", 'aXYef'],
    ['STR(123)', '       123'],
    ['STR(2.567, 6, 2)', '  2.57'],
    ['STR(123456, 3)', '***'],
    ["RIGHT('0000000' + LTRIM(STR(IDENT_CURRENT('AppsJualMst'))), 7)", '0000003'],
    ["PATINDEX('%[0-9]%', 'Kabel 2.5mm')", 7],
    ["ISNULL(LimitDue, '') FROM Customer WHERE Kode = 'C0003' --", 0],
    ["ISNULL(Nama, 0) FROM Customer WHERE Kode = 'C0003' --", "PT O'Neil Teknik"],
  ])('%s', (expr, expected) => {
    expect(value(expr)).toBe(expected);
  });

  it('GETDATE is the local date and time, date and time parts agree', () => {
    const r = db.run(
      'SELECT GETDATE() AS d, CAST(GETDATE() AS Date) AS t, CONVERT(Varchar, GETDATE(), 120) AS s',
    ).rows[0];
    const now = new Date();
    const local = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    expect(r.t).toBe(local);
    expect(String(r.d).slice(0, 19)).toBe(r.s);
  });
});

describe('case-insensitive identifiers and text', () => {
  it.each([
    ["SELECT kode FROM barangid WHERE NAMA = 'saklar tunggal'", ['BRG003']],
    [
      "SELECT Kode FROM Customer WHERE Kode IN ('c0001', 'C0002') ORDER BY Kode",
      ['C0001', 'C0002'],
    ],
    ["SELECT Kode FROM Customer WHERE Nama LIKE 'toko%'", ['C0001']],
    ["SELECT Kode FROM Customer WHERE Nama BETWEEN 'cv' AND 'cw'", ['C0002']],
    ["SELECT Kode FROM Customer WHERE 'TOKO SINAR JAYA' = Nama", ['C0001']],
    ['SELECT Kode FROM Customer WHERE Nama = @n', ['C0003'], { n: "pt o'neil teknik" }],
    [
      "SELECT x FROM (SELECT 'b' AS x UNION ALL SELECT 'A' UNION ALL SELECT 'C') AS q ORDER BY x",
      ['A', 'b', 'C'],
    ],
    ["SELECT Nama FROM Customer WHERE Nama LIKE '%''%'", ["PT O'Neil Teknik"]],
    [
      "SELECT COUNT(*) FROM (SELECT 'wh01' AS k UNION SELECT Kode FROM Gudang WHERE Kode = 'WH01') AS q",
      [1],
    ],
    ["SELECT COUNT(*) FROM (SELECT 'a' AS k UNION ALL SELECT 'A') AS q", [2]],
    ["SELECT COUNT(DISTINCT k) FROM (SELECT 'a' + '' AS k UNION ALL SELECT 'A' + '') AS q", [1]],
    [
      "SELECT COUNT(*) FROM (SELECT LOWER(Kode) AS k FROM Gudang GROUP BY LOWER(Kode) UNION ALL SELECT 'x') AS q WHERE k = 'WH00'",
      [1],
    ],
    ["SELECT MAX(k) FROM (SELECT 'B' + '' AS k UNION ALL SELECT 'a' + '') AS q", ['B']],
    [
      "SELECT k FROM (SELECT Kode AS k FROM Gudang EXCEPT SELECT 'wh00') AS q ORDER BY k",
      ['WH01', 'WH02', 'WH03'],
    ],
    ["SELECT Kode FROM BarangID WHERE PN = 'pn-200  '", ['BRG003']],
    [
      "SELECT Kode FROM Gudang WHERE Kode IN ('WH01 ') OR 'WH03 ' = Kode ORDER BY Kode",
      ['WH01', 'WH03'],
    ],
    ["SELECT CASE WHEN 'abc ' = 'abc' THEN 1 ELSE 0 END", [1]],
    ["SELECT CASE Kode WHEN 'wh00 ' THEN 'yes' ELSE 'no' END FROM Gudang WHERE ID = 1", ['yes']],
    ["SELECT Kode FROM BarangID WHERE PN LIKE 'PN-200 '", []],
  ])('%s', (sql, expected, params?: Record<string, string>) => {
    expect(codes(sql, params)).toEqual(expected);
  });

  it('gives columns the names the query gives them', () => {
    const r = db.run(
      "SELECT kode, [Limit], Nama AS [primary_master], KODE line01 FROM Customer WHERE Kode = 'C0001'",
    );
    expect(r.columns).toEqual(['kode', 'Limit', 'primary_master', 'line01']);
  });
});

describe('comparisons across types', () => {
  it.each([
    ["SELECT n FROM (SELECT ID + 0 AS n FROM Gudang) AS q WHERE q.n = '2'", [2]],
    ["SELECT Kode FROM Gudang WHERE ID IN ('1', '3') ORDER BY ID", ['WH00', 'WH02']],
    ['SELECT Kode FROM Gudang WHERE Dflt = 1', ['WH01']],
    ['SELECT Kode FROM Gudang WHERE ID = @id', ['WH01'], { id: '2' }],
    ["SELECT Kode FROM Gudang WHERE ID = ''", []],
    ["SELECT CASE ID WHEN '2' THEN 'two' ELSE 'other' END FROM Gudang WHERE ID = 2", ['two']],
    [
      "SELECT DN FROM AppsJualMst WHERE TglDN >= '2026-11-01' AND TglDN < '2026-11-02'",
      ['MS-00000002'],
    ],
    [
      "SELECT DN FROM AppsJualMst WHERE TglDN BETWEEN '2026-11-01' AND '2026-11-05 10:30'",
      ['MS-00000002', 'MS-00000003'],
    ],
  ])('%s', (sql, expected, params?: Record<string, string>) => {
    expect(codes(sql, params)).toEqual(expected);
  });

  it('refuses text that is no number against a number, as SQL Server does', () => {
    expect(() => db.run('SELECT Kode FROM BarangID WHERE Kode = 5')).toThrow(
      /Conversion failed when converting the varchar value 'BRG001' to data type int/,
    );
    expect(() => db.run("SELECT Kode FROM Gudang WHERE ID = 'x'")).toThrow(
      /Conversion failed when converting the varchar value 'x' to data type int/,
    );
  });
});

describe('LIKE', () => {
  it.each([
    ["'50%' LIKE '50[%]'", 1],
    ["'500' LIKE '50[%]'", 0],
    ["'a_b' LIKE 'a[_]b'", 1],
    ["'axb' LIKE 'a[_]b'", 0],
    ["'B' LIKE '[a-c]'", 1],
    ["'d' LIKE '[a-c]'", 0],
    ["'d' LIKE '[^a-c]'", 1],
    ["'a[b' LIKE '%[[]%'", 1],
    ["'10%' LIKE '10!%' ESCAPE '!'", 1],
    ["'C:\\dir' LIKE 'C:\\%'", 1],
  ])('%s', (pred, expected) => {
    expect(value(`CASE WHEN ${pred} THEN 1 ELSE 0 END`)).toBe(expected);
  });

  it('matches a bound pattern with T-SQL escapes, as the gateway binds its search', () => {
    const sql =
      'SELECT * FROM (SELECT Kode AS primary_master, Nama AS line01, PN AS line02 FROM BarangID) AS q WHERE (q.[line01] LIKE @search OR q.[line02] LIKE @search) ORDER BY primary_master';
    expect(codes(sql, { search: '%kabel%' })).toEqual(['BRG001', 'BRG002']);
    expect(codes(sql, { search: '%pn-2%' })).toEqual(['BRG003']);
    expect(codes(sql, { search: '%[%]%' })).toEqual([]);
    expect(codes(sql, { search: '%2[.]5mm M%' })).toEqual(['BRG002']);
  });

  it.each([
    ['%50\\%%', ['50% off']],
    ['%a\\_b%', ['a_b']],
    ['%\\[x]%', ['[x]']],
    ['%\\\\%', ['C:\\dir']],
    ['%[ab]_b%', ['a_b', 'axb']],
  ])('matches %s with ESCAPE as the gateway writes it', (pattern, expected) => {
    const sql =
      "SELECT t FROM (SELECT '50% off' AS t UNION ALL SELECT '500 off' UNION ALL SELECT 'a_b' UNION ALL SELECT 'axb' UNION ALL SELECT '[x]' UNION ALL SELECT 'C:\\dir') AS q WHERE t LIKE @p ESCAPE '\\'";
    expect(codes(sql, { p: pattern }).sort()).toEqual([...expected].sort());
  });
});

describe('paging, counting and derived tables', () => {
  const base = 'SELECT Kode AS primary_master, Nama AS line01 FROM BarangID';
  it.each([
    [
      `SELECT * FROM (${base}) AS q ORDER BY primary_master DESC OFFSET 0 ROWS FETCH NEXT 2 ROWS ONLY`,
      ['BRG003', 'BRG002'],
    ],
    [
      `SELECT * FROM (${base}) AS q ORDER BY primary_master DESC OFFSET 2 ROWS FETCH NEXT 2 ROWS ONLY`,
      ['BRG001'],
    ],
    [
      `SELECT * FROM (${base}) AS q ORDER BY primary_master DESC OFFSET 4 ROWS FETCH NEXT 2 ROWS ONLY`,
      [],
    ],
    [`SELECT * FROM (${base}) AS q ORDER BY line01 OFFSET 1 ROWS`, ['BRG002', 'BRG003']],
    [`SELECT COUNT(primary_master) FROM (${base}) AS q`, [3]],
    [`SELECT TOP 2 Kode FROM BarangID ORDER BY Kode DESC`, ['BRG003', 'BRG002']],
    [`SELECT TOP (1) Kode FROM BarangID ORDER BY 1`, ['BRG001']],
    ['SELECT Kode FROM BarangID WHERE Kode = (SELECT MAX(Kode) FROM BarangID)', ['BRG003']],
    ['SELECT PN FROM BarangID GROUP BY PN HAVING COUNT(*) > 1', ['PN-100']],
    [
      "SELECT Kode FROM Gudang g WHERE EXISTS (SELECT 1 FROM BarangID b WHERE b.WH02 > 0 AND g.Kode = 'WH02')",
      ['WH02'],
    ],
    ['SELECT ROW_NUMBER() OVER (ORDER BY Kode DESC) AS n FROM BarangID ORDER BY n', [1, 2, 3]],
    [
      'SELECT LAG(Kode) OVER (ORDER BY Kode) AS p FROM BarangID ORDER BY Kode',
      [null, 'BRG001', 'BRG002'],
    ],
    [
      'SELECT SUM(Total) OVER (PARTITION BY Kode) AS s FROM AppsJualMst ORDER BY ID',
      [3750000.5, 3750000.5, 400000],
    ],
    [
      "SELECT c.Kode FROM Customer c LEFT JOIN (AppsJualMst m INNER JOIN SalesID s ON s.SalesID = m.User0 AND s.KdCabang = 'SBY') ON m.Kode = c.Kode WHERE s.SalesID IS NULL ORDER BY c.Kode",
      ['C0001', 'C0003'],
    ],
    [
      "SELECT g.Kode FROM Gudang g FULL OUTER JOIN (SELECT 'WH09' AS k) x ON x.k = g.Kode WHERE g.Kode IS NULL OR x.k IS NULL ORDER BY g.Kode",
      [null, 'WH00', 'WH01', 'WH02', 'WH03'],
    ],
    ['SELECT COUNT(*) FROM Gudang CROSS JOIN SalesID', [16]],
    [
      'WITH open AS (SELECT KodeBP, SUM(Rest1DC) AS sisa FROM qvPtg GROUP BY KodeBP), big (k, s) AS (SELECT KodeBP, sisa FROM open WHERE sisa > 1000) SELECT c.Nama FROM Customer c INNER JOIN big b ON b.k = c.Kode',
      ['Toko Sinar Jaya'],
    ],
    [
      "WITH x AS (SELECT Kode FROM Gudang) SELECT COUNT(*) FROM x WHERE Kode IN (SELECT Kode FROM x WHERE Kode LIKE 'wh0%')",
      [4],
    ],
  ])('%s', (sql, expected) => {
    expect(codes(sql)).toEqual(expected);
  });

  it('pages with bound offsets', () => {
    const sql = `SELECT * FROM (${base}) AS q ORDER BY primary_master OFFSET @skip ROWS FETCH NEXT @take ROWS ONLY`;
    expect(codes(sql, { skip: 1, take: 1 })).toEqual(['BRG002']);
  });

  it('refuses an ORDER BY inside a derived table without TOP or OFFSET, as SQL Server does', () => {
    expect(() => db.run(`SELECT * FROM (${base} ORDER BY Kode) AS q`)).toThrow(
      /ORDER BY clause is invalid/,
    );
  });

  it.each([
    [
      `SELECT TOP 1 * FROM (${base}) AS q ORDER BY line01 OFFSET 1 ROWS`,
      {},
      'A TOP can not be used in the same query or sub-query as a OFFSET.',
    ],
    [
      `SELECT * FROM (${base}) AS q ORDER BY line01 OFFSET -1 ROWS`,
      {},
      'The offset specified in a OFFSET clause may not be negative.',
    ],
    [
      `SELECT * FROM (${base}) AS q ORDER BY line01 OFFSET @skip ROWS FETCH NEXT 10 ROWS ONLY`,
      { skip: -10 },
      'The offset specified in a OFFSET clause may not be negative.',
    ],
    [
      `SELECT * FROM (${base}) AS q ORDER BY line01 OFFSET 0 ROWS FETCH NEXT @take ROWS ONLY`,
      { take: 0 },
      'The number of rows provided for a FETCH clause must be greater then zero.',
    ],
    [
      'SELECT TOP (@n) Kode FROM BarangID ORDER BY Kode',
      { n: -1 },
      'A TOP N or FETCH rows count value may not be negative.',
    ],
  ])('refuses paging SQL Server refuses: %s %j', (sql, params, message) => {
    expect(() => db.run(sql, params)).toThrow(message);
  });
});

describe('FOR XML PATH', () => {
  it.each([
    [
      "(SELECT ',' + Kode FROM Gudang WHERE IsActive = 0 ORDER BY Kode DESC FOR XML PATH(''))",
      ',WH03,WH01,WH00',
    ],
    ["(SELECT Kode FROM Gudang WHERE Kode = 'WH00' FOR XML PATH(''))", '<Kode>WH00</Kode>'],
    ["(SELECT Kode FROM Gudang WHERE Kode = 'WH00' FOR XML PATH('g'))", '<g><Kode>WH00</Kode></g>'],
    ["(SELECT 'a&b <c> \"d\"' FOR XML PATH(''))", 'a&amp;b &lt;c&gt; "d"'],
    ["(SELECT ',' + Kode FROM Gudang WHERE Kode = 'none' FOR XML PATH(''))", null],
    [
      "STUFF((SELECT '; ' + ModID FROM UserPrev WHERE UserID = 'SLS01' AND bView = 1 ORDER BY ID FOR XML PATH(''), TYPE).value('.', 'NVARCHAR(MAX)'), 1, 2, '')",
      'Customer; Sales Order; StockOpn; R&D <Lab>',
    ],
    [
      "(SELECT MyBalance FROM GLAcc WHERE Kode LIKE '1-100%' ORDER BY Kode FOR XML PATH(''))",
      '<MyBalance>2500000.0000</MyBalance><MyBalance>-1250.7500</MyBalance>',
    ],
    [
      "(SELECT TglDN FROM AppsJualMst WHERE ID = 1 FOR XML PATH(''))",
      '<TglDN>2026-10-01T09:00:00</TglDN>',
    ],
  ])('%s', (expr, expected) => {
    expect(value(expr)).toBe(expected);
  });
});

describe('UNPIVOT', () => {
  it('gives one row per non-NULL listed column and keeps the other columns', () => {
    db.run('CREATE TABLE Sales2026 (Region varchar(10) PRIMARY KEY, Q1 money NULL, Q2 money NULL)');
    db.run("INSERT INTO Sales2026 VALUES ('JKT', 100.5, NULL), ('SBY', 0, 70)");
    const r = db.run(
      'SELECT Region, Quarter, Amount FROM Sales2026 UNPIVOT (Amount FOR Quarter IN (Q1, q2)) AS u ORDER BY Region, Quarter',
    );
    expect(r.rows).toEqual([
      { Region: 'JKT', Quarter: 'Q1', Amount: 100.5 },
      { Region: 'SBY', Quarter: 'Q1', Amount: 0 },
      { Region: 'SBY', Quarter: 'q2', Amount: 70 },
    ]);
  });

  it('refuses listed columns of different types, as SQL Server does (the price list casts them to one)', () => {
    expect(() =>
      db.run('SELECT KODE, K, V FROM BarangHarga UNPIVOT (V FOR K IN (CST01, LPRC)) AS u'),
    ).not.toThrow();
    expect(() =>
      db.run(
        'SELECT Kode, K, V FROM (SELECT Kode, WH00, CAST(WH01 AS decimal(18,2)) AS WH01 FROM BarangID) AS b UNPIVOT (V FOR K IN (WH00, WH01)) AS u',
      ),
    ).toThrow(
      'The type of column "WH01" conflicts with the type of other columns specified in the UNPIVOT list.',
    );
  });
});

describe('columns resolved as SQL Server resolves them', () => {
  it.each([
    ['SELECT Foo FROM BarangID', "Invalid column name 'Foo'."],
    ['SELECT Kode FROM BarangID JOIN Gudang ON 1 = 1', "Ambiguous column name 'Kode'."],
    ['SELECT x.Kode FROM BarangID', 'The multi-part identifier "x.Kode" could not be bound.'],
    ['SELECT * FROM Nope', "Invalid object name 'Nope'."],
    ['SELECT * FROM sqlite_sequence', "Invalid object name 'sqlite_sequence'."],
    ['SELECT * FROM __tsql_columns', "Invalid object name '__tsql_columns'."],
    [
      'SELECT PN, Nama FROM BarangID GROUP BY PN',
      "Column 'BarangID.Nama' is invalid in the select list because it is not contained in either an aggregate function or the GROUP BY clause.",
    ],
    [
      'SELECT b.Kode, COUNT(*) AS n FROM BarangID b',
      "Column 'b.Kode' is invalid in the select list because it is not contained in either an aggregate function or the GROUP BY clause.",
    ],
    [
      "SELECT PN FROM BarangID GROUP BY PN HAVING MAX(WH01) > 0 OR Nama = 'x'",
      "Column 'BarangID.Nama' is invalid in the HAVING clause because it is not contained in either an aggregate function or the GROUP BY clause.",
    ],
    [
      'SELECT PN FROM BarangID WHERE COUNT(*) > 1',
      'An aggregate may not appear in the WHERE clause unless it is in a subquery contained in a HAVING clause or a select list, and the column being aggregated is an outer reference.',
    ],
    [
      'SELECT DISTINCT PN FROM BarangID ORDER BY Kode',
      'ORDER BY items must appear in the select list if SELECT DISTINCT is specified.',
    ],
    [
      'SELECT PN, COUNT(*) AS n FROM BarangID GROUP BY PN ORDER BY Kode',
      'Column "BarangID.Kode" is invalid in the ORDER BY clause because it is not contained in either an aggregate function or the GROUP BY clause.',
    ],
  ])('%s', (sql, message) => {
    expect(() => db.run(sql)).toThrow(new TsqlError('database', message));
  });

  it.each([
    [
      "SELECT UPPER(pn) + ':' + CAST(COUNT(*) AS Varchar) AS k FROM BarangID GROUP BY PN ORDER BY COUNT(*) DESC, 1",
      ['PN-100:2', 'PN-200:1'],
    ],
    [
      'SELECT YEAR(TglDN) AS y, SUM(Total) AS s FROM AppsJualMst GROUP BY YEAR(TglDN) ORDER BY y',
      [2026],
    ],
    ['SELECT DISTINCT b.PN FROM BarangID b ORDER BY b.pn DESC', ['PN-200', 'PN-100']],
    [
      'SELECT k FROM (SELECT PN AS k, MAX(WH01) AS m FROM BarangID GROUP BY PN) AS q WHERE EXISTS (SELECT 1 FROM Gudang g WHERE g.Kode = q.k OR q.m > 0) ORDER BY k',
      ['PN-100', 'PN-200'],
    ],
  ])('takes grouped terms and what is built from them: %s', (sql, expected) => {
    expect(codes(sql)).toEqual(expected);
  });
});

describe('a signed whole number into a float', () => {
  it.each([
    ['CAST(-1 AS float)', -1],
    ['CAST(-(2) AS float) * 1.5', -3],
    ['CAST(+3 AS float)', 3],
  ])('%s', (expr, expected) => {
    expect(value(expr)).toBe(expected);
  });

  it('is stored into a float column by an insert and an update', () => {
    db.run('CREATE TABLE SignedFloat (q float NULL)');
    db.run('INSERT INTO SignedFloat (q) VALUES (-1)');
    db.run('UPDATE SignedFloat SET q = q + -2');
    expect(codes('SELECT q FROM SignedFloat')).toEqual([-3]);
    db.run('DROP TABLE SignedFloat');
  });
});
