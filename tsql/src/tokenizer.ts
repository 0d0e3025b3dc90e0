/**
 * Tokenizer for the Transact-SQL subset.
 *
 * Keywords are not told apart from identifiers here: the parser decides by context, which
 * lets a column be called `Limit` or `Offset` as SQL Server allows.
 */
import { TsqlError, unsupported } from './errors.ts';

export type TokenKind =
  | 'ident' // plain identifier or keyword
  | 'qident' // [bracketed] or "quoted" identifier
  | 'string' // 'text' or N'text' (value holds the text with quotes undone)
  | 'number'
  | 'variable' // @name (value holds the name without @)
  | 'op' // operators and punctuation
  | 'go' // a GO batch separator on its own line
  | 'eof';

/**
 * Blanks and comments leave no token. `pos` is the only link back to the text; line and column are
 * worked out from it when an error needs them.
 */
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

/**
 * Each entry must be exactly two characters long, because `operator()` compares them with a
 * two-character slice.
 */
const OPERATORS = [
  '<>',
  '!=',
  '<=',
  '>=',
  '!<',
  '!>',
  '+=',
  '-=',
  '*=',
  '/=',
  '%=',
  '&=',
  '|=',
  '^=',
  '||',
  '::',
];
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
  return new Tokenizer(text).tokens();
}

/**
 * The line feed is left out on purpose: `skipBlank()` handles it apart, since it must also set
 * `lineStart`.
 */
const BLANKS = new Set([' ', '\t', '\r', '\f', '\v', '\u00A0']);

class Tokenizer {
  private readonly out: Token[] = [];
  private i = 0;
  /** Only whitespace seen since the last line break. */
  private lineStart = true;

  constructor(private readonly text: string) {}

  tokens(): Token[] {
    const n = this.text.length;
    while (this.i < n) {
      if (this.skipBlank()) continue;
      const wasLineStart = this.lineStart;
      // Cleared before the token is read, so only the first token of a line can be a GO separator.
      // Blanks and comments before it leave the flag alone.
      this.lineStart = false;
      this.token(wasLineStart);
    }
    this.out.push({ kind: 'eof', value: '', upper: '', pos: n });
    return this.out;
  }

  private push(kind: TokenKind, value: string, pos: number, national?: boolean): void {
    // Only plain identifiers are upper-cased. A quoted [SELECT] still has `upper` equal to SELECT,
    // so a keyword test must look at `kind` too.
    const t: Token = { kind, value, upper: kind === 'ident' ? value.toUpperCase() : value, pos };
    if (national) t.national = true;
    this.out.push(t);
  }

  private fail(pos: number, what: string): never {
    throw new TsqlError(
      'parse',
      `Incorrect syntax near ${what} at ${lineCol(this.text, pos)}.`,
      what,
    );
  }

  /** Skips a line break, blanks or a comment; false when a token starts here. */
  private skipBlank(): boolean {
    const { text } = this;
    const c = text[this.i];
    if (c === '\n') {
      this.i++;
      this.lineStart = true;
      return true;
    }
    if (BLANKS.has(c)) {
      this.i++;
      return true;
    }
    if (c === '-' && text[this.i + 1] === '-') {
      // Stops in front of the line feed, so that the next call consumes it and sets `lineStart`.
      while (this.i < text.length && text[this.i] !== '\n') this.i++;
      return true;
    }
    if (c === '/' && text[this.i + 1] === '*') {
      this.blockComment();
      return true;
    }
    return false;
  }

  /** T-SQL block comments nest. */
  private blockComment(): void {
    const { text } = this;
    let depth = 1;
    const start = this.i;
    this.i += 2;
    while (this.i < text.length && depth > 0) {
      if (text[this.i] === '/' && text[this.i + 1] === '*') {
        depth++;
        this.i += 2;
      } else if (text[this.i] === '*' && text[this.i + 1] === '/') {
        depth--;
        this.i += 2;
      } else this.i++;
    }
    if (depth > 0) this.fail(start, "'/*' (unterminated comment)");
  }

  /**
   * The order of the tests matters: N' must come before words, 0x before numbers, and a dot
   * followed by a digit before operators. The slice for $action takes eight characters, one more
   * than the word, so that \b can see what follows and turn down $actions.
   */
  private token(wasLineStart: boolean): void {
    const { text } = this;
    const start = this.i;
    const c = text[start];
    if ((c === 'N' || c === 'n') && text[start + 1] === "'") {
      // Moves to the quote, where `quoted()` expects to begin, while `start` keeps the token's
      // position on the N.
      this.i++;
      this.push('string', this.quoted("'"), start, true);
    } else if (c === "'") this.push('string', this.quoted("'"), start);
    else if (c === '[') this.push('qident', this.bracketed(), start);
    else if (c === '"') this.push('qident', this.quoted('"'), start);
    else if (c === '0' && (text[start + 1] === 'x' || text[start + 1] === 'X'))
      throw unsupported('binary literal', `at ${lineCol(text, start)}`);
    else if (c === '$' && /[0-9.]/.test(text[start + 1] ?? ''))
      throw unsupported('money literal', `at ${lineCol(text, start)}`);
    else if (/[0-9]/.test(c) || (c === '.' && /[0-9]/.test(text[start + 1] ?? ''))) this.number();
    else if (c === '@') this.variable();
    else if (isIdentStart(c) || (c === '$' && /^\$action\b/i.test(text.slice(start, start + 8))))
      this.word(wasLineStart);
    else this.operator();
  }

