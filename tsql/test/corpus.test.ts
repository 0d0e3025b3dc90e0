/**
 * The statements the phone app sends, with realistic values, against the fixture company:
 * statement → rows, or rows affected / identity, and what the tables hold afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunResult, TsqlDatabase } from '../src/index.ts';
import { createFixture, type Fixture } from './fixture.ts';
import {
  userType,
  rightsLoad,
  moduleRight,
  approval,
  newOrder,
  newSale,
  orderLine,
  postOrder,
  saleLine,
  updateSaleLine,
  saveSale,
  creditFigures,
  minusStock,
  startCount,
  countLookup,
  countLine,
  finishCount,
  stockPerWarehouse,
  PRICE_LIST,
  cashEntry,
} from './app-statements.ts';

/**
 * Both variables are replaced before each test. Identity values asserted below, such as 1 for the
 * first order or 4 for the first sale, hold only because no test sees rows written by another.
 */
let fx: Fixture;
let db: TsqlDatabase;
beforeEach(() => {
  fx = createFixture();
  db = fx.db;
});
afterEach(() => fx.cleanup());

/**
 * Keeps just the rows of a run. Tests that assert rowsAffected, lastInsertId or results call
 * db.run directly, since this shortcut drops them.
 */
const rows = (sql: string) => db.run(sql).rows;

describe('home start and menu', () => {
  // Each entry is a title, a statement and the complete row list expected. The title only fills
  // %s. toEqual compares the whole list, so a surplus row or column fails, and an absent module
  // right must arrive as explicit nulls in a row that still exists.
  it.each([
    [
      'user type, key typed in another case',
      userType('sls01'),
      [{ Tipe: 'SALES', primary_master: 'SLS01' }],
    ],
    ['user type of an unknown user', userType('NOBODY'), []],
    [
      'advance account setting',
      "SELECT TOP 1 myValue, [ID] AS primary_master FROM NUVVar WHERE myVar = 'FIN-ADV_GLACC'",
      [{ myValue: '1-150-010-000', primary_master: 1 }],
    ],
    [
      'module right present',
      moduleRight('Customer', 'SLS01'),
      [{ SalesID: 'SLS01', Tipe: 'SALES', ModID: 'Customer', bView: 1, primary_master: 'SLS01' }],
    ],
    [
      'module right absent',
      moduleRight('Purchase', 'SLS01'),
      [{ SalesID: 'SLS01', Tipe: 'SALES', ModID: null, bView: null, primary_master: 'SLS01' }],
    ],
  ])('%s', (_n, sql, expected) => {
    // In the first case the key is typed as sls01 but primary_master must read SLS01: matching
    // ignores case, while the value returned is the stored one.
    expect(rows(sql)).toEqual(expected);
  });

  it('loads the privilege and habit strings in ID order, XML-escaped, rows without rights left out', () => {
    const r = rows(rightsLoad('SLS01'));
    // Builds the three flags of one module in the packed form the statement returns. For example,
    // mod('Customer', 0, 1, 0) gives #Customer$A0#Customer$V1#Customer$E0. Each piece starts with
    // #, so the joined string needs slice(1) to lose the first one.
    const mod = (m: string, a: number, v: number, e: number) => `#${m}$A${a}#${m}$V${v}#${m}$E${e}`;
    // The order of the mod calls is part of the check, because the string is compared as a whole.
    // The last module name is expected with &amp;, &lt; and &gt;, so the escaping must survive
    // into the result. The blank before 1-100-020-000 in myHabit is significant too.
    expect(r).toEqual([
      {
        myPrev: (
          mod('Customer', 0, 1, 0) +
          mod('Sales Order', 1, 1, 0) +
          mod('StockOpn', 1, 1, 0) +
          mod('R&amp;D &lt;Lab&gt;', 0, 1, 0)
        ).slice(1),
        myHabit: 'WHDEF$WH01#FINACCBOOK$ 1-100-020-000',
        primary_master: 1,
      },
    ]);
  });

  it('answers NULL strings for a user without privilege rows', () => {
    // Having nothing to concatenate gives NULL, not an empty string, and the row itself still
    // comes back with primary_master 1.
    expect(rows(rightsLoad('WHS01'))).toEqual([{ myPrev: null, myHabit: null, primary_master: 1 }]);
  });
});

