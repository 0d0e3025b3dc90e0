import { updateRealTime } from './line-amounts';
import {
  RESET_PRODUCT_NAME,
  SaleLine,
  addRefusal,
  editedLine,
  lineWrite,
  listAfterWrite,
  openingLine,
  pickedLine,
  productLookupWhere,
  productQueryText,
  resetLine,
} from './sale-lines';

const context = { documentNumber: 'MS-00000007', warehouseId: 2, idMst: '7', remarks: '' };

/** A product picked for a customer without a tax number, then the fields typed. */
function typed(price: number, qty: number, tax: SaleLine['tax'] = 'inclusive'): SaleLine {
  let line: SaleLine = {
    ...pickedLine(
      {
        primary_master: 'SP00004',
        Nama: 'Obeng',
        PN: 'OB-1',
        Harga: price,
        UseSat: 'PCS',
        myWH: 12,
      },
      '',
    ),
    tax,
  };
  line = updateRealTime(line, 'qty', String(qty), false).line;
  return line;
}

describe('inclusive lines as the lines modal stores them', () => {
  const cases: [string, SaleLine, object, object][] = [
    [
      'price 1,000, quantity 3',
      typed(1000, 3),
      { harga: 909.09, disc1: 0, ppn: 272.73, total: 3000, entryPrice: 1000 },
      { total: 3000, harga: 909.09, ppn: 272.73, disc: 0 },
    ],
    [
      'price 11,000, quantity 2',
      typed(11000, 2),
      { harga: 10000, subTL: 20000, ppn: 2000, total: 22000 },
      { total: 22000, harga: 10000, subtotal: 20000, ppn: 2000 },
    ],
    [
      'a 10 % line is stored as it is',
      typed(1000, 2, '10'),
      { harga: 1000, subTL: 2000, ppn: 200, total: 2200 },
      { total: 2200, harga: 1000, subtotal: 2000, ppn: 200 },
    ],
  ];
  it.each(cases)('%s', (_name, line, stored, record) => {
    const write = lineWrite(line, context);
    expect(write.action).toBe('INSERT');
    expect(write.stored).toMatchObject(stored);
    const [entry] = listAfterWrite(undefined, line, write, '55');
    expect(entry).toMatchObject({
      primary_master: '55',
      kode: 'SP00004',
      qty: line.qty,
      ...record,
    });
    expect(entry.subtotal).toBeCloseTo(write.stored.subTL, 9);
  });

  it('writes the net price into Harga and PriceNew and the typed price into EntryPrice', () => {
    const text = lineWrite(typed(1000, 3), context).statement.text;
    expect(text).toContain("VALUES('MS-00000007', 'SP00004', 3, 909.09, ");
    expect(text).toContain(", 'PCS', 1, 1000, 7, '2', 0, 'inclusive', '0', 3, 909.09, '')");
  });
});

describe('a stored line handed back for editing', () => {
  const stored = pickedLine(
    {
      primary_master: 'SP00004',
      Nama: 'Obeng',
      PN: 'OB-1',
      Harga: 1000,
      UseSat: 'PCS',
      Qty: 4,
      StrDisc: '0',
      Disc1: 0,
      PPN: 0,
      myWH: 10,
      myID: 41,
      DetRem2: 'inclusive',
    },
    '',
  );

  it('takes its quantity, option and identity, and is written over by that identity in net amounts', () => {
    expect(stored).toMatchObject({ qty: 4, tax: 'inclusive', myID: 41, total: 4000, stock: 10 });
    const write = lineWrite(stored, context);
    expect(write.action).toBe('UPDATE');
    expect(write.statement.text).toMatch(
      /^UPDATE AppsJualDet SET Kode = 'SP00004', Qty = 4, Harga = 909.09, .* WHERE ID = 41$/,
    );
  });

  it('replaces its record in the local line list, keyed by the line identity', () => {
    const list = [
      { primary_master: 40, kode: 'A', qty: 1, total: 500 },
      { primary_master: '41', kode: 'SP00004', qty: 3, total: 3000 },
    ];
    const edited = updateRealTime(stored, 'qty', '5', false).line;
    const next = listAfterWrite(list, edited, lineWrite(edited, context), 'Data Berhasil Diubah!');
    expect(next.map((e) => [e.primary_master, e.qty, e.total])).toEqual([
      [40, 1, 500],
      [41, 5, 5000],
    ]);
  });
});

