import {
  CreditFigures,
  SAVE_RULE_TEXTS,
  cashAccountCode,
  creditFiguresFromRow,
  dueDate,
  minusStockAllowance,
  minusStockQuery,
  saleTotals,
  saveDecision,
  splitByCash,
  splitByCredit,
  startingSplit,
  termDays,
} from './sale-review';

const none = { ablc: false, slInvDue: false, alBalDuef: false };
const figures = (f: Partial<CreditFigures> = {}): CreditFigures => ({
  limit: 10_000_000,
  pendingAmount: 8_000_000,
  limitDue: 10_000_000,
  invDueCount: 0,
  dueAR: 0,
  ...f,
});

describe('saveDecision', () => {
  const yes = { save: true };
  const no = (message: string) => ({ save: false, message });
  const cases: [string, number, CreditFigures | undefined, Partial<typeof none>, object][] = [
    ['all cash: no credit check', 0, figures({ limit: 1, invDueCount: 3 }), {}, yes],
    ['a negative credit (returns) is no credit', -500, figures({ limit: 1 }), {}, yes],
    ['no credit limit', 50_000_000, figures({ limit: 0, invDueCount: 2 }), {}, yes],
    ['ablc skips the checks', 50_000_000, figures({ invDueCount: 2 }), { ablc: true }, yes],
    [
      'overdue invoices without slInvDue, inside the limit',
      1_000,
      figures({ invDueCount: 1 }),
      {},
      no(SAVE_RULE_TEXTS.overdueInvoices),
    ],
    [
      'overdue invoices come before alBalDuef',
      1_000,
      figures({ invDueCount: 1 }),
      { alBalDuef: true },
      no(SAVE_RULE_TEXTS.overdueInvoices),
    ],
    [
      'with slInvDue the limits decide',
      1_000,
      figures({ invDueCount: 1 }),
      { slInvDue: true },
      yes,
    ],
    ['exactly at the limit: 10,000,000 is not below it', 2_000_000, figures(), {}, yes],
    ['one over the limit', 2_000_001, figures(), {}, no(SAVE_RULE_TEXTS.beyondLimit)],
    ['alBalDuef goes beyond the limit', 2_000_001, figures(), { alBalDuef: true }, yes],
    [
      'receivables due above the due limit',
      1_000,
      figures({ limitDue: 500_000, dueAR: 500_001 }),
      { slInvDue: true },
      no(SAVE_RULE_TEXTS.beyondDueLimit),
    ],
    [
      'receivables due equal to the due limit',
      1_000,
      figures({ limitDue: 500_000, dueAR: 500_000 }),
      {},
      yes,
    ],
    [
      'credit sale for a customer without credit figures',
      1,
      undefined,
      { ablc: true },
      no(SAVE_RULE_TEXTS.noCreditFigures),
    ],
    ['cash sale for a customer without credit figures', 0, undefined, {}, yes],
  ];
  it.each(cases)('%s', (_name, credit, f, rights, expected) => {
    expect(saveDecision(credit, f, { ...none, ...rights })).toEqual(expected);
  });

  it('reads the figures of the query row; an empty due amount counts as 0', () => {
    expect(
      creditFiguresFromRow({
        Kode: 'C1',
        Limit: 10000000,
        PendingAmount: '8000000',
        LimitDue: 10000000,
        InvDueCount: 0,
        DueAR: null,
      }),
    ).toEqual(figures());
  });
});

describe('totals and payment split', () => {
  it('sums the local line list, none giving zeros', () => {
    expect(saleTotals(undefined)).toEqual({
      myPrdTotal: 0,
      myPrdQty: 0,
      myPrdSubtotal: 0,
      myPrdDisc: 0,
      myPrdPPN: 0,
    });
    expect(
      saleTotals([
        {
          primary_master: 1,
          kode: 'A',
          qty: 3,
          total: 3000,
          disc: 0,
          ppn: 272.73,
          harga: 909.09,
          subtotal: 2727.27,
        },
        {
          primary_master: 2,
          kode: 'B',
          qty: '2',
          total: '22000',
          disc: 100,
          ppn: 2000,
          harga: 10000,
          subtotal: 20000,
        },
      ]),
    ).toEqual({
      myPrdTotal: 25000,
      myPrdQty: 5,
      myPrdSubtotal: 22727.27,
      myPrdDisc: 100,
      myPrdPPN: 2272.73,
    });
  });

  it('starts as credit with slCash and as cash without; each typed part sets the other', () => {
    expect(startingSplit(5000, true)).toEqual({ creditAmount: 5000, cashAmount: 0 });
    expect(startingSplit(5000, false)).toEqual({ creditAmount: 0, cashAmount: 5000 });
    expect(splitByCash(5000, '1,200')).toMatchObject({ creditAmount: 3800, cashAmount: 1200 });
    expect(splitByCredit(5000, '1200')).toMatchObject({ creditAmount: 1200, cashAmount: 3800 });
  });
});

describe('due term', () => {
  it('counts whole calendar days from the transaction date, whatever its time of day', () => {
    const trx = new Date(2026, 11, 24, 23, 30);
    expect(termDays(trx, new Date(2027, 0, 23, 0, 0))).toBe(30);
    expect(termDays(trx, new Date(2026, 11, 24, 8, 0))).toBe(0);
    const due = dueDate(trx, 30);
    expect([due.getFullYear(), due.getMonth(), due.getDate()]).toEqual([2027, 0, 23]);
  });
});

describe('habits of the review', () => {
  it.each([
    ['WHDEF$WH01#FINACCBOOK$ 1-100-020-000 #X$1', '1-100-020-000'],
    ['FINACCBOOK$1-100-030-000', '1-100-030-000'],
    ['finaccbook$1-100-030-000', '1-100-010-000'],
    [null, '1-100-010-000'],
  ])('cash account of %s is %s', (habit, code) => {
    expect(cashAccountCode(habit)).toBe(code);
  });

  it.each([
    ['ALPRDBALUZ$1', '1'],
    ['ALPRDBALUZ$ y #WHDEF$WH01', 'Y'],
    ['ALPRDBALUZ$0', '0'],
    ['alprdbaluz$1', '0'],
    ['', '0'],
  ])('minus-stock allowance of %s is %s', (habit, value) => {
    expect(minusStockAllowance(habit)).toBe(value);
  });
});

describe('minus-stock query', () => {
  it('names the stock column by the warehouse and quotes the document number', () => {
    const q = minusStockQuery('WH01', "MS-0000'7");
    expect(q.sql).toContain('MAX(WH01), 1)');
    expect(q.sql).toContain(
      'GROUP BY AppsJualDet.Kode, PN, Nama HAVING SUM(AppsJualDet.Qty) > 0 AND SUM(AppsJualDet.Qty) > MAX(WH01)',
    );
    expect(q.sql).toContain("WHERE DN = 'MS-0000''7' GROUP BY");
    expect(q.field_sort).toBe('primary_master ASC');
  });
});
