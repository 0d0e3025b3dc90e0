/** Dates of the account shown as "DD MMM YYYY" ("05 Jan 2027"). */

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A date text ("2027-01-05", "2027-01-05 00:00:00", an ISO instant) as "DD MMM YYYY". The
 * calendar day written in the text is kept as it is (no time-zone shift); a text that is no
 * date is shown unchanged, nothing as an empty text.
 */
export function dayMonthYear(value: unknown): string {
  if (value === undefined || value === null) return '';
  const textValue = String(value).trim();
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(textValue);
  if (m) {
    const month = Number(m[2]);
    const day = Number(m[3]);
    if (month >= 1 && month <= 12 && day >= 1 && day <= 31)
      return `${m[3]} ${months[month - 1]} ${m[1]}`;
    return textValue;
  }
  const d = new Date(textValue);
  if (textValue === '' || Number.isNaN(d.getTime())) return textValue;
  return `${String(d.getDate()).padStart(2, '0')} ${months[d.getMonth()]} ${d.getFullYear()}`;
}
