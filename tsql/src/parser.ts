/**
 * Recursive-descent parser: tokens → typed syntax tree (ast.ts).
 *
 * Statements of the text may be separated by ';', by GO lines or by nothing at all, as
 * T-SQL allows. Constructs outside the subset are refused with the construct's name.
 */
import type {
  ColumnDef,
  FrameBound,
  MergeClause,
  Over,
  Output,
  Cte,
  Expr,
  OrderItem,
  Query,
  Select,
  SelectItem,
  Stmt,
  TableRef,
  TypeSpec,
} from './ast.ts';
import { sameExpr } from './ast.ts';
import { TsqlError, unsupported } from './errors.ts';
import { lineCol, tokenize, type Token } from './tokenizer.ts';

/** Words that never serve as an implicit alias or a bare column name. */
const RESERVED = new Set(
  (
    'ADD ALL ALTER AND ANY AS ASC BEGIN BETWEEN BREAK BY CASE CHECK CLUSTERED COLLATE COLUMN COMMIT CONSTRAINT ' +
    'CONTINUE CREATE CROSS CURSOR DEALLOCATE DECLARE DEFAULT DELETE DESC DISTINCT DROP ELSE END ESCAPE EXCEPT ' +
    'EXEC EXECUTE EXISTS FETCH FOR FOREIGN FROM FULL FUNCTION GOTO GRANT GROUP HAVING IDENTITY IF IN INDEX ' +
    'INNER INSERT INTERSECT INTO IS JOIN KEY LEFT LIKE MERGE NOT NULL OF ON OPTION OR ORDER OUTER OVER PERCENT ' +
    'PIVOT PRIMARY PROC PROCEDURE REFERENCES RETURN REVOKE RIGHT ROLLBACK SELECT SET TABLE THEN TO TOP TRAN ' +
    'TRANSACTION TRIGGER TRUNCATE UNION UNIQUE UNPIVOT UPDATE USE VALUES VIEW WHEN WHERE WHILE WITH APPLY OFFSET'
  ).split(' '),
);

const DATEPARTS = new Set(
  'YEAR YY YYYY QUARTER QQ Q MONTH MM M DAYOFYEAR DY Y DAY DD D WEEK WK WW WEEKDAY DW HOUR HH MINUTE MI N SECOND SS S MILLISECOND MS'.split(
    ' ',
  ),
);

/** Statements outside the subset, refused by name. */
const REFUSED_STATEMENTS = new Set([
  'TABLE',
  'EXEC',
  'EXECUTE',
  'ALTER',
  'GOTO',
  'USE',
  'GRANT',
  'REVOKE',
  'CURSOR',
  'OPEN',
  'CLOSE',
  'DEALLOCATE',
  'BULK',
  'WAITFOR',
  'DBCC',
  'BACKUP',
  'RESTORE',
  'KILL',
  'CHECKPOINT',
  'RECONFIGURE',
  'SHUTDOWN',
  'DENY',
  'REVERT',
  'FETCH',
  'DISABLE',
  'ENABLE',
  'RECEIVE',
  'SEND',
  'MOVE',
  'GET',
  'READTEXT',
  'WRITETEXT',
  'UPDATETEXT',
  'SETUSER',
]);

/** ROLLUP (a, b, c): (a, b, c), (a, b), (a), (). */
function rollupSets(terms: Expr[]): Expr[][] {
  return terms.map((_, i) => terms.slice(0, terms.length - i)).concat([[]]);
}

/** CUBE (a, b): every subset, the larger first: (a, b), (a), (b), (). */
function cubeSets(terms: Expr[]): Expr[][] {
  const sets: Expr[][] = [];
  const n = terms.length;
  for (let mask = (1 << n) - 1; mask >= 0; mask--)
    sets.push(terms.filter((_, i) => mask & (1 << (n - 1 - i))));
  return sets.sort((a, b) => b.length - a.length);
}

export function parse(text: string): Stmt[] {
  return new Parser(text).parseScript();
}

class Parser {
  private toks: Token[];
  private i = 0;

  constructor(private readonly text: string) {
    this.toks = tokenize(text);
  }

  // ---- token helpers -------------------------------------------------------------------

  private get t(): Token {
    return this.toks[this.i];
  }
  private peek(n = 1): Token {
    return this.toks[Math.min(this.i + n, this.toks.length - 1)];
  }
  private isWord(w: string, tok = this.t): boolean {
    return tok.kind === 'ident' && tok.upper === w;
  }
  private isOp(op: string, tok = this.t): boolean {
    return tok.kind === 'op' && tok.value === op;
  }
  private acceptWord(...ws: string[]): boolean {
    if (this.t.kind === 'ident' && ws.includes(this.t.upper)) {
      this.i++;
      return true;
    }
    return false;
  }
  private acceptOp(op: string): boolean {
    if (this.isOp(op)) {
      this.i++;
      return true;
    }
    return false;
  }
  private expectWord(w: string): void {
    if (!this.acceptWord(w)) this.fail(`'${w}' expected`);
  }
  private expectOp(op: string): void {
    if (!this.acceptOp(op)) this.fail(`'${op}' expected`);
  }
  private describe(tok: Token): string {
    if (tok.kind === 'eof') return 'the end of the text';
    if (tok.kind === 'string') return `'${tok.value}'`;
    if (tok.kind === 'qident') return `'[${tok.value}]'`;
    if (tok.kind === 'variable') return `'@${tok.value}'`;
    return `'${tok.value}'`;
  }
  private fail(expected?: string, tok = this.t): never {
    throw new TsqlError(
      'parse',
      `Incorrect syntax near ${this.describe(tok)} at ${lineCol(this.text, tok.pos)}${expected ? `: ${expected}` : ''}.`,
      tok.value || 'end of text',
    );
  }
  private refuse(construct: string): never {
    throw unsupported(construct, `at ${lineCol(this.text, this.t.pos)}`);
  }

  /** An identifier: plain (not reserved) or bracketed. */
  private isIdent(tok = this.t): boolean {
    return tok.kind === 'qident' || (tok.kind === 'ident' && !RESERVED.has(tok.upper));
  }
  private ident(what = 'identifier'): string {
    const tok = this.t;
    if (this.isIdent(tok)) {
      this.i++;
      return tok.value;
    }
    return this.fail(`${what} expected`);
  }
  /** A possibly qualified object name (db.schema.name); the last part is the object. */
  private objectName(tableVariable = false): { name: string; pos: number } {
    const pos = this.t.pos;
    // a table variable stands where a table does in DML and FROM
    if (tableVariable && this.t.kind === 'variable') {
      this.i++;
      return { name: `@${this.toks[this.i - 1].value}`, pos };
    }
    const parts = [this.ident('object name')];
    while (this.isOp('.')) {
      this.i++;
      parts.push(this.ident('object name'));
    }
    if (parts.length > 2) this.refuse('database-qualified name');
    if (parts[parts.length - 1].startsWith('##'))
      this.refuse(`global temporary table ${parts[parts.length - 1]}`);
    // tempdb..#t and tempdb.dbo.#t name the text's temporary table #t
    if (parts.length > 1 && parts[parts.length - 1].startsWith('#'))
      return { name: parts[parts.length - 1], pos };
    if (parts.length === 2 && parts[0].toLowerCase() !== 'dbo') this.refuse(`schema '${parts[0]}'`);
    return { name: parts[parts.length - 1], pos };
  }

  // ---- script and statements -----------------------------------------------------------

  parseScript(): Stmt[] {
    const out: Stmt[] = [];
    for (;;) {
      while (this.acceptOp(';') || this.t.kind === 'go') if (this.t.kind === 'go') this.i++;
      if (this.t.kind === 'eof') break;
      out.push(this.statement());
    }
    return out;
  }

  private statement(): Stmt {
    const t = this.t;
    const line = lineCol(this.text, t.pos).match(/line (\d+)/);
    const s = this.statementAt(t);
    if (line) s.line = Number(line[1]);
    return s;
  }

  private statementAt(t: Token): Stmt {
    if (this.isOp('(') || this.isWord('SELECT')) return this.selectStatement();
    if (t.kind !== 'ident') this.fail('a statement expected');
    // GO followed by a count repeats the batch
    if (t.upper === 'GO' && this.peek().kind === 'number') this.refuse('GO with a count');
    if (t.upper === 'UPDATE' && this.isWord('STATISTICS', this.peek()))
      this.refuse('UPDATE STATISTICS');
    const handler = Parser.STATEMENT_WORDS[t.upper];
    if (handler) return handler(this);
    if (t.upper === 'ALTER' && this.isWord('TABLE', this.peek())) return this.alterTable();
    if (REFUSED_STATEMENTS.has(t.upper)) return this.refuse(t.upper);
    return this.fail('a statement expected');
  }

