import { onChangeVal, updateRealTime, type TaxOption } from './line-amounts';
import { cashValue, paymentRefusal, splitByCash, splitByCredit } from './sale-review';
import { SaleLine, lineWrite, resetLine } from './sale-lines';
import { SqlLiteralRefused } from './sql-literal';
import {
  ORDER_LINE_DELETE,
  OrderLineValues,
  SaleLineValues,
  SaleSaveValues,
  orderLineInsert,
  orderPost,
  saleLineInsert,
  saleLineUpdate,
  saleSave,
  taxColumns,
} from './sales-statements';

/**
 * Splits a statement the way the database reads it: the values of its string literals, and
 * the text outside them with each literal replaced by "?". The text outside is where a second
 * statement or a comment would have to be.
 */
function readStatement(text: string): { outside: string; literals: string[] } {
  let outside = '';
  const literals: string[] = [];
  for (let i = 0; i < text.length; i++) {
    if (text[i] !== "'") {
      outside += text[i];
      continue;
    }
    let value = '';
    for (i++; ; i++) {
      if (i >= text.length) throw new Error('unterminated literal');
      if (text[i] === "'" && text[i + 1] === "'") {
        value += "'";
        i++;
      } else if (text[i] === "'") break;
      else value += text[i];
    }
    literals.push(value);
    outside += '?';
  }
  return { outside, literals };
}

function expectOneStatement(outside: string): void {
  expect(outside).not.toMatch(/;|--|\/\*/);
}

/** Texts a salesman may type, or a picked row may carry. */
const hostile: [string, string][] = [
  ['a quote', "Toko O'Brien"],
  ['closing the literal and commenting out', "x', 0, 0) --"],
  ['a second statement', "'; DELETE FROM AppsOrderID; --"],
  ['a block comment', "*/ /* '"],
  ['emoji and other scripts', 'Kirim 😀🚚 – 東京 ʼ’'],
  ['newlines', "baris 1\n'baris 2'\r\n"],
  ['10,000 characters', "'--;".repeat(2500)],
];

const line: OrderLineValues = {
  kode: 'BRG-0001',
  satuan: 'Pcs',
  qty: 2,
  unitPrice: 10000,
  disc: '10+#500',
  discVal: 3000,
  subtotal: 17000,
  tax: '10',
  taxVal: 1700,
  total: 18700,
};

describe('order line insert', () => {
  it('writes every column in its order with the line as entered', () => {
    expect(orderLineInsert(7, line, 'antar pagi').text).toBe(
      'INSERT INTO AppsOrderDet (DN, Kode, Qty, QtySat, Harga, SubTL, Disc1, PPN, Total, strDisc, IDMst, mSt1, mSt2, TaxID, QtyNew, PriceNew, Ket1) ' +
        "VALUES ('MO-00000007', 'BRG-0001', 2, 'Pcs', 10000, 17000, 3000, 1700, 18700, '10+#500', 7, '10', '10', '10', 2, 10000, 'antar pagi')",
    );
  });

  it('keeps only the last eight digits of a long identity in the document number', () => {
    expect(readStatement(orderLineInsert('123456789', line, '').text).literals[0]).toBe(
      'MO-23456789',
    );
  });

  const taxCases: [TaxOption, string, string, string][] = [
    ['0', '0', '0', '0'],
    ['1', '1', '1', '1'],
    ['10', '10', '10', '10'],
    ['inclusive', 'inclusive', '0', '2'],
    [0, '0', '0', '0'],
  ];
  it.each(taxCases)('option %j writes mSt1 %s, mSt2 %s, TaxID %s', (option, mSt1, mSt2, taxId) => {
    expect(taxColumns(option)).toEqual({ option: mSt1, rateCode: mSt2, taxId });
    const { literals } = readStatement(orderLineInsert(7, { ...line, tax: option }, '').text);
    expect(literals.slice(4, 7)).toEqual([mSt1, mSt2, taxId]);
  });

  it('stores an inclusive line as entered, with no tax', () => {
    const inclusive = { ...line, tax: 'inclusive' as const, taxVal: 0, total: 17000 };
    expect(orderLineInsert(7, inclusive, '').text).toContain(
      "10000, 17000, 3000, 0, 17000, '10+#500', 7, 'inclusive', '0', '2', 2, 10000",
    );
  });

  it('writes negative amounts so that no comment can form', () => {
    const text = orderLineInsert(7, { ...line, discVal: -500, subtotal: 20500 }, '').text;
    expect(text).toContain(', (-500), ');
    expectOneStatement(readStatement(text).outside);
  });

  it.each(hostile)(
    '%s in the remark, discount text, unit and code stays one statement',
    (_name, text) => {
      const built = orderLineInsert(
        7,
        { ...line, kode: text, satuan: text, disc: text },
        text,
      ).text;
      const { outside, literals } = readStatement(built);
      expectOneStatement(outside);
      expect(literals).toEqual(['MO-00000007', text, text, text, '10', '10', '10', text]);
    },
  );

  it.each(['', 'abc', '7; DROP TABLE AppsOrderDet', '7 OR 1=1'])(
    'refuses the identity %j',
    (idMst) => {
      expect(() => orderLineInsert(idMst, line, '')).toThrow(SqlLiteralRefused);
    },
  );
});

