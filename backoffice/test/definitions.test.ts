/**
 * Every query definition runs on the demo company the way the gateway runs it for the screen
 * that sends it (paged or not, sorted, counted, searched, dated, keyed) and answers rows of the
 * shape the screens read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Row, TsqlDatabase } from '@nuv/tsql';
import {
  planQuery,
  searchColumns,
  OPEN_BEGIN_DATE,
  OPEN_END_DATE,
} from '../../gateway/src/query.ts';
import {
  demoAdvancedQueries,
  demoQueryDefinitions,
  type QueryDefinition,
} from '../src/definitions.ts';
import { freshDemoDatabase, one, rows, ymd } from './fixture.ts';

let db: TsqlDatabase;
let dispose: () => void;
const defs = demoQueryDefinitions();
const now = new Date();
const monthStart = ymd(new Date(now.getFullYear(), now.getMonth(), 1));
/** The list screen's end date: an instant in UTC. */
const endInstant = new Date(
  Date.UTC(now.getFullYear(), now.getMonth() + 1, 0, 23, 59, 59, 999),
).toISOString();

beforeAll(() => {
  ({ db, dispose } = freshDemoDatabase());
});
afterAll(() => dispose?.());

interface Ask {
  sql: string;
  key?: string | null;
  pagination?: boolean;
  page?: number;
  row?: number;
  sort?: string;
  count?: string;
  search?: { text: string; mySearch?: string };
  user?: string;
  dates?: boolean;
}

/** One request as the gateway answers it: the rows and, for a paged request, the whole count. */
function ask(a: Ask): { rows: Row[]; columns: string[]; total: number | null } {
  const plan = planQuery({
    sql: a.sql,
    key: a.key ?? null,
    pagination: a.pagination ?? false,
    row: a.row ?? 10,
    page: a.page ?? 1,
    sort: a.sort,
    count: a.count ?? 'primary_master',
    search: a.search ? { text: a.search.text, columns: searchColumns(a.search.mySearch) } : null,
    user: a.user ?? 'ADM01',
    beginDate: a.dates ? monthStart : OPEN_BEGIN_DATE,
    endDate: a.dates ? endInstant.slice(0, 10) : OPEN_END_DATE,
  });
  const r = db.run(plan.rows, plan.params);
  const total = plan.count ? (db.run(plan.count, plan.params).rows[0].totalItem as number) : null;
  return { rows: r.rows, columns: r.columns, total };
}

/** What the list screen sends for a definition. */
const listAsk = (def: QueryDefinition, extra: Partial<Ask> = {}): Ask => ({
  sql: def.kueriBody,
  pagination: def.pagination ?? false,
  sort: def.orderBy,
  dates: def.showDate ?? false,
  ...extra,
});

const LISTS = [
  '10001',
  '10002',
  '10003',
  '10003X',
  '10006',
  '10007',
  '10008',
  '10009',
  '10010',
  '10011',
  '10012',
  '30001',
  '50001',
  '50002',
  '50003',
];