  /** The statements a word begins, one parse each. */
  private static readonly STATEMENT_WORDS: Record<string, (p: Parser) => Stmt> = {
    WITH: (p) => p.withSelect(),
    INSERT: (p) => p.insert(),
    UPDATE: (p) => p.update(),
    DELETE: (p) => p.delete(),
    IF: (p) => p.ifStmt(),
    BEGIN: (p) => p.beginBlock(),
    CREATE: (p) => p.create(),
    DROP: (p) => p.drop(),
    TRUNCATE: (p) => p.truncate(),
    SET: (p) => p.setStatement(),
    DECLARE: (p) => p.declare(),
    // PRINT's message goes nowhere here; like SET it leaves @@ROWCOUNT at 0
    PRINT: (p) => (p.i++, p.expr(), { node: 'option', name: 'PRINT', on: true }),
    THROW: (p) => p.throwStatement(),
    RAISERROR: (p) => p.raiserror(),
    WHILE: (p) => p.whileStmt(),
    BREAK: (p) => (p.i++, { node: 'break' }),
    CONTINUE: (p) => (p.i++, { node: 'continue' }),
    RETURN: (p) => p.returnStmt(),
    COMMIT: (p) => p.endTransaction('commit'),
    MERGE: (p) => p.merge(),
    ROLLBACK: (p) => p.endTransaction('rollback'),
    SAVE: (p) => p.saveTransaction(),
  };

  private whileStmt(): Stmt {
    this.expectWord('WHILE');
    const cond = this.expr();
    return { node: 'while', cond, body: this.branch() };
  }

  private returnStmt(): Stmt {
    this.i++;
    // a value is only for a procedure's caller
    if (this.t.kind !== 'eof' && this.t.kind !== 'go' && !this.isOp(';') && !this.startsStatement())
      throw new TsqlError(
        'database',
        'A RETURN statement with a return value cannot be used in this context.',
        'RETURN',
        178,
      );
    return { node: 'return' };
  }

  /** Whether the current token begins a statement (after RETURN, which may stand alone). */
  private startsStatement(): boolean {
    return (
      this.isWord('SELECT') ||
      this.isWord('END') ||
      this.isWord('ELSE') ||
      (this.t.kind === 'ident' &&
        (this.t.upper in Parser.STATEMENT_WORDS || REFUSED_STATEMENTS.has(this.t.upper)))
    );
  }

  /** The name after TRAN / TRANSACTION / WORK, if one is given. */
  private transactionName(): string | undefined {
    if (this.acceptWord('TRAN', 'TRANSACTION', 'WORK')) {
      if (this.t.kind === 'variable') this.refuse('transaction name in a variable');
      if (this.isIdent() && !this.startsStatement()) return this.ident('transaction name');
    }
    return undefined;
  }

  private endTransaction(op: 'commit' | 'rollback'): Stmt {
    this.i++;
    const name = this.transactionName();
    return { node: 'transaction', op, name };
  }

  private saveTransaction(): Stmt {
    this.i++;
    if (!this.acceptWord('TRAN', 'TRANSACTION')) this.fail("'TRANSACTION' expected");
    if (this.t.kind === 'variable') this.refuse('savepoint name in a variable');
    return { node: 'transaction', op: 'save', name: this.ident('savepoint name') };
  }

  private tryCatch(): Stmt {
    // BEGIN TRY … END TRY BEGIN CATCH … END CATCH
    this.i += 2;
    const body = this.until('TRY');
    if (!(this.isWord('BEGIN') && this.isWord('CATCH', this.peek())))
      this.fail("'BEGIN CATCH' expected");
    this.i += 2;
    const handler = this.until('CATCH');
    return { node: 'try', body, handler };
  }

  /** Statements up to END TRY / END CATCH. */
  private until(word: 'TRY' | 'CATCH'): Stmt[] {
    const body: Stmt[] = [];
    for (;;) {
      while (this.acceptOp(';'));
      if (this.isWord('END') && this.isWord(word, this.peek())) {
        this.i += 2;
        return body;
      }
      if (this.t.kind === 'eof' || this.t.kind === 'go') this.fail(`'END ${word}' expected`);
      body.push(this.statement());
    }
  }

  /** A SELECT, or a SELECT that assigns variables. */
  private selectStatement(): Stmt {
    const q = this.query();
    if (q.node === 'select' && q.items.some((it) => it.node === 'assign')) {
      if (!q.items.every((it) => it.node === 'assign') || q.forXml || q.distinct)
        throw new TsqlError(
          'parse',
          'A SELECT statement that assigns a value to a variable must not be combined with data-retrieval operations.',
          'SELECT @variable',
        );
      return { node: 'assign', q };
    }
    return { node: 'select', q, maxRecursion: this.takeMaxRecursion() };
  }

  /**
   * `= expr`, or a compound assignment (`+=`, `-=`, `*=`, `/=`, `%=`): the target's value
   * combined with the expression.
   */
  private assignedValue(target: Expr): Expr {
    const t = this.t;
    if (t.kind === 'op' && ['+=', '-=', '*=', '/=', '%='].includes(t.value)) {
      this.i++;
      const op = t.value[0] as '+' | '-' | '*' | '/' | '%';
      return { node: 'bin', op, l: target, r: this.expr() };
    }
    if (t.kind === 'op' && ['&=', '|=', '^='].includes(t.value))
      this.refuse(`compound assignment ${t.value}`);
    this.expectOp('=');
    return this.expr();
  }

  private beginBlock(): Stmt {
    if (this.peek().upper === 'DISTRIBUTED') this.refuse('BEGIN DISTRIBUTED TRANSACTION');
    if (this.peek().upper === 'TRY') return this.tryCatch();
    if (['TRAN', 'TRANSACTION'].includes(this.peek().upper)) {
      this.i++;
      const name = this.transactionName();
      if (this.isWord('WITH')) this.refuse('BEGIN TRANSACTION … WITH MARK');
      return { node: 'transaction', op: 'begin', name };
    }
    const body = this.block();
    return body.length === 1
      ? body[0]
      : { node: 'if', cond: { node: 'lit', kind: 'number', value: '1' }, then: body };
  }

  private truncate(): Stmt {
    this.i++;
    this.expectWord('TABLE');
    return { node: 'truncate', table: this.objectName().name };
  }

  private setStatement(): Stmt {
    // SET DATEFIRST n: the first day of the week for DATEPART(weekday, …) and @@DATEFIRST
    if (this.isWord('DATEFIRST', this.peek())) {
      this.i += 2;
      const n = this.intLiteral();
      if (n < 1 || n > 7)
        throw new TsqlError(
          'database',
          `${n} is out of range for option 'DATEFIRST'. Valid values are between 1 and 7.`,
          'DATEFIRST',
          1005,
        );
      return { node: 'option', name: 'DATEFIRST', on: true, value: n };
    }
    // SET NOCOUNT ON/OFF changes nothing here; XACT_ABORT decides what an error in TRY does
    if (this.isWord('NOCOUNT', this.peek()) || this.isWord('XACT_ABORT', this.peek())) {
      const name = this.peek().upper;
      this.i += 2;
      if (!this.acceptWord('ON', 'OFF')) this.fail("'ON' or 'OFF' expected");
      return { node: 'option', name, on: this.toks[this.i - 1].upper === 'ON' };
    }
    // the settings scripts begin with, which are always on here; turning them off is refused
    if (this.isWord('ANSI_NULLS', this.peek()) || this.isWord('QUOTED_IDENTIFIER', this.peek())) {
      const name = this.peek().value.toUpperCase();
      this.i += 2;
      if (this.acceptWord('ON')) return { node: 'option', name, on: true };
      if (this.isWord('OFF')) this.refuse(`SET ${name} OFF`);
      this.fail("'ON' expected");
    }
    if (this.isWord('IDENTITY_INSERT', this.peek())) {
      this.i += 2;
      const table = this.objectName().name;
      if (!this.acceptWord('ON', 'OFF')) this.fail("'ON' or 'OFF' expected");
      return { node: 'identityInsert', table, on: this.toks[this.i - 1].upper === 'ON' };
    }
    if (this.peek().kind === 'variable') {
      this.i++;
      const v = this.t;
      this.i++;
      const e = this.assignedValue({ node: 'var', name: v.value, pos: v.pos });
      return {
        node: 'assign',
        q: {
          node: 'select',
          distinct: false,
          items: [{ node: 'assign', name: v.value, e }],
          from: [],
          groupBy: [],
          orderBy: [],
        },
      };
    }
    return this.refuse(`SET ${this.peek().value.toUpperCase()}`);
  }

