import { Injectable, InjectionToken, Injector, inject, signal } from '@angular/core';
import { BusyService } from '../platform/busy.service';
import { NoticeService } from '../platform/notice.service';
import { GatewayAccessKeeper, accessOf } from './gateway-access';
import { answerInWords } from './gateway-refusal';
import { LoginAuthProvider } from './login-auth.provider';
import { LocalStoreService } from './local-store.service';
import {
  isLostAnswer,
  isWriteSuccess,
  keepsAnswers,
  mayResend,
  newRequestId,
  PENDING_CONFIRMED_TEXT,
  pendingRefusedText,
  refusalReason,
  resendWhileLost,
  WAITING_FOR_ANSWER_TEXT,
  WRITE_TRY_TIMEOUT_MS,
  type PendingWrite,
} from './write-once';

/**
 * The client of the company's data gateway (one shared instance). Every request is one JSON
 * POST to "http://" + address + script, and nothing the gateway or the network does throws into
 * a caller: a failure resolves as a record without `ok` that says why.
 *
 * Writes carry a `requestId` (write-once.ts). To a gateway whose Check says it keeps answers, a
 * write whose answer was lost is sent again with the same key, and one that never got an answer
 * waits in the store ("pendingWrites") until the next successful Check or the next write sends
 * it again. To any other gateway every request is sent once, as it always was.
 */

/** Every member a query may carry. A member left undefined (or null) is not sent at all. */
export interface QueryRequestMembers {
  sql?: string;
  pagination?: boolean;
  row?: number;
  page?: number;
  field_sort?: string;
  field_count?: string;
  where?: boolean;
  field_where?: string;
  date?: boolean;
  beginDate?: string;
  endDate?: string;
  search?: boolean;
  field_search?: string;
  my_search?: string;
  field_user?: string;
}

/** The full query record a screen keeps and changes before each send. */
export interface FullQueryRecord extends QueryRequestMembers {
  sql: string | undefined;
  pagination: boolean | undefined;
  row: number | undefined;
  page: number | undefined;
  field_sort: string | undefined;
  field_count: string | undefined;
  where: boolean | undefined;
  field_where: string | undefined;
  date: boolean | undefined;
  beginDate: string | undefined;
  endDate: string | undefined;
  search: boolean | undefined;
  field_search: string | undefined;
}

/** A single look-up or a small list. */
export interface ShortQueryRecord {
  sql: string;
  field_sort: string;
  field_count: string;
  row?: number;
  pagination?: boolean;
}

/** A record's header, footer or lines, or a product by barcode: "?001" in `sql` replaced by `field_where`. */
export interface KeyedQueryRecord {
  sql: string;
  where: true;
  field_where: string;
  field_sort: string;
  field_count: string;
  pagination?: boolean;
  row?: number;
  page?: number;
}

/** Every insert, update and delete (DELETE is sent as "UPDATE"). */
export interface WriteRecord {
  sql: string;
  action: 'INSERT' | 'UPDATE';
  /** The write's key; the client adds it (`sendWrite`), a screen never sets it. */
  requestId?: string;
  /** One write of the detail screen sends the document key as text here. */
  where?: boolean | string;
  field_where?: string;
}

/** The connection check: nothing but the action. */
export interface CheckRecord {
  action: 'Check';
}

export type GatewayRequest =
  | QueryRequestMembers
  | FullQueryRecord
  | ShortQueryRecord
  | KeyedQueryRecord
  | WriteRecord
  | CheckRecord;

/** The picture request to "img.php". */
export interface PictureRequest {
  kode: string;
}

/**
 * Why a request brought no response record: no answer at all, an HTTP failure, an answer that
 * is no JSON record, or (a write only) no answer after every resend, so the write may have
 * happened and waits for its confirmation.
 */
export type GatewayFailureKind = 'network' | 'http' | 'parse' | 'unconfirmed';

/** What stands in for `ok` when the request never produced a response record. */
export interface GatewayFailure {
  failure: GatewayFailureKind;
  /** The HTTP status of an answer that was not a success. */
  httpStatus?: number;
  /** A short technical description (for diagnostics, not for the user). */
  reason: string;
}

/** The first row of a write's `data`. */
export interface WriteResult {
  error?: boolean;
  message?: string | number;
  info?: string | number;
  [member: string]: unknown;
}

export type GatewayRow = Record<string, unknown>;

