// The gateway over a real database file through the T-SQL layer, spoken to over HTTP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGateway } from '../src/app.ts';
import {
  DEFAULT_RULES,
  CHANGED_MESSAGE,
  NO_DATA_MESSAGE,
  NOT_SAVED_MESSAGE,
  NOTHING_CHANGED_MESSAGE,
} from '../src/handlers.ts';
import { SCHEMA_CHANGE_REFUSED, schemaChange } from '../src/schema-guard.ts';
import { tempDatabase, type Fixture } from './fixture.ts';
import { listen, type Running } from './http.ts';

const names: Record<number, string> = {
  3: "Baut O'Neil 10mm",
  4: 'Diskon 50% Oli',
  5: 'Kabel a_b',
  6: 'Kabel axb',
  7: 'Mur [M8]',
};

function seed(): string[] {
  const rows: string[] = [];
  for (let i = 1; i <= 25; i++) {
    const kode = `BRG${String(i).padStart(3, '0')}`;
    const nama = (names[i] ?? `Barang ${i}`).replace(/'/g, "''");
    const pn = i <= 2 ? 'PN-01' : `PN-${String(i).padStart(2, '0')}`;
    const day = `2026-12-${String(i).padStart(2, '0')} 10:30:00`;
    const user = i % 2 === 0 ? 'SLS01' : 'SLS02';
    rows.push(
      `INSERT INTO Barang (Kode, PN, Nama, TglDN, User0, Harga, CST01) VALUES ('${kode}', '${pn}', '${nama}', '${day}', '${user}', ${i * 1000}, ${i * 900})`,
    );
  }
  return rows;
}

let fx: Fixture;
let gw: Running;

beforeAll(async () => {
  fx = tempDatabase([
    'CREATE TABLE Barang (ID int IDENTITY(1,1) PRIMARY KEY, Kode varchar(20) NOT NULL, PN varchar(20), Nama varchar(100), TglDN datetime, User0 varchar(10), Harga money, CST01 money)',
    'CREATE TABLE Opname (ID int IDENTITY(1,1) PRIMARY KEY, WH varchar(10), UserID varchar(10), Rem1 varchar(20), EndDate datetime NULL)',
    'CREATE TABLE Catatan (ID int IDENTITY(1,1) PRIMARY KEY, Isi varchar(50) NOT NULL)',
    'CREATE TABLE Sisa (ID int IDENTITY(1,1) PRIMARY KEY, Isi varchar(50))',
    ...seed(),
  ]);
  gw = await listen(createGateway({ db: fx.db, base: '/nuv/' }));
});

afterAll(async () => {
  await gw?.close();
  fx?.dispose();
});

const LIST =
  'SELECT Kode AS primary_master, Nama AS line01, PN AS line02, Harga AS total1 FROM Barang';
const codes = (data: { primary_master: string }[]) => data.map((r) => r.primary_master);
const query = async (body: Record<string, unknown>) => (await gw.post('index.php', body)).json;

describe('paged lists', () => {
  const page = (n: number) =>
    query({
      sql: LIST,
      pagination: true,
      row: 10,
      page: n,
      field_sort: 'primary_master DESC',
      field_count: 'primary_master',
    });

  it.each([
    [1, 10, 'BRG025', 'BRG016'],
    [2, 10, 'BRG015', 'BRG006'],
    [3, 5, 'BRG005', 'BRG001'],
  ])('page %i holds %i rows from %s down to %s', async (n, length, first, last) => {
    const r = await page(n);
    expect(r).toMatchObject({
      ok: true,
      status: 'success',
      page: n,
      totalPage: 3,
      pageof: `${n} / 3`,
      totalItem: 25,
    });
    expect(r.data).toHaveLength(length);
    expect(r.data[0].primary_master).toBe(first);
    expect(r.data.at(-1).primary_master).toBe(last);
  });

  it('answers a page past the last with no rows, success and a message', async () => {
    const r = await page(4);
    expect(r).toMatchObject({
      ok: true,
      status: 'success',
      data: [],
      message: NO_DATA_MESSAGE,
      page: 4,
      totalPage: 3,
    });
  });

  it('counts the column field_count names: its NULLs do not count', async () => {
    const r = await query({
      sql: 'SELECT Kode AS primary_master, CASE WHEN Harga > 20000 THEN Kode END AS mahal FROM Barang',
      pagination: true,
      field_count: 'mahal',
    });
    expect(r.totalItem).toBe(5);
    expect(r.totalPage).toBe(1);
  });

  it('keeps columns under the names the query gives them, numbers as numbers', async () => {
    const r = await query({
      sql: LIST,
      pagination: true,
      row: 1,
      field_sort: 'primary_master ASC',
    });
    expect(r.data).toEqual([
      { primary_master: 'BRG001', line01: 'Barang 1', line02: 'PN-01', total1: 1000 },
    ]);
  });

  it('sorts by several columns', async () => {
    const r = await query({
      sql: LIST,
      pagination: true,
      row: 3,
      field_sort: 'line02 ASC, primary_master DESC',
    });
    expect(codes(r.data)).toEqual(['BRG002', 'BRG001', 'BRG003']);
  });
});

describe('unpaged queries', () => {
  it('answers every row, sorted by field_sort, with "0 / 0" and the count', async () => {
    const r = await query({
      sql: LIST,
      pagination: false,
      field_sort: 'primary_master ASC',
      field_count: 'primary_master',
    });
    expect(r).toMatchObject({ ok: true, status: 'success', pageof: '0 / 0', totalItem: 25 });
    expect(r.data).toHaveLength(25);
    expect(r.data[0].primary_master).toBe('BRG001');
  });

  it('answers a query without settings as it is, counting its rows', async () => {
    const r = await query({
      sql: "SELECT TOP 1 Nama, ID AS primary_master FROM Barang WHERE Kode = 'BRG002'",
    });
    expect(r).toMatchObject({
      status: 'success',
      totalItem: 1,
      pageof: '0 / 0',
      data: [{ Nama: 'Barang 2', primary_master: 2 }],
    });
  });

  it('answers no rows with success, "0" items and a message', async () => {
    const r = await query({
      sql: "SELECT Kode AS primary_master FROM Barang WHERE Kode = 'NONE'",
      field_sort: 'primary_master ASC',
    });
    expect(r).toMatchObject({
      ok: true,
      status: 'success',
      data: [],
      totalItem: 0,
      message: NO_DATA_MESSAGE,
    });
  });
});

describe('the key placeholder', () => {
  it.each([
    [
      'a quote inside the literal is doubled',
      "SELECT Kode AS primary_master FROM Barang WHERE Nama = '?001'",
      "Baut O'Neil 10mm",
      ['BRG003'],
    ],
    [
      'every occurrence is filled',
      "SELECT Kode AS primary_master FROM Barang WHERE PN = '?001' OR Kode = '?001'",
      'PN-01',
      ['BRG001', 'BRG002'],
    ],
    [
      'a key that tries to leave the literal stays inside it',
      "SELECT Kode AS primary_master FROM Barang WHERE Kode = '?001'",
      "x' OR '1'='1",
      [],
    ],
  ])('%s', async (_name, sql, key, expected) => {
    const r = await query({
      sql,
      where: true,
      field_where: key,
      field_sort: 'primary_master ASC',
      field_count: 'primary_master',
    });
    expect(r.status).toBe('success');
    expect(codes(r.data)).toEqual(expected);
  });

  it('goes in as it stands outside a literal: a column list with markup', async () => {
    const sql =
      "SELECT Kode AS primary_master, Nama, PN, ?001 AS Harga FROM Barang WHERE Kode = 'BRG003'";
    const key =
      "Harga AS myWH, 'Stock : <b>' + REPLACE(CONVERT(Varchar, Harga, 1), '.00', '') + '</b>' AS line05, CST01";
    const r = await query({ sql, where: true, field_where: key, field_count: 'primary_master' });
    expect(r.status).toBe('success');
    expect(r.data).toEqual([
      {
        primary_master: 'BRG003',
        Nama: "Baut O'Neil 10mm",
        PN: 'PN-03',
        myWH: 3000,
        line05: 'Stock : <b>3,000</b>',
        Harga: 2700,
      },
    ]);
  });

  it('is left alone when where is false', async () => {
    const r = await query({
      sql: "SELECT '?001' AS k, 1 AS primary_master",
      where: false,
      field_where: 'x',
    });
    expect(r.data).toEqual([{ k: '?001', primary_master: 1 }]);
  });
});

describe('dates, user and search', () => {
  const DATED =
    'SELECT Kode AS primary_master, Nama AS line01 FROM Barang WHERE CAST(TglDN AS Date) BETWEEN @beginDate AND @endDate';

  it.each([
    [
      'plain days',
      { date: true, beginDate: '2026-12-03', endDate: '2026-12-05' },
      ['BRG003', 'BRG004', 'BRG005'],
    ],
    [
      'an ISO end instant: the end of the day in Jakarta',
      { date: true, beginDate: '2026-12-24', endDate: '2026-12-25T16:59:59.999Z' },
      ['BRG024', 'BRG025'],
    ],
    [
      'an ISO end instant read in Jakarta: 05:30 on the 25th there is the 24th in UTC',
      { date: true, beginDate: '2026-12-23', endDate: '2026-12-24T22:30:00.000Z' },
      ['BRG023', 'BRG024', 'BRG025'],
    ],
    [
      'no range when date is false',
      { date: false, beginDate: '2026-12-03', endDate: '2026-12-03' },
      null,
    ],
  ])('%s', async (_name, members, expected) => {
    const r = await query({ sql: DATED, field_sort: 'primary_master ASC', ...members });
    expect(r.status).toBe('success');
    if (expected) expect(codes(r.data)).toEqual(expected);
    else expect(r.data).toHaveLength(25);
  });

  it('binds @user to field_user', async () => {
    const r = await query({
      sql: 'SELECT Kode AS primary_master FROM Barang WHERE User0 = @user',
      field_user: 'SLS01',
      pagination: true,
    });
    expect(r.totalItem).toBe(12);
    const none = await query({
      sql: 'SELECT Kode AS primary_master FROM Barang WHERE User0 = @user',
    });
    expect(none.data).toEqual([]);
  });

  it.each([
    ['any case', 'kabel', undefined, ['BRG005', 'BRG006']],
    [
      'the second search column',
      'pn-0',
      'line01,line02',
      ['BRG001', 'BRG002', 'BRG003', 'BRG004', 'BRG005', 'BRG006', 'BRG007', 'BRG008', 'BRG009'],
    ],
    ['% in the text is no wildcard', '50%', undefined, ['BRG004']],
    ['_ in the text is no wildcard', 'a_b', undefined, ['BRG005']],
    ['[ in the text is no character class', '[M8]', undefined, ['BRG007']],
    ['a quote in the text', "O'Neil", undefined, ['BRG003']],
    ['text that looks like SQL finds nothing', "' OR 1=1 --", undefined, []],
  ])('search: %s', async (_name, text, mySearch, expected) => {
    const r = await query({
      sql: LIST,
      pagination: true,
      row: 20,
      field_sort: 'primary_master ASC',
      field_count: 'primary_master',
      search: true,
      field_search: text,
      ...(mySearch ? { my_search: mySearch } : {}),
    });
    expect(r.status).toBe('success');
    expect(codes(r.data)).toEqual(expected);
    expect(r.totalItem).toBe(expected.length);
  });

  it('searches, dates and pages together, counting what the filter keeps', async () => {
    const r = await query({
      sql: DATED,
      pagination: true,
      row: 2,
      page: 2,
      field_sort: 'primary_master ASC',
      field_count: 'primary_master',
      date: true,
      beginDate: '2026-12-10',
      endDate: '2026-12-20T23:59:59.999Z',
      search: true,
      field_search: 'barang 1',
    });
    expect(r).toMatchObject({ status: 'success', totalItem: 10, totalPage: 5, pageof: '2 / 5' });
    expect(codes(r.data)).toEqual(['BRG012', 'BRG013']);
  });
});

describe('writes', () => {
  it('answers an insert with the new identity and the rows affected', async () => {
    const r = await query({ sql: "INSERT INTO Catatan (Isi) VALUES ('satu')", action: 'INSERT' });
    expect(r).toMatchObject({ ok: true, status: 'success', data: [{ error: false, info: 1 }] });
    const id = r.data[0].message;
    expect(id).toMatch(/^\d+$/);
    const back = await query({
      sql: `SELECT Isi, ID AS primary_master FROM Catatan WHERE ID = ${id}`,
    });
    expect(back.data).toEqual([{ Isi: 'satu', primary_master: Number(id) }]);
  });

  it('answers an update with the rows affected', async () => {
    await query({
      sql: "INSERT INTO Catatan (Isi) VALUES ('dua'); INSERT INTO Catatan (Isi) VALUES ('dua')",
      action: 'INSERT',
    });
    const r = await query({
      sql: "UPDATE Catatan SET Isi = 'DUA' WHERE Isi = 'dua'",
      action: 'UPDATE',
    });
    expect(r).toMatchObject({
      ok: true,
      status: 'success',
      data: [{ error: false, message: CHANGED_MESSAGE, info: 2 }],
    });
  });

  it('answers an update that found no row with info 0 and a message, not an error', async () => {
    const r = await query({ sql: "UPDATE Catatan SET Isi = 'x' WHERE ID = -1", action: 'UPDATE' });
    expect(r.data).toEqual([{ error: false, message: NOTHING_CHANGED_MESSAGE, info: 0 }]);
  });

  it('answers a delete sent as an update with the rows affected', async () => {
    await query({ sql: "INSERT INTO Catatan (Isi) VALUES ('hapus')", action: 'INSERT' });
    const r = await query({ sql: "DELETE FROM Catatan WHERE Isi = 'hapus'", action: 'UPDATE' });
    expect(r.data[0]).toMatchObject({ error: false, info: 1 });
  });

  it('answers a TRUNCATE TABLE with the rows it removed', async () => {
    await query({
      sql: "INSERT INTO Sisa (Isi) VALUES ('a'); INSERT INTO Sisa (Isi) VALUES ('b')",
      action: 'INSERT',
    });
    const r = await query({ sql: 'TRUNCATE TABLE Sisa', action: 'UPDATE' });
    expect(r.data).toEqual([{ error: false, message: CHANGED_MESSAGE, info: 2 }]);
  });

  it('answers a conditional insert that its condition stopped as an error', async () => {
    const start =
      "IF NOT EXISTS(SELECT 1 FROM Opname) INSERT INTO Opname(WH, UserID, Rem1) VALUES('WH01', 'SLS01', 'Running...')";
    const first = await query({ sql: start, action: 'INSERT' });
    expect(first.data[0]).toMatchObject({ error: false, info: 1 });
    const second = await query({ sql: start, action: 'INSERT' });
    expect(second).toMatchObject({
      ok: true,
      data: [{ error: true, message: NOT_SAVED_MESSAGE, info: 0 }],
    });
    const rows = await query({ sql: 'SELECT COUNT(*) AS n, 1 AS primary_master FROM Opname' });
    expect(rows.data[0].n).toBe(1);
  });

  it('answers an update whose condition let nothing run as an error with info 0', async () => {
    const r = await query({
      sql: "IF EXISTS(SELECT 1 FROM Catatan WHERE ID = -1) UPDATE Catatan SET Isi = 'x'",
      action: 'UPDATE',
    });
    expect(r.data).toEqual([{ error: true, message: NOT_SAVED_MESSAGE, info: 0 }]);
  });

  it('fills the key of a write from field_where, or from the text of where', async () => {
    const ins = await query({
      sql: "INSERT INTO Catatan (Isi) VALUES ('?001')",
      action: 'INSERT',
      where: true,
      field_where: "it's",
    });
    const byText = await query({
      sql: "UPDATE Catatan SET Isi = Isi + '!' WHERE ID = ?001",
      action: 'UPDATE',
      where: ins.data[0].message,
    });
    expect(byText.data[0]).toMatchObject({ error: false, info: 1 });
    const back = await query({
      sql: `SELECT Isi, 1 AS primary_master FROM Catatan WHERE ID = ${ins.data[0].message}`,
    });
    expect(back.data[0].Isi).toBe("it's!");
  });

  it('runs a text as one transaction: a failing statement undoes the ones before it', async () => {
    const r = await query({
      sql: "INSERT INTO Catatan (Isi) VALUES ('batal'); INSERT INTO Catatan (Isi) VALUES (NULL)",
      action: 'INSERT',
    });
    expect(r).toMatchObject({ ok: true, status: 'error', data: [{ error: true }] });
    const left = await query({
      sql: "SELECT ID AS primary_master FROM Catatan WHERE Isi = 'batal'",
    });
    expect(left.data).toEqual([]);
  });
});

describe('refusals', () => {
  it.each([
    ['a syntax error', { sql: 'SELEC Kode FROM Barang' }],
    ['an unknown table', { sql: 'SELECT * FROM NoSuchTable' }],
    ['an unknown sort column', { sql: LIST, pagination: true, field_sort: 'nope DESC' }],
    [
      'a sort that is more than columns',
      { sql: LIST, pagination: true, field_sort: 'primary_master; DELETE FROM Barang' },
    ],
    ['a refused write', { sql: 'INSERT INTO NoSuchTable (a) VALUES (1)', action: 'INSERT' }],
    ['a variable that has no value', { sql: 'SELECT @nobody AS x, 1 AS primary_master' }],
  ])('%s: ok, status "error" and the reason in message and info', async (_name, body) => {
    const r = await query(body);
    expect(r.ok).toBe(true);
    expect(r.status).toBe('error');
    expect(r.data).toHaveLength(1);
    expect(r.data[0].error).toBe(true);
    expect(typeof r.data[0].message).toBe('string');
    expect(r.data[0].message.length).toBeGreaterThan(0);
    expect(r.data[0].info).toBe(r.data[0].message);
  });

  it('leaves the data alone after a refused sort', async () => {
    const r = await query({ sql: 'SELECT COUNT(*) AS n, 1 AS primary_master FROM Barang' });
    expect(r.data[0].n).toBe(25);
  });
});

describe('schema changes', () => {
  it.each([
    ['DROP TABLE Catatan', 'UPDATE'],
    ['create table X (a int)', 'UPDATE'],
    ['ALTER TABLE Catatan ADD Y int', 'UPDATE'],
    ['SELECT 1 AS primary_master; DROP TABLE Catatan', undefined],
    ['/* tidy */ DROP TABLE Catatan', 'INSERT'],
    // The layer nests block comments: the first */ does not end this one.
    ["/* /* */ ' */ CREATE TABLE pwned (a int) --'", 'UPDATE'],
    ["/* /* */ ' */ DROP TABLE Catatan --'", undefined],
    ['IF 1 = 1 BEGIN ALTER TABLE Catatan DROP COLUMN Isi END', 'UPDATE'],
    ['CREATE TRIGGER t1 ON Catatan AFTER INSERT AS BEGIN DELETE FROM Catatan END', 'UPDATE'],
  ])('refuses %s and leaves the table there', async (sql, action) => {
    const r = await query({ sql, ...(action ? { action } : {}) });
    expect(r).toMatchObject({ ok: true, status: 'error', message: SCHEMA_CHANGE_REFUSED });
    expect(
      (await query({ sql: 'SELECT COUNT(*) AS n, 1 AS primary_master FROM Catatan' })).status,
    ).toBe('success');
  });

  it('lets the words stand in values, names and comments', async () => {
    const r = await query({
      sql: "INSERT INTO Catatan(Isi) VALUES('Drop ship: create order') -- alter later",
      action: 'INSERT',
    });
    expect(r.data[0].error).toBe(false);
    expect(schemaChange("SELECT [Drop] FROM t WHERE x = 'ALTER'")).toBeNull();
    expect(schemaChange('SELECT @create_date AS [alter] FROM t /* DROP TABLE t */')).toBeNull();
  });

  it('runs them when the gateway allows them', async () => {
    const open = await listen(
      createGateway({ db: fx.db, base: '/nuv/', rules: { ...DEFAULT_RULES, schemaChanges: true } }),
    );
    try {
      const r = await open.post('index.php', {
        sql: 'CREATE TABLE Baru (ID int)',
        action: 'UPDATE',
      });
      expect(r.json.status).toBe('success');
    } finally {
      await open.close();
    }
  });
});

describe('bounded answers', () => {
  const bounded = (limits: { maxRows: number; maxBytes: number }) =>
    listen(createGateway({ db: fx.db, base: '/nuv/', rules: { ...DEFAULT_RULES, limits } }));

  it('refuses a text longer than the bound once its key is put in', async () => {
    const short = await listen(
      createGateway({ db: fx.db, base: '/nuv/', rules: { ...DEFAULT_RULES, maxTextLength: 200 } }),
    );
    try {
      const sql = "SELECT Nama AS primary_master FROM Barang WHERE Kode = '?001' OR Kode = '?001'";
      const ok = await short.post('index.php', { sql, where: true, field_where: 'BRG001' });
      expect(ok.json.data).toEqual([{ primary_master: 'Barang 1' }]);
      const long = await short.post('index.php', { sql, where: true, field_where: 'x'.repeat(80) });
      expect(long.json).toMatchObject({
        ok: true,
        status: 'error',
        message: 'Invalid request: the SQL text is longer than 200 characters',
      });
    } finally {
      await short.close();
    }
  });

  it.each([
    ['more rows than allowed', { maxRows: 100, maxBytes: 1 << 20 }],
    ['more bytes than allowed', { maxRows: 100_000, maxBytes: 20_000 }],
  ])('refuses an answer with %s, and still answers within them', async (_n, limits) => {
    const gw2 = await bounded(limits);
    try {
      const big = await gw2.post('index.php', {
        sql: "SELECT a.Kode AS primary_master, REPLICATE('x', 100) AS line01 FROM Barang a CROSS JOIN Barang b",
      });
      expect(big.json).toMatchObject({ ok: true, status: 'error', data: [{ error: true }] });
      expect(big.json.message).toMatch(/^The answer is too large/);
      const page = await gw2.post('index.php', { sql: LIST, pagination: true, row: 10, page: 1 });
      expect(page.json.data).toHaveLength(10);
    } finally {
      await gw2.close();
    }
  });
});