  private declare(): Stmt {
    this.i++;
    const vars: { name: string; type: TypeSpec; init?: Expr }[] = [];
    // DECLARE name CURSOR FOR …
    if (
      this.t.kind === 'ident' &&
      (this.isWord('CURSOR', this.peek()) ||
        this.isWord('INSENSITIVE', this.peek()) ||
        this.isWord('SCROLL', this.peek()))
    )
      this.refuse('CURSOR');
    do {
      const v = this.t;
      if (v.kind !== 'variable') this.fail('a variable expected');
      this.i++;
      this.acceptWord('AS');
      if (this.acceptWord('TABLE')) {
        // DECLARE @t TABLE (…): a table of the text, as a temporary table is
        if (vars.length) this.fail("';' expected before a table variable");
        const table = this.tableDefinition(`@${v.value}`);
        if (this.isOp(',')) this.fail("';' expected after a table variable");
        return table;
      }
      if (this.isWord('CURSOR')) this.refuse('CURSOR');
      const type = this.typeSpec();
      const init = this.acceptOp('=') ? this.expr() : undefined;
      vars.push({ name: v.value, type, init });
    } while (this.acceptOp(','));
    return { node: 'declare', vars };
  }

  private throwStatement(): Stmt {
    this.i++;
    // THROW alone raises the error a CATCH block caught, again
    if (this.t.kind === 'eof' || this.t.kind === 'go' || this.isOp(';') || this.startsStatement())
      return { node: 'throw' };
    const number = this.expr();
    this.expectOp(',');
    const message = this.expr();
    this.expectOp(',');
    const state = this.expr();
    return { node: 'throw', number, message, state };
  }

  private raiserror(): Stmt {
    this.i++;
    this.expectOp('(');
    const message = this.expr();
    this.expectOp(',');
    const severity = this.expr();
    this.expectOp(',');
    const state = this.expr();
    const args: Expr[] = [];
    while (this.acceptOp(',')) args.push(this.expr());
    if (args.length > 20)
      throw new TsqlError(
        'database',
        'Too many substitution parameters for RAISERROR. Cannot exceed 20 substitution parameters.',
        'RAISERROR',
        2747,
      );
    this.expectOp(')');
    // WITH NOWAIT / LOG / SETERROR change where the message goes, not what the text does
    if (this.acceptWord('WITH'))
      do {
        if (!this.acceptWord('NOWAIT', 'LOG', 'SETERROR'))
          this.fail("'NOWAIT', 'LOG' or 'SETERROR' expected");
      } while (this.acceptOp(','));
    return { node: 'throw', message, state, raiserror: { severity, args } };
  }

  private withSelect(): Stmt {
    this.expectWord('WITH');
    const ctes: Cte[] = [];
    do {
      const name = this.ident('common table expression name');
      let columns: string[] | undefined;
      if (this.acceptOp('(')) {
        columns = [this.ident('column name')];
        while (this.acceptOp(',')) columns.push(this.ident('column name'));
        this.expectOp(')');
      }
      this.expectWord('AS');
      this.expectOp('(');
      const q = this.query();
      this.expectOp(')');
      ctes.push({ name, columns, q });
    } while (this.acceptOp(','));
    if (!this.isWord('SELECT') && !this.isOp('('))
      this.refuse(`WITH … ${this.t.value.toUpperCase() || 'end of text'}`);
    const q = this.query();
    return { node: 'select', q, ctes, maxRecursion: this.takeMaxRecursion() };
  }

  private block(): Stmt[] {
    this.expectWord('BEGIN');
    const body: Stmt[] = [];
    for (;;) {
      while (this.acceptOp(';'));
      if (this.acceptWord('END')) break;
      if (this.t.kind === 'eof' || this.t.kind === 'go') this.fail("'END' expected");
      body.push(this.statement());
    }
    return body;
  }

  private branch(): Stmt[] {
    if (this.isWord('BEGIN') && !['TRAN', 'TRANSACTION'].includes(this.peek().upper))
      return this.block();
    return [this.statement()];
  }

  private ifStmt(): Stmt {
    this.expectWord('IF');
    const cond = this.expr();
    const then = this.branch();
    while (this.acceptOp(';'));
    let els: Stmt[] | undefined;
    if (this.acceptWord('ELSE')) els = this.branch();
    return { node: 'if', cond, then, else: els };
  }

  private insert(): Stmt {
    const pos = this.t.pos;
    this.expectWord('INSERT');
    if (this.isWord('TOP')) this.refuse('INSERT TOP');
    this.acceptWord('INTO');
    const table = this.objectName(true).name;
    let columns: string[] | undefined;
    if (this.isOp('(')) {
      this.i++;
      columns = [this.ident('column name')];
      while (this.acceptOp(',')) columns.push(this.ident('column name'));
      this.expectOp(')');
    }
    const output = this.outputClause();
    if (this.acceptWord('DEFAULT')) {
      this.expectWord('VALUES');
      return { node: 'insert', table, columns, defaultValues: true, output, pos };
    }
    if (this.acceptWord('VALUES')) {
      const values: Expr[][] = [];
      do {
        this.expectOp('(');
        const item = (): Expr => {
          if (
            this.isWord('DEFAULT') &&
            (this.isOp(',', this.peek()) || this.isOp(')', this.peek()))
          ) {
            this.i++;
            return { node: 'lit', kind: 'null', value: 'DEFAULT' };
          }
          return this.expr();
        };
        const row = [item()];
        while (this.acceptOp(',')) row.push(item());
        this.expectOp(')');
        values.push(row);
      } while (this.acceptOp(','));
      return { node: 'insert', table, columns, values, output, pos };
    }
    if (this.isWord('SELECT') || this.isOp('('))
      return { node: 'insert', table, columns, select: this.query(), output, pos };
    if (this.isWord('EXEC') || this.isWord('EXECUTE')) this.refuse('INSERT … EXEC');
    return this.fail("'VALUES' or 'SELECT' expected");
  }

  /** `col = expr, …` of UPDATE … SET (compound assignments too). */
  private setList(): { col: string; e: Expr }[] {
    const set: { col: string; e: Expr }[] = [];
    do {
      if (this.t.kind === 'variable') this.refuse('SET @variable in UPDATE');
      const pos = this.t.pos;
      let parts = [this.ident('column name')];
      if (this.acceptOp('.')) parts = [parts[0], this.ident('column name')]; // alias.column
      const col = parts[parts.length - 1];
      set.push({ col, e: this.assignedValue({ node: 'col', parts, pos }) });
    } while (this.acceptOp(','));
    return set;
  }

  private merge(): Stmt {
    const pos = this.t.pos;
    this.expectWord('MERGE');
    if (this.isWord('TOP')) this.refuse('MERGE TOP');
    this.acceptWord('INTO');
    const target = this.objectName(true).name;
    if (this.isWord('WITH') && this.isOp('(', this.peek())) this.tableHints();
    let alias: string | undefined;
    if (this.acceptWord('AS') || (this.isIdent() && !this.isWord('USING')))
      alias = this.ident('alias');
    this.expectWord('USING');
    const source = this.joined();
    this.expectWord('ON');
    const on = this.expr();
    const clauses: MergeClause[] = [];
    while (this.acceptWord('WHEN')) {
      let when: MergeClause['when'] = 'matched';
      if (!this.acceptWord('MATCHED')) {
        this.expectWord('NOT');
        this.expectWord('MATCHED');
        when = 'notMatchedByTarget';
        if (this.acceptWord('BY')) {
          if (this.acceptWord('SOURCE')) when = 'notMatchedBySource';
          else this.expectWord('TARGET');
        }
      }
      const and = this.acceptWord('AND') ? this.expr() : undefined;
      this.expectWord('THEN');
      let action: MergeClause['action'];
      if (this.acceptWord('UPDATE')) {
        this.expectWord('SET');
        action = { node: 'update', set: this.setList() };
      } else if (this.acceptWord('DELETE')) action = { node: 'delete' };
      else {
        this.expectWord('INSERT');
        let columns: string[] | undefined;
        if (this.acceptOp('(')) {
          columns = [this.ident('column name')];
          while (this.acceptOp(',')) columns.push(this.ident('column name'));
          this.expectOp(')');
        }
        if (this.acceptWord('DEFAULT')) {
          this.expectWord('VALUES');
          action = { node: 'insert', columns, defaultValues: true };
        } else {
          this.expectWord('VALUES');
          this.expectOp('(');
          const values = [this.expr()];
          while (this.acceptOp(',')) values.push(this.expr());
          this.expectOp(')');
          action = { node: 'insert', columns, values };
        }
      }
      clauses.push({ when, and, action });
    }
    if (!clauses.length) this.fail("'WHEN' expected");
    const output = this.outputClause();
    if (this.isWord('OPTION')) this.refuse('OPTION');
    return { node: 'merge', target, alias, source, on, clauses, output, pos };
  }