function expectLines(r: Row[], columns: string[]) {
  expect(columns).toContain('primary_master');
  expect(columns).toContain('line01');
  for (const row of r) {
    expect(row.primary_master).not.toBeNull();
    expect(typeof row.line01).toBe('string');
    expect(row.line01).not.toBe('');
    for (const c of columns.filter((c) => /^(totalmain|total[1-5])$/.test(c)))
      expect(typeof row[c]).toBe('number');
    if ('BgColor' in row) expect(row.BgColor).toMatch(/^#[0-9A-F]{6}$/);
  }
}

describe('lists', () => {
  it.each(LISTS)(
    '%s answers its first pages, sorted and counted, as the list screen asks',
    (code) => {
      const def = defs[code];
      const first = ask(listAsk(def));
      expect(first.rows.length).toBeGreaterThan(0);
      expectLines(first.rows, first.columns);
      if (def.pagination) {
        expect(first.rows.length).toBeLessThanOrEqual(10);
        expect(first.total).toBeGreaterThanOrEqual(first.rows.length);
        const second = ask(listAsk(def, { page: 2 }));
        const keys = new Set(first.rows.map((r) => `${r.primary_master}|${r.line03}`));
        if (first.total! > 10) {
          expect(second.rows.length).toBeGreaterThan(0);
          expect(second.rows.some((r) => keys.has(`${r.primary_master}|${r.line03}`))).toBe(false);
        }
        const past = ask(listAsk(def, { page: Math.ceil(first.total! / 10) + 1 }));
        expect(past.rows).toHaveLength(0);
      }
      for (const c of (def.mySearch ?? 'line01').split(',')) expect(first.columns).toContain(c);
      for (const c of (def.orderBy ?? 'primary_master')
        .split(',')
        .map((s) => s.trim().split(/\s+/)[0]))
        expect(first.columns).toContain(c);
    },
  );

  it.each(LISTS.filter((c) => defs[c].mySearch))(
    '%s finds a row by a piece of its text',
    (code) => {
      const def = defs[code];
      const first = ask(listAsk(def));
      const column = def.mySearch!.split(',')[def.mySearch!.split(',').length > 1 ? 1 : 0];
      const sample = first.rows
        .map((r) => r[column])
        .find((v) => typeof v === 'string' && v.length >= 4) as string;
      expect(sample).toBeDefined();
      const piece = sample.slice(1, Math.min(sample.length, 7)).toLowerCase();
      const found = ask(listAsk(def, { search: { text: piece, mySearch: def.mySearch } }));
      expect(found.rows.length).toBeGreaterThan(0);
      for (const r of found.rows) {
        expect(
          def.mySearch!.split(',').some((c) =>
            String(r[c] ?? '')
              .toLowerCase()
              .includes(piece),
          ),
        ).toBe(true);
      }
      const none = ask(
        listAsk(def, { search: { text: "zz'%_[no such]", mySearch: def.mySearch } }),
      );
      expect(none.rows).toHaveLength(0);
    },
  );

  it.each(LISTS.filter((c) => defs[c].showDate))(
    '%s keeps to the date range and shows the current month',
    (code) => {
      const def = defs[code];
      const month = ask(listAsk(def, { pagination: true, row: 1000 }));
      const all = ask(listAsk(def, { pagination: true, row: 1000, dates: false }));
      expect(month.total).toBeGreaterThan(0);
      // A grouped list keeps its rows and shrinks their totals.
      const volume = (r: Row[]) => r.reduce((s, x) => s + Math.abs(Number(x.totalmain ?? 0)), 0);
      if (all.total === month.total) expect(volume(all.rows)).toBeGreaterThan(volume(month.rows));
      else expect(all.total).toBeGreaterThan(month.total!);
    },
  );

  it('shows a salesman his own sales and orders, and the administrator and the supervisor everyone\u2019s', () => {
    for (const code of ['10003X', '10012']) {
      const mine = ask(listAsk(defs[code], { user: 'SLS01' }));
      const admin = ask(listAsk(defs[code], { user: 'ADM01' }));
      expect(mine.total).toBeGreaterThan(0);
      expect(admin.total).toBeGreaterThan(mine.total!);
      expect(ask(listAsk(defs[code], { user: 'SPV01' })).total).toBe(admin.total);
      expect(ask(listAsk(defs[code], { user: '' })).total).toBe(0);
    }
    expect(ask(listAsk(defs['10003'], { user: '' })).total).toBe(
      ask(listAsk(defs['10003X'], { user: 'ADM01' })).total,
    );
  });

  it('adds up totals that the footer labels name', () => {
    for (const code of LISTS.filter((c) => defs[c].footer)) {
      const labels = defs[code].footer!.split(';');
      expect(labels).toHaveLength(6);
      const r = ask(listAsk(defs[code]));
      expect(r.columns).toContain('totalmain');
      labels.slice(0, 5).forEach((label, i) => {
        if (label) expect(r.columns).toContain(`total${i + 1}`);
      });
    }
  });

  it('lists the open requests with the module and rights column the approval needs', () => {
    const r = ask(listAsk(defs['30001'], { pagination: false }));
    expect(r.rows.length).toBeGreaterThan(10);
    const open = one(db, 'SELECT COUNT(ID) AS n FROM ChallengeCode WHERE mStatus = 0').n;
    expect(r.rows).toHaveLength(open as number);
    for (const row of r.rows) {
      expect(row.ModID).toMatch(/\S/);
      expect(['bApprove1', 'bApprove2']).toContain(row.StatusID);
    }
  });
});

/** Opens a detail definition on a key as the detail screen does; answers header, footer and lines. */
function openDetail(code: string, key: string) {
  const def = defs[code];
  const header = ask({ sql: def.kueriHeader!, key, count: 'header01' });
  const footer = def.kueriFooter ? ask({ sql: def.kueriFooter, key, count: 'footer01' }) : null;
  const lines = ask({
    sql: def.kueriBody,
    key: def.isWhere ? key : null,
    pagination: def.pagination,
    sort: def.orderBy,
  });
  return { header, footer, lines };
}

describe('details', () => {
  const opened = new Map<string, number>();

  it.each(LISTS.filter((c) => defs[c].detailModul))('rows of %s open their detail', (code) => {
    const target = defs[code].detailModul!;
    const detail = defs[target];
    expect(detail.kueriHeader).toBeDefined();
    for (const row of ask(listAsk(defs[code])).rows.slice(0, 3)) {
      const { header, footer, lines } = openDetail(target, String(row.primary_master));
      expect(header.rows).toHaveLength(1);
      expect(header.columns).toContain('header01');
      expect(header.rows[0].header01).toMatch(/\S/);
      if (footer) {
        expect(footer.rows).toHaveLength(1);
        expect(footer.columns).toEqual(expect.arrayContaining(['footer01', 'ftname01']));
      }
      if (lines.rows.length) expectLines(lines.rows, lines.columns);
      opened.set(target, (opened.get(target) ?? 0) + lines.rows.length);
    }
  });

  it('every detail shows lines for some record', () => {
    for (const [code, n] of opened) expect(n, code).toBeGreaterThan(0);
  });

  it('a key with a quote finds nothing and breaks nothing', () => {
    // The quote stays inside the literal: a text key finds no row, and a key compared with a
    // number column is refused as SQL Server refuses it ("Conversion failed"); either way no
    // row comes back and nothing is changed.
    const before = one(db, 'SELECT COUNT(*) AS n FROM AppsOrderID').n;
    for (const code of ['20001', '20002', '20003', '20012']) {
      let opened: ReturnType<typeof openDetail> | undefined;
      try {
        opened = openDetail(code, "x' OR '1'='1");
      } catch (err) {
        expect(String(err), code).toMatch(/conver/i);
        continue;
      }
      expect(opened.header.rows, code).toHaveLength(0);
      expect(opened.lines.rows, code).toHaveLength(0);
    }
    expect(one(db, 'SELECT COUNT(*) AS n FROM AppsOrderID').n).toBe(before);
  });

  it('references only definitions that exist', () => {
    for (const [code, def] of Object.entries(defs)) {
      for (const ref of [def.detailModul, def.beforePage?.modulView]) {
        if (ref) expect(defs[ref], `${code} → ${ref}`).toBeDefined();
      }
    }
    for (const a of demoAdvancedQueries()) expect(defs[a.kode]).toBeDefined();
  });
});

describe('sales orders', () => {
  it('opens a posted order for processing and turns a running one to its read-only view', () => {
    const def = defs['10012'];
    const posted = one(
      db,
      "SELECT TOP 1 ID FROM AppsOrderID WHERE POST = 1 AND Ket2 = 'Pending Order'",
    ).ID;
    const running = one(db, 'SELECT TOP 1 ID FROM AppsOrderID WHERE POST = 0').ID;
    const before = (id: unknown) => def.beforePage!.sql.replace('?001', String(id));
    expect(db.run(before(posted)).rowsAffected).toBe(1);
    expect(one(db, `SELECT OpenCount FROM AppsOrderID WHERE ID = ${posted}`).OpenCount).toBe(1);
    expect(() => db.run(before(running))).toThrow();
    expect(one(db, `SELECT OpenCount FROM AppsOrderID WHERE ID = ${running}`).OpenCount).toBe(0);
    const view = openDetail(def.beforePage!.modulView!, String(running));
    expect(view.header.rows).toHaveLength(1);
    expect(view.lines.rows.length).toBeGreaterThan(0);
  });

  it('lets the processing save only once every line has an action', () => {
    const def = defs['20012'];
    const id = String(
      one(
        db,
        "SELECT TOP 1 m.ID FROM AppsOrderID m WHERE m.Ket2 = 'Pending Order' AND (SELECT COUNT(ID) FROM AppsOrderDet d WHERE d.IDMst = m.ID) >= 2",
      ).ID,
    );
    const proses = def.beforeSave!.proses;
    const missing = () =>
      ask({ sql: proses.beforeAction!, key: id, count: 'myCount', sort: 'myCount ASC' }).rows[0]
        .myCount as number;
    const lines = openDetail('20012', id).lines.rows;
    expect(missing()).toBe(lines.length);
    expect(lines.every((l) => l.myApprove === 'true')).toBe(true);
    const swipe = (sql: string, key: unknown) =>
      db.run(sql.replace('?001', String(key))).rowsAffected;
    expect(swipe(def.slideAction!.right!.sql, lines[0].primary_master)).toBe(1);
    expect(swipe(def.slideAction!.right!.sql, lines[0].primary_master)).toBe(0);
    for (const l of lines.slice(1))
      expect(swipe(def.slideAction!.left!.sql, l.primary_master)).toBe(1);
    expect(missing()).toBe(0);
    expect(openDetail('20012', id).lines.rows.map((l) => l.myApprove)).toEqual(
      lines.map(() => 'false'),
    );
    const plan = planQuery({
      sql: proses.sql,
      key: id,
      pagination: false,
      row: 10,
      page: 1,
      search: null,
      user: '',
      beginDate: OPEN_BEGIN_DATE,
      endDate: OPEN_END_DATE,
    });
    expect(db.run(plan.rows, plan.params).rowsAffected).toBe(1);
    expect(one(db, `SELECT Ket2 FROM AppsOrderID WHERE ID = ${id}`).Ket2).toBe('Processed');
  });

  it('reviews a new order by its number and deletes a line by swiping', () => {
    const def = defs['30003'];
    const id = db.run(
      "INSERT INTO AppsOrderID(DN, TglDN, Date0, User0, Ket2, POST, Rem2) VALUES('MO-' + RIGHT('00000000'+CAST(IDENT_CURRENT('AppsOrderID') AS Varchar), 8), GETDATE(), GETDATE(), 'SLS01', 'Running', 0, 'dev')",
    ).lastInsertId!;
    const dn = 'MO-' + ('00000000' + id).slice(-8);
    for (const [kode, qty] of [
      ['SP00010', 2],
      ['SP00011', 3],
    ] as const) {
      db.run(
        `INSERT INTO AppsOrderDet(DN, Kode, Qty, QtySat, Harga, SubTL, Disc1, PPN, Total, strDisc, IDMst, mSt1, mSt2, TaxID, QtyNew, PriceNew, Ket1) VALUES('${dn}', '${kode}', ${qty}, 'PCS', 1000, ${qty * 1000}, 0, 0, ${qty * 1000}, '', ${id}, '0', '0', '0', ${qty}, 1000, '')`,
      );
    }
    const review = openDetail('30003', dn);
    expect(review.header.rows[0].header01).toContain(dn);
    expect(review.lines.rows).toHaveLength(2);
    expect(review.footer!.rows[0].footer04).toContain('5,000');
    expect(def.slideAction?.right).toBeUndefined();
    db.run(def.slideAction!.left!.sql.replace('?001', String(review.lines.rows[0].primary_master)));
    expect(openDetail('30003', dn).lines.rows).toHaveLength(1);
  });
});

describe('typed text in row markup', () => {
  it("shows a remark with markup as typed on the order review and the approvers' detail", () => {
    const remark = '<span style="position:fixed;inset:0;z-index:9">ORDER APPROVED</span> & co';
    const shown =
      '&lt;span style="position:fixed;inset:0;z-index:9"&gt;ORDER APPROVED&lt;/span&gt; &amp; co';
    const id = db.run(
      "INSERT INTO AppsOrderID(DN, TglDN, Date0, User0, Ket2, POST, Rem2) VALUES('MO-' + RIGHT('00000000'+CAST(IDENT_CURRENT('AppsOrderID') AS Varchar), 8), GETDATE(), GETDATE(), 'SLS01', 'Running', 0, 'dev')",
    ).lastInsertId!;
    const dn = 'MO-' + ('00000000' + id).slice(-8);
    db.run(
      `INSERT INTO AppsOrderDet(DN, Kode, Qty, QtySat, Harga, SubTL, Disc1, PPN, Total, strDisc, IDMst, mSt1, mSt2, TaxID, QtyNew, PriceNew, Ket1) VALUES('${dn}', 'SP00010', 1, 'PCS', 1000, 1000, 0, 0, 1000, '', ${id}, '0', '0', '0', 1, 1000, '${remark.replace(/'/g, "''")}')`,
    );
    const detailCodes = Object.entries(defs)
      .filter(
        ([, d]) => /Sales Order/.test(d.nama ?? '') && d.kueriHeader && /Ket1/.test(d.kueriBody),
      )
      .map(([code]) => code);
    expect(detailCodes.length).toBeGreaterThanOrEqual(2);
    for (const code of detailCodes) {
      const key = /d\.DN = '\?001'/.test(defs[code].kueriBody) ? dn : String(id);
      const { lines } = openDetail(code, key);
      expect(
        lines.rows.map((r) => r.line05),
        code,
      ).toEqual([shown]);
    }
  });
});

describe('sales transaction review', () => {
  it('lists the lines of a sale and hands a stored line back to the editor', () => {
    const def = defs['31001'];
    const sale = one(
      db,
      'SELECT TOP 1 m.DN, m.IDWH FROM AppsJualMst m WHERE (SELECT COUNT(ID) FROM AppsJualDet d WHERE d.DN = m.DN) >= 2',
    );
    const list = ask({
      sql: def.kueriBody,
      key: String(sale.DN),
      pagination: def.pagination,
      sort: 'OrderBy DESC',
    });
    expect(list.rows.length).toBeGreaterThanOrEqual(2);
    expectLines(list.rows, list.columns);
    const ids = list.rows.map((r) => r.primary_master as number);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));

    // The screen puts the row key in place of the first placeholder itself.
    const edit = rows(db, def.slideAction!.right!.sql.replace('?001', String(ids[0])));
    expect(edit).toHaveLength(1);
    const line = one(
      db,
      `SELECT d.Kode, d.Qty, d.DetRem2, g.Kode AS wh FROM AppsJualDet d LEFT OUTER JOIN Gudang g ON g.ID = d.MyWH WHERE d.ID = ${ids[0]}`,
    );
    const stock = one(db, `SELECT ${line.wh} AS s FROM BarangID WHERE Kode = '${line.Kode}'`).s;
    expect(edit[0]).toMatchObject({
      primary_master: line.Kode,
      Qty: line.Qty,
      myID: ids[0],
      DetRem2: line.DetRem2,
      myWH: stock,
    });
    for (const c of ['Nama', 'PN', 'Harga', 'UseSat', 'StrDisc', 'Disc1', 'PPN'])
      expect(edit[0][c], c).not.toBeNull();

    expect(db.run(def.slideAction!.left!.sql.replace('?001', String(ids[0]))).rowsAffected).toBe(1);
    expect(
      ask({
        sql: def.kueriBody,
        key: String(sale.DN),
        pagination: def.pagination,
        sort: 'OrderBy DESC',
      }).rows,
    ).toHaveLength(list.rows.length - 1);
  });
});

