-- Master data of the company: users and their rights, warehouses, products and prices,
-- customers, suppliers, ledger accounts and named settings.

CREATE TABLE SalesID (
  SalesID varchar(20) NOT NULL PRIMARY KEY,
  Nama nvarchar(60) NOT NULL,
  Tipe varchar(20) NOT NULL,
  KdCabang varchar(10) NOT NULL,
  Telp varchar(30) NULL,
  Email varchar(80) NULL,
  isActive int NOT NULL DEFAULT 0
)
GO

CREATE TABLE UserPrev (
  [ID] int IDENTITY(1,1) NOT NULL PRIMARY KEY,
  UserID varchar(20) NOT NULL,
  ModID varchar(60) NOT NULL,
  bAdd bit NOT NULL DEFAULT 0,
  bView bit NOT NULL DEFAULT 0,
  bEdit bit NOT NULL DEFAULT 0,
  bDelete bit NOT NULL DEFAULT 0,
  bApprove1 bit NOT NULL DEFAULT 0,
  bApprove2 bit NOT NULL DEFAULT 0
)
GO

CREATE TABLE UserHabit (
  [ID] int IDENTITY(1,1) NOT NULL PRIMARY KEY,
  UserID varchar(20) NOT NULL,
  ModID varchar(60) NOT NULL,
  HabitVal nvarchar(200) NOT NULL DEFAULT ''
)
GO

CREATE TABLE Cabang (
  KdCabang varchar(10) NOT NULL PRIMARY KEY,
  Nama nvarchar(60) NOT NULL,
  Alamat nvarchar(200) NULL
)
GO

-- A warehouse code is also the name of its stock column in BarangID.
-- IsActive 0 marks a warehouse in use; Dflt '1' marks the company's default warehouse.
CREATE TABLE Gudang (
  [ID] int IDENTITY(1,1) NOT NULL PRIMARY KEY,
  Kode varchar(10) NOT NULL,
  Nama nvarchar(60) NOT NULL,
  DPTID varchar(10) NOT NULL,
  Alamat nvarchar(200) NULL,
  IsActive int NOT NULL DEFAULT 0,
  Dflt varchar(1) NOT NULL DEFAULT '0'
)
GO

CREATE TABLE BarangID (
  Kode varchar(20) NOT NULL PRIMARY KEY,
  PN varchar(40) NOT NULL,
  Nama nvarchar(120) NOT NULL,
  Merk nvarchar(40) NULL,
  Kategori nvarchar(40) NULL,
  USESAT varchar(10) NOT NULL DEFAULT 'PCS',
  isActive int NOT NULL DEFAULT 0,
  WH00 money NOT NULL DEFAULT 0, WH01 money NOT NULL DEFAULT 0, WH02 money NOT NULL DEFAULT 0,
  WH03 money NOT NULL DEFAULT 0, WH04 money NOT NULL DEFAULT 0, WH05 money NOT NULL DEFAULT 0,
  WH06 money NOT NULL DEFAULT 0, WH07 money NOT NULL DEFAULT 0, WH08 money NOT NULL DEFAULT 0,
  WH09 money NOT NULL DEFAULT 0, WH10 money NOT NULL DEFAULT 0, WH11 money NOT NULL DEFAULT 0,
  WH12 money NOT NULL DEFAULT 0, WH13 money NOT NULL DEFAULT 0, WH14 money NOT NULL DEFAULT 0,
  WH15 money NOT NULL DEFAULT 0, WH16 money NOT NULL DEFAULT 0, WH17 money NOT NULL DEFAULT 0,
  WH18 money NOT NULL DEFAULT 0, WH19 money NOT NULL DEFAULT 0, WH20 money NOT NULL DEFAULT 0,
  WH21 money NOT NULL DEFAULT 0, WH22 money NOT NULL DEFAULT 0, WH23 money NOT NULL DEFAULT 0,
  WH24 money NOT NULL DEFAULT 0, WH25 money NOT NULL DEFAULT 0, WH26 money NOT NULL DEFAULT 0,
  WH27 money NOT NULL DEFAULT 0, WH28 money NOT NULL DEFAULT 0, WH29 money NOT NULL DEFAULT 0,
  WH30 money NOT NULL DEFAULT 0
)
GO

