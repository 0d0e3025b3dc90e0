import { SqlLiteralRefused } from './sql-literal';
import {
  COUNT_RECORD_QUERY,
  countDateText,
  countLineInsert,
  countLookupQuery,
  finishCountUpdate,
  groupedNumber,
  quantityRefusal,
  opnamePrivileged,
  opnameReadRecord,
  priceListQuery,
  productLabel,
  productLookupRecord,
  seesFullPriceList,
  startCountInsert,
  stockPerWarehouseQuery,
  warehouseQuery,
} from './stock-statements';

const FULL_PRICE_LIST =
  "SELECT QBrg.Kode, qBrg.KodeCST, REPLACE(CONVERT(VARCHAR, qBrg.AmountCST, 1), '.00', '') AS AmountCST, PriceType.Nama AS NmCST, qBrg.Kode AS primary_master FROM (SELECT Kode, KodeCST, AmountCST FROM (SELECT KODE, CAST(CST01 AS Money) AS CST01, CAST(CST02 AS Money) AS CST02, CAST(CST03 AS Money) AS CST03, CAST(CST04 AS Money) AS CST04, CAST(CST05 AS Money) AS CST05, CAST(CST06 AS Money) AS CST06, CAST(CST07 AS Money) AS CST07, CAST(CST08 AS Money) AS CST08, CAST(CST09 AS Money) AS CST09, CAST(CST10 AS Money) AS CST10, CAST(LPRC AS Money) AS LPRC, CAST(PLSatuan AS Money) AS PLSatuan, CAST(LSELL AS Money) AS LSELL, CAST(MINPRC AS Money) AS MINPRC, CAST(MINSELL AS Money) AS MINSELL, CAST(HETBOX AS Money) AS HETBOX, CAST(MAXPRC AS Money) AS MAXPRC, CAST(MAXSELL AS Money) AS MAXSELL FROM qryBrBrg_WH) qBrgWH UNPIVOT (AmountCST FOR KodeCST IN (CST01, CST02, CST03, CST04, CST05, CST06, CST07, CST08, CST09, CST10, LPRC, PLSatuan, LSell, MINPRC, MINSELL, HETBOX, MAXPRC, MAXSELL))AS unpvt WHERE Kode = 'SP00009') qBrg LEFT OUTER JOIN PriceType ON qBrg.KodeCST = PriceType.Rem1 WHERE AmountCST <> 0";

const RESTRICTED_PRICE_LIST =
  "SELECT QBrg.Kode, qBrg.KodeCST, REPLACE(CONVERT(VARCHAR, qBrg.AmountCST, 1), '.00', '') AS AmountCST, PriceType.Nama AS NmCST, qBrg.Kode AS primary_master FROM (SELECT Kode, KodeCST, AmountCST FROM (SELECT KODE, CAST(CST01 AS Money) AS CST01, CAST(CST02 AS Money) AS CST02, CAST(CST03 AS Money) AS CST03, CAST(CST04 AS Money) AS CST04, CAST(CST05 AS Money) AS CST05, CAST(CST06 AS Money) AS CST06, CAST(CST07 AS Money) AS CST07, CAST(CST08 AS Money) AS CST08, CAST(CST09 AS Money) AS CST09, CAST(CST10 AS Money) AS CST10, CAST(PLSatuan AS Money) AS PLSatuan, CAST(LSELL AS Money) AS LSELL, CAST(MINSELL AS Money) AS MINSELL, CAST(HETBOX AS Money) AS HETBOX, CAST(MAXSELL AS Money) AS MAXSELL FROM qryBrBrg_WH) qBrgWH UNPIVOT (AmountCST FOR KodeCST IN (CST01, CST02, CST03, CST04, CST05, CST06, CST07, CST08, CST09, CST10, PLSatuan, LSell, MINSELL, HETBOX, MAXSELL))AS unpvt WHERE Kode = 'SP00009') qBrg LEFT OUTER JOIN PriceType ON qBrg.KodeCST = PriceType.Rem1 WHERE AmountCST <> 0";

