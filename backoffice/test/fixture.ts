import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type TsqlDatabase, type Row, type SqlValue } from '@nuv/tsql';
import { createDemoDatabase } from '../src/database.ts';

/** The day the test databases are built for: fixed, so their contents never depend on the clock. */
export const TODAY = new Date(2026, 11, 23, 10, 30, 0);

/** A fresh demo database in a temporary folder. */
export function freshDemoDatabase(today: Date = new Date()): {
  db: TsqlDatabase;
  file: string;
  dispose: () => void;
} {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuv-backoffice-'));
  const file = path.join(dir, 'demo.db');
  createDemoDatabase(file, today);
  const db = openDatabase(file);
  return {
    db,
    file,
    dispose: () => {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function rows(db: TsqlDatabase, sql: string, params?: Record<string, SqlValue>): Row[] {
  return db.run(sql, params).rows;
}

export function one(db: TsqlDatabase, sql: string, params?: Record<string, SqlValue>): Row {
  const r = rows(db, sql, params);
  if (r.length === 0) throw new Error(`no row: ${sql}`);
  return r[0];
}

export const ymd = (t: Date) =>
  `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;
