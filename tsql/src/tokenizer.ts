/**
 * Tokenizer for the Transact-SQL subset.
 *
 * Keywords are not told apart from identifiers here: the parser decides by context, which
 * lets a column be called `Limit` or `Offset` as SQL Server allows.
 */
import { TsqlError } from './errors.ts';

export type TokenKind =
  | 'ident' // plain identifier or keyword
  | 'qident' // [bracketed] or "quoted" identifier
  | 'string' // 'text' or N'text' (value holds the text with quotes undone)
  | 'number'
  | 'variable' // @name (value holds the name without @)
  | 'op' // operators and punctuation
  | 'go' // a GO batch separator on its own line
  | 'eof';

export interface Token {
  kind: TokenKind;
  value: string;
  /** Upper-cased value for identifiers, for keyword tests. */
  upper: string;
  /** Offset of the first character in the text. */
  pos: number;
  /** N'…' literal. */
  national?: boolean;
}

const OPERATORS = ['<>', '!=', '<=', '>=', '!<', '!>', '+=', '-=', '*=', '/=', '||', '::'];
const SINGLE = '()+-*/%=<>,.;&|^~';

function isIdentStart(c: string): boolean {
  return /[A-Za-z_#\u00C0-\uFFFF]/.test(c);
}
function isIdentPart(c: string): boolean {
  return /[A-Za-z0-9_#$@\u00C0-\uFFFF]/.test(c);
}

/** Line and column of an offset, for error messages. */
export function lineCol(text: string, pos: number): string {
  let line = 1;
  let col = 1;
  for (let i = 0; i < pos && i < text.length; i++) {
    if (text[i] === '\n') {
      line++;
      col = 1;
    } else col++;
  }
  return `line ${line}, column ${col}`;
}

export function tokenize(text: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  const n = text.length;
  const push = (kind: TokenKind, value: string, pos: number, national?: boolean) => {
    const t: Token = { kind, value, upper: kind === 'ident' ? value.toUpperCase() : value, pos };
    if (national) t.national = true;
    out.push(t);
  };
  const fail = (pos: number, what: string): never => {
    throw new TsqlError('parse', `Incorrect syntax near ${what} at ${lineCol(text, pos)}.`, what);
  };
  let lineStart = true; // only whitespace seen since the last line break
  while (i < n) {
    const c = text[i];
    if (c === '\n') {
      i++;
      lineStart = true;
      continue;
    }
    if (c === ' ' || c === '\t' || c === '\r' || c === '\f' || c === '\v' || c === '\u00A0') {
      i++;
      continue;
    }
    if (c === '-' && text[i + 1] === '-') {
      while (i < n && text[i] !== '\n') i++;
      continue;
    }
    if (c === '/' && text[i + 1] === '*') {
      // T-SQL block comments nest
      let depth = 1;
      const start = i;
      i += 2;
      while (i < n && depth > 0) {
        if (text[i] === '/' && text[i + 1] === '*') {
          depth++;
          i += 2;
        } else if (text[i] === '*' && text[i + 1] === '/') {
          depth--;
          i += 2;
        } else i++;
      }
      if (depth > 0) fail(start, "'/*' (unterminated comment)");
      continue;
    }
    const start = i;
    const wasLineStart = lineStart;
    lineStart = false;
    if ((c === 'N' || c === 'n') && text[i + 1] === "'") {
      i++;
      const s = readQuoted("'");
      push('string', s, start, true);
      continue;
    }
    if (c === "'") {
      push('string', readQuoted("'"), start);
      continue;
    }
    if (c === '[') {
      i++;
      let s = '';
      for (;;) {
        if (i >= n) fail(start, "'[' (unterminated identifier)");
        if (text[i] === ']') {
          if (text[i + 1] === ']') {
            s += ']';
            i += 2;
            continue;
          }
          i++;
          break;
        }
        s += text[i++];
      }
      push('qident', s, start);
      continue;
    }
    if (c === '"') {
      push('qident', readQuoted('"'), start);
      continue;
    }
    if (/[0-9]/.test(c) || (c === '.' && /[0-9]/.test(text[i + 1] ?? ''))) {
      let j = i;
      while (j < n && /[0-9]/.test(text[j])) j++;
      if (text[j] === '.') {
        j++;
        while (j < n && /[0-9]/.test(text[j])) j++;
      }
      if ((text[j] === 'e' || text[j] === 'E') && /[-+0-9]/.test(text[j + 1] ?? '')) {
        let k = j + 1;
        if (text[k] === '+' || text[k] === '-') k++;
        if (/[0-9]/.test(text[k] ?? '')) {
          j = k;
          while (j < n && /[0-9]/.test(text[j])) j++;
        }
      }
      if (j < n && isIdentStart(text[j]) && !/[eE]/.test(text[j]))
        fail(start, `'${text.slice(start, j + 1)}'`);
      push('number', text.slice(i, j), start);
      i = j;
      continue;
    }
    if (c === '@') {
      let j = i + 1;
      if (text[j] === '@') j++;
      while (j < n && isIdentPart(text[j])) j++;
      if (j === i + 1) fail(start, "'@'");
      push('variable', text.slice(i + 1, j), start);
      i = j;
      continue;
    }
    if (isIdentStart(c)) {
      let j = i + 1;
      while (j < n && isIdentPart(text[j])) j++;
      const word = text.slice(i, j);
      i = j;
      if (wasLineStart && word.toUpperCase() === 'GO') {
        // a batch separator only when alone on its line
        let k = i;
        while (k < n && (text[k] === ' ' || text[k] === '\t' || text[k] === '\r')) k++;
        if (k >= n || text[k] === '\n' || (text[k] === '-' && text[k + 1] === '-')) {
          push('go', 'GO', start);
          continue;
        }
      }
      push('ident', word, start);
      continue;
    }
    const two = text.slice(i, i + 2);
    if (OPERATORS.includes(two)) {
      push('op', two, start);
      i += 2;
      continue;
    }
    if (SINGLE.includes(c)) {
      push('op', c, start);
      i++;
      continue;
    }
    fail(start, `'${c}'`);
  }
  out.push({ kind: 'eof', value: '', upper: '', pos: n });
  return out;

  function readQuoted(q: string): string {
    const start = i;
    i++;
    let s = '';
    for (;;) {
      if (i >= n) fail(start, `${q} (unterminated ${q === "'" ? 'string' : 'identifier'})`);
      const ch = text[i];
      if (ch === q) {
        if (text[i + 1] === q) {
          s += q;
          i += 2;
          continue;
        }
        i++;
        return s;
      }
      if (ch === '\n') lineStart = false;
      s += ch;
      i++;
    }
  }
}
