/**
 * The entries of the login screen's branch and user choice alerts. Each entry's value is the
 * index of its row, so the chosen row is found again whatever its fields hold.
 */
import type { ChoiceEntry } from '../platform/choice-alert.service';
import type { BranchRow, UserRow } from './account-requests';

/** A list answer of one row or none offers no choice. */
export function rowsToChoose<T>(data: unknown): T[] | undefined {
  return Array.isArray(data) && data.length > 1 ? (data as T[]) : undefined;
}

/** "Jakarta Pusat (3 User)", the current branch preselected. */
export function branchEntries(rows: BranchRow[], currentBranch: string): ChoiceEntry<number>[] {
  return rows.map((row, index) => ({
    label: `${row.nmCabang} (${row.countUser} User)`,
    value: index,
    checked: row.kdCabang === currentBranch,
  }));
}

/**
 * The current user preselected; users who can sign in selectable with their contract text;
 * the others shown disabled with the step they still need.
 */
export function userEntries(rows: UserRow[], currentUser: string): ChoiceEntry<number>[] {
  return rows.map((row, index) => {
    const current = row.kdSalesID === currentUser;
    if (current || row.action === 'Login') {
      return { label: `${row.nmSalesID} (${row.contract})`, value: index, checked: current };
    }
    return { label: `${row.nmSalesID} (Need ${row.action})`, value: index, disabled: true };
  });
}