describe('a line inserted, then edited', () => {
  /** A new line: price, quantity, discount text and option typed in that order. */
  const entered = (qty: number, disc: string, tax: SaleLine['tax']): SaleLine =>
    updateRealTime(typed(1000, qty, tax), 'disc', disc, false).line;
  /** The stored row as the review hands it back to the editor (its edit statement's columns). */
  const handedBack = (line: SaleLine, stored: ReturnType<typeof lineWrite>['stored']): SaleLine =>
    pickedLine(
      {
        primary_master: line.kode,
        Nama: 'Obeng',
        PN: 'OB-1',
        Harga: stored.entryPrice,
        UseSat: 'PCS',
        Qty: line.qty,
        StrDisc: line.disc,
        Disc1: stored.disc1,
        PPN: stored.ppn,
        myWH: 12,
        myID: 41,
        DetRem2: line.tax,
      },
      '',
    );

  // A new quantity keeps the discount value of the other options (it changes with the text
  // only); an "inclusive" line is rewritten from its text, as a new line of 5 would be stored.
  it.each([
    ['0', 4700],
    ['1', 4747],
    ['10', 5170],
    ['inclusive', 4500],
  ] as const)(
    'option %s: an edit that changes nothing writes the amounts of the insert; quantity 5 less 10 writes a total of %d',
    (tax, totalOfFive) => {
      const inserted = lineWrite(entered(3, '10', tax), context);
      expect(inserted.action).toBe('INSERT');
      const edit = handedBack(entered(3, '10', tax), inserted.stored);
      expect(edit.total).toBeCloseTo(inserted.stored.total, 9);

      const unchanged = lineWrite(edit, context);
      expect(unchanged.action).toBe('UPDATE');
      expect(unchanged.stored).toEqual(inserted.stored);

      const five = editedLine(updateRealTime(edit, 'qty', '5', false).line);
      const rewritten = lineWrite(five, context).stored;
      expect(rewritten.total).toBeCloseTo(totalOfFive, 9);
      expect(five.total).toBeCloseTo(rewritten.total, 9);
      if (tax === 'inclusive') {
        const fresh = lineWrite(entered(5, '10', tax), context).stored;
        for (const [column, value] of Object.entries(fresh))
          expect(rewritten[column as keyof typeof fresh]).toBeCloseTo(value, 9);
      }
    },
  );

  it('an inclusive line of 3 at 1,000 less 10 keeps 909.09 / 2,454.54 / 272.73 / 245.46 / 2,700 when edited unchanged', () => {
    const line = entered(3, '10', 'inclusive');
    const inserted = lineWrite(line, context).stored;
    expect(inserted).toMatchObject({ harga: 909.09, disc1: 272.73, total: 2700 });
    expect(inserted.subTL).toBeCloseTo(2454.54, 9);
    expect(inserted.ppn).toBeCloseTo(245.46, 9);
    const text = lineWrite(handedBack(line, inserted), context).statement.text;
    expect(text).toContain('Harga = 909.09, SubTL = 2454.54, Disc1 = 272.73, PPN = 245.46');
    expect(text).toContain('Total = 2700, ');
    expect(text).toContain('EntryPrice = 1000, ');
  });
});

describe('ADD checks and the reset line', () => {
  it.each([
    ['nothing picked yet', openingLine(), '1', 'Please Define Product!'],
    ['a reset line', resetLine(), '1', 'Please Define Product!'],
    ['quantity 0', { ...typed(1000, 0) }, '0', 'Qty Tidak Boleh Kosong!'],
    ['empty quantity field', { ...typed(1000, 0) }, '', 'Qty Tidak Boleh Kosong!'],
    ['negative price', { ...typed(1000, 1), unitPrice: -1 }, '1', 'Harga Tidak Boleh Minus!'],
    ['a return line', { ...typed(1000, 1), qty: -2 }, '-2', undefined],
    // The price column (money) keeps four decimals.
    ['a price of 4 decimals', { ...typed(1000, 1), unitPrice: 0.0001 }, '1', undefined],
    [
      'a price of 5 decimals',
      { ...typed(1000, 1), unitPrice: 1.00001 },
      '1',
      'Harga Maksimal 4 Angka Desimal!',
    ],
    ['a price past the range', { ...typed(1000, 1), unitPrice: 1e15 }, '1', 'Harga Terlalu Besar!'],
    // The typed texts as they say: a price of 4 decimals and more digits than a double keeps.
    [
      'a typed price of 15 + 4 digits',
      { ...typed(123456789012345.67, 1), priceText: '123456789012345.6789' },
      '1',
      undefined,
    ],
    [
      'a typed price of 15 + 5 digits',
      { ...typed(123456789012345.67, 1), priceText: '123456789012345.67891' },
      '1',
      'Harga Maksimal 4 Angka Desimal!',
    ],
    // The quantity column (float) takes a literal of at most 38 digits; zero is the exact zero.
    [
      'a typed quantity below what a double holds',
      { ...typed(1000, 0), qtyText: '1e-400' },
      '1e-400',
      'Qty Terlalu Banyak Angka Desimal!',
    ],
    [
      'a typed quantity of 39 digits',
      { ...typed(1000, 1e38), qtyText: '1' + '0'.repeat(38) },
      '1e38',
      'Qty Terlalu Besar!',
    ],
  ])('%s', (_name, line, qtyText, refusal) => {
    expect(addRefusal(line as SaleLine, qtyText)).toBe(refusal);
  });

  it('resets to the name the screen has always shown', () => {
    expect(resetLine()).toMatchObject({
      nama: RESET_PRODUCT_NAME,
      satuan: 'Pcs',
      disc: '0',
      qty: 0,
    });
  });
});

describe('product query texts', () => {
  it('selects the warehouse stock as myWH and the price column', () => {
    expect(productQueryText('SELECT b.Kode, ?001 AS Harga FROM BarangID b', 'WH03', 'CST02')).toBe(
      'SELECT b.Kode, WH03 AS myWH, CST02 AS Harga FROM BarangID b',
    );
  });

  it('gives the lookup the stock line as line05', () => {
    expect(productLookupWhere('WH00', 'CST01')).toBe(
      "WH00 AS myWH, 'Stock WH00 : <b>'  + REPLACE(CONVERT(Varchar, WH00, 1), '.00', '') + ' ' + USESAT + '</b>' AS line05, CST01",
    );
  });
});
