import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type TsqlDatabase } from '@nuv/tsql';

export interface Fixture {
  db: TsqlDatabase;
  file: string;
  dispose: () => void;
}

/** A new database file in a temporary folder, with `ddl` run through the T-SQL layer. */
export function tempDatabase(statements: string[]): Fixture {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gateway-db-'));
  const file = path.join(dir, 'test.db');
  const db = openDatabase(file);
  for (const s of statements) db.run(s);
  return {
    db,
    file,
    dispose: () => {
      try {
        db.close();
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
