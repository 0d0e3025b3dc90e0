/** The phone's field lengths are the demo schema's column sizes. */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { COLUMN_SIZES } from '../../app/src/providers/column-sizes.ts';

const schemaDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'schema');
const schema = fs
  .readdirSync(schemaDir)
  .map((f) => fs.readFileSync(path.join(schemaDir, f), 'utf8'))
  .join('\n');

/** The declared length of table.column, from its CREATE TABLE. */
function declared(table: string, column: string): number | undefined {
  const body = new RegExp(`CREATE TABLE ${table} \\(([\\s\\S]*?)\\n\\)`, 'i').exec(schema)?.[1];
  const m = body && new RegExp(`\\b${column}\\s+n?varchar\\((\\d+)\\)`, 'i').exec(body);
  return m ? Number(m[1]) : undefined;
}

describe('column sizes', () => {
  const entries = Object.entries(COLUMN_SIZES).flatMap(([table, columns]) =>
    Object.entries(columns).map(([column, size]) => [table, column, size] as const),
  );
  it.each(entries)('%s.%s holds %d characters', (table, column, size) => {
    expect(declared(table, column)).toBe(size);
  });
});
