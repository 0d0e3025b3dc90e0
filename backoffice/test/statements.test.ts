/**
 * The statements the phones send to the company database, run against the demo company: the
 * rights loading, the approval, the sales documents, the stock take, product info, the finance
 * entry and the offline papers. Each must work on this schema with the demo data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Row, TsqlDatabase } from '@nuv/tsql';
import { freshDemoDatabase, one, rows } from './fixture.ts';

let db: TsqlDatabase;
let dispose: () => void;

beforeAll(() => {
  ({ db, dispose } = freshDemoDatabase());
});
afterAll(() => dispose?.());

const rightsQuery = (user: string) =>
  "SELECT SUBSTRING((SELECT ('#'+ModID+'$A'+CAST(bAdd AS Varchar)+'#'+ModID+'$V'+CAST(bView AS Varchar)+'#'+ModID+'$E'+CAST(bEdit AS Varchar)) FROM UserPrev WHERE UserPrev.UserID = '" +
  user +
  "' AND (bAdd <> 0 OR bView <> 0 OR bEdit <> 0) ORDER BY [ID] FOR XML PATH('')), 2, 16000) myPrev, SUBSTRING((SELECT ('#'+ModID+'$'+HabitVal) FROM UserHabit WHERE UserHabit.UserID = '" +
  user +
  "' AND (HabitVal <> '') ORDER BY [ID] FOR XML PATH('')), 2, 16000) myHabit, 1 AS primary_master";

/** Every table and view the phones name, with the columns they read or write. */
const NAMED: Record<string, string> = {
  SalesID: 'SalesID, Nama, Tipe',
  UserPrev: 'ID, UserID, ModID, bAdd, bView, bEdit',
  UserHabit: 'ID, UserID, ModID, HabitVal',
  ChallengeCode: 'ID, mStatus, mStatusGiven, mStatusUser, mCode, ModID, StatusID',
  AppsOrderID: 'ID, DN, TglDN, Date0, User0, Ket2, POST, Rem2, Kode, SBT, DISC1, PPN, Total',
  AppsOrderDet:
    'ID, DN, Kode, Qty, QtySat, Harga, SubTL, Disc1, PPN, Total, strDisc, IDMst, mSt1, mSt2, TaxID, QtyNew, PriceNew, Ket1',
  AppsJualMst:
    'ID, DN, TglDN, Date0, User0, Ket2, POST, Rem2, Kode, TipeBayar, IDWH, SBT, PPN, Total, Disc1, Date1, CashAll, CashVal, TGLJT',
  AppsJualDet:
    'ID, DN, Kode, Qty, Harga, SubTL, Disc1, PPN, Total, SBT, strDisc, RollID, MyWH, Date0, TglDN, EntryQty, EntrySat, EntrySatVal, EntryPrice, IDMst, TAXID, mVOID, DetRem2, DetRem3, QtyNew, PriceNew, Ket1',
  Gudang: 'ID, Kode, Nama, DPTID, isActive, Dflt',
  GLAcc: 'Kode, Nama, MyAlias, MyBalance',
  qBrCust: 'Kode, Limit, PendingAmount, LimitDue, InvDueCount',
  qvPtg: 'Rest1DC, TglJT, KodeBP',
  BarangID: `Kode, PN, Nama, USESAT, ${Array.from({ length: 31 }, (_, i) => `WH${String(i).padStart(2, '0')}`).join(', ')}`,
  qryBrBrg_WH:
    'KODE, CST01, CST02, CST03, CST04, CST05, CST06, CST07, CST08, CST09, CST10, LPRC, PLSatuan, LSELL, MINPRC, MINSELL, HETBOX, MAXPRC, MAXSELL',
  PriceType: 'Rem1, Nama',
  AppsOpnameMst: 'ID, BeginDate, EndDate, WH, WHName, UserID, Rem1, Rem2',
  AppsOpnameDet: 'Kode, Imei, Qty, Stock, Rem1, Rem2, Date0, User0, UUID',
  AppsCashAdj:
    'NoBukti, Tgl, TglEf, KdKas, Amount, cID, cRate, KdCost, CostAmn, cIDCost, cRateCost, Keterangan, AmnEf, Posting, KdEMP, MyGL, DPTID, EmpID, JobID, IsAdv, TypeOfInv, myCat1',
  NUVVar: 'ID, myVar, myValue',
  AppsOfflinePaper: 'id, myFilename, myTitle, myComp0, myUser0, myDate0',
};

describe('schema', () => {
  it.each(Object.entries(NAMED))('has %s with the columns the phones use', (table, columns) => {
    const r = db.run(`SELECT TOP 0 ${columns} FROM ${table}`);
    expect(r.columns).toHaveLength(columns.split(',').length);
  });
});

