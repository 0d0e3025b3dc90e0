-- Views the phones read: prices per product, open receivables and payables, customer credit.

CREATE VIEW qryBrBrg_WH AS
SELECT KODE, CST01, CST02, CST03, CST04, CST05, CST06, CST07, CST08, CST09, CST10,
       LPRC, PLSatuan, LSELL, MINPRC, MINSELL, HETBOX, MAXPRC, MAXSELL
FROM BarangHarga
GO

-- Open receivables: posted invoices whose credit part is not fully paid. Rest1DC is what is
-- still owed: the total less the cash taken at the sale and the payments since.
CREATE VIEW qvPtg AS
SELECT m.[ID], m.DN, m.TglDN, m.TGLJT AS TglJT, m.Kode AS KodeBP, m.Total AS Amount,
       ISNULL(m.CashVal, 0) + m.Bayar AS Bayar, m.Total - ISNULL(m.CashVal, 0) - m.Bayar AS Rest1DC, m.User0
FROM AppsJualMst m
WHERE m.POST = 1 AND m.Total - ISNULL(m.CashVal, 0) - m.Bayar <> 0
GO

-- Open payables: purchase invoices not fully paid.
CREATE VIEW qvHtg AS
SELECT m.[ID], m.DN, m.NoFaktur, m.TglDN, m.TGLJT AS TglJT, m.Kode AS KodeBP, m.Total AS Amount,
       m.Bayar, m.Total - m.Bayar AS Rest1DC
FROM BeliMst m
WHERE m.Total - m.Bayar <> 0
GO

-- Credit figures of each customer: open receivables and the number of overdue invoices.
CREATE VIEW qBrCust AS
SELECT c.Kode, c.Nama, c.[Limit], c.LimitDue,
       ISNULL((SELECT SUM(p.Rest1DC) FROM qvPtg p WHERE p.KodeBP = c.Kode), 0) AS PendingAmount,
       (SELECT COUNT(p.[ID]) FROM qvPtg p
         WHERE p.KodeBP = c.Kode AND CAST(p.TglJT AS Date) < CAST(GETDATE() AS Date)) AS InvDueCount
FROM Customer c
GO
