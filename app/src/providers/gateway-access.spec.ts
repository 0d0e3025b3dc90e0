import {
  AccessClock,
  GatewayAccessKeeper,
  RENEW_AFTER_MS,
  RENEW_RETRY_MS,
  RenewalAnswer,
  renewalDelay,
} from './gateway-access';

const MINUTE = 60_000;
const LIFETIME = 15 * MINUTE;
const START = Date.UTC(2027, 0, 4, 1, 0, 0);

/** A clock whose time moves only when the test says, running the timers that fall due. */
class FakeClock implements AccessClock {
  time = START;
  private timers = new Map<number, { at: number; run: () => void }>();
  private next = 1;

  now = () => this.time;
  setTimer = (run: () => void, ms: number) => {
    const id = this.next++;
    this.timers.set(id, { at: this.time + ms, run });
    return id;
  };
  clearTimer = (id: unknown) => void this.timers.delete(id as number);

  /** Moves on by `ms`, running each timer at its time (and those it sets in turn). */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      const due = [...this.timers.entries()]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.timers.delete(due[0]);
      this.time = due[1].at;
      due[1].run();
      await settle();
    }
    this.time = end;
  }

  get pending(): number {
    return this.timers.size;
  }
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The account service's rules for tokens: 15 minutes from their signing, each renewed once,
 * none renewed after its expiry. `lose` drops the answer of the next renewal after the
 * service acted on it; `down` answers nothing at all.
 */
class FakeService {
  private issued = new Map<string, number>();
  private renewed = new Set<string>();
  private count = 0;
  renewals = 0;
  lose = false;
  down = false;

  constructor(private readonly clock: FakeClock) {}

  signIn(): Record<string, unknown> {
    return { signature: '120000000002', ...this.sign() };
  }

  valid(token: string | undefined): boolean {
    const exp = token === undefined ? undefined : this.issued.get(token);
    return exp !== undefined && this.clock.now() < exp;
  }

  renew = async (_signature: string, token: string): Promise<RenewalAnswer> => {
    this.renewals++;
    if (this.down) return {};
    const refused = !this.valid(token) || this.renewed.has(token);
    if (!refused) this.renewed.add(token);
    const answer: RenewalAnswer = refused
      ? { ok: true, error: true }
      : { ok: true, error: false, data: this.sign() };
    if (this.lose) {
      this.lose = false;
      return {};
    }
    return answer;
  };

  private sign() {
    const accessToken = `token-${++this.count}`;
    const accessTokenExpires = this.clock.now() + LIFETIME;
    this.issued.set(accessToken, accessTokenExpires);
    return { accessToken, accessTokenExpires };
  }
}

function session() {
  const clock = new FakeClock();
  const service = new FakeService(clock);
  const keeper = new GatewayAccessKeeper(service.renew, clock);
  keeper.use(service.signIn());
  return { clock, service, keeper };
}

describe('renewalDelay', () => {
  it.each([
    ['a fresh 15-minute token', START + LIFETIME, 5 * MINUTE],
    ['a token with 6 minutes left', START + 6 * MINUTE, 2 * MINUTE],
    ['a token far in the future (a phone clock behind)', START + 24 * 60 * MINUTE, RENEW_AFTER_MS],
    ['a token already expired (a phone clock ahead)', START - 60 * MINUTE, RENEW_RETRY_MS],
  ])('renews %s in time', (_name, expires, delay) => {
    expect(renewalDelay(expires, START)).toBe(delay);
  });
});

describe('GatewayAccessKeeper', () => {
  it('keeps a session of an hour usable, with requests and idle stretches longer than a token lives', async () => {
    const { clock, service, keeper } = session();
    // Minutes at which the user does something: busy, then away for 20 and 25 minutes.
    const taps = [0, 1, 2, 4, 7, 8, 13, 33, 34, 35, 60];
    for (const minute of taps) {
      await clock.advance(minute * MINUTE - (clock.now() - START));
      const token = await keeper.token();
      expect({ minute, valid: service.valid(token) }).toEqual({ minute, valid: true });
    }
    // About one renewal every 5 minutes, each of a token renewed for the first time.
    expect(service.renewals).toBe(12);
  });

  it('renews before a request that finds the timer held up (a phone asleep), once for all of them', async () => {
    const { clock, service, keeper } = session();
    // Time passes without the timer running.
    clock.time = START + 9 * MINUTE;
    const tokens = await Promise.all([keeper.token(), keeper.token(), keeper.token()]);
    expect(service.renewals).toBe(1);
    expect(tokens).toEqual(['token-2', 'token-2', 'token-2']);
    expect(service.valid(tokens[0])).toBe(true);
  });

  it('tries again a minute later when a renewal got no answer, with the same token', async () => {
    const { clock, service, keeper } = session();
    service.down = true;
    await clock.advance(RENEW_AFTER_MS);
    expect(service.renewals).toBe(1);
    expect(await keeper.token()).toBe('token-1');
    service.down = false;
    await clock.advance(RENEW_RETRY_MS);
    expect(service.renewals).toBe(2);
    expect(await keeper.token()).toBe('token-2');
  });

  it('keeps the token after a refusal and asks no more; a new sign-in brings a new one', async () => {
    const { clock, service, keeper } = session();
    // The answer of the first renewal is lost after the service renewed: the token cannot
    // be renewed again, and it serves until it runs out.
    service.lose = true;
    await clock.advance(RENEW_AFTER_MS);
    await clock.advance(RENEW_RETRY_MS);
    expect(service.renewals).toBe(2);
    expect(clock.pending).toBe(0);
    await clock.advance(30 * MINUTE);
    expect(await keeper.token()).toBe('token-1');
    expect(service.renewals).toBe(2);
    keeper.use(service.signIn());
    expect(service.valid(await keeper.token())).toBe(true);
    expect(clock.pending).toBe(1);
  });

  it('sends nothing and renews nothing for an account without a token', async () => {
    const { clock, service, keeper } = session();
    keeper.use({ signature: '120000000002' });
    await clock.advance(60 * MINUTE);
    expect(await keeper.token()).toBeUndefined();
    expect(service.renewals).toBe(0);
    expect(clock.pending).toBe(0);
  });
});
