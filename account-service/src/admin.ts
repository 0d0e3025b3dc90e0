// Administration of the account service's database:
//   npm run account-admin -- <command> [--option value …]
// The database is ACCOUNT_DB (data/account.db at the repository root) or --db <file>.
// Passwords are never taken from the command line (it ends up in shell histories and
// process lists): set-password reads it from standard input.
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { openStore, type AccountStore, type AdvancedQuery } from './store.ts';
import { hashPassword, newSignUpCode } from './passwords.ts';
import { MIN_PASSWORD_LENGTH } from './handlers.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/** npm runs scripts in the package folder; paths the user typed are relative to where they typed them. */
const userDir = process.env.INIT_CWD ?? process.cwd();

const usage = `Usage: npm run account-admin -- <command> [options]   (--db <file> on any command)

  add-company    --kode K --nama N [--customer C] [--toko T] [--url1 A] [--url2 A] [--url3 A] [--url-pic A]
  add-branch     --company K --kode B --nama N
  add-user       --company K --kode U --nama N --branch B [--salesid S]
  add-signature  --signature 10|12 digits --company K --user U [--status Active] [--begin YYYY-MM-DD]
                 [--end YYYY-MM-DD] [--url1 A] [--url2 A] [--url3 A]   (addresses override the company's)
  set-password   --signature S          reads the new password from standard input
  clear-password --signature S          the signature registers again ("Sign Up") with the
                                        one-time code it prints: hand the code to the user
  set-status     --signature S --status Active|Blocked
  unbind         --signature S          forgets the device the signature is bound to
  announce       --versi 10111 [--keterangan T] [--ios URL] [--android URL]
  withdraw-version                      no version announced any more
  load-queries   --company K --file F   F: JSON record of query definitions by code (replaces all)
  load-advanced  --signature S --file F F: JSON list of {kode, nama, keterangan} (replaces all)
  list                                  companies, branches, users and signatures

Gateway addresses have no scheme: host[:port]/path/ (e.g. 127.0.0.1:8801/nuv/).`;

export class UsageError extends Error {}

