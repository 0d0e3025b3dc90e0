import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { BusyService } from '../platform/busy.service';
import { NoticeService } from '../platform/notice.service';
import { DataServicesProvider, GATEWAY_FETCH } from './data-services.provider';
import { LocalStoreService } from './local-store.service';
import {
  isLostAnswer,
  newRequestId,
  PENDING_CONFIRMED_TEXT,
  pendingRefusedText,
  WAITING_FOR_ANSWER_TEXT,
  WRITE_UNCONFIRMED_TEXT,
  writeFailureText,
  type PendingWrite,
} from './write-once';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const ADDRESS = '127.0.0.1:8801/nuv/';
/**
 * `as const` keeps the action as the literal 'INSERT'; otherwise its type would widen to string.
 */
const WRITE = { sql: "INSERT INTO Catatan (Isi) VALUES ('x')", action: 'INSERT' as const };
const SAVED = { ok: true, status: 'success', data: [{ error: false, message: '17', info: 1 }] };
/**
 * The envelope is the same as in `SAVED`; only `error` inside the data row marks the refusal. It
 * still counts as an answer, so it must not trigger a resend.
 */
const REFUSED = {
  ok: true,
  status: 'success',
  data: [{ error: true, message: 'Data Tidak Tersimpan! Syarat Tidak Terpenuhi.', info: 0 }],
};

describe('lost answers', () => {
  // Lost means that nobody knows whether the write took effect. The 5xx rows count as lost, while
  // 413 is a definite no, and so is a refusal that the gateway itself sent.
  it.each([
    ['no answer at all', { failure: { failure: 'network' } }, true],
    ['a body that is no answer record', { failure: { failure: 'parse' } }, true],
    ['a gateway failure (500)', { failure: { failure: 'http', httpStatus: 500 } }, true],
    ['a proxy without the gateway (502)', { failure: { failure: 'http', httpStatus: 502 } }, true],
    ['a gateway out of service (503)', { failure: { failure: 'http', httpStatus: 503 } }, true],
    ['a proxy that timed out (504)', { failure: { failure: 'http', httpStatus: 504 } }, true],
    ['a refused body (413)', { failure: { failure: 'http', httpStatus: 413 } }, false],
    ['a refusal of the gateway', { ok: true }, false],
    ['a success', SAVED, false],
  ])('%s: lost %s', (_name, res, lost) => {
    expect(isLostAnswer(res)).toBe(lost);
  });

  it('makes version 4 UUIDs, a new one each time', () => {
    const ids = new Set(Array.from({ length: 50 }, () => newRequestId()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(UUID);
    // With every byte at 255 only the fixed bits differ from f: the version digit becomes 4, and
    // the variant bits turn the first digit of the fourth group into b.
    expect(newRequestId((b) => b.fill(255))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });

  it('tells an unconfirmed write apart from a failed one', () => {
    expect(writeFailureText({ failure: { failure: 'unconfirmed' } }, 'Gagal')).toBe(
      WRITE_UNCONFIRMED_TEXT,
    );
    expect(writeFailureText({ failure: { failure: 'network' } }, 'Gagal')).toBe('Gagal');
  });
});

/**
 * How one POST ends: 'lost' and 'reset' make the fetch reject with different messages, 503 is an
 * HTTP failure, and a record is sent back as JSON.
 */
type Reply = 'lost' | 'reset' | 503 | Record<string, unknown>;

/** The provider over a fake network that answers each POST from `replies` in turn. */
function setUp(replies: Reply[], store = new Map<string, unknown>()) {
  const sent: Record<string, unknown>[] = [];
  const busy: string[] = [];
  const notices: string[] = [];
  let shown = false;
  const fake = async (_url: RequestInfo | URL, init?: RequestInit) => {
    const body = JSON.parse(String(init?.body)) as Record<string, unknown>;
    sent.push(body);
    // A `Check` uses up no scripted reply, so `replies` lists the outcomes of writes only.
    // `writes: 'once'` is what announces a gateway that keeps answers.
    if (body['action'] === 'Check') return json({ ok: true, status: 'success', writes: 'once' });
    // The array is read at call time, so a test can push further replies after `setUp`. Once it is
    // empty, every write is lost.
    const reply = replies.shift() ?? 'lost';
    if (reply === 'lost') throw new TypeError('Failed to fetch');
    if (reply === 'reset') throw new TypeError('network error');
    // A real fetch resolves on an error status too, so this returns a response instead of
    // throwing.
    if (reply === 503) return new Response('Service Unavailable', { status: 503 });
    return json(reply);
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: GATEWAY_FETCH, useValue: fake },
      {
        provide: LocalStoreService,
        useValue: {
          get: async (k: string) => store.get(k),
          set: async (k: string, v: unknown) => void store.set(k, v),
          remove: async (k: string) => void store.delete(k),
        },
      },
      {
        provide: BusyService,
        useValue: {
          // A getter, because a plain property would stay at the false it had when the object was
          // built.
          get shown() {
            return shown;
          },
          show: async (o?: { text?: string }) => {
            shown = true;
            busy.push(`show ${o?.text ?? ''}`);
          },
          hide: async () => {
            shown = false;
            busy.push('hide');
          },
          say: (text: string) => void busy.push(`say ${text}`),
          sayWhileWaiting: (text: string) => {
            // The log tells two cases apart: with an overlay already up its text is changed and
            // later put back, otherwise one is shown and later hidden.
            busy.push(`${shown ? 'say' : 'show'} ${text}`);
            return async () => void busy.push(shown ? 'back' : 'hide');
          },
        },
      },
      { provide: NoticeService, useValue: { show: async (t: string) => void notices.push(t) } },
    ],
  });
  const provider = TestBed.inject(DataServicesProvider);
  // The pauses between tries take no time here.
  provider.sleep = async () => undefined;
  const writes = () => sent.filter((b) => b['action'] !== 'Check');
  return { provider, sent, writes, busy, notices, store, setShown: (s: boolean) => (shown = s) };
}

