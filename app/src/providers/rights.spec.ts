import {
  RIGHTS,
  RightRule,
  UserRights,
  habitOrDefault,
  habitValue,
  listViewAllowed,
  opnameOptions,
  passes,
  privilegeTest,
  salesAllowance,
} from './rights';

const user = (userPrev: string | null | undefined, userHabit?: string | null): UserRights => ({
  tipeSales: 'SALES',
  userPrev,
  userHabit,
});
const admin: UserRights = { tipeSales: 'ADMIN' };

/** A privilege string granting `entry` and nothing else of that module. */
const withEntry = (entry: string) => `Other$A0#Other$V1#${entry}#Last$E0`;

describe('privilegeTest', () => {
  const ownsCustomerAndOrder =
    'Customer$A0#Customer$V1#Customer$E0#Sales Order$A1#Sales Order$V1#Sales Order$E0';
  const cases: [string, UserRights, string, 'A' | 'V' | 'E', 'any' | 'exact', boolean][] = [
    ['view granted', user(ownsCustomerAndOrder), 'Customer', 'V', 'any', true],
    ['add not granted', user(ownsCustomerAndOrder), 'Customer', 'A', 'any', false],
    [
      'add granted with a blank in the code',
      user(ownsCustomerAndOrder),
      'Sales Order',
      'A',
      'any',
      true,
    ],
    [
      'any case: upper-case test of a mixed-case entry',
      user(ownsCustomerAndOrder),
      'SALES ORDER',
      'A',
      'any',
      true,
    ],
    ['exact: a lower-case entry fails', user('sopr$A1'), 'SOPR', 'A', 'exact', false],
    ['exact: the written form passes', user('SOPR$A1'), 'SOPR', 'A', 'exact', true],
    [
      'containment: a longer module ending with the code passes',
      user('XSOPR$A1'),
      'SOPR',
      'A',
      'exact',
      true,
    ],
    ['no privilege string', user(undefined), 'Customer', 'V', 'any', false],
    ['privilege string stored as nothing', user(null), 'Customer', 'V', 'any', false],
    ['empty privilege string', user(''), 'Customer', 'V', 'any', false],
    ['ADMIN without any string', admin, 'Customer', 'V', 'any', true],
    ['ADMIN with an exact code', admin, 'SOPR', 'A', 'exact', true],
    [
      'the user type is compared exactly: "admin" is an ordinary user',
      { tipeSales: 'admin' },
      'Customer',
      'V',
      'any',
      false,
    ],
    [
      'a missing user type is an ordinary user',
      { userPrev: 'Customer$V1' },
      'Customer',
      'V',
      'any',
      true,
    ],
    ['flag 0 is no right', user('Customer$V0'), 'Customer', 'V', 'any', false],
    ['a flag of another letter is no right', user('Customer$E1'), 'Customer', 'V', 'any', false],
  ];
  it.each(cases)('%s', (_name, rights, code, flag, rule, expected) => {
    expect(privilegeTest(rights, code, flag, rule)).toBe(expected);
  });

  it('home list tiles compare in any case', () => {
    expect(listViewAllowed(user('customer$v1'), 'CUSTOMER')).toBe(true);
    expect(listViewAllowed(user('Customer$V0'), 'Customer')).toBe(false);
  });
});

