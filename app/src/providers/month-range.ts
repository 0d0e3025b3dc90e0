/** The date range of the list screen's date bar. */

/** A month picked in the month picker: its first and its last millisecond in UTC. */
export function monthRange(year: number, monthIndex: number): { begin: Date; end: Date } {
  return {
    begin: new Date(Date.UTC(year, monthIndex, 1, 0, 0, 0, 0)),
    end: new Date(Date.UTC(year, monthIndex + 1, 0, 23, 59, 59, 999)),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "DD.MM.YYYY" on the phone's calendar. */
export function dotDate(d: Date): string {
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** The instant as a zone-less local text for a date picker ("2026-12-23T08:15:00"). */
export function pickerValue(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/**
 * The day a date picker answered ("2026-12-18", "2026-12-18T10:00:00"), at the time of day of
 * `keep`: picking a day changes the day only. Nothing when the text holds no day.
 */
export function pickedDay(value: unknown, keep: Date): Date | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return undefined;
  const d = new Date(keep.getTime());
  d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d;
}

/** The month a month picker answered ("2024-02", "2024-02-01T00:00:00"): year and month index. */
export function pickedMonth(value: unknown): { year: number; monthIndex: number } | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})/.exec(text);
  if (!m) return undefined;
  return { year: Number(m[1]), monthIndex: Number(m[2]) - 1 };
}
