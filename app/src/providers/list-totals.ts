/**
 * The totals footer of the list screen: `totalmain` and `total1`…`total5` added up over the rows,
 * with a visibility flag per detail total, and the number format they are drawn in.
 */
import type { KeptRow } from './query-definitions';

export type Five<T> = [T, T, T, T, T];

export interface Totals {
  main: number;
  values: Five<number>;
  /** Once visible, a total stays visible for the life of the screen. */
  visible: Five<boolean>;
}

export function emptyTotals(): Totals {
  return { main: 0, values: [0, 0, 0, 0, 0], visible: [false, false, false, false, false] };
}

/** Every total back to 0; the visibility flags stay. */
export function resetTotals(t: Totals): Totals {
  return { main: 0, values: [0, 0, 0, 0, 0], visible: [...t.visible] as Five<boolean> };
}

/** A total's value as a number, or nothing when it is absent or not a number. */
export function totalValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

const detailMembers = ['total1', 'total2', 'total3', 'total4', 'total5'] as const;

/**
 * Adds a row's totals. Only a row whose `totalmain` is present and not zero counts; then each of
 * `total1`…`total5` that is present and not zero is added and makes its total visible.
 */
export function addRowTotals(t: Totals, row: KeptRow): Totals {
  if (row === '') return t;
  const main = totalValue(row.totalmain);
  if (main === undefined || main === 0) return t;
  const next: Totals = {
    main: t.main + main,
    values: [...t.values] as Five<number>,
    visible: [...t.visible] as Five<boolean>,
  };
  detailMembers.forEach((member, i) => {
    const v = totalValue(row[member]);
    if (v === undefined || v === 0) return;
    next.values[i] += v;
    next.visible[i] = true;
  });
  return next;
}

const totalFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });
const countFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** "1,250,000.125": thousands separated by ",", at most three decimals after ".". */
export function formatTotal(n: number): string {
  return totalFormat.format(n);
}

/** A count with thousands separators. */
export function formatCount(n: number): string {
  return countFormat.format(n);
}

/** The counter bar's two texts: rows held of the answer's row total, and the page text. */
export function counterTexts(
  held: number,
  paging: { readonly rowTotal: number; readonly pageText: string },
): { left: string; right: string } {
  return {
    left: 'Item : ' + formatCount(held) + ' of ' + formatCount(paging.rowTotal),
    right: paging.pageText + ' page(s)',
  };
}