describe('order line delete', () => {
  it('is the swipe statement with the key placeholder', () => {
    expect(ORDER_LINE_DELETE).toBe('DELETE FROM AppsOrderDet WHERE ID = ?001');
  });
});

describe('order posting', () => {
  it('sets the customer, the sums of the lines and the posted state', () => {
    expect(orderPost('CUST-001', 7).text).toBe(
      "UPDATE AppsOrderID SET Kode = 'CUST-001', SBT = mySBT, DISC1 = myDisc1, PPN = myPPN, Total = myTotal, POST = 1, Ket2 = 'Pending Order' " +
        'FROM AppsOrderID LEFT OUTER JOIN (SELECT IDMst, SUM(SubTL) AS mySBT, SUM(Disc1) AS myDisc1, SUM(PPN) AS myPPN, SUM(Total) AS myTotal ' +
        'FROM AppsOrderDet WHERE IDMst = 7 GROUP BY IDMst) OrderDet ON AppsOrderID.ID = OrderDet.IDMst WHERE ID = 7',
    );
  });

  it('takes an empty customer code before a customer is chosen', () => {
    expect(orderPost('', '12').text).toMatch(
      /^UPDATE AppsOrderID SET Kode = '', .* WHERE ID = 12$/,
    );
  });

  it.each(hostile)('%s in the customer code stays one statement', (_name, text) => {
    const { outside, literals } = readStatement(orderPost(text, 7).text);
    expectOneStatement(outside);
    expect(literals).toEqual([text, 'Pending Order']);
  });

  it.each(['', 'x', '1; DELETE FROM AppsOrderID'])('refuses the identity %j', (idMst) => {
    expect(() => orderPost('C', idMst)).toThrow(SqlLiteralRefused);
  });
});

const saleLine: SaleLineValues = {
  documentNumber: 'MS-00000007',
  kode: 'SP00004',
  qty: 3,
  satuan: 'PCS',
  disc: '0',
  tax: 'inclusive',
  stored: { harga: 909.09, subTL: 2727.27, disc1: 0, ppn: 272.73, total: 3000, entryPrice: 1000 },
  remarks: '',
};

describe('sale line insert', () => {
  it('writes every column in its order: net amounts, the typed price as EntryPrice', () => {
    expect(saleLineInsert(saleLine, 2, '7').text).toBe(
      'INSERT INTO AppsJualDet(DN, Kode, Qty, Harga, SubTL, Disc1, PPN, Total, strDisc, RollID, MyWH, Date0, TglDN, EntryQty, EntrySat, EntrySatVal, EntryPrice, IDMst, TAXID, mVOID, DetRem2, DetRem3, QtyNew, PriceNew, Ket1) ' +
        "VALUES('MS-00000007', 'SP00004', 3, 909.09, 2727.27, 0, 272.73, 3000, '0', 'HO', 2, GETDATE(), (SELECT TOP 1 TglDN FROM AppsJualMst WHERE DN = 'MS-00000007'), 3, 'PCS', 1, 1000, 7, '2', 0, 'inclusive', '0', 3, 909.09, '')",
    );
  });

  it.each(hostile)(
    '%s in the remark, discount text, unit and code stays one statement',
    (_n, text) => {
      const built = saleLineInsert(
        { ...saleLine, kode: text, satuan: text, disc: text, remarks: text },
        2,
        7,
      ).text;
      const { outside, literals } = readStatement(built);
      expectOneStatement(outside);
      expect(literals).toEqual([
        'MS-00000007',
        text,
        text,
        'HO',
        'MS-00000007',
        text,
        '2',
        'inclusive',
        '0',
        text,
      ]);
    },
  );

  it.each(['', '3 pcs', '1; DROP TABLE AppsJualDet'])('refuses the quantity %j', (qty) => {
    expect(() => saleLineInsert({ ...saleLine, qty }, 2, 7)).toThrow(SqlLiteralRefused);
  });
});

