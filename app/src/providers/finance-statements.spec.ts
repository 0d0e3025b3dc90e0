import {
  accountFromRow,
  accountQuery,
  cashEntryInsert,
  financeRights,
  amountIsPositive,
  typedAmount,
  presetCashAccount,
  type CashEntry,
} from './finance-statements';
import { SqlLiteralRefused, SqlNumberUnfit, decimalText } from './sql-literal';

describe('finance rights', () => {
  it.each([
    ['ADMIN', null, [true, true, true]],
    ['SALES', null, [false, false, false]],
    ['SALES', '', [false, false, false]],
    ['SALES', 'Customer$V1#FINDA$A1', [false, true, false]],
    ['SALES', 'FINDATEUNLOCK$A1#FINDASHOW$A1', [true, false, true]],
    // Letter case counts, unlike the home menu's tests.
    ['SALES', 'finda$a1#FinDateUnlock$A1#FINDASHOW$a1', [false, false, false]],
    ['SALES', 'FINDA$A0#FINDASHOW$V1', [false, false, false]],
  ] as const)('type %s with privileges %j', (tipeSales, userPrev, [date, cash, balance]) => {
    expect(financeRights({ tipeSales, userPrev })).toEqual({
      changeDate: date,
      browseCashAcc: cash,
      viewBalance: balance,
    });
  });
});

describe('preset cash account', () => {
  it.each([
    ['FINACCBOOK$ 1-100-020-000 #', '1-100-020-000'],
    ['WHDEF$WH01#FINACCBOOK$1-100-030-000', '1-100-030-000'],
    ['WHDEF$WH01#FINACCBOOK$1-100-030-000#X$1', '1-100-030-000'],
    ['WHDEF$WH01', '1-100-010-000'],
    ['finaccbook$1-100-030-000', '1-100-010-000'],
    [null, '1-100-010-000'],
    [undefined, '1-100-010-000'],
  ])('habit %j gives %s', (habit, code) => {
    expect(presetCashAccount(habit)).toBe(code);
  });
});

describe('amount', () => {
  it.each([
    ['250', '250'],
    [' -100 ', '-100'],
    ['12.5', '12.5'],
    ['0.0001', '0.0001'],
    ['123456789012345.6789', '123456789012345.6789'],
    ['-922337203685477.5807', '-922337203685477.5807'],
    ['1e3', '1000'],
  ])('%j is the exact decimal %s', (typed, exact) => {
    const checked = typedAmount(typed);
    expect('amount' in checked && decimalText(checked.amount)).toBe(exact);
  });

  it.each([
    ['0', 'zero'],
    ['-0', 'zero'],
    ['0.0000', 'zero'],
    ['', 'zero'],
    ['12abc', 'zero'],
    ['1;DROP', 'zero'],
    [null, 'zero'],
    ['0.00001', 'decimals'],
    ['1.23456', 'decimals'],
    ['922337203685477.5808', 'range'],
    // Its negation, the other side of the posting, is beyond the range too.
    ['-922337203685477.5808', 'range'],
    ['1e15', 'range'],
  ])('%j is refused: %s', (typed, refused) => {
    expect(typedAmount(typed)).toEqual({ refused });
  });

  it.each([
    ['0.00001', true],
    ['5', true],
    ['0', false],
    ['-5', false],
    ['', false],
  ])('%j is shown as positive: %s', (typed, positive) => {
    expect(amountIsPositive(typed)).toBe(positive);
  });
});

describe('account look-up', () => {
  it('asks GLAcc for the code as a literal', () => {
    expect(accountQuery('1-100-020-000')).toEqual({
      sql: "SELECT Kode, Nama, MyAlias, MyBalance, Kode AS primary_master FROM GLAcc WHERE Kode = '1-100-020-000'",
      field_count: 'primary_master',
      field_sort: 'primary_master ASC',
    });
    expect(accountQuery("x' OR '1'='1").sql).toContain("WHERE Kode = 'x'' OR ''1''=''1'");
  });

  it('takes the row of the look-up or the lookup browser', () => {
    expect(
      accountFromRow({ Kode: '1-100-010-000', Nama: 'Kas', MyAlias: null, MyBalance: '1500.5' }),
    ).toEqual({ kode: '1-100-010-000', nama: 'Kas', myalias: '', mybalance: 1500.5 });
  });
});

describe('cash entry insert', () => {
  const entry: CashEntry = {
    mode: 'FINADJADV',
    date: new Date(2026, 11, 23, 15, 30, 0),
    cashAccount: '1-100-020-000',
    creditAccount: '1-150-010-000',
    amount: 250,
    remarks: "Uang muka Pak O'Neil",
    refId: 'REF-7',
    salesid: 'SLS01',
  };
  const digits = "RIGHT('000000' + CAST(IDENT_CURRENT('AppsCashAdj') AS Varchar), 7)";

  it('writes the 22 columns in their order, in local time, texts quoted', () => {
    expect(cashEntryInsert(entry)).toEqual({
      action: 'INSERT',
      sql:
        'INSERT INTO AppsCashAdj(NoBukti, Tgl, TglEf, KdKas, Amount, cID, cRate, KdCost, CostAmn, cIDCost, cRateCost, Keterangan, AmnEf, Posting, KdEMP, MyGL, DPTID, EmpID, JobID, IsAdv, TypeOfInv, myCat1) VALUES(' +
        `'CJ-APPS.' + ${digits}, CONVERT(datetime, '2026-12-23 15:30:00', 120), CONVERT(datetime, '2026-12-23 15:30:00', 120), ` +
        "'1-100-020-000', 250, 1, 1, '1-150-010-000', (-250), 1, 1, 'Uang muka Pak O''Neil', (-250), 1, " +
        `'APPS.' + ${digits}, 'SLS01', 'HO', 'SLS01', 0, 0, 2, 'REF-7')`,
    });
  });

  it.each([
    [{ mode: 'FinAdj', amount: -100 }, ', (-100), 1, 1,', ', 100, 1, 1,', ', 0, 0, 1, '],
    [{ mode: 'FINADJADV', amount: 250 }, ', 250, 1, 1,', ', (-250), 1, 1,', ', 0, 0, 2, '],
  ] as const)('%j: amount, reversed amount, type', (change, amount, reversed, type) => {
    const text = cashEntryInsert({ ...entry, ...change }).sql;
    expect(text).toContain("'1-100-020-000'" + amount);
    expect(text).toContain("'1-150-010-000'" + reversed);
    expect(text).toContain(type);
  });

  it('writes the typed amount and its negation digit by digit', () => {
    const text = cashEntryInsert({ ...entry, amount: '123456789012345.6789' }).sql;
    expect(text).toContain("'1-100-020-000', 123456789012345.6789, 1, 1,");
    expect(text).toContain("'1-150-010-000', (-123456789012345.6789), 1, 1,");
    expect(text).toContain("'Uang muka Pak O''Neil', (-123456789012345.6789), 1, 'APPS.'");
  });

  it('is refused for an amount the money columns cannot hold', () => {
    expect(() => cashEntryInsert({ ...entry, amount: '0.00001' })).toThrow(SqlNumberUnfit);
    expect(() => cashEntryInsert({ ...entry, amount: 'abc' })).toThrow(SqlLiteralRefused);
  });

  it('writes empty texts for no remarks and no reference id', () => {
    const text = cashEntryInsert({ ...entry, remarks: '', refId: '' }).sql;
    expect(text).toContain("1, 1, '', (-250), 1,");
    expect(text).toMatch(/, 2, ''\)$/);
  });
});