describe('rights and settings', () => {
  it('gives each user its type', () => {
    for (const [user, tipe] of [
      ['ADM01', 'ADMIN'],
      ['SLS01', 'SALES'],
      ['WHS01', 'GUDANG'],
    ]) {
      expect(
        one(db, `SELECT Tipe, SalesID AS primary_master FROM SalesID WHERE SalesID = '${user}'`)
          .Tipe,
      ).toBe(tipe);
    }
  });

  it("builds the salesman's privilege and habit strings in row order", () => {
    const r = one(db, rightsQuery('SLS01'));
    expect(r.myPrev).toBe(
      [
        'Customer$A0#Customer$V1#Customer$E0',
        'Product$A0#Product$V1#Product$E0',
        'Sales$A0#Sales$V1#Sales$E0',
        'Sales Order$A1#Sales Order$V1#Sales Order$E0',
        'StockOpn$A1#StockOpn$V1#StockOpn$E0',
        'Account Receivable$A0#Account Receivable$V1#Account Receivable$E0',
        'SODS$A1#SODS$V0#SODS$E0',
      ].join('#'),
    );
    expect(r.myHabit).toBe('WHDEF$WH01#FINACCBOOK$ 1-100-020-000');
    expect(r.myPrev).not.toMatch(/Supplier|Purchase/);
  });

  it('keeps one rights row per user and module', () => {
    expect(() =>
      db.run("INSERT INTO UserPrev(UserID, ModID, bAdd, bView) VALUES('SLS01', 'Customer', 1, 1)"),
    ).toThrow();
  });

  it('gives a user without rows no privilege and no habit string', () => {
    const r = one(db, rightsQuery('NOBODY'));
    expect(r.myPrev).toBeNull();
    expect(r.myHabit).toBeNull();
  });

  it.each([
    ['Sales Order', 'SLS01', 1],
    ['Purchase', 'SLS01', null],
    ['Purchase', 'FIN01', 1],
  ])("answers the footer's view right of %s for %s", (module, user, bView) => {
    const r = one(
      db,
      "SELECT SalesID, Tipe, ModID, bView, SalesID AS primary_master FROM SalesID LEFT OUTER JOIN (SELECT UserID, ModID, bView FROM UserPrev WHERE ModID = '" +
        module +
        "') qPrev on SalesID.SalesID = qPrev.UserID WHERE SalesID = '" +
        user +
        "'",
    );
    expect(r.bView).toBe(bView);
  });

  it('names the advance payment account', () => {
    const r = one(
      db,
      "SELECT TOP 1 myValue, [ID] AS primary_master FROM NUVVar WHERE myVar = 'FIN-ADV_GLACC'",
    );
    expect(r.myValue).toBe('1-150-010-000');
    expect(rows(db, `SELECT Kode FROM GLAcc WHERE Kode = '${r.myValue}'`)).toHaveLength(1);
  });
});

describe('approval of a request', () => {
  const decide = (status: 1 | 2, user: string, r: Row) =>
    `UPDATE ChallengeCode SET mStatus = ${status}, mStatusGiven = getDate(), mStatusUser = '` +
    user +
    "', mCode = '' WHERE ID = '" +
    r.primary_master +
    "' AND mStatus = 0 AND (1 = (SELECT 1 FROM UserPrev WHERE modID = '" +
    r.ModID +
    "' AND " +
    r.StatusID +
    " = 1 AND UserID = '" +
    user +
    "') OR 'ADMIN' = (SELECT UPPER(Tipe) From SalesID WHERE SalesID = '" +
    user +
    "'))";
  const open = (module: string, status: string) =>
    one(
      db,
      `SELECT TOP 1 [ID] AS primary_master, ModID, StatusID FROM ChallengeCode WHERE mStatus = 0 AND ModID = '${module}' AND StatusID = '${status}'`,
    );

  it('is refused to a user without the right and granted once to one with it', () => {
    const req = open('Sales Order', 'bApprove2');
    expect(db.run(decide(1, 'SLS01', req)).rowsAffected).toBe(0);
    expect(db.run(decide(1, 'SPV01', req)).rowsAffected).toBe(1);
    expect(db.run(decide(2, 'ADM01', req)).rowsAffected).toBe(0);
    const after = one(
      db,
      `SELECT mStatus, mStatusUser, mCode, mStatusGiven FROM ChallengeCode WHERE ID = ${req.primary_master}`,
    );
    expect(after).toMatchObject({ mStatus: 1, mStatusUser: 'SPV01', mCode: '' });
    expect(after.mStatusGiven).not.toBeNull();
  });

  it('lets the administrator decide without a rights row', () => {
    const req = open('Purchase', 'bApprove2');
    expect(
      rows(db, `SELECT 1 AS x FROM UserPrev WHERE UserID = 'ADM01' AND ModID = 'Purchase'`),
    ).toHaveLength(0);
    expect(db.run(decide(2, 'ADM01', req)).rowsAffected).toBe(1);
  });
});

