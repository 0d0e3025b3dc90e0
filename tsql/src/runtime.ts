/**
 * SQLite functions that give SQL Server's meaning where SQLite's own differs: conversions,
 * `+` between operands whose types are only known at run time, LIKE with character classes,
 * date arithmetic, case-insensitive REPLACE/CHARINDEX, XML escaping.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { ConversionError } from './errors.ts';
import {
  INT64_MAX,
  INT64_MIN,
  fitsPrecision,
  formatScaled,
  numberToScaled,
  parseScaled,
  pow10,
  rescale,
} from './exact.ts';

type SqlArgument = string | number | bigint | null | Buffer;

// ---- numbers ---------------------------------------------------------------------------

const NUM_RE = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const INT_RE = /^\s*[+-]?\d+\s*$/;

/** Text → number as SQL Server converts it; refuses what SQL Server refuses. */
export function toNumber(v: SqlArgument, target: string): number | null {
  if (v === null) return null;
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  const s = String(v);
  if (target === 'int' || target === 'bigint' || target === 'bit') {
    if (INT_RE.test(s)) return Number(s);
    if (s.trim() === '') return 0; // SQL Server reads '' as 0
    if (target === 'bit' && /^\s*(true|false)\s*$/i.test(s)) return /true/i.test(s) ? 1 : 0;
    throw new ConversionError(
      `Conversion failed when converting the varchar value '${s}' to data type ${target}.`,
    );
  }
  if (NUM_RE.test(s)) return Number(s);
  if (target === 'money' && /^\s*[+-]?[\d,]+(\.\d*)?\s*$/.test(s))
    return Number(s.replace(/,/g, ''));
  if (s.trim() === '' && (target === 'float' || target === 'money')) return 0;
  throw new ConversionError(
    target === 'decimal'
      ? 'Error converting data type varchar to numeric.'
      : `Error converting data type varchar to ${target}.`,
  );
}

/** Rounds half away from zero to `scale` decimals, without binary-fraction surprises. */
export function roundTo(v: number, scale: number): number {
  if (!Number.isFinite(v)) return v;
  const f = 10 ** scale;
  const r = Math.round(Number((Math.abs(v) * f).toPrecision(15))) / f;
  return v < 0 ? -r : r;
}

function fixed(v: number, scale: number): string {
  const r = roundTo(v, scale);
  return (r < 0 ? '-' : '') + Math.abs(r).toFixed(scale);
}

/** float → text in SQL Server's style 0: at most six significant digits, exponent of three digits. */
function floatText(v: number, digits = 6): string {
  if (v === 0) return '0';
  const exp = Math.floor(Math.log10(Math.abs(v)));
  const strip = (s: string) => (s.includes('.') ? s.replace(/0+$/, '').replace(/\.$/, '') : s);
  if (exp < -4 || exp >= digits) {
    const [m, e] = v.toExponential(digits - 1).split('e');
    const n = Number(e);
    return `${strip(m)}e${n < 0 ? '-' : '+'}${String(Math.abs(n)).padStart(3, '0')}`;
  }
  return strip(v.toPrecision(digits));
}

/** float → text in SQL Server's styles 1 and 2: always scientific, with 8 or 16 digits. */
function floatScientific(v: number, digits: number): string {
  const [m, e] = v.toExponential(digits - 1).split('e');
  const n = Number(e);
  return `${m}e${n < 0 ? '-' : '+'}${String(Math.abs(n)).padStart(3, '0')}`;
}

// ---- dates -----------------------------------------------------------------------------

interface Parts {
  y: number;
  mo: number;
  d: number;
  h: number;
  mi: number;
  s: number;
  ms: number;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

function daysIn(y: number, mo: number): number {
  return new Date(Date.UTC(y, mo, 0)).getUTCDate();
}

function valid(p: Parts): Parts | null {
  if (
    p.mo < 1 ||
    p.mo > 12 ||
    p.d < 1 ||
    p.d > daysIn(p.y, p.mo) ||
    p.h > 23 ||
    p.mi > 59 ||
    p.s > 59
  )
    return null;
  return p;
}

function parseDate(v: SqlArgument): Parts | null {
  if (v === null) return null;
  const s = String(v).trim();
  let m = s.match(
    /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,7}))?)?)?$/,
  );
  if (!m)
    m = s.match(/^(\d{4})(\d{2})(\d{2})(?: (\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,7}))?)?)?$/);
  if (!m)
    m = s.match(
      /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?: (\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,7}))?)?)?$/,
    );
  if (m) {
    return valid({
      y: +m[1],
      mo: +m[2],
      d: +m[3],
      h: +(m[4] ?? 0),
      mi: +(m[5] ?? 0),
      s: +(m[6] ?? 0),
      ms: m[7] ? Math.round(+`0.${m[7]}` * 1000) : 0,
    });
  }
  // us_english default: month/day/year
  m = s.match(/^(\d{1,2})\/(\d{1,2})\/(\d{4})(?: (\d{1,2}):(\d{2})(?::(\d{2}))?)?$/);
  if (m)
    return valid({
      y: +m[3],
      mo: +m[1],
      d: +m[2],
      h: +(m[4] ?? 0),
      mi: +(m[5] ?? 0),
      s: +(m[6] ?? 0),
      ms: 0,
    });
  return null;
}

/** Text in a day-month-year (or month-day-year) style with / . or - between the parts. */
function parseStyled(v: string, dayFirst: boolean): Parts {
  const m = v
    .trim()
    .match(/^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2}|\d{4})(?: (\d{1,2}):(\d{2})(?::(\d{2}))?)?$/);
  const bad = () =>
    new ConversionError(
      `Conversion failed when converting date and/or time from character string '${v}'.`,
    );
  if (!m) throw bad();
  const [a, b] = [Number(m[1]), Number(m[2])];
  const y = m[3].length === 2 ? 2000 + Number(m[3]) - (Number(m[3]) >= 50 ? 100 : 0) : Number(m[3]);
  const p = valid({
    y,
    mo: dayFirst ? b : a,
    d: dayFirst ? a : b,
    h: Number(m[4] ?? 0),
    mi: Number(m[5] ?? 0),
    s: Number(m[6] ?? 0),
    ms: 0,
  });
  if (!p) throw bad();
  return p;
}

