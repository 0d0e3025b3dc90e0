/** Refusals, errors, bound variables, transactions, persistence, caching and concurrency. */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TsqlError, measureTranslation, openDatabase, type TsqlDatabase } from '../src/index.ts';
import { createFixture, tempFile, type Fixture } from './fixture.ts';
import { PRICE_LIST } from './app-statements.ts';

let fx: Fixture;
let db: TsqlDatabase;
beforeEach(() => {
  fx = createFixture();
  db = fx.db;
});
afterEach(() => fx.cleanup());

function failure(fn: () => unknown): TsqlError {
  try {
    fn();
  } catch (e) {
    expect(e).toBeInstanceOf(TsqlError);
    return e as TsqlError;
  }
  throw new Error('expected a TsqlError');
}

describe('refusals name the construct', () => {
  it.each([
    ['MERGE TOP (1) Gudang USING BarangID ON 1 = 1 WHEN MATCHED THEN DELETE;', 'MERGE TOP'],
    ['EXEC sp_who', 'EXEC'],
    ['WITH x AS (SELECT Kode FROM Gudang) DELETE FROM Gudang', 'WITH … DELETE'],
    ['SELECT * FROM BarangID b CROSS APPLY Gudang g', 'CROSS APPLY of a table or function'],
    ['SELECT TOP 10 PERCENT Kode FROM BarangID', 'TOP … PERCENT'],
    // valid T-SQL outside the subset is refused by name, never as a syntax error
    ['SELECT Kode FROM BarangID FOR BROWSE', 'FOR BROWSE'],
    ['SELECT 1 AS a\nGO 5', 'GO with a count'],
    ['DECLARE c CURSOR FOR SELECT Kode FROM BarangID', 'CURSOR'],
    ['SELECT Kode FROM BarangID TABLESAMPLE (10 PERCENT)', 'TABLESAMPLE'],
    ['SELECT NEXT VALUE FOR s', 'NEXT VALUE FOR (sequences)'],
    ['SELECT Kode FROM BarangID GROUP BY ALL Kode', 'GROUP BY ALL'],
    ['UPDATE STATISTICS BarangID', 'UPDATE STATISTICS'],
    ["DBCC CHECKIDENT('BarangID')", 'DBCC'],
    ["SELECT TRY_PARSE('1' AS int)", 'TRY_PARSE'],
    ['SELECT Kode FROM BarangID WITH (INDEX(ix))', 'table hint INDEX'],
    ['SELECT $1.50', 'money literal'],
    ["SELECT Kode FROM BarangID WHERE Kode IS DISTINCT FROM 'x'", 'IS DISTINCT FROM'],
    ['SELECT 0x1F', 'binary literal'],
    ['SELECT * FROM BarangID PIVOT (SUM(WH00 + 1) FOR Kode IN ([a])) p', 'PIVOT of an expression'],
    ['SELECT Kode FROM BarangID FOR JSON PATH', 'FOR JSON'],
    ['SELECT Kode FROM BarangID FOR XML RAW', 'FOR XML RAW'],
    ["SELECT (SELECT Kode FROM BarangID FOR XML PATH(''), TYPE) AS x", 'FOR XML … TYPE'],
    ["SELECT FORMAT(GETDATE(), 'yyyy')", 'FORMAT'],
    ['SELECT 1 & 3', 'bitwise operator &'],
    ['SET ANSI_NULLS OFF', 'SET ANSI_NULLS OFF'],
    ['SET QUOTED_IDENTIFIER OFF', 'SET QUOTED_IDENTIFIER OFF'],
    [
      'CREATE TABLE T (a int, CONSTRAINT fk FOREIGN KEY (a) REFERENCES Gudang(ID))',
      'FOREIGN constraint',
    ],
    ['CREATE TABLE T (a int IDENTITY(1, 2))', 'IDENTITY increment 2'],
    ['SELECT * FROM other.dbo.BarangID', 'database-qualified name'],
    ['CREATE TABLE ##work (a int)', 'global temporary table ##work'],
    ['ALTER TABLE Gudang ALTER COLUMN Nama nvarchar(100)', 'ALTER TABLE … ALTER'],
    ['DROP TABLE IF EXISTS __tsql_columns', "DROP of the internal object '__tsql_columns'"],
    ['SELECT dbo.fnHarga(Kode) FROM BarangID', 'user-defined function dbo.fnHarga'],
    ['CREATE TRIGGER t ON Gudang INSTEAD OF INSERT AS DELETE FROM Gudang', 'INSTEAD OF trigger'],
    ['CREATE TRIGGER t ON Gudang AFTER INSERT AS SELECT 1', 'SELECT inside a trigger'],
  ])('%s', (sql, construct) => {
    const e = failure(() => db.run(sql));
    expect(e.code).toBe('unsupported');
    expect(e.construct).toBe(construct);
    expect(e.message).toContain(`unsupported: ${construct}`);
  });
});