const options = {
  db: { type: 'string' },
  kode: { type: 'string' },
  nama: { type: 'string' },
  customer: { type: 'string' },
  toko: { type: 'string' },
  url1: { type: 'string' },
  url2: { type: 'string' },
  url3: { type: 'string' },
  'url-pic': { type: 'string' },
  company: { type: 'string' },
  branch: { type: 'string' },
  user: { type: 'string' },
  salesid: { type: 'string' },
  signature: { type: 'string' },
  status: { type: 'string' },
  begin: { type: 'string' },
  end: { type: 'string' },
  versi: { type: 'string' },
  keterangan: { type: 'string' },
  ios: { type: 'string' },
  android: { type: 'string' },
  file: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

type Values = Partial<Record<keyof typeof options, string | boolean>>;

function need(v: Values, name: keyof typeof options): string {
  const value = v[name];
  if (typeof value !== 'string' || value === '') throw new UsageError(`--${name} is required`);
  return value;
}

const opt = (v: Values, name: keyof typeof options): string | undefined =>
  typeof v[name] === 'string' ? (v[name] as string) : undefined;

function address(v: Values, name: 'url1' | 'url2' | 'url3' | 'url-pic'): string | undefined {
  const a = opt(v, name);
  if (a === undefined || a === '') return a;
  if (/^[a-z]+:\/\//i.test(a) || !a.endsWith('/')) {
    throw new UsageError(`--${name} must be host[:port]/path/ without a scheme, ending in "/"`);
  }
  return a;
}

function date(v: Values, name: 'begin' | 'end'): string | undefined {
  const d = opt(v, name);
  if (d !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(d))
    throw new UsageError(`--${name} must be YYYY-MM-DD`);
  return d;
}

function signatureOf(v: Values): string {
  const s = need(v, 'signature');
  if (!/^(\d{10}|\d{12})$/.test(s)) throw new UsageError('--signature must be 10 or 12 digits');
  return s;
}

function existing(store: AccountStore, signature: string) {
  const a = store.account(signature);
  if (!a) throw new UsageError(`signature ${signature} is not known`);
  return a;
}

function readJson(file: string): unknown {
  const full = path.resolve(userDir, file);
  try {
    return JSON.parse(fs.readFileSync(full, 'utf8'));
  } catch (err) {
    throw new UsageError(`cannot read JSON from ${full}: ${(err as Error).message}`);
  }
}

async function readPassword(): Promise<string> {
  if (!process.stdin.isTTY) {
    const chunks: Buffer[] = [];
    for await (const c of process.stdin) chunks.push(c as Buffer);
    return Buffer.concat(chunks)
      .toString('utf8')
      .replace(/\r?\n$/, '');
  }
  const rl = readline.createInterface({
    input: process.stdin,
    output: process.stdout,
    terminal: true,
  });
  const ask = (q: string) =>
    new Promise<string>((resolve) => {
      process.stdout.write(q);
      const muted = rl as unknown as { _writeToOutput: (s: string) => void };
      muted._writeToOutput = () => {};
      rl.question('', (a) => {
        process.stdout.write('\n');
        resolve(a);
      });
    });
  try {
    const first = await ask('New password: ');
    const second = await ask('Again: ');
    if (first !== second) throw new UsageError('the two passwords differ');
    return first;
  } finally {
    rl.close();
  }
}

export interface AdminIo {
  out?: (line: string) => void;
  /** Where set-password takes the new password from (standard input by default). */
  password?: () => Promise<string>;
}

export async function runAdmin(argv: string[], io: AdminIo = {}): Promise<void> {
  const out = io.out ?? console.log;
  const { values, positionals } = parseArgs({
    args: argv,
    options,
    allowPositionals: true,
    strict: true,
  });
  const v = values as Values;
  const command = positionals[0];
  if (v.help || !command) {
    out(usage);
    return;
  }
  if (positionals.length > 1) throw new UsageError(`unexpected argument "${positionals[1]}"`);
  const file = path.resolve(
    opt(v, 'db') ? userDir : root,
    opt(v, 'db') ?? process.env.ACCOUNT_DB ?? path.join('data', 'account.db'),
  );
  const store = openStore(file);
  try {
    switch (command) {
      case 'add-company': {
        store.putCompany({
          kode: need(v, 'kode'),
          nama: need(v, 'nama'),
          customer: opt(v, 'customer') ?? need(v, 'nama'),
          toko: opt(v, 'toko') ?? '',
          url1: address(v, 'url1') ?? '',
          url2: address(v, 'url2') ?? '',
          url3: address(v, 'url3') ?? '',
          urlPic: address(v, 'url-pic') ?? '',
        });
        out(`company ${v.kode} saved`);
        break;
      }
      case 'add-branch':
        store.putBranch({
          company: need(v, 'company'),
          kode: need(v, 'kode'),
          nama: need(v, 'nama'),
        });
        out(`branch ${v.company}/${v.kode} saved`);
        break;
      case 'add-user':
        store.putUser({
          company: need(v, 'company'),
          kode: need(v, 'kode'),
          nama: need(v, 'nama'),
          branch: need(v, 'branch'),
          salesid: opt(v, 'salesid') ?? need(v, 'kode'),
        });
        out(`user ${v.company}/${v.kode} saved`);
        break;
      case 'add-signature': {
        const signature = signatureOf(v);
        store.putSignature({
          signature,
          company: need(v, 'company'),
          userKode: need(v, 'user'),
          status: opt(v, 'status') ?? 'Active',
          beginDate: date(v, 'begin') ?? '',
          endDate: date(v, 'end') ?? '',
          url1: address(v, 'url1') ?? null,
          url2: address(v, 'url2') ?? null,
          url3: address(v, 'url3') ?? null,
        });
        const saved = store.account(signature);
        if (saved?.passwordHash || saved?.signUpCodeHash) {
          out(`signature ${signature} saved`);
          break;
        }
        // No password yet: it signs up, with a one-time code only its user gets.
        const code = newSignUpCode();
        store.setSignUpCode(signature, await hashPassword(code));
        out(
          `signature ${signature} saved (no password yet: it signs up with the one-time code ${code}; hand it to the user)`,
        );
        break;
      }
      case 'set-password': {
        const signature = signatureOf(v);
        existing(store, signature);
        const password = await (io.password ?? readPassword)();
        if (password.length < MIN_PASSWORD_LENGTH) {
          throw new UsageError(`the password needs at least ${MIN_PASSWORD_LENGTH} characters`);
        }
        store.setPassword(signature, await hashPassword(password));
        store.clearAttempts(signature);
        out(`password of ${signature} set`);
        break;
      }
      case 'clear-password': {
        const signature = signatureOf(v);
        existing(store, signature);
        const code = newSignUpCode();
        const codeHash = await hashPassword(code);
        store.transaction(() => {
          store.setPassword(signature, null);
          store.unbind(signature);
          store.setSignUpCode(signature, codeHash);
        });
        out(
          `password of ${signature} cleared; it signs up again with the one-time code ${code} (hand it to the user)`,
        );
        break;
      }
      case 'set-status': {
        const signature = signatureOf(v);
        existing(store, signature);
        store.setStatus(signature, need(v, 'status'));
        out(`status of ${signature} is ${v.status}`);
        break;
      }
      case 'unbind': {
        const signature = signatureOf(v);
        existing(store, signature);
        store.unbind(signature);
        out(`${signature} is no longer bound to a device`);
        break;
      }
      case 'announce': {
        const versi = need(v, 'versi');
        if (!/^\d+$/.test(versi))
          throw new UsageError('--versi must be a version code such as 10111');
        const id = store.announce(
          {
            versi,
            keterangan: opt(v, 'keterangan') ?? '',
            ios: opt(v, 'ios') ?? '',
            android: opt(v, 'android') ?? '',
          },
          new Date().toISOString(),
        );
        out(`version ${versi} announced (id ${id})`);
        break;
      }
      case 'withdraw-version':
        store.withdrawAnnouncements();
        out('no version announced');
        break;
      case 'load-queries': {
        const company = need(v, 'company');
        const map = readJson(need(v, 'file'));
        if (!map || typeof map !== 'object' || Array.isArray(map)) {
          throw new UsageError('the file must hold a JSON record of query definitions by code');
        }
        for (const [kode, def] of Object.entries(map)) {
          if (!/^\d{5}X?$/.test(kode))
            throw new UsageError(`"${kode}" is not a code (five digits, optionally X)`);
          if (!def || typeof def !== 'object' || Array.isArray(def)) {
            throw new UsageError(`the definition of ${kode} is not a record`);
          }
        }
        out(
          `${store.setDefinitions(company, map as Record<string, unknown>)} query definitions loaded for ${company}`,
        );
        break;
      }
      case 'load-advanced': {
        const signature = signatureOf(v);
        existing(store, signature);
        const list = readJson(need(v, 'file'));
        const ok =
          Array.isArray(list) &&
          list.every(
            (e) =>
              e &&
              typeof e.kode === 'string' &&
              typeof e.nama === 'string' &&
              (e.keterangan === undefined || typeof e.keterangan === 'string'),
          );
        if (!ok) throw new UsageError('the file must hold a JSON list of {kode, nama, keterangan}');
        out(
          `${store.setAdvanced(signature, list as AdvancedQuery[])} advanced queries loaded for ${signature}`,
        );
        break;
      }
      case 'list': {
        const rows = store.sqlite
          .prepare(
            `SELECT c.kode AS company, b.kode AS branch, u.kode AS user, u.nama, s.signature, s.status,
                    s.password_hash IS NOT NULL AS pw, s.uuid IS NOT NULL AS bound
               FROM app_user u JOIN company c ON c.kode = u.company
               JOIN branch b ON b.company = u.company AND b.kode = u.branch
               LEFT JOIN signature s ON s.company = u.company AND s.user_kode = u.kode
              ORDER BY c.kode, b.kode, u.kode`,
          )
          .all() as {
          company: string;
          branch: string;
          user: string;
          nama: string;
          signature: string | null;
          status: string | null;
          pw: number;
          bound: number;
        }[];
        for (const r of rows) {
          out(
            [
              r.company,
              r.branch,
              r.user.padEnd(6),
              r.nama.padEnd(20),
              (r.signature ?? '-').padEnd(12),
              r.status ?? '',
              r.signature ? (r.pw ? 'password' : 'no password') : '',
              r.bound ? 'bound' : '',
            ]
              .join('  ')
              .trimEnd(),
          );
        }
        const a = store.announcement();
        out(a ? `announced version: ${a.versi} (id ${a.id})` : 'no version announced');
        break;
      }
      default:
        throw new UsageError(`unknown command "${command}"\n\n${usage}`);
    }
  } catch (err) {
    const e = err as Error & { code?: string };
    if (e.code?.startsWith('SQLITE_CONSTRAINT'))
      throw new UsageError(`refused by the database: ${e.message}`);
    throw err;
  } finally {
    store.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runAdmin(process.argv.slice(2)).catch((err) => {
    console.error(
      err instanceof UsageError || (err as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')
        ? `account-admin: ${(err as Error).message}`
        : err,
    );
    process.exit(1);
  });
}