  /** TOP (n) of UPDATE and DELETE: at most n of the rows (PERCENT is refused). */
  private dmlTop(): Expr | undefined {
    if (!this.acceptWord('TOP')) return undefined;
    this.expectOp('(');
    const n = this.expr();
    this.expectOp(')');
    if (this.isWord('PERCENT')) this.refuse('TOP … PERCENT');
    return n;
  }

  /** OUTPUT items [INTO table [(columns)]]. */
  private outputClause(): Output | undefined {
    if (!this.acceptWord('OUTPUT')) return undefined;
    const items = [this.selectItem()];
    while (this.acceptOp(',')) items.push(this.selectItem());
    if (!this.acceptWord('INTO')) return { items };
    const table = this.objectName(true).name;
    let columns: string[] | undefined;
    if (this.acceptOp('(')) {
      columns = [this.ident('column name')];
      while (this.acceptOp(',')) columns.push(this.ident('column name'));
      this.expectOp(')');
    }
    return { items, into: { table, columns } };
  }

  private update(): Stmt {
    const pos = this.t.pos;
    this.expectWord('UPDATE');
    const top = this.dmlTop();
    const target = this.objectName(true).name;
    if (this.isWord('WITH')) this.tableHints();
    this.expectWord('SET');
    const set = this.setList();
    const output = this.outputClause();
    const from = this.acceptWord('FROM') ? this.fromList() : [];
    const where = this.acceptWord('WHERE') ? this.expr() : undefined;
    if (this.isWord('OPTION')) this.refuse('OPTION');
    return { node: 'update', target, set, from, where, top, output, pos };
  }

  private delete(): Stmt {
    const pos = this.t.pos;
    this.expectWord('DELETE');
    const top = this.dmlTop();
    this.acceptWord('FROM');
    const target = this.objectName(true).name;
    const output = this.outputClause();
    const from = this.acceptWord('FROM') ? this.fromList() : [];
    const where = this.acceptWord('WHERE') ? this.expr() : undefined;
    return { node: 'delete', target, from, where, top, output, pos };
  }

  private create(): Stmt {
    this.expectWord('CREATE');
    if (this.acceptWord('OR')) this.refuse('CREATE OR ALTER');
    if (this.acceptWord('TABLE')) return this.createTable();
    if (this.isWord('VIEW')) {
      this.i++;
      const name = this.objectName().name;
      let columns: string[] | undefined;
      if (this.acceptOp('(')) {
        columns = [this.ident()];
        while (this.acceptOp(',')) columns.push(this.ident());
        this.expectOp(')');
      }
      if (this.isWord('WITH')) this.refuse('CREATE VIEW … WITH');
      this.expectWord('AS');
      const start = this.t.pos;
      const q = this.query();
      return { node: 'createView', name, columns, q, source: this.text.slice(start, this.t.pos) };
    }
    if (this.acceptWord('TRIGGER')) return this.createTrigger();
    const unique = this.acceptWord('UNIQUE');
    this.acceptWord('CLUSTERED', 'NONCLUSTERED');
    if (this.acceptWord('INDEX')) {
      const name = this.ident('index name');
      this.expectWord('ON');
      const table = this.objectName().name;
      this.expectOp('(');
      const columns: OrderItem[] = [];
      do {
        const e: Expr = { node: 'col', parts: [this.ident('column name')], pos: this.t.pos };
        const desc = this.acceptWord('DESC');
        if (!desc) this.acceptWord('ASC');
        columns.push({ e, desc });
      } while (this.acceptOp(','));
      this.expectOp(')');
      if (this.isWord('INCLUDE') || this.isWord('WHERE') || this.isWord('WITH'))
        this.refuse(`CREATE INDEX … ${this.t.upper}`);
      return { node: 'createIndex', name, table, unique, columns };
    }
    return this.refuse(`CREATE ${this.t.value.toUpperCase()}`);
  }

  private typeSpec(): TypeSpec {
    const t = this.t;
    if (!(t.kind === 'ident' || t.kind === 'qident')) this.fail('a data type expected');
    this.i++;
    const spec: TypeSpec = { name: t.value.toLowerCase() };
    if (spec.name === 'double' && this.acceptWord('PRECISION')) spec.name = 'float';
    if (this.acceptOp('(')) {
      if (this.acceptWord('MAX')) spec.length = -1;
      else {
        spec.length = this.intLiteral();
        if (this.acceptOp(',')) spec.scale = this.intLiteral();
      }
      this.expectOp(')');
    }
    return spec;
  }

  private intLiteral(): number {
    let sign = 1;
    if (this.acceptOp('-')) sign = -1;
    const t = this.t;
    if (t.kind !== 'number' || !/^\d+$/.test(t.value)) this.fail('a whole number expected');
    this.i++;
    return sign * Number(t.value);
  }

  private alterTable(): Stmt {
    this.i += 2;
    const table = this.objectName().name;
    if (this.acceptWord('ADD')) {
      const columns: ColumnDef[] = [];
      do {
        if (
          this.isWord('CONSTRAINT') ||
          this.isWord('PRIMARY') ||
          this.isWord('UNIQUE') ||
          this.isWord('FOREIGN') ||
          this.isWord('CHECK')
        )
          this.refuse('ALTER TABLE … ADD CONSTRAINT');
        columns.push(this.columnDef());
      } while (this.acceptOp(','));
      return { node: 'alterAdd', table, columns };
    }
    if (this.acceptWord('DROP')) {
      if (!this.acceptWord('COLUMN')) this.refuse('ALTER TABLE … DROP CONSTRAINT');
      const names = [this.ident('column name')];
      while (this.acceptOp(',')) names.push(this.ident('column name'));
      return { node: 'alterDrop', table, names };
    }
    return this.refuse(`ALTER TABLE … ${this.t.value.toUpperCase()}`);
  }

  private createTable(): Stmt {
    return this.tableDefinition(this.objectName().name);
  }

  /** `(column definitions, constraints)` of CREATE TABLE name or DECLARE @name TABLE. */
  private tableDefinition(name: string): Stmt {
    this.expectOp('(');
    const columns: ColumnDef[] = [];
    let primaryKey: string[] | undefined;
    const uniques: string[][] = [];
    const colList = (): string[] => {
      this.expectOp('(');
      const cols: string[] = [];
      do {
        cols.push(this.ident('column name'));
        this.acceptWord('ASC', 'DESC');
      } while (this.acceptOp(','));
      this.expectOp(')');
      return cols;
    };
    do {
      if (this.isOp(')')) break; // a trailing comma, as SQL Server tolerates
      if (this.acceptWord('CONSTRAINT')) this.ident('constraint name');
      if (this.acceptWord('PRIMARY')) {
        this.expectWord('KEY');
        this.acceptWord('CLUSTERED', 'NONCLUSTERED');
        primaryKey = colList();
        this.skipIndexOptions();
        continue;
      }
      if (this.acceptWord('UNIQUE')) {
        this.acceptWord('CLUSTERED', 'NONCLUSTERED');
        uniques.push(colList());
        this.skipIndexOptions();
        continue;
      }
      if (this.isWord('FOREIGN') || this.isWord('CHECK')) this.refuse(`${this.t.upper} constraint`);
      const col = this.columnDef();
      columns.push(col);
    } while (this.acceptOp(','));
    this.expectOp(')');
    if (this.acceptWord('ON')) this.ident('filegroup');
    return { node: 'createTable', name, columns, primaryKey, uniques };
  }

  private columnDef(): ColumnDef {
    const col: ColumnDef = {
      name: this.ident('column name'),
      type: this.typeSpec(),
      notNull: false,
      primaryKey: false,
      unique: false,
    };
    for (;;) {
      if (this.acceptWord('IDENTITY')) {
        col.identity = { seed: 1, increment: 1 };
        if (this.acceptOp('(')) {
          col.identity.seed = this.intLiteral();
          this.expectOp(',');
          col.identity.increment = this.intLiteral();
          this.expectOp(')');
        }
        if (col.identity.increment !== 1)
          this.refuse(`IDENTITY increment ${col.identity.increment}`);
      } else if (this.acceptWord('NOT')) {
        this.expectWord('NULL');
        col.notNull = true;
      } else if (this.acceptWord('NULL')) {
        col.notNull = false;
      } else if (this.acceptWord('CONSTRAINT')) {
        this.ident('constraint name');
      } else if (this.acceptWord('DEFAULT')) {
        col.defaultExpr = this.unary();
      } else if (this.acceptWord('PRIMARY')) {
        this.expectWord('KEY');
        this.acceptWord('CLUSTERED', 'NONCLUSTERED');
        col.primaryKey = true;
      } else if (this.acceptWord('UNIQUE')) {
        this.acceptWord('CLUSTERED', 'NONCLUSTERED');
        col.unique = true;
      } else if (this.isWord('COLLATE')) {
        this.i++;
        const c = this.ident('collation');
        if (!/_CI_/i.test(c)) this.refuse(`COLLATE ${c}`);
      } else if (this.isWord('REFERENCES') || this.isWord('CHECK') || this.isWord('FOREIGN')) {
        this.refuse(`${this.t.upper} constraint`);
      } else break;
    }
    return col;
  }