/** The response record; `ok` is missing on a failure, and then `failure` says why. */
export interface GatewayResponse<Row = GatewayRow> {
  ok?: boolean;
  status?: string;
  data?: Row[];
  message?: string;
  page?: number;
  totalPage?: number;
  pageof?: string;
  totalItem?: number | string;
  failure?: GatewayFailure;
  [member: string]: unknown;
}

export interface PictureResponse {
  ok?: boolean;
  status?: string;
  img?: string;
  message?: string;
  failure?: GatewayFailure;
  [member: string]: unknown;
}

/** The fetch the client sends with (replaced in tests). */
export const GATEWAY_FETCH = new InjectionToken<typeof fetch>('gateway fetch', {
  providedIn: 'root',
  factory: () => globalThis.fetch.bind(globalThis),
});

/** The JSON text of a request: members whose value is absent (undefined or null) are left out. */
export function requestBody(record: object): string {
  const sent: Record<string, unknown> = {};
  for (const [member, value] of Object.entries(record)) {
    if (value !== undefined && value !== null) sent[member] = value;
  }
  return JSON.stringify(sent);
}

/** The target of a request: "http://" + address + script (the address ends in "/"). */
export function gatewayTarget(address: string, script: 'index.php' | 'img.php'): string {
  return 'http://' + address + script;
}

/** True when the response came from the gateway and it handled the request. */
export function isOk(res: { ok?: boolean } | null | undefined): boolean {
  return res?.ok === true;
}

/**
 * True when the request got no answer at all (the phone did not reach the server), as opposed to
 * an answer that is not a success (an HTTP error, no JSON record, or a record without `ok`).
 */
export function gotNoAnswer(res: { failure?: GatewayFailure } | null | undefined): boolean {
  return res?.failure?.failure === 'network';
}

/** The first data row, or undefined when `data` is missing or empty. */
export function firstRow<Row>(res: GatewayResponse<Row> | null | undefined): Row | undefined {
  const data = res?.data;
  return Array.isArray(data) && data.length > 0 ? data[0] : undefined;
}

function failed(
  failure: GatewayFailureKind,
  reason: string,
  httpStatus?: number,
): { failure: GatewayFailure } {
  return {
    failure: httpStatus === undefined ? { failure, reason } : { failure, reason, httpStatus },
  };
}

/** Options of one write. */
export interface WriteOptions {
  /** The write's key; a new one when absent. A caller that resends a write of its own gives its key. */
  requestId?: string;
  /**
   * What happens when every try lost its answer: "keep" (the default) keeps the write in the
   * store and sends it again later; "return" leaves that to the caller (an outbox of its own).
   */
  whenUnconfirmed?: 'keep' | 'return';
  /** Sent in the background (the outbox of orders): its resends show no overlay. */
  inBackground?: boolean;
  /**
   * Told the answer when a write kept waiting gets it at a later resend, while this session
   * runs and no new document began since (`forgetLateAnswers`): the screen that made it puts
   * the write's effect where its answer would have put it (a line into its line list). It runs
   * inside the resend of the waiting writes, which the next write waits for: it may read, but
   * a write sent from it would wait for itself.
   */
  lateAnswer?: (res: GatewayResponse) => unknown;
}

function isWrite(record: object): record is WriteRecord {
  const action = (record as { action?: unknown }).action;
  return action === 'INSERT' || action === 'UPDATE';
}

const UNCONFIRMED = {
  failure: { failure: 'unconfirmed', reason: 'no answer to the write after every try' },
} as const;

