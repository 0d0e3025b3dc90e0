/** The statements the phone app sends, as builders over their spliced values. */

export const WH_LIST = Array.from({ length: 31 }, (_, i) => `WH${String(i).padStart(2, '0')}`).join(
  ', ',
);
export const PRICE_CASTS =
  'CST01 CST02 CST03 CST04 CST05 CST06 CST07 CST08 CST09 CST10 LPRC PLSatuan LSELL MINPRC MINSELL HETBOX MAXPRC MAXSELL'
    .split(' ')
    .map((c) => `CAST(${c} AS Money) AS ${c}`)
    .join(', ');

export const userType = (id: string) =>
  `SELECT Tipe, SalesID AS primary_master FROM SalesID WHERE SalesID = '${id}'`;
export const rightsLoad = (id: string) =>
  `SELECT SUBSTRING((SELECT ('#'+ModID+'$A'+CAST(bAdd AS Varchar)+'#'+ModID+'$V'+CAST(bView AS Varchar)+'#'+ModID+'$E'+CAST(bEdit AS Varchar)) FROM UserPrev WHERE UserPrev.UserID = '${id}' AND (bAdd <> 0 OR bView <> 0 OR bEdit <> 0) ORDER BY [ID] FOR XML PATH('')), 2, 16000) myPrev, SUBSTRING((SELECT ('#'+ModID+'$'+HabitVal) FROM UserHabit WHERE UserHabit.UserID = '${id}' AND (HabitVal <> '') ORDER BY [ID] FOR XML PATH('')), 2, 16000) myHabit, 1 AS primary_master`;
export const moduleRight = (module: string, id: string) =>
  `SELECT SalesID, Tipe, ModID, bView, SalesID AS primary_master FROM SalesID LEFT OUTER JOIN (SELECT UserID, ModID, bView FROM UserPrev WHERE ModID = '${module}') qPrev on SalesID.SalesID = qPrev.UserID WHERE SalesID = '${id}'`;
export const approval = (
  status: 1 | 2,
  user: string,
  id: number | string,
  mod = 'SODS',
  statusCol = 'bApprove1',
) =>
  `UPDATE ChallengeCode SET mStatus = ${status}, mStatusGiven = getDate(), mStatusUser = '${user}', mCode = '' WHERE ID = '${id}' AND mStatus = 0 AND (1 = (SELECT 1 FROM UserPrev WHERE modID = '${mod}' AND ${statusCol} = 1 AND UserID = '${user}') OR 'ADMIN' = (SELECT UPPER(Tipe) From SalesID WHERE SalesID = '${user}'))`;
export const newOrder = (user: string, uuid: string) =>
  `INSERT INTO AppsOrderID(DN, TglDN, Date0, User0, Ket2, POST, Rem2) VALUES('MO-' + RIGHT('00000000'+CAST(IDENT_CURRENT('AppsOrderID') AS Varchar), 8), GETDATE(), GETDATE(), '${user}', 'Running', 0, '${uuid}')`;
export const newSale = (user: string, uuid: string) =>
  `INSERT INTO AppsJualMst(DN, TglDN, Date0, User0, Ket2, POST, Rem2) VALUES('MS-' + RIGHT('00000000'+CAST(IDENT_CURRENT('AppsJualMst') AS Varchar), 8), GETDATE(), GETDATE(), '${user}', 'Running', 0, '${uuid}')`;
export const orderLine = (
  dn: string,
  idMst: number,
  kode: string,
  qty: number,
  price: number,
  disc: number,
  ppn: number,
  remark: string,
  tax = ['10', '10', '10'],
) =>
  `INSERT INTO AppsOrderDet(DN, Kode, Qty, QtySat, Harga, SubTL, Disc1, PPN, Total, strDisc, IDMst, mSt1, mSt2, TaxID, QtyNew, PriceNew, Ket1) VALUES('${dn}', '${kode}', ${qty}, 'ROLL', ${price}, ${qty * price}, ${disc}, ${ppn}, ${qty * price - disc + ppn}, '${disc ? '10%' : ''}', ${idMst}, '${tax[0]}', '${tax[1]}', '${tax[2]}', ${qty}, ${price}, '${remark.replace(/'/g, "''")}')`;