  private skipIndexOptions(): void {
    if (this.isWord('WITH') && this.isOp('(', this.peek())) {
      this.i++;
      let depth = 0;
      do {
        if (this.isOp('(')) depth++;
        if (this.isOp(')')) depth--;
        this.i++;
      } while (depth > 0 && this.t.kind !== 'eof');
    }
    if (this.acceptWord('ON')) this.ident('filegroup');
  }

  private createTrigger(): Stmt {
    const start = this.toks[this.i - 2].pos;
    const name = this.objectName().name;
    this.expectWord('ON');
    const table = this.objectName().name;
    if (this.acceptWord('INSTEAD')) this.refuse('INSTEAD OF trigger');
    if (!this.acceptWord('AFTER', 'FOR')) this.fail("'AFTER' expected");
    const events: string[] = [];
    do {
      if (!this.acceptWord('INSERT', 'UPDATE', 'DELETE'))
        this.fail("'INSERT', 'UPDATE' or 'DELETE' expected");
      events.push(this.toks[this.i - 1].upper);
    } while (this.acceptOp(','));
    this.expectWord('AS');
    let body: Stmt[];
    if (this.isWord('BEGIN')) body = this.block();
    else {
      // the body runs to the end of the batch
      body = [];
      for (;;) {
        while (this.acceptOp(';'));
        if (this.t.kind === 'eof' || this.t.kind === 'go') break;
        body.push(this.statement());
      }
    }
    const source = this.text.slice(start, this.t.kind === 'eof' ? this.text.length : this.t.pos);
    return { node: 'createTrigger', name, table, events, body, source: source.trim() };
  }

  private drop(): Stmt {
    this.expectWord('DROP');
    const t = this.t;
    if (!this.acceptWord('TABLE', 'VIEW', 'TRIGGER', 'INDEX'))
      return this.refuse(`DROP ${t.value.toUpperCase()}`);
    const what = t.upper as 'TABLE' | 'VIEW' | 'TRIGGER' | 'INDEX';
    let ifExists = false;
    if (this.acceptWord('IF')) {
      this.expectWord('EXISTS');
      ifExists = true;
    }
    const names: string[] = [];
    let table: string | undefined;
    do {
      names.push(this.objectName().name);
      if (what === 'INDEX' && this.acceptWord('ON')) table = this.objectName().name;
    } while (this.acceptOp(','));
    return { node: 'drop', what, names, ifExists, table };
  }

  // ---- queries -------------------------------------------------------------------------

  query(): Query {
    let q = this.queryTerm();
    while (this.isWord('UNION') || this.isWord('EXCEPT') || this.isWord('INTERSECT')) {
      const op = this.t.upper as 'UNION' | 'EXCEPT' | 'INTERSECT';
      this.i++;
      const all = this.acceptWord('ALL');
      const right = this.queryTerm();
      q = { node: 'setop', op, all, left: q, right, orderBy: [] };
    }
    if (this.isWord('ORDER')) {
      const orderBy = this.orderBy();
      let offset: Expr | undefined;
      let fetch: Expr | undefined;
      if (this.isWord('OFFSET')) ({ offset, fetch } = this.offsetFetch());
      if (q.node === 'select' && !(q.orderBy.length || q.offset)) {
        q.orderBy = orderBy;
        q.offset = offset;
        q.fetch = fetch;
      } else if (q.node === 'setop') {
        q.orderBy = orderBy;
        q.offset = offset;
        q.fetch = fetch;
      } else this.fail();
    }
    if (this.isWord('FOR') && q.node === 'select') q.forXml = this.forXml();
    if (this.isWord('OPTION')) this.queryOptions();
    return q;
  }

  /** The MAXRECURSION of the statement's OPTION clause, when it has one. */
  private maxRecursion?: number;

  /** OPTION (MAXRECURSION n, RECOMPILE, …): the query hints that change no answer are accepted. */
  private queryOptions(): void {
    this.expectWord('OPTION');
    this.expectOp('(');
    do {
      if (this.acceptWord('MAXRECURSION')) {
        const n = this.intLiteral();
        if (n < 0 || n > 32767)
          throw new TsqlError(
            'database',
            `The value ${n} specified for the MAXRECURSION option exceeds the allowed maximum of 32767.`,
            'MAXRECURSION',
            310,
          );
        this.maxRecursion = n;
      } else if (!this.acceptWord('RECOMPILE'))
        this.refuse(`OPTION (${this.t.value.toUpperCase()})`);
    } while (this.acceptOp(','));
    this.expectOp(')');
  }

  private takeMaxRecursion(): number | undefined {
    const n = this.maxRecursion;
    this.maxRecursion = undefined;
    return n;
  }

  private queryTerm(): Query {
    if (this.acceptOp('(')) {
      const q = this.query();
      this.expectOp(')');
      return q;
    }
    return this.select();
  }

  private orderBy(): OrderItem[] {
    this.expectWord('ORDER');
    this.expectWord('BY');
    const items: OrderItem[] = [];
    do {
      const e = this.expr();
      const desc = this.acceptWord('DESC');
      if (!desc) this.acceptWord('ASC');
      items.push({ e, desc });
    } while (this.acceptOp(','));
    return items;
  }

  private offsetFetch(): { offset: Expr; fetch?: Expr } {
    this.expectWord('OFFSET');
    const offset = this.expr();
    if (!this.acceptWord('ROWS', 'ROW')) this.fail("'ROWS' expected");
    let fetch: Expr | undefined;
    if (this.acceptWord('FETCH')) {
      if (!this.acceptWord('NEXT', 'FIRST')) this.fail("'NEXT' expected");
      fetch = this.expr();
      if (!this.acceptWord('ROWS', 'ROW')) this.fail("'ROWS' expected");
      this.expectWord('ONLY');
    }
    return { offset, fetch };
  }

  private forXml(): { path: string | null; type: boolean } {
    this.expectWord('FOR');
    if (this.isWord('JSON')) this.refuse('FOR JSON');
    if (this.isWord('BROWSE')) this.refuse('FOR BROWSE');
    this.expectWord('XML');
    if (!this.acceptWord('PATH')) this.refuse(`FOR XML ${this.t.value.toUpperCase()}`);
    let path: string | null = 'row';
    if (this.acceptOp('(')) {
      const t = this.t;
      if (t.kind !== 'string') this.fail('a path text expected');
      this.i++;
      path = t.value;
      this.expectOp(')');
    }
    let type = false;
    while (this.acceptOp(',')) {
      if (this.acceptWord('TYPE')) type = true;
      else this.refuse(`FOR XML PATH … ${this.t.value.toUpperCase()}`);
    }
    return { path: path === '' ? null : path, type };
  }

