// The account service's state in one SQLite file: companies, branches, users, signatures
// with their password hashes, device bindings and generations, failed password attempts,
// the access tokens already renewed, received event-log records, the announced version,
// query definitions and advanced queries.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

/** The fields of an event record that are columns of their own, read from the record. */
const eventFields = ['action', 'menu', 'versi', 'user', 'cabang', 'remarks1', 'remarks2', 'date0'];

/**
 * Each event record is stored once, as its JSON text; its fields are columns computed from it
 * (virtual: they take no room in the file).
 */
const eventLogTable = `CREATE TABLE IF NOT EXISTS event_log (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  signature   TEXT NOT NULL,
  received_at TEXT NOT NULL,
  record      TEXT NOT NULL,
${eventFields.map((f) => `  ${f} TEXT GENERATED ALWAYS AS (CAST(record ->> '$.${f}' AS TEXT)) VIRTUAL`).join(',\n')}
);`;

const schema = `
CREATE TABLE IF NOT EXISTS company (
  kode      TEXT PRIMARY KEY,
  nama      TEXT NOT NULL,
  customer  TEXT NOT NULL DEFAULT '',
  toko      TEXT NOT NULL DEFAULT '',
  url1      TEXT NOT NULL DEFAULT '',
  url2      TEXT NOT NULL DEFAULT '',
  url3      TEXT NOT NULL DEFAULT '',
  url_pic   TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS branch (
  company   TEXT NOT NULL REFERENCES company(kode),
  kode      TEXT NOT NULL,
  nama      TEXT NOT NULL,
  PRIMARY KEY (company, kode)
);
CREATE TABLE IF NOT EXISTS app_user (
  company   TEXT NOT NULL,
  kode      TEXT NOT NULL,
  nama      TEXT NOT NULL,
  branch    TEXT NOT NULL,
  salesid   TEXT NOT NULL,
  PRIMARY KEY (company, kode),
  FOREIGN KEY (company, branch) REFERENCES branch(company, kode)
);
CREATE TABLE IF NOT EXISTS signature (
  signature     TEXT PRIMARY KEY CHECK (length(signature) IN (10, 12) AND signature NOT GLOB '*[^0-9]*'),
  company       TEXT NOT NULL,
  user_kode     TEXT NOT NULL,
  status        TEXT NOT NULL DEFAULT 'Active',
  begin_date    TEXT NOT NULL DEFAULT '',
  end_date      TEXT NOT NULL DEFAULT '',
  url1          TEXT,
  url2          TEXT,
  url3          TEXT,
  password_hash TEXT,
  uuid          TEXT,
  -- Moves on at every change that revokes the access tokens handed out before it.
  generation    INTEGER NOT NULL DEFAULT 0,
  -- The one-time code a signature without a password signs up with (its hash).
  signup_code_hash TEXT,
  UNIQUE (company, user_kode),
  FOREIGN KEY (company, user_kode) REFERENCES app_user(company, kode)
);
-- Password changes by their key (the app's requestId): a resend of a change whose answer was
-- lost is answered, not run again. Written in the change's own transaction, kept 7 days.
CREATE TABLE IF NOT EXISTS password_change (
  request_key TEXT PRIMARY KEY,
  signature   TEXT NOT NULL,
  changed_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS password_change_age ON password_change(changed_at);
CREATE TABLE IF NOT EXISTS failed_attempt (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  signature TEXT NOT NULL,
  at        INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS failed_attempt_sig ON failed_attempt(signature, at);
-- Each token is renewed once: the hash of every renewed token, kept until it expires.
CREATE TABLE IF NOT EXISTS renewed_token (
  token_hash TEXT PRIMARY KEY,
  expires    INTEGER NOT NULL
);
${eventLogTable}
CREATE INDEX IF NOT EXISTS event_log_received ON event_log(signature, received_at);
CREATE TABLE IF NOT EXISTS version_announcement (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  versi       TEXT NOT NULL,
  keterangan  TEXT NOT NULL DEFAULT '',
  ios         TEXT NOT NULL DEFAULT '',
  android     TEXT NOT NULL DEFAULT '',
  announced_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS query_definition (
  company    TEXT NOT NULL,
  kode       TEXT NOT NULL,
  definition TEXT NOT NULL,
  PRIMARY KEY (company, kode)
);
CREATE TABLE IF NOT EXISTS advanced_query (
  signature  TEXT NOT NULL,
  position   INTEGER NOT NULL,
  kode       TEXT NOT NULL,
  nama       TEXT NOT NULL,
  keterangan TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (signature, position)
);
`;

