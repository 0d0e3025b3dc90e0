/**
 * Rights decided on the phone: the user type, the privilege string and the habit string that the
 * home screen loads once per sign-in (store keys `TipeSales`, `UserPrev`, `UserHabit`).
 *
 * Privilege string: "Customer$A0#Customer$V1#Customer$E0#Sales Order$A1#…" — per module the add,
 * view and edit flag. Habit string: "WHDEF$WH01#FINACCBOOK$1-100-020-000" — per module a value.
 */
import type { PageName } from '../platform/page-names';
import type { SalesAllowanceRecord } from './store-keys';

/** The user type that passes every privilege test. */
export const ADMIN_TYPE = 'ADMIN';

/** Add, view or edit. */
export type PrivilegeFlag = 'A' | 'V' | 'E';

/** "any": both sides compared in upper case; "exact": compared as written. */
export type CaseRule = 'any' | 'exact';

/** What the store holds about the signed-in user's rights (each may be missing). */
export interface UserRights {
  tipeSales?: string | null;
  userPrev?: string | null;
  userHabit?: string | null;
}

export function isAdmin(rights: UserRights): boolean {
  return rights.tipeSales === ADMIN_TYPE;
}

/**
 * The privilege test: ADMIN passes; without a privilege string it fails; otherwise it passes when
 * the string contains code + "$" + flag + "1" anywhere (a plain containment test).
 */