/** A date from text, or from a number of days since 1900-01-01 (0 is 1900-01-01, as SQL Server reads it). */
function mustDate(v: SqlArgument): Parts {
  if (typeof v === 'number' || typeof v === 'bigint')
    return fromEpoch(Date.UTC(1900, 0, 1) + Math.round(Number(v) * 86400000));
  // an empty text is day 0, 1900-01-01
  if (typeof v === 'string' && v.trim() === '') return fromEpoch(Date.UTC(1900, 0, 1));
  const p = parseDate(v);
  if (!p)
    throw new ConversionError(
      `Conversion failed when converting date and/or time from character string '${String(v)}'.`,
    );
  return p;
}

const p2 = (n: number) => String(n).padStart(2, '0');
const fmtDate = (p: Parts) => `${String(p.y).padStart(4, '0')}-${p2(p.mo)}-${p2(p.d)}`;
const fmtDateTime = (p: Parts) =>
  `${fmtDate(p)} ${p2(p.h)}:${p2(p.mi)}:${p2(p.s)}.${String(p.ms).padStart(3, '0')}`;

function toEpoch(p: Parts): number {
  return Date.UTC(p.y, p.mo - 1, p.d, p.h, p.mi, p.s, p.ms);
}
function fromEpoch(t: number): Parts {
  const d = new Date(t);
  return {
    y: d.getUTCFullYear(),
    mo: d.getUTCMonth() + 1,
    d: d.getUTCDate(),
    h: d.getUTCHours(),
    mi: d.getUTCMinutes(),
    s: d.getUTCSeconds(),
    ms: d.getUTCMilliseconds(),
  };
}

/**
 * datetime keeps time in ticks of 1/300 second: milliseconds round to .000, .003 or .007
 * (.999 is the next second's .000, .995 is .997, .992 is .993).
 */
function roundTicks(p: Parts): Parts {
  const ms = Math.round(Math.round((p.ms * 300) / 1000) * (1000 / 300));
  if (ms === p.ms) return p;
  return fromEpoch(toEpoch({ ...p, ms: 0 }) + ms);
}

/** A value as datetime text; `precise` (datetime2) keeps the milliseconds as they are. */
export function normaliseDateTime(v: SqlArgument, precise = false): string | null {
  if (v === null) return null;
  const p = typeof v === 'number' ? fromEpoch(Date.UTC(1900, 0, 1) + v * 86400000) : mustDate(v);
  return fmtDateTime(precise ? p : roundTicks(p));
}
export function normaliseDate(v: SqlArgument): string | null {
  if (v === null) return null;
  if (typeof v === 'number')
    return fmtDate(fromEpoch(Date.UTC(1900, 0, 1) + Math.floor(v) * 86400000));
  return fmtDate(mustDate(v));
}

const PART: Record<string, string> = {
  YEAR: 'year',
  YY: 'year',
  YYYY: 'year',
  QUARTER: 'quarter',
  QQ: 'quarter',
  Q: 'quarter',
  MONTH: 'month',
  MM: 'month',
  M: 'month',
  DAYOFYEAR: 'dayofyear',
  DY: 'dayofyear',
  Y: 'dayofyear',
  DAY: 'day',
  DD: 'day',
  D: 'day',
  WEEK: 'week',
  WK: 'week',
  WW: 'week',
  WEEKDAY: 'weekday',
  DW: 'weekday',
  HOUR: 'hour',
  HH: 'hour',
  MINUTE: 'minute',
  MI: 'minute',
  N: 'minute',
  SECOND: 'second',
  SS: 'second',
  S: 'second',
  MILLISECOND: 'millisecond',
  MS: 'millisecond',
};
export const datePartName = (p: string): string | undefined => PART[p.toUpperCase()];

function addMonths(p: Parts, n: number): Parts {
  const total = p.y * 12 + (p.mo - 1) + n;
  const y = Math.floor(total / 12);
  const mo = (total % 12) + 1;
  return { ...p, y, mo, d: Math.min(p.d, daysIn(y, mo)) };
}

export function dateAdd(
  part: string,
  n: SqlArgument,
  d: SqlArgument,
  dateOnly: number,
): string | null {
  if (n === null || d === null) return null;
  const k = Math.trunc(toNumber(n, 'int') ?? 0);
  const p = mustDate(d);
  let r: Parts;
  switch (part) {
    case 'year':
      r = addMonths(p, 12 * k);
      break;
    case 'quarter':
      r = addMonths(p, 3 * k);
      break;
    case 'month':
      r = addMonths(p, k);
      break;
    case 'week':
      r = fromEpoch(toEpoch(p) + 7 * k * 86400000);
      break;
    case 'day':
    case 'dayofyear':
    case 'weekday':
      r = fromEpoch(toEpoch(p) + k * 86400000);
      break;
    case 'hour':
      r = fromEpoch(toEpoch(p) + k * 3600000);
      break;
    case 'minute':
      r = fromEpoch(toEpoch(p) + k * 60000);
      break;
    case 'second':
      r = fromEpoch(toEpoch(p) + k * 1000);
      break;
    default:
      r = fromEpoch(toEpoch(p) + k);
  }
  // the result must stay inside the type's range (datetime from 1753, both to 9999)
  if (r.y > 9999 || r.y < (dateOnly ? 1 : 1753) || Number.isNaN(r.y))
    throw new ConversionError(
      `Adding a value to a '${dateOnly ? 'date' : 'datetime'}' column caused an overflow.`,
      517,
    );
  return dateOnly ? fmtDate(r) : fmtDateTime(roundTicks(r));
}

const DAY0 = Date.UTC(1900, 0, 1); // a Monday
function dayNumber(p: Parts): number {
  return Math.round((Date.UTC(p.y, p.mo - 1, p.d) - DAY0) / 86400000);
}

export function dateDiff(part: string, a: SqlArgument, b: SqlArgument): number | null {
  if (a === null || b === null) return null;
  const n = dateParts(part, mustDate(a), mustDate(b));
  // DATEDIFF answers an int
  if (n > 2147483647 || n < -2147483648)
    throw new ConversionError(
      'The datediff function resulted in an overflow. The number of dateparts separating two date/time instances is too large. Try to use datediff with a less precise datepart.',
      535,
    );
  return n;
}

