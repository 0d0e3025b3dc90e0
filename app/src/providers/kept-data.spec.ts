/*
 * Checks, with literal rows and times, how lookup rows are collected, searched, paged and priced
 * for offline use, and how their age and owner are judged. Rows flow from the collecting functions
 * into a lookup answer, while the age and owner checks stand apart. The current time is passed in
 * wherever it matters, so results do not depend on when the tests run.
 */
import {
  KeptLookups,
  KeptProduct,
  addPricedRows,
  keptAnswer,
  keptDataDue,
  keptLookupAnswer,
  keptOwner,
  ownKept,
  keptStatusLine,
  priceAgeNote,
  priceCodesOf,
  searchKept,
} from './kept-data';

const HOUR = 3600_000;

describe('kept lookups', () => {
  // Search texts are cached per list object and column list, so these rows must stay unchanged: an
  // edited row would still be found by its old text.
  const customers = [
    { primary_master: 'C0001', Nama: 'Toko Maju', Alamat: 'Jl. Merdeka', KdSysPL: 'CST01' },
    { primary_master: 'C0002', Nama: 'CV Sinar', Alamat: 'Jl. Gatot', KdSysPL: 'CST02' },
    { primary_master: 'C0003', Nama: 'UD Berkah', Alamat: 'Jl. Sudirman', KdSysPL: 'CST01' },
  ];

  it('takes each price code once, in the order first met, skipping blanks', () => {
    // CST01 occurs twice but keeps its first place; the blank string fails the trim check and null
    // the string check.
    expect(priceCodesOf([...customers, { KdSysPL: ' ' }, { KdSysPL: null }])).toEqual([
      'CST01',
      'CST02',
    ]);
  });

  it('keeps a product once with its price and price line under every code', () => {
    const products = new Map<string, KeptProduct>();
    const row = (harga: number) => ({
      primary_master: 'SP1',
      Nama: 'Busi',
      PN: 'PN-1',
      Harga: harga,
      line04: `Rp <b>${harga}</b>`,
    });
    addPricedRows(products, 'CST01', [row(1000)]);
    // SP1 is already in the map, so this page adds only a price entry; the row with an empty key
    // is skipped.
    addPricedRows(products, 'CST02', [row(900), { primary_master: '' }]);
    expect([...products.values()]).toEqual([
      {
        row: { primary_master: 'SP1', Nama: 'Busi', PN: 'PN-1' },
        prices: {
          CST01: { Harga: 1000, line04: 'Rp <b>1000</b>' },
          CST02: { Harga: 900, line04: 'Rp <b>900</b>' },
        },
      },
    ]);
  });

  // Blank text returns every index before the columns are read, so undefined columns do no harm
  // there. "jl." finds nothing because Alamat is not among its columns.
  it.each([
    ['', 'primary_master,Nama,Alamat', [0, 1, 2]],
    ['  ', undefined, [0, 1, 2]],
    ['jl. g', 'primary_master,Nama,Alamat', [1]],
    ['C000', 'primary_master', [0, 1, 2]],
    ['toko', 'primary_master, Nama', [0]],
    ['jl.', 'primary_master,Nama', []],
    ["o'", 'Nama', []],
  ])('searches %j in %s as LIKE %%text%% in any case', (text, columns, found) => {
    expect(searchKept(customers, text, columns)).toEqual(found);
  });

  it('answers a page as the gateway does, with its paging members', () => {
    const list = Array.from({ length: 23 }, (_, i) => ({ primary_master: `K${i}`, line01: 'x' }));
    // 23 rows at 10 a page give ceil(2.3) = 3 pages; page 3 slices from index 20 and gets the last
    // three.
    const res = keptAnswer(list, { pagination: true, row: 10, page: 3 });
    expect(res).toMatchObject({ ok: true, status: 'success', page: 3, totalPage: 3 });
    expect(res.pageof).toBe('3 / 3');
    expect(res.totalItem).toBe(23);
    expect(res.data?.map((r) => r['primary_master'])).toEqual(['K20', 'K21', 'K22']);
    const past = keptAnswer(list, { pagination: true, row: 10, page: 4 });
    expect(past.data).toEqual([]);
    expect(past.message).toBe('Data Tidak Ada!');
    expect(keptAnswer(list, { pagination: false }).data).toHaveLength(23);
  });

  it('answers the product lookup with the prices of the customer code, a swipe with no rows', () => {
    const kept: KeptLookups = {
      info: { at: 0, products: 1, customers: 3 },
      customers,
      products: [
        {
          row: { primary_master: 'SP1', Nama: 'Busi', PN: 'PN-1' },
          prices: { CST01: { Harga: 1000, line04: 'a' } },
        },
      ],
    };
    // The text is matched against the product's own row; field_where only selects the price.
    const request = { search: true, field_search: 'pn-1', my_search: 'PN', where: true };
    expect(keptLookupAnswer(kept, '40002', { ...request, field_where: 'CST01' }).data).toEqual([
      { primary_master: 'SP1', Nama: 'Busi', PN: 'PN-1', Harga: 1000, line04: 'a' },
    ]);
    // A code without a price keeps the product in the answer, with a null Harga.
    expect(
      keptLookupAnswer(kept, '40002', { ...request, field_where: 'CST09' }).data?.[0],
    ).toMatchObject({
      Harga: null,
    });
    expect(
      keptLookupAnswer(kept, '40001', { search: true, field_search: 'sinar', my_search: 'Nama' })
        .data,
    ).toEqual([customers[1]]);
    // A code that is neither kept lookup is answered from an empty list, whatever field_where
    // holds.
    expect(keptLookupAnswer(kept, '', { where: true, field_where: 'SP1' }).data).toEqual([]);
  });

  it('tells the kept data in one line, numbers grouped, date and time of the phone', () => {
    // Jakarta is UTC+7, so 01:00Z reads 08:00.
    const at = Date.parse('2027-01-04T01:00:00Z');
    expect(keptStatusLine({ at, products: 3000, customers: 1200 }, 'Asia/Jakarta')).toBe(
      'Data offline: 3,000 produk, 1,200 customer · 04.01.2027 08:00',
    );
  });

  // Exactly 24 hours gives no note; 50 hours is floor(2.08) = 2 days.
  it.each([
    [24 * HOUR, undefined],
    [24 * HOUR + 1, 'Harga dari data 1 hari lalu'],
    [50 * HOUR, 'Harga dari data 2 hari lalu'],
    [-HOUR, undefined],
  ])('an order taken %d ms after its data says %j', (age, note) => {
    expect(priceAgeNote(1_000_000, 1_000_000 + age)).toBe(note);
  });

  // An age of exactly 12 hours is not due. A time ahead of now is due, since its negative age
  // would not pass the limit.
  it.each([
    [undefined, true],
    [{ at: 0, products: 1, customers: 1 }, true],
    [{ at: 13 * HOUR - 12 * HOUR, products: 1, customers: 1 }, false],
    [{ at: 14 * HOUR, products: 1, customers: 1 }, true],
  ])('kept data %j is due at 13 h: %s', (info, due) => {
    expect(keptDataDue(info, 13 * HOUR)).toBe(due);
  });
});

describe('whose kept lookups', () => {
  // Data without an owner matches no account.
  it.each([
    [{ owner: '120000000001/ADM01' }, '120000000001/ADM01', true],
    [{ owner: '120000000002/SLS01' }, '120000000001/ADM01', false],
    [{}, '120000000001/ADM01', false],
  ])('%j are the own of %s: %s', (info, owner, own) => {
    expect(ownKept(info, owner) !== undefined).toBe(own);
  });

  it('names the owner by signature and user id', () => {
    expect(keptOwner({ signature: '120000000001', salesid: 'ADM01' })).toBe('120000000001/ADM01');
  });
});