describe('approval actions', () => {
  // After the title and statement come the rows affected and the mStatus expected afterwards. In
  // the two refused cases that status is the one the request had before: 0 for the open request
  // and 1 for the decided one.
  it.each([
    ['an approver with the right', approval(1, 'ADM01', 1), 1, 1],
    ['an administrator rejects', approval(2, 'ADM01', 1, 'OTHER'), 1, 2],
    ['a user without the right', approval(1, 'SLS01', 1), 0, 0],
    ['a request already decided', approval(1, 'ADM01', 2), 0, 1],
  ])('%s', (_n, sql, affected, status) => {
    const r = db.run(sql);
    expect(r.rowsAffected).toBe(affected);
    // The request to read back is recognised from the statement text, so the table needs no extra
    // column. This depends on the exact spelling ID = '2', quotes and spaces included; any other
    // text reads request 1.
    const id = sql.includes("ID = '2'") ? 2 : 1;
    const row = rows(
      `SELECT mStatus, mStatusUser, mCode, mStatusGiven FROM ChallengeCode WHERE ID = ${id}`,
    )[0];
    expect(row.mStatus).toBe(status);
    // An affected count of 0 is falsy, so the user, code and time are checked only when the
    // decision was accepted.
    if (affected) {
      expect(row).toMatchObject({ mStatusUser: 'ADM01', mCode: '' });
      // The time varies from run to run, so only its text form is checked: date, blank, time and
      // exactly three digits of milliseconds.
      expect(row.mStatusGiven).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    }
  });
});