  /** [bracketed identifier], with ]] standing for ]. */
  private bracketed(): string {
    const { text } = this;
    const start = this.i;
    this.i++;
    let s = '';
    for (;;) {
      if (this.i >= text.length) this.fail(start, "'[' (unterminated identifier)");
      // A doubled bracket is tested before the closing one: [a]]b] gives a]b.
      if (text[this.i] === ']') {
        if (text[this.i + 1] === ']') {
          s += ']';
          this.i += 2;
          continue;
        }
        this.i++;
        return s;
      }
      s += text[this.i++];
    }
  }

  /** 'text' or "identifier", the quote doubled inside. */
  private quoted(q: string): string {
    const { text } = this;
    const start = this.i;
    this.i++;
    let s = '';
    for (;;) {
      if (this.i >= text.length)
        this.fail(start, `${q} (unterminated ${q === "'" ? 'string' : 'identifier'})`);
      const ch = text[this.i];
      // The text 'it''s' gives it's, and '' gives an empty string, since its second quote has no
      // third after it. Line breaks inside are kept.
      if (ch === q) {
        if (text[this.i + 1] === q) {
          s += q;
          this.i += 2;
          continue;
        }
        this.i++;
        return s;
      }
      s += ch;
      this.i++;
    }
  }

  private number(): void {
    const { text } = this;
    const start = this.i;
    const n = text.length;
    let j = start;
    while (j < n && /[0-9]/.test(text[j])) j++;
    if (text[j] === '.') {
      j++;
      while (j < n && /[0-9]/.test(text[j])) j++;
    }
    // The exponent is taken only if a digit follows its optional sign. 1e-5 is one number, while
    // 1else gives the number 1 and then the word else, which is why the check below lets e
    // through. 12abc is refused near '12a'.
    if ((text[j] === 'e' || text[j] === 'E') && /[-+0-9]/.test(text[j + 1] ?? '')) {
      let k = j + 1;
      if (text[k] === '+' || text[k] === '-') k++;
      if (/[0-9]/.test(text[k] ?? '')) {
        j = k;
        while (j < n && /[0-9]/.test(text[j])) j++;
      }
    }
    if (j < n && isIdentStart(text[j]) && !/[eE]/.test(text[j]))
      this.fail(start, `'${text.slice(start, j + 1)}'`);
    // The value stays as written, so no digits are lost to floating point here.
    this.push('number', text.slice(start, j), start);
    this.i = j;
  }

  private variable(): void {
    const { text } = this;
    const start = this.i;
    let j = start + 1;
    if (text[j] === '@') j++;
    while (j < text.length && isIdentPart(text[j])) j++;
    if (j === start + 1) this.fail(start, "'@'");
    this.push('variable', text.slice(start + 1, j), start);
    this.i = j;
  }

  /** A word; GO alone on its line separates batches. */
  private word(wasLineStart: boolean): void {
    const { text } = this;
    const start = this.i;
    let j = start + 1;
    while (j < text.length && isIdentPart(text[j])) j++;
    const word = text.slice(start, j);
    this.i = j;
    if (wasLineStart && word.toUpperCase() === 'GO') {
      // `k` only looks ahead; `this.i` stays right after the word, so the main loop skips the
      // blanks and any line comment. With anything else on the line, as in GO 5, the word becomes
      // an ordinary identifier.
      let k = j;
      while (k < text.length && (text[k] === ' ' || text[k] === '\t' || text[k] === '\r')) k++;
      if (k >= text.length || text[k] === '\n' || (text[k] === '-' && text[k + 1] === '-')) {
        this.push('go', 'GO', start);
        return;
      }
    }
    this.push('ident', word, start);
  }

  private operator(): void {
    const start = this.i;
    const two = this.text.slice(start, start + 2);
    // Pairs are tried first, or <= would split into < and =. A lone ! or : is in neither list and
    // is refused below.
    if (OPERATORS.includes(two)) {
      this.push('op', two, start);
      this.i += 2;
      return;
    }
    const c = this.text[start];
    if (!SINGLE.includes(c)) this.fail(start, `'${c}'`);
    this.push('op', c, start);
    this.i++;
  }
}