  private select(): Select {
    this.expectWord('SELECT');
    const sel: Select = {
      node: 'select',
      distinct: false,
      items: [],
      from: [],
      groupBy: [],
      orderBy: [],
    };
    if (this.acceptWord('DISTINCT')) sel.distinct = true;
    else this.acceptWord('ALL');
    if (this.acceptWord('TOP')) {
      let n: Expr;
      if (this.acceptOp('(')) {
        n = this.expr();
        this.expectOp(')');
      } else {
        const t = this.t;
        if (t.kind !== 'number' && t.kind !== 'variable') this.fail('a number expected after TOP');
        n = this.primary();
      }
      const percent = this.acceptWord('PERCENT');
      let withTies = false;
      if (this.isWord('WITH') && this.isWord('TIES', this.peek())) {
        this.i += 2;
        withTies = true;
      }
      if (percent) this.refuse('TOP … PERCENT');
      sel.top = { n, percent, withTies };
    }
    do sel.items.push(this.selectItem());
    while (this.acceptOp(','));
    if (this.acceptWord('INTO')) sel.into = this.objectName().name;
    if (this.acceptWord('FROM')) sel.from = this.fromList();
    if (this.acceptWord('WHERE')) sel.where = this.expr();
    if (this.acceptWord('GROUP')) {
      this.expectWord('BY');
      if (this.isWord('ALL')) this.refuse('GROUP BY ALL');
      // each element is a list of grouping sets; the GROUP BY is their cross product
      const elements: Expr[][][] = [];
      do elements.push(this.groupingElement());
      while (this.acceptOp(','));
      if (
        this.isWord('WITH') &&
        (this.isWord('ROLLUP', this.peek()) || this.isWord('CUBE', this.peek()))
      ) {
        this.i++;
        const cube = this.acceptWord('CUBE');
        if (!cube) this.i++;
        const terms = elements.map((e) => {
          if (e.length !== 1 || e[0].length !== 1)
            this.fail('plain GROUP BY terms expected before WITH ROLLUP');
          return e[0][0];
        });
        elements.splice(0, elements.length, cube ? cubeSets(terms) : rollupSets(terms));
      }
      let sets: Expr[][] = [[]];
      for (const e of elements) sets = sets.flatMap((a) => e.map((b) => [...a, ...b]));
      const plain = elements.every((e) => e.length === 1 && e[0].length === 1);
      const all: Expr[] = [];
      for (const set of sets)
        for (const x of set) if (!all.some((y) => sameExpr(x, y))) all.push(x);
      sel.groupBy = all;
      if (!plain) sel.groupingSets = sets;
    }
    if (this.acceptWord('HAVING')) sel.having = this.expr();
    return sel;
  }

  private selectItem(): SelectItem {
    if (this.acceptOp('*')) return { node: 'star' };
    // table.*
    if (this.isIdent() && this.isOp('.', this.peek()) && this.isOp('*', this.peek(2))) {
      const table = this.t.value;
      this.i += 3;
      return { node: 'star', table };
    }
    // alias = expression
    if (this.isIdent() && this.isOp('=', this.peek())) {
      const alias = this.t.value;
      this.i += 2;
      return { node: 'expr', e: this.expr(), alias };
    }
    const next = this.peek();
    if (
      this.t.kind === 'variable' &&
      next.kind === 'op' &&
      ['=', '+=', '-=', '*=', '/=', '%=', '&=', '|=', '^='].includes(next.value)
    ) {
      const v = this.t;
      this.i++;
      return {
        node: 'assign',
        name: v.value,
        e: this.assignedValue({ node: 'var', name: v.value, pos: v.pos }),
      };
    }
    const e = this.expr();
    let alias: string | undefined;
    if (this.acceptWord('AS')) alias = this.aliasName();
    else if (this.isIdent() || this.t.kind === 'string') alias = this.aliasName();
    return { node: 'expr', e, alias };
  }

  private aliasName(): string {
    const t = this.t;
    if (t.kind === 'string') {
      this.i++;
      return t.value;
    }
    if (t.kind === 'ident' || t.kind === 'qident') {
      // after AS even a reserved word is taken by SQL Server only when bracketed
      if (t.kind === 'ident' && RESERVED.has(t.upper)) this.fail('an alias expected');
      this.i++;
      return t.value;
    }
    return this.fail('an alias expected');
  }

  private fromList(): TableRef[] {
    const list = [this.joined()];
    while (this.acceptOp(',')) list.push(this.joined());
    return list;
  }

  private joined(): TableRef {
    let left = this.tableSource();
    for (;;) {
      let type: 'INNER' | 'LEFT' | 'RIGHT' | 'FULL' | 'CROSS' | undefined;
      if (this.isWord('JOIN')) type = 'INNER';
      else if (this.isWord('INNER')) {
        this.i++;
        type = 'INNER';
      } else if (this.isWord('LEFT') || this.isWord('RIGHT') || this.isWord('FULL')) {
        type = this.t.upper as 'LEFT' | 'RIGHT' | 'FULL';
        this.i++;
        this.acceptWord('OUTER');
      } else if (this.isWord('CROSS')) {
        this.i++;
        if (this.acceptWord('APPLY')) {
          left = { node: 'apply', outer: false, left, right: this.tableSource() };
          continue;
        }
        type = 'CROSS';
      } else if (this.isWord('OUTER') && this.isWord('APPLY', this.peek())) {
        this.i += 2;
        left = { node: 'apply', outer: true, left, right: this.tableSource() };
        continue;
      }
      if (!type) return left;
      if (this.isWord('HASH') || this.isWord('LOOP') || this.isWord('MERGE'))
        this.refuse(`join hint ${this.t.upper}`);
      this.expectWord('JOIN');
      const right = this.tableSource();
      let on: Expr | undefined;
      if (type !== 'CROSS') {
        this.expectWord('ON');
        on = this.expr();
      }
      left = { node: 'join', type, left, right, on };
    }
  }

  private tableHints(): void {
    // WITH (NOLOCK) and friends change no result here; anything else is refused
    this.expectWord('WITH');
    this.expectOp('(');
    do {
      if (this.isWord('INDEX')) this.refuse('table hint INDEX');
      if (this.isWord('FORCESEEK') || this.isWord('FORCESCAN'))
        this.refuse(`table hint ${this.t.upper}`);
      const h = this.ident('table hint').toUpperCase();
      if (
        ![
          'NOLOCK',
          'READUNCOMMITTED',
          'ROWLOCK',
          'UPDLOCK',
          'HOLDLOCK',
          'READCOMMITTED',
          'SERIALIZABLE',
          'TABLOCK',
          'TABLOCKX',
          'PAGLOCK',
          'XLOCK',
        ].includes(h)
      )
        this.refuse(`table hint ${h}`);
    } while (this.acceptOp(','));
    this.expectOp(')');
  }

  private optionalAlias(): string | undefined {
    if (this.isWord('TABLESAMPLE')) this.refuse('TABLESAMPLE');
    if (this.acceptWord('AS')) return this.aliasName();
    if (this.isIdent()) return this.aliasName();
    return undefined;
  }

  /** (VALUES (…), (…)) AS alias (columns): the rows as a UNION ALL of their SELECTs. */
  private valuesTable(): TableRef {
    this.expectOp('(');
    this.expectWord('VALUES');
    const rows: Expr[][] = [];
    do {
      this.expectOp('(');
      const row = [this.expr()];
      while (this.acceptOp(',')) row.push(this.expr());
      this.expectOp(')');
      rows.push(row);
    } while (this.acceptOp(','));
    this.expectOp(')');
    const alias = this.optionalAlias();
    if (!alias || !this.acceptOp('('))
      this.fail('a table value constructor needs an alias and column names');
    const columns = [this.ident('column name')];
    while (this.acceptOp(',')) columns.push(this.ident('column name'));
    this.expectOp(')');
    if (rows.some((r) => r.length !== columns.length))
      throw new TsqlError(
        'database',
        'All the rows of a table value constructor must have the same number of values as its column list.',
        'VALUES',
      );
    const select = (row: Expr[]): Select => ({
      node: 'select',
      distinct: false,
      items: row.map((e, i) => ({ node: 'expr', e, alias: columns[i] })),
      from: [],
      groupBy: [],
      orderBy: [],
    });
    let q: Query = select(rows[0]);
    for (const row of rows.slice(1))
      q = { node: 'setop', op: 'UNION', all: true, left: q, right: select(row), orderBy: [] };
    return { node: 'derived', q, alias: alias! };
  }