describe('syntax errors name the place and the token', () => {
  it.each([
    ['SELECT * FROM WHERE Kode = 1', "'WHERE'", 'line 1, column 15'],
    ['SELECT Kode FROM BarangID WHERE', 'the end of the text', 'line 1, column 32'],
    ["SELECT 'unterminated FROM BarangID", "'", 'line 1, column 8'],
    ['SELECT Kode\nFROM BarangID\nWHERE Kode = = 1', "'='", 'line 3, column 14'],
    ['SELECT Kode FROM BarangID WHERE pn = ?001', "'?'", 'line 1, column 38'],
  ])('%s', (sql, token, place) => {
    const e = failure(() => db.run(sql));
    expect(e.code).toBe('parse');
    expect(e.message).toContain(token);
    expect(e.message).toContain(place);
  });
});

describe('bound variables', () => {
  it('binds @name as a value, never as SQL', () => {
    const evil = "x' OR '1' = '1";
    expect(db.run('SELECT Kode FROM Customer WHERE Kode = @k', { k: evil }).rows).toEqual([]);
    expect(db.run('SELECT Kode FROM Customer WHERE Kode = @K', { k: 'c0002' }).rows).toEqual([
      { Kode: 'C0002' },
    ]);
    expect(db.run('SELECT @a AS a, @A AS b', { '@a': 5 }).rows).toEqual([{ a: 5, b: 5 }]);
  });

  it('refuses a variable without a value, naming it', () => {
    const e = failure(() =>
      db.run('SELECT Kode FROM Customer WHERE Kode = @user AND Nama = @name', { user: 'x' }),
    );
    expect(e.construct).toBe('@name');
    expect(e.message).toBe('Must declare the scalar variable "@name".');
  });

  it('compares a bound date with date-time columns as a date-time', () => {
    const sql = 'SELECT COUNT(*) AS n FROM AppsJualMst WHERE TglDN <= @endDate';
    expect(db.run(sql, { endDate: '2026-11-01' }).rows).toEqual([{ n: 1 }]);
    expect(
      db.run(
        'SELECT COUNT(*) AS n FROM AppsJualMst WHERE CAST(TglDN AS Date) BETWEEN @beginDate AND @endDate',
        { beginDate: '2026-11-01', endDate: '2026-11-05' },
      ).rows,
    ).toEqual([{ n: 2 }]);
  });
});