function dateParts(part: string, x: Parts, y: Parts): number {
  switch (part) {
    case 'year':
      return y.y - x.y;
    case 'quarter':
      return y.y * 4 + Math.floor((y.mo - 1) / 3) - (x.y * 4 + Math.floor((x.mo - 1) / 3));
    case 'month':
      return (y.y - x.y) * 12 + y.mo - x.mo;
    case 'week':
      // weeks begin on Sunday; day 0 (1900-01-01) is a Monday
      return Math.floor((dayNumber(y) + 1) / 7) - Math.floor((dayNumber(x) + 1) / 7);
    case 'day':
    case 'dayofyear':
    case 'weekday':
      return dayNumber(y) - dayNumber(x);
    case 'hour':
      return Math.floor(toEpoch(y) / 3600000) - Math.floor(toEpoch(x) / 3600000);
    case 'minute':
      return Math.floor(toEpoch(y) / 60000) - Math.floor(toEpoch(x) / 60000);
    case 'second':
      return Math.floor(toEpoch(y) / 1000) - Math.floor(toEpoch(x) / 1000);
    default:
      return toEpoch(y) - toEpoch(x);
  }
}

export function datePart(part: string, d: SqlArgument): number | null {
  if (d === null) return null;
  const p = mustDate(d);
  switch (part) {
    case 'year':
      return p.y;
    case 'quarter':
      return Math.floor((p.mo - 1) / 3) + 1;
    case 'month':
      return p.mo;
    case 'dayofyear':
      return dayNumber(p) - dayNumber({ ...p, mo: 1, d: 1 }) + 1;
    case 'day':
      return p.d;
    case 'week': {
      const jan1 = { ...p, mo: 1, d: 1 };
      const jan1Dow = new Date(Date.UTC(p.y, 0, 1)).getUTCDay();
      return Math.floor((dayNumber(p) - dayNumber(jan1) + jan1Dow) / 7) + 1;
    }
    case 'weekday':
      return new Date(Date.UTC(p.y, p.mo - 1, p.d)).getUTCDay() + 1;
    case 'hour':
      return p.h;
    case 'minute':
      return p.mi;
    case 'second':
      return p.s;
    default:
      return p.ms;
  }
}

function dateName(part: string, d: SqlArgument): string | null {
  if (d === null) return null;
  const p = mustDate(d);
  if (part === 'month') return MONTH_NAMES[p.mo - 1];
  if (part === 'weekday') return DAY_NAMES[new Date(Date.UTC(p.y, p.mo - 1, p.d)).getUTCDay()];
  return String(datePart(part, d));
}

function hour12(p: Parts): string {
  const h = p.h % 12 === 0 ? 12 : p.h % 12;
  return `${String(h).padStart(2, ' ')}:${p2(p.mi)}${p.h < 12 ? 'AM' : 'PM'}`;
}

/** datetime → text in a CONVERT style. */
function dateStyle(p: Parts, style: number, kind: string): string {
  const date = fmtDate(p);
  const time = `${p2(p.h)}:${p2(p.mi)}:${p2(p.s)}`;
  switch (style) {
    case 0:
    case 100:
      if (kind === 'date') return date;
      return `${MONTHS[p.mo - 1]} ${String(p.d).padStart(2, ' ')} ${p.y} ${hour12(p)}`;
    case 1:
      return `${p2(p.mo)}/${p2(p.d)}/${p2(p.y % 100)}`;
    case 101:
      return `${p2(p.mo)}/${p2(p.d)}/${p.y}`;
    case 3:
      return `${p2(p.d)}/${p2(p.mo)}/${p2(p.y % 100)}`;
    case 103:
      return `${p2(p.d)}/${p2(p.mo)}/${p.y}`;
    case 102:
      return `${p.y}.${p2(p.mo)}.${p2(p.d)}`;
    case 109: {
      const h = p.h % 12 === 0 ? 12 : p.h % 12;
      return `${MONTHS[p.mo - 1]} ${String(p.d).padStart(2, ' ')} ${p.y} ${String(h).padStart(2, ' ')}:${p2(p.mi)}:${p2(p.s)}:${String(p.ms).padStart(3, '0')}${p.h < 12 ? 'AM' : 'PM'}`;
    }
    case 113:
      return `${p2(p.d)} ${MONTHS[p.mo - 1]} ${p.y} ${time}:${String(p.ms).padStart(3, '0')}`;
    case 114:
      return `${time}:${String(p.ms).padStart(3, '0')}`;
    case 104:
      return `${p2(p.d)}.${p2(p.mo)}.${p.y}`;
    case 105:
      return `${p2(p.d)}-${p2(p.mo)}-${p.y}`;
    case 106:
      return `${p2(p.d)} ${MONTHS[p.mo - 1]} ${p.y}`;
    case 107:
      return `${MONTHS[p.mo - 1]} ${p2(p.d)}, ${p.y}`;
    case 108:
    case 8:
      return time;
    case 110:
      return `${p2(p.mo)}-${p2(p.d)}-${p.y}`;
    case 111:
      return `${p.y}/${p2(p.mo)}/${p2(p.d)}`;
    case 112:
      return `${p.y}${p2(p.mo)}${p2(p.d)}`;
    case 23:
      return date;
    case 120:
    case 20:
      return kind === 'date' ? date : `${date} ${time}`;
    case 121:
    case 21:
    case 126:
      if (kind === 'date') return date;
      // ISO 8601 (126) leaves out a fraction of zero
      if (style === 126 && p.ms === 0) return `${date}T${time}`;
      return `${date}${style === 126 ? 'T' : ' '}${time}.${String(p.ms).padStart(3, '0')}`;
    default:
      throw new ConversionError(`unsupported: CONVERT style ${style}`);
  }
}

/**
 * Any value → text, as CAST/CONVERT to varchar does for the value's SQL Server type.
 * `from` is the source type (int, bit, money, decimal:<scale>, float, datetime, date, text, unknown).
 */
