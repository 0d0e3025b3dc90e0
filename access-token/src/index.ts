/**
 * The access token that lets a signed-in app use a data gateway. The account service signs it for
 * one account and device with a key it shares with the gateway (`GATEWAY_ACCESS_KEY`); the
 * gateway checks the signature and the expiry. Format: "v1.<claims>.<mac>", both parts
 * Base64URL, the mac an HMAC-SHA256 over "v1.<claims>".
 */
import crypto from 'node:crypto';

export interface AccessClaims {
  /** The account's signature. */
  sig: string;
  /** The device the account is bound to. */
  dev: string;
  /** Expiry, milliseconds since the epoch. */
  exp: number;
  /**
   * The account's generation when the token was signed. The account service moves it on at
   * every change that revokes tokens (a new password, a block, an unbind) and renews no token
   * of an older one; a gateway does not read it.
   */
  gen?: number;
}

/**
 * How long a token is valid: a revoked account loses the gateways within this time. The app
 * renews its token well before (each token once).
 */
export const ACCESS_TOKEN_LIFETIME_MS = 15 * 60_000;

/** The value of `GATEWAY_ACCESS_KEY` that keeps a gateway open to any caller. */
export const ACCESS_OPEN = 'off';

const PREFIX = 'v1.';

function mac(key: string, data: string): string {
  return crypto.createHmac('sha256', key).update(data).digest('base64url');
}

export function signAccessToken(key: string, claims: AccessClaims): string {
  const body = PREFIX + Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${body}.${mac(key, body)}`;
}

/**
 * The claims of a token signed with `key`, or null when it is not one. With `now` the token
 * must also not have expired.
 */
export function readAccessToken(key: string, token: unknown, now?: number): AccessClaims | null {
  if (typeof token !== 'string' || token.length > 1024 || !token.startsWith(PREFIX)) return null;
  const dot = token.lastIndexOf('.');
  if (dot <= PREFIX.length) return null;
  const body = token.slice(0, dot);
  const given = Buffer.from(token.slice(dot + 1));
  const wanted = Buffer.from(mac(key, body));
  if (given.length !== wanted.length || !crypto.timingSafeEqual(given, wanted)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(body.slice(PREFIX.length), 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  const c = claims as Partial<AccessClaims> | null;
  if (
    typeof c !== 'object' ||
    c === null ||
    typeof c.sig !== 'string' ||
    typeof c.dev !== 'string' ||
    typeof c.exp !== 'number' ||
    (c.gen !== undefined && typeof c.gen !== 'number')
  )
    return null;
  if (now !== undefined && c.exp <= now) return null;
  return { sig: c.sig, dev: c.dev, exp: c.exp, ...(c.gen === undefined ? {} : { gen: c.gen }) };
}
