import { TestBed } from '@angular/core/testing';
import { NoticeService } from '../platform/notice.service';
import { DataServicesProvider, GatewayResponse } from './data-services.provider';
import { LocalStoreService } from './local-store.service';
import type { OutboxOrder } from './order-outbox';
import { OrderOutboxProvider } from './order-outbox.provider';

const order = (id: string, kode: string): OutboxOrder => ({
  id,
  takenAt: 0,
  dataAt: 0,
  salesid: 'SLS01',
  uuid: 'dev',
  customer: { kode, nama: kode, alamat: '', telp: '', nonpwp: '', kota: '', kdsyspl: 'CST01' },
  lines: [
    {
      key: 'l',
      kode: 'SP1',
      nama: '',
      pn: '',
      satuan: 'Pcs',
      qty: 1,
      unitPrice: 5,
      disc: '',
      discVal: 0,
      subtotal: 5,
      tax: 0,
      taxVal: 0,
      total: 5,
      remarks: '',
    },
  ],
});

const ok = (message: string): GatewayResponse => ({
  ok: true,
  status: 'success',
  data: [{ error: false, message, info: 3 }],
});
const refusal = (reason: string): GatewayResponse => ({
  ok: true,
  status: 'error',
  message: reason,
  data: [{ error: true, message: reason, info: reason }],
});
const lost: GatewayResponse = { failure: { failure: 'unconfirmed', reason: 'x' } };

function setUp(orders: OutboxOrder[], answers: GatewayResponse[], keeps = true) {
  const store = new Map<string, unknown>([['offlineOrders', orders]]);
  const writes: { sql: string; requestId?: string }[] = [];
  const notices: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: LocalStoreService,
        useValue: {
          get: async (k: string) => store.get(k),
          set: async (k: string, v: unknown) => void store.set(k, v),
        },
      },
      { provide: NoticeService, useValue: { show: async (t: string) => void notices.push(t) } },
      {
        provide: DataServicesProvider,
        useValue: {
          getDataNew: async (_a: string, r: { action?: string; sql?: string }) =>
            r.action === 'Check'
              ? { ok: true, status: 'success', ...(keeps ? { writes: 'once' } : {}) }
              : {
                  ok: true,
                  status: 'success',
                  data: [{ primary_master: `MO-${r.sql?.match(/ID = (\d+)\)$/)?.[1]}` }],
                },
          sendWrite: async (_a: string, r: { sql: string }, o: { requestId?: string }) => {
            writes.push({ sql: r.sql, requestId: o.requestId });
            return answers.shift() ?? lost;
          },
        },
      },
    ],
  });
  const outbox = TestBed.inject(OrderOutboxProvider);
  const kept = () => store.get('offlineOrders') as OutboxOrder[];
  return { outbox, writes, notices, kept };
}

afterEach(() => TestBed.resetTestingModule());

describe('the outbox sends', () => {
  it('each order under its own key, in the order taken; a sent one leaves with its number', async () => {
    const t = setUp([order('k1', 'C1'), order('k2', 'C2')], [ok('101'), ok('102')]);
    await t.outbox.sendWaiting('gw/');
    expect(t.writes.map((w) => w.requestId)).toEqual(['k1', 'k2']);
    expect(t.writes[0].sql).toContain("WHERE Kode = 'C1'");
    expect(t.notices).toEqual(['Order MO-101 terkirim', 'Order MO-102 terkirim']);
    expect(t.kept()).toEqual([]);
  });

  it('keeps a refused order with the reason, sends the next, and does not send it again unchanged', async () => {
    const t = setUp(
      [order('k1', 'C1'), order('k2', 'C2')],
      [refusal('Customer C1 tidak aktif!'), ok('7')],
    );
    await t.outbox.sendWaiting('gw/');
    expect(t.kept()).toEqual([
      expect.objectContaining({ id: 'k1', refusal: 'Customer C1 tidak aktif!', pending: false }),
    ]);
    await t.outbox.sendWaiting('gw/');
    expect(t.writes).toHaveLength(2);
  });

  it.each([
    [true, { pending: true }, 2],
    [false, { pending: true, outcomeUnknown: true }, 1],
  ])(
    'a lost answer, gateway keeping answers %s: %j; sends of the order: %i',
    async (keeps, state, sends) => {
      const t = setUp([order('k1', 'C1'), order('k2', 'C2')], [lost], keeps);
      await t.outbox.sendWaiting('gw/');
      // The rest waits for the network.
      expect(t.writes.map((w) => w.requestId)).toEqual(['k1']);
      expect(t.kept()[0]).toMatchObject(state);
      await t.outbox.sendWaiting('gw/');
      expect(t.writes.filter((w) => w.requestId === 'k1')).toHaveLength(sends);
    },
  );

  it('leaves an order open on the order screen alone', async () => {
    const t = setUp([order('k1', 'C1')], [ok('1')]);
    t.outbox.holdForEditing('k1');
    await t.outbox.sendWaiting('gw/');
    expect(t.writes).toEqual([]);
    t.outbox.release('k1');
    await t.outbox.sendWaiting('gw/');
    expect(t.kept()).toEqual([]);
  });
});