describe('stock take statements', () => {
  it('reads the count record and keeps a read record of five days back to today', () => {
    expect(COUNT_RECORD_QUERY).toBe(
      'SELECT ID, BeginDate, EndDate, WH, WHName, Rem1, ID as primary_master FROM AppsOpnameMst',
    );
    expect(opnameReadRecord(new Date(2027, 2, 3, 10, 0))).toEqual({
      sql: '',
      pagination: false,
      row: 10,
      field_sort: 'ID ASC',
      field_count: 'primary_master',
      page: 1,
      where: false,
      field_where: '',
      date: false,
      beginDate: '2027-02-26',
      endDate: '2027-03-03',
      search: false,
      field_search: '',
    });
  });

  it.each([
    [{ privileged: true, whDef: 'WH02' }, 'IsActive = 0'],
    [{ privileged: false, whDef: 'WH02' }, "Kode = 'WH02'"],
    [{ privileged: false, whDef: "W'H" }, "Kode = 'W''H'"],
    [{ privileged: false, whDef: 'NO' }, "Dflt = '1'"],
  ])('offers the warehouses by standing %j', (standing, condition) => {
    expect(warehouseQuery(standing)).toBe(
      'SELECT Kode, Nama, ID AS primary_master FROM Gudang WHERE ' + condition,
    );
  });

  it.each([
    [1, undefined, true],
    ['1', 'SALES', true],
    [0, 'ADMIN', true],
    [0, 'admin', false],
    [0, 'SALES', false],
    [undefined, undefined, false],
  ])('Prev %j with user type %j is privileged: %s', (prev, tipe, expected) => {
    expect(opnamePrivileged(prev, tipe)).toBe(expected);
  });

  it('starts a count only into an empty table, quoting code and user', () => {
    expect(startCountInsert('WH01', 'SLS01')).toEqual({
      sql: "IF NOT EXISTS(SELECT 1 FROM AppsOpnameMst) INSERT INTO AppsOpnameMst(BeginDate, WH, WHName, UserID, Rem1) VALUES(getDate(),'WH01',(SELECT Nama FROM Gudang WHERE Kode = 'WH01'),'SLS01','Running...')",
      action: 'INSERT',
    });
    expect(startCountInsert("WH'1", "O'Neil").sql).toContain(
      "VALUES(getDate(),'WH''1',(SELECT Nama FROM Gudang WHERE Kode = 'WH''1'),'O''Neil',",
    );
  });

  it('looks a product up with the count warehouse as its stock column', () => {
    expect(countLookupQuery('WH03')).toBe(
      "SELECT BarangID.Kode, PN, Nama, WH03 AS StokWH, 'PN' AS Status, ISNULL(brgCount,0) AS myCount, ISNULL(brgSUM,0) AS mySUM, BarangID.Kode AS primary_master FROM BarangID LEFT OUTER JOIN (SELECT Kode, COUNT(Kode) AS brgCount, SUM(Qty) AS brgSUM FROM AppsOpnameDet GROUP BY Kode) qOpname ON BarangID.Kode = qOpname.Kode WHERE PN = '?001'",
    );
  });

  it.each(['WH01;DROP TABLE x', 'WH 01', '', "WH'1", 'WHNULL)--'])(
    'refuses %j as a stock column',
    (warehouse) => {
      expect(() => countLookupQuery(warehouse)).toThrow(SqlLiteralRefused);
      expect(() =>
        countLineInsert({ kode: 'K', qty: 1, warehouse, salesid: 'S', deviceId: '' }),
      ).toThrow(SqlLiteralRefused);
    },
  );

  it('writes a count line only while a count runs, every text quoted', () => {
    expect(
      countLineInsert({
        kode: 'SP00013',
        qty: '-2',
        warehouse: 'WH01',
        salesid: 'SLS01',
        deviceId: 'dev-1',
      }),
    ).toEqual({
      sql: "IF EXISTS(SELECT 1 FROM AppsOpnameMst WHERE EndDate IS NULL) INSERT INTO AppsOpnameDet(Kode, Imei, Qty, Stock, Rem1, Rem2, Date0, User0, UUID) VALUES('SP00013','',(-2),(SELECT WH01 FROM BarangID WHERE Kode = 'SP00013'),(SELECT TOP 1 ID FROM AppsOpnameMst ORDER BY ID),'false',getDate(),'SLS01','dev-1')",
      action: 'INSERT',
    });
    const hostile = countLineInsert({
      kode: "X'); DROP TABLE BarangID;--",
      qty: 12.5,
      warehouse: 'WH01',
      salesid: "a'b",
      deviceId: '',
    }).sql;
    expect(hostile).toContain("VALUES('X''); DROP TABLE BarangID;--','',12.5,");
    expect(hostile).toContain(",'a''b','')");
  });

  it.each(['', '3 OR 1=1', '1;DROP', 'abc'])('refuses the quantity %j', (qty) => {
    expect(() =>
      countLineInsert({ kode: 'K', qty, warehouse: 'WH01', salesid: 'S', deviceId: '' }),
    ).toThrow(SqlLiteralRefused);
  });

  it.each([
    [0, 'zero'],
    ['0', 'zero'],
    ['', 'zero'],
    ['  ', 'zero'],
    [null, 'zero'],
    ['0.0', 'zero'],
    ['abc', 'zero'],
    ['0.00001', 'decimals'],
    ['922337203685477.5808', 'range'],
    ['-2', undefined],
    [5, undefined],
    ['0.0001', undefined],
  ])('quantity %j is refused: %s', (qty, refused) => {
    expect(quantityRefusal(qty)).toBe(refused);
  });

  it('writes the typed quantity digit by digit', () => {
    const line = { kode: 'K', warehouse: 'WH01', salesid: 'S', deviceId: '' };
    expect(countLineInsert({ ...line, qty: '123456789012345.6789' }).sql).toContain(
      "VALUES('K','',123456789012345.6789,",
    );
    expect(() => countLineInsert({ ...line, qty: '0.00001' })).toThrow(SqlLiteralRefused);
  });

  it('finishes only a count that still runs', () => {
    expect(finishCountUpdate("SL'1")).toEqual({
      sql: "Update AppsOpnameMst SET endDate = getDate(), Rem1 = 'Finish!', Rem2 = 'SL''1' WHERE endDate IS NULL",
      action: 'UPDATE',
    });
  });
});

