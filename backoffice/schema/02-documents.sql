-- Documents: requests to approve, sales orders and sales invoices written by the phones and by the
-- back office, purchases, cash adjustments, the stock take, and the offline papers.

-- mStatus: 0 open, 1 approved, 2 rejected. StatusID names the UserPrev column that grants the consent.
CREATE TABLE ChallengeCode (
  [ID] int IDENTITY(1,1) NOT NULL PRIMARY KEY,
  mCode varchar(20) NOT NULL DEFAULT '',
  ModID varchar(60) NOT NULL,
  StatusID varchar(30) NOT NULL,
  DocNo varchar(30) NULL,
  Keterangan nvarchar(200) NULL,
  Amount money NOT NULL DEFAULT 0,
  ReqUser varchar(20) NOT NULL,
  ReqDate datetime NOT NULL,
  KdCabang varchar(10) NOT NULL,
  mStatus int NOT NULL DEFAULT 0,
  mStatusGiven datetime NULL,
  mStatusUser varchar(20) NULL
)
GO

-- Sales orders. DN is 'MO-' and the last eight digits of ID (kept in step by a trigger).
-- POST 0 / Ket2 'Running' while a phone enters it; POST 1 / 'Pending Order' when posted.
-- OpenCount counts openings for processing, which only a posted order allows.
CREATE TABLE AppsOrderID (
  [ID] int IDENTITY(1,1) NOT NULL PRIMARY KEY,
  DN varchar(20) NOT NULL DEFAULT '',
  TglDN datetime NOT NULL,
  Date0 datetime NULL,
  Date1 datetime NULL,
  User0 varchar(20) NULL,
  Kode varchar(20) NULL,
  Ket1 nvarchar(200) NULL,
  Ket2 varchar(40) NULL,
  POST int NOT NULL DEFAULT 0,
  Rem2 varchar(100) NULL,
  SBT money NULL,
  DISC1 money NULL,
  PPN money NULL,
  Total money NULL,
  OpenCount int NOT NULL DEFAULT 0,
  LastOpen datetime NULL
)
GO

-- mAction: 0 not yet decided, 1 accepted, 2 refused (set while an order is processed).
CREATE TABLE AppsOrderDet (
  [ID] int IDENTITY(1,1) NOT NULL PRIMARY KEY,
  DN varchar(20) NOT NULL,
  Kode varchar(20) NOT NULL,
  Qty float NOT NULL DEFAULT 0,
  QtySat varchar(10) NULL,
  Harga money NOT NULL DEFAULT 0,
  SubTL money NOT NULL DEFAULT 0,
  Disc1 money NOT NULL DEFAULT 0,
  PPN money NOT NULL DEFAULT 0,
  Total money NOT NULL DEFAULT 0,
  strDisc varchar(60) NULL,
  IDMst int NOT NULL,
  mSt1 varchar(20) NULL,
  mSt2 varchar(20) NULL,
  TaxID varchar(10) NULL,
  QtyNew float NULL,
  PriceNew money NULL,
  Ket1 nvarchar(200) NULL,
  mAction int NOT NULL DEFAULT 0
)
GO

-- Sales invoices. DN is 'MS-' and the last eight digits of ID (kept in step by a trigger).
-- CashVal is paid in cash at the sale, Bayar paid on the credit part since; the rest is an open
-- receivable (view qvPtg).
CREATE TABLE AppsJualMst (
  [ID] int IDENTITY(1,1) NOT NULL PRIMARY KEY,
  DN varchar(20) NOT NULL DEFAULT '',
  TglDN datetime NOT NULL,
  Date0 datetime NULL,
  Date1 datetime NULL,
  User0 varchar(20) NULL,
  Kode varchar(20) NULL,
  TipeBayar varchar(20) NULL,
  IDWH int NULL,
  Ket2 varchar(40) NULL,
  POST int NOT NULL DEFAULT 0,
  Rem2 varchar(100) NULL,
  SBT money NULL,
  Disc1 money NULL,
  PPN money NULL,
  Total money NULL,
  CashAll varchar(20) NULL,
  CashVal money NULL,
  TGLJT datetime NULL,
  Bayar money NOT NULL DEFAULT 0
)
GO

-- SBT is the line's share of the invoice total as the invoice save sums it (Total + PPN, so that
-- the master's Total, summed as SBT - PPN, is the invoice total with tax); a trigger fills it.
CREATE TABLE AppsJualDet (
  [ID] int IDENTITY(1,1) NOT NULL PRIMARY KEY,
  DN varchar(20) NOT NULL,
  Kode varchar(20) NOT NULL,
  Qty float NOT NULL DEFAULT 0,
  Harga money NOT NULL DEFAULT 0,
  SubTL money NOT NULL DEFAULT 0,
  Disc1 money NOT NULL DEFAULT 0,
  PPN money NOT NULL DEFAULT 0,
  Total money NOT NULL DEFAULT 0,
  SBT money NULL,
  strDisc varchar(60) NULL,
  RollID varchar(10) NULL,
  MyWH int NULL,
  Date0 datetime NULL,
  TglDN datetime NULL,
  EntryQty float NULL,
  EntrySat varchar(10) NULL,
  EntrySatVal float NULL,
  EntryPrice money NULL,
  IDMst int NOT NULL,
  TAXID varchar(10) NULL,
  mVOID int NOT NULL DEFAULT 0,
  DetRem2 varchar(20) NULL,
  DetRem3 varchar(20) NULL,
  QtyNew float NULL,
  PriceNew money NULL,
  Ket1 nvarchar(200) NULL
)
GO

