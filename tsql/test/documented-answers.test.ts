/**
 * Answers that must be SQL Server's, family by family: each row names the documented rule it
 * checks, with the documentation's own example where it has one. A row runs its setup texts
 * and then its query on a database of its own; the expected value is the first column of the
 * first row (or of every row, for a list), or 'refused: <message>'.
 */
import { afterAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { openDatabase, TsqlError, type SqlValue, type TsqlDatabase } from '../src/index.ts';
import { tempFile } from './fixture.ts';

type Row = [
  construct: string,
  rule: string,
  setup: string[],
  query: string,
  expected: SqlValue | SqlValue[],
];

const files: string[] = [];
afterAll(() => {
  for (const f of files) fs.rmSync(path.dirname(f), { recursive: true, force: true });
});

function fresh(): TsqlDatabase {
  const file = tempFile();
  files.push(file);
  return openDatabase(file);
}

export function check([, , setup, query, expected]: Row): void {
  const db = fresh();
  try {
    for (const s of setup) db.run(s);
    const answer = () => db.run(query).rows.map((r) => Object.values(r)[0]);
    if (typeof expected === 'string' && expected.startsWith('refused: ')) {
      let error: unknown;
      try {
        answer();
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(TsqlError);
      expect((error as TsqlError).message).toBe(expected.slice(9));
      return;
    }
    const got = answer();
    expect(Array.isArray(expected) ? got : got[0]).toEqual(expected);
  } finally {
    db.close();
  }
}

const ORDERS = [
  'CREATE TABLE Ord (ID int IDENTITY(1,1) PRIMARY KEY, DN varchar(20) NULL, Total money NULL)',
  `CREATE TRIGGER trOrd_DN ON Ord AFTER INSERT AS
   UPDATE Ord SET DN = 'MO-' + RIGHT('00000000' + CAST(Ord.[ID] AS Varchar), 8)
   FROM Ord INNER JOIN inserted ON Ord.[ID] = inserted.[ID]`,
];
// a trigger that records each run: its event and the rows in inserted and deleted
const LOGGED = [
  'CREATE TABLE Stock (ID int IDENTITY(1,1) PRIMARY KEY, Qty int NOT NULL)',
  'CREATE TABLE Log (Ev varchar(10) NOT NULL, Ins int NULL, Del int NULL)',
  `CREATE TRIGGER trStock_Log ON Stock AFTER INSERT, UPDATE, DELETE AS
   DECLARE @i int = (SELECT COUNT(*) FROM inserted), @d int = (SELECT COUNT(*) FROM deleted)
   INSERT INTO Log (Ev, Ins, Del) VALUES (CASE WHEN @d = 0 THEN 'insert' WHEN @i = 0 THEN 'delete' ELSE 'update' END, @i, @d)`,
];
const LOG = "SELECT Ev + ' ' + CAST(Ins AS varchar) + ' ' + CAST(Del AS varchar) FROM Log";
// the example of @@IDENTITY's documentation: a trigger on TZ inserts into TY
const IDENTITIES = [
  'CREATE TABLE TZ (Z_id int IDENTITY(1,1) PRIMARY KEY, Z_name varchar(20) NOT NULL)',
  "INSERT TZ VALUES ('Lisa'), ('Mike'), ('Carla')",
  'CREATE TABLE TY (Y_id int IDENTITY(100,1) PRIMARY KEY, Y_name varchar(20) NULL)',
  "INSERT TY (Y_name) VALUES ('boathouse'), ('rocks'), ('elevator')",
  "CREATE TRIGGER Ztrig ON TZ FOR INSERT AS BEGIN INSERT TY VALUES ('') END",
];

// prettier-ignore
const FAMILIES: Record<string, Row[]> = {
  'triggers': [
    ['AFTER INSERT', 'runs once for the statement; inserted holds every row', [...ORDERS, 'INSERT INTO Ord (Total) VALUES (1), (2), (3)'], 'SELECT DN FROM Ord ORDER BY ID', ['MO-00000001', 'MO-00000002', 'MO-00000003']],
    ['AFTER INSERT … SELECT', 'one run for a many-row INSERT … SELECT', [...LOGGED, 'INSERT INTO Stock (Qty) VALUES (1), (2)', 'INSERT INTO Stock (Qty) SELECT Qty FROM Stock'], LOG, ['insert 2 0', 'insert 2 0']],
    ['AFTER UPDATE', 'inserted and deleted hold every updated row', [...LOGGED, 'INSERT INTO Stock (Qty) VALUES (1), (2)', 'UPDATE Stock SET Qty = Qty + 1'], LOG, ['insert 2 0', 'update 2 2']],
    ['AFTER DELETE', 'deleted holds every deleted row', [...LOGGED, 'INSERT INTO Stock (Qty) VALUES (1), (2), (3)', 'DELETE FROM Stock WHERE Qty > 1'], LOG, ['insert 3 0', 'delete 0 2']],
    ['no row', 'a statement that changes no row still fires, with empty inserted and deleted', [...LOGGED, 'DELETE FROM Stock WHERE ID = 42'], LOG, ['insert 0 0']],
    ['TRUNCATE TABLE', 'fires no trigger', [...LOGGED, 'INSERT INTO Stock (Qty) VALUES (1)', 'TRUNCATE TABLE Stock'], LOG, ['insert 1 0']],
    ['nested triggers', "a trigger's update fires the table's other triggers, not itself", [...LOGGED, `CREATE TRIGGER trStock_Double ON Stock AFTER INSERT AS UPDATE Stock SET Qty = Stock.Qty * 2 FROM Stock JOIN inserted ON Stock.ID = inserted.ID`, 'INSERT INTO Stock (Qty) VALUES (1), (2)'], 'SELECT SUM(Qty) FROM Stock', 6],
    ['nested triggers', 'each run sees the rows of its own statement', [...LOGGED, `CREATE TRIGGER trStock_Double ON Stock AFTER INSERT AS UPDATE Stock SET Qty = Stock.Qty * 2 FROM Stock JOIN inserted ON Stock.ID = inserted.ID`, 'INSERT INTO Stock (Qty) VALUES (1), (2)'], LOG, ['insert 2 0', 'update 2 2']],
    ['IF in a trigger', 'the body may test inserted as a whole', ['CREATE TABLE S (ID int IDENTITY(1,1) PRIMARY KEY, Qty int NOT NULL)', "CREATE TRIGGER trS ON S AFTER INSERT AS IF (SELECT SUM(Qty) FROM inserted) > 10 THROW 50001, 'Too many at once.', 1"], 'INSERT INTO S (Qty) VALUES (6), (7)', 'refused: Too many at once.'],
  ],
  'identities': [
    ['SCOPE_IDENTITY', "the identity made in the statement's own scope, not the trigger's", IDENTITIES, 'INSERT TZ VALUES (\'Rosalie\'); SELECT SCOPE_IDENTITY()', 4],
    ['@@IDENTITY', "the last identity made in any scope: the trigger's insert", IDENTITIES, "INSERT TZ VALUES ('Rosalie'); SELECT @@IDENTITY", 103],
  ],
  'window functions': [
    ['LEAD(x, 2, default)', "the default stands for a value of the column's type", ['CREATE TABLE W (ID int PRIMARY KEY, Total money NULL)', 'INSERT INTO W VALUES (1, 10.5), (2, 20), (3, 30)'], 'SELECT LEAD(Total, 2, -1) OVER (ORDER BY ID) FROM W ORDER BY ID', [30, -1, -1]],
    ['LAG(x, 1, default)', "the default stands for a value of the column's type", ['CREATE TABLE W (ID int PRIMARY KEY, Qty decimal(10,2) NULL)', 'INSERT INTO W VALUES (1, 1.25), (2, 2.5)'], 'SELECT LAG(Qty, 1, 0.5) OVER (ORDER BY ID) FROM W ORDER BY ID', [0.5, 1.25]],
  ],
  'trailing blanks': [
    ['LIKE', "the value's trailing blanks are ignored", [], "SELECT CASE WHEN 'abc  ' LIKE 'abc' THEN 1 ELSE 0 END", 1],
    ['LIKE', "the pattern's trailing blanks count", [], "SELECT CASE WHEN 'abc' LIKE 'abc ' THEN 1 ELSE 0 END", 0],
    ['= on a stored value', 'the shorter side is padded with blanks', ['CREATE TABLE K (k varchar(10) NOT NULL)', "INSERT INTO K VALUES ('PN-100  '), ('pn-100'), ('PN-1000')"], "SELECT COUNT(*) FROM K WHERE k = 'PN-100'", 2],
    ['<> on a stored value', 'the shorter side is padded with blanks', ['CREATE TABLE K (k varchar(10) NOT NULL)', "INSERT INTO K VALUES ('PN-100  '), ('pn-100'), ('PN-1000')"], "SELECT k FROM K WHERE k <> 'PN-100 '", ['PN-1000']],
    ['= with a variable', 'the shorter side is padded with blanks', ['CREATE TABLE K (k varchar(10) NOT NULL)', "INSERT INTO K VALUES ('PN-100  '), ('PN-1000')"], "DECLARE @k varchar(10) = 'PN-100'; SELECT COUNT(*) FROM K WHERE @k = k", 1],
  ],
  'PATINDEX': [
    ['PATINDEX', 'the pattern must match the whole value: % at its end too', [], "SELECT PATINDEX('%b', 'abc')", 0],
    ['PATINDEX', 'the position where the pattern begins', [], "SELECT PATINDEX('%ter%', 'interesting data')", 3],
    ['PATINDEX', 'a pattern without % must match from the first character', [], "SELECT PATINDEX('ab%', 'abc')", 1],
    ['PATINDEX', 'the documented wildcard example', [], "SELECT PATINDEX('%en_ure%', 'Please ensure the door is locked!')", 8],
  ],
  'decimals': [
    ['decimal ÷ int', 'scale max(6, s1 + p2 + 1): decimal(10,2) / int is decimal(21,13)', [], 'SELECT CAST(CAST(10 AS decimal(10,2)) / 3 AS varchar(40))', '3.3333333333333'],
    ['decimal ÷ int', 'the documented decimal(18,2) case', [], 'SELECT CAST(CAST(10 AS decimal(18,2)) / 3 AS varchar(40))', '3.3333333333333'],
    ['decimal literal ÷ int', "a literal is a decimal of its own digits", [], 'SELECT CAST(10.00 / 3 AS varchar(40))', '3.3333333333333'],
  ],
  'dates': [
    ['DATEDIFF', 'an answer past int is refused (error 535)', [], "SELECT DATEDIFF(second, '1900-01-01', '2026-01-01')", 'refused: The datediff function resulted in an overflow. The number of dateparts separating two date/time instances is too large. Try to use datediff with a less precise datepart.'],
    ['DATEDIFF', 'within int it answers', [], "SELECT DATEDIFF(second, '2026-01-01', '2026-01-02')", 86400],
    ['DATEADD', 'a date past 9999 is refused (error 517)', [], "SELECT DATEADD(year, 8000, CAST('2026-01-01' AS datetime))", "refused: Adding a value to a 'datetime' column caused an overflow."],
    ['CONVERT style 126', 'ISO 8601 leaves out a fraction of zero', [], "SELECT CONVERT(varchar(30), CAST('2026-01-01 10:20:30' AS datetime), 126)", '2026-01-01T10:20:30'],
    ['CONVERT style 126', 'and shows one that is not zero', [], "SELECT CONVERT(varchar(30), CAST('2026-01-01 10:20:30.5' AS datetime), 126)", '2026-01-01T10:20:30.500'],
    ['datetime', 'rounded to 1/300 s: .999 is the next day', [], "SELECT CONVERT(varchar(30), CAST('2026-01-01 23:59:59.999' AS datetime), 121)", '2026-01-02 00:00:00.000'],
    ['datetime', 'rounded to 1/300 s: .995 is .997, .992 is .993', [], "SELECT CONVERT(varchar(30), CAST('2026-01-01 10:00:00.995' AS datetime), 121) + ' ' + CONVERT(varchar(30), CAST('2026-01-01 10:00:00.992' AS datetime), 121)", '2026-01-01 10:00:00.997 2026-01-01 10:00:00.993'],
    ['datetime range', "<= '… 23:59:59.999' takes in the next midnight", ['CREATE TABLE D (d datetime NOT NULL)', "INSERT INTO D VALUES ('2026-01-01 12:00'), ('2026-01-02 00:00')"], "SELECT COUNT(*) FROM D WHERE d <= '2026-01-01 23:59:59.999'", 2],
    ['datetime2', 'keeps the fraction as given', [], "SELECT CONVERT(varchar(30), CAST('2026-01-01 23:59:59.999' AS datetime2), 121)", '2026-01-01 23:59:59.9990000'],
    ['SYSDATETIME', 'a datetime2(7): seven decimals', [], 'SELECT LEN(CONVERT(varchar(40), SYSDATETIME(), 121))', 27],
    ['GETDATE', 'a datetime: three decimals', [], 'SELECT LEN(CONVERT(varchar(40), GETDATE(), 121))', 23],
    ["CAST('' AS datetime)", 'an empty text is 1900-01-01', [], "SELECT CONVERT(varchar(30), CAST('' AS datetime), 121)", '1900-01-01 00:00:00.000'],
  ],
};

for (const [family, rows] of Object.entries(FAMILIES))
  describe(family, () => {
    it.each(rows)('%s — %s', (...row) => check(row as Row));
  });