export function toText(v: SqlArgument, from: string, length: number, style: number): string | null {
  if (v === null) return null;
  let s: string;
  if (Buffer.isBuffer(v)) s = v.toString('utf8');
  else if (from === 'money' || from.startsWith('decimal')) {
    const scale = from === 'money' ? 4 : Number(from.split(':')[1] ?? 0);
    const raw = scaledValue(v, scale, from === 'money' ? 'money' : 'numeric');
    // money shows two decimals (style 1 with digit grouping), four with style 2 or 126
    if (from === 'money')
      s = formatScaled(raw, 4, style === 2 || style === 126 ? 4 : 2, style === 1);
    else s = formatScaled(raw, scale);
  } else if (typeof v === 'bigint' && from !== 'float') s = v.toString();
  else if (from === 'float') {
    const n = typeof v === 'number' ? v : (toNumber(v, 'float') as number);
    s =
      style === 1
        ? floatScientific(n, 8)
        : style === 2
          ? floatScientific(n, 16)
          : style === 3
            ? String(n)
            : floatText(n);
  } else if (from === 'bit') {
    s = Number(v) ? '1' : '0';
  } else if (from === 'datetime2' && [0, 20, 21, 120, 121, 126].includes(style)) {
    // datetime2 shows its seven decimals (none for styles 20/120)
    const frac = (String(v).match(/\.(\d+)$/)?.[1] ?? '').padEnd(7, '0');
    const whole = dateStyle(
      mustDate(v),
      style === 126 ? 120 : style === 0 ? 120 : style,
      'datetime',
    );
    const head = style === 126 ? whole.replace(' ', 'T') : whole.slice(0, 19);
    s = style === 20 || style === 120 ? head : `${head}.${frac}`;
  } else if (from === 'datetime' || from === 'datetime2' || from === 'date' || from === 'time') {
    if (from === 'time') s = String(v);
    else s = dateStyle(mustDate(v), style, from);
  } else if (typeof v === 'number') {
    s =
      Number.isInteger(v) || from === 'int' || from === 'bigint'
        ? String(Math.trunc(v))
        : floatText(v);
  } else s = String(v);
  if (length > 0 && s.length > length) {
    // a number that does not fit is never cut: whole numbers show '*', the others are refused
    if (
      from === 'int' ||
      from === 'bigint' ||
      from === 'bit' ||
      (from === 'unknown' &&
        (typeof v === 'bigint' || (typeof v === 'number' && Number.isInteger(v))))
    )
      return '*';
    if (
      typeof v === 'number' ||
      typeof v === 'bigint' ||
      from === 'money' ||
      from === 'float' ||
      from.startsWith('decimal')
    )
      throw new ConversionError(
        'Arithmetic overflow error converting expression to data type varchar.',
      );
    return s.slice(0, length);
  }
  return s;
}

/** A value → a whole number (BigInt): text read strictly, doubles cut toward zero. */
function toInt(v: SqlArgument, from: string): bigint | null {
  if (v === null) return null;
  if (typeof v === 'bigint') return v;
  if (typeof v === 'string') {
    if (from === 'text' || from === 'unknown' || !Number.isFinite(Number(v)))
      return BigInt(toNumber(v, 'int') as number);
    v = Number(v);
  }
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  const t = Math.trunc(v);
  if (Math.abs(t) > 9.2e18)
    throw new ConversionError(
      'Arithmetic overflow error converting expression to data type bigint.',
    );
  return BigInt(t);
}

const INT_LIMITS: Record<number, [bigint, bigint]> = {
  1: [0n, 255n],
  2: [-32768n, 32767n],
  4: [-2147483648n, 2147483647n],
  8: [INT64_MIN, INT64_MAX],
};

/** An integer within the range of an integer type of `size` bytes, else the overflow refusal. */
function intInRange(v: SqlArgument, size: number, message: string): bigint | null {
  if (v === null) return null;
  let n: bigint;
  if (typeof v === 'bigint') n = v;
  else if (typeof v === 'number' && Number.isInteger(v) && Math.abs(v) < 9.2e18) n = BigInt(v);
  else throw new ConversionError(message);
  const [lo, hi] = INT_LIMITS[size];
  if (n < lo || n > hi) throw new ConversionError(message.replace('%v', String(n)));
  return n;
}

/**
 * A value that should be a scaled integer: a double here means SQLite's integer arithmetic
 * overflowed 64 bits, which SQL Server refuses.
 */
function scaledValue(v: SqlArgument, scale: number, typeName: string): bigint {
  if (typeof v === 'bigint') return v;
  if (typeof v === 'string') {
    const r = parseScaled(v, scale);
    if (r !== null) return r;
  }
  throw new ConversionError(
    `Arithmetic overflow error converting expression to data type ${typeName}.`,
  );
}

/** Text as money reads it: digit grouping and a currency sign allowed. */
function moneyText(s: string): string {
  return s.replace(/^(\s*[+-]?)\s*[$€£¥]/, '$1').replace(/(\d),(?=\d)/g, '$1');
}

/** Any value → the scaled integer of a money (to 'money') or decimal (to 'decimal') of `scale` decimals. */
export function toScaledValue(
  v: SqlArgument,
  from: string,
  scale: number,
  to: string,
): bigint | null {
  if (v === null) return null;
  const name = to === 'money' ? 'money' : 'numeric';
  if (typeof v === 'bigint') {
    if (from === 'money') return rescale(v, 4, scale);
    if (from.startsWith('decimal')) return rescale(v, Number(from.split(':')[1] ?? 0), scale);
    return v * pow10(scale);
  }
  if (typeof v === 'number') {
    if (!Number.isFinite(v) || Math.abs(v) >= 1e19)
      throw new ConversionError(`Arithmetic overflow error converting float to data type ${name}.`);
    const r = numberToScaled(v, scale);
    if (r < INT64_MIN || r > INT64_MAX)
      throw new ConversionError(`Arithmetic overflow error converting float to data type ${name}.`);
    return r;
  }
  const text = String(v);
  const r =
    to === 'money'
      ? text.trim() === ''
        ? 0n
        : parseScaled(moneyText(text), scale)
      : parseScaled(text, scale, from === 'unknown');
  if (r === null)
    throw new ConversionError(
      to === 'money'
        ? 'Cannot convert a char value to money. The char value has incorrect syntax.'
        : 'Error converting data type varchar to numeric.',
    );
  if (r < INT64_MIN || r > INT64_MAX)
    throw new ConversionError(
      `Arithmetic overflow error converting expression to data type ${name}.`,
    );
  return r;
}

