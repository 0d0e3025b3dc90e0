import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { GatewayAccessKeeper, accessOf } from './gateway-access';
import { answerInWords } from './gateway-refusal';
import { LoginAuthProvider } from './login-auth.provider';

/**
 * The client of the company's data gateway (one shared instance). Every request is one JSON
 * POST to "http://" + address + script; nothing is queued, retried or cancelled, and nothing
 * the gateway or the network does throws into a caller: a failure resolves as a record
 * without `ok` that says why.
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

/** Why a request brought no response record: no answer at all, an HTTP failure, or an answer that is no JSON record. */
export type GatewayFailureKind = 'network' | 'http' | 'parse';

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

@Injectable({ providedIn: 'root' })
export class DataServicesProvider {
  private readonly fetcher = inject(GATEWAY_FETCH);
  private readonly injector = inject(Injector);
  private readonly access = new GatewayAccessKeeper((signature, token) =>
    this.injector.get(LoginAuthProvider).renewAccessToken(signature, token),
  );

  /**
   * Sends the account's access token with every request from now on, renewing it while the
   * session lasts (a gateway that does not check tokens ignores the member); nothing when the
   * account carries none.
   */
  useAccount(account: Record<string, unknown> | null | undefined): void {
    this.access.use(account);
  }

  /**
   * Sends the token that an answer of the account service handed this phone (a password
   * change revokes the one before and brings its successor); nothing changes without one.
   */
  useNewToken(signature: string, data: unknown): void {
    const access = { ...(typeof data === 'object' ? data : {}), signature };
    if (accessOf(access) !== null) this.access.use(access);
  }

  /** Sends a request record to "index.php" under the address. */
  getDataNew<Row = GatewayRow>(
    address: string,
    record: GatewayRequest,
  ): Promise<GatewayResponse<Row>> {
    return this.post(gatewayTarget(address, 'index.php'), record) as Promise<GatewayResponse<Row>>;
  }

  /** Asks "img.php" under the address for a product picture. */
  getDataImage(address: string, request: PictureRequest): Promise<PictureResponse> {
    return this.post(gatewayTarget(address, 'img.php'), request) as Promise<PictureResponse>;
  }

  private async post(target: string, record: object): Promise<Record<string, unknown>> {
    const token = await this.access.token();
    let res: Response;
    try {
      res = await this.fetcher(target, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: requestBody(token === undefined ? record : { ...record, token }),
      });
    } catch (err) {
      return failed('network', err instanceof Error ? err.message : String(err));
    }
    let text: string;
    try {
      text = await res.text();
    } catch (err) {
      return failed('network', err instanceof Error ? err.message : String(err));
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