function json(value: unknown): Response {
  // Built anew for each reply, since a response body can be read only once.
  return new Response(JSON.stringify(value), {
    status: 200,
    headers: { 'Content-Type': 'application/json' },
  });
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets work finish that the
 * test has no promise for.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('DataServicesProvider.sendWrite', () => {
  it('resends a lost answer with the same key and reports the answer that came', async () => {
    // Two lost answers and then a real one make three posts with one key. The overlay is set as
    // shown after the `Check`, so the log must read 'say' and 'back', not 'show' and 'hide'.
    const t = setUp(['lost', 503, SAVED]);
    await t.provider.getDataNew(ADDRESS, { action: 'Check' });
    t.setShown(true);
    const res = await t.provider.getDataNew(ADDRESS, WRITE);
    expect(res).toEqual(SAVED);
    const ids = t.writes().map((w) => w['requestId']);
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(1);
    expect(ids[0]).toMatch(UUID);
    expect(t.writes()[0]).toEqual({ ...WRITE, requestId: ids[0] });
    expect(t.busy).toEqual([`say ${WAITING_FOR_ANSWER_TEXT}`, 'back']);
    expect(t.provider.pendingWrites()).toBe(0);
  });

  it('never resends a refusal, and each tap gets a key of its own', async () => {
    const t = setUp([REFUSED, SAVED]);
    await t.provider.getDataNew(ADDRESS, { action: 'Check' });
    expect(await t.provider.getDataNew(ADDRESS, WRITE)).toEqual(REFUSED);
    expect(await t.provider.getDataNew(ADDRESS, WRITE)).toEqual(SAVED);
    const [a, b] = t.writes().map((w) => w['requestId']);
    expect(t.writes()).toHaveLength(2);
    expect(a).not.toBe(b);
  });

  it('keeps a write that lost every answer, shows it waiting, and confirms it at the next Check', async () => {
    // Four replies for four tries, each lost in its own way; after the last one the provider gives
    // up and stores the write.
    const replies: Reply[] = ['lost', 'reset', 'lost', 503];
    const t = setUp(replies);
    await t.provider.getDataNew(ADDRESS, { action: 'Check' });
    const res = await t.provider.getDataNew(ADDRESS, WRITE);
    expect(res.ok).toBeUndefined();
    expect(res.failure?.failure).toBe('unconfirmed');
    expect(t.writes()).toHaveLength(4);
    // No overlay was up: one says why the screen waits, and goes when the waiting ends.
    expect(t.busy).toEqual([`show ${WAITING_FOR_ANSWER_TEXT}`, 'hide']);
    const kept = t.store.get('pendingWrites') as PendingWrite[];
    expect(kept).toEqual([
      expect.objectContaining({
        address: ADDRESS,
        record: WRITE,
        requestId: t.writes()[0]['requestId'],
      }),
    ]);
    expect(t.provider.pendingWrites()).toBe(1);

    const id = t.writes()[0]['requestId'];
    // Emptied in place, because `writes()` reads this same array. The key was saved in `id`
    // beforehand.
    t.sent.length = 0;
    replies.push(SAVED);
    await t.provider.getDataNew(ADDRESS, { action: 'Check' }); // the gateway answers again
    // The `Check` already sets off a resend of its own. The single post expected below shows that
    // this call doesn't send the write a second time.
    await t.provider.resendPending();
    await settle();
    expect(t.writes()).toEqual([{ ...WRITE, requestId: id }]);
    expect(t.provider.pendingWrites()).toBe(0);
    expect(t.store.get('pendingWrites')).toEqual([]);
    expect(t.notices).toEqual([PENDING_CONFIRMED_TEXT]);
  });

  it.each([
    ['the screen that made it hears its late answer once', false, [SAVED]],
    ['after a new document began nobody hears it', true, []],
  ])('a write confirmed late: %s', async (_n, newDocument, heard) => {
    const replies: Reply[] = ['lost', 'lost', 'lost', 'lost'];
    const t = setUp(replies);
    await t.provider.getDataNew(ADDRESS, { action: 'Check' });
    const late: unknown[] = [];
    const res = await t.provider.getDataNew(ADDRESS, WRITE, {
      lateAnswer: (answer) => late.push(answer),
    });
    expect(res.failure?.failure).toBe('unconfirmed');
    // Forgetting drops only the listener. The write itself stays queued and is still confirmed
    // below.
    if (newDocument) t.provider.forgetLateAnswers();
    replies.push(SAVED);
    await t.provider.resendPending();
    // By now nothing is waiting, so the second call must not report the answer again.
    await t.provider.resendPending();
    expect(t.provider.pendingWrites()).toBe(0);
    expect(late).toEqual(heard);
  });

  it('sends the waiting writes before the next write, and tells a refused one', async () => {
    const waiting: PendingWrite = {
      requestId: '0f8fad5b-d9cb-469f-a165-70867728950e',
      address: ADDRESS,
      signature: '',
      record: { sql: 'UPDATE a', action: 'UPDATE' },
      since: Date.now(),
    };
    const t = setUp([REFUSED, SAVED], new Map([['pendingWrites', [waiting]]]));
    // Setting the account makes the provider pick up the write that was placed in the store
    // beforehand.
    t.provider.useAccount(null);
    await settle();
    expect(t.provider.pendingWrites()).toBe(1);
    // The Check's own resend is held back here: the write below must send it first.
    (t.provider as unknown as { check: (a: string) => Promise<unknown> }).check = async () => ({});
    // Set by hand in place of the `Check` answer, as a real `Check` would resend the waiting write
    // itself. Bracket access lets the test reach a private member.
    t.provider['keepingAnswers'].set(ADDRESS, true);
    await t.provider.getDataNew(ADDRESS, WRITE);
    expect(t.writes().map((w) => w['sql'])).toEqual(['UPDATE a', WRITE.sql]);
    expect(t.writes()[0]['requestId']).toBe(waiting.requestId);
    expect(t.notices).toEqual([
      pendingRefusedText('Data Tidak Tersimpan! Syarat Tidak Terpenuhi.'),
    ]);
    expect(t.provider.pendingWrites()).toBe(0);
  });

  it('sends once, with its key, to a gateway that does not keep answers', async () => {
    // No `Check` comes first, so the lost answer ends as a plain 'network' failure after one post.
    // `SAVED` stays unused, and nothing is stored for later.
    const t = setUp(['lost', SAVED]);
    const res = await t.provider.getDataNew(ADDRESS, WRITE);
    expect(res.failure?.failure).toBe('network');
    expect(t.writes()).toHaveLength(1);
    expect(t.writes()[0]['requestId']).toMatch(UUID);
    expect(t.store.has('pendingWrites')).toBe(false);
  });

  it('leaves a write that lost every answer to a caller that keeps its own', async () => {
    const t = setUp([]);
    await t.provider.getDataNew(ADDRESS, { action: 'Check' });
    const id = '0f8fad5b-d9cb-469f-a165-70867728950e';
    // With 'return' the caller supplies the key and looks after the write itself, so the provider
    // reports it as unconfirmed but stores nothing.
    const res = await t.provider.sendWrite(ADDRESS, WRITE, {
      requestId: id,
      whenUnconfirmed: 'return',
    });
    expect(res.failure?.failure).toBe('unconfirmed');
    expect(t.writes().every((w) => w['requestId'] === id)).toBe(true);
    expect(t.store.has('pendingWrites')).toBe(false);
  });
});