describe('declared variables', () => {
  it('carries an identity from the master insert to its lines', () => {
    const r = db.run(`DECLARE @id int, @dn varchar(20);
      INSERT INTO AppsOrderID (DN, POST) VALUES ('x', 0);
      SET @id = SCOPE_IDENTITY();
      SELECT @dn = DN FROM AppsOrderID WHERE ID = @id;
      INSERT INTO AppsOrderDet (DN, Kode, Qty, Harga, SubTL, Disc1, PPN, Total, IDMst) VALUES (@dn, 'BRG001', 1, 10, 10, 0, 0, 10, @id);
      SELECT @id AS id, @dn AS dn, (SELECT COUNT(*) FROM AppsOrderDet WHERE IDMst = @id AND DN = @dn) AS n`);
    expect(r.rows).toEqual([{ id: 1, dn: 'MO-00000001', n: 1 }]);
    expect(r.lastInsertId).toBe(1);
  });

  it.each([
    ['DECLARE @n money = 1250000.5; SELECT CONVERT(Varchar, @n, 1) AS v', '1,250,000.50'],
    ["DECLARE @s varchar(5) = 'abcdefgh'; SELECT @s AS v", 'abcde'],
    [
      "DECLARE @k varchar(10) = 'keep'; SELECT @k = Kode FROM Gudang WHERE 1 = 0; SELECT @k AS v",
      'keep',
    ],
    [
      "DECLARE @k varchar(10); SELECT @k = Kode FROM Gudang WHERE IsActive = 0 AND Kode <> 'WH03'; SELECT LEFT(@k, 2) AS v",
      'WH',
    ],
    ['DECLARE @d date = GETDATE(); SELECT DATEDIFF(day, @d, DATEADD(day, 1, @d)) AS v', 1],
    [
      'DECLARE @k varchar(10); SELECT TOP 1 @k = Kode FROM Gudang ORDER BY Kode DESC; SELECT @k AS v',
      'WH03',
    ],
    ['DECLARE @k varchar(10); SELECT @k = Kode FROM Gudang ORDER BY Kode; SELECT @k AS v', 'WH03'],
    [
      "DECLARE @user varchar(10) = 'SLS01'; SELECT Tipe AS v FROM SalesID WHERE SalesID = @user",
      'SALES',
    ],
  ])('%s', (sql, expected) => {
    expect(db.run(sql, { user: 'ADM01' }).rows[0].v).toBe(expected);
  });

  it.each([
    ['SET @x = 1', 'Must declare the scalar variable "@x".'],
    ['SELECT @x AS a; DECLARE @x int', 'Must declare the scalar variable "@x".'],
    [
      'DECLARE @a int; DECLARE @a int',
      "The variable name '@a' has already been declared. Variable names must be unique within a query batch or stored procedure.",
    ],
    [
      'SELECT @a = 1, Kode FROM Gudang',
      'A SELECT statement that assigns a value to a variable must not be combined with data-retrieval operations.',
    ],
  ])('refuses %s', (sql, message) => {
    expect(failure(() => db.run(sql)).message).toBe(message);
  });
});

