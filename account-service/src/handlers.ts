// One function per action of the account protocol. A handler takes the parsed request
// record and answers the response record; it knows nothing of HTTP. A refusal is an
// answer too: `ok` true, `error` true and a message the person at the phone understands.
import crypto from 'node:crypto';
import type { Account, AccountStore } from './store.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import {
  ACCESS_OPEN,
  ACCESS_TOKEN_LIFETIME_MS,
  readAccessToken,
  signAccessToken,
} from '@nuv/access-token';

export interface Answer {
  ok: true;
  error: boolean;
  message: string;
  data?: unknown;
  status?: string;
}

export interface HandlerContext {
  store: AccountStore;
  /** Milliseconds since the epoch; replaceable in tests. */
  now?: () => number;
  /** Failed password attempts allowed per signature within `lockWindowMs`. */
  maxAttempts?: number;
  lockWindowMs?: number;
  /** The key shared with the gateways; absent or "off": no access tokens are handed out. */
  accessKey?: string;
  /** Event records (and their bytes) one upload may carry, and one signature may send per day (UTC). */
  eventLimits?: EventLimits;
}

export interface EventLimits {
  perUpload: number;
  perDay: number;
  bytesPerUpload: number;
  bytesPerDay: number;
}

/** A record's bytes are those of its JSON text, as stored. */
export const DEFAULT_EVENT_LIMITS: EventLimits = {
  perUpload: 5000,
  perDay: 20_000,
  bytesPerUpload: 2 * 1024 * 1024,
  bytesPerDay: 8 * 1024 * 1024,
};

export type RequestRecord = Record<string, unknown>;

export const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 128;

const kilobytes = (bytes: number) => Math.floor(bytes / 1024).toLocaleString('en-US');

export const messages = {
  unreadable: 'Permintaan Tidak Dapat Dibaca!',
  unknownAction: 'Action Tidak Dikenal!',
  badSignature: 'Signature Harus 10 Atau 12 Digit Angka!',
  unknownSignature: 'Signature Tidak Terdaftar!',
  blocked: 'Signature Anda Di Block, Silahkan Hubungi QUARLEX!',
  noPasswordYet: 'Signature Belum Memiliki Password, Silahkan Sign Up Terlebih Dahulu!',
  hasPassword: 'Signature Sudah Memiliki Password, Silahkan Sign In!',
  emptyPassword: 'Password Tidak Boleh Kosong!',
  shortPassword: `Password Minimal ${MIN_PASSWORD_LENGTH} Karakter!`,
  longPassword: `Password Maksimal ${MAX_PASSWORD_LENGTH} Karakter!`,
  noDevice: 'ID Perangkat Tidak Ditemukan, Silahkan Coba Lagi!',
  otherDevice: 'Signature Ini Sudah Terdaftar Di Perangkat Lain, Silahkan Hubungi QUARLEX!',
  notSignedInHere: 'Signature Belum Login Di Perangkat Ini, Silahkan Sign In Terlebih Dahulu!',
  wrongPassword: 'Password Salah!',
  wrongOldPassword: 'Password Lama Salah!',
  sameNewPassword: 'Password Baru Tidak Boleh Sama Dengan Password Lama!',
  locked: (minutes: number) =>
    `Terlalu Banyak Percobaan Password Salah, Silahkan Coba Lagi Dalam ${minutes} Menit!`,
  passwordSaved: 'Password Berhasil Disimpan!',
  loginOk: 'Login Successfully!',
  passwordChanged: 'Password Berhasil Diubah!',
  badRequestId: 'Permintaan Tidak Valid: requestId Harus UUID!',
  foreignRequestId: 'Permintaan Tidak Valid: requestId Sudah Dipakai!',
  eventsBad: 'Data Event Log Tidak Valid!',
  eventsStored: (n: number) => `${n} Event Log Diterima.`,
  eventsTooMany: (max: number) =>
    `Event Log Terlalu Banyak: Paling Banyak ${max} Record Per Kiriman!`,
  eventsDayFull: (max: number) =>
    `Batas Event Log Hari Ini (${max} Record) Sudah Tercapai, Silahkan Coba Lagi Besok!`,
  eventsTooLarge: (maxBytes: number) =>
    `Event Log Terlalu Besar: Paling Banyak ${kilobytes(maxBytes)} KB Per Kiriman!`,
  eventsDayBytesFull: (maxBytes: number) =>
    `Batas Event Log Hari Ini (${kilobytes(maxBytes)} KB) Sudah Tercapai, Silahkan Coba Lagi Besok!`,
  tokenRefused: 'Sesi Anda Telah Berakhir, Silahkan Login Kembali!',
  emptySignUpCode: 'Kode Sign Up Tidak Boleh Kosong!',
  wrongSignUpCode: 'Kode Sign Up Salah!',
  noSignUpCode: 'Signature Belum Memiliki Kode Sign Up, Silahkan Hubungi QUARLEX!',
};

