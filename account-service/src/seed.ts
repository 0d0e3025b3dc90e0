// The demo company's accounts: one signature for every path of the login screen.
import type { AccountStore } from './store.ts';
import { hashPassword } from './passwords.ts';

export const DEMO_COMPANY = { kode: 'NUV01', nama: 'PT Nusantara Utama Visi' };
/** The demo accounts' password unless ACCOUNT_DEMO_PASSWORD names another. */
export const DEMO_PASSWORD = '123456';
/**
 * The one-time code the demo signature without a password signs up with, unless
 * ACCOUNT_DEMO_SIGN_UP_CODE names another. Like the demo password, it is printed by
 * `npm start` and written in the README: change it for a demo that others can reach.
 */
export const DEMO_SIGN_UP_CODE = '24681357';
/** Loopback port 9 (discard) has no listener: an address that never answers. */
export const DEAD_GATEWAY = '127.0.0.1:9/nuv/';

export interface DemoSignature {
  signature: string;
  user: string;
  password: string | null;
  status: string;
  note: string;
}

export const demoSignatures: DemoSignature[] = [
  {
    signature: '120000000001',
    user: 'ADM01',
    password: DEMO_PASSWORD,
    status: 'Active',
    note: 'admin (type ADMIN), branch of 3 users, 2 branches, advanced queries',
  },
  {
    signature: '120000000002',
    user: 'SLS01',
    password: DEMO_PASSWORD,
    status: 'Active',
    note: 'salesman with limited rights and habits',
  },
  {
    signature: '1200000003',
    user: 'SLS02',
    password: DEMO_PASSWORD,
    status: 'Active',
    note: '10 digits (alternate endpoint)',
  },
  {
    signature: '120000000004',
    user: 'SLS03',
    password: null,
    status: 'Active',
    note: 'no password yet (Sign Up with the one-time code)',
  },
  {
    signature: '120000000005',
    user: 'SLS04',
    password: DEMO_PASSWORD,
    status: 'Blocked',
    note: 'blocked',
  },
  {
    signature: '120000000006',
    user: 'SLS05',
    password: DEMO_PASSWORD,
    status: 'Active',
    note: 'primary gateway address down, tertiary answers',
  },
];

const branches = [
  { kode: 'JKT', nama: 'Jakarta Pusat' },
  { kode: 'SBY', nama: 'Surabaya' },
];

const users = [
  { kode: 'ADM01', nama: 'Andi Wijaya', branch: 'JKT' },
  { kode: 'SLS01', nama: 'Budi Santoso', branch: 'JKT' },
  { kode: 'WHS01', nama: 'Gita Rahayu', branch: 'JKT' },
  { kode: 'SLS02', nama: 'Citra Lestari', branch: 'SBY' },
  { kode: 'SLS03', nama: 'Dedi Kurniawan', branch: 'SBY' },
  { kode: 'SLS04', nama: 'Eka Putri', branch: 'SBY' },
  { kode: 'SLS05', nama: 'Fajar Nugroho', branch: 'SBY' },
];

export interface DemoContent {
  definitions: Record<string, unknown>;
  advanced: { kode: string; nama: string; keterangan: string }[];
}

/** The back office's query definitions and advanced queries, or none while they are unavailable. */
export async function loadDemoContent(
  warn: (line: string) => void = () => {},
): Promise<DemoContent> {
  try {
    const bo = await import('@nuv/backoffice');
    return { definitions: bo.demoQueryDefinitions(), advanced: bo.demoAdvancedQueries() };
  } catch (err) {
    warn(`demo query definitions unavailable (${(err as Error).message}); seeding none`);
    return { definitions: {}, advanced: [] };
  }
}

/**
 * Loads the demo company. `gateway` is the address of the demo data gateway
 * ("127.0.0.1:8801/nuv/", no scheme). The picture address is the gateway's base too: the
 * stock take appends "image/<kode>.jpg" to it, which the gateway serves. `password` is given
 * to every demo signature that has one; the others sign up with `signUpCode`.
 */
export async function seedDemo(
  store: AccountStore,
  gateway: string,
  content: DemoContent,
  password = DEMO_PASSWORD,
  signUpCode = DEMO_SIGN_UP_CODE,
): Promise<void> {
  const hashes = new Map<string, string>();
  for (const s of demoSignatures)
    if (s.password !== null) hashes.set(s.signature, await hashPassword(password));
  const codeHash = await hashPassword(signUpCode);

  store.transaction(() => {
    store.putCompany({
      ...DEMO_COMPANY,
      customer: DEMO_COMPANY.nama,
      toko: 'NUV Trading Jakarta',
      url1: gateway,
      url2: '',
      url3: '',
      urlPic: gateway,
    });
    for (const b of branches) store.putBranch({ company: DEMO_COMPANY.kode, ...b });
    for (const u of users) store.putUser({ company: DEMO_COMPANY.kode, ...u, salesid: u.kode });
    for (const s of demoSignatures) {
      store.putSignature({
        signature: s.signature,
        company: DEMO_COMPANY.kode,
        userKode: s.user,
        status: s.status,
        beginDate: '2026-01-01',
        endDate: '2027-12-31',
        ...(s.signature === '120000000006' ? { url1: DEAD_GATEWAY, url2: '', url3: gateway } : {}),
      });
      store.setPassword(s.signature, hashes.get(s.signature) ?? null);
      if (s.password === null) store.setSignUpCode(s.signature, codeHash);
    }
    store.setDefinitions(DEMO_COMPANY.kode, content.definitions);
    store.setAdvanced('120000000001', content.advanced);
  });
}

/**
 * Points an existing demo company at the demo gateway's current address, so a data folder
 * seeded for one gateway port keeps working when the gateway moves to another. Addresses
 * an administrator changed to anything else are left alone.
 */
export function repointDemoGateway(store: AccountStore, gateway: string): boolean {
  const c = store.company(DEMO_COMPANY.kode);
  if (!c || !/^127\.0\.0\.1:\d+\/nuv\/$/.test(c.url1)) return false;
  // Folders seeded before the picture address became the gateway's base held its "image/"
  // folder, which the stock take would have doubled.
  const mended = c.urlPic === `${c.url1}image/`;
  if (mended) store.putCompany({ ...c, urlPic: c.url1 });
  if (c.url1 === gateway) return mended;
  store.repointAddresses(DEMO_COMPANY.kode, c.url1, gateway);
  return true;
}

/**
 * Gives the demo signatures that have neither a password nor a sign-up code (a data folder
 * seeded before sign-up needed a code) the demo code; the number of signatures given one.
 */
export async function giveDemoSignUpCodes(
  store: AccountStore,
  signUpCode: string,
): Promise<number> {
  const waiting = demoSignatures.filter((d) => {
    const a = store.account(d.signature);
    return a !== undefined && a.passwordHash === null && a.signUpCodeHash === null;
  });
  if (waiting.length === 0) return 0;
  const codeHash = await hashPassword(signUpCode);
  for (const d of waiting) store.setSignUpCode(d.signature, codeHash);
  return waiting.length;
}