/** Rounds a scaled value to `digits` decimals (negative: tens, hundreds, …) keeping its scale. */
function roundScaled(v: bigint, scale: number, digits: number, mode: string | number): bigint {
  if (digits >= scale) return v;
  const unit = pow10(scale - digits);
  let q = v / unit;
  const r = v % unit;
  if (r !== 0n) {
    if (mode === 'c') q += v > 0n ? 1n : 0n;
    else if (mode === 'f') q -= v < 0n ? 1n : 0n;
    else if (Number(mode) === 0 && (r < 0n ? -r : r) * 2n >= unit) q += v < 0n ? -1n : 1n;
  }
  return q * unit;
}

// ---- LIKE ------------------------------------------------------------------------------

const likeCache = new Map<string, RegExp>();

export function likeRegExp(pattern: string, escape: string | null): RegExp {
  const key = `${escape ?? ''}\u0000${pattern}`;
  let re = likeCache.get(key);
  if (re) return re;
  let out = '^';
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    if (escape && c === escape && i + 1 < pattern.length) {
      out += reEscape(pattern[++i]);
    } else if (c === '%') out += '[\\s\\S]*';
    else if (c === '_') out += '[\\s\\S]';
    else if (c === '[') {
      const end = pattern.indexOf(']', i + 2);
      if (end < 0) {
        out += '\\[';
        continue;
      }
      let body = pattern.slice(i + 1, end);
      let neg = false;
      if (body.startsWith('^') && body.length > 1) {
        neg = true;
        body = body.slice(1);
      }
      let cls = '';
      for (let j = 0; j < body.length; j++) {
        if (body[j + 1] === '-' && j + 2 < body.length) {
          cls += `${reEscapeClass(body[j])}-${reEscapeClass(body[j + 2])}`;
          j += 2;
        } else cls += reEscapeClass(body[j]);
      }
      out += `[${neg ? '^' : ''}${cls}]`;
      i = end;
    } else out += reEscape(c);
  }
  re = new RegExp(out + '$', 'is');
  if (likeCache.size > 500) likeCache.clear();
  likeCache.set(key, re);
  return re;
}

const reEscape = (c: string) => c.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const reEscapeClass = (c: string) => c.replace(/[\]\\^-]/g, '\\$&');

/**
 * A T-SQL LIKE pattern as a SQLite LIKE pattern with ESCAPE '\', when it can be one
 * (no real character classes); null otherwise.
 */
export function likeToSqlite(pattern: string, escape: string | null): string | null {
  let out = '';
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    if (escape && c === escape && i + 1 < pattern.length) {
      out += lit(pattern[++i]);
    } else if (c === '%' || c === '_') out += c;
    else if (c === '[') {
      // [x] of one character is that character taken literally
      if (pattern[i + 2] === ']' && pattern[i + 1] !== '^') {
        out += lit(pattern[i + 1]);
        i += 2;
      } else if (pattern.indexOf(']', i + 2) < 0) out += '[';
      else return null;
    } else out += lit(c);
  }
  return out;
  function lit(c: string): string {
    return c === '%' || c === '_' || c === '\\' ? '\\' + c : c;
  }
}

// ---- registration ----------------------------------------------------------------------

function xmlEscape(v: SqlArgument): string | null {
  if (v === null) return null;
  return String(v)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\r/g, '&#x0D;');
}

/** SQL Server's refusals of an OFFSET, a FETCH count and a TOP count out of range. */
export const ROW_COUNT_MESSAGES = [
  'The offset specified in a OFFSET clause may not be negative.',
  'The number of rows provided for a FETCH clause must be greater then zero.',
  'A TOP N or FETCH rows count value may not be negative.',
] as const;

/**
 * ISNUMERIC's test: text that converts to int, decimal, float or money, so a lone sign, a
 * currency sign, a point or digit grouping counts too ('$', '+', '.', '1,000', '1e5', '1d5').
 */
export function isNumericText(text: string): boolean {
  const s = text.trim();
  if (s === '') return false;
  const m = s.match(/^([+-]?)\s*([$€£¥]?)\s*([+-]?)(.*)$/) as RegExpMatchArray;
  if (m[1] && m[3]) return false;
  const rest = m[4];
  if (rest === '') return true; // '+', '-', '$' alone
  if (/^[.,]$/.test(rest)) return true;
  if (!m[2] && /^(\d+\.?\d*|\.\d+)([eEdD][+-]?\d+)?$/.test(rest)) return true;
  return /^(\d[\d,]*)?(\.\d*)?$/.test(rest) && /\d/.test(rest);
}

type SqlFunction = (...a: SqlArgument[]) => unknown;

