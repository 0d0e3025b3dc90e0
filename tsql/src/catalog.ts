/**
 * The T-SQL types of every table's and view's columns, kept inside the database file in
 * `__tsql_columns` so that a reopened file still knows that `Harga` is money.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { fromSqliteDecl, typeFromString, typeToString, type SqlType } from './types.ts';

export interface CatalogColumn {
  name: string;
  type: SqlType;
}

export interface CatalogObject {
  name: string;
  kind: 'table' | 'view';
  columns: CatalogColumn[];
  /** Seed of the IDENTITY column, when the table has one. */
  identity?: { column: string; seed: number };
  /** A temporary table (#t) or table variable (@t) of the running text: never recorded in the file. */
  temporary?: boolean;
}

/** Whether a name is a temporary table's (#t) or a table variable's (@t). */
export const isTemporaryName = (name: string) => name.startsWith('#') || name.startsWith('@');

export const CATALOG_TABLE = '__tsql_columns';

export class Catalog {
  private objects = new Map<string, CatalogObject>();

  constructor(private readonly db: BetterSqlite3.Database) {}

  ensureTable(): void {
    this.db.exec(
      `CREATE TABLE IF NOT EXISTS ${CATALOG_TABLE} (obj TEXT NOT NULL COLLATE NOCASE, kind TEXT NOT NULL, pos INTEGER NOT NULL, ` +
        `col TEXT NOT NULL, type TEXT NOT NULL, identity_seed INTEGER, PRIMARY KEY (obj, pos))`,
    );
  }

  load(): void {
    this.objects.clear();
    const exists = this.db
      .prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`)
      .get(CATALOG_TABLE);
    if (!exists) return;
    const rows = this.db
      .prepare(`SELECT obj, kind, col, type, identity_seed FROM ${CATALOG_TABLE} ORDER BY obj, pos`)
      .all() as {
      obj: string;
      kind: 'table' | 'view';
      col: string;
      type: string;
      identity_seed: number | null;
    }[];
    for (const r of rows) {
      const key = r.obj.toLowerCase();
      let o = this.objects.get(key);
      if (!o) {
        o = { name: r.obj, kind: r.kind, columns: [] };
        this.objects.set(key, o);
      }
      o.columns.push({ name: r.col, type: typeFromString(r.type) });
      if (r.identity_seed !== null) o.identity = { column: r.col, seed: r.identity_seed };
    }
  }

  /** The object's columns: from the catalog, else from SQLite's own declaration. */
  get(name: string): CatalogObject | undefined {
    const key = name.toLowerCase();
    const o = this.objects.get(key);
    if (o) return o;
    const master = this.db
      .prepare(
        `SELECT name, type FROM sqlite_master WHERE name = ? COLLATE NOCASE AND type IN ('table','view')`,
      )
      .get(name) as { name: string; type: 'table' | 'view' } | undefined;
    if (!master || /^(__tsql|sqlite_)/i.test(master.name)) return undefined;
    const cols = this.db
      .prepare(`SELECT name, type FROM pragma_table_info(?)`)
      .all(master.name) as { name: string; type: string }[];
    return {
      name: master.name,
      kind: master.type,
      columns: cols.map((c) => ({ name: c.name, type: fromSqliteDecl(c.type) })),
    };
  }

  /** Records an object (inside the caller's transaction). */
  put(o: CatalogObject): void {
    this.ensureTable();
    this.db.prepare(`DELETE FROM ${CATALOG_TABLE} WHERE obj = ?`).run(o.name);
    const ins = this.db.prepare(
      `INSERT INTO ${CATALOG_TABLE} (obj, kind, pos, col, type, identity_seed) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    o.columns.forEach((c, i) =>
      ins.run(
        o.name,
        o.kind,
        i,
        c.name,
        typeToString(c.type),
        o.identity?.column === c.name ? o.identity.seed : null,
      ),
    );
    this.objects.set(o.name.toLowerCase(), o);
  }

  remove(name: string): void {
    this.ensureTable();
    this.db.prepare(`DELETE FROM ${CATALOG_TABLE} WHERE obj = ?`).run(name);
    this.objects.delete(name.toLowerCase());
  }
}