describe('one text, one transaction', () => {
  it('undoes the first statement when the second fails', () => {
    const e = failure(() =>
      db.run(
        "INSERT INTO Gudang (Kode, Nama, DPTID) VALUES ('WH09', 'Baru', 'JKT'); INSERT INTO SalesID (SalesID, Nama, Tipe, KdCabang) VALUES ('SLS01', 'Dup', 'SALES', 'JKT')",
      ),
    );
    expect(e.code).toBe('database');
    expect(e.message).toMatch(/duplicate key in object 'SalesID'/);
    expect(db.run("SELECT COUNT(*) AS n FROM Gudang WHERE Kode = 'WH09'").rows).toEqual([{ n: 0 }]);
  });

  it('undoes the writes when a value fails to convert midway', () => {
    failure(() => db.run('UPDATE GLAcc SET MyBalance = 0; SELECT CAST(Nama AS int) FROM GLAcc'));
    expect(db.run("SELECT MyBalance FROM GLAcc WHERE Kode = '1-100-010-000'").rows).toEqual([
      { MyBalance: 2500000 },
    ]);
  });

  it('reports rows affected, results per statement and the last rows', () => {
    const r = db.run(
      "UPDATE Gudang SET DPTID = 'HO' WHERE DPTID = 'JKT'; DELETE FROM Gudang WHERE Kode = 'WH02'; SELECT COUNT(*) AS n FROM Gudang WHERE DPTID = 'ho'",
    );
    expect(r.results.map((x) => [x.kind, x.rowsAffected])).toEqual([
      ['write', 3],
      ['write', 1],
      ['rows', 0],
    ]);
    expect(r.rowsAffected).toBe(4);
    expect(r.rows).toEqual([{ n: 2 }]);
  });

  it('runs the update-else-insert idiom on @@ROWCOUNT', () => {
    const text =
      'UPDATE NUVVar SET myValue = @v WHERE myVar = @k; IF @@ROWCOUNT = 0 INSERT INTO NUVVar (myVar, myValue) VALUES (@k, @v)';
    expect(db.run(text, { k: 'NEW-VAR', v: '1' }).lastInsertId).toBe(3);
    expect(db.run(text, { k: 'new-var', v: '2' }).rowsAffected).toBe(1);
    expect(db.run('SELECT myVar, myValue FROM NUVVar WHERE ID = 3').rows).toEqual([
      { myVar: 'NEW-VAR', myValue: '2' },
    ]);
    expect(
      db.run(
        "UPDATE Gudang SET DPTID = DPTID; SELECT Kode FROM Gudang WHERE Kode = 'WH01'; SELECT @@ROWCOUNT AS n",
      ).rows,
    ).toEqual([{ n: 1 }]);
  });

  it('stops the text with the message of THROW or RAISERROR, undoing its writes', () => {
    const text =
      "INSERT INTO Gudang (Kode, Nama, DPTID) VALUES ('WH08', 'Baru', 'JKT'); IF (SELECT COUNT(*) FROM Gudang) > @max THROW 50001, 'Gudang penuh', 1;";
    const e = failure(() => db.run(text, { max: 4 }));
    expect([e.code, e.message]).toEqual(['database', 'Gudang penuh']);
    expect(db.run('SELECT COUNT(*) AS n FROM Gudang').rows).toEqual([{ n: 4 }]);
    expect(db.run(text, { max: 5 }).lastInsertId).toBe(5);
    expect(failure(() => db.run("RAISERROR('Stok ' + 'kurang', 16, 1)")).message).toBe(
      'Stok kurang',
    );
    expect(db.run("RAISERROR('hanya info', 10, 1)").results).toEqual([]);
  });

  it('runs IF … ELSE with BEGIN … END blocks', () => {
    const text =
      "IF EXISTS (SELECT 1 FROM Gudang WHERE Kode = @k) BEGIN UPDATE Gudang SET Nama = 'Lama' WHERE Kode = @k END ELSE BEGIN INSERT INTO Gudang (Kode, Nama, DPTID) VALUES (@k, 'Baru', 'JKT') END";
    expect(db.run(text, { k: 'WH05' }).lastInsertId).toBe(5);
    expect(db.run(text, { k: 'WH05' }).rowsAffected).toBe(1);
    expect(db.run("SELECT Nama FROM Gudang WHERE Kode = 'WH05'").rows).toEqual([{ Nama: 'Lama' }]);
  });

  it('refuses what SQL Server refuses at run time, undoing the text', () => {
    db.run("INSERT INTO UserPrev (UserID, ModID, bApprove1) VALUES ('ADM01', 'SODS', 1)");
    const approve =
      "UPDATE ChallengeCode SET mStatus = 1 WHERE ID = '1' AND (1 = (SELECT 1 FROM UserPrev WHERE ModID = 'SODS' AND bApprove1 = 1 AND UserID = 'ADM01'))";
    expect(failure(() => db.run(approve)).message).toMatch(/^Subquery returned more than 1 value/);
    expect(db.run('SELECT mStatus FROM ChallengeCode WHERE ID = 1').rows).toEqual([{ mStatus: 0 }]);
    expect(
      failure(() => db.run("UPDATE Gudang SET Kode = 'WH0000000001' WHERE ID = 1")).message,
    ).toBe(
      "String or binary data would be truncated in table 'Gudang', column 'Kode'. Truncated value: 'WH0000000001'.",
    );
    expect(
      failure(() => db.run('UPDATE Gudang SET Kode = @k WHERE ID = 1', { k: 'x'.repeat(11) }))
        .message,
    ).toMatch(/would be truncated in table 'Gudang', column 'Kode'/);
    expect(
      db.run('UPDATE Gudang SET Kode = @k WHERE ID = 1', { k: 'x'.repeat(10) }).rowsAffected,
    ).toBe(1);
    expect(failure(() => db.run('UPDATE Gudang SET Kode = 12345678901 WHERE ID = 1')).message).toBe(
      'Arithmetic overflow error converting expression to data type varchar.',
    );
    expect(
      failure(() => db.run('UPDATE Gudang SET Kode = ID * 10000000000 WHERE ID = 1')).message,
    ).toBe('Arithmetic overflow error converting expression to data type varchar.');
    expect(
      failure(() => db.run("UPDATE Gudang SET Nama = 'a', Nama = 'b' WHERE ID = 1")).message,
    ).toBe(
      "The column name 'Nama' is specified more than once in the SET clause or column list of an INSERT.",
    );
    expect(db.run('SELECT Kode, Nama FROM Gudang WHERE ID = 1').rows).toEqual([
      { Kode: 'x'.repeat(10), Nama: 'Showroom Jakarta' },
    ]);
  });

  it('stores numbers as the column keeps them', () => {
    db.run(
      'CREATE TABLE Angka (i int NULL, m money NULL, d decimal(9,2) NULL, t varchar(20) NULL)',
    );
    db.run(
      "INSERT INTO Angka VALUES (2.7, 1.23456, 2.345, CAST(12.5 AS Money)); INSERT INTO Angka (i, m, d) SELECT CAST(-2.7 AS float), CAST(1 AS float) / 3, '7.125' ORDER BY 1",
    );
    expect(db.run('SELECT i, m, d, t FROM Angka').rows).toEqual([
      { i: 2, m: 1.2346, d: 2.35, t: '12.50' },
      { i: -2, m: 0.3333, d: 7.13, t: null },
    ]);
    expect(db.run('SELECT SUM(m) * 10000 AS s FROM Angka').rows).toEqual([{ s: 15679 }]);
    db.run("INSERT INTO Angka (m, t) VALUES ('1,250.5', 1234)");
    expect(db.run('SELECT m, t FROM Angka WHERE m > 1000').rows).toEqual([
      { m: 1250.5, t: '1234' },
    ]);
    db.run("DELETE FROM Angka; INSERT INTO Angka (i, m) VALUES ('', '')");
    expect(db.run('SELECT i, m FROM Angka').rows).toEqual([{ i: 0, m: 0 }]);
    expect(failure(() => db.run("INSERT INTO Angka (d) VALUES ('')")).message).toBe(
      'Error converting data type varchar to numeric.',
    );
  });

  it.each([
    [
      "UPDATE AppsJualMst SET Ket2 = 'Checked' FROM AppsJualMst m INNER JOIN Customer c ON c.Kode = m.Kode WHERE m.ID = 2",
      1,
    ],
    [
      "UPDATE m SET Ket2 = 'Checked' FROM AppsJualMst m INNER JOIN Customer c ON c.Kode = m.Kode WHERE c.Kode = 'C0001'",
      2,
    ],
    [
      "UPDATE AppsJualMst SET Ket2 = 'Checked' FROM AppsJualMst INNER JOIN AppsJualMst prev ON prev.ID = AppsJualMst.ID - 1 WHERE prev.Kode = 'C0001'",
      2,
    ],
  ])('updates only the target rows the FROM finds: %s', (sql, affected) => {
    expect(db.run(sql).rowsAffected).toBe(affected);
    expect(db.run("SELECT COUNT(*) AS n FROM AppsJualMst WHERE Ket2 = 'Checked'").rows).toEqual([
      { n: affected },
    ]);
  });

  it('fills DEFAULT values and deletes through a join', () => {
    const id = db.run(
      "INSERT INTO Gudang (Kode, Nama, DPTID, IsActive, Dflt) VALUES ('WH07', 'Transit', 'JKT', DEFAULT, DEFAULT)",
    ).lastInsertId;
    expect(db.run(`SELECT IsActive, Dflt FROM Gudang WHERE ID = ${id}`).rows).toEqual([
      { IsActive: 0, Dflt: '0' },
    ]);
    const r = db.run(
      "DELETE d FROM UserPrev d INNER JOIN SalesID s ON s.SalesID = d.UserID WHERE s.Tipe = 'admin'",
    );
    expect(r.rowsAffected).toBe(1);
    expect(db.run("SELECT COUNT(*) AS n FROM UserPrev WHERE UserID = 'ADM01'").rows).toEqual([
      { n: 0 },
    ]);
  });

  it('refuses an explicit identity value, as SQL Server does without IDENTITY_INSERT', () => {
    expect(
      failure(() => db.run("INSERT INTO Gudang (ID, Kode, Nama, DPTID) VALUES (9, 'X', 'X', 'X')"))
        .message,
    ).toMatch(/IDENTITY_INSERT is set to OFF/);
  });
});

