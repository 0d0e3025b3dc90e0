/** How the gateway opens its database file. */
import { openDatabase, type TsqlDatabase } from '@nuv/tsql';

/** How commits reach the disk: FULL syncs every commit, NORMAL only at checkpoints. */
export type Durability = 'FULL' | 'NORMAL';

/**
 * Opens `file` for the gateway. A system of record acknowledges only what is on disk: every
 * commit is synced (`synchronous = FULL`), not only at checkpoints. NORMAL is there for the
 * bench that measures what that costs. `readonly` opens a connection that can never write.
 */
export function openGatewayDatabase(
  file: string,
  durability: Durability = 'FULL',
  readonly = false,
): TsqlDatabase {
  const db = openDatabase(file, { readonly });
  db.sqlite.pragma(`synchronous = ${durability}`);
  return db;
}
