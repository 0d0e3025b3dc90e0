/**
 * Statements that change the schema (CREATE, ALTER, DROP) are refused unless the gateway is
 * told to allow them. The text is read by the T-SQL layer's own parser, so the guard and the
 * layer that runs the text can never read it differently: a text that merely mentions "drop"
 * in a value, a name or a comment passes, and a statement hidden behind nested comments is
 * found as the layer would run it.
 */
import { schemaStatement, TextCache } from '@nuv/tsql';

export const SCHEMA_CHANGE_REFUSED =
  'Statements that change the schema (CREATE, ALTER, DROP) are not allowed on this gateway.';

/** What texts were found to change, so a repeated text is not parsed again. */
const verdicts = new TextCache<string | null>(1000, 4 * 1024 * 1024);

/**
 * The schema change the text makes ("CREATE TABLE", "DROP", …), or null. Throws the layer's
 * TsqlError when the text does not parse.
 */
export function schemaChange(sql: string): string | null {
  const known = verdicts.get(sql);
  if (known !== undefined) return known;
  return verdicts.set(sql, schemaStatement(sql));
}