describe('DDL as SQL Server scripts write it', () => {
  it('takes the settings a generated script begins with', () => {
    const r = db.run(
      'SET ANSI_NULLS ON\nGO\nSET QUOTED_IDENTIFIER ON\nGO\nCREATE TABLE Rak (Kode varchar(10) NOT NULL PRIMARY KEY)\nGO',
    );
    expect(r.results.map((x) => x.kind)).toEqual(['ddl']);
    expect(db.run('SELECT COUNT(*) AS n FROM Rak').rows).toEqual([{ n: 0 }]);
  });

  it('creates tables with bracketed types, named constraints, defaults and a seeded identity', () => {
    db.run(`CREATE TABLE dbo.[Log] (
      [ID] [int] IDENTITY(100,1) NOT NULL,
      [Msg] [nvarchar](max) NULL,
      [At] [datetime] NOT NULL CONSTRAINT DF_Log_At DEFAULT (getdate()),
      [Flag] bit DEFAULT ((0)),
      [Rate] decimal(9,3) NOT NULL DEFAULT -1.5,
      CONSTRAINT [PK_Log] PRIMARY KEY CLUSTERED ([ID] ASC)
    ) ON [PRIMARY]
    GO
    CREATE NONCLUSTERED INDEX IX_Log_Msg ON dbo.Log (Msg DESC)
    GO
    CREATE VIEW vLog (Nomor, Teks) AS SELECT ID, UPPER(Msg) FROM Log`);
    expect(db.run("SELECT IDENT_CURRENT('Log') AS i").rows).toEqual([{ i: 100 }]);
    expect(db.run("INSERT INTO [Log] (Msg) VALUES (N'halo')").lastInsertId).toBe(100);
    expect(db.run("INSERT INTO dbo.Log (Msg) VALUES ('dua')").lastInsertId).toBe(101);
    const row = db.run('SELECT * FROM Log WHERE ID = 100').rows[0];
    expect(row).toMatchObject({ ID: 100, Msg: 'halo', Flag: 0, Rate: -1.5 });
    expect(row.At).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(db.run('SELECT * FROM vLog ORDER BY Nomor DESC').rows).toEqual([
      { Nomor: 101, Teks: 'DUA' },
      { Nomor: 100, Teks: 'HALO' },
    ]);
    // TRUNCATE tells the rows it removed; @@ROWCOUNT stays 0 after it, as in SQL Server
    expect(db.run('TRUNCATE TABLE Log; SELECT @@ROWCOUNT AS n')).toMatchObject({
      rowsAffected: 2,
      rows: [{ n: 0 }],
    });
    expect(db.run("INSERT INTO Log (Msg) VALUES ('lagi')").lastInsertId).toBe(100);
    db.run('DROP VIEW vLog; DROP INDEX IX_Log_Msg ON Log; DROP TABLE Log');
    expect(failure(() => db.run('SELECT * FROM Log')).message).toBe("Invalid object name 'Log'.");
  });

  it('adds and drops columns, existing rows taking a NOT NULL column\u2019s default', () => {
    db.run('ALTER TABLE Gudang ADD Kapasitas money NOT NULL DEFAULT 0, Catatan nvarchar(100) NULL');
    expect(db.run("SELECT Kapasitas, Catatan FROM Gudang WHERE Kode = 'WH00'").rows).toEqual([
      { Kapasitas: 0, Catatan: null },
    ]);
    db.run("UPDATE Gudang SET Kapasitas = 1500.5 WHERE Kode = 'WH00'");
    expect(
      fx.reopen().run("SELECT CONVERT(Varchar, Kapasitas, 1) AS k FROM Gudang WHERE Kode = 'WH00'")
        .rows,
    ).toEqual([{ k: '1,500.50' }]);
    fx.db.run('ALTER TABLE Gudang DROP COLUMN Catatan');
    expect(failure(() => fx.db.run('SELECT Catatan FROM Gudang')).message).toBe(
      "Invalid column name 'Catatan'.",
    );
    expect(failure(() => fx.db.run('ALTER TABLE Gudang ADD Wajib int NOT NULL')).message).toMatch(
      /^ALTER TABLE only allows columns to be added that can contain nulls/,
    );
    expect(
      failure(() => fx.db.run('ALTER TABLE Gudang ADD Opsional int NULL DEFAULT 1')).construct,
    ).toBe('ALTER TABLE … ADD of a NULL column with a DEFAULT');
  });

  it('treats keys as SQL Server\u2019s default collation does: case-insensitively unique', () => {
    db.run("CREATE TABLE Satuan (Kode varchar(5) PRIMARY KEY); INSERT INTO Satuan VALUES ('pcs')");
    expect(failure(() => db.run("INSERT INTO Satuan VALUES ('PCS')")).message).toMatch(
      /duplicate key in object 'Satuan'/,
    );
  });
});

