/**
 * Which statements change the schema, as the parser reads a text: a gateway that refuses
 * schema changes asks here, so it can never read a text differently from the layer that runs
 * it (nested comments, quoted names, literals and all).
 */
import type { Stmt } from './ast.ts';
import { isTemporaryName } from './catalog.ts';
import { parse } from './parser.ts';

/**
 * Every kind of statement, with the words of the schema change it makes (null: none). A text's
 * temporary tables (#t) and table variables (@t) are not the database's schema.
 */
const SCHEMA_CHANGE: { [K in Stmt['node']]: string | null | ((s: never) => string | null) } = {
  // a query node too: SELECT … INTO makes a table
  select: (s: { into?: string }) =>
    s.into !== undefined && !isTemporaryName(s.into) ? 'SELECT … INTO' : null,
  insert: null,
  update: null,
  delete: null,
  if: null,
  truncate: null,
  declare: null,
  assign: null,
  throw: null,
  while: null,
  break: null,
  continue: null,
  return: null,
  try: null,
  transaction: null,
  option: null,
  identityInsert: null,
  merge: null,
  noop: null,
  createTable: (s: { name: string }) => (isTemporaryName(s.name) ? null : 'CREATE TABLE'),
  createView: 'CREATE VIEW',
  createTrigger: 'CREATE TRIGGER',
  createIndex: (s: { table: string }) => (isTemporaryName(s.table) ? null : 'CREATE INDEX'),
  drop: (s: { what: string; names: string[] }) =>
    s.what === 'TABLE' && s.names.every(isTemporaryName) ? null : 'DROP',
  alterAdd: 'ALTER TABLE',
  alterDrop: 'ALTER TABLE',
};

/**
 * The schema change the text makes anywhere, statements nested in others included ("CREATE
 * TABLE", "ALTER TABLE", "DROP", …), or null. Throws TsqlError when the text does not parse,
 * as running it would.
 */
export function schemaStatement(text: string): string | null {
  // Every node of the tree is looked at, so a statement inside any other (an IF's branch, a
  // block, a trigger's body) is found whatever holds it.
  const pending: unknown[] = [parse(text)];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value !== 'object' || value === null) continue;
    if (Array.isArray(value)) {
      pending.push(...value);
      continue;
    }
    const node = (value as { node?: unknown }).node;
    if (typeof node === 'string' && Object.hasOwn(SCHEMA_CHANGE, node)) {
      const rule = SCHEMA_CHANGE[node as Stmt['node']];
      const change = typeof rule === 'function' ? rule(value as never) : rule;
      if (change !== null) return change;
    }
    pending.push(...Object.values(value));
  }
  return null;
}