export interface Company {
  kode: string;
  nama: string;
  customer: string;
  toko: string;
  url1: string;
  url2: string;
  url3: string;
  urlPic: string;
}

export interface Branch {
  company: string;
  kode: string;
  nama: string;
}

export interface User {
  company: string;
  kode: string;
  nama: string;
  branch: string;
  salesid: string;
}

export interface SignatureInput {
  signature: string;
  company: string;
  userKode: string;
  status?: string;
  beginDate?: string;
  endDate?: string;
  /** Per-signature gateway addresses; null or absent takes the company's. */
  url1?: string | null;
  url2?: string | null;
  url3?: string | null;
}

/** A signature joined with its user, branch and company: everything an answer needs. */
export interface Account {
  signature: string;
  status: string;
  beginDate: string;
  endDate: string;
  passwordHash: string | null;
  uuid: string | null;
  /** Changed by a password change, a status change, an unbind and a cleared password. */
  generation: number;
  /** The hash of the one-time code it signs up with, while it has no password. */
  signUpCodeHash: string | null;
  company: string;
  nmCompany: string;
  customer: string;
  toko: string;
  userKode: string;
  nmSalesID: string;
  salesid: string;
  kdCabang: string;
  nmCabang: string;
  url1: string;
  url2: string;
  url3: string;
  urlPic: string;
}

export interface BranchRow {
  kdCabang: string;
  nmCabang: string;
  countUser: number;
  signature: string;
}

export interface UserRow {
  kdSalesID: string;
  nmSalesID: string;
  signature: string | null;
  status: string | null;
  hasPassword: boolean;
}

export interface Announcement {
  id: number;
  versi: string;
  keterangan: string;
  ios: string;
  android: string;
}

export interface AdvancedQuery {
  kode: string;
  nama: string;
  keterangan: string;
}

export type EventRecord = Record<string, unknown>;

const accountSelect = `
  SELECT s.signature, s.status, s.begin_date AS beginDate, s.end_date AS endDate,
         s.password_hash AS passwordHash, s.uuid, s.generation, s.signup_code_hash AS signUpCodeHash,
         c.kode AS company, c.nama AS nmCompany, c.customer, c.toko,
         u.kode AS userKode, u.nama AS nmSalesID, u.salesid,
         b.kode AS kdCabang, b.nama AS nmCabang,
         COALESCE(s.url1, c.url1) AS url1, COALESCE(s.url2, c.url2) AS url2,
         COALESCE(s.url3, c.url3) AS url3, c.url_pic AS urlPic
    FROM signature s
    JOIN company c ON c.kode = s.company
    JOIN app_user u ON u.company = s.company AND u.kode = s.user_kode
    JOIN branch b ON b.company = u.company AND b.kode = u.branch`;

export type AccountStore = ReturnType<typeof openStore>;

/** Columns added to tables after files with the first schema were made. */
const addedColumns = [
  { table: 'signature', column: 'generation', type: 'INTEGER NOT NULL DEFAULT 0' },
  { table: 'signature', column: 'signup_code_hash', type: 'TEXT' },
];

/**
 * Files made before each event record was stored once held its fields twice (as columns and in
 * the record's JSON): their event log moves to the table of computed columns, records kept.
 */