-- Prices of a product under each price kind (see PriceType); one row per product.
CREATE TABLE BarangHarga (
  KODE varchar(20) NOT NULL PRIMARY KEY,
  CST01 decimal(18,2) NOT NULL DEFAULT 0, CST02 decimal(18,2) NOT NULL DEFAULT 0,
  CST03 decimal(18,2) NOT NULL DEFAULT 0, CST04 decimal(18,2) NOT NULL DEFAULT 0,
  CST05 decimal(18,2) NOT NULL DEFAULT 0, CST06 decimal(18,2) NOT NULL DEFAULT 0,
  CST07 decimal(18,2) NOT NULL DEFAULT 0, CST08 decimal(18,2) NOT NULL DEFAULT 0,
  CST09 decimal(18,2) NOT NULL DEFAULT 0, CST10 decimal(18,2) NOT NULL DEFAULT 0,
  LPRC decimal(18,2) NOT NULL DEFAULT 0, PLSatuan decimal(18,2) NOT NULL DEFAULT 0,
  LSELL decimal(18,2) NOT NULL DEFAULT 0, MINPRC decimal(18,2) NOT NULL DEFAULT 0,
  MINSELL decimal(18,2) NOT NULL DEFAULT 0, HETBOX decimal(18,2) NOT NULL DEFAULT 0,
  MAXPRC decimal(18,2) NOT NULL DEFAULT 0, MAXSELL decimal(18,2) NOT NULL DEFAULT 0
)
GO

-- Price kinds: Rem1 is the price column the kind describes.
CREATE TABLE PriceType (
  [ID] int IDENTITY(1,1) NOT NULL PRIMARY KEY,
  Rem1 varchar(20) NOT NULL,
  Nama nvarchar(60) NOT NULL
)
GO

CREATE TABLE GLAcc (
  Kode varchar(20) NOT NULL PRIMARY KEY,
  Nama nvarchar(80) NOT NULL,
  MyAlias nvarchar(40) NULL,
  Grup varchar(20) NOT NULL,
  IsCash int NOT NULL DEFAULT 0,
  MyBalance money NOT NULL DEFAULT 0
)
GO

-- Monthly movement and closing balance of each ledger account.
CREATE TABLE GLSaldo (
  [ID] int IDENTITY(1,1) NOT NULL PRIMARY KEY,
  Kode varchar(20) NOT NULL,
  Periode date NOT NULL,
  Debet money NOT NULL DEFAULT 0,
  Kredit money NOT NULL DEFAULT 0,
  Saldo money NOT NULL DEFAULT 0
)
GO

-- KdSysPL names the price column (CST01…) that applies to the customer; ExEmp is its salesman.
CREATE TABLE Customer (
  Kode varchar(20) NOT NULL PRIMARY KEY,
  Nama nvarchar(100) NOT NULL,
  Alamat nvarchar(200) NULL,
  KotaKodePos nvarchar(80) NULL,
  TelpFax varchar(40) NULL,
  NoNPWP varchar(30) NULL,
  KdSysPL varchar(10) NOT NULL,
  [Limit] money NOT NULL DEFAULT 0,
  LimitDue money NULL,
  DefDue int NOT NULL DEFAULT 0,
  CoA varchar(20) NOT NULL,
  ExEmp varchar(20) NULL,
  KdCabang varchar(10) NOT NULL,
  isActive int NOT NULL DEFAULT 0
)
GO

CREATE TABLE Supplier (
  Kode varchar(20) NOT NULL PRIMARY KEY,
  Nama nvarchar(100) NOT NULL,
  Alamat nvarchar(200) NULL,
  Kota nvarchar(60) NULL,
  Telp varchar(40) NULL,
  NoNPWP varchar(30) NULL,
  Kontak nvarchar(60) NULL,
  DefDue int NOT NULL DEFAULT 0,
  CoA varchar(20) NOT NULL
)
GO

-- Named settings of the back office (for example FIN-ADV_GLACC, the advance payment account).
CREATE TABLE NUVVar (
  [ID] int IDENTITY(1,1) NOT NULL PRIMARY KEY,
  myVar varchar(60) NOT NULL,
  myValue nvarchar(200) NOT NULL,
  Keterangan nvarchar(200) NULL
)
GO