describe('the catalog and the caches', () => {
  it('keeps column types and identities in the file', () => {
    db.run("INSERT INTO AppsOrderID (DN, POST, SBT) VALUES ('x', 0, 1250000.5)");
    const again = fx.reopen();
    expect(
      again.run(
        "SELECT CONVERT(Varchar, SBT, 1) AS s, 'MO-' + RIGHT('00000000' + CAST(IDENT_CURRENT('AppsOrderID') AS Varchar), 8) AS dn FROM AppsOrderID",
      ).rows,
    ).toEqual([{ s: '1,250,000.50', dn: 'MO-00000001' }]);
    expect(again.run("INSERT INTO AppsOrderID (DN, POST) VALUES ('y', 0)").lastInsertId).toBe(2);
    expect(again.run('SELECT DN FROM AppsOrderID WHERE ID = 2').rows).toEqual([
      { DN: 'MO-00000002' },
    ]);
  });

  it('forgets a cached translation when the schema changes', () => {
    db.run('CREATE TABLE Tmp (a int)');
    const text = 'SELECT * FROM Tmp';
    expect(db.run(text).columns).toEqual(['a']);
    db.run('DROP TABLE Tmp; CREATE TABLE Tmp (b varchar(10), c money)');
    expect(db.run(text).columns).toEqual(['b', 'c']);
  });

  it('sees schema changes made through another connection', () => {
    const other = openDatabase(fx.file);
    try {
      expect(db.run("SELECT Nama FROM Gudang WHERE Kode = 'WH00'").columns).toEqual(['Nama']);
      other.run('CREATE TABLE Rak (Kode varchar(10) PRIMARY KEY, Isi money)');
      other.run("INSERT INTO Rak VALUES ('R1', 1500)");
      expect(db.run('SELECT CONVERT(Varchar, Isi, 1) AS s FROM Rak').rows).toEqual([
        { s: '1,500.00' },
      ]);
    } finally {
      other.close();
    }
  });

  it('rolls a failed DDL text back, catalog included', () => {
    failure(() =>
      db.run(
        "CREATE TABLE Tmp2 (a money); INSERT INTO SalesID (SalesID, Nama, Tipe, KdCabang) VALUES ('SLS01', 'Dup', 'SALES', 'JKT')",
      ),
    );
    expect(failure(() => db.run('SELECT * FROM Tmp2')).message).toBe("Invalid object name 'Tmp2'.");
    db.run('CREATE TABLE Tmp2 (a varchar(5))');
    db.run("INSERT INTO Tmp2 VALUES ('x')");
    expect(db.run("SELECT a + 'y' AS v FROM Tmp2").rows).toEqual([{ v: 'xy' }]);
  });

  it('translates a repeated text from the cache', () => {
    const sql = PRICE_LIST('BRG001');
    expect(db.translate(sql)).toEqual(db.translate(sql));
    const t = measureTranslation(db, sql, 20);
    expect(t.cachedMs).toBeLessThan(t.coldMs);
  });

  it('runs AFTER UPDATE and AFTER DELETE triggers with inserted and deleted', () => {
    db.run('CREATE TABLE Audit (Kode varchar(10), Old nvarchar(60) NULL, New nvarchar(60) NULL)');
    db.run(
      'CREATE TRIGGER trGudangAudit ON Gudang AFTER UPDATE, DELETE AS INSERT INTO Audit (Kode, Old, New) SELECT d.Kode, d.Nama, i.Nama FROM deleted d LEFT JOIN inserted i ON i.ID = d.ID',
    );
    db.run(
      "UPDATE Gudang SET Nama = 'Showroom Baru' WHERE Kode = 'WH00'; DELETE FROM Gudang WHERE Kode = 'WH02'",
    );
    expect(db.run('SELECT * FROM Audit').rows).toEqual([
      { Kode: 'WH00', Old: 'Showroom Jakarta', New: 'Showroom Baru' },
      { Kode: 'WH02', Old: 'Gudang Cakung', New: null },
    ]);
    db.run('DROP TRIGGER trGudangAudit');
    db.run("DELETE FROM Gudang WHERE Kode = 'WH03'");
    expect(db.run('SELECT COUNT(*) AS n FROM Audit').rows).toEqual([{ n: 2 }]);
  });

  it('opens read-only files for reading only', () => {
    const ro = openDatabase(fx.file, { readonly: true });
    try {
      expect(ro.run('SELECT COUNT(*) AS n FROM Gudang').rows).toEqual([{ n: 4 }]);
      expect(failure(() => ro.run('DELETE FROM Gudang')).message).toMatch(/read-only/);
    } finally {
      ro.close();
    }
  });
});