  private tableSource(): TableRef {
    let src: TableRef;
    if (this.isOp('(') && this.isWord('VALUES', this.peek())) src = this.valuesTable();
    else if (this.isOp('(')) {
      // derived table, or a parenthesised join
      if (this.isWord('SELECT', this.peek()) || this.isOp('(', this.peek())) {
        this.i++;
        const q = this.query();
        this.expectOp(')');
        const alias = this.optionalAlias();
        if (!alias) this.fail('a derived table needs an alias');
        let columns: string[] | undefined;
        if (this.acceptOp('(')) {
          columns = [this.ident()];
          while (this.acceptOp(',')) columns.push(this.ident());
          this.expectOp(')');
        }
        src = { node: 'derived', q, alias: alias!, columns };
      } else {
        this.i++;
        src = this.joined();
        this.expectOp(')');
      }
    } else {
      if (
        this.isWord('OPENROWSET') ||
        this.isWord('OPENQUERY') ||
        this.isWord('OPENJSON') ||
        this.isWord('OPENXML')
      )
        this.refuse(this.t.upper);
      const { name, pos } = this.objectName(true);
      if (this.isOp('(')) {
        if (name.toUpperCase() !== 'STRING_SPLIT') this.refuse(`table-valued function ${name}`);
        this.i++;
        const args = [this.expr()];
        while (this.acceptOp(',')) args.push(this.expr());
        this.expectOp(')');
        return { node: 'split', args, alias: this.optionalAlias(), pos };
      }
      let alias: string | undefined;
      if (!this.isWord('WITH')) alias = this.optionalAlias();
      if (this.isWord('WITH') && this.isOp('(', this.peek())) this.tableHints();
      src = { node: 'table', name, alias, pos };
    }
    for (;;) {
      if (this.acceptWord('PIVOT')) {
        this.expectOp('(');
        const agg = this.expr();
        if (agg.node !== 'func' || agg.args.length !== 1 || agg.over)
          this.fail('an aggregate of one column expected');
        this.expectWord('FOR');
        const col = this.ident('pivot column');
        this.expectWord('IN');
        this.expectOp('(');
        const values = [this.ident('pivot value')];
        while (this.acceptOp(',')) values.push(this.ident('pivot value'));
        this.expectOp(')');
        this.expectOp(')');
        const alias = this.optionalAlias();
        if (!alias) this.fail('PIVOT needs an alias');
        src = { node: 'pivot', src, agg, col, values, alias: alias! };
        continue;
      }
      if (this.isWord('TABLESAMPLE')) this.refuse('TABLESAMPLE');
      if (this.isWord('FOR') && this.isWord('SYSTEM_TIME', this.peek()))
        this.refuse('FOR SYSTEM_TIME');
      if (!this.acceptWord('UNPIVOT')) return src;
      this.expectOp('(');
      const value = this.ident('value column');
      this.expectWord('FOR');
      const nameCol = this.ident('name column');
      this.expectWord('IN');
      this.expectOp('(');
      const cols = [this.ident('column name')];
      while (this.acceptOp(',')) cols.push(this.ident('column name'));
      this.expectOp(')');
      this.expectOp(')');
      const alias = this.optionalAlias();
      if (!alias) this.fail('UNPIVOT needs an alias');
      src = { node: 'unpivot', src, value, nameCol, cols, alias: alias! };
    }
  }

  /** One element of GROUP BY as the grouping sets it stands for. */
  private groupingElement(): Expr[][] {
    const list = (): Expr[] => {
      this.expectOp('(');
      const terms = [this.expr()];
      while (this.acceptOp(',')) terms.push(this.expr());
      this.expectOp(')');
      return terms;
    };
    if (this.isWord('GROUPING') && this.isWord('SETS', this.peek())) {
      this.i += 2;
      this.expectOp('(');
      const sets: Expr[][] = [];
      do {
        if (this.isOp('(')) {
          if (this.isOp(')', this.peek())) {
            this.i += 2;
            sets.push([]);
          } else sets.push(list());
        } else sets.push(...this.groupingElement());
      } while (this.acceptOp(','));
      this.expectOp(')');
      return sets;
    }
    if ((this.isWord('ROLLUP') || this.isWord('CUBE')) && this.isOp('(', this.peek())) {
      const cube = this.t.upper === 'CUBE';
      this.i++;
      const terms = list();
      return cube ? cubeSets(terms) : rollupSets(terms);
    }
    if (this.isOp('(') && this.isOp(')', this.peek())) {
      this.i += 2;
      return [[]];
    }
    return [[this.expr()]];
  }

  // ---- expressions ---------------------------------------------------------------------

  expr(): Expr {
    return this.orExpr();
  }

  private orExpr(): Expr {
    let l = this.andExpr();
    while (this.acceptWord('OR')) l = { node: 'bin', op: 'OR', l, r: this.andExpr() };
    return l;
  }

  private andExpr(): Expr {
    let l = this.notExpr();
    while (this.acceptWord('AND')) l = { node: 'bin', op: 'AND', l, r: this.notExpr() };
    return l;
  }

  private notExpr(): Expr {
    if (this.acceptWord('NOT')) return { node: 'unary', op: 'NOT', e: this.notExpr() };
    return this.predicate();
  }

  private predicate(): Expr {
    if (this.isWord('EXISTS')) {
      this.i++;
      this.expectOp('(');
      const sub = this.query();
      this.expectOp(')');
      return { node: 'exists', sub };
    }
    const e = this.additive();
    const t = this.t;
    if (t.kind === 'op' && ['=', '<>', '!=', '<', '>', '<=', '>=', '!<', '!>'].includes(t.value)) {
      this.i++;
      if (this.isWord('ALL') || this.isWord('ANY') || this.isWord('SOME'))
        this.refuse(`comparison with ${this.t.upper}`);
      const r = this.additive();
      const op =
        t.value === '!='
          ? '<>'
          : t.value === '!<'
            ? '>='
            : t.value === '!>'
              ? '<='
              : (t.value as '=');
      return { node: 'bin', op, l: e, r };
    }
    let not = false;
    if (this.isWord('NOT') && ['LIKE', 'IN', 'BETWEEN'].includes(this.peek().upper)) {
      this.i++;
      not = true;
    }
    if (this.acceptWord('LIKE')) {
      const pattern = this.additive();
      let escape: Expr | undefined;
      if (this.acceptWord('ESCAPE')) escape = this.additive();
      return { node: 'like', e, pattern, escape, not };
    }
    if (this.acceptWord('BETWEEN')) {
      const lo = this.additive();
      this.expectWord('AND');
      const hi = this.additive();
      return { node: 'between', e, lo, hi, not };
    }
    if (this.acceptWord('IN')) {
      this.expectOp('(');
      if (this.isWord('SELECT')) {
        const sub = this.query();
        this.expectOp(')');
        return { node: 'in', e, sub, not };
      }
      const list = [this.expr()];
      while (this.acceptOp(',')) list.push(this.expr());
      this.expectOp(')');
      return { node: 'in', e, list, not };
    }
    if (this.acceptWord('IS')) {
      const isNot = this.acceptWord('NOT');
      if (this.isWord('DISTINCT')) this.refuse(`IS ${isNot ? 'NOT ' : ''}DISTINCT FROM`);
      this.expectWord('NULL');
      return { node: 'isnull', e, not: isNot };
    }
    return e;
  }

  private additive(): Expr {
    let l = this.multiplicative();
    for (;;) {
      const t = this.t;
      if (t.kind === 'op' && (t.value === '+' || t.value === '-')) {
        this.i++;
        l = { node: 'bin', op: t.value, l, r: this.multiplicative() };
      } else if (t.kind === 'op' && (t.value === '&' || t.value === '|' || t.value === '^')) {
        this.refuse(`bitwise operator ${t.value}`);
      } else if (t.kind === 'op' && t.value === '||') {
        this.fail();
      } else return l;
    }
  }

  private multiplicative(): Expr {
    let l = this.unary();
    for (;;) {
      const t = this.t;
      if (t.kind === 'op' && (t.value === '*' || t.value === '/' || t.value === '%')) {
        this.i++;
        l = { node: 'bin', op: t.value, l, r: this.unary() };
      } else return l;
    }
  }

  private unary(): Expr {
    if (this.isOp('-') || this.isOp('+')) {
      const op = this.t.value as '-' | '+';
      this.i++;
      const e = this.unary();
      if (op === '-' && e.node === 'lit' && e.kind === 'number')
        return { ...e, value: '-' + e.value };
      return { node: 'unary', op, e };
    }
    if (this.isOp('~')) this.refuse('bitwise operator ~');
    const e = this.primary();
    if (this.isWord('COLLATE')) {
      this.i++;
      const c = this.ident('collation');
      if (!/_CI_/i.test(c)) this.refuse(`COLLATE ${c}`);
    }
    return e;
  }

  primary(): Expr {
    const t = this.t;
    const handler = Parser.PRIMARIES[t.kind];
    return handler ? handler(this, t) : this.fail('an expression expected');
  }

  /** A literal: text or a number. */
  private literal(t: Token): Expr {
    this.i++;
    if (t.kind === 'string')
      return { node: 'lit', kind: 'string', value: t.value, national: t.national };
    return { node: 'lit', kind: 'number', value: t.value };
  }

  /** `@name`, or the system functions `@@IDENTITY` and `@@ROWCOUNT`. */
  private variable(t: Token): Expr {
    this.i++;
    if (t.value.startsWith('@')) {
      const g = t.value.toUpperCase();
      if (g === '@IDENTITY') return { node: 'func', name: '@@IDENTITY', args: [], pos: t.pos };
      if (g === '@ROWCOUNT') return { node: 'func', name: '@@ROWCOUNT', args: [], pos: t.pos };
      if (g === '@TRANCOUNT' || g === '@ERROR' || g === '@DATEFIRST')
        return { node: 'func', name: `@${g}`, args: [], pos: t.pos };
      this.refuse(`@${t.value}`);
    }
    return { node: 'var', name: t.value, pos: t.pos };
  }

