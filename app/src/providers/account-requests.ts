/**
 * The account service's protocol as plain data: request records, the two endpoints and the
 * one JSON post every call makes. No Angular here, so the records and the failure handling
 * are tested as tables.
 */

/** The endpoint for signature actions of 12-digit signatures and every other call. */
export const MAIN_ENDPOINT = '/nuvcloud/api/v2/';
/** The endpoint for signature actions of 10-digit signatures. */
export const ALTERNATE_ENDPOINT = '/api/nuv/v2/';

export type Endpoint = 'main' | 'alternate';

export const endpointPaths: Readonly<Record<Endpoint, string>> = {
  main: MAIN_ENDPOINT,
  alternate: ALTERNATE_ENDPOINT,
};

export type SignatureActionName =
  'checkSignature' | 'saveSignature' | 'loginSignature' | 'checkCabang' | 'checkUser';

/**
 * The endpoint a signature's actions go to: 12 characters the main one, 10 the alternate
 * one, anything else none at all (nothing may be sent for it).
 */
export function signatureEndpoint(signature: string): Endpoint | undefined {
  if (signature.length === 12) return 'main';
  if (signature.length === 10) return 'alternate';
  return undefined;
}

/** The address of an endpoint on the account service's host ("http://host:port", with or without a trailing slash). */
export function endpointUrl(host: string, endpoint: Endpoint): string {
  return host.replace(/\/+$/, '') + endpointPaths[endpoint];
}

export interface SignatureActionRequest {
  signature: string;
  action: SignatureActionName;
  password: string;
  uuid: string;
  /** The one-time code a first password ("saveSignature") is set with. */
  code?: string;
}

export function signatureActionRequest(
  signature: string,
  action: SignatureActionName,
  password = '',
  uuid = '',
  code?: string,
): SignatureActionRequest {
  return code === undefined
    ? { signature, action, password, uuid }
    : { signature, action, password, uuid, code };
}

export function versionRequest(
  signature: string,
  action = 'versi',
): { signature: string; action: string } {
  return { signature, action };
}

export function eventLogRequest<T>(
  list: T[],
  signature: string,
): { signature: string; action: 'eventLog'; data: T[] } {
  return { signature, action: 'eventLog', data: list };
}

/** The password change; `uuid` is the device the signature is bound to, checked as at sign-in. */
export function changePasswordRequest(
  signature: string,
  password: string,
  passwordNew: string,
  uuid = '',
  requestId?: string,
): {
  signature: string;
  password: string;
  passwordNew: string;
  action: 'changePass';
  uuid: string;
  requestId?: string;
} {
  const record = { signature, password, passwordNew, action: 'changePass' as const, uuid };
  return requestId === undefined ? record : { ...record, requestId };
}

/** A new gateway access token for the bearer of the current one. */
export function accessTokenRequest(
  signature: string,
  token: string,
): { signature: string; action: 'accessToken'; token: string } {
  return { signature, action: 'accessToken', token };
}

/** Payload of "accessToken"; the account record of a sign-in carries the same two members. */
export interface AccessTokenData {
  accessToken?: string;
  /** Expiry, milliseconds since the epoch. */
  accessTokenExpires?: number;
}

/**
 * Why a call produced no usable answer; 'settings': nothing was sent, as the app's settings (the
 * service's address) were never read.
 */
export type AccountFailureKind = 'network' | 'http' | 'parse' | 'settings' | 'unconfirmed';

/** A call that failed: no `ok`, and what went wrong. */
export interface AccountFailure {
  ok?: undefined;
  error?: undefined;
  failure: AccountFailureKind;
  /** A short technical description (the HTTP status, the parse problem); never shown to users. */
  reason: string;
}

/** An answer the service handled (`ok` true); `error` true is a refusal with `message`. */
export interface AccountReply<T = unknown> {
  ok: true;
  error?: boolean;
  message?: string;
  data?: T;
  status?: string;
  failure?: undefined;
}

export type AccountAnswer<T = unknown> = AccountReply<T> | AccountFailure;

/** Payload of "checkSignature". */
export interface SignatureCheckData {
  status?: string;
  action?: string;
  kdCabang?: string;
  nmCabang?: string;
  kdSalesID?: string;
  nmSalesID?: string;
}

/** A row of "checkCabang". */
export interface BranchRow {
  kdCabang: string;
  nmCabang: string;
  countUser: number | string;
  signature: string;
}

/** A row of "checkUser". */
export interface UserRow {
  kdSalesID: string;
  nmSalesID: string;
  signature: string;
  contract: string;
  action: string;
}

/** Payload of "versi". */
export interface VersionData {
  id?: unknown;
  versi?: string | number;
  keterangan?: string;
  ios?: string;
  android?: string;
}

export type Fetcher = (input: string, init: RequestInit) => Promise<Response>;

/**
 * One POST of `body` as JSON to `url`. Never rejects: no network, an HTTP error status, an
 * answer that is not a JSON record, and a record without `ok` true all resolve as a failure.
 */
export async function postJson<T = unknown>(
  fetcher: Fetcher,
  url: string,
  body: unknown,
): Promise<AccountAnswer<T>> {
  let response: Response;
  try {
    response = await fetcher(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch (err) {
    return { failure: 'network', reason: err instanceof Error ? err.message : String(err) };
  }
  if (!response.ok) return { failure: 'http', reason: `HTTP ${response.status}` };
  let text: string;
  try {
    text = await response.text();
  } catch (err) {
    return { failure: 'network', reason: err instanceof Error ? err.message : String(err) };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    return { failure: 'parse', reason: err instanceof Error ? err.message : 'not JSON' };
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return { failure: 'parse', reason: 'answer is not a record' };
  }
  if ((parsed as { ok?: unknown }).ok !== true)
    return { failure: 'parse', reason: 'answer without ok' };
  return parsed as AccountReply<T>;
}