describe('concurrent writers', () => {
  it('lets exactly one of two racing conditional starts insert', async () => {
    const file = tempFile();
    const setup = openDatabase(file);
    setup.run(
      'CREATE TABLE AppsOpnameMst ([ID] int IDENTITY(1,1) PRIMARY KEY, BeginDate datetime NULL, WH varchar(10) NULL, UserID varchar(20) NULL)',
    );
    setup.close();
    const here = path.dirname(fileURLToPath(import.meta.url));
    const script = path.join(here, 'race-worker.ts');
    const tsx = path.resolve(here, '../../node_modules/.bin/tsx');
    const start = Date.now() + 1500;
    const run = (user: string) =>
      new Promise<string>((resolve, reject) => {
        const p = spawn(tsx, [script, file, user, String(start)], {
          stdio: ['ignore', 'pipe', 'inherit'],
        });
        let out = '';
        p.stdout.on('data', (d) => (out += d));
        p.on('exit', (code) =>
          code === 0 ? resolve(out.trim()) : reject(new Error(`worker exited ${code}`)),
        );
      });
    const outs = await Promise.all([run('SLS01'), run('SLS02')]);
    const check = openDatabase(file);
    try {
      expect(check.run('SELECT COUNT(*) AS n FROM AppsOpnameMst').rows).toEqual([{ n: 1 }]);
      expect(outs.map(Number).sort()).toEqual([0, 1]);
    } finally {
      check.close();
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
    }
  }, 30000);
});