  /** `( expression )` or a sub-query `( SELECT … )`. */
  private parenthesised(t: Token): Expr {
    if (t.value !== '(') return this.fail('an expression expected');
    this.i++;
    if (this.isWord('SELECT') || (this.isOp('(') && this.looksLikeQuery())) {
      const q = this.query();
      this.expectOp(')');
      if (this.isOp('.') && this.isWord('VALUE', this.peek()) && this.isOp('(', this.peek(2)))
        return this.xmlValue(q);
      return { node: 'sub', q };
    }
    const e = this.expr();
    this.expectOp(')');
    return e;
  }

  /** (… FOR XML PATH(''), TYPE).value('.', 'nvarchar(max)'): the text without XML escapes. */
  private xmlValue(q: Query): Expr {
    this.i += 3;
    const path = this.t;
    if (path.kind !== 'string' || path.value !== '.')
      this.refuse("xml value() with a path other than '.'");
    this.i++;
    this.expectOp(',');
    if (this.t.kind !== 'string' || !/^n?varchar\s*\(\s*(max|\d+)\s*\)$/i.test(this.t.value))
      this.refuse('xml value() to a type other than varchar');
    this.i++;
    this.expectOp(')');
    return { node: 'sub', q, xmlValue: true };
  }

  /** A word: NULL, CASE, CAST/CONVERT, a function call or a column. */
  private wordPrimary(t: Token): Expr {
    if (t.upper === 'NEXT' && this.isWord('VALUE', this.peek()))
      this.refuse('NEXT VALUE FOR (sequences)');
    if ((t.upper === 'PARSE' || t.upper === 'TRY_PARSE') && this.isOp('(', this.peek()))
      this.refuse(t.upper);
    switch (t.upper) {
      case 'NULL':
        this.i++;
        return { node: 'lit', kind: 'null', value: 'NULL' };
      case 'CASE':
        return this.caseExpr();
      case 'CAST':
      case 'TRY_CAST':
        return this.castExpr(t);
      case 'CONVERT':
      case 'TRY_CONVERT':
        return this.convertExpr(t);
      case 'CURRENT_TIMESTAMP':
        this.i++;
        return { node: 'func', name: 'GETDATE', args: [], pos: t.pos };
    }
    if (this.isOp('(', this.peek()) && !RESERVED.has(t.upper)) return this.funcCall();
    if (RESERVED.has(t.upper)) {
      // LEFT and RIGHT are reserved words and functions
      if (t.upper === 'LEFT' || t.upper === 'RIGHT') return this.funcCall();
      this.fail('an expression expected');
    }
    return this.columnRef();
  }

  private castExpr(t: Token): Expr {
    this.i++;
    this.expectOp('(');
    const e = this.expr();
    this.expectWord('AS');
    const to = this.typeSpec();
    this.expectOp(')');
    return { node: 'cast', e, to, fn: t.upper as 'CAST' };
  }

  private convertExpr(t: Token): Expr {
    this.i++;
    this.expectOp('(');
    const to = this.typeSpec();
    this.expectOp(',');
    const e = this.expr();
    let style: Expr | undefined;
    if (this.acceptOp(',')) style = this.expr();
    this.expectOp(')');
    return { node: 'cast', e, to, style, fn: t.upper as 'CONVERT' };
  }

  /** A primary expression by the kind of its first token. */
  private static readonly PRIMARIES: Partial<Record<Token['kind'], (p: Parser, t: Token) => Expr>> =
    {
      string: (p, t) => p.literal(t),
      number: (p, t) => p.literal(t),
      variable: (p, t) => p.variable(t),
      op: (p, t) => p.parenthesised(t),
      qident: (p) => p.columnRef(),
      ident: (p, t) => p.wordPrimary(t),
    };

  private looksLikeQuery(): boolean {
    let j = this.i;
    while (this.isOp('(', this.toks[j])) j++;
    return this.isWord('SELECT', this.toks[j]);
  }

  private columnRef(): Expr {
    const pos = this.t.pos;
    const parts = [this.ident('column name')];
    while (this.isOp('.')) {
      this.i++;
      parts.push(this.ident('column name'));
    }
    if (parts.length > 1 && this.isOp('(')) this.refuse(`user-defined function ${parts.join('.')}`);
    if (parts.length > 3) this.refuse('four-part name');
    if (parts.length === 3) {
      if (parts[0].toLowerCase() !== 'dbo') this.refuse(`schema '${parts[0]}'`);
      parts.shift();
    }
    return { node: 'col', parts, pos };
  }

  private caseExpr(): Expr {
    this.expectWord('CASE');
    let base: Expr | undefined;
    if (!this.isWord('WHEN')) base = this.expr();
    const whens: { when: Expr; then: Expr }[] = [];
    while (this.acceptWord('WHEN')) {
      const when = this.expr();
      this.expectWord('THEN');
      whens.push({ when, then: this.expr() });
    }
    if (!whens.length) this.fail("'WHEN' expected");
    const els = this.acceptWord('ELSE') ? this.expr() : undefined;
    this.expectWord('END');
    return { node: 'case', base, whens, else: els };
  }

  private funcCall(): Expr {
    const t = this.t;
    const name = t.upper;
    const pos = t.pos;
    this.i++;
    this.expectOp('(');
    const f: Expr & { node: 'func' } = { node: 'func', name, args: [], pos };
    if (this.acceptOp(')')) return this.over(f);
    if (name === 'COUNT' && this.acceptOp('*')) {
      f.star = true;
      this.expectOp(')');
      return this.over(f);
    }
    if (this.acceptWord('DISTINCT')) f.distinct = true;
    else this.acceptWord('ALL');
    const datePartFirst = [
      'DATEADD',
      'DATEDIFF',
      'DATEPART',
      'DATENAME',
      'DATEDIFF_BIG',
      'DATETRUNC',
    ].includes(name);
    do {
      if (
        datePartFirst &&
        f.args.length === 0 &&
        this.t.kind === 'ident' &&
        DATEPARTS.has(this.t.upper)
      ) {
        f.args.push({ node: 'datepart', part: this.t.upper });
        this.i++;
      } else f.args.push(this.expr());
      // TRIM(characters FROM string): the string first, the characters second
      if (name === 'TRIM' && f.args.length === 1 && this.acceptWord('FROM')) {
        f.args.unshift(this.expr());
        break;
      }
    } while (this.acceptOp(','));
    this.expectOp(')');
    if (this.isWord('WITHIN')) {
      if (name !== 'STRING_AGG') this.refuse(`${name} … WITHIN GROUP`);
      this.i++;
      this.expectWord('GROUP');
      this.expectOp('(');
      f.withinGroup = this.orderBy();
      this.expectOp(')');
    }
    return this.over(f);
  }

  private over(f: Expr & { node: 'func' }): Expr {
    if (!this.acceptWord('OVER')) return f;
    this.expectOp('(');
    const over: Over = { partitionBy: [], orderBy: [] };
    if (this.acceptWord('PARTITION')) {
      this.expectWord('BY');
      do over.partitionBy.push(this.expr());
      while (this.acceptOp(','));
    }
    if (this.isWord('ORDER')) over.orderBy = this.orderBy();
    if (this.isWord('ROWS') || this.isWord('RANGE')) {
      const unit = this.t.upper as 'ROWS' | 'RANGE';
      this.i++;
      if (!over.orderBy.length)
        throw new TsqlError(
          'database',
          `The function '${f.name}' may not have a window frame.`,
          `OVER (… ${unit})`,
          10752,
        );
      const bound = (): FrameBound => {
        if (this.acceptWord('UNBOUNDED')) {
          if (this.acceptWord('PRECEDING')) return { kind: 'UNBOUNDED PRECEDING' };
          this.expectWord('FOLLOWING');
          return { kind: 'UNBOUNDED FOLLOWING' };
        }
        if (this.acceptWord('CURRENT')) {
          this.expectWord('ROW');
          return { kind: 'CURRENT ROW' };
        }
        const n = this.intLiteral();
        if (unit === 'RANGE')
          throw new TsqlError(
            'database',
            'RANGE is only supported with UNBOUNDED and CURRENT ROW window frame delimiters.',
            'RANGE',
            4194,
          );
        if (this.acceptWord('PRECEDING')) return { kind: 'PRECEDING', n };
        this.expectWord('FOLLOWING');
        return { kind: 'FOLLOWING', n };
      };
      if (this.acceptWord('BETWEEN')) {
        const start = bound();
        this.expectWord('AND');
        over.frame = { unit, start, end: bound() };
      } else over.frame = { unit, start: bound() };
    }
    this.expectOp(')');
    f.over = over;
    return f;
  }
}