/** Numbers that arrive and leave as BigInt: scaled money and decimal values, whole numbers, their conversions. */
const EXACT_NUMBERS: Record<string, SqlFunction> = {
  tsql_scaled: (v, from, scale, to) => toScaledValue(v, String(from), Number(scale), String(to)),
  tsql_fitscaled: (v, precision, message) => {
    if (v === null) return null;
    const n = scaledValue(v, 0, 'numeric');
    const p = Number(precision);
    const fits =
      p === 19 ? true : p === 10 ? n >= -2147483648n && n <= 2147483647n : fitsPrecision(n, p);
    if (!fits) throw new ConversionError(String(message));
    return n;
  },
  tsql_rescale: (v, from, to) =>
    v === null ? null : rescale(scaledValue(v, 0, 'numeric'), Number(from), Number(to)),
  tsql_mulscaled: (a, b, from, to) => {
    if (a === null || b === null) return null;
    const r = rescale(
      scaledValue(a, 0, 'numeric') * scaledValue(b, 0, 'numeric'),
      Number(from),
      Number(to),
    );
    if (r < INT64_MIN || r > INT64_MAX)
      throw new ConversionError(
        'Arithmetic overflow error converting expression to data type numeric.',
      );
    return r;
  },
  tsql_modscaled: (a, sa, b, sb, st) => {
    if (a === null || b === null) return null;
    const x = scaledValue(a, 0, 'numeric') * pow10(Number(st) - Number(sa));
    const y = scaledValue(b, 0, 'numeric') * pow10(Number(st) - Number(sb));
    if (y === 0n) throw new ConversionError('Divide by zero error encountered.', 8134);
    return x % y;
  },
  tsql_divscaled: (a, sa, b, sb, st) => {
    if (a === null || b === null) return null;
    const x = scaledValue(a, 0, 'numeric');
    const y = scaledValue(b, 0, 'numeric');
    if (y === 0n) throw new ConversionError('Divide by zero error encountered.');
    // SQL Server cuts the quotient off at the result's scale
    const shift = Number(st) - Number(sa) + Number(sb);
    const r = shift >= 0 ? (x * pow10(shift)) / y : x / (y * pow10(-shift));
    if (r < INT64_MIN || r > INT64_MAX)
      throw new ConversionError(
        'Arithmetic overflow error converting expression to data type numeric.',
      );
    return r;
  },
  tsql_roundscaled: (v, scale, digits, mode) => {
    if (v === null || digits === null) return null;
    return roundScaled(
      scaledValue(v, 0, 'numeric'),
      Number(scale),
      Number(digits),
      typeof mode === 'string' ? mode : Number(mode ?? 0),
    );
  },
  tsql_intrange: (v, size, message) => intInRange(v, Number(size), String(message)),
  tsql_int: (v, from) => toInt(v, String(from)),
  tsql_num: (v, target) => {
    const t = String(target);
    if (t === 'int' || t === 'bigint' || t === 'bit') {
      if (typeof v === 'bigint' || v === null) return v;
      if (typeof v === 'number') return Number.isInteger(v) ? BigInt(v) : v;
      return BigInt(toNumber(v, t) as number);
    }
    return toNumber(v, t);
  },
  tsql_div: (a, b, intDiv) => {
    if (a === null || b === null) return null;
    if (Number(intDiv)) {
      const x = toInt(a, 'unknown') as bigint;
      const y = toInt(b, 'unknown') as bigint;
      if (y === 0n) throw new ConversionError('Divide by zero error encountered.');
      return x / y;
    }
    const x = toNumber(a, 'float') as number;
    const y = toNumber(b, 'float') as number;
    if (y === 0) throw new ConversionError('Divide by zero error encountered.');
    return x / y;
  },
  tsql_mod: (a, b) => {
    if (a === null || b === null) return null;
    const x = toInt(a, 'unknown') as bigint;
    const y = toInt(b, 'unknown') as bigint;
    if (y === 0n) throw new ConversionError('Divide by zero error encountered.');
    return x % y;
  },
  tsql_text: (v, from, length, style) => toText(v, String(from), Number(length), Number(style)),
  tsql_trycast: (v, from, to, scale, dayFirst, limit) => {
    if (v === null) return null;
    const source = String(from);
    try {
      switch (to) {
        case 'int': {
          const n =
            // money rounds to a whole number, a decimal is cut off
            source === 'money'
              ? rescale(scaledValue(v, 0, 'numeric'), 4, 0)
              : source.startsWith('decimal')
                ? scaledValue(v, 0, 'numeric') / pow10(Number(source.split(':')[1]))
                : toInt(v, source);
          return intInRange(n, Number(limit), 'overflow');
        }
        case 'bit': {
          const n = typeof v === 'bigint' ? Number(v) : toNumber(v, 'bit');
          return n === null ? null : n !== 0 ? 1 : 0;
        }
        case 'money':
        case 'decimal': {
          const n = toScaledValue(v, source, Number(scale), String(to));
          if (n !== null && to === 'decimal' && !fitsPrecision(n, Number(limit))) return null;
          return n;
        }
        case 'float':
          if (typeof v === 'bigint') {
            if (source === 'money') return Number(v) / 10000;
            if (source.startsWith('decimal')) return Number(v) / 10 ** Number(source.split(':')[1]);
            return Number(v);
          }
          return toNumber(v, 'float');
        case 'datetime':
        case 'date': {
          const p =
            Number(dayFirst) >= 0 ? parseStyled(String(v), Number(dayFirst) === 1) : mustDate(v);
          return to === 'date' ? fmtDate(p) : fmtDateTime(p);
        }
        default:
          return v;
      }
    } catch {
      return null;
    }
  },
};

/** Numbers as doubles: `+` decided at run time, row counts, ISNUMERIC, ROUND of floats, STR, column fits. */
const NUMBERS: Record<string, SqlFunction> = {
  tsql_add: (a, b) => {
    if (a === null || b === null) return null;
    if (typeof a === 'string' && typeof b === 'string') return a + b;
    if (typeof a === 'string')
      return (
        (toNumber(a, typeof b === 'number' && Number.isInteger(b) ? 'int' : 'float') as number) +
        Number(b)
      );
    if (typeof b === 'string')
      return (
        Number(a) +
        (toNumber(b, typeof a === 'number' && Number.isInteger(a) ? 'int' : 'float') as number)
      );
    return Number(a) + Number(b);
  },
  tsql_rowcount: (v, kind) => {
    if (v === null) return null;
    const n = Number(v);
    if (n < (Number(kind) === 1 ? 1 : 0))
      throw new ConversionError(ROW_COUNT_MESSAGES[Number(kind)]);
    return v;
  },
  tsql_isnumeric: (v) =>
    v === null ? 0 : typeof v === 'number' ? 1 : isNumericText(String(v)) ? 1 : 0,
  tsql_round: (v, n, trunc) => {
    if (v === null || n === null) return null;
    const x = Number(v);
    const k = Number(n);
    const fct = 10 ** k;
    if (trunc !== null && Number(trunc) !== 0) return Math.trunc(x * fct) / fct;
    return k >= 0 ? roundTo(x, k) : (Math.sign(x) * Math.round(Math.abs(x) * fct)) / fct;
  },
  tsql_str: (v, len, dec) => {
    if (v === null) return null;
    const n = toNumber(v, 'float') as number;
    const l = Number(len);
    const d = Math.max(0, Math.min(16, Number(dec)));
    let t = fixed(n, d);
    if (t.length > l) {
      // SQL Server drops decimals before it gives up and fills the width with *
      const whole = fixed(n, 0);
      t = whole.length <= l ? fixed(n, Math.max(0, l - whole.length - 1)) : '*'.repeat(l);
      if (t.length > l) t = whole;
    }
    return t.padStart(l, ' ');
  },
  tsql_fit: (v, len, table, column) => {
    if (typeof v === 'number' && String(v).length > Number(len))
      throw new ConversionError(
        'Arithmetic overflow error converting expression to data type varchar.',
      );
    if (v === null || typeof v !== 'string' || v.length <= Number(len)) return v;
    throw new ConversionError(
      `String or binary data would be truncated in table '${table}', column '${column}'. Truncated value: '${v.slice(0, 40)}'.`,
    );
  },
};

