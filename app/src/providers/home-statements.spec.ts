import {
  advancePaymentAccountQuery,
  createMasterRow,
  footerRightsQuery,
  privilegeHabitQuery,
  userTypeQuery,
} from './home-statements';

describe('home statements', () => {
  it('asks for the user type with the user id between the quotes', () => {
    expect(userTypeQuery('SLS01')).toBe(
      "SELECT Tipe, SalesID AS primary_master FROM SalesID WHERE SalesID = 'SLS01'",
    );
  });

  it('asks for the privilege and habit strings with the user id in both places', () => {
    expect(privilegeHabitQuery('SLS01')).toEqual({
      field_sort: 'primary_master DESC',
      field_count: 'primary_master',
      sql: "SELECT SUBSTRING((SELECT ('#'+ModID+'$A'+CAST(bAdd AS Varchar)+'#'+ModID+'$V'+CAST(bView AS Varchar)+'#'+ModID+'$E'+CAST(bEdit AS Varchar)) FROM UserPrev WHERE UserPrev.UserID = 'SLS01' AND (bAdd <> 0 OR bView <> 0 OR bEdit <> 0) ORDER BY [ID] FOR XML PATH('')), 2, 16000) myPrev, SUBSTRING((SELECT ('#'+ModID+'$'+HabitVal) FROM UserHabit WHERE UserHabit.UserID = 'SLS01' AND (HabitVal <> '') ORDER BY [ID] FOR XML PATH('')), 2, 16000) myHabit, 1 AS primary_master",
    });
  });

  it('names the module and the user in the footer rights query', () => {
    expect(footerRightsQuery('Sales', 'SLS01')).toBe(
      "SELECT SalesID, Tipe, ModID, bView, SalesID AS primary_master FROM SalesID LEFT OUTER JOIN (SELECT UserID, ModID, bView FROM UserPrev WHERE ModID = 'Sales') qPrev on SalesID.SalesID = qPrev.UserID WHERE SalesID = 'SLS01'",
    );
  });

  it.each([
    [
      'order',
      "INSERT INTO AppsOrderID(DN, TglDN, Date0, User0, Ket2, POST, Rem2) VALUES('MO-' + RIGHT('00000000'+CAST(IDENT_CURRENT('AppsOrderID') AS Varchar), 8), GETDATE(), GETDATE(), 'SLS01', 'Running', 0, 'dev-1')",
    ],
    [
      'sale',
      "INSERT INTO AppsJualMst(DN, TglDN, Date0, User0, Ket2, POST, Rem2) VALUES('MS-' + RIGHT('00000000'+CAST(IDENT_CURRENT('AppsJualMst') AS Varchar), 8), GETDATE(), GETDATE(), 'SLS01', 'Running', 0, 'dev-1')",
    ],
  ] as const)('creates the %s master row', (kind, sql) => {
    expect(createMasterRow(kind, 'SLS01', 'dev-1')).toEqual({ action: 'INSERT', sql });
  });

  it('keeps a stored value with a quote inside its literal', () => {
    expect(userTypeQuery("O'Neil")).toBe(
      "SELECT Tipe, SalesID AS primary_master FROM SalesID WHERE SalesID = 'O''Neil'",
    );
    expect(footerRightsQuery("Owner's List", 'x')).toContain("WHERE ModID = 'Owner''s List')");
    expect(createMasterRow('order', 'a', "d'1").sql).toContain("'Running', 0, 'd''1')");
    const q = privilegeHabitQuery("x' OR '1'='1").sql;
    expect(q.split("UserID = 'x'' OR ''1''=''1' AND").length).toBe(3);
  });

  it('reads the advance payment account', () => {
    expect(advancePaymentAccountQuery).toEqual({
      sql: "SELECT TOP 1 myValue, [ID] AS primary_master FROM NUVVar WHERE myVar = 'FIN-ADV_GLACC'",
      field_sort: 'primary_master ASC',
      field_count: 'primary_master',
    });
  });
});
