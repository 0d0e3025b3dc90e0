/**
 * Writes that happen once on a network that drops answers. Every write the app sends carries a
 * `requestId`, a random UUID made when the write is made and sent unchanged with every resend
 * of it. A gateway whose Check answers `writes: "once"` keeps the answer of each key, so a write
 * whose answer was lost can be sent again and is answered, not run, the second time. The
 * pieces here are pure: which outcomes count as a lost answer, when to resend, what the pending
 * writes look like in the store, and the texts the user sees.
 */

/** The busy overlay's text while a write whose answer was lost is sent again. */
export const WAITING_FOR_ANSWER_TEXT = 'Menunggu jawaban server…';

/** What a screen says instead of a failure when a write's outcome is not known yet. */
export const WRITE_UNCONFIRMED_TEXT =
  'Hasil transaksi belum diketahui: jawaban server belum diterima. Transaksi akan dikonfirmasi otomatis, jangan diulang.';

/** Home's line while writes wait for their answer: "1 transaksi menunggu konfirmasi". */
export function pendingWritesText(count: number): string {
  return `${count} transaksi menunggu konfirmasi`;
}

/** The notice when a write that waited got its answer. */
export const PENDING_CONFIRMED_TEXT = 'Transaksi yang menunggu konfirmasi sudah tersimpan.';
export const pendingRefusedText = (reason: string) =>
  `Transaksi yang menunggu konfirmasi ditolak server: ${reason}`;

/** The waits before each resend: three resends over about 10 s. */
export const RESEND_DELAYS_MS: readonly number[] = [1000, 3000, 6000];

/** How long one try of a write waits for its answer before it counts as lost. */
export const WRITE_TRY_TIMEOUT_MS = 15_000;

/** HTTP statuses of a gateway or proxy that did not give the gateway's answer. */
const LOST_STATUSES = new Set([500, 502, 503, 504]);

/** How a send ended, as far as resending cares (the client's failure record, or an answer). */
export interface SendOutcome {
  ok?: boolean;
  failure?: { failure: string; httpStatus?: number };
}

/**
 * True when the write's answer was lost: no answer at all (a network error or the try's time
 * limit), a gateway or proxy failure (500, 502, 503, 504), or a body that is no answer record.
 * An answer of the gateway (a success or a refusal) is never lost.
 */
export function isLostAnswer(res: SendOutcome): boolean {
  const f = res.failure;
  if (f === undefined) return false;
  if (f.failure === 'network' || f.failure === 'parse' || f.failure === 'unconfirmed') return true;
  return f.failure === 'http' && f.httpStatus !== undefined && LOST_STATUSES.has(f.httpStatus);
}

/** True when a Check answer says the gateway keeps the answers of keyed writes. */
export function keepsAnswers(check: { ok?: boolean; writes?: unknown }): boolean {
  return check.ok === true && check.writes === 'once';
}

/** A write whose every try lost its answer, kept in the store until it gets one. */
export interface PendingWrite {
  requestId: string;
  /** The gateway address it was sent to, and is sent to again. */
  address: string;
  /** The signature that sent it ('' without an access token): only that signature resends it. */
  signature: string;
  /** The write record as the screen made it (without key and token). */
  record: Record<string, unknown>;
  /** When it was made, milliseconds since the epoch. */
  since: number;
}

/**
 * A pending write is sent again only while the gateway still holds its key (it keeps keys 7
 * days): an older one could run a second time, so it stays waiting, for the office to check.
 */
export const RESEND_WITHIN_MS = 6 * 24 * 60 * 60_000;

export function mayResend(write: PendingWrite, now: number): boolean {
  return now - write.since < RESEND_WITHIN_MS;
}

/** A new random UUID (version 4); made from `getRandomValues`, which needs no secure origin. */
export function newRequestId(random: (bytes: Uint8Array) => Uint8Array = defaultRandom): string {
  const b = random(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function defaultRandom(bytes: Uint8Array): Uint8Array {
  return globalThis.crypto.getRandomValues(bytes);
}

/** True when the gateway's answer to a write is a success (not a refusal). */
export function isWriteSuccess(res: { ok?: boolean; status?: string; data?: unknown[] }): boolean {
  const row = Array.isArray(res.data)
    ? (res.data[0] as { error?: unknown } | undefined)
    : undefined;
  return res.ok === true && res.status === 'success' && row?.error !== true;
}

/** The reason of a refused write, as its screen would show it. */
export function refusalReason(res: { message?: unknown; data?: unknown[] }): string {
  const row = Array.isArray(res.data)
    ? (res.data[0] as { message?: unknown } | undefined)
    : undefined;
  return String(row?.message ?? res.message ?? '');
}

/**
 * The text a screen shows when its write got no answer with `ok`: the screen's own failure text,
 * or, when the write may have happened and waits for its confirmation, that its outcome is not
 * known yet (never that it failed).
 */
export function writeFailureText(res: SendOutcome, failureText: string): string {
  return isUnconfirmed(res) ? WRITE_UNCONFIRMED_TEXT : failureText;
}

/**
 * True when a write got no answer after every try and waits for its confirmation. A dialog
 * whose confirm button sent it closes then: left open, its button would send the same write
 * again under a new key.
 */
export function isUnconfirmed(res: SendOutcome | null | undefined): boolean {
  return res?.failure?.failure === 'unconfirmed';
}

/**
 * Sends again while the answer is lost: after each wait of `RESEND_DELAYS_MS` one more try, the
 * same request (so the same key); `waiting` is told when the first resend begins and `done` when
 * it ends. Resolves with the first answer, or the last lost outcome after every try.
 */
export async function resendWhileLost<R>(
  send: () => Promise<R>,
  lost: (res: R) => boolean,
  sleep: (ms: number) => Promise<void>,
  waiting: { begin(): void; end(): Promise<void> | void },
): Promise<R> {
  let res = await send();
  if (!lost(res)) return res;
  waiting.begin();
  try {
    for (const delay of RESEND_DELAYS_MS) {
      await sleep(delay);
      res = await send();
      if (!lost(res)) break;
    }
  } finally {
    await waiting.end();
  }
  return res;
}

/** What the profile says when a password change got no answer after every try. */
export const PASSWORD_UNCONFIRMED_TEXT =
  'Perubahan password belum terkonfirmasi: jawaban server belum diterima. Coba masuk dengan password baru; bila ditolak, password lama masih berlaku.';

/** True when an account service call lost its answer (no answer, a server failure, no record). */
export function isLostAccountAnswer(res: { failure?: string; reason?: string }): boolean {
  if (res.failure === 'network' || res.failure === 'parse') return true;
  return res.failure === 'http' && /^HTTP 50[0234]$/.test(res.reason ?? '');
}