describe('sale line update', () => {
  it('writes over the stored line by its identity, a return quantity in parentheses', () => {
    const asEntered = {
      harga: 1000,
      subTL: -2000,
      disc1: 0,
      ppn: 0,
      total: -2000,
      entryPrice: 1000,
    };
    expect(saleLineUpdate(41, { ...saleLine, qty: -2, stored: asEntered }).text).toBe(
      "UPDATE AppsJualDet SET Kode = 'SP00004', Qty = (-2), Harga = 1000, SubTL = (-2000), Disc1 = 0, PPN = 0, Total = (-2000), strDisc = '0', Date0 = GETDATE(), EntryQty = (-2), EntrySat = 'PCS', EntryPrice = 1000, TAXID = '2', DetRem2 = 'inclusive', DetRem3 = '0', QtyNew = (-2), PriceNew = 1000, Ket1 = '' WHERE ID = 41",
    );
  });

  it.each(hostile)('%s in the texts stays one statement', (_n, text) => {
    const { outside, literals } = readStatement(
      saleLineUpdate('41', { ...saleLine, kode: text, disc: text, remarks: text }).text,
    );
    expectOneStatement(outside);
    expect(literals).toEqual([text, text, 'PCS', '2', 'inclusive', '0', text]);
  });

  it.each(['', '41 OR 1=1'])('refuses the line identity %j', (id) => {
    expect(() => saleLineUpdate(id, saleLine)).toThrow(SqlLiteralRefused);
  });
});

describe('sale save', () => {
  const save: SaleSaveValues = {
    documentNumber: 'MS-00000007',
    customerCode: 'C0001',
    salesmanCode: '',
    warehouseId: 2,
    cashAccount: '1-100-010-000',
    cashAmount: 26400,
    termDays: 30,
  };

  it('posts the sale with the aggregate of its lines and the due date from the term', () => {
    expect(saleSave(save).text).toBe(
      "UPDATE AppsJualMst SET Kode = 'C0001', TipeBayar = '', IDWH = 2, SBT = mySBT, PPN = myPPN, Total = myTotal, Disc1 = 0, POST = 1, Date1 = GETDATE(), Ket2 = 'Pending Invoice', CashAll = '1-100-010-000', CashVal = 26400, TGLJT = DATEADD(day, 30, TglDN) " +
        "FROM AppsJualMst RIGHT OUTER JOIN (SELECT DN, SUM(QtyNew * PriceNew - Disc1) AS mySBT, SUM(PPN) AS myPPN, SUM(SBT - PPN) AS myTotal FROM AppsJualDet WHERE DN = 'MS-00000007' GROUP BY DN) JualDet ON AppsJualMst.DN = JualDet.DN WHERE AppsJualMst.DN = 'MS-00000007'",
    );
  });

  it.each(hostile)(
    '%s in the customer, salesman and cash account stays one statement',
    (_n, text) => {
      const { outside, literals } = readStatement(
        saleSave({ ...save, customerCode: text, salesmanCode: text, cashAccount: text }).text,
      );
      expectOneStatement(outside);
      expect(literals).toEqual([text, text, 'Pending Invoice', text, 'MS-00000007', 'MS-00000007']);
    },
  );

  it.each([
    ['cash amount', { cashAmount: '1.000' + 'x' }],
    ['term', { termDays: '30 days' }],
    ['warehouse', { warehouseId: '' }],
  ])('refuses a %s that is no number', (_n, over) => {
    expect(() => saleSave({ ...save, ...over })).toThrow(SqlLiteralRefused);
  });
});