@Injectable({ providedIn: 'root' })
export class DataServicesProvider {
  private readonly fetcher = inject(GATEWAY_FETCH);
  private readonly injector = inject(Injector);
  private readonly access = new GatewayAccessKeeper((signature, token) =>
    this.injector.get(LoginAuthProvider).renewAccessToken(signature, token),
  );
  /** The signature whose token is sent ('' without one): the owner of the writes it sends. */
  private signature = '';
  /** Per gateway address: whether its last Check said it keeps the answers of keyed writes. */
  private readonly keepingAnswers = new Map<string, boolean>();
  /** The resend of the pending writes under way; one at a time. */
  private resending: Promise<void> | null = null;
  private pendingChanges: Promise<void> = Promise.resolve();
  private readonly pendingCount = signal(0);
  /** Per key of a waiting write: who hears its late answer (kept in memory only). */
  private readonly lateAnswers = new Map<string, (res: GatewayResponse) => unknown>();
  /** How many writes of the signed-in account wait for their answer. */
  readonly pendingWrites = this.pendingCount.asReadonly();
  /** The clock; replaceable in tests. */
  now: () => number = () => Date.now();
  /** Waits between resends; replaceable in tests. */
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms));

  /**
   * Sends the account's access token with every request from now on, renewing it while the
   * session lasts (a gateway that does not check tokens ignores the member); nothing when the
   * account carries none.
   */
  useAccount(account: Record<string, unknown> | null | undefined): void {
    this.access.use(account);
    this.signature = accessOf(account)?.signature ?? '';
    void this.countPending().catch(() => undefined);
  }

  /**
   * Sends the token that an answer of the account service handed this phone (a password
   * change revokes the one before and brings its successor); nothing changes without one.
   */
  useNewToken(signature: string, data: unknown): void {
    const access = { ...(typeof data === 'object' ? data : {}), signature };
    if (accessOf(access) !== null) this.access.use(access);
  }

  /** Sends a request record to "index.php" under the address (a write through `sendWrite`). */
  getDataNew<Row = GatewayRow>(
    address: string,
    record: GatewayRequest,
    options: Pick<WriteOptions, 'lateAnswer'> = {},
  ): Promise<GatewayResponse<Row>> {
    if (isWrite(record)) return this.sendWrite<Row>(address, record, options);
    if ((record as CheckRecord).action === 'Check')
      return this.check(address) as Promise<GatewayResponse<Row>>;
    return this.post(gatewayTarget(address, 'index.php'), record) as Promise<GatewayResponse<Row>>;
  }

  /**
   * Sends a write exactly once under its key. To a gateway that keeps answers: the writes that
   * wait go first; a lost answer (write-once.ts) is sent again with the same key after 1, 3 and
   * 6 s while the busy overlay says "Menunggu jawaban server…"; an answer, a success or a
   * refusal, is the result. When every try lost its answer the result is a failure
   * "unconfirmed" and the write waits in the store (unless `whenUnconfirmed` is "return"). To
   * any other gateway it is sent once, with its key, as every request is.
   */
  async sendWrite<Row = GatewayRow>(
    address: string,
    record: WriteRecord,
    options: WriteOptions = {},
  ): Promise<GatewayResponse<Row>> {
    const requestId = options.requestId ?? newRequestId();
    const keyed = { ...record, requestId };
    const target = gatewayTarget(address, 'index.php');
    if (this.keepingAnswers.get(address) !== true) {
      return this.post(target, keyed) as Promise<GatewayResponse<Row>>;
    }
    await this.resendPending();
    // In the background (an outbox of the caller's own) it waits without an overlay.
    const res = await resendWhileLost(
      () => this.post(target, keyed, WRITE_TRY_TIMEOUT_MS),
      isLostAnswer,
      this.sleep,
      options.inBackground
        ? { begin: () => undefined, end: () => undefined }
        : this.waitingOverlay(),
    );
    if (!isLostAnswer(res)) return res as GatewayResponse<Row>;
    if ((options.whenUnconfirmed ?? 'keep') === 'keep') {
      if (options.lateAnswer) this.lateAnswers.set(requestId, options.lateAnswer);
      const { requestId: _key, ...plain } = keyed;
      // A store that cannot keep it changes nothing of the answer: its outcome is not known.
      await this.keepPending({
        requestId,
        address,
        signature: this.signature,
        record: plain,
        since: this.now(),
      }).catch(() => undefined);
    }
    return { ...UNCONFIRMED } as GatewayResponse<Row>;
  }

  /** The busy overlay while a lost answer is waited for: the screen's, or one of its own. */
  private waitingOverlay(): { begin(): void; end(): Promise<void> } {
    let end: (() => Promise<void>) | undefined;
    return {
      begin: () => (end = this.injector.get(BusyService).sayWhileWaiting(WAITING_FOR_ANSWER_TEXT)),
      end: async () => end?.(),
    };
  }

  /**
   * Sends the writes that wait for their answer again, oldest first, each once, to the
   * addresses whose Check said they keep answers; stops at the first that gets no answer.
   */
  resendPending(): Promise<void> {
    this.resending ??= this.resendEach()
      .catch(() => undefined)
      .finally(() => (this.resending = null));
    return this.resending;
  }

  /**
   * A new document's line list begins: the late answers of writes made for an earlier one are
   * no longer told to anyone (the writes still wait and are confirmed).
   */
  forgetLateAnswers(): void {
    this.lateAnswers.clear();
  }

  /** Asks "img.php" under the address for a product picture. */
  getDataImage(address: string, request: PictureRequest): Promise<PictureResponse> {
    return this.post(gatewayTarget(address, 'img.php'), request) as Promise<PictureResponse>;
  }

  /**
   * The address of a gateway's file (an offline paper, a product picture) as the phone asks
   * for it: with the account's access token as its query member `token`, since a download or
   * a picture carries no body; as it is when the account has none.
   */
  async fileAddress(address: string): Promise<string> {
    const token = await this.access.token();
    if (token === undefined) return address;
    return `${address}${address.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
  }

  /** The Check: remembers whether the address keeps answers, and after a success resends what waits. */
  private async check(address: string): Promise<Record<string, unknown>> {
    const res = await this.post(gatewayTarget(address, 'index.php'), { action: 'Check' });
    if (res['ok'] === true) {
      this.keepingAnswers.set(address, keepsAnswers(res));
      void this.resendPending();
    }
    return res;
  }

  private store(): LocalStoreService {
    return this.injector.get(LocalStoreService);
  }

  private async pendingList(): Promise<PendingWrite[]> {
    try {
      const list = await this.store().get('pendingWrites');
      return Array.isArray(list) ? list : [];
    } catch {
      return [];
    }
  }

  private async countPending(): Promise<void> {
    const signature = this.signature;
    const list = await this.pendingList();
    this.pendingCount.set(list.filter((w) => w.signature === signature).length);
  }

  /** Changes the list of pending writes, one change after the other (read, change, write back). */
  private changePending(change: (list: PendingWrite[]) => PendingWrite[]): Promise<void> {
    const next = this.pendingChanges.then(async () => {
      await this.store().set('pendingWrites', change(await this.pendingList()));
      await this.countPending();
    });
    this.pendingChanges = next.catch(() => undefined);
    return next;
  }

  private keepPending(write: PendingWrite): Promise<void> {
    return this.changePending((list) => [...list, write]);
  }

  private async resendEach(): Promise<void> {
    const signature = this.signature;
    for (const write of await this.pendingList()) {
      if (
        write.signature !== signature ||
        this.keepingAnswers.get(write.address) !== true ||
        !mayResend(write, this.now())
      )
        continue;
      const res = await this.post(
        gatewayTarget(write.address, 'index.php'),
        { ...write.record, requestId: write.requestId },
        WRITE_TRY_TIMEOUT_MS,
      );
      if (isLostAnswer(res)) break;
      await this.changePending((list) => list.filter((w) => w.requestId !== write.requestId));
      const late = this.lateAnswers.get(write.requestId);
      this.lateAnswers.delete(write.requestId);
      if (late) await Promise.resolve(late(res as GatewayResponse)).catch(() => undefined);
      const notice = this.injector.get(NoticeService);
      void notice.show(
        isWriteSuccess(res) ? PENDING_CONFIRMED_TEXT : pendingRefusedText(refusalReason(res)),
        { duration: 3000, closeButton: 'OKE' },
      );
    }
    await this.countPending();
  }

  /** One POST; with `timeoutMs` a try that gets no answer in time counts as no answer. */
  private async post(
    target: string,
    record: object,
    timeoutMs?: number,
  ): Promise<Record<string, unknown>> {
    const token = await this.access.token();
    const abort = timeoutMs === undefined ? undefined : new AbortController();
    const timer = abort && setTimeout(() => abort.abort(), timeoutMs);
    let res: Response;
    try {
      res = await this.fetcher(target, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: requestBody(token === undefined ? record : { ...record, token }),
        ...(abort ? { signal: abort.signal } : {}),
      });
    } catch (err) {
      clearTimeout(timer);
      return failed('network', err instanceof Error ? err.message : String(err));
    }
    let text: string;
    try {
      text = await res.text();
    } catch (err) {
      return failed('network', err instanceof Error ? err.message : String(err));
    } finally {
      clearTimeout(timer);
    }
    if (!res.ok) return failed('http', `HTTP ${res.status}`, res.status);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return failed('parse', 'the answer is not JSON');
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      return failed('parse', 'the answer is not a JSON record');
    }
    // `failure` is this client's own member: a gateway cannot pretend to be one.
    const { failure: _ignored, ...answer } = parsed as Record<string, unknown>;
    // The database's own refusals reach the screens in words a salesman understands.
    return answerInWords(answer);
  }
}