describe('sales order', () => {
  // Two identical calls must give two orders, as the device id does not make them one. Each DN
  // holds its own row's ID padded to eight digits, so ID 2 gives MO-00000002.
  it('creates masters whose identity comes back and whose DN follows it', () => {
    const a = db.run(newOrder('SLS01', 'device-uuid-1'));
    const b = db.run(newOrder('SLS01', 'device-uuid-1'));
    expect([a.lastInsertId, b.lastInsertId]).toEqual([1, 2]);
    expect(rows('SELECT ID, DN, User0, Ket2, POST, Rem2 FROM AppsOrderID ORDER BY ID')).toEqual([
      { ID: 1, DN: 'MO-00000001', User0: 'SLS01', Ket2: 'Running', POST: 0, Rem2: 'device-uuid-1' },
      { ID: 2, DN: 'MO-00000002', User0: 'SLS01', Ket2: 'Running', POST: 0, Rem2: 'device-uuid-1' },
    ]);
    const t = rows('SELECT TglDN, Date0 FROM AppsOrderID WHERE ID = 1')[0];
    expect(t.TglDN).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('evaluates the creation expression from the identity before the insert, as SQL Server does', () => {
    const dn =
      "SELECT 'MO-' + RIGHT('00000000'+CAST(IDENT_CURRENT('AppsOrderID') AS Varchar), 8) AS dn";
    expect(rows(dn)).toEqual([{ dn: 'MO-00000001' }]); // the seed while the table is empty
    db.run(newOrder('SLS01', 'u'));
    db.run(newOrder('SLS01', 'u'));
    // After two inserts the answer is 2, the last identity handed out rather than the next. With
    // the seed case above, this means the value is 1 both before and after the first insert.
    expect(rows(dn)).toEqual([{ dn: 'MO-00000002' }]);
    // RIGHT keeps the last eight characters, so padding also truncates: 123456789 loses its
    // leading 1 and becomes 23456789, while 7 becomes 00000007.
    expect(
      rows(
        "SELECT RIGHT('00000000'+CAST(123456789 AS Varchar), 8) AS d, RIGHT('00000000'+CAST(7 AS Varchar), 8) AS e",
      ),
    ).toEqual([{ d: '23456789', e: '00000007' }]);
  });

  // The figures passed to orderLine after the product are quantity, price, discount and tax. The
  // remark contains single quotes, which must come back unchanged from the table.
  it('adds a line with a quoted remark, deletes a line, and posts the sums', () => {
    const id = db.run(newOrder('SLS01', 'u')).lastInsertId!;
    const l1 = db.run(
      orderLine(
        'MO-00000001',
        id,
        'BRG001',
        2,
        125000.5,
        25000,
        24750,
        "Kirim pagi, jangan telat 'ya'",
      ),
    );
    const l2 = db.run(orderLine('MO-00000001', id, 'BRG003', 3, 15000, 0, 4950, ''));
    const l3 = db.run(orderLine('MO-00000001', id, 'BRG002', 1, 9999, 0, 0, 'hapus'));
    expect([l1.lastInsertId, l2.lastInsertId, l3.lastInsertId]).toEqual([1, 2, 3]);
    expect(rows('SELECT Ket1 FROM AppsOrderDet WHERE ID = 1')).toEqual([
      { Ket1: "Kirim pagi, jangan telat 'ya'" },
    ]);
    // Removing the third line before posting keeps its 9999 out of the sums checked below.
    expect(db.run('DELETE FROM AppsOrderDet WHERE ID = 3').rowsAffected).toBe(1);
    expect(db.run(postOrder('C0001', id)).rowsAffected).toBe(1);
    // Traced from the two remaining lines: SBT is 2 × 125000.5 + 3 × 15000 = 295001, DISC1 is
    // 25000 + 0, PPN is 24750 + 4950 = 29700, and Total is 295001 - 25000 + 29700 = 299701.
    expect(
      rows(`SELECT Kode, SBT, DISC1, PPN, Total, POST, Ket2 FROM AppsOrderID WHERE ID = ${id}`),
    ).toEqual([
      {
        Kode: 'C0001',
        SBT: 295001,
        DISC1: 25000,
        PPN: 29700,
        Total: 299701,
        POST: 1,
        Ket2: 'Pending Order',
      },
    ]);
  });

  // The line worth 100 belongs to the second order. It shows that posting order 1 neither picks up
  // another order's lines nor touches that order, which must stay at POST 0 and Running. The sums
  // are NULL, not 0, because SUM has no rows to add.
  it('posts an order without lines with NULL sums (the outer join keeps the master)', () => {
    db.run(newOrder('SLS01', 'u'));
    const other = db.run(newOrder('SLS02', 'u')).lastInsertId!;
    db.run(orderLine('MO-00000002', other, 'BRG001', 1, 100, 0, 0, ''));
    expect(db.run(postOrder('C0002', 1)).rowsAffected).toBe(1);
    expect(
      rows('SELECT ID, Kode, SBT, DISC1, PPN, Total, POST, Ket2 FROM AppsOrderID ORDER BY ID'),
    ).toEqual([
      {
        ID: 1,
        Kode: 'C0002',
        SBT: null,
        DISC1: null,
        PPN: null,
        Total: null,
        POST: 1,
        Ket2: 'Pending Order',
      },
      {
        ID: 2,
        Kode: null,
        SBT: null,
        DISC1: null,
        PPN: null,
        Total: null,
        POST: 0,
        Ket2: 'Running',
      },
    ]);
  });

  // An unknown identity is no error: the update matches nothing and reports 0, and the existing
  // order stays unposted.
  it('changes nothing when the posted identity does not exist', () => {
    db.run(newOrder('SLS01', 'u'));
    expect(db.run(postOrder('C0001', 99)).rowsAffected).toBe(0);
    expect(rows('SELECT POST FROM AppsOrderID')).toEqual([{ POST: 0 }]);
  });
});

describe('sales transaction', () => {
  const header = (sql: string) => rows(sql);

  // The warehouse cases show that isActive = 0 marks a warehouse in use: WH01 passes the filter
  // and WH02 does not. The two ledger statements differ only in writing KODE or Kode, which must
  // make no difference to the result.
  it.each([
    [
      'warehouse of the habit',
      "SELECT [ID] AS primary_master, Kode, Nama, DPTID FROM Gudang WHERE isActive = 0 AND Kode = 'WH01'",
      [{ primary_master: 2, Kode: 'WH01', Nama: 'Gudang Utama Jakarta', DPTID: 'JKT' }],
    ],
    [
      'inactive warehouse',
      "SELECT [ID] AS primary_master, Kode, Nama, DPTID FROM Gudang WHERE isActive = 0 AND Kode = 'WH02'",
      [],
    ],
    [
      'salesman',
      "SELECT SalesID, Nama, Tipe, SalesID AS primary_master FROM SalesID WHERE SalesID = 'SLS02'",
      [{ SalesID: 'SLS02', Nama: 'Citra Lestari', Tipe: 'SALES', primary_master: 'SLS02' }],
    ],
    [
      'ledger account',
      "SELECT Kode, Nama, MyAlias, MyBalance, KODE AS primary_master FROM GLAcc WHERE Kode = '1-100-020-000'",
      [
        {
          Kode: '1-100-020-000',
          Nama: 'Kas Besar',
          MyAlias: 'KAS2',
          MyBalance: -1250.75,
          primary_master: '1-100-020-000',
        },
      ],
    ],
    [
      'ledger account of the finance entry',
      "SELECT Kode, Nama, MyAlias, MyBalance, Kode AS primary_master FROM GLAcc WHERE Kode = '1-100-020-000'",
      [
        {
          Kode: '1-100-020-000',
          Nama: 'Kas Besar',
          MyAlias: 'KAS2',
          MyBalance: -1250.75,
          primary_master: '1-100-020-000',
        },
      ],
    ],
    [
      'unknown ledger account',
      "SELECT Kode, Nama, MyAlias, MyBalance, Kode AS primary_master FROM GLAcc WHERE Kode = '9-999-999-999'",
      [],
    ],
  ])('%s', (_n, sql, expected) => {
    expect(header(sql)).toEqual(expected);
  });

  // CONVERT with style 1 writes thousands separators and two decimals, so 1250000 becomes
  // 1,250,000.00, and REPLACE then removes the .00. The unit and the markup are joined on with +.
  it('selects the stock column of the sale warehouse with its line markup', () => {
    const sql = `SELECT BarangID.Kode AS primary_master, Nama, PN, WH01 AS myWH, CST01 AS Harga, 'Stock WH01 : <b>'  + REPLACE(CONVERT(Varchar, WH01, 1), '.00', '') + ' ' + USESAT + '</b>' AS line05 FROM BarangID LEFT OUTER JOIN qryBrBrg_WH ON BarangID.Kode = qryBrBrg_WH.KODE WHERE BarangID.Kode = 'BRG001'`;
    expect(rows(sql)).toEqual([
      {
        primary_master: 'BRG001',
        Nama: 'Kabel NYA 2.5mm',
        PN: 'PN-100',
        myWH: 1250000,
        Harga: 1250000,
        line05: 'Stock WH01 : <b>1,250,000 ROLL</b>',
      },
    ]);
  });

  it('writes lines with the master date, updates a line in place, and saves through the right join', () => {
    const id = db.run(newSale('SLS01', 'u')).lastInsertId!;
    // The first sale a test creates gets identity 4 in the fixture's table. The later sale tests
    // rely on this when they write MS-00000004 as a literal.
    expect(id).toBe(4);
    const dn = 'MS-00000004';
    // The date is read back from the master instead of being computed here, so the lines can be
    // compared with it to the millisecond.
    const tgl = rows(`SELECT TglDN FROM AppsJualMst WHERE ID = ${id}`)[0].TglDN;
    const a = db.run(saleLine(dn, id, 'BRG001', 2, 100000, 5000, 21450));
    const b = db.run(saleLine(dn, id, 'BRG002', 1, 50000, 0, 5500));
    // For the first line, 2 × 100000 - 5000 + 21450 = 216450, and SBT is expected to hold that
    // plus 21450, which is 237900. The second line gives 55500 + 5500 = 61000.
    expect(rows(`SELECT ID, TglDN, RollID, SBT FROM AppsJualDet ORDER BY ID`)).toEqual([
      { ID: a.lastInsertId, TglDN: tgl, RollID: 'HO', SBT: 216450 + 21450 },
      { ID: b.lastInsertId, TglDN: tgl, RollID: 'HO', SBT: 55500 + 5500 },
    ]);
    // The update changes product, quantity and price together: 4 × 15000 = 60000, with no tax left
    // on the line. That is why the master's PPN below is 21450 alone, without the 5500 first
    // written.
    expect(db.run(updateSaleLine(b.lastInsertId!, 4, 15000)).rowsAffected).toBe(1);
    expect(
      rows(`SELECT Kode, Total, SBT, Ket1 FROM AppsJualDet WHERE ID = ${b.lastInsertId}`),
    ).toEqual([{ Kode: 'BRG003', Total: 60000, SBT: 60000, Ket1: 'ganti barang' }]);
    // The second argument is an SQL expression for the due date, placed in the statement as text.
    // Two lines join to the master, yet it counts as one affected row.
    expect(db.run(saveSale(dn, 'DATEADD(day, 30, AppsJualMst.TglDN)')).rowsAffected).toBe(1);
    const m = rows(
      `SELECT Kode, TipeBayar, IDWH, SBT, PPN, Total, Disc1, POST, Ket2, CashAll, CashVal, TglDN, TGLJT, Date1 FROM AppsJualMst WHERE ID = ${id}`,
    )[0];
    // The line discount of 5000 is already inside the 195000, and Disc1 stays 0. Total is SBT plus
    // PPN: 255000 + 21450 = 276450.
    expect(m).toMatchObject({
      Kode: 'C0001',
      TipeBayar: 'SLS01',
      IDWH: 2,
      SBT: 195000 + 60000,
      PPN: 21450,
      Total: 216450 + 60000,
      Disc1: 0,
      POST: 1,
      Ket2: 'Pending Invoice',
      CashAll: '1-100-010-000',
      CashVal: 0,
    });
    // The expected due date is computed on the date part alone, in UTC, so neither the local time
    // zone nor a clock change can shift it. The time text is then appended untouched: 2026-12-23
    // 14:05:09.000 would give 2027-01-22 14:05:09.000.
    const due = new Date(String(m.TglDN).slice(0, 10) + 'T00:00:00Z');
    due.setUTCDate(due.getUTCDate() + 30);
    expect(m.TGLJT).toBe(due.toISOString().slice(0, 10) + String(m.TglDN).slice(10));
  });

  it('adds days to a date-time with +, as SQL Server does', () => {
    const id = db.run(newSale('SLS01', 'u')).lastInsertId!;
    db.run(saleLine('MS-00000004', id, 'BRG001', 1, 1000, 0, 0));
    db.run(saveSale('MS-00000004', 'TglDN + 14'));
    // DATEDIFF counts day boundaries and would not notice a changed time of day, so the times are
    // compared separately as hh:mm:ss.
    const m = rows(
      `SELECT DATEDIFF(day, TglDN, TGLJT) AS d, CONVERT(Varchar(8), TGLJT, 108) AS t1, CONVERT(Varchar(8), TglDN, 108) AS t2 FROM AppsJualMst WHERE ID = ${id}`,
    )[0];
    expect(m.d).toBe(14);
    expect(m.t1).toBe(m.t2);
  });

  // Unlike an order, which is posted with NULL sums when it has no lines, a sale without lines is
  // not saved at all: the master keeps POST 0, Running and no customer.
  it('saves no row for a sale without lines', () => {
    const id = db.run(newSale('SLS01', 'u')).lastInsertId!;
    expect(
      db.run(saveSale('MS-00000004', 'DATEADD(day, 30, AppsJualMst.TglDN)')).rowsAffected,
    ).toBe(0);
    expect(rows(`SELECT POST, Ket2, Kode FROM AppsJualMst WHERE ID = ${id}`)).toEqual([
      { POST: 0, Ket2: 'Running', Kode: null },
    ]);
  });

  // LimitDue falls back to Limit when the customer's due limit is zero, as for C0001 with
  // 50000000, and uses the customer's own value otherwise, as for C0002 with 5000000. With nothing
  // open, PendingAmount is 0 whereas DueAR is NULL.
  it.each([
    [
      'customer with an overdue invoice and a zero due limit',
      'C0001',
      {
        Kode: 'C0001',
        Limit: 50000000,
        PendingAmount: 2750000.5,
        LimitDue: 50000000,
        InvDueCount: 1,
        DueAR: 2000000,
        primary_master: 'C0001',
      },
    ],
    [
      'customer with its own due limit and nothing open',
      'C0002',
      {
        Kode: 'C0002',
        Limit: 20000000,
        PendingAmount: 0,
        LimitDue: 5000000,
        InvDueCount: 0,
        DueAR: null,
        primary_master: 'C0002',
      },
    ],
    [
      'customer whose due limit is NULL',
      'C0003',
      {
        Kode: 'C0003',
        Limit: 0,
        PendingAmount: 0,
        LimitDue: 0,
        InvDueCount: 0,
        DueAR: null,
        primary_master: 'C0003',
      },
    ],
  ])('credit figures: %s', (_n, cust, expected) => {
    expect(rows(creditFigures(cust))).toEqual([expected]);
  });

  it('lists the lines that would take a warehouse below zero, grouped, with the stock formatted', () => {
    const id = db.run(newSale('SLS01', 'u')).lastInsertId!;
    db.run(saleLine('MS-00000004', id, 'BRG001', 2, 1000, 0, 0));
    db.run(saleLine('MS-00000004', id, 'BRG003', 2, 1000, 0, 0));
    // BRG001 already stands at -3 in WH03, so selling 2 more lists it. The figure shown is the
    // current stock, not the -5 that would result. BRG003 is sold in the same quantity but is not
    // listed.
    expect(rows(minusStock('WH03', 'MS-00000004'))).toEqual([
      {
        mView: '<tr><td>BRG001</td><td>Kabel NYA 2.5mm</td><td>-3</td></tr>',
        primary_master: 'BRG001',
      },
    ]);
    expect(rows(minusStock('WH01', 'MS-00000004'))).toEqual([]);
  });
});

describe('stock take', () => {
  it.each([
    [
      'privileged warehouse list',
      'SELECT Kode, Nama, ID AS primary_master FROM Gudang WHERE IsActive = 0',
      ['WH00', 'WH01', 'WH03'],
    ],
    [
      'habit warehouse',
      "SELECT Kode, Nama, ID AS primary_master FROM Gudang WHERE Kode = 'wh03'",
      ['WH03'],
    ],
    [
      'default warehouse',
      "SELECT Kode, Nama, ID AS primary_master FROM Gudang WHERE Dflt = '1'",
      ['WH01'],
    ],
  ])('%s', (_n, sql, codes) => {
    // Only the codes are compared, but in row order, so the list case also fixes the order in
    // which the warehouses come back.
    expect(rows(sql).map((r) => r.Kode)).toEqual(codes);
  });

  it('starts one count only, counts lines while it runs, refuses them after the finish', () => {
    const first = db.run(startCount('WH01', 'SLS01'));
    expect([first.rowsAffected, first.lastInsertId, first.results.length]).toEqual([1, 1, 1]);
    // The second start names another warehouse and another user and is still refused, so one
    // running count blocks all others. An empty results list, rather than a result with 0 rows,
    // shows that no insert ran.
    const second = db.run(startCount('WH03', 'SLS02'));
    expect([second.rowsAffected, second.lastInsertId, second.results.length]).toEqual([0, null, 0]);
    expect(
      rows(
        'SELECT ID, BeginDate, EndDate, WH, WHName, Rem1, ID as primary_master FROM AppsOpnameMst',
      ),
    ).toEqual([
      expect.objectContaining({
        ID: 1,
        EndDate: null,
        WH: 'WH01',
        WHName: 'Gudang Utama Jakarta',
        Rem1: 'Running...',
        primary_master: 1,
      }),
    ]);

    expect(rows(countLookup('WH01', 'PN-200'))).toEqual([
      {
        Kode: 'BRG003',
        PN: 'PN-200',
        Nama: 'Saklar Tunggal',
        StokWH: 5,
        Status: 'PN',
        myCount: 0,
        mySUM: 0,
        primary_master: 'BRG003',
      },
    ]);
    expect(db.run(countLine('BRG003', 2, 'WH01', 'SLS01', 'dev-1')).lastInsertId).toBe(1);
    expect(db.run(countLine('BRG003', 1.5, 'WH01', 'SLS01', 'dev-1')).lastInsertId).toBe(2);
    // The lookup totals the lines entered so far: two lines, 2 + 1.5 = 3.5. The part number is
    // typed in lower case here and must still match.
    expect(rows(countLookup('WH01', 'pn-200'))[0]).toMatchObject({ myCount: 2, mySUM: 3.5 });
    // Stock holds the warehouse stock, the same 5 the lookup reported as StokWH, next to the
    // counted quantity of 2.
    expect(
      rows(
        'SELECT Kode, Imei, Qty, Stock, Rem1, Rem2, User0, UUID FROM AppsOpnameDet WHERE ID = 1',
      ),
    ).toEqual([
      {
        Kode: 'BRG003',
        Imei: '',
        Qty: 2,
        Stock: 5,
        Rem1: '1',
        Rem2: 'false',
        User0: 'SLS01',
        UUID: 'dev-1',
      },
    ]);

    expect(db.run(finishCount('SLS01')).rowsAffected).toBe(1);
    expect(rows('SELECT Rem1, Rem2 FROM AppsOpnameMst WHERE EndDate IS NOT NULL')).toEqual([
      { Rem1: 'Finish!', Rem2: 'SLS01' },
    ]);
    // This is the same call that succeeded while the count was running; only finishCount lies
    // between. It must be refused in the same way as the second start: nothing affected, no
    // identity, no results.
    const stopped = db.run(countLine('BRG003', 2, 'WH01', 'SLS01', 'dev-1'));
    expect([stopped.rowsAffected, stopped.lastInsertId, stopped.results.length]).toEqual([
      0,
      null,
      0,
    ]);
  });

  it('looks up a part number shared by two products, with a quote in the search', () => {
    expect(rows(countLookup('WH01', 'PN-100')).map((r) => r.Kode)).toEqual(['BRG001', 'BRG002']);
    // The quote is part of the searched value, so the statement must still parse and simply find
    // no product.
    expect(rows(countLookup('WH01', "PN-'100"))).toEqual([]);
  });
});

describe('product info', () => {
  it('finds products by part number case-insensitively', () => {
    expect(
      rows("SELECT Kode, PN, Nama, Kode as primary_master FROM BarangID WHERE pn = 'pn-100'").map(
        (r) => r.primary_master,
      ),
    ).toEqual(['BRG001', 'BRG002']);
  });

  it('turns the warehouse columns into rows, keeps negative stock and drops zeros', () => {
    // The statement is wrapped as a derived table so that the ORDER BY can sit outside it. Stock
    // comes back as formatted text, which is why -3 and 1,250,000 are strings here.
    const r = db.run(`SELECT * FROM (${stockPerWarehouse('BRG001')}) AS q ORDER BY KodeWH ASC`);
    expect(r.rows).toEqual([
      {
        Kode: 'BRG001',
        KodeWH: 'WH00',
        Stock: '12',
        NmWH: 'Showroom Jakarta',
        USESAT: 'ROLL',
        primary_master: 'BRG001',
      },
      {
        Kode: 'BRG001',
        KodeWH: 'WH01',
        Stock: '1,250,000',
        NmWH: 'Gudang Utama Jakarta',
        USESAT: 'ROLL',
        primary_master: 'BRG001',
      },
      {
        Kode: 'BRG001',
        KodeWH: 'WH03',
        Stock: '-3',
        NmWH: 'Gudang Surabaya',
        USESAT: 'ROLL',
        primary_master: 'BRG001',
      },
    ]);
  });

  it('lists the non-zero prices under their kind names, codes as written in the UNPIVOT list', () => {
    const r = rows(`SELECT * FROM (${PRICE_LIST('BRG001')}) AS q ORDER BY KodeCST`);
    // Only a .00 ending is dropped: 1250000 reads 1,250,000, while 1187500.5 keeps both decimals
    // as 1,187,500.50. The codes are the column names of the UNPIVOT list, turned into values.
    expect(r.map((x) => [x.KodeCST, x.AmountCST, x.NmCST])).toEqual([
      ['CST01', '1,250,000', 'Harga Toko'],
      ['CST02', '1,187,500.50', 'Harga Grosir'],
      ['LPRC', '990,000', 'Harga Beli Terakhir'],
      ['MAXSELL', '1,500,000.25', 'Harga Jual Maksimum'],
    ]);
  });
});

describe('finance entry and offline papers', () => {
  it('writes a cash entry numbered from the current identity', () => {
    const first: RunResult = db.run(cashEntry(150000, "Uang muka O'Neil"));
    expect(first.lastInsertId).toBe(1);
    // A negative amount tests the sign change: CostAmn and AmnEf take the opposite sign of Amount,
    // so -2500.5 must give 2500.5 and not a doubled minus.
    db.run(cashEntry(-2500.5, ''));
    expect(
      rows(
        'SELECT NoBukti, KdEMP, Tgl, Amount, CostAmn, AmnEf, Keterangan, TypeOfInv FROM AppsCashAdj ORDER BY ID',
      ),
    ).toEqual([
      {
        NoBukti: 'CJ-APPS.0000001',
        KdEMP: 'APPS.0000001',
        Tgl: '2026-12-23 14:05:09.000',
        Amount: 150000,
        CostAmn: -150000,
        AmnEf: -150000,
        Keterangan: "Uang muka O'Neil",
        TypeOfInv: 2,
      },
      {
        NoBukti: 'CJ-APPS.0000001',
        KdEMP: 'APPS.0000001',
        Tgl: '2026-12-23 14:05:09.000',
        Amount: -2500.5,
        CostAmn: 2500.5,
        AmnEf: 2500.5,
        Keterangan: '',
        TypeOfInv: 2,
      },
    ]);
    // The number is taken before the row gets its identity. The first entry sees the seed 1 and
    // the second sees the last identity, also 1, so both carry 0000001; the third sees 2. From the
    // second entry on, the number is one behind the ID.
    db.run(cashEntry(1, ''));
    expect(rows('SELECT NoBukti FROM AppsCashAdj WHERE ID = 3')).toEqual([
      { NoBukti: 'CJ-APPS.0000002' },
    ]);
  });

  // Constants in the select list must keep their types, text for kode and a number for download.
  // The doubled backslashes are JavaScript escapes; the stored path has single ones.
  it('lists the papers', () => {
    expect(
      rows(
        "SELECT myFilename, myTitle, myComp0, myUser0, myDate0, 'PDF' AS kode, 'deepskyblue' AS bgColor, 0 AS download, [id] AS primary_master FROM AppsOfflinePaper",
      ),
    ).toEqual([
      {
        myFilename: 'D:\\NUV\\Paper\\dh05.pdf',
        myTitle: 'Daftar Harga 2026',
        myComp0: 'NUV01',
        myUser0: 'ADM01',
        myDate0: '2026-12-01 08:00:00.000',
        kode: 'PDF',
        bgColor: 'deepskyblue',
        download: 0,
        primary_master: 1,
      },
    ]);
  });
});