describe('habitValue', () => {
  const habits = 'WHDEF$  WH01 #FINACCBOOK$1-100-020-000';
  const cases: [string, string | null | undefined, string, 'any' | 'exact', string | undefined][] =
    [
      ['first entry, blanks removed', habits, 'WHDEF', 'any', 'WH01'],
      ['last entry up to the end', habits, 'FINACCBOOK', 'exact', '1-100-020-000'],
      ['any case finds a lower-case entry', 'whdef$wh02', 'WHDEF', 'any', 'wh02'],
      ['exact misses a lower-case entry', 'finaccbook$1-1', 'FINACCBOOK', 'exact', undefined],
      ['absent code', 'FINACCBOOK$1-1', 'WHDEF', 'any', undefined],
      ['no habit string', undefined, 'WHDEF', 'any', undefined],
      ['habit string stored as nothing', null, 'WHDEF', 'any', undefined],
      ['first occurrence wins', 'WHDEF$A#WHDEF$B', 'WHDEF', 'any', 'A'],
      ['value keeps inner blanks and "$"', 'NOTE$ a b$c #X$1', 'NOTE', 'exact', 'a b$c'],
      [
        'text that upper-cases longer before the code keeps the value aligned',
        'straße$x#WHDEF$WH09',
        'WHDEF',
        'any',
        'WH09',
      ],
      ['code with a character that means something in a pattern', 'A.B$1#AXB$2', 'A.B', 'any', '1'],
    ];
  it.each(cases)('%s', (_name, habit, code, rule, expected) => {
    expect(habitValue(habit, code, rule)).toBe(expected);
  });
});

describe('every code in use', () => {
  const rules = Object.entries(RIGHTS) as [string, RightRule][];
  const privileges = rules.filter(([, r]) => r.flag);
  const habits = rules.filter(([, r]) => !r.flag);

  it.each(privileges)(
    '%s: granted entry passes, flag 0 fails, no string fails, ADMIN passes',
    (_name, rule) => {
      const granted = withEntry(`${rule.code}$${rule.flag}1`);
      const denied = withEntry(`${rule.code}$${rule.flag}0`);
      expect(passes(user(granted), rule)).toBe(true);
      expect(passes(user(denied), rule)).toBe(false);
      expect(passes(user(undefined), rule)).toBe(false);
      expect(passes(admin, rule)).toBe(true);
      const lower = withEntry(`${rule.code.toLowerCase()}$${rule.flag}1`);
      const lowerDiffers = rule.code.toLowerCase() !== rule.code;
      expect(passes(user(lower), rule)).toBe(rule.caseRule === 'any' || !lowerDiffers);
    },
  );

  it.each(habits)('%s: the value when present, the default when absent', (_name, rule) => {
    expect(habitOrDefault(user(null, `X$1#${rule.code}$ V-1 `), rule)).toBe('V-1');
    expect(habitOrDefault(user(null, 'X$1'), rule)).toBe(rule.without);
    expect(habitOrDefault(user(null, `${rule.code.toLowerCase()}$v`), rule)).toBe(
      rule.caseRule === 'any' ? 'v' : rule.without,
    );
  });

  const table: [string, string, string | undefined, string][] = [
    [
      'salesOrderNew',
      'Sales Order$A1',
      'You Have No Privileges To Access Sales Order Transaction!',
      'HomePage',
    ],
    ['stockOpname', 'StockOpn$A1', 'You Have No Privileges To Access Opname!', 'HomePage'],
    ['salesNew', 'Sales$A1', 'You Have No Privileges To Access Sales Transaction!', 'HomePage'],
    ['productInfo', 'Product$V1', 'You Have No Privileges!', 'HomePage'],
    ['opnameAnyWarehouse', 'WHUNLOCK$A1', undefined, 'HomePage'],
    ['orderPrice', 'SOPR$A1', undefined, 'OrderPage'],
    ['orderDiscount', 'SODS$A1', undefined, 'OrderPage'],
    ['orderChangeCustomer', 'SLCHCust$A1', undefined, 'OrderPage'],
    ['productPurchasePrices', 'RECPRICE_CUSTOMPRICE_LPRC$A1', undefined, 'ImageViewPage'],
    ['financeDate', 'FINDATEUNLOCK$A1', undefined, 'FinancePage'],
    [
      'financeBrowseCash',
      'FINDA$A1',
      'You Have No Privileges to Access Browse Cash Account [FINDA]',
      'FinancePage',
    ],
    ['financeShowBalance', 'FINDASHOW$A1', undefined, 'FinancePage'],
    ['saleWarehouse', 'WHUNLOCK$A1', 'You Have No Privileges (WHUNLOCK)', 'TransactionMainPage'],
    ['saleSalesman', 'SLCHEXSL$A1', 'You Have No Privileges (SLCHEXSL)', 'TransactionMainPage'],
    [
      'saleChangeCustomer',
      'SLCHCUST$A1',
      'You Have No Privileges (SLCHCust)',
      'TransactionMainPage',
    ],
    ['salePrice', 'SLPR$A1', undefined, 'TransactionMainPage'],
    ['saleDiscount', 'SLDS$A1', undefined, 'TransactionMainPage'],
    ['saleDate', 'SLDATEUNLOCK$A1', undefined, 'TransactionMainPage'],
    [
      'saleReturn',
      'SLRTN$A1',
      'You Have No Privileges Input Return (SLRTN)',
      'TransactionMainPage',
    ],
    ['saleCash', 'SLCASH$A1', undefined, 'TransactionMainPage'],
    [
      'saleBrowseCash',
      'FINDA$A1',
      'You Have No Privileges to Access Browse Cash Account [FINDA]',
      'TransactionMainPage',
    ],
    ['saleTerm', 'SLTERMUNLOCK$A1', undefined, 'TransactionMainPage'],
    ['saleNoCreditChecks', 'ABLC$A1', undefined, 'TransactionMainPage'],
    ['saleOverdueInvoices', 'SLINVDUE$A1', 'Ada Faktur Jatuh Tempo!', 'TransactionMainPage'],
    ['saleBeyondLimits', 'ALBALDUEF$E1', undefined, 'TransactionMainPage'],
    ['opnameDefaultWarehouse', 'WHDEF$', 'NO', 'HomePage'],
    ['cashAccountBook', 'FINACCBOOK$', '1-100-010-000', 'FinancePage'],
    ['saleWithoutStockCheck', 'ALPRDBALUZ$', '0', 'ReviewModalPage'],
    ['saleDefaultWarehouse', 'WHDEF$', 'WH00', 'TransactionMainPage'],
  ];
  it.each(table)('%s tests %s on its screen', (name, written, without, screen) => {
    const rule = (RIGHTS as Record<string, RightRule>)[name];
    expect(rule.code + (rule.flag ? `$${rule.flag}1` : '$')).toBe(written);
    expect(rule.without).toBe(without);
    expect(rule.screen).toBe(screen);
  });
});

