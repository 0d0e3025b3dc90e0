/**
 * The demo company is the same every time it is built for the same day, loads quickly, and
 * holds the situations the screens are shown with.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TsqlDatabase } from '@nuv/tsql';
import { buildDemoData, SEEDED_TABLES } from '../src/seed.ts';
import { STOCK_COLUMNS } from '../src/definitions.ts';
import { freshDemoDatabase, one, rows, TODAY, ymd } from './fixture.ts';

/** Row count and a digest of every seeded table's contents, read back from the database. */
function fingerprint(db: TsqlDatabase): Record<string, string> {
  const out: Record<string, string> = {};
  for (const table of SEEDED_TABLES) {
    const r = db.sqlite.prepare(`SELECT * FROM "${table}" ORDER BY 1`).all();
    out[table] =
      `${r.length}:${createHash('sha256').update(JSON.stringify(r)).digest('hex').slice(0, 16)}`;
  }
  return out;
}

let a: ReturnType<typeof freshDemoDatabase>;
let seconds = 0;

beforeAll(() => {
  const t = performance.now();
  a = freshDemoDatabase(TODAY);
  seconds = (performance.now() - t) / 1000;
});
afterAll(() => a?.dispose());

describe('the seed', () => {
  it('builds the same company twice for the same day, and another one for another day', () => {
    const b = freshDemoDatabase(TODAY);
    try {
      expect(fingerprint(b.db)).toEqual(fingerprint(a.db));
    } finally {
      b.dispose();
    }
    const other = buildDemoData(new Date(2027, 0, 5, 9, 0, 0));
    expect(other.get('AppsJualMst')![0].TglDN).not.toBe(
      buildDemoData(TODAY).get('AppsJualMst')![0].TglDN,
    );
  });

  it('loads in a few seconds', () => {
    expect(seconds).toBeLessThan(5);
  });

  it('has volumes that page and search', () => {
    const n = (t: string) => one(a.db, `SELECT COUNT(*) AS n FROM ${t}`).n as number;
    expect(n('BarangID')).toBeGreaterThanOrEqual(3000);
    expect(n('Customer')).toBeGreaterThanOrEqual(400);
    expect(n('AppsJualMst')).toBeGreaterThan(1000);
    expect(n('AppsOrderID')).toBeGreaterThan(500);
  });

  it('keeps every document number in step with its identity', () => {
    for (const [table, prefix] of [
      ['AppsOrderID', 'MO-'],
      ['AppsJualMst', 'MS-'],
    ]) {
      expect(
        one(
          a.db,
          `SELECT COUNT(*) AS n FROM ${table} WHERE DN <> '${prefix}' + RIGHT('00000000' + CAST(ID AS Varchar), 8)`,
        ).n,
      ).toBe(0);
    }
    expect(
      one(
        a.db,
        'SELECT COUNT(*) AS n FROM AppsOrderDet d INNER JOIN AppsOrderID m ON m.ID = d.IDMst WHERE m.DN <> d.DN',
      ).n,
    ).toBe(0);
    expect(
      one(
        a.db,
        'SELECT COUNT(*) AS n FROM AppsJualDet d INNER JOIN AppsJualMst m ON m.ID = d.IDMst WHERE m.DN <> d.DN',
      ).n,
    ).toBe(0);
  });

  it('has sale totals that the sale save would compute again from the lines', () => {
    const off = one(
      a.db,
      'SELECT COUNT(*) AS n FROM AppsJualMst m INNER JOIN (SELECT DN, SUM(QtyNew * PriceNew - Disc1) AS s, SUM(PPN) AS p, SUM(SBT - PPN) AS t FROM AppsJualDet GROUP BY DN) d ON d.DN = m.DN ' +
        'WHERE ABS(m.SBT - d.s) > 0.05 OR ABS(m.PPN - d.p) > 0.05 OR ABS(m.Total - d.t) > 0.05',
    );
    expect(off.n).toBe(0);
  });

  it('has part numbers shared by two and by three products', () => {
    const shared = rows(
      a.db,
      'SELECT PN, COUNT(Kode) AS n FROM BarangID GROUP BY PN HAVING COUNT(Kode) > 1',
    ).map((r) => r.n);
    expect(shared).toContain(2);
    expect(shared).toContain(3);
    expect(Math.max(...(shared as number[]))).toBe(3);
    expect(
      rows(
        a.db,
        "SELECT Kode FROM BarangID WHERE PN = (SELECT PN FROM BarangID WHERE Kode = 'SP00001')",
      ),
    ).toHaveLength(3);
  });

  it('has stock with zeros and negatives, one default warehouse and inactive ones', () => {
    const all = STOCK_COLUMNS.join(' + ');
    expect(
      one(
        a.db,
        `SELECT COUNT(*) AS n FROM BarangID WHERE ${STOCK_COLUMNS.map((c) => `${c} = 0`).join(' AND ')}`,
      ).n,
    ).toBeGreaterThan(0);
    expect(
      one(
        a.db,
        `SELECT COUNT(*) AS n FROM BarangID WHERE ${STOCK_COLUMNS.map((c) => `${c} < 0`).join(' OR ')}`,
      ).n,
    ).toBeGreaterThan(0);
    expect(one(a.db, `SELECT COUNT(*) AS n FROM BarangID WHERE ${all} > 0`).n).toBeGreaterThan(
      2000,
    );
    expect(rows(a.db, "SELECT Kode FROM Gudang WHERE Dflt = '1'")).toEqual([{ Kode: 'WH01' }]);
    expect(
      one(a.db, 'SELECT COUNT(*) AS n FROM Gudang WHERE IsActive = 0').n,
    ).toBeGreaterThanOrEqual(4);
    expect(one(a.db, 'SELECT COUNT(*) AS n FROM Gudang WHERE IsActive <> 0').n).toBeGreaterThan(0);
  });

  it('names the eighteen price kinds', () => {
    const kinds = rows(a.db, 'SELECT Rem1, Nama FROM PriceType');
    expect(kinds).toHaveLength(18);
    expect(new Set(kinds.map((k) => String(k.Rem1).toUpperCase())).size).toBe(18);
  });

  it('has customers with price codes, tax numbers, limits, salesmen and overdue invoices', () => {
    const c = one(
      a.db,
      'SELECT COUNT(*) AS n, SUM(CASE WHEN NoNPWP IS NULL THEN 0 ELSE 1 END) AS taxed, SUM(CASE WHEN [Limit] = 0 THEN 1 ELSE 0 END) AS unlimited, ' +
        'SUM(CASE WHEN ExEmp IS NULL THEN 0 ELSE 1 END) AS served FROM Customer',
    );
    expect(c.taxed).toBeGreaterThan(0);
    expect(c.taxed).toBeLessThan(c.n as number);
    expect(c.unlimited).toBeGreaterThan(0);
    expect(c.served).toBeGreaterThan(0);
    expect(rows(a.db, 'SELECT DISTINCT KdSysPL FROM Customer').length).toBeGreaterThan(2);
    expect(one(a.db, 'SELECT COUNT(*) AS n FROM qBrCust WHERE InvDueCount > 0').n).toBeGreaterThan(
      5,
    );
    // A sale paid in cash at the counter leaves nothing owed.
    expect(
      one(
        a.db,
        'SELECT COUNT(*) AS n FROM qvPtg p INNER JOIN AppsJualMst m ON m.ID = p.ID WHERE m.CashVal >= m.Total',
      ).n,
    ).toBe(0);
    expect(
      one(a.db, 'SELECT COUNT(*) AS n FROM AppsJualMst WHERE CashVal >= Total').n,
    ).toBeGreaterThan(0);
  });

  it('has open and decided requests, and documents in the current month', () => {
    expect(
      rows(a.db, 'SELECT DISTINCT mStatus FROM ChallengeCode ORDER BY mStatus').map(
        (r) => r.mStatus,
      ),
    ).toEqual([0, 1, 2]);
    const month = ymd(TODAY).slice(0, 7);
    for (const [table, column] of [
      ['AppsJualMst', 'TglDN'],
      ['AppsOrderID', 'TglDN'],
      ['BeliMst', 'TglDN'],
      ['AppsCashAdj', 'Tgl'],
    ]) {
      expect(
        one(
          a.db,
          `SELECT COUNT(*) AS n FROM ${table} WHERE LEFT(CONVERT(Varchar, ${column}, 120), 7) = '${month}'`,
        ).n,
        table,
      ).toBeGreaterThan(0);
      expect(
        one(a.db, `SELECT COUNT(*) AS n FROM ${table} WHERE ${column} > '${ymd(TODAY)} 23:59:59'`)
          .n,
        table,
      ).toBe(0);
    }
  });
});