export const postOrder = (cust: string, idMst: number) =>
  `UPDATE AppsOrderID SET Kode = '${cust}', SBT = mySBT, DISC1 = myDisc1, PPN = myPPN, Total = myTotal, POST = 1, Ket2 = 'Pending Order' FROM AppsOrderID LEFT OUTER JOIN (SELECT IDMst, SUM(SubTL) AS mySBT, SUM(Disc1) AS myDisc1, SUM(PPN) AS myPPN, SUM(Total) AS myTotal FROM AppsOrderDet WHERE IDMst = ${idMst} GROUP BY IDMst) OrderDet ON AppsOrderID.ID = OrderDet.IDMst WHERE ID = ${idMst}`;
export const saleLine = (
  dn: string,
  idMst: number,
  kode: string,
  qty: number,
  price: number,
  disc: number,
  ppn: number,
) =>
  `INSERT INTO AppsJualDet(DN, Kode, Qty, Harga, SubTL, Disc1, PPN, Total, strDisc, RollID, MyWH, Date0, TglDN, EntryQty, EntrySat, EntrySatVal, EntryPrice, IDMst, TAXID, mVOID, DetRem2, DetRem3, QtyNew, PriceNew, Ket1) VALUES('${dn}', '${kode}', ${qty}, ${price}, ${qty * price}, ${disc}, ${ppn}, ${qty * price - disc + ppn}, '', 'HO', 2, GETDATE(), (SELECT TOP 1 TglDN FROM AppsJualMst WHERE DN = '${dn}'), ${qty}, 'ROLL', 1, ${price}, ${idMst}, '10', 0, '10', '10', ${qty}, ${price}, '')`;
export const updateSaleLine = (id: number, qty: number, price: number) =>
  `UPDATE AppsJualDet SET Kode = 'BRG003', Qty = ${qty}, Harga = ${price}, SubTL = ${qty * price}, Disc1 = 0, PPN = 0, Total = ${qty * price}, strDisc = '', Date0 = GETDATE(), EntryQty = ${qty}, EntrySat = 'PCS', EntryPrice = ${price}, TAXID = '0', DetRem2 = '0', DetRem3 = '0', QtyNew = ${qty}, PriceNew = ${price}, Ket1 = 'ganti barang' WHERE ID = ${id}`;
export const saveSale = (dn: string, due: string) =>
  `UPDATE AppsJualMst SET Kode = 'C0001', TipeBayar = 'SLS01', IDWH = 2, SBT = mySBT, PPN = myPPN, Total = myTotal, Disc1 = 0, POST = 1, Date1 = GETDATE(), Ket2 = 'Pending Invoice', CashAll = '1-100-010-000', CashVal = 0, TGLJT = ${due} FROM AppsJualMst RIGHT OUTER JOIN (SELECT DN, SUM(QtyNew * PriceNew - Disc1) AS mySBT, SUM(PPN) AS myPPN, SUM(SBT - PPN) AS myTotal FROM AppsJualDet WHERE DN = '${dn}' GROUP BY DN) qDet ON AppsJualMst.DN = qDet.DN WHERE AppsJualMst.DN = '${dn}'`;
export const creditFigures = (cust: string) =>
  `SELECT Kode, Limit, PendingAmount, CASE WHEN ISNULL(LimitDue,0) = 0 THEN Limit ELSE LimitDue END AS LimitDue, InvDueCount, (SELECT SUM(Rest1DC) FROM qvPtg WHERE CAST(TglJT AS Date) <= CAST(GetDate() AS Date) AND KodeBP = '${cust}') AS DueAR, Kode AS primary_master FROM qBrCust WHERE Kode = '${cust}'`;
export const minusStock = (wh: string, dn: string) =>
  `SELECT '<tr><td>'+AppsJualDet.Kode+'</td><td>'+Nama+'</td><td>'+REPLACE(CONVERT(Varchar, MAX(${wh}), 1),'.00','')+'</td></tr>' AS mView, AppsJualDet.Kode AS primary_master FROM AppsJualDet LEFT OUTER JOIN BarangID ON AppsJualDet.Kode = BarangID.Kode WHERE DN = '${dn}' AND AppsJualDet.Kode IN (SELECT Kode FROM BarangID WHERE (${wh} + AppsJualDet.Qty) < 0) GROUP BY AppsJualDet.Kode, PN, Nama`;
