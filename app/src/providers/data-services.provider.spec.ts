import { TestBed } from '@angular/core/testing';
import {
  DataServicesProvider,
  GATEWAY_FETCH,
  GatewayRequest,
  firstRow,
  gotNoAnswer,
  isOk,
  requestBody,
} from './data-services.provider';
import { localDay } from './local-day';
import { homeStartingRecord } from './home-statements';
import { LoginAuthProvider } from './login-auth.provider';

interface Sent {
  url: string;
  method: string;
  contentType: string | null;
  body: unknown;
}

function setUp(answer: () => Promise<Response>) {
  const sent: Sent[] = [];
  const fake = async (url: RequestInfo | URL, init?: RequestInit) => {
    sent.push({
      url: String(url),
      method: init?.method ?? 'GET',
      contentType: new Headers(init?.headers).get('content-type'),
      body: JSON.parse(String(init?.body)),
    });
    return answer();
  };
  TestBed.configureTestingModule({ providers: [{ provide: GATEWAY_FETCH, useValue: fake }] });
  return { provider: TestBed.inject(DataServicesProvider), sent };
}

const json = (value: unknown, status = 200) =>
  Promise.resolve(
    new Response(JSON.stringify(value), {
      status,
      headers: { 'Content-Type': 'application/json' },
    }),
  );

describe('DataServicesProvider', () => {
  it('posts the record as JSON to index.php and img.php under the address', async () => {
    const { provider, sent } = setUp(() => json({ ok: true, status: 'success', data: [] }));
    await provider.getDataNew('127.0.0.1:8801/nuv/', { action: 'Check' });
    await provider.getDataImage('10.0.0.2/', { kode: 'BRG-01' });
    expect(sent).toEqual([
      {
        url: 'http://127.0.0.1:8801/nuv/index.php',
        method: 'POST',
        contentType: 'application/json',
        body: { action: 'Check' },
      },
      {
        url: 'http://10.0.0.2/img.php',
        method: 'POST',
        contentType: 'application/json',
        body: { kode: 'BRG-01' },
      },
    ]);
  });

  it('leaves absent members out of the JSON text instead of sending null', async () => {
    const { provider, sent } = setUp(() => json({ ok: true }));
    const definition: { kueriBody: string; orderBy?: string; mySearch?: string | null } = {
      kueriBody: 'SELECT 1 AS primary_master',
      mySearch: null,
    };
    const record: GatewayRequest = {
      ...homeStartingRecord(new Date(2026, 0, 5)),
      sql: definition.kueriBody,
      field_sort: definition.orderBy,
      my_search: definition.mySearch ?? undefined,
      field_user: null as unknown as undefined,
    };
    await provider.getDataNew('h/', record);
    expect(sent[0].body).toEqual({
      sql: 'SELECT 1 AS primary_master',
      pagination: false,
      row: 10,
      field_count: 'primary_master',
      page: 1,
      where: false,
      field_where: '',
      date: false,
      beginDate: '2026-01-05',
      endDate: '2026-01-05',
      search: false,
      field_search: '',
    });
    expect(requestBody({ a: undefined, b: null, c: false, d: 0, e: '' })).toBe(
      '{"c":false,"d":0,"e":""}',
    );
  });

  it('hands back the response record as it came, ok false included', async () => {
    const answer = {
      ok: false,
      status: 'error',
      data: [{ error: true, message: 'refused', info: 'refused' }],
    };
    const { provider } = setUp(() => json(answer));
    expect(await provider.getDataNew('h/', { sql: 'x', action: 'UPDATE' })).toEqual(answer);
  });

  const failures: [string, () => Promise<Response>, string, number | undefined][] = [
    [
      'no answer at all',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'network',
      undefined,
    ],
    [
      'an HTTP error, even with a JSON body claiming ok',
      () => json({ ok: true }, 500),
      'http',
      500,
    ],
    ['not found', () => Promise.resolve(new Response('Not found', { status: 404 })), 'http', 404],
    [
      'an answer that is not JSON',
      () => Promise.resolve(new Response('<html>PHP error</html>', { status: 200 })),
      'parse',
      undefined,
    ],
    ['JSON that is no record', () => json([1, 2]), 'parse', undefined],
    ['JSON null', () => json(null), 'parse', undefined],
    ['an empty body', () => Promise.resolve(new Response('', { status: 200 })), 'parse', undefined],
  ];
  it.each(failures)(
    '%s resolves as a record without ok',
    async (_name, answer, kind, httpStatus) => {
      const { provider } = setUp(answer);
      const res = await provider.getDataNew('h/', { action: 'Check' });
      expect(res.ok).toBeUndefined();
      expect(isOk(res)).toBe(false);
      expect(res.failure?.failure).toBe(kind);
      expect(res.failure?.httpStatus).toBe(httpStatus);
      expect(gotNoAnswer(res)).toBe(kind === 'network');
      const pic = await provider.getDataImage('h/', { kode: 'x' });
      expect(pic.ok).toBeUndefined();
      expect(pic.failure?.failure).toBe(kind);
    },
  );

  it('counts a gateway record without ok as an answer that is not a success', async () => {
    const { provider } = setUp(() => json({ status: 'error', message: 'x' }));
    const res = await provider.getDataNew('h/', { action: 'Check' });
    expect(isOk(res)).toBe(false);
    expect(gotNoAnswer(res)).toBe(false);
  });

  it('does not let an answer carry the client-side failure member', async () => {
    const { provider } = setUp(() => json({ ok: true, failure: { failure: 'network' } }));
    const res = await provider.getDataNew('h/', { action: 'Check' });
    expect(res).toEqual({ ok: true });
  });
});