describe('stock take review', () => {
  it('reviews the running count line by product', () => {
    db.run(
      "IF NOT EXISTS(SELECT 1 FROM AppsOpnameMst) INSERT INTO AppsOpnameMst(BeginDate, WH, WHName, UserID, Rem1) VALUES(getDate(),'WH01',(SELECT Nama FROM Gudang WHERE Kode = 'WH01'),'WHS01','Running...')",
    );
    for (const [kode, qty] of [
      ['SP00004', 2],
      ['SP00004', 3],
      ['SP00005', 1],
    ] as const) {
      db.run(
        `IF EXISTS(SELECT 1 FROM AppsOpnameMst WHERE EndDate IS NULL) INSERT INTO AppsOpnameDet(Kode, Imei, Qty, Stock, Rem1, Rem2, Date0, User0, UUID) VALUES('${kode}', '', ${qty}, (SELECT WH01 FROM BarangID WHERE Kode = '${kode}'), (SELECT TOP 1 ID FROM AppsOpnameMst), 'false', getDate(), 'WHS01', '')`,
      );
    }
    const def = defs['30002'];
    const header = ask({ sql: def.kueriHeader!, count: 'header01' });
    expect(header.rows[0].header01).toContain('WH01');
    const lines = ask({ sql: def.kueriBody, pagination: def.pagination, sort: def.orderBy });
    expect(lines.total).toBe(2);
    expectLines(lines.rows, lines.columns);
    expect(lines.rows[0].line03).toContain('Hitung : <b>5</b>');
    db.run(
      "Update AppsOpnameMst SET endDate = getDate(), Rem1 = 'Finish!', Rem2 = 'WHS01' WHERE endDate IS NULL",
    );
    expect(ask({ sql: def.kueriBody, pagination: def.pagination, sort: def.orderBy }).total).toBe(
      0,
    );
  });
});