export function privilegeTest(
  rights: UserRights,
  code: string,
  flag: PrivilegeFlag,
  caseRule: CaseRule,
): boolean {
  if (isAdmin(rights)) return true;
  const prev = rights.userPrev;
  if (typeof prev !== 'string' || prev === '') return false;
  const needle = `${code}$${flag}1`;
  return caseRule === 'any'
    ? prev.toUpperCase().includes(needle.toUpperCase())
    : prev.includes(needle);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The habit lookup: the text after the first occurrence of code + "$", up to the next "#" or the
 * end, blanks at both ends removed; undefined when there is no habit string or it lacks the code.
 */
export function habitValue(
  userHabit: string | null | undefined,
  code: string,
  caseRule: CaseRule,
): string | undefined {
  if (typeof userHabit !== 'string' || userHabit === '') return undefined;
  const needle = `${code}$`;
  let at: number;
  if (caseRule === 'any') {
    // A case-insensitive search keeps the positions of the original text (upper-casing may not).
    const match = new RegExp(escapeRegExp(needle), 'i').exec(userHabit);
    at = match ? match.index : -1;
  } else {
    at = userHabit.indexOf(needle);
  }
  if (at < 0) return undefined;
  const rest = userHabit.slice(at + needle.length);
  const end = rest.indexOf('#');
  return (end < 0 ? rest : rest.slice(0, end)).trim();
}

/** One code that a screen tests. */
export interface RightRule {
  /** The module code as tested ("SOPR"); for the menu tiles the definition's `privileges`. */
  readonly code: string;
  /** Add, view or edit; absent for a habit. */
  readonly flag?: PrivilegeFlag;
  readonly caseRule: CaseRule;
  /** The screen whose test it is. */
  readonly screen: PageName;
  /** What it grants or supplies. */
  readonly grants: string;
  /** The refusal text, or the default value of a habit, or undefined where the screen just locks a control. */
  readonly without?: string;
}

export function passes(rights: UserRights, rule: RightRule): boolean {
  if (!rule.flag) throw new Error(`${rule.code} is a habit, not a privilege`);
  return privilegeTest(rights, rule.code, rule.flag, rule.caseRule);
}

/** The habit's value, or the rule's default when the habit is absent. */
export function habitOrDefault(rights: UserRights, rule: RightRule): string | undefined {
  return habitValue(rights.userHabit, rule.code, rule.caseRule) ?? rule.without;
}

/** Every code in use, by the screen that tests it. */
export const RIGHTS = {
  /** Home menu list tiles: the definition's `privileges` code (the code here is a stand-in). */
  menuList: {
    code: '<privileges>',
    flag: 'V',
    caseRule: 'any',
    screen: 'HomePage',
    grants: 'opening that list',
    without: 'You Have No Privileges To Access ',
  },
  salesOrderNew: {
    code: 'Sales Order',
    flag: 'A',
    caseRule: 'any',
    screen: 'HomePage',
    grants: 'creating a new sales order',
    without: 'You Have No Privileges To Access Sales Order Transaction!',
  },
  stockOpname: {
    code: 'StockOpn',
    flag: 'A',
    caseRule: 'any',
    screen: 'HomePage',
    grants: 'opening the stock take',
    without: 'You Have No Privileges To Access Opname!',
  },
  salesNew: {
    code: 'Sales',
    flag: 'A',
    caseRule: 'any',
    screen: 'HomePage',
    grants: 'creating a new sales transaction',
    without: 'You Have No Privileges To Access Sales Transaction!',
  },
  productInfo: {
    code: 'Product',
    flag: 'V',
    caseRule: 'any',
    screen: 'HomePage',
    grants: 'opening the product info screen',
    without: 'You Have No Privileges!',
  },
  opnameAnyWarehouse: {
    code: 'WHUNLOCK',
    flag: 'A',
    caseRule: 'any',
    screen: 'HomePage',
    grants: 'stock take option Prev = 1: any active warehouse',
  },
  opnameDefaultWarehouse: {
    code: 'WHDEF',
    caseRule: 'any',
    screen: 'HomePage',
    grants: 'stock take option WHDef',
    without: 'NO',
  },
  orderPrice: {
    code: 'SOPR',
    flag: 'A',
    caseRule: 'exact',
    screen: 'OrderPage',
    grants: 'changing the unit price',
  },
  orderDiscount: {
    code: 'SODS',
    flag: 'A',
    caseRule: 'exact',
    screen: 'OrderPage',
    grants: 'changing the discount',
  },
  orderChangeCustomer: {
    code: 'SLCHCust',
    flag: 'A',
    caseRule: 'exact',
    screen: 'OrderPage',
    grants: 'changing the customer once chosen',
  },
  productPurchasePrices: {
    code: 'RECPRICE_CUSTOMPRICE_LPRC',
    flag: 'A',
    caseRule: 'any',
    screen: 'ImageViewPage',
    grants: 'the price list shows LPRC, MINPRC and MAXPRC',
  },
  financeDate: {
    code: 'FINDATEUNLOCK',
    flag: 'A',
    caseRule: 'exact',
    screen: 'FinancePage',
    grants: 'changing the transaction date',
  },
  financeBrowseCash: {
    code: 'FINDA',
    flag: 'A',
    caseRule: 'exact',
    screen: 'FinancePage',
    grants: 'browsing cash accounts',
    without: 'You Have No Privileges to Access Browse Cash Account [FINDA]',
  },
  financeShowBalance: {
    code: 'FINDASHOW',
    flag: 'A',
    caseRule: 'exact',
    screen: 'FinancePage',
    grants: "seeing the cash account's balance",
  },
  cashAccountBook: {
    code: 'FINACCBOOK',
    caseRule: 'exact',
    screen: 'FinancePage',
    grants: 'the cash account code (also the sales review)',
    without: '1-100-010-000',
  },
  saleWithoutStockCheck: {
    code: 'ALPRDBALUZ',
    caseRule: 'exact',
    screen: 'ReviewModalPage',
    grants: 'when not "0": save without the stock check',
    without: '0',
  },
  saleWarehouse: {
    code: 'WHUNLOCK',
    flag: 'A',
    caseRule: 'any',
    screen: 'TransactionMainPage',
    grants: 'choosing the warehouse (slWH)',
    without: 'You Have No Privileges (WHUNLOCK)',
  },
  saleSalesman: {
    code: 'SLCHEXSL',
    flag: 'A',
    caseRule: 'any',
    screen: 'TransactionMainPage',
    grants: 'choosing the salesman (slSales)',
    without: 'You Have No Privileges (SLCHEXSL)',
  },
  saleChangeCustomer: {
    code: 'SLCHCUST',
    flag: 'A',
    caseRule: 'any',
    screen: 'TransactionMainPage',
    grants: 'changing the customer once lines exist (changeCust)',
    without: 'You Have No Privileges (SLCHCust)',
  },
  salePrice: {
    code: 'SLPR',
    flag: 'A',
    caseRule: 'any',
    screen: 'TransactionMainPage',
    grants: 'changing the price of a line (price)',
  },
  saleDiscount: {
    code: 'SLDS',
    flag: 'A',
    caseRule: 'any',
    screen: 'TransactionMainPage',
    grants: 'changing the discount of a line (disc)',
  },
  saleDate: {
    code: 'SLDATEUNLOCK',
    flag: 'A',
    caseRule: 'any',
    screen: 'TransactionMainPage',
    grants: "changing the sale's date (slDate)",
  },
  saleReturn: {
    code: 'SLRTN',
    flag: 'A',
    caseRule: 'any',
    screen: 'TransactionMainPage',
    grants: 'negative quantities (qtyMin)',
    without: 'You Have No Privileges Input Return (SLRTN)',
  },
  saleCash: {
    code: 'SLCASH',
    flag: 'A',
    caseRule: 'any',
    screen: 'TransactionMainPage',
    grants: 'entering the cash and credit amounts (slCash)',
  },
  saleBrowseCash: {
    code: 'FINDA',
    flag: 'A',
    caseRule: 'any',
    screen: 'TransactionMainPage',
    grants: 'browsing cash accounts in the review (finda)',
    without: 'You Have No Privileges to Access Browse Cash Account [FINDA]',
  },
  saleTerm: {
    code: 'SLTERMUNLOCK',
    flag: 'A',
    caseRule: 'any',
    screen: 'TransactionMainPage',
    grants: 'changing the payment term (slTerm)',
  },
  saleNoCreditChecks: {
    code: 'ABLC',
    flag: 'A',
    caseRule: 'any',
    screen: 'TransactionMainPage',
    grants: 'saving a credit sale without the credit checks (ablc)',
  },
  saleOverdueInvoices: {
    code: 'SLINVDUE',
    flag: 'A',
    caseRule: 'any',
    screen: 'TransactionMainPage',
    grants: 'saving while invoices are overdue (slInvDue)',
    without: 'Ada Faktur Jatuh Tempo!',
  },
  saleBeyondLimits: {
    code: 'ALBALDUEF',
    flag: 'E',
    caseRule: 'any',
    screen: 'TransactionMainPage',
    grants: 'saving beyond the credit or due limit (alBalDuef)',
  },
  saleDefaultWarehouse: {
    code: 'WHDEF',
    caseRule: 'any',
    screen: 'TransactionMainPage',
    grants: 'the default warehouse code, in upper case',
    without: 'WH00',
  },
} as const satisfies Record<string, RightRule>;

/** The view test of a list tile for a definition's `privileges` code. */
export function listViewAllowed(rights: UserRights, privileges: string): boolean {
  return privilegeTest(rights, privileges, 'V', 'any');
}

/** The sale allowances worked out when a sales transaction opens; all true for ADMIN. */
export function salesAllowance(rights: UserRights): SalesAllowanceRecord {
  const p = (rule: RightRule) => passes(rights, rule);
  return {
    disc: p(RIGHTS.saleDiscount),
    price: p(RIGHTS.salePrice),
    changeCust: p(RIGHTS.saleChangeCustomer),
    slSales: p(RIGHTS.saleSalesman),
    slWH: p(RIGHTS.saleWarehouse),
    slDate: p(RIGHTS.saleDate),
    qtyMin: p(RIGHTS.saleReturn),
    slCash: p(RIGHTS.saleCash),
    finda: p(RIGHTS.saleBrowseCash),
    slTerm: p(RIGHTS.saleTerm),
    ablc: p(RIGHTS.saleNoCreditChecks),
    slInvDue: p(RIGHTS.saleOverdueInvoices),
    alBalDuef: p(RIGHTS.saleBeyondLimits),
  };
}

/** The stock take's options from the home menu: `Prev` 1 with WHUNLOCK, `WHDef` the habit or "NO". */
export function opnameOptions(rights: UserRights): { WHDef: string; Prev: 0 | 1 } {
  return {
    WHDef: habitOrDefault(rights, RIGHTS.opnameDefaultWarehouse) ?? 'NO',
    Prev: passes(rights, RIGHTS.opnameAnyWarehouse) ? 1 : 0,
  };
}
