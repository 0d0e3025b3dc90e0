/**
 * The gateway access token of the signed-in account, kept fresh. The account service hands
 * out tokens for 15 minutes and renews each one once, never an expired one, so the token is
 * renewed on a timer (an idle phone keeps its session) and, should the timer have been held
 * up (a phone asleep), before the next request that needs it. No Angular here: the clock and
 * the renewal are handed in, so a long session is tested on a fake clock.
 */

/** The gateway access token of the signed-in account (handed over with its account record). */
export interface GatewayAccess {
  signature: string;
  token: string;
  /** Expiry, milliseconds since the epoch. */
  expires: number;
}

/** The access of an account record (or a renewal's answer), when it carries a token. */
export function accessOf(
  account: Record<string, unknown> | null | undefined,
): GatewayAccess | null {
  const token = account?.['accessToken'];
  const expires = Number(account?.['accessTokenExpires']);
  if (typeof token !== 'string' || token === '' || !Number.isFinite(expires)) return null;
  return { signature: String(account?.['signature'] ?? ''), token, expires };
}

/** A token is used at most this long before it is renewed: a third of its 15 minutes. */
export const RENEW_AFTER_MS = 5 * 60_000;
/** A renewal that got no answer is tried again after this long. */
export const RENEW_RETRY_MS = 60_000;

/**
 * How long after it arrived a token is renewed: after a third of the life it has left, but
 * never later than RENEW_AFTER_MS nor sooner than RENEW_RETRY_MS. The phone's clock may be
 * off from the service's, so the delay is counted on the phone's own clock from the token's
 * arrival and held within those bounds whatever the expiry says.
 */
export function renewalDelay(expires: number, arrivedAt: number): number {
  return Math.min(RENEW_AFTER_MS, Math.max(RENEW_RETRY_MS, (expires - arrivedAt) / 3));
}

/** The answer of the account service's "accessToken" action, as far as it is read. */
export interface RenewalAnswer {
  ok?: boolean;
  error?: boolean;
  data?: { accessToken?: string; accessTokenExpires?: number };
}

export interface AccessClock {
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

export const systemClock: AccessClock = {
  now: () => Date.now(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

export class GatewayAccessKeeper {
  private access: GatewayAccess | null = null;
  /** When the token is due for renewal (the phone's clock); Infinity: never again. */
  private renewAt = Infinity;
  private timer: unknown = undefined;
  private renewal: Promise<void> | null = null;

  constructor(
    private readonly renew: (signature: string, token: string) => Promise<RenewalAnswer>,
    private readonly clock: AccessClock = systemClock,
  ) {}

  /** Sends this account's token from now on (none when it carries none). */
  use(account: Record<string, unknown> | null | undefined): void {
    this.hold(accessOf(account));
  }

  /** The token to send, renewed first when it is due. */
  async token(): Promise<string | undefined> {
    if (this.access !== null && this.clock.now() >= this.renewAt) await this.renewNow();
    return this.access?.token;
  }

  private hold(access: GatewayAccess | null): void {
    this.access = access;
    this.schedule(access === null ? Infinity : renewalDelay(access.expires, this.clock.now()));
  }

  private schedule(delay: number): void {
    if (this.timer !== undefined) this.clock.clearTimer(this.timer);
    this.timer = undefined;
    this.renewAt = this.clock.now() + delay;
    if (delay !== Infinity) this.timer = this.clock.setTimer(() => void this.renewNow(), delay);
  }

  /** One renewal at a time: the timer and the requests that find it due share it. */
  private renewNow(): Promise<void> {
    this.renewal ??= this.renewOnce().finally(() => (this.renewal = null));
    return this.renewal;
  }

  private async renewOnce(): Promise<void> {
    const access = this.access;
    if (access === null) return;
    let answer: RenewalAnswer;
    try {
      answer = await this.renew(access.signature, access.token);
    } catch {
      answer = {};
    }
    // Another sign-in while the renewal was under way: its token stands.
    if (this.access !== access) return;
    if (answer.ok !== true) {
      // No answer: try again a little later with the same token.
      this.schedule(RENEW_RETRY_MS);
      return;
    }
    const renewed = answer.error ? null : accessOf({ ...answer.data, signature: access.signature });
    // A refused renewal keeps the old token until it runs out: the gateway then says why it
    // refuses, and the next sign-in brings a new one.
    if (renewed === null) this.schedule(Infinity);
    else this.hold(renewed);
  }
}
