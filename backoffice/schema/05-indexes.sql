-- Lookups the phones make often: products by part number, a document's lines, a customer's invoices.

CREATE INDEX ixBarangID_PN ON BarangID (PN)
GO
CREATE INDEX ixAppsJualMst_Kode ON AppsJualMst (Kode)
GO
CREATE INDEX ixAppsJualMst_DN ON AppsJualMst (DN)
GO
CREATE INDEX ixAppsJualDet_DN ON AppsJualDet (DN)
GO
CREATE INDEX ixAppsJualDet_IDMst ON AppsJualDet (IDMst)
GO
CREATE INDEX ixAppsOrderID_DN ON AppsOrderID (DN)
GO
CREATE INDEX ixAppsOrderDet_IDMst ON AppsOrderDet (IDMst)
GO
CREATE INDEX ixAppsOrderDet_DN ON AppsOrderDet (DN)
GO
CREATE INDEX ixBeliMst_Kode ON BeliMst (Kode)
GO
CREATE INDEX ixBeliDet_IDMst ON BeliDet (IDMst)
GO
-- One rights row and one habit per user and module: the approval statement reads the rights row
-- with a scalar sub-query, which must not find two.
CREATE UNIQUE INDEX uxUserPrev_User_Mod ON UserPrev (UserID, ModID)
GO
CREATE UNIQUE INDEX uxUserHabit_User_Mod ON UserHabit (UserID, ModID)
GO
CREATE UNIQUE INDEX uxGudang_Kode ON Gudang (Kode)
GO
CREATE UNIQUE INDEX uxPriceType_Rem1 ON PriceType (Rem1)
GO
CREATE UNIQUE INDEX uxNUVVar_myVar ON NUVVar (myVar)
GO
CREATE INDEX ixGLSaldo_Kode ON GLSaldo (Kode)
GO