-- Purchase invoices from suppliers; Bayar is the part already paid.
CREATE TABLE BeliMst (
  [ID] int IDENTITY(1,1) NOT NULL PRIMARY KEY,
  DN varchar(20) NOT NULL,
  NoFaktur varchar(40) NULL,
  TglDN datetime NOT NULL,
  Kode varchar(20) NOT NULL,
  IDWH int NOT NULL,
  User0 varchar(20) NULL,
  SBT money NOT NULL DEFAULT 0,
  Disc1 money NOT NULL DEFAULT 0,
  PPN money NOT NULL DEFAULT 0,
  Total money NOT NULL DEFAULT 0,
  Bayar money NOT NULL DEFAULT 0,
  TGLJT datetime NULL,
  Ket1 nvarchar(200) NULL
)
GO

CREATE TABLE BeliDet (
  [ID] int IDENTITY(1,1) NOT NULL PRIMARY KEY,
  IDMst int NOT NULL,
  DN varchar(20) NOT NULL,
  Kode varchar(20) NOT NULL,
  Qty float NOT NULL DEFAULT 0,
  Harga money NOT NULL DEFAULT 0,
  SubTL money NOT NULL DEFAULT 0,
  Disc1 money NOT NULL DEFAULT 0,
  PPN money NOT NULL DEFAULT 0,
  Total money NOT NULL DEFAULT 0
)
GO

-- Cash and bank movements: KdKas is the cash or bank account, KdCost the counter account.
-- TypeOfInv: 0 back-office voucher, 1 cash adjustment, 2 advance payment.
CREATE TABLE AppsCashAdj (
  [ID] int IDENTITY(1,1) NOT NULL PRIMARY KEY,
  NoBukti varchar(30) NOT NULL,
  Tgl datetime NOT NULL,
  TglEf datetime NULL,
  KdKas varchar(20) NOT NULL,
  Amount money NOT NULL DEFAULT 0,
  cID int NOT NULL DEFAULT 1,
  cRate money NOT NULL DEFAULT 1,
  KdCost varchar(20) NOT NULL,
  CostAmn money NOT NULL DEFAULT 0,
  cIDCost int NOT NULL DEFAULT 1,
  cRateCost money NOT NULL DEFAULT 1,
  Keterangan nvarchar(500) NULL,
  AmnEf money NOT NULL DEFAULT 0,
  Posting int NOT NULL DEFAULT 0,
  KdEMP varchar(30) NULL,
  MyGL varchar(20) NULL,
  DPTID varchar(10) NULL,
  EmpID varchar(20) NULL,
  JobID int NOT NULL DEFAULT 0,
  IsAdv int NOT NULL DEFAULT 0,
  TypeOfInv int NOT NULL DEFAULT 0,
  myCat1 nvarchar(100) NULL
)
GO

-- The company's stock take: at most one count record at a time.
CREATE TABLE AppsOpnameMst (
  [ID] int IDENTITY(1,1) NOT NULL PRIMARY KEY,
  BeginDate datetime NOT NULL,
  EndDate datetime NULL,
  WH varchar(10) NOT NULL,
  WHName nvarchar(60) NULL,
  UserID varchar(20) NOT NULL,
  Rem1 varchar(20) NULL,
  Rem2 varchar(20) NULL
)
GO

-- Count lines; Rem1 is the ID of the count record, Stock the book stock when the line was written.
CREATE TABLE AppsOpnameDet (
  [ID] int IDENTITY(1,1) NOT NULL PRIMARY KEY,
  Kode varchar(20) NOT NULL,
  Imei varchar(60) NOT NULL DEFAULT '',
  Qty money NOT NULL DEFAULT 0,
  Stock money NULL,
  Rem1 int NULL,
  Rem2 varchar(10) NULL,
  Date0 datetime NULL,
  User0 varchar(20) NULL,
  UUID varchar(100) NULL
)
GO

-- Reference papers offered to the phones; myFilename is the file's path on the server.
CREATE TABLE AppsOfflinePaper (
  [id] int IDENTITY(1,1) NOT NULL PRIMARY KEY,
  myFilename nvarchar(260) NOT NULL,
  myTitle nvarchar(120) NOT NULL,
  myComp0 nvarchar(60) NULL,
  myUser0 varchar(20) NULL,
  myDate0 datetime NOT NULL
)
GO
