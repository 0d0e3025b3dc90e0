/**
 * Document numbers of the sales documents: "MO-" for an order, "MS-" for a sale, followed by the
 * last eight characters of "00000000" and the master row's identity in decimal.
 */

export type DocumentPrefix = 'MO-' | 'MS-';

export const ORDER_PREFIX: DocumentPrefix = 'MO-';
export const SALE_PREFIX: DocumentPrefix = 'MS-';

/** 7 → "MO-00000007"; 123456789 → "MO-23456789" (only the last eight digits are kept). */
export function documentNumber(prefix: DocumentPrefix, idMst: number | string): string {
  return prefix + ('00000000' + String(idMst).trim()).slice(-8);
}