describe('product info statements', () => {
  it('looks the product up by the typed part number in the key', () => {
    expect(productLookupRecord("A'1")).toEqual({
      sql: "SELECT Kode, PN, Nama, Kode as primary_master FROM BarangID WHERE pn = '?001'",
      pagination: false,
      row: 10,
      field_sort: 'PN ASC',
      field_count: 'primary_master',
      page: 1,
      where: true,
      field_where: "A'1",
      date: false,
      beginDate: '',
      endDate: '',
      search: false,
      field_search: '',
    });
  });

  it('unpivots the 31 warehouse columns of one product', () => {
    expect(stockPerWarehouseQuery('SP00007')).toEqual({
      sql: "SELECT qBrg.Kode, qBrg.KodeWH, REPLACE(CONVERT(VARCHAR, qBrg.Stock, 1), '.00', '') AS Stock, Gudang.Nama AS NmWH, qBrg.USESAT, qBrg.Kode AS primary_master FROM  (SELECT Kode, KodeWH, Stock, USESAT FROM BarangID UNPIVOT (Stock FOR KodeWH IN  (WH00, WH01, WH02, WH03, WH04, WH05, WH06, WH07, WH08, WH09, WH10, WH11, WH12, WH13, WH14, WH15, WH16, WH17, WH18, WH19, WH20, WH21, WH22, WH23, WH24, WH25, WH26, WH27, WH28, WH29, WH30))AS unpvt WHERE Kode = 'SP00007') qBrg LEFT OUTER JOIN Gudang ON qBrg.KodeWH = Gudang.Kode WHERE Stock <> 0",
      row: 100,
      field_sort: 'KodeWH ASC',
      field_count: 'primary_master',
    });
  });

  it('builds the full and the restricted price list', () => {
    expect(priceListQuery('SP00009', true)).toEqual({
      sql: FULL_PRICE_LIST,
      row: 100,
      field_sort: 'KodeCST ASC',
      field_count: 'primary_master',
    });
    expect(priceListQuery('SP00009', false).sql).toBe(RESTRICTED_PRICE_LIST);
    expect(priceListQuery("S'9", false).sql).toContain("WHERE Kode = 'S''9')");
  });

  it.each([
    [{ tipeSales: 'ADMIN', userPrev: null }, true],
    [{ tipeSales: 'SALES', userPrev: 'Product$V1#RECPRICE_CUSTOMPRICE_LPRC$A1' }, true],
    [{ tipeSales: 'SALES', userPrev: 'recprice_customprice_lprc$a1' }, true],
    [{ tipeSales: 'SALES', userPrev: 'RECPRICE_CUSTOMPRICE_LPRC$A0' }, false],
    [{ tipeSales: 'SALES', userPrev: '' }, false],
    [{ tipeSales: 'SALES', userPrev: null }, false],
    [{}, false],
  ])('rights %j see the full price list: %s', (rights, full) => {
    expect(seesFullPriceList(rights)).toBe(full);
  });
});

describe('stock texts', () => {
  it.each([
    ['2026-12-24 09:05:33.120', '24.12.2026 (09:05)'],
    ['2026-01-02 23:59:00', '02.01.2026 (23:59)'],
    ['2026-01-02', '02.01.2026 (00:00)'],
    ['', ''],
    [null, ''],
    ['not a date', 'not a date'],
  ])('shows %j as %j', (value, shown) => {
    expect(countDateText(value)).toBe(shown);
  });

  it('groups counts and sums, negative ones and fractions included', () => {
    expect([1250000, '-2', 12.5, 'x', null].map(groupedNumber)).toEqual([
      '1,250,000',
      '-2',
      '12.5',
      '0',
      '0',
    ]);
  });

  it('labels a product as "[Kode] Nama"', () => {
    expect(productLabel({ Kode: 'SP00001', Nama: 'Kampas Rem' })).toBe('[SP00001] Kampas Rem');
  });
});