export const startCount = (wh: string, user: string) =>
  `IF NOT EXISTS(SELECT 1 FROM AppsOpnameMst) INSERT INTO AppsOpnameMst(BeginDate, WH, WHName, UserID, Rem1) VALUES(getDate(),'${wh}',(SELECT Nama FROM Gudang WHERE Kode = '${wh}'),'${user}','Running...')`;
export const countLookup = (wh: string, pn: string) =>
  `SELECT BarangID.Kode, PN, Nama, ${wh} AS StokWH, 'PN' AS Status, ISNULL(brgCount,0) AS myCount, ISNULL(brgSUM,0) AS mySUM, BarangID.Kode AS primary_master FROM BarangID LEFT OUTER JOIN (SELECT Kode, COUNT(Kode) AS brgCount, SUM(Qty) AS brgSUM FROM AppsOpnameDet GROUP BY Kode) qOpname ON BarangID.Kode = qOpname.Kode WHERE PN = '${pn.replace(/'/g, "''")}'`;
export const countLine = (kode: string, qty: number, wh: string, user: string, device: string) =>
  `IF EXISTS(SELECT 1 FROM AppsOpnameMst WHERE EndDate IS NULL) INSERT INTO AppsOpnameDet(Kode, Imei, Qty, Stock, Rem1, Rem2, Date0, User0, UUID) VALUES('${kode}', '', ${qty}, (SELECT ${wh} FROM BarangID WHERE Kode = '${kode}'), (SELECT TOP 1 ID FROM AppsOpnameMst), 'false', GETDATE(), '${user}', '${device}')`;
export const finishCount = (user: string) =>
  `Update AppsOpnameMst SET endDate = getDate(), Rem1 = 'Finish!', Rem2 = '${user}' WHERE endDate IS NULL`;
export const stockPerWarehouse = (kode: string) =>
  `SELECT qBrg.Kode, qBrg.KodeWH, REPLACE(CONVERT(VARCHAR, qBrg.Stock, 1), '.00', '') AS Stock, Gudang.Nama AS NmWH, qBrg.USESAT, qBrg.Kode AS primary_master FROM  (SELECT Kode, KodeWH, Stock, USESAT FROM BarangID UNPIVOT (Stock FOR KodeWH IN  (${WH_LIST}))AS unpvt WHERE Kode = '${kode}') qBrg LEFT OUTER JOIN Gudang ON qBrg.KodeWH = Gudang.Kode WHERE Stock <> 0`;
export const PRICE_LIST = (kode: string) =>
  `SELECT QBrg.Kode, qBrg.KodeCST, REPLACE(CONVERT(VARCHAR, qBrg.AmountCST, 1), '.00', '') AS AmountCST, PriceType.Nama AS NmCST, qBrg.Kode AS primary_master FROM (SELECT Kode, KodeCST, AmountCST FROM (SELECT KODE, ${PRICE_CASTS} FROM qryBrBrg_WH) qBrgWH UNPIVOT (AmountCST FOR KodeCST IN (CST01, CST02, CST03, CST04, CST05, CST06, CST07, CST08, CST09, CST10, LPRC, PLSatuan, LSell, MINPRC, MINSELL, HETBOX, MAXPRC, MAXSELL))AS unpvt WHERE Kode = '${kode}') qBrg LEFT OUTER JOIN PriceType ON qBrg.KodeCST = PriceType.Rem1 WHERE AmountCST <> 0`;
export const cashEntry = (amount: number, remark: string) =>
  `INSERT INTO AppsCashAdj(NoBukti, Tgl, TglEf, KdKas, Amount, cID, cRate, KdCost, CostAmn, cIDCost, cRateCost, Keterangan, AmnEf, Posting, KdEMP, MyGL, DPTID, EmpID, JobID, IsAdv, TypeOfInv, myCat1) VALUES('CJ-APPS.' + RIGHT('000000' + CAST(IDENT_CURRENT('AppsCashAdj') AS Varchar), 7), '2026-12-23 14:05:09', '2026-12-23 14:05:09', '1-100-010-000', ${amount}, 1, 1, '1-150-010-000', ${-amount}, 1, 1, '${remark.replace(/'/g, "''")}', ${-amount}, 1, 'APPS.' + RIGHT('000000' + CAST(IDENT_CURRENT('AppsCashAdj') AS Varchar), 7), 'SLS01', 'HO', 'SLS01', 0, 0, 2, 'REF-77')`;
