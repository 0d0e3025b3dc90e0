import { TestBed } from '@angular/core/testing';
import { DataServicesProvider, GatewayResponse } from './data-services.provider';
import { KeptDataProvider } from './kept-data.provider';
import { LocalStoreService } from './local-store.service';

const session = {
  dataSQL: {
    '40001': { kueriBody: 'CUSTOMERS', orderBy: 'Nama ASC', isWhere: false },
    '40002': { kueriBody: 'PRODUCTS', orderBy: 'PN ASC', isWhere: true },
  },
  dataCust: { signature: '120000000001', salesid: 'ADM01' },
};

const page = (data: Record<string, unknown>[], totalPage: number): GatewayResponse => ({
  ok: true,
  status: 'success',
  data,
  totalPage,
});

function setUp(answer: (r: Record<string, unknown>) => GatewayResponse) {
  const store = new Map<string, unknown>([
    ['dataNUVVar', session],
    ['defUrl', { url: 'gw/' }],
  ]);
  const sent: Record<string, unknown>[] = [];
  const writes: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: LocalStoreService,
        useValue: {
          get: async (k: string) => store.get(k),
          set: async (k: string, v: unknown) => {
            writes.push(k);
            store.set(k, v);
          },
        },
      },
      {
        provide: DataServicesProvider,
        useValue: {
          getDataNew: async (_a: string, r: Record<string, unknown>) => {
            sent.push(r);
            return answer(r);
          },
        },
      },
    ],
  });
  return { kept: TestBed.inject(KeptDataProvider), store, sent, writes };
}

afterEach(() => TestBed.resetTestingModule());

describe('the kept order lookups', () => {
  it('takes the customers, then the products page by page for each price code, and says when last', async () => {
    const t = setUp((r) => {
      if (r['sql'] === 'CUSTOMERS')
        return page(
          [
            { primary_master: 'C1', KdSysPL: 'CST01' },
            { primary_master: 'C2', KdSysPL: 'CST02' },
          ],
          1,
        );
      const code = String(r['field_where']);
      return r['page'] === 1
        ? page([{ primary_master: 'P1', Harga: code === 'CST01' ? 10 : 9 }], 2)
        : page([{ primary_master: 'P2', Harga: 5 }], 2);
    });
    t.kept.now = () => 1000;
    expect(await t.kept.refresh()).toBe(true);
    expect(t.sent.map((r) => [r['sql'], r['field_where'], r['page'], r['row']])).toEqual([
      ['CUSTOMERS', '', 1, 1000],
      ['PRODUCTS', 'CST01', 1, 1000],
      ['PRODUCTS', 'CST01', 2, 1000],
      ['PRODUCTS', 'CST02', 1, 1000],
      ['PRODUCTS', 'CST02', 2, 1000],
    ]);
    expect(t.writes).toEqual(['offlineCustomers', 'offlineProducts', 'offlineInfo']);
    expect(t.store.get('offlineInfo')).toEqual({
      at: 1000,
      products: 2,
      customers: 2,
      owner: '120000000001/ADM01',
    });
    const lookups = await t.kept.lookups();
    expect(lookups?.products[0].prices).toEqual({
      CST01: { Harga: 10, line04: undefined },
      CST02: { Harga: 9, line04: undefined },
    });
  });

  it('keeps what it had when a page does not come', async () => {
    const t = setUp((r) =>
      r['sql'] === 'CUSTOMERS'
        ? page([{ primary_master: 'C1', KdSysPL: 'CST01' }], 1)
        : { failure: { failure: 'network', reason: 'x' } },
    );
    t.store.set('offlineInfo', { at: 5, products: 1, customers: 1, owner: '120000000001/ADM01' });
    expect(await t.kept.refresh()).toBe(false);
    expect(t.writes).toEqual([]);
    expect(await t.kept.readInfo()).toMatchObject({ at: 5 });
  });
});