/** Dates and times. */
const DATES: Record<string, SqlFunction> = {
  tsql_datetime: (v) => normaliseDateTime(v),
  // 1 for a value that converts to datetime (from 1753), else 0
  tsql_isdate: (v) => {
    if (v === null) return 0;
    const p = parseDate(v);
    return p && p.y >= 1753 ? 1 : 0;
  },
  tsql_fromparts: (kind, y, mo, d, h, mi, s, ms) => {
    const parts = [y, mo, d, h, mi, s, ms];
    if (parts.some((x) => x === null)) return null;
    const [Y, M, D, H, I, S, F] = parts.map(Number);
    const p = valid({ y: Y, mo: M, d: D, h: H, mi: I, s: S, ms: F });
    if (!p || F < 0 || F > 999 || (kind === 'datetime' && Y < 1753))
      throw new ConversionError(
        `Cannot construct data type ${String(kind)}, some of the arguments have values which are not valid.`,
        289,
      );
    return kind === 'date' ? fmtDate(p) : fmtDateTime(roundTicks(p));
  },
  tsql_datetime2: (v) => normaliseDateTime(v, true),
  tsql_date: (v) => normaliseDate(v),
  tsql_parsedate: (v, dayFirst, dateOnly) => {
    if (v === null) return null;
    const p = parseStyled(String(v), Number(dayFirst) === 1);
    return Number(dateOnly) ? fmtDate(p) : fmtDateTime(p);
  },
  tsql_dateadd: (part, n, d, dateOnly) => dateAdd(String(part), n, d, Number(dateOnly)),
  tsql_datediff: (part, a, b) => dateDiff(String(part), a, b),
  tsql_datepart: (part, d) => datePart(String(part), d),
  tsql_datename: (part, d) => dateName(String(part), d),
  tsql_eomonth: (d, months) => {
    if (d === null || months === null) return null;
    const p = addMonths(mustDate(d), Math.trunc(Number(months ?? 0)));
    return fmtDate({ ...p, d: daysIn(p.y, p.mo) });
  },
};

/** Text: characters, LIKE, case-insensitive search and replace, pieces of text. */
const TEXTS: Record<string, SqlFunction> = {
  tsql_char: (n, max) =>
    n === null || Number(n) < 0 || Number(n) > Number(max) ? null : String.fromCharCode(Number(n)),
  tsql_datalength: (s, national) => {
    if (s === null) return null;
    const t = String(s);
    // varchar holds one byte a character, nvarchar two (a character outside the BMP four)
    return Number(national) ? t.length * 2 : [...t].length;
  },
  tsql_like: (v, pattern, escape) => {
    if (v === null || pattern === null) return null;
    return likeRegExp(String(pattern), escape === null ? null : String(escape)).test(String(v))
      ? 1
      : 0;
  },
  tsql_likepat: (pattern, escape) =>
    pattern === null
      ? null
      : likeToSqlite(String(pattern), escape === null ? null : String(escape)),
  tsql_xml: (v) => xmlEscape(v),
  tsql_replace: (s, find, rep) => {
    if (s === null || find === null || rep === null) return null;
    const fs = String(find);
    if (fs === '') return String(s);
    return String(s).replace(new RegExp(reEscape(fs), 'gi'), () => String(rep));
  },
  tsql_charindex: (find, s, start) => {
    if (find === null || s === null) return null;
    const from = start === null ? 0 : Math.max(0, Number(start) - 1);
    return String(s).toLowerCase().indexOf(String(find).toLowerCase(), from) + 1;
  },
  tsql_left: (s, n) => {
    if (s === null || n === null) return null;
    const k = Number(n);
    if (k < 0) throw new ConversionError('Invalid length parameter passed to the left function.');
    return String(s).slice(0, k);
  },
  tsql_right: (s, n) => {
    if (s === null || n === null) return null;
    const k = Number(n);
    if (k < 0) throw new ConversionError('Invalid length parameter passed to the right function.');
    const t = String(s);
    return k === 0 ? '' : t.slice(Math.max(0, t.length - k));
  },
  tsql_substring: (s, start, len) => {
    if (s === null || start === null || len === null) return null;
    const l = Number(len);
    if (l < 0)
      throw new ConversionError('Invalid length parameter passed to the substring function.');
    const b = Number(start);
    const from = Math.max(1, b);
    const to = b + l; // exclusive, 1-based
    return to <= from ? '' : String(s).slice(from - 1, to - 1);
  },
  tsql_stuff: (s, start, len, rep) => {
    if (s === null || start === null || len === null) return null;
    const t = String(s);
    const b = Number(start);
    const l = Number(len);
    if (b < 1 || b > t.length || l < 0) return null;
    return t.slice(0, b - 1) + (rep === null ? '' : String(rep)) + t.slice(b - 1 + l);
  },
  tsql_patindex: (pattern, s) => {
    if (pattern === null || s === null) return null;
    const p = String(pattern);
    const t = String(s);
    // the whole value must match the pattern (LIKE's meaning); the answer is where the part
    // after a leading % begins: the first start from which the rest of the value matches it
    if (!p.startsWith('%')) return likeRegExp(p, null).test(t) ? 1 : 0;
    const rest = likeRegExp(p.slice(1), null);
    for (let i = 0; i <= t.length; i++) if (rest.test(t.slice(i))) return i + 1;
    return 0;
  },
  tsql_upper: (s) => (s === null ? null : String(s).toUpperCase()),
  // STRING_SPLIT's pieces as a JSON array (no piece for NULL)
  tsql_split: (s, sep) => {
    if (sep === null || String(sep).length !== 1)
      throw new ConversionError(
        "Procedure expects parameter 'separator' of type 'nchar(1)/nvarchar(1)'.",
        214,
      );
    return s === null ? '[]' : JSON.stringify(String(s).split(String(sep)));
  },
  // QUOTENAME: the name between the quote and its closing partner, that partner doubled inside
  tsql_quotename: (s, q) => {
    if (s === null || q === null) return null;
    const t = String(s);
    const open = String(q);
    const close =
      (
        {
          '[': ']',
          ']': ']',
          '(': ')',
          ')': ')',
          '<': '>',
          '>': '>',
          '{': '}',
          '}': '}',
        } as Record<string, string>
      )[open] ?? open;
    if (t.length > 128 || !['[', ']', '"', "'", '(', ')', '<', '>', '{', '}', '`'].includes(open))
      return null;
    const first =
      ({ ']': '[', ')': '(', '>': '<', '}': '{' } as Record<string, string>)[open] ?? open;
    return first + t.split(close).join(close + close) + close;
  },
  tsql_translate: (s, from, to) => {
    if (s === null || from === null || to === null) return null;
    const a = [...String(from)];
    const b = [...String(to)];
    if (a.length !== b.length)
      throw new ConversionError(
        'The second and third arguments of the TRANSLATE built-in function must contain an equal number of characters.',
      );
    return [...String(s)]
      .map((c) => {
        const i = a.indexOf(c);
        return i < 0 ? c : b[i];
      })
      .join('');
  },
  tsql_lower: (s) => (s === null ? null : String(s).toLowerCase()),
  tsql_replicate: (s, n) => {
    if (s === null || n === null || Number(n) < 0) return null;
    const text = String(s);
    // refused before it is made: a value past the answer's bound would only be refused later
    if (text.length * Number(n) > valueLimit.bytes) throw valueLimit.refusal();
    return text.repeat(Number(n));
  },
  tsql_reverse: (s) => (s === null ? null : [...String(s)].reverse().join('')),
};

