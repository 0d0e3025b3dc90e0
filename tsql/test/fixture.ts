/** A small trading company, created through the T-SQL layer itself. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type TsqlDatabase } from '../src/index.ts';

const WH = Array.from({ length: 31 }, (_, i) => `WH${String(i).padStart(2, '0')}`);
const PRICES = [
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

export const SCHEMA = `
CREATE TABLE SalesID (
  SalesID varchar(20) NOT NULL PRIMARY KEY,
  Nama nvarchar(60) NOT NULL,
  Tipe varchar(20) NOT NULL,
  KdCabang varchar(10) NOT NULL
)
GO
CREATE TABLE UserPrev (
  [ID] int IDENTITY(1,1) NOT NULL PRIMARY KEY,
  UserID varchar(20) NOT NULL,
  ModID varchar(60) NOT NULL,
  bAdd bit NOT NULL DEFAULT 0,
  bView bit NOT NULL DEFAULT 0,
  bEdit bit NOT NULL DEFAULT 0,
  bApprove1 bit NOT NULL DEFAULT 0
)
GO
CREATE TABLE UserHabit (
  [ID] int IDENTITY(1,1) NOT NULL PRIMARY KEY,
  UserID varchar(20) NOT NULL,
  ModID varchar(60) NOT NULL,
  HabitVal nvarchar(200) NOT NULL DEFAULT ''
)
GO
CREATE TABLE ChallengeCode (
  [ID] int IDENTITY(1,1) NOT NULL PRIMARY KEY,
  ModID varchar(60) NOT NULL,
  mCode varchar(20) NULL,
  mStatus int NOT NULL DEFAULT 0,
  mStatusGiven datetime NULL,
  mStatusUser varchar(20) NULL
)
GO
CREATE TABLE NUVVar ([ID] int IDENTITY(1,1) PRIMARY KEY, myVar varchar(40) NOT NULL, myValue nvarchar(200) NULL)
GO
CREATE TABLE Gudang (
  [ID] int IDENTITY(1,1) NOT NULL PRIMARY KEY,
  Kode varchar(10) NOT NULL,
  Nama nvarchar(60) NOT NULL,
  DPTID varchar(10) NOT NULL,
  IsActive int NOT NULL DEFAULT 0,
  Dflt varchar(1) NOT NULL DEFAULT '0'
)
GO
CREATE TABLE BarangID (
  Kode varchar(20) NOT NULL PRIMARY KEY,
  PN varchar(40) NOT NULL,
  Nama nvarchar(120) NOT NULL,
  USESAT varchar(10) NOT NULL DEFAULT 'PCS',
  ${WH.map((w) => `${w} money NOT NULL DEFAULT 0`).join(', ')}
)
GO
CREATE TABLE BarangHarga (
  KODE varchar(20) NOT NULL PRIMARY KEY,
  ${PRICES.map((p) => `${p} decimal(18,2) NOT NULL DEFAULT 0`).join(', ')}
)
GO
CREATE VIEW qryBrBrg_WH AS SELECT KODE, ${PRICES.join(', ')} FROM BarangHarga
GO
CREATE TABLE PriceType (Kode int NOT NULL PRIMARY KEY, Nama nvarchar(60) NOT NULL, Rem1 varchar(20) NOT NULL)
GO
CREATE TABLE GLAcc (Kode varchar(20) NOT NULL PRIMARY KEY, Nama nvarchar(80) NOT NULL, MyAlias nvarchar(40) NULL, MyBalance money NOT NULL DEFAULT 0)
GO
CREATE TABLE Customer (
  Kode varchar(20) NOT NULL PRIMARY KEY,
  Nama nvarchar(100) NOT NULL,
  [Limit] money NOT NULL DEFAULT 0,
  LimitDue money NULL
)
GO
CREATE TABLE AppsOrderID (
  [ID] int IDENTITY(1,1) NOT NULL PRIMARY KEY,
  DN varchar(20) NULL, TglDN datetime NULL, Date0 datetime NULL, User0 varchar(20) NULL,
  Ket2 varchar(40) NULL, POST int NOT NULL DEFAULT 0, Rem2 varchar(100) NULL, Kode varchar(20) NULL,
  SBT money NULL, DISC1 money NULL, PPN money NULL, Total money NULL
)
GO
CREATE TABLE AppsOrderDet (
  [ID] int IDENTITY(1,1) NOT NULL PRIMARY KEY,
  DN varchar(20) NOT NULL, Kode varchar(20) NOT NULL, Qty decimal(18,2) NOT NULL, QtySat varchar(10) NULL,
  Harga money NOT NULL, SubTL money NOT NULL, Disc1 money NOT NULL, PPN money NOT NULL, Total money NOT NULL,
  strDisc varchar(60) NULL, IDMst int NOT NULL, mSt1 varchar(20) NULL, mSt2 varchar(20) NULL, TaxID varchar(10) NULL,
  QtyNew decimal(18,2) NULL, PriceNew money NULL, Ket1 nvarchar(200) NULL
)
GO
CREATE TABLE AppsJualMst (
  [ID] int IDENTITY(1,1) NOT NULL PRIMARY KEY,
  DN varchar(20) NULL, TglDN datetime NULL, Date0 datetime NULL, Date1 datetime NULL, User0 varchar(20) NULL,
  Ket2 varchar(40) NULL, POST int NOT NULL DEFAULT 0, Rem2 varchar(100) NULL, Kode varchar(20) NULL,
  TipeBayar varchar(20) NULL, IDWH int NULL, SBT money NULL, Disc1 money NULL, PPN money NULL, Total money NULL,
  CashAll varchar(20) NULL, CashVal money NULL, TGLJT datetime NULL, Bayar money NOT NULL DEFAULT 0
)
GO
CREATE TABLE AppsJualDet (
  [ID] int IDENTITY(1,1) NOT NULL PRIMARY KEY,
  DN varchar(20) NOT NULL, Kode varchar(20) NOT NULL, Qty decimal(18,2) NOT NULL, Harga money NOT NULL,
  SubTL money NOT NULL, Disc1 money NOT NULL, PPN money NOT NULL, Total money NOT NULL, strDisc varchar(60) NULL,
  RollID varchar(10) NULL, MyWH int NULL, Date0 datetime NULL, TglDN datetime NULL, EntryQty decimal(18,2) NULL,
  EntrySat varchar(10) NULL, EntrySatVal decimal(18,2) NULL, EntryPrice money NULL, IDMst int NOT NULL,
  TAXID varchar(10) NULL, mVOID int NULL, DetRem2 varchar(20) NULL, DetRem3 varchar(20) NULL,
  QtyNew decimal(18,2) NULL, PriceNew money NULL, Ket1 nvarchar(200) NULL, SBT money NULL
)
GO
CREATE VIEW qvPtg AS
SELECT m.[ID], m.DN, m.TGLJT AS TglJT, m.Kode AS KodeBP, m.Total - m.Bayar AS Rest1DC
FROM AppsJualMst m WHERE m.POST = 1 AND m.Total - m.Bayar <> 0
GO
CREATE VIEW qBrCust AS
SELECT c.Kode, c.Nama, c.[Limit], c.LimitDue,
       ISNULL((SELECT SUM(p.Rest1DC) FROM qvPtg p WHERE p.KodeBP = c.Kode), 0) AS PendingAmount,
       (SELECT COUNT(p.[ID]) FROM qvPtg p WHERE p.KodeBP = c.Kode AND CAST(p.TglJT AS Date) < CAST(GETDATE() AS Date)) AS InvDueCount
FROM Customer c
GO
CREATE TABLE AppsOpnameMst (
  [ID] int IDENTITY(1,1) NOT NULL PRIMARY KEY,
  BeginDate datetime NULL, EndDate datetime NULL, WH varchar(10) NULL, WHName nvarchar(60) NULL,
  UserID varchar(20) NULL, Rem1 nvarchar(100) NULL, Rem2 nvarchar(100) NULL
)
GO
CREATE TABLE AppsOpnameDet (
  [ID] int IDENTITY(1,1) NOT NULL PRIMARY KEY,
  Kode varchar(20) NOT NULL, Imei varchar(60) NULL, Qty decimal(18,2) NOT NULL, Stock money NULL,
  Rem1 varchar(20) NULL, Rem2 varchar(20) NULL, Date0 datetime NULL, User0 varchar(20) NULL, UUID varchar(100) NULL
)
GO
CREATE TABLE AppsCashAdj (
  [ID] int IDENTITY(1,1) NOT NULL PRIMARY KEY,
  NoBukti varchar(30) NOT NULL, Tgl datetime NOT NULL, TglEf datetime NOT NULL, KdKas varchar(20) NOT NULL,
  Amount money NOT NULL, cID int NOT NULL, cRate money NOT NULL, KdCost varchar(20) NOT NULL, CostAmn money NOT NULL,
  cIDCost int NOT NULL, cRateCost money NOT NULL, Keterangan nvarchar(200) NULL, AmnEf money NOT NULL,
  Posting int NOT NULL, KdEMP varchar(30) NULL, MyGL varchar(20) NULL, DPTID varchar(10) NULL, EmpID varchar(20) NULL,
  JobID int NULL, IsAdv int NULL, TypeOfInv int NULL, myCat1 varchar(40) NULL
)
GO
CREATE TABLE AppsOfflinePaper (
  [id] int IDENTITY(1,1) NOT NULL PRIMARY KEY,
  myFilename varchar(200) NOT NULL, myTitle nvarchar(200) NOT NULL, myComp0 varchar(20) NULL,
  myUser0 varchar(20) NULL, myDate0 datetime NULL
)
GO
CREATE TRIGGER trAppsOrderID_DN ON AppsOrderID AFTER INSERT AS
UPDATE AppsOrderID SET DN = 'MO-' + RIGHT('00000000' + CAST(AppsOrderID.[ID] AS Varchar), 8)
FROM AppsOrderID INNER JOIN inserted ON AppsOrderID.[ID] = inserted.[ID]
GO
CREATE TRIGGER trAppsJualMst_DN ON AppsJualMst AFTER INSERT AS
UPDATE AppsJualMst SET DN = 'MS-' + RIGHT('00000000' + CAST(AppsJualMst.[ID] AS Varchar), 8)
FROM AppsJualMst INNER JOIN inserted ON AppsJualMst.[ID] = inserted.[ID]
GO
CREATE TRIGGER trAppsJualDet_SBT ON AppsJualDet AFTER INSERT, UPDATE AS
UPDATE AppsJualDet SET SBT = AppsJualDet.Total + AppsJualDet.PPN
FROM AppsJualDet INNER JOIN inserted ON AppsJualDet.[ID] = inserted.[ID]
`;

const whValues = (vals: Record<string, number>) => WH.map((w) => vals[w] ?? 0).join(', ');

export const SEED = `
INSERT INTO SalesID (SalesID, Nama, Tipe, KdCabang) VALUES
  ('ADM01', 'Andi Wijaya', 'ADMIN', 'JKT'), ('SLS01', 'Budi Santoso', 'SALES', 'JKT'),
  ('SLS02', 'Citra Lestari', 'SALES', 'SBY'), ('WHS01', 'Gita Rahayu', 'GUDANG', 'JKT');
INSERT INTO UserPrev (UserID, ModID, bAdd, bView, bEdit, bApprove1) VALUES
  ('SLS01', 'Customer', 0, 1, 0, 0), ('SLS01', 'Supplier', 0, 0, 0, 0), ('SLS01', 'Sales Order', 1, 1, 0, 0),
  ('SLS01', 'StockOpn', 1, 1, 0, 0), ('SLS01', 'R&D <Lab>', 0, 1, 0, 0), ('ADM01', 'SODS', 1, 1, 1, 1);
INSERT INTO UserHabit (UserID, ModID, HabitVal) VALUES
  ('SLS01', 'WHDEF', 'WH01'), ('SLS01', 'FINACCBOOK', ' 1-100-020-000'), ('SLS01', 'EMPTY', '');
INSERT INTO ChallengeCode (ModID, mCode, mStatus) VALUES ('SODS', '481516', 0), ('SODS', '2342', 1);
INSERT INTO NUVVar (myVar, myValue) VALUES ('FIN-ADV_GLACC', '1-150-010-000'), ('OTHER', 'x');
INSERT INTO Gudang (Kode, Nama, DPTID, IsActive, Dflt) VALUES
  ('WH00', 'Showroom Jakarta', 'JKT', 0, '0'), ('WH01', 'Gudang Utama Jakarta', 'JKT', 0, '1'),
  ('WH02', 'Gudang Cakung', 'JKT', 1, '0'), ('WH03', 'Gudang Surabaya', 'SBY', 0, '0');
INSERT INTO BarangID (Kode, PN, Nama, USESAT, ${WH.join(', ')}) VALUES
  ('BRG001', 'PN-100', 'Kabel NYA 2.5mm', 'ROLL', ${whValues({ WH00: 12, WH01: 1250000, WH03: -3 })}),
  ('BRG002', 'PN-100', 'Kabel NYA 2.5mm Merah', 'ROLL', ${whValues({ WH01: 40 })}),
  ('BRG003', 'PN-200', 'Saklar Tunggal', 'PCS', ${whValues({ WH01: 5, WH02: 7 })});
INSERT INTO BarangHarga (KODE, CST01, CST02, LPRC, LSELL, MAXSELL) VALUES
  ('BRG001', 1250000, 1187500.5, 990000, 0, 1500000.25), ('BRG002', 10000, 0, 0, 0, 0);
INSERT INTO PriceType (Kode, Nama, Rem1) VALUES
  (1, 'Harga Toko', 'CST01'), (2, 'Harga Grosir', 'CST02'), (11, 'Harga Beli Terakhir', 'LPRC'),
  (13, 'Harga Jual Terakhir', 'LSELL'), (18, 'Harga Jual Maksimum', 'MAXSELL');
INSERT INTO GLAcc (Kode, Nama, MyAlias, MyBalance) VALUES
  ('1-100-010-000', 'Kas Kecil', 'KAS', 2500000), ('1-100-020-000', 'Kas Besar', 'KAS2', -1250.75),
  ('1-130-010-000', 'Piutang Usaha', 'AR', 0);
INSERT INTO Customer (Kode, Nama, [Limit], LimitDue) VALUES
  ('C0001', 'Toko Sinar Jaya', 50000000, 0), ('C0002', 'CV Maju Bersama', 20000000, 5000000), ('C0003', 'PT O''Neil Teknik', 0, NULL);
INSERT INTO AppsJualMst (DN, TglDN, User0, Ket2, POST, Kode, Total, Bayar, TGLJT) VALUES
  ('', '2026-10-01 09:00:00', 'SLS01', 'Pending Invoice', 1, 'C0001', 3000000, 1000000, '2026-10-31'),
  ('', '2026-11-01 10:30:00', 'SLS01', 'Pending Invoice', 1, 'C0001', 750000.5, 0, '2099-12-31'),
  ('', '2026-11-05 10:30:00', 'SLS02', 'Pending Invoice', 1, 'C0002', 400000, 400000, '2026-11-20');
INSERT INTO AppsOfflinePaper (myFilename, myTitle, myComp0, myUser0, myDate0) VALUES
  ('D:\\NUV\\Paper\\dh05.pdf', 'Daftar Harga 2026', 'NUV01', 'ADM01', '2026-12-01 08:00:00');
`;

export interface Fixture {
  db: TsqlDatabase;
  file: string;
  reopen(): TsqlDatabase;
  cleanup(): void;
}

export function tempFile(): string {
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tsql-')), 'company.db');
}

export function createFixture(): Fixture {
  const file = tempFile();
  const fx: Fixture = {
    db: openDatabase(file),
    file,
    reopen() {
      fx.db.close();
      fx.db = openDatabase(file);
      return fx.db;
    },
    cleanup() {
      try {
        fx.db.close();
      } catch {
        /* already closed */
      }
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
    },
  };
  fx.db.run(SCHEMA);
  fx.db.run(SEED);
  return fx;
}