function refuse(message: string, extra: Partial<Answer> = {}): Answer {
  return { ok: true, error: true, message, ...extra };
}

function answer(data: unknown, message = '', extra: Partial<Answer> = {}): Answer {
  return { ok: true, error: false, message, data, ...extra };
}

function text(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

const signaturePattern = /^(\d{10}|\d{12})$/;

/** The account of the request's signature, or the refusal to answer instead. */
function findAccount(ctx: HandlerContext, req: RequestRecord): Account | Answer {
  const signature = req.signature;
  if (typeof signature !== 'string' || !signaturePattern.test(signature))
    return refuse(messages.badSignature);
  return ctx.store.account(signature) ?? refuse(messages.unknownSignature);
}

const isAnswer = (v: Account | Answer): v is Answer => 'ok' in v;

function passwordProblem(password: string): string | undefined {
  if (password === '') return messages.emptyPassword;
  if (password.length < MIN_PASSWORD_LENGTH) return messages.shortPassword;
  if (password.length > MAX_PASSWORD_LENGTH) return messages.longPassword;
  return undefined;
}

/** The password checks under way, per signature: each one waits for the one before it. */
const checksUnderWay = new Map<string, Promise<unknown>>();

/** Runs `fn` after every earlier check of `signature` has finished. */
function oneAtATime<T>(signature: string, fn: () => Promise<T>): Promise<T> {
  const before = checksUnderWay.get(signature) ?? Promise.resolve();
  const mine = before.then(fn, fn);
  const settled = mine.catch(() => undefined);
  checksUnderWay.set(signature, settled);
  void settled.then(() => {
    if (checksUnderWay.get(signature) === settled) checksUnderWay.delete(signature);
  });
  return mine;
}

/**
 * Checks a password against the signature's hash under the attempt limit. Only a failed
 * comparison counts; the checks of one signature run one after the other, so parallel
 * guesses still meet the limit and parallel right passwords all pass. A right password
 * clears the signature's failures.
 */
function checkPassword(
  ctx: HandlerContext,
  account: Account,
  password: string,
  wrongMessage: string,
): Promise<Answer | undefined> {
  return checkSecret(ctx, account, password, account.passwordHash, wrongMessage);
}

/** Checks a secret of the signature (its password, its sign-up code) under the attempt limit. */
function checkSecret(
  ctx: HandlerContext,
  account: Account,
  secret: string,
  hash: string | null,
  wrongMessage: string,
): Promise<Answer | undefined> {
  return oneAtATime(account.signature, async () => {
    const now = (ctx.now ?? Date.now)();
    const window = ctx.lockWindowMs ?? 15 * 60_000;
    const max = ctx.maxAttempts ?? 5;
    const recent = ctx.store.attemptsSince(account.signature, now - window);
    if (recent.length >= max) {
      const freeAt = recent[recent.length - max] + window;
      return refuse(messages.locked(Math.max(1, Math.ceil((freeAt - now) / 60_000))));
    }
    const right =
      secret.length <= MAX_PASSWORD_LENGTH && hash !== null && (await verifyPassword(secret, hash));
    if (right) {
      ctx.store.clearAttempts(account.signature);
      return undefined;
    }
    ctx.store.addAttempt(account.signature, now);
    const left = max - recent.length - 1;
    if (left <= 0) return refuse(messages.locked(Math.ceil(window / 60_000)));
    return refuse(`${wrongMessage} Sisa Percobaan: ${left}.`);
  });
}

const keyOf = (ctx: HandlerContext) =>
  ctx.accessKey !== undefined && ctx.accessKey !== ACCESS_OPEN ? ctx.accessKey : undefined;

/** A new access token for the account on its device, when the service holds the key. */
function accessTokenFor(ctx: HandlerContext, a: Account): Record<string, unknown> {
  const key = keyOf(ctx);
  if (key === undefined || !a.uuid) return {};
  const exp = (ctx.now ?? Date.now)() + ACCESS_TOKEN_LIFETIME_MS;
  return {
    accessToken: signAccessToken(key, { sig: a.signature, dev: a.uuid, exp, gen: a.generation }),
    accessTokenExpires: exp,
  };
}

/** The account record a sign-in answers with. */
export function userRecord(a: Account) {
  const active = a.status === 'Active';
  return {
    signature: a.signature,
    uuid: a.uuid ?? '',
    customer: a.customer,
    toko: a.toko,
    salesid: a.salesid,
    kdSalesID: a.userKode,
    nmSalesID: a.nmSalesID,
    kdCabang: a.kdCabang,
    nmCabang: a.nmCabang,
    kdCompany: a.company,
    nmCompany: a.nmCompany,
    beginDate: a.beginDate,
    endDate: a.endDate,
    // A blocked account learns no gateway address.
    url1: active ? a.url1 : '',
    url2: active ? a.url2 : '',
    url3: active ? a.url3 : '',
    url: active ? a.urlPic : '',
    status: a.status,
  };
}

export async function checkSignature(ctx: HandlerContext, req: RequestRecord): Promise<Answer> {
  const a = findAccount(ctx, req);
  if (isAnswer(a)) return a;
  return answer({
    status: a.status,
    action: a.passwordHash === null ? 'Register' : 'Login',
    kdCabang: a.kdCabang,
    nmCabang: a.nmCabang,
    kdSalesID: a.userKode,
    nmSalesID: a.nmSalesID,
  });
}

export async function saveSignature(ctx: HandlerContext, req: RequestRecord): Promise<Answer> {
  const a = findAccount(ctx, req);
  if (isAnswer(a)) return a;
  if (a.status !== 'Active') return refuse(messages.blocked);
  if (a.passwordHash !== null) return refuse(messages.hasPassword);
  const password = text(req.password) ?? '';
  const problem = passwordProblem(password);
  if (problem) return refuse(problem);
  const uuid = text(req.uuid) ?? '';
  if (uuid.trim() === '') return refuse(messages.noDevice);
  // Only the holder of the one-time code the administrator handed out signs up.
  const code = text(req.code) ?? '';
  if (code === '') return refuse(messages.emptySignUpCode);
  if (a.signUpCodeHash === null) return refuse(messages.noSignUpCode);
  const refused = await checkSecret(ctx, a, code, a.signUpCodeHash, messages.wrongSignUpCode);
  if (refused) return refused;
  const hash = await hashPassword(password);
  // Conditional on "no password yet" and on the code checked: of two racing first passwords
  // only one is kept, and the code is used up with it.
  if (!ctx.store.setFirstPassword(a.signature, hash, uuid, a.signUpCodeHash)) {
    const now = ctx.store.account(a.signature);
    return refuse(now?.passwordHash ? messages.hasPassword : messages.wrongSignUpCode);
  }
  return answer({}, messages.passwordSaved);
}

export async function loginSignature(ctx: HandlerContext, req: RequestRecord): Promise<Answer> {
  const a = findAccount(ctx, req);
  if (isAnswer(a)) return a;
  const password = text(req.password) ?? '';
  if (password === '') return refuse(messages.emptyPassword);
  if (a.passwordHash === null) return refuse(messages.noPasswordYet);
  const uuid = text(req.uuid) ?? '';
  if (uuid.trim() === '') return refuse(messages.noDevice);
  // The binding is checked before the password, so another phone learns nothing about it.
  if (a.uuid && a.uuid !== uuid) return refuse(messages.otherDevice);
  const refused = await checkPassword(ctx, a, password, messages.wrongPassword);
  if (refused) return refused;
  if (a.status !== 'Active') {
    // The phone shows its own "blocked" text from the status; nothing else is handed out.
    return answer({ user: userRecord(a), eSQL: {}, advQuery: [] });
  }
  if (!a.uuid) ctx.store.bindIfUnbound(a.signature, uuid);
  const bound = ctx.store.account(a.signature) ?? a;
  if (bound.uuid !== uuid) return refuse(messages.otherDevice);
  return answer(
    {
      user: { ...userRecord(bound), ...accessTokenFor(ctx, bound) },
      eSQL: ctx.store.definitions(a.company),
      advQuery: ctx.store.advanced(a.signature),
    },
    messages.loginOk,
  );
}

/**
 * The claims of a token that stands for the account as it is now: valid and not expired, of
 * its signature and current generation, for the device it is bound to, while it is active.
 */
function currentClaims(ctx: HandlerContext, a: Account, token: unknown, now: number) {
  const key = keyOf(ctx);
  const claims = key === undefined ? null : readAccessToken(key, token, now);
  const current =
    claims !== null &&
    claims.sig === a.signature &&
    claims.gen === a.generation &&
    a.status === 'Active' &&
    !!a.uuid &&
    claims.dev === a.uuid;
  return current ? claims : null;
}

/**
 * The refusal for a caller who is not the signature's holder, or nothing: the holder sends
 * the signature's password (checked under the attempt limit) or its current access token.
 */
async function checkHolder(
  ctx: HandlerContext,
  a: Account,
  req: RequestRecord,
): Promise<Answer | undefined> {
  if (currentClaims(ctx, a, req.token, (ctx.now ?? Date.now)()) !== null) return undefined;
  if (a.passwordHash === null) return refuse(messages.noPasswordYet);
  const password = text(req.password) ?? '';
  if (password === '') return refuse(messages.emptyPassword);
  const refused = await checkPassword(ctx, a, password, messages.wrongPassword);
  if (refused) return refused;
  if (a.status !== 'Active') return refuse(messages.blocked);
  return undefined;
}

export async function checkCabang(ctx: HandlerContext, req: RequestRecord): Promise<Answer> {
  const a = findAccount(ctx, req);
  if (isAnswer(a)) return a;
  const refused = await checkHolder(ctx, a, req);
  if (refused) return refused;
  return answer(ctx.store.branches(a.company));
}

/** What a user still needs before the login screen lets one pick them. */
function userAction(u: {
  signature: string | null;
  status: string | null;
  hasPassword: boolean;
}): string {
  if (u.signature === null) return 'Signature';
  if (u.status !== 'Active') return 'Activation';
  if (!u.hasPassword) return 'Register';
  return 'Login';
}

export async function checkUser(ctx: HandlerContext, req: RequestRecord): Promise<Answer> {
  const a = findAccount(ctx, req);
  if (isAnswer(a)) return a;
  const refused = await checkHolder(ctx, a, req);
  if (refused) return refused;
  return answer(
    ctx.store.users(a.company, a.kdCabang).map((u) => ({
      kdSalesID: u.kdSalesID,
      nmSalesID: u.nmSalesID,
      signature: u.signature ?? '',
      contract: u.signature === null ? 'No Signature' : (u.status ?? ''),
      action: userAction(u),
    })),
  );
}

export async function versi(ctx: HandlerContext): Promise<Answer> {
  const v = ctx.store.announcement();
  return answer(
    v ? { id: v.id, versi: v.versi, keterangan: v.keterangan, ios: v.ios, android: v.android } : {},
  );
}

/** An event record: a JSON record whose members are texts, numbers, booleans or null. */
function isEventRecord(r: unknown): r is Record<string, unknown> {
  return (
    r !== null &&
    typeof r === 'object' &&
    !Array.isArray(r) &&
    Object.values(r).every((v) => v === null || ['string', 'number', 'boolean'].includes(typeof v))
  );
}

/**
 * Stores an upload of event records whole, or refuses it whole (the phone then keeps its
 * list): a blocked signature's, one over the records or bytes an upload may carry, and one
 * that would pass what the signature may send in a day (UTC).
 */
export async function eventLog(ctx: HandlerContext, req: RequestRecord): Promise<Answer> {
  const failed = (message: string) => refuse(message, { status: 'error' });
  const a = findAccount(ctx, req);
  if (isAnswer(a)) return { ...a, status: 'error' };
  if (a.status !== 'Active') return failed(messages.blocked);
  const list = req.data;
  if (!Array.isArray(list) || !list.every(isEventRecord)) return failed(messages.eventsBad);
  const limits = ctx.eventLimits ?? DEFAULT_EVENT_LIMITS;
  if (list.length > limits.perUpload) return failed(messages.eventsTooMany(limits.perUpload));
  const records = list.map((r) => JSON.stringify(r));
  const bytes = records.reduce((sum, r) => sum + Buffer.byteLength(r), 0);
  if (bytes > limits.bytesPerUpload) return failed(messages.eventsTooLarge(limits.bytesPerUpload));
  const now = new Date((ctx.now ?? Date.now)());
  const today = ctx.store.eventsSince(
    a.signature,
    now.toISOString().slice(0, 10) + 'T00:00:00.000Z',
  );
  if (today.count + records.length > limits.perDay)
    return failed(messages.eventsDayFull(limits.perDay));
  if (today.bytes + bytes > limits.bytesPerDay)
    return failed(messages.eventsDayBytesFull(limits.bytesPerDay));
  const n = ctx.store.addEvents(a.signature, now.toISOString(), records);
  return answer({ received: n }, messages.eventsStored(n), { status: 'success' });
}

/** How long the key of a password change is kept. */
export const PASSWORD_CHANGE_KEEP_MS = 7 * 24 * 60 * 60_000;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export async function changePass(ctx: HandlerContext, req: RequestRecord): Promise<Answer> {
  const a = findAccount(ctx, req);
  if (isAnswer(a)) return a;
  if (a.passwordHash === null) return refuse(messages.noPasswordYet);
  const oldPassword = text(req.password) ?? '';
  const newPassword = text(req.passwordNew) ?? '';
  // A key (the app's requestId) makes the change once: its resend gets the change's answer.
  const requestId = req.requestId;
  if (
    requestId !== undefined &&
    requestId !== null &&
    (typeof requestId !== 'string' || !UUID.test(requestId))
  )
    return refuse(messages.badRequestId);
  const requestKey = typeof requestId === 'string' ? requestId.toLowerCase() : undefined;
  const now = (ctx.now ?? Date.now)();
  if (requestKey !== undefined) {
    const owner = ctx.store.passwordChangeOf(requestKey, now - PASSWORD_CHANGE_KEEP_MS);
    if (owner !== undefined) return changedBefore(ctx, a, owner, req, newPassword);
  }
  if (oldPassword === '') return refuse(messages.emptyPassword);
  const problem = passwordProblem(newPassword);
  if (problem) return refuse(problem);
  if (newPassword === oldPassword) return refuse(messages.sameNewPassword);
  // Only from the device the signature is bound to: a signature never signed in has none.
  const uuid = text(req.uuid) ?? '';
  if (uuid.trim() === '') return refuse(messages.noDevice);
  if (!a.uuid) return refuse(messages.notSignedInHere);
  if (a.uuid !== uuid) return refuse(messages.otherDevice);
  const refused = await checkPassword(ctx, a, oldPassword, messages.wrongOldPassword);
  if (refused) return refused;
  const hash = await hashPassword(newPassword);
  // Only replaces the hash that was verified: a concurrent change wins once.
  const key = requestKey === undefined ? undefined : { requestKey, at: now };
  if (!ctx.store.replacePassword(a.signature, a.passwordHash, hash, key))
    return refuse(messages.wrongOldPassword);
  // The change revokes every token handed out before; the phone that made it gets a new one.
  const changed = ctx.store.account(a.signature) ?? a;
  return answer(
    changed.status === 'Active' ? accessTokenFor(ctx, changed) : {},
    messages.passwordChanged,
  );
}

/**
 * The answer to a resent password change whose key is already committed: the change's own
 * answer, to the signature that made it, from its bound device, for the bearer of the new
 * password (checked against the hash now held; the key alone proves nothing). No secret is
 * stored with the key: the token of the answer is signed afresh.
 */
async function changedBefore(
  ctx: HandlerContext,
  a: Account,
  owner: string,
  req: RequestRecord,
  newPassword: string,
): Promise<Answer> {
  if (owner !== a.signature) return refuse(messages.foreignRequestId);
  const uuid = text(req.uuid) ?? '';
  if (uuid.trim() === '') return refuse(messages.noDevice);
  if (a.uuid && a.uuid !== uuid) return refuse(messages.otherDevice);
  const refused = await checkPassword(ctx, a, newPassword, messages.wrongOldPassword);
  if (refused) return refused;
  return answer(a.status === 'Active' ? accessTokenFor(ctx, a) : {}, messages.passwordChanged);
}

/** What a renewed token is remembered by: its hash, never the token itself. */
const tokenHash = (token: string) => crypto.createHash('sha256').update(token).digest('base64url');

/**
 * A new access token for the bearer of a valid one: not expired, of the account's current
 * generation (no password change, block or unbind since it was signed), and not renewed
 * before, while the account is active and bound to the token's device.
 */
export async function accessToken(ctx: HandlerContext, req: RequestRecord): Promise<Answer> {
  const a = findAccount(ctx, req);
  if (isAnswer(a)) return a;
  const now = (ctx.now ?? Date.now)();
  const claims = currentClaims(ctx, a, req.token, now);
  if (claims === null || !ctx.store.markRenewed(tokenHash(req.token as string), claims.exp, now))
    return refuse(messages.tokenRefused);
  return answer(accessTokenFor(ctx, a));
}

export const actions: Record<string, (ctx: HandlerContext, req: RequestRecord) => Promise<Answer>> =
  {
    accessToken,
    checkSignature,
    saveSignature,
    loginSignature,
    checkCabang,
    checkUser,
    versi,
    eventLog,
    changePass,
  };

/** Runs the request's action; anything unreadable is answered as a refusal. */
export async function handle(ctx: HandlerContext, req: unknown): Promise<Answer> {
  if (req === null || typeof req !== 'object' || Array.isArray(req))
    return refuse(messages.unreadable);
  const action = (req as RequestRecord).action;
  if (typeof action !== 'string') return refuse(messages.unreadable);
  const fn = Object.hasOwn(actions, action) ? actions[action] : undefined;
  if (!fn) return refuse(messages.unknownAction);
  return fn(ctx, req as RequestRecord);
}