/**
 * RAISERROR's message with its arguments in place of `%[flags][width][.precision][h|l]type`
 * (d, i, u, o, x, X, s; a width or precision of * takes an argument; %% is %).
 */
export function raiserrorText(message: unknown, ...args: unknown[]): string {
  let next = 0;
  const take = () => (next < args.length ? args[next++] : undefined);
  return String(message ?? '').replace(
    /%(%|([-+ 0#]*)(\*|\d+)?(?:\.(\*|\d+))?[hl]?([diuoxXs]))/g,
    (all, body: string, flags: string, w?: string, p?: string, type?: string) => {
      if (body === '%') return '%';
      const width = w === '*' ? Number(take() ?? 0) : w ? Number(w) : 0;
      const precision = p === '*' ? Number(take() ?? 0) : p !== undefined ? Number(p) : undefined;
      const v = take();
      let s: string;
      if (v === undefined || v === null) s = '(null)';
      else if (type === 's') {
        s = String(v);
        if (precision !== undefined) s = s.slice(0, precision);
      } else {
        const n = Math.trunc(Number(v));
        const u = type === 'd' || type === 'i' ? n : n < 0 ? n + 2 ** 32 : n;
        s =
          type === 'o'
            ? u.toString(8)
            : type === 'x'
              ? u.toString(16)
              : type === 'X'
                ? u.toString(16).toUpperCase()
                : String(u);
        if (flags.includes('#') && u !== 0 && (type === 'x' || type === 'X' || type === 'o'))
          s = (type === 'o' ? '0' : type === 'x' ? '0x' : '0X') + s;
        if (u >= 0 && (type === 'd' || type === 'i')) {
          if (flags.includes('+')) s = '+' + s;
          else if (flags.includes(' ')) s = ' ' + s;
        }
      }
      if (s.length < width) {
        if (flags.includes('-')) s = s.padEnd(width);
        else if (flags.includes('0') && type !== 's') {
          const sign = /^[+\- ]/.test(s) ? s[0] : '';
          s = sign + s.slice(sign.length).padStart(width - sign.length, '0');
        } else s = s.padStart(width);
      }
      return all && s;
    },
  );
}

/**
 * The largest text a function may make while a text runs with limits (its answer's bytes):
 * set by the running text, one text at a time per process.
 */
export const valueLimit: { bytes: number; refusal: () => Error } = {
  bytes: Infinity,
  refusal: () => new ConversionError('The value is too large.'),
};

export function registerFunctions(db: BetterSqlite3.Database): void {
  const register = (
    group: Record<string, SqlFunction>,
    safeIntegers: boolean,
    wholeNumbers = false,
  ) => {
    for (const [name, fn] of Object.entries(group)) {
      const f = fn as (...a: unknown[]) => unknown;
      // a whole number from JavaScript would reach SQLite as REAL (2026.0 as text): the date and
      // text functions answer int values, given as INTEGER
      const g = wholeNumbers
        ? (...a: unknown[]) => {
            const r = f(...a);
            return typeof r === 'number' && Number.isInteger(r) ? BigInt(r) : r;
          }
        : f;
      // SQLite learns the number of arguments from the function's length
      if (g !== f) Object.defineProperty(g, 'length', { value: f.length });
      db.function(name, { deterministic: true, varargs: false, safeIntegers }, g);
    }
  };
  register(EXACT_NUMBERS, true);
  register(NUMBERS, false);
  register(DATES, false, true);
  register(TEXTS, false, true);
  // days since 1900-01-01: a float (2.0 stays REAL) or, rounded, a whole number
  db.function('tsql_days', { deterministic: true }, (v: unknown, whole: unknown) => {
    if (v === null) return null;
    const days = (toEpoch(mustDate(v as SqlArgument)) - Date.UTC(1900, 0, 1)) / 86400000;
    return Number(whole) ? BigInt(Math.floor(days + 0.5)) : days;
  });
  db.function('tsql_fail', { deterministic: false }, (_n: unknown, msg: unknown) => {
    throw new ConversionError(String(msg));
  });
  db.function('tsql_newid', { deterministic: false }, () => randomUUID().toUpperCase());
  db.function('tsql_raiserror', { deterministic: true, varargs: true }, raiserrorText);
  // the level of a recursive common table expression's row, refused past MAXRECURSION
  db.function('tsql_recursion', { deterministic: true }, (level: unknown, max: unknown) => {
    if (Number(max) > 0 && Number(level) > Number(max))
      throw new ConversionError(
        `The statement terminated. The maximum recursion ${Number(max)} has been exhausted before statement completion.`,
        530,
      );
    return level;
  });
}