describe('response helpers', () => {
  it('reads the first row only when data holds one', () => {
    expect(firstRow({ ok: true, data: [{ a: 1 }, { a: 2 }] })).toEqual({ a: 1 });
    expect(firstRow({ ok: true, data: [] })).toBeUndefined();
    expect(firstRow({ ok: true })).toBeUndefined();
    expect(firstRow({ ok: true, data: 'x' as unknown as [] })).toBeUndefined();
  });

  it('writes the local day with leading zeros', () => {
    expect(localDay(new Date(2026, 8, 3, 23, 59))).toBe('2026-09-03');
  });
});

describe('DataServicesProvider with an access token', () => {
  const NOW = Date.UTC(2026, 11, 24, 3, 0, 0);
  const account = (expires: number) => ({
    signature: '120000000001',
    accessToken: 'token-1',
    accessTokenExpires: expires,
  });

  function withRenewal(answer: () => Promise<unknown>) {
    const renewals: unknown[][] = [];
    const t = setUp(() => json({ ok: true, status: 'success', data: [] }));
    const auth = TestBed.inject(LoginAuthProvider);
    auth.renewAccessToken = (async (...args: unknown[]) => {
      renewals.push(args);
      return answer();
    }) as typeof auth.renewAccessToken;
    return { ...t, renewals };
  }

  it('sends the token as one more member of every record, and none without an account token', async () => {
    const { provider, sent, renewals } = withRenewal(async () => ({ ok: true }));
    await provider.getDataNew('a/', { sql: 'SELECT 1' });
    provider.useAccount(account(NOW + 3_600_000));
    await provider.getDataNew('a/', { action: 'Check' });
    await provider.getDataImage('a/', { kode: 'K' });
    provider.useAccount({ signature: '120000000001' });
    await provider.getDataNew('a/', { sql: 'SELECT 2' });
    expect(sent.map((s) => s.body)).toEqual([
      { sql: 'SELECT 1' },
      { action: 'Check', token: 'token-1' },
      { kode: 'K', token: 'token-1' },
      { sql: 'SELECT 2' },
    ]);
    expect(renewals).toEqual([]);
  });

  it('puts the token into the address of a paper or a picture as its query member', async () => {
    const { provider } = withRenewal(async () => ({ ok: true }));
    const paper = 'http://gw.example/nuv/Paper/dh05.pdf';
    expect(await provider.fileAddress(paper)).toBe(paper);
    provider.useAccount({ ...account(NOW + 3_600_000), accessToken: 'v1.a+b/c.d' });
    expect(await provider.fileAddress(paper)).toBe(`${paper}?token=v1.a%2Bb%2Fc.d`);
    expect(await provider.fileAddress('//gw/nuv/image/A.jpg?v=2')).toBe(
      '//gw/nuv/image/A.jpg?v=2&token=v1.a%2Bb%2Fc.d',
    );
  });

  it('renews the token on its timer and sends the new one from then on', async () => {
    vi.useFakeTimers({ now: NOW });
    try {
      const { provider, sent, renewals } = withRenewal(async () => ({
        ok: true,
        error: false,
        data: { accessToken: 'token-2', accessTokenExpires: NOW + 20 * 60_000 },
      }));
      provider.useAccount(account(NOW + 15 * 60_000));
      await provider.getDataNew('a/', { sql: 'SELECT 1' });
      await vi.advanceTimersByTimeAsync(5 * 60_000);
      expect(renewals).toEqual([['120000000001', 'token-1']]);
      await provider.getDataNew('a/', { sql: 'SELECT 2' });
      expect(sent.map((s) => (s.body as { token: string }).token)).toEqual(['token-1', 'token-2']);
    } finally {
      vi.useRealTimers();
    }
  });
});