function keepEventRecordsOnce(db: Database.Database): void {
  const columns = db.prepare(`PRAGMA table_xinfo(event_log)`).all() as {
    name: string;
    hidden: number;
  }[];
  if (!columns.some((c) => c.name === 'action' && c.hidden === 0)) return;
  db.transaction(() => {
    db.exec(`ALTER TABLE event_log RENAME TO event_log_before`);
    db.exec(eventLogTable);
    db.exec(`INSERT INTO event_log (id, signature, received_at, record)
             SELECT id, signature, received_at, record FROM event_log_before ORDER BY id`);
    db.exec(`DROP TABLE event_log_before`);
    db.exec(`CREATE INDEX IF NOT EXISTS event_log_received ON event_log(signature, received_at)`);
  })();
  db.exec('VACUUM');
}

/** Opens (creating when absent) the store file; ':memory:' gives a private in-memory store. */
export function openStore(file: string) {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    // Password hashes and device bindings: readable by the service's owner only. SQLite
    // gives its -wal and -shm files the same mode.
    if (!fs.existsSync(file)) fs.writeFileSync(file, '', { mode: 0o600 });
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(schema);
  keepEventRecordsOnce(db);
  for (const { table, column, type } of addedColumns) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((c) => c.name === column))
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }

  const q = {
    account: db.prepare(`${accountSelect} WHERE s.signature = ?`),
    branches: db.prepare(`
      SELECT b.kode AS kdCabang, b.nama AS nmCabang,
             (SELECT COUNT(*) FROM app_user u WHERE u.company = b.company AND u.branch = b.kode) AS countUser,
             COALESCE((SELECT s.signature FROM app_user u JOIN signature s
                          ON s.company = u.company AND s.user_kode = u.kode
                        WHERE u.company = b.company AND u.branch = b.kode
                        ORDER BY (s.status = 'Active' AND s.password_hash IS NOT NULL) DESC, u.kode
                        LIMIT 1), '') AS signature
        FROM branch b WHERE b.company = ? ORDER BY b.kode`),
    users: db.prepare(`
      SELECT u.kode AS kdSalesID, u.nama AS nmSalesID, s.signature, s.status,
             s.password_hash IS NOT NULL AS hasPassword
        FROM app_user u LEFT JOIN signature s ON s.company = u.company AND s.user_kode = u.kode
       WHERE u.company = ? AND u.branch = ?
       ORDER BY (s.signature IS NULL), u.kode`),
    setPasswordIfNone: db.prepare(
      `UPDATE signature SET password_hash = ?, uuid = ?, signup_code_hash = NULL
        WHERE signature = ? AND password_hash IS NULL AND signup_code_hash = ?`,
    ),
    setPassword: db.prepare(
      `UPDATE signature SET password_hash = ?, signup_code_hash = NULL, generation = generation + 1
        WHERE signature = ?`,
    ),
    setSignUpCode: db.prepare(
      `UPDATE signature SET signup_code_hash = ? WHERE signature = ? AND password_hash IS NULL`,
    ),
    replacePassword: db.prepare(
      `UPDATE signature SET password_hash = ?, generation = generation + 1
        WHERE signature = ? AND password_hash = ?`,
    ),
    findChange: db.prepare(`SELECT signature FROM password_change WHERE request_key = ?`),
    putChange: db.prepare(
      `INSERT INTO password_change (request_key, signature, changed_at) VALUES (?, ?, ?)`,
    ),
    pruneChanges: db.prepare(`DELETE FROM password_change WHERE changed_at < ?`),
    bindIfUnbound: db.prepare(
      `UPDATE signature SET uuid = ? WHERE signature = ? AND (uuid IS NULL OR uuid = '')`,
    ),
    unbind: db.prepare(
      `UPDATE signature SET uuid = NULL, generation = generation + 1 WHERE signature = ?`,
    ),
    setStatus: db.prepare(
      `UPDATE signature SET generation = generation + (status IS NOT @status), status = @status
        WHERE signature = @signature`,
    ),
    pruneRenewed: db.prepare(`DELETE FROM renewed_token WHERE expires <= ?`),
    markRenewed: db.prepare(
      `INSERT INTO renewed_token (token_hash, expires) VALUES (?, ?) ON CONFLICT DO NOTHING`,
    ),
    addAttempt: db.prepare(`INSERT INTO failed_attempt (signature, at) VALUES (?, ?)`),
    eventsSince: db.prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(length(CAST(record AS BLOB))), 0) AS bytes
         FROM event_log WHERE signature = ? AND received_at >= ?`,
    ),
    clearAttempts: db.prepare(`DELETE FROM failed_attempt WHERE signature = ?`),
    pruneAttempts: db.prepare(`DELETE FROM failed_attempt WHERE at < ?`),
    attemptsSince: db.prepare(
      `SELECT at FROM failed_attempt WHERE signature = ? AND at >= ? ORDER BY at`,
    ),
    addEvent: db.prepare(`
      INSERT INTO event_log (signature, received_at, record) VALUES (?, ?, ?)`),
    events: db.prepare(`SELECT * FROM event_log WHERE signature = ? ORDER BY id`),
    announcement: db.prepare(
      `SELECT id, versi, keterangan, ios, android FROM version_announcement ORDER BY id DESC LIMIT 1`,
    ),
    announce: db.prepare(`
      INSERT INTO version_announcement (versi, keterangan, ios, android, announced_at)
      VALUES (?, ?, ?, ?, ?)`),
    withdraw: db.prepare(`DELETE FROM version_announcement`),
    definitions: db.prepare(
      `SELECT kode, definition FROM query_definition WHERE company = ? ORDER BY kode`,
    ),
    putDefinition: db.prepare(`
      INSERT INTO query_definition (company, kode, definition) VALUES (?, ?, ?)
      ON CONFLICT (company, kode) DO UPDATE SET definition = excluded.definition`),
    clearDefinitions: db.prepare(`DELETE FROM query_definition WHERE company = ?`),
    advanced: db.prepare(
      `SELECT kode, nama, keterangan FROM advanced_query WHERE signature = ? ORDER BY position`,
    ),
    clearAdvanced: db.prepare(`DELETE FROM advanced_query WHERE signature = ?`),
    addAdvanced: db.prepare(
      `INSERT INTO advanced_query (signature, position, kode, nama, keterangan) VALUES (?, ?, ?, ?, ?)`,
    ),
    companyCount: db.prepare(`SELECT COUNT(*) AS n FROM company`),
    putCompany: db.prepare(`
      INSERT INTO company (kode, nama, customer, toko, url1, url2, url3, url_pic)
      VALUES (@kode, @nama, @customer, @toko, @url1, @url2, @url3, @urlPic)
      ON CONFLICT (kode) DO UPDATE SET nama = excluded.nama, customer = excluded.customer,
        toko = excluded.toko, url1 = excluded.url1, url2 = excluded.url2, url3 = excluded.url3,
        url_pic = excluded.url_pic`),
    putBranch: db.prepare(`
      INSERT INTO branch (company, kode, nama) VALUES (@company, @kode, @nama)
      ON CONFLICT (company, kode) DO UPDATE SET nama = excluded.nama`),
    putUser: db.prepare(`
      INSERT INTO app_user (company, kode, nama, branch, salesid) VALUES (@company, @kode, @nama, @branch, @salesid)
      ON CONFLICT (company, kode) DO UPDATE SET nama = excluded.nama, branch = excluded.branch,
        salesid = excluded.salesid`),
    putSignature: db.prepare(`
      INSERT INTO signature (signature, company, user_kode, status, begin_date, end_date, url1, url2, url3)
      VALUES (@signature, @company, @userKode, @status, @beginDate, @endDate, @url1, @url2, @url3)
      ON CONFLICT (signature) DO UPDATE SET company = excluded.company, user_kode = excluded.user_kode,
        generation = generation + (status IS NOT excluded.status OR company IS NOT excluded.company
          OR user_kode IS NOT excluded.user_kode),
        status = excluded.status, begin_date = excluded.begin_date, end_date = excluded.end_date,
        url1 = excluded.url1, url2 = excluded.url2, url3 = excluded.url3`),
  };

  const store = {
    sqlite: db,

    isEmpty(): boolean {
      return (q.companyCount.get() as { n: number }).n === 0;
    },

    account(signature: string): Account | undefined {
      return q.account.get(signature) as Account | undefined;
    },

    branches(company: string): BranchRow[] {
      return q.branches.all(company) as BranchRow[];
    },

    users(company: string, branch: string): UserRow[] {
      return (
        q.users.all(company, branch) as (Omit<UserRow, 'hasPassword'> & { hasPassword: number })[]
      ).map((r) => ({
        ...r,
        hasPassword: r.hasPassword === 1,
      }));
    },

    /**
     * Sets the first password, binds the device and uses up the sign-up code; false when a
     * password already exists or the code is no longer the one the caller verified.
     */
    setFirstPassword(signature: string, hash: string, uuid: string, codeHash: string): boolean {
      return q.setPasswordIfNone.run(hash, uuid, signature, codeHash).changes === 1;
    },

    /** Gives a signature without a password the (hash of the) one-time code it signs up with. */
    setSignUpCode(signature: string, codeHash: string | null): boolean {
      return q.setSignUpCode.run(codeHash, signature).changes === 1;
    },

    /**
     * Sets (or, with null, clears) the password; the tokens handed out before are revoked and
     * a sign-up code is used up.
     */
    setPassword(signature: string, hash: string | null): boolean {
      return q.setPassword.run(hash, signature).changes === 1;
    },

    /**
     * Replaces the hash only if it is still the one the caller verified against; the tokens
     * handed out before are revoked.
     */
    /**
     * Replaces the verified hash; with a key, records the key in the same transaction, so the
     * change and its key commit together (false: the hash had changed, nothing is written).
     */
    replacePassword(
      signature: string,
      oldHash: string,
      newHash: string,
      key?: { requestKey: string; at: number },
    ): boolean {
      return db.transaction(() => {
        if (q.replacePassword.run(newHash, signature, oldHash).changes !== 1) return false;
        if (key) q.putChange.run(key.requestKey, signature, key.at);
        return true;
      })();
    },

    /** The signature whose password change carried the key, if one did since `since`. */
    passwordChangeOf(requestKey: string, since: number): string | undefined {
      q.pruneChanges.run(since);
      const row = q.findChange.get(requestKey) as { signature: string } | undefined;
      return row?.signature;
    },

    bindIfUnbound(signature: string, uuid: string): boolean {
      return q.bindIfUnbound.run(uuid, signature).changes === 1;
    },

    /** Forgets the device; the tokens handed out to it are revoked. */
    unbind(signature: string): boolean {
      return q.unbind.run(signature).changes === 1;
    },

    /** Sets the status; a change revokes the tokens handed out before it. */
    setStatus(signature: string, status: string): boolean {
      return q.setStatus.run({ status, signature }).changes === 1;
    },

    /**
     * Records that the token with this hash (valid until `expires`) has been renewed; false
     * when it was renewed before. Hashes of expired tokens are forgotten.
     */
    markRenewed(tokenHash: string, expires: number, now: number): boolean {
      return db.transaction(() => {
        q.pruneRenewed.run(now);
        return q.markRenewed.run(tokenHash, expires).changes === 1;
      })();
    },

    /** Records a password attempt; it counts as failed until `clearAttempts`. */
    addAttempt(signature: string, at: number): number {
      return Number(q.addAttempt.run(signature, at).lastInsertRowid);
    },

    clearAttempts(signature: string): void {
      q.clearAttempts.run(signature);
    },

    attemptsSince(signature: string, since: number): number[] {
      q.pruneAttempts.run(since);
      return (q.attemptsSince.all(signature, since) as { at: number }[]).map((r) => r.at);
    },

    /** How many event records the signature sent since `receivedAt` (an ISO instant), and their bytes. */
    eventsSince(signature: string, receivedAt: string): { count: number; bytes: number } {
      const r = q.eventsSince.get(signature, receivedAt) as { n: number; bytes: number };
      return { count: r.n, bytes: r.bytes };
    },

    /** Stores event records, each given as its JSON text; all of them or none. */
    addEvents(signature: string, receivedAt: string, records: string[]): number {
      return db.transaction(() => {
        for (const record of records) q.addEvent.run(signature, receivedAt, record);
        return records.length;
      })();
    },

    events(signature: string): (EventRecord & { received_at: string; record: string })[] {
      return q.events.all(signature) as (EventRecord & { received_at: string; record: string })[];
    },

    announcement(): Announcement | undefined {
      return q.announcement.get() as Announcement | undefined;
    },

    announce(a: Omit<Announcement, 'id'>, at: string): number {
      return Number(q.announce.run(a.versi, a.keterangan, a.ios, a.android, at).lastInsertRowid);
    },

    withdrawAnnouncements(): void {
      q.withdraw.run();
    },

    definitions(company: string): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      for (const r of q.definitions.all(company) as { kode: string; definition: string }[]) {
        out[r.kode] = JSON.parse(r.definition);
      }
      return out;
    },

    /** Replaces the company's whole definition map. */
    setDefinitions(company: string, map: Record<string, unknown>): number {
      const put = db.transaction(() => {
        q.clearDefinitions.run(company);
        for (const [kode, def] of Object.entries(map))
          q.putDefinition.run(company, kode, JSON.stringify(def));
        return Object.keys(map).length;
      });
      return put();
    },

    advanced(signature: string): AdvancedQuery[] {
      return q.advanced.all(signature) as AdvancedQuery[];
    },

    setAdvanced(signature: string, list: AdvancedQuery[]): number {
      const put = db.transaction(() => {
        q.clearAdvanced.run(signature);
        list.forEach((a, i) =>
          q.addAdvanced.run(signature, i + 1, a.kode, a.nama, a.keterangan ?? ''),
        );
        return list.length;
      });
      return put();
    },

    putCompany(c: Partial<Company> & { kode: string; nama: string }): void {
      q.putCompany.run({
        customer: '',
        toko: '',
        url1: '',
        url2: '',
        url3: '',
        urlPic: '',
        ...c,
      });
    },

    putBranch(b: Branch): void {
      q.putBranch.run(b);
    },

    putUser(u: User): void {
      q.putUser.run(u);
    },

    putSignature(s: SignatureInput): void {
      q.putSignature.run({
        status: 'Active',
        beginDate: '',
        endDate: '',
        ...s,
        url1: s.url1 ?? null,
        url2: s.url2 ?? null,
        url3: s.url3 ?? null,
      });
    },

    /** Company's own record (addresses as stored, without signature overrides). */
    company(kode: string): Company | undefined {
      return db
        .prepare(
          `SELECT kode, nama, customer, toko, url1, url2, url3, url_pic AS urlPic FROM company WHERE kode = ?`,
        )
        .get(kode) as Company | undefined;
    },

    /**
     * Moves every gateway and picture address of a company (and of its signatures) that
     * starts with `from` to start with `to` instead; other addresses stay as they are.
     */
    repointAddresses(company: string, from: string, to: string): void {
      if (from === '' || from === to) return;
      const move = (col: string, table: string) =>
        db
          .prepare(
            `UPDATE ${table} SET ${col} = ? || substr(${col}, ?) WHERE ${table === 'company' ? 'kode' : 'company'} = ? AND substr(${col}, 1, ?) = ?`,
          )
          .run(to, from.length + 1, company, from.length, from);
      db.transaction(() => {
        for (const col of ['url1', 'url2', 'url3', 'url_pic']) move(col, 'company');
        for (const col of ['url1', 'url2', 'url3']) move(col, 'signature');
      })();
    },

    transaction<T>(fn: () => T): T {
      return db.transaction(fn)();
    },

    close(): void {
      db.close();
    },
  };
  return store;
}