describe('salesAllowance', () => {
  it('is all true for ADMIN and all false without a privilege string', () => {
    expect(Object.values(salesAllowance(admin)).every((v) => v === true)).toBe(true);
    expect(Object.values(salesAllowance(user(undefined))).every((v) => v === false)).toBe(true);
  });

  it('grants exactly what the string holds, in any case', () => {
    const a = salesAllowance(user('slpr$A1#SLDS$A0#ALBALDUEF$E1#SLRTN$V1'));
    expect(a.price).toBe(true);
    expect(a.disc).toBe(false);
    expect(a.alBalDuef).toBe(true);
    expect(a.qtyMin).toBe(false);
  });
});

describe('opnameOptions', () => {
  const cases: [string, UserRights, { WHDef: string; Prev: 0 | 1 }][] = [
    ['add right only: Prev 0 and WHDef "NO"', user('StockOpn$A1'), { WHDef: 'NO', Prev: 0 }],
    [
      'WHUNLOCK in lower case and a habit',
      user('StockOpn$A1#whunlock$a1', 'WHDEF$ WH01 #FINACCBOOK$1'),
      { WHDef: 'WH01', Prev: 1 },
    ],
    ['ADMIN passes WHUNLOCK', { tipeSales: 'ADMIN', userHabit: null }, { WHDef: 'NO', Prev: 1 }],
  ];
  it.each(cases)('%s', (_name, rights, expected) => {
    expect(opnameOptions(rights)).toEqual(expected);
  });
});