describe('sales documents', () => {
  const createOrder = (user: string) =>
    "INSERT INTO AppsOrderID(DN, TglDN, Date0, User0, Ket2, POST, Rem2) VALUES('MO-' + RIGHT('00000000'+CAST(IDENT_CURRENT('AppsOrderID') AS Varchar), 8), GETDATE(), GETDATE(), '" +
    user +
    "', 'Running', 0, 'device-1')";
  const createSale = (user: string) =>
    "INSERT INTO AppsJualMst(DN, TglDN, Date0, User0, Ket2, POST, Rem2) VALUES('MS-' + RIGHT('00000000'+CAST(IDENT_CURRENT('AppsJualMst') AS Varchar), 8), GETDATE(), GETDATE(), '" +
    user +
    "', 'Running', 0, 'device-1')";
  const dn = (prefix: string, id: number) => prefix + ('00000000' + id).slice(-8);

  it.each([
    ['AppsOrderID', createOrder, 'MO-'],
    ['AppsJualMst', createSale, 'MS-'],
  ] as const)('numbers a new %s master after its identity', (table, create, prefix) => {
    for (let n = 0; n < 2; n++) {
      const r = db.run(create('SLS01'));
      const id = r.lastInsertId!;
      expect(id).toBeGreaterThan(1000);
      expect(one(db, `SELECT DN, POST, Ket2 FROM ${table} WHERE ID = ${id}`)).toEqual({
        DN: dn(prefix, id),
        POST: 0,
        Ket2: 'Running',
      });
    }
  });

  const orderLine = (id: number, kode: string, qty: number, price: number, remark: string) =>
    `INSERT INTO AppsOrderDet(DN, Kode, Qty, QtySat, Harga, SubTL, Disc1, PPN, Total, strDisc, IDMst, mSt1, mSt2, TaxID, QtyNew, PriceNew, Ket1) ` +
    `VALUES('${dn('MO-', id)}', '${kode}', ${qty}, 'PCS', ${price}, ${qty * price - 500}, 500, ${(qty * price - 500) / 10}, ${(qty * price - 500) * 1.1}, '#250', ${id}, '10', '10', '10', ${qty}, ${price}, '${remark.replace(/'/g, "''")}')`;
  const postOrder = (id: number, customer: string) =>
    "UPDATE AppsOrderID SET Kode = '" +
    customer +
    "', SBT = mySBT, DISC1 = myDisc1, PPN = myPPN, Total = myTotal, POST = 1, Ket2 = 'Pending Order' FROM AppsOrderID LEFT OUTER JOIN (SELECT IDMst, SUM(SubTL) AS mySBT, SUM(Disc1) AS myDisc1, SUM(PPN) AS myPPN, SUM(Total) AS myTotal FROM AppsOrderDet WHERE IDMst = " +
    id +
    ' GROUP BY IDMst) OrderDet ON AppsOrderID.ID = OrderDet.IDMst WHERE ID = ' +
    id;

  it('posts an order with the sums of its lines, and one without lines with none', () => {
    const id = db.run(createOrder('SLS01')).lastInsertId!;
    const line = db.run(orderLine(id, 'SP00001', 2, 10000, "Kirim ke 'gudang' belakang"));
    expect(line.lastInsertId).toBeGreaterThan(0);
    db.run(orderLine(id, 'SP00002', 1, 5000, ''));
    expect(db.run(postOrder(id, 'C0001')).rowsAffected).toBe(1);
    expect(
      one(db, `SELECT Kode, SBT, DISC1, PPN, Total, POST, Ket2 FROM AppsOrderID WHERE ID = ${id}`),
    ).toEqual({
      Kode: 'C0001',
      SBT: 24000,
      DISC1: 1000,
      PPN: 2400,
      Total: 26400,
      POST: 1,
      Ket2: 'Pending Order',
    });
    expect(one(db, `SELECT Ket1 FROM AppsOrderDet WHERE ID = ${line.lastInsertId}`).Ket1).toBe(
      "Kirim ke 'gudang' belakang",
    );

    const empty = db.run(createOrder('SLS01')).lastInsertId!;
    expect(db.run(postOrder(empty, 'C0002')).rowsAffected).toBe(1);
    expect(
      one(db, `SELECT SBT, DISC1, PPN, Total, POST, Ket2 FROM AppsOrderID WHERE ID = ${empty}`),
    ).toEqual({
      SBT: null,
      DISC1: null,
      PPN: null,
      Total: null,
      POST: 1,
      Ket2: 'Pending Order',
    });
  });

  const saleLine = (
    id: number,
    kode: string,
    qty: number,
    price: number,
    tax: number,
    wh: number,
  ) =>
    `INSERT INTO AppsJualDet(DN, Kode, Qty, Harga, SubTL, Disc1, PPN, Total, strDisc, RollID, MyWH, Date0, TglDN, EntryQty, EntrySat, EntrySatVal, EntryPrice, IDMst, TAXID, mVOID, DetRem2, DetRem3, QtyNew, PriceNew, Ket1) ` +
    `VALUES('${dn('MS-', id)}', '${kode}', ${qty}, ${price}, ${qty * price}, 0, ${tax}, ${qty * price + tax}, '0', 'HO', ${wh}, GETDATE(), ` +
    `(SELECT TOP 1 TglDN FROM AppsJualMst WHERE DN = '${dn('MS-', id)}'), ${qty}, 'PCS', 1, ${price}, ${id}, '10', 0, '10', '10', ${qty}, ${price}, '')`;
  const saveSale = (id: number, customer: string, term: number) =>
    `UPDATE AppsJualMst SET Kode = '${customer}', TipeBayar = 'SLS01', IDWH = 2, SBT = mySBT, PPN = myPPN, Total = myTotal, Disc1 = 0, POST = 1, ` +
    `Date1 = GETDATE(), Ket2 = 'Pending Invoice', CashAll = '1-100-020-000', CashVal = 0, TGLJT = DATEADD(day, ${term}, TglDN) ` +
    `FROM AppsJualMst RIGHT OUTER JOIN (SELECT DN, SUM(QtyNew * PriceNew - Disc1) AS mySBT, SUM(PPN) AS myPPN, SUM(SBT - PPN) AS myTotal ` +
    `FROM AppsJualDet WHERE DN = '${dn('MS-', id)}' GROUP BY DN) JualDet ON AppsJualMst.DN = JualDet.DN WHERE AppsJualMst.DN = '${dn('MS-', id)}'`;

  it('saves a sale with its total including tax, and changes nothing for a sale without lines', () => {
    const id = db.run(createSale('SLS01')).lastInsertId!;
    const a = db.run(saleLine(id, 'SP00004', 3, 1000, 300, 2)).lastInsertId!;
    db.run(saleLine(id, 'SP00005', 1, 20000, 2000, 2));
    expect(one(db, `SELECT TglDN FROM AppsJualDet WHERE ID = ${a}`).TglDN).toBe(
      one(db, `SELECT TglDN FROM AppsJualMst WHERE ID = ${id}`).TglDN,
    );
    // The editor's update of a stored line.
    db.run(
      `UPDATE AppsJualDet SET Qty = 4, SubTL = 4000, PPN = 400, Total = 4400, QtyNew = 4, Date0 = GETDATE() WHERE ID = ${a}`,
    );
    expect(db.run(saveSale(id, 'C0001', 30)).rowsAffected).toBe(1);
    const m = one(
      db,
      `SELECT SBT, PPN, Total, POST, Ket2, DATEDIFF(day, TglDN, TGLJT) AS term FROM AppsJualMst WHERE ID = ${id}`,
    );
    expect(m).toEqual({
      SBT: 24000,
      PPN: 2400,
      Total: 26400,
      POST: 1,
      Ket2: 'Pending Invoice',
      term: 30,
    });

    const empty = db.run(createSale('SLS01')).lastInsertId!;
    expect(db.run(saveSale(empty, 'C0001', 30)).rowsAffected).toBe(0);
    expect(one(db, `SELECT POST, Ket2 FROM AppsJualMst WHERE ID = ${empty}`)).toEqual({
      POST: 0,
      Ket2: 'Running',
    });
  });

  it('finds the warehouse, the salesman, the accounts and the credit figures the sale needs', () => {
    expect(
      rows(
        db,
        "SELECT [ID] AS primary_master, Kode, Nama, DPTID FROM Gudang WHERE isActive = 0 AND Kode = 'WH01'",
      ),
    ).toHaveLength(1);
    expect(
      rows(
        db,
        "SELECT [ID] AS primary_master, Kode, Nama, DPTID FROM Gudang WHERE isActive = 0 AND Kode = 'WH05'",
      ),
    ).toHaveLength(0);
    expect(
      one(
        db,
        "SELECT SalesID, Nama, Tipe, SalesID AS primary_master FROM SalesID WHERE SalesID = 'SLS01'",
      ).Nama,
    ).toBe('Budi Santoso');
    for (const kode of ['1-100-010-000', '1-100-020-000']) {
      const r = one(
        db,
        "SELECT Kode, Nama, MyAlias, MyBalance, KODE AS primary_master FROM GLAcc WHERE Kode = '" +
          kode +
          "'",
      );
      expect(typeof r.MyBalance).toBe('number');
    }
    const debtor = one(
      db,
      'SELECT TOP 1 KodeBP FROM qvPtg WHERE CAST(TglJT AS Date) < CAST(GETDATE() AS Date) AND Rest1DC > 0',
    ).KodeBP as string;
    const credit = one(
      db,
      "SELECT Kode, Limit, PendingAmount, CASE WHEN ISNULL(LimitDue,0) = 0 THEN Limit ELSE LimitDue END AS LimitDue, InvDueCount, (SELECT SUM(Rest1DC) FROM qvPtg WHERE CAST(TglJT AS Date) <= CAST(GetDate() AS Date) AND KodeBP = '" +
        debtor +
        "') AS DueAR, Kode AS primary_master FROM qBrCust WHERE Kode = '" +
        debtor +
        "'",
    );
    expect(credit.InvDueCount).toBeGreaterThan(0);
    expect(credit.DueAR).toBeGreaterThan(0);
    expect(credit.PendingAmount).toBeGreaterThanOrEqual(credit.DueAR as number);
    expect(credit.LimitDue).toBeGreaterThanOrEqual(0);
  });

  describe('the products a sale would sell beyond the stock', () => {
    const minusStock = (id: number) =>
      rows(
        db,
        "SELECT '<tr><td>'+AppsJualDet.Kode+'</td><td>'+Nama+'</td><td>'+REPLACE(CONVERT(Varchar, MAX(WH01), 1),'.00','')+'</td></tr>' AS mView, AppsJualDet.Kode AS primary_master FROM AppsJualDet LEFT OUTER JOIN BarangID ON AppsJualDet.Kode = BarangID.Kode WHERE DN = '" +
          dn('MS-', id) +
          "' GROUP BY AppsJualDet.Kode, PN, Nama HAVING SUM(AppsJualDet.Qty) > 0 AND SUM(AppsJualDet.Qty) > MAX(WH01)",
      ).map((r) => r.primary_master);
    const kode = 'SP00004';
    // The product's stock in WH01, then the quantities of the sale's lines of it.
    it.each([
      ['0 in stock, 5 sold', 0, [5], [kode]],
      ['10 in stock, lines of 6 and 5', 10, [6, 5], [kode]],
      ['11 in stock, lines of 6 and 5', 11, [6, 5], []],
      ['5 in stock, 5 sold', 5, [5], []],
      ['a return line with a stock below zero', -4, [-1], []],
      ['a sale of 1 with a stock below zero', -2, [1], [kode]],
      ['a sale of 8 and a return of 3 against 5 in stock', 5, [8, -3], []],
    ])('%s', (_name, stock, quantities, listed) => {
      db.run(`UPDATE BarangID SET WH01 = ${stock} WHERE Kode = '${kode}'`);
      const id = db.run(createSale('SLS01')).lastInsertId!;
      for (const qty of quantities) db.run(saleLine(id, kode, qty, 1000, 0, 2));
      expect(minusStock(id)).toEqual(listed);
    });

    it('draws each listed product as one table row with its stock', () => {
      const negative = one(db, 'SELECT TOP 1 Kode, Nama, WH01 FROM BarangID WHERE WH01 <= -2');
      const id = db.run(createSale('SLS01')).lastInsertId!;
      db.run(saleLine(id, negative.Kode as string, 1, 1000, 0, 2));
      db.run(saleLine(id, negative.Kode as string, 2, 1000, 0, 2));
      expect(
        rows(
          db,
          "SELECT '<tr><td>'+AppsJualDet.Kode+'</td><td>'+Nama+'</td><td>'+REPLACE(CONVERT(Varchar, MAX(WH01), 1),'.00','')+'</td></tr>' AS mView FROM AppsJualDet LEFT OUTER JOIN BarangID ON AppsJualDet.Kode = BarangID.Kode WHERE DN = '" +
            dn('MS-', id) +
            "' GROUP BY AppsJualDet.Kode, PN, Nama HAVING SUM(AppsJualDet.Qty) > 0 AND SUM(AppsJualDet.Qty) > MAX(WH01)",
        ),
      ).toEqual([
        {
          mView: `<tr><td>${negative.Kode}</td><td>${negative.Nama}</td><td>${negative.WH01}</td></tr>`,
        },
      ]);
    });
  });
});

