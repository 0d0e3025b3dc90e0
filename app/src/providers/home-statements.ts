/**
 * The statements the home screen and the footer bar send. Only stored session values and
 * definition names go into them; each sits between the quotes of a fixed text with its own
 * quotes doubled, so a value holding a quote stays one literal.
 */
import { escapeSqlText } from './sql-literal';
import type { ShortQueryRecord, WriteRecord } from './data-services.provider';

/** The user's type: one row with `Tipe`. */
export function userTypeQuery(userId: string): string {
  return (
    "SELECT Tipe, SalesID AS primary_master FROM SalesID WHERE SalesID = '" +
    escapeSqlText(userId) +
    "'"
  );
}

/** The privilege string `myPrev` and the habit string `myHabit` of the user, in one row. */
export function privilegeHabitQuery(userId: string): ShortQueryRecord {
  const id = escapeSqlText(userId);
  return {
    field_sort: 'primary_master DESC',
    field_count: 'primary_master',
    sql:
      "SELECT SUBSTRING((SELECT ('#'+ModID+'$A'+CAST(bAdd AS Varchar)+'#'+ModID+'$V'+CAST(bView AS Varchar)+'#'+ModID+'$E'+CAST(bEdit AS Varchar)) FROM UserPrev WHERE UserPrev.UserID = '" +
      id +
      "' AND (bAdd <> 0 OR bView <> 0 OR bEdit <> 0) ORDER BY [ID] FOR XML PATH('')), 2, 16000) myPrev, SUBSTRING((SELECT ('#'+ModID+'$'+HabitVal) FROM UserHabit WHERE UserHabit.UserID = '" +
      id +
      "' AND (HabitVal <> '') ORDER BY [ID] FOR XML PATH('')), 2, 16000) myHabit, 1 AS primary_master",
  };
}

/** The footer bar's question: the user's type and view flag for one module. */
export function footerRightsQuery(moduleName: string, salesid: string): string {
  return (
    "SELECT SalesID, Tipe, ModID, bView, SalesID AS primary_master FROM SalesID LEFT OUTER JOIN (SELECT UserID, ModID, bView FROM UserPrev WHERE ModID = '" +
    escapeSqlText(moduleName) +
    "') qPrev on SalesID.SalesID = qPrev.UserID WHERE SalesID = '" +
    escapeSqlText(salesid) +
    "'"
  );
}

export type NewDocumentKind = 'order' | 'sale';

/** Creates a new "Running" master row; the answer's first row carries the new identity in `message`. */
export function createMasterRow(kind: NewDocumentKind, salesid: string, uuid: string): WriteRecord {
  const [table, prefix] = kind === 'order' ? ['AppsOrderID', 'MO-'] : ['AppsJualMst', 'MS-'];
  return {
    action: 'INSERT',
    sql:
      `INSERT INTO ${table}(DN, TglDN, Date0, User0, Ket2, POST, Rem2) VALUES('${prefix}' + RIGHT('00000000'+CAST(IDENT_CURRENT('${table}') AS Varchar), 8), GETDATE(), GETDATE(), '` +
      escapeSqlText(salesid) +
      "', 'Running', 0, '" +
      escapeSqlText(uuid) +
      "')",
  };
}

/** The advance payment account of the finance entry. */
export const advancePaymentAccountQuery: ShortQueryRecord = {
  sql: "SELECT TOP 1 myValue, [ID] AS primary_master FROM NUVVar WHERE myVar = 'FIN-ADV_GLACC'",
  field_sort: 'primary_master ASC',
  field_count: 'primary_master',
};