describe('typed amounts go in as the exact decimal typed', () => {
  // [typed text, what the statement holds]; the quantity and the price read as the fields do.
  const typed: [string, string][] = [
    ['0.00001', '0.00001'],
    ['123456789012345.6789', '123456789012345.6789'],
    ['1e5', '100000'],
    ['-0', '0'],
    ['5.50', '5.5'],
  ];
  const orderLine = (qtyText: string, priceText: string) =>
    orderLineInsert(
      7,
      onChangeVal({ ...line, disc: '', discVal: 0, tax: '0' }, qtyText, priceText),
      '',
    ).text;

  it.each(typed)('the order quantity %j is written as %s', (text, written) => {
    expect(orderLine(text, '1000')).toContain(
      `VALUES ('MO-00000007', 'BRG-0001', ${written}, 'Pcs', 1000,`,
    );
    expect(orderLine(text, '1000')).toContain(`'0', ${written}, 1000, '')`);
  });

  it.each(typed.filter(([text]) => text !== '0.00001' && text !== '-0'))(
    'the order price %j is written as %s',
    (text, written) => {
      expect(orderLine('2', text)).toContain(`'BRG-0001', 2, 'Pcs', ${written},`);
      expect(orderLine('2', text)).toContain(`'0', 2, ${written}, '')`);
    },
  );

  const saleLine = (qtyText: string, priceText: string) => {
    let l: SaleLine = { ...resetLine(), nama: 'Barang', kode: 'BRG-0001', tax: '0' };
    l = updateRealTime(l, 'price', priceText, true).line;
    l = updateRealTime(l, 'qty', qtyText, true).line;
    return lineWrite(l, { documentNumber: 'MS-00000007', warehouseId: 2, idMst: 7, remarks: '' })
      .statement.text;
  };

  it.each(typed)('the sale quantity %j is written as %s', (text, written) => {
    const statement = saleLine(text, '1000');
    expect(statement).toContain(`'BRG-0001', ${written}, 1000,`);
    expect(statement).toContain(`), ${written}, 'Pcs', 1, 1000, 7,`);
    expect(statement).toContain(`'0', ${written}, 1000, '')`);
  });

  it.each(typed.filter(([text]) => text !== '0.00001' && text !== '-0'))(
    'the sale price %j is written as %s (Harga, EntryPrice, PriceNew)',
    (text, written) => {
      const statement = saleLine('2', text);
      expect(statement).toContain(`'BRG-0001', 2, ${written},`);
      expect(statement).toContain(`'Pcs', 1, ${written}, 7,`);
      expect(statement).toContain(`'0', 2, ${written}, '')`);
    },
  );

  const save: SaleSaveValues = {
    documentNumber: 'MS-00000007',
    customerCode: 'C0001',
    salesmanCode: '',
    warehouseId: 2,
    cashAccount: '1-100-010-000',
    cashAmount: 0,
    termDays: 30,
  };
  const cashVal = (split: ReturnType<typeof splitByCash>) =>
    /CashVal = ([^,]*),/.exec(saleSave({ ...save, cashAmount: cashValue(split) }).text)![1];

  it.each([
    ...typed.filter(([text]) => text !== '0.00001'),
    ['0.0001', '0.0001'],
    ['1,250,000.50', '1250000.5'],
    ['2,925,000', '2925000'],
  ])('the typed cash %j is written as %s', (text, written) => {
    expect(cashVal(splitByCash(5000000, text))).toBe(written);
  });

  it('a typed credit leaves the cash computed from the total', () => {
    expect(cashVal(splitByCredit(5000000, '1,250,000.50'))).toBe('3749999.5');
  });

  it.each([
    ['1.00001', 'Pembayaran Maksimal 4 Angka Desimal!'],
    ['1,000,000,000,000,000', 'Pembayaran Terlalu Besar!'],
    ['922,337,203,685,477.5807', undefined],
    ['1,250,000.50', undefined],
  ])('a typed payment of %j is refused with %j', (text, refusal) => {
    expect(paymentRefusal(splitByCash(5000000, text))).toBe(refusal);
    expect(paymentRefusal(splitByCredit(5000000, text))).toBe(refusal);
  });
});
