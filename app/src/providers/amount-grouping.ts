/**
 * Amounts as the fields show them: the whole part grouped by thousands with commas
 * ("2,925,000", "-1,234.5"), the fraction as typed. What is not a plain decimal stays as it is,
 * so a half-typed text is never changed under the user's fingers.
 */
export function groupDigits(value: number | string): string {
  const text = typeof value === 'number' ? String(value) : withoutGrouping(value);
  const m = /^([+-]?)(\d+)(\.\d*)?$/.exec(text.trim());
  if (!m) return typeof value === 'number' ? text : value;
  return m[1] + m[2].replace(/\B(?=(\d{3})+(?!\d))/g, ',') + (m[3] ?? '');
}

/** A field's text with the grouping commas taken out again ("2,925,000" → "2925000"). */
export function withoutGrouping(text: string): string {
  return text.replace(/,/g, '');
}
