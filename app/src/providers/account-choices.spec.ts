import { branchEntries, rowsToChoose, userEntries } from './account-choices';

describe('rowsToChoose', () => {
  it.each([
    [[], undefined],
    [[{ a: 1 }], undefined],
    [{ a: 1 }, undefined],
    [undefined, undefined],
    [
      [{ a: 1 }, { a: 2 }],
      [{ a: 1 }, { a: 2 }],
    ],
  ])('%j → %j', (data, rows) => {
    expect(rowsToChoose(data)).toEqual(rows);
  });
});

describe('branchEntries', () => {
  it('labels branches with their user count and preselects the current one', () => {
    const rows = [
      { kdCabang: 'JKT', nmCabang: 'Jakarta Pusat', countUser: 3, signature: '120000000001' },
      { kdCabang: 'SBY', nmCabang: 'Surabaya', countUser: '4', signature: '1200000003' },
    ];
    expect(branchEntries(rows, 'SBY')).toEqual([
      { label: 'Jakarta Pusat (3 User)', value: 0, checked: false },
      { label: 'Surabaya (4 User)', value: 1, checked: true },
    ]);
  });
});

describe('userEntries', () => {
  it('preselects the current user, offers users who can sign in and disables the others', () => {
    const rows = [
      {
        kdSalesID: 'ADM01',
        nmSalesID: 'Andi Wijaya',
        signature: '120000000001',
        contract: 'Active',
        action: 'Login',
      },
      {
        kdSalesID: 'SLS01',
        nmSalesID: 'Budi Santoso',
        signature: '120000000002',
        contract: 'Active',
        action: 'Login',
      },
      {
        kdSalesID: 'WHS01',
        nmSalesID: 'Gita Rahayu',
        signature: '',
        contract: 'No Signature',
        action: 'Signature',
      },
      {
        kdSalesID: 'SLS03',
        nmSalesID: 'Dedi Kurniawan',
        signature: '120000000004',
        contract: 'Active',
        action: 'Register',
      },
    ];
    expect(userEntries(rows, 'SLS03')).toEqual([
      { label: 'Andi Wijaya (Active)', value: 0, checked: false },
      { label: 'Budi Santoso (Active)', value: 1, checked: false },
      { label: 'Gita Rahayu (Need Signature)', value: 2, disabled: true },
      { label: 'Dedi Kurniawan (Active)', value: 3, checked: true },
    ]);
  });
});
