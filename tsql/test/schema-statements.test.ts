// The schema statements of a text, read by the layer's own parser: what a gateway refuses
// when it allows no schema changes. Comments nest here as the tokenizer reads them.
import { describe, expect, it } from 'vitest';
import { schemaStatement, TsqlError } from '../src/index.ts';

describe('schemaStatement', () => {
  it.each([
    ["/* /* */ ' */ CREATE TABLE pwned (a int) --'", 'CREATE TABLE'],
    ['/* a */ /* b /* c */ */ DROP TABLE Customer', 'DROP'],
    ['SELECT 1 AS a; IF 1 = 0 BEGIN ALTER TABLE T ADD b int END', 'ALTER TABLE'],
    ['ALTER TABLE T DROP COLUMN b', 'ALTER TABLE'],
    ['CREATE TRIGGER tr ON T AFTER INSERT AS BEGIN UPDATE T SET a = 1 END', 'CREATE TRIGGER'],
    ['CREATE VIEW v AS SELECT 1 AS a', 'CREATE VIEW'],
    ['CREATE INDEX ix ON T (a)', 'CREATE INDEX'],
    ['IF NOT EXISTS (SELECT 1 FROM T) INSERT INTO T (a) VALUES (1) ELSE DROP VIEW v', 'DROP'],
    ['SELECT a INTO Copy FROM T', 'SELECT … INTO'],
    ['BEGIN TRY SELECT a INTO Copy FROM T END TRY BEGIN CATCH END CATCH', 'SELECT … INTO'],
    ['DROP TABLE #t, Customer', 'DROP'],
  ])('%s changes the schema: %s', (text, change) => {
    expect(schemaStatement(text)).toBe(change);
  });

  it.each([
    "SELECT [Drop], [Create] FROM t WHERE x = 'ALTER TABLE t' -- DROP TABLE t",
    "/* DROP TABLE t */ SELECT 'CREATE TABLE x (a int)' AS a",
    'SELECT @create_date AS a',
    "UPDATE T SET a = 'drop' WHERE b = 1; DELETE FROM T WHERE a = 2",
    'TRUNCATE TABLE T',
    // a text's own temporary tables and table variables are not the database's schema
    'CREATE TABLE #t (a int); INSERT INTO #t SELECT a FROM T; CREATE INDEX ix ON #t (a); DROP TABLE #t',
    'SELECT a INTO #t FROM T; TRUNCATE TABLE #t; DROP TABLE IF EXISTS #t',
    'DECLARE @t TABLE (a int); INSERT INTO @t SELECT a FROM T; SELECT a FROM @t',
    'BEGIN TRAN; UPDATE T SET a = 1; COMMIT',
  ])('%s changes no schema', (text) => {
    expect(schemaStatement(text)).toBeNull();
  });

  it('refuses a text that does not parse, as running it would', () => {
    expect(() => schemaStatement('/* unclosed CREATE TABLE x (a int)')).toThrow(TsqlError);
  });
});
