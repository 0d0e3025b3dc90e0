/** The translation cache: a repeated text is parsed once, until the schema changes. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../src/parser.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/parser.ts')>();
  return { ...real, parse: vi.fn(real.parse) };
});

import { parse } from '../src/parser.ts';
import { openDatabase, type TsqlDatabase } from '../src/index.ts';
import { createFixture, type Fixture } from './fixture.ts';
import { PRICE_LIST, userType } from './app-statements.ts';

const parsed = vi.mocked(parse);
let fx: Fixture;
let db: TsqlDatabase;
beforeEach(() => {
  fx = createFixture();
  db = fx.db;
  parsed.mockClear();
});
afterEach(() => fx.cleanup());

describe('translation cache', () => {
  it('parses a repeated text once, whether it is run or translated', () => {
    const sql = PRICE_LIST('BRG001');
    const first = db.run(sql).rows;
    expect(db.run(sql).rows).toEqual(first);
    db.translate(sql);
    db.run(userType('SLS01'));
    db.run(userType('SLS01'));
    expect(parsed).toHaveBeenCalledTimes(2);
  });

  it('translates again after a text with DDL, and after another connection changes the schema', () => {
    const sql = "SELECT Nama FROM Gudang WHERE Kode = 'WH00'";
    db.run(sql);
    db.run('CREATE TABLE Rak (Kode varchar(10) PRIMARY KEY)');
    db.run(sql);
    expect(parsed).toHaveBeenCalledTimes(3);

    const other = openDatabase(fx.file);
    try {
      other.run('DROP TABLE Rak');
    } finally {
      other.close();
    }
    parsed.mockClear();
    db.run(sql);
    db.run(sql);
    expect(parsed).toHaveBeenCalledTimes(1);
  });
});
