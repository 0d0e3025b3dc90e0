import {
  OutboxOrder,
  changeable,
  orderNumberQuery,
  orderSendRecord,
  sendOutcome,
  sendable,
} from './order-outbox';

const order: OutboxOrder = {
  id: '6f1c2b9e-8a55-4c1e-9e2e-0d1f2a3b4c5d',
  takenAt: 0,
  dataAt: 0,
  customer: {
    kode: "C0'01",
    nama: 'Toko',
    alamat: '',
    telp: '',
    nonpwp: '',
    kota: '',
    kdsyspl: 'CST01',
  },
  salesid: 'SLS01',
  uuid: 'dev-1',
  lines: [
    {
      key: 'a',
      kode: 'SP00001',
      nama: 'Busi',
      pn: 'PN',
      satuan: 'Pcs',
      qty: 2,
      unitPrice: 1000,
      disc: '10',
      discVal: 200,
      subtotal: 1800,
      tax: '10',
      taxVal: 180,
      total: 1980,
      remarks: "antar 'pagi'",
    },
    { ...emptyLine(), key: 'b', kode: 'SP00001' },
  ],
};

function emptyLine() {
  return {
    key: '',
    kode: '',
    nama: '',
    pn: '',
    satuan: 'Pcs',
    qty: 1,
    unitPrice: 5,
    disc: '',
    discVal: 0,
    subtotal: 5,
    tax: 0 as const,
    taxVal: 0,
    total: 5,
    remarks: '',
  };
}

describe('an order from the outbox', () => {
  it('is one INSERT text with its key: checks, master row, its lines by the new identity, the posting', () => {
    const record = orderSendRecord(order);
    expect(record.action).toBe('INSERT');
    expect(record.requestId).toBe(order.id);
    const statements = record.sql.split(';\n');
    expect(statements).toHaveLength(7);
    expect(statements[0]).toBe(
      "IF NOT EXISTS (SELECT 1 FROM Customer WHERE Kode = 'C0''01' AND isActive = 0) THROW 50000, 'Customer C0''01 tidak aktif! Order tidak dikirim.', 1",
    );
    // A product on two lines is checked once.
    expect(statements[1]).toContain("WHERE Kode = 'SP00001' AND isActive = 0) THROW 50000");
    expect(statements[2]).toMatch(
      /^INSERT INTO AppsOrderID\(DN, TglDN, Date0, User0, Ket2, POST, Rem2\) VALUES\('MO-'/,
    );
    expect(statements[2]).toContain("'SLS01', 'Running', 0, 'dev-1')");
    expect(statements[3]).toBe('DECLARE @newOrder int = SCOPE_IDENTITY()');
    expect(statements[4]).toBe(
      "INSERT INTO AppsOrderDet (DN, Kode, Qty, QtySat, Harga, SubTL, Disc1, PPN, Total, strDisc, IDMst, mSt1, mSt2, TaxID, QtyNew, PriceNew, Ket1) VALUES ((SELECT DN FROM AppsOrderID WHERE ID = @newOrder), 'SP00001', 2, 'Pcs', 1000, 1800, 200, 180, 1980, '10', @newOrder, '10', '10', '10', 2, 1000, 'antar ''pagi''')",
    );
    expect(statements[6]).toMatch(
      /^UPDATE AppsOrderID SET Kode = 'C0''01', .* WHERE IDMst = @newOrder GROUP BY IDMst\) OrderDet ON AppsOrderID.ID = OrderDet.IDMst WHERE ID = @newOrder$/,
    );
  });

  it.each([
    [
      { ok: true, status: 'success', data: [{ error: false, message: '77', info: 4 }] },
      { kind: 'written', identity: '77' },
    ],
    [
      {
        ok: true,
        status: 'error',
        message: 'Customer C1 tidak aktif! Order tidak dikirim.',
        data: [{ error: true, message: 'Customer C1 tidak aktif! Order tidak dikirim.' }],
      },
      { kind: 'refused', reason: 'Customer C1 tidak aktif! Order tidak dikirim.' },
    ],
    [
      { ok: true, status: 'success', data: [{ error: true, message: 'Data Tidak Tersimpan!' }] },
      { kind: 'refused', reason: 'Data Tidak Tersimpan!' },
    ],
    [{ failure: { failure: 'network', reason: 'x' } }, { kind: 'no answer' }],
    [{ failure: { failure: 'http', reason: 'HTTP 504', httpStatus: 504 } }, { kind: 'no answer' }],
  ] as const)('reads the answer %j', (res, outcome) => {
    expect(sendOutcome(res as never)).toEqual(outcome);
  });

  it('finds its number by the last line, or by the master row when it has no lines', () => {
    expect(orderNumberQuery(order, '91').sql).toBe(
      'SELECT DN AS primary_master FROM AppsOrderID WHERE ID = (SELECT IDMst FROM AppsOrderDet WHERE ID = 91)',
    );
    expect(orderNumberQuery({ ...order, lines: [] }, '12').sql).toBe(
      'SELECT DN AS primary_master FROM AppsOrderID WHERE ID = 12',
    );
    expect(() => orderNumberQuery(order, '1; DROP')).toThrow();
  });
});

describe('the outbox', () => {
  it.each([
    [{}, true, true],
    [{ pending: true }, false, true],
    [{ refusal: 'Customer C1 tidak aktif!' }, true, false],
    [{ outcomeUnknown: true }, false, false],
    [{ answeredId: '91' }, false, true],
  ])('an order %j may be changed: %s, goes with the next send: %s', (state, change, send) => {
    expect(changeable({ ...order, ...state })).toBe(change);
    expect(sendable({ ...order, ...state })).toBe(send);
  });
});