describe('stock take', () => {
  const start = (wh: string, user: string) =>
    "IF NOT EXISTS(SELECT 1 FROM AppsOpnameMst) INSERT INTO AppsOpnameMst(BeginDate, WH, WHName, UserID, Rem1) VALUES(getDate(),'" +
    wh +
    "',(SELECT Nama FROM Gudang WHERE Kode = '" +
    wh +
    "'),'" +
    user +
    "','Running...')";
  const addLine = (kode: string, qty: number, wh: string) =>
    `IF EXISTS(SELECT 1 FROM AppsOpnameMst WHERE EndDate IS NULL) INSERT INTO AppsOpnameDet(Kode, Imei, Qty, Stock, Rem1, Rem2, Date0, User0, UUID) ` +
    `VALUES('${kode}', '', ${qty}, (SELECT ${wh} FROM BarangID WHERE Kode = '${kode}'), (SELECT TOP 1 ID FROM AppsOpnameMst), 'false', getDate(), 'WHS01', 'device-2')`;
  const lookup = (wh: string, pn: string) =>
    'SELECT BarangID.Kode, PN, Nama, ' +
    wh +
    " AS StokWH, 'PN' AS Status, ISNULL(brgCount,0) AS myCount, ISNULL(brgSUM,0) AS mySUM, BarangID.Kode AS primary_master FROM BarangID LEFT OUTER JOIN (SELECT Kode, COUNT(Kode) AS brgCount, SUM(Qty) AS brgSUM FROM AppsOpnameDet GROUP BY Kode) qOpname ON BarangID.Kode = qOpname.Kode WHERE PN = '" +
    pn.replace(/'/g, "''") +
    "'";

  it('offers the warehouses by standing', () => {
    expect(
      rows(db, 'SELECT Kode, Nama, ID AS primary_master FROM Gudang WHERE IsActive = 0').map(
        (r) => r.Kode,
      ),
    ).toEqual(['WH00', 'WH01', 'WH02', 'WH03', 'WH04', 'WH07']);
    expect(
      rows(db, "SELECT Kode, Nama, ID AS primary_master FROM Gudang WHERE Kode = 'WH02'"),
    ).toHaveLength(1);
    expect(
      rows(db, "SELECT Kode, Nama, ID AS primary_master FROM Gudang WHERE Dflt = '1'").map(
        (r) => r.Kode,
      ),
    ).toEqual(['WH01']);
  });

  it('runs one count from start to finish', () => {
    expect(
      rows(
        db,
        'SELECT ID, BeginDate, EndDate, WH, WHName, Rem1, ID as primary_master FROM AppsOpnameMst',
      ),
    ).toHaveLength(0);
    expect(db.run(start('WH02', 'WHS01')).rowsAffected).toBe(1);
    expect(db.run(start('WH01', 'ADM01')).rowsAffected).toBe(0);
    expect(one(db, 'SELECT WH, WHName, Rem1 FROM AppsOpnameMst')).toEqual({
      WH: 'WH02',
      WHName: 'Gudang Cakung',
      Rem1: 'Running...',
    });

    const shared = one(db, "SELECT TOP 1 PN FROM BarangID WHERE Kode = 'SP00001'").PN as string;
    expect(rows(db, lookup('WH02', shared))).toHaveLength(3);
    const single = one(db, "SELECT PN, WH02 FROM BarangID WHERE Kode = 'SP00004'");
    expect(rows(db, lookup('WH02', single.PN as string))).toEqual([
      expect.objectContaining({
        primary_master: 'SP00004',
        StokWH: single.WH02,
        myCount: 0,
        mySUM: 0,
      }),
    ]);
    expect(rows(db, lookup('WH02', "no such 'part'"))).toHaveLength(0);

    expect(db.run(addLine('SP00004', 5, 'WH02')).rowsAffected).toBe(1);
    expect(db.run(addLine('SP00004', -2, 'WH02')).rowsAffected).toBe(1);
    expect(rows(db, lookup('WH02', single.PN as string))[0]).toMatchObject({
      myCount: 2,
      mySUM: 3,
    });
    expect(one(db, 'SELECT Stock, Rem1 FROM AppsOpnameDet WHERE Qty = 5').Stock).toBe(single.WH02);

    const finish = (user: string) =>
      "Update AppsOpnameMst SET endDate = getDate(), Rem1 = 'Finish!', Rem2 = '" +
      user +
      "' WHERE endDate IS NULL";
    expect(db.run(finish('WHS01')).rowsAffected).toBe(1);
    expect(db.run(finish('ADM01')).rowsAffected).toBe(0);
    expect(db.run(addLine('SP00004', 1, 'WH02')).rowsAffected).toBe(0);
    expect(one(db, 'SELECT Rem1, Rem2 FROM AppsOpnameMst')).toEqual({
      Rem1: 'Finish!',
      Rem2: 'WHS01',
    });
    db.run('DELETE FROM AppsOpnameDet');
    db.run('DELETE FROM AppsOpnameMst');
  });
});

describe('product info', () => {
  const stock = (kode: string) =>
    "SELECT qBrg.Kode, qBrg.KodeWH, REPLACE(CONVERT(VARCHAR, qBrg.Stock, 1), '.00', '') AS Stock, Gudang.Nama AS NmWH, qBrg.USESAT, qBrg.Kode AS primary_master FROM  (SELECT Kode, KodeWH, Stock, USESAT FROM BarangID UNPIVOT (Stock FOR KodeWH IN  (WH00, WH01, WH02, WH03, WH04, WH05, WH06, WH07, WH08, WH09, WH10, WH11, WH12, WH13, WH14, WH15, WH16, WH17, WH18, WH19, WH20, WH21, WH22, WH23, WH24, WH25, WH26, WH27, WH28, WH29, WH30))AS unpvt WHERE Kode = '" +
    kode +
    "') qBrg LEFT OUTER JOIN Gudang ON qBrg.KodeWH = Gudang.Kode WHERE Stock <> 0";
  const all = [
    'CST01',
    'CST02',
    'CST03',
    'CST04',
    'CST05',
    'CST06',
    'CST07',
    'CST08',
    'CST09',
    'CST10',
    'LPRC',
    'PLSatuan',
    'LSELL',
    'MINPRC',
    'MINSELL',
    'HETBOX',
    'MAXPRC',
    'MAXSELL',
  ];
  const prices = (kode: string, columns: string[]) =>
    "SELECT QBrg.Kode, qBrg.KodeCST, REPLACE(CONVERT(VARCHAR, qBrg.AmountCST, 1), '.00', '') AS AmountCST, PriceType.Nama AS NmCST, qBrg.Kode AS primary_master FROM (SELECT Kode, KodeCST, AmountCST FROM (SELECT KODE, " +
    columns.map((c) => `CAST(${c} AS Money) AS ${c}`).join(', ') +
    ' FROM qryBrBrg_WH) qBrgWH UNPIVOT (AmountCST FOR KodeCST IN (' +
    columns.map((c) => (c === 'LSELL' ? 'LSell' : c)).join(', ') +
    "))AS unpvt WHERE Kode = '" +
    kode +
    "') qBrg LEFT OUTER JOIN PriceType ON qBrg.KodeCST = PriceType.Rem1 WHERE AmountCST <> 0";

  it('lists only non-zero stock, negative stock with its sign', () => {
    const onlyBandung = one(
      db,
      'SELECT TOP 1 Kode, WH07 FROM BarangID WHERE WH07 > 0 AND WH00 = 0 AND WH01 = 0 AND WH02 = 0 AND WH03 = 0 AND WH04 = 0 AND WH05 = 0 AND WH06 = 0',
    );
    expect(rows(db, stock(onlyBandung.Kode as string))).toEqual([
      expect.objectContaining({
        KodeWH: 'WH07',
        NmWH: 'Gudang Bandung',
        Stock: String(onlyBandung.WH07),
      }),
    ]);
    const negative = one(db, 'SELECT TOP 1 Kode, WH01 FROM BarangID WHERE WH01 < 0');
    expect(rows(db, stock(negative.Kode as string)).find((r) => r.KodeWH === 'WH01')?.Stock).toBe(
      String(negative.WH01),
    );
    const empty = one(
      db,
      'SELECT TOP 1 Kode FROM BarangID WHERE ' +
        Array.from({ length: 31 }, (_, i) => `WH${String(i).padStart(2, '0')} = 0`).join(' AND '),
    );
    expect(rows(db, stock(empty.Kode as string))).toHaveLength(0);
  });

  it('names every price kind and keeps the restricted ones out of the short list', () => {
    const full = rows(db, prices('SP00009', all));
    expect(full.every((r) => typeof r.NmCST === 'string' && r.NmCST !== '')).toBe(true);
    expect(full.map((r) => r.KodeCST)).toEqual(
      expect.arrayContaining(['LPRC', 'MINPRC', 'MAXPRC', 'CST01']),
    );
    const fraction = full.find((r) => r.KodeCST === 'LSell' || r.KodeCST === 'LSELL');
    expect(fraction?.AmountCST).toMatch(/^\d{1,3}(,\d{3})*\.50$/);
    const restricted = rows(
      db,
      prices(
        'SP00009',
        all.filter((c) => !['LPRC', 'MINPRC', 'MAXPRC'].includes(c)),
      ),
    );
    expect(restricted.map((r) => r.KodeCST)).not.toContain('LPRC');
    expect(restricted.length).toBe(full.length - 3);
  });
});

/** A cash entry as the finance screen writes it (voucher digits from the current identity). */
const cashInsert = (amount: number, remark: string) =>
  'INSERT INTO AppsCashAdj(NoBukti, Tgl, TglEf, KdKas, Amount, cID, cRate, KdCost, CostAmn, cIDCost, cRateCost, Keterangan, AmnEf, Posting, KdEMP, MyGL, DPTID, EmpID, JobID, IsAdv, TypeOfInv, myCat1) VALUES(' +
  "'CJ-APPS.' + RIGHT('000000' + CAST(IDENT_CURRENT('AppsCashAdj') AS Varchar), 7), '2026-12-23 15:30:00', '2026-12-23 15:30:00', '1-100-020-000', " +
  `${amount}, 1, 1, '1-150-010-000', ${-amount}, 1, 1, '${remark.replace(/'/g, "''")}', ${-amount}, 1, ` +
  "'APPS.' + RIGHT('000000' + CAST(IDENT_CURRENT('AppsCashAdj') AS Varchar), 7), 'SLS01', 'HO', 'SLS01', 0, 0, 2, '')";

describe('finance entry', () => {
  it('numbers a cash adjustment by its own identity and moves both balances', () => {
    const before = one(db, 'SELECT MAX(ID) AS id FROM AppsCashAdj').id as number;
    const insert = cashInsert;
    const balance = (kode: string) =>
      one(db, `SELECT MyBalance FROM GLAcc WHERE Kode = '${kode}'`).MyBalance as number;
    const [cash, advance] = [balance('1-100-020-000'), balance('1-150-010-000')];
    const id = db.run(insert(250, "Uang muka 'Pak Joko'")).lastInsertId!;
    expect([balance('1-100-020-000'), balance('1-150-010-000')]).toEqual([
      cash + 250,
      advance - 250,
    ]);
    expect(id).toBe(before + 1);
    const r = one(
      db,
      `SELECT NoBukti, KdEMP, Amount, CostAmn, AmnEf, Keterangan, CONVERT(Varchar, Tgl, 120) AS Tgl FROM AppsCashAdj WHERE ID = ${id}`,
    );
    expect(r).toEqual({
      NoBukti: 'CJ-APPS.' + ('000000' + id).slice(-7),
      KdEMP: 'APPS.' + ('000000' + id).slice(-7),
      Amount: 250,
      CostAmn: -250,
      AmnEf: -250,
      Keterangan: "Uang muka 'Pak Joko'",
      Tgl: '2026-12-23 15:30:00',
    });
  });

  it('gives the first entries of an empty table distinct numbers and leaves other vouchers alone', () => {
    const { db: empty, dispose: drop } = freshDemoDatabase();
    try {
      empty.run('TRUNCATE TABLE AppsCashAdj');
      // The first two read the same current identity (the seed): the number follows the row's own.
      const ids = [1, 2, 3].map(() => empty.run(cashInsert(10, '')).lastInsertId!);
      expect(ids).toEqual([1, 2, 3]);
      const voucher = cashInsert(5, '').replace(
        /'CJ-APPS\.' \+ RIGHT\([^)]*\)[^)]*\), 7\)/,
        "'BKK.2612.0001'",
      );
      const other = empty.run(voucher).lastInsertId!;
      expect(rows(empty, 'SELECT NoBukti, KdEMP FROM AppsCashAdj ORDER BY [ID]')).toEqual([
        { NoBukti: 'CJ-APPS.0000001', KdEMP: 'APPS.0000001' },
        { NoBukti: 'CJ-APPS.0000002', KdEMP: 'APPS.0000002' },
        { NoBukti: 'CJ-APPS.0000003', KdEMP: 'APPS.0000003' },
        { NoBukti: 'BKK.2612.0001', KdEMP: 'APPS.0000003' },
      ]);
      expect(other).toBe(4);
    } finally {
      drop();
    }
  });
});

describe('offline papers', () => {
  it('lists every paper under a path whose folder the gateway serves', () => {
    const r = rows(
      db,
      "SELECT myFilename, myTitle, myComp0, myUser0, myDate0, 'PDF' AS kode, 'deepskyblue' AS bgColor, 0 AS download, [id] AS primary_master FROM AppsOfflinePaper",
    );
    expect(r.length).toBeGreaterThanOrEqual(3);
    for (const p of r) expect(p.myFilename).toMatch(/^D:\\NUV\\Paper\\[a-z0-9-]+\.pdf$/);
    expect(r.map((p) => p.myFilename)).toContain('D:\\NUV\\Paper\\dh05.pdf');
  });
});