describe('lookups', () => {
  const lookupAsk = (code: string, extra: Partial<Ask> = {}): Ask => ({
    sql: defs[code].kueriBody,
    pagination: defs[code].pagination ?? false,
    sort: defs[code].orderBy,
    ...extra,
  });

  it.each([
    [
      '40001',
      [
        'primary_master',
        'Nama',
        'Alamat',
        'KotaKodePos',
        'NoNPWP',
        'KdSysPL',
        'TelpFax',
        'Limit',
        'LimitDue',
        'DefDue',
        'CoA',
        'ExEmp',
      ],
    ],
    ['40005', ['Kode', 'Nama', 'MyAlias', 'MyBalance']],
    ['40006', ['Kode', 'Nama', 'MyAlias', 'MyBalance']],
    ['40007', ['primary_master', 'Kode', 'Nama', 'DPTID']],
    ['40008', ['SalesID', 'Nama', 'Tipe']],
  ])('%s answers the columns its opener takes', (code, columns) => {
    const r = ask(lookupAsk(code));
    expect(r.rows.length).toBeGreaterThan(0);
    expectLines(r.rows, r.columns);
    expect(r.columns).toEqual(expect.arrayContaining(columns));
  });

  it('offers cash accounts including the default ones, and other accounts as credit accounts', () => {
    const cash = ask(lookupAsk('40005')).rows.map((r) => r.Kode);
    expect(cash).toEqual(expect.arrayContaining(['1-100-010-000', '1-100-020-000']));
    const credit = ask(lookupAsk('40006', { pagination: false })).rows.map((r) => r.Kode);
    expect(credit).toContain('1-150-010-000');
    expect(credit.some((k) => cash.includes(k))).toBe(false);
  });

  it('prices products with the customer\u2019s price column, as the order screen asks', () => {
    const def = defs['40002'];
    const r = ask(
      lookupAsk('40002', { key: 'CST02', search: { text: 'SP0000', mySearch: def.mySearch } }),
    );
    expect(r.total).toBe(9);
    expectLines(r.rows, r.columns);
    const price = one(db, "SELECT CST02 FROM qryBrBrg_WH WHERE KODE = 'SP00004'").CST02;
    expect(r.rows.find((x) => x.primary_master === 'SP00004')).toMatchObject({
      Harga: price,
      UseSat: expect.any(String),
      PN: expect.any(String),
      Nama: expect.any(String),
    });
  });

  it('adds the warehouse stock column and its line, as the sale line editor asks', () => {
    const def = defs['40002'];
    const wh = 'WH01';
    const where = `${wh} AS myWH, 'Stock ${wh} : <b>'  + REPLACE(CONVERT(Varchar, ${wh}, 1), '.00', '') + ' ' + USESAT + '</b>' AS line05, CST03`;
    const pn = one(db, "SELECT PN, WH01, USESAT FROM BarangID WHERE Kode = 'SP00004'");
    // The typed-code search: the editor fills the placeholder itself and searches the part number.
    const typed = ask({
      sql: def.kueriBody.replace('?001', where),
      key: 'CST03',
      search: { text: pn.PN as string, mySearch: def.mySearch },
    });
    expect(typed.rows).toHaveLength(1);
    expect(typed.rows[0]).toMatchObject({
      primary_master: 'SP00004',
      myWH: pn.WH01,
      line05: `Stock WH01 : <b>${pn.WH01} ${pn.USESAT}</b>`,
    });
    expect(typed.rows[0].Harga).toBe(
      one(db, "SELECT CST03 FROM qryBrBrg_WH WHERE KODE = 'SP00004'").CST03,
    );
    // The lookup: the gateway fills it from `where`.
    const listed = ask(lookupAsk('40002', { key: where, pagination: true }));
    expect(listed.rows).toHaveLength(10);
    expect(listed.columns).toEqual(expect.arrayContaining(['myWH', 'line05', 'Harga']));
  });

  it.each(['40003', '40004'])('%s shows the details of a swiped product', (code) => {
    const r = ask({
      sql: defs[code].kueriBody,
      key: 'SP00009',
      pagination: false,
      sort: 'primary_master ASC',
    });
    expect(r.rows).toHaveLength(1);
    const view = r.rows[0].iView as string;
    expect(view).toMatch(/^<b>.+<\/b><br>.+<table width="100%"><tr><td>/);
    expect(view).not.toContain('&lt;');
    expect(view.endsWith('</table>')).toBe(true);
  });

  it('lists the warehouses of a product with their names and the prices anyone may see', () => {
    const stock = ask({ sql: defs['40003'].kueriBody, key: 'SP00009' }).rows[0].iView as string;
    const wh = rows(db, "SELECT g.Kode, g.Nama FROM Gudang g WHERE g.Kode = 'WH01'")[0];
    if ((one(db, "SELECT WH01 FROM BarangID WHERE Kode = 'SP00009'").WH01 as number) !== 0)
      expect(stock).toContain(`<td>WH01</td><td>${wh.Nama}</td>`);
    const prices = ask({ sql: defs['40004'].kueriBody, key: 'SP00009' }).rows[0].iView as string;
    expect(prices).toContain('Harga Retail');
    expect(prices).not.toContain('LPRC');
  });
});
