// Smoke test over the demo company: the gateway opens the demo database and answers the
// demo definitions' lists the way the list screen asks for them, and serves the demo files.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type TsqlDatabase } from '@nuv/tsql';
import * as backoffice from '@nuv/backoffice';
import { createGateway } from '../src/app.ts';
import { listen, type Running } from './http.ts';

let dir = '';
let db: TsqlDatabase | undefined;
let gw: Running | undefined;
/** Why the demo company cannot be loaded yet, when its loader says it is not there. */
let unavailable: string | undefined;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gateway-demo-'));
  const file = path.join(dir, 'demo.db');
  try {
    backoffice.createDemoDatabase(file);
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    if (!/not available yet/.test(message)) throw err;
    unavailable = message;
    return;
  }
  db = openDatabase(file);
  gw = await listen(createGateway({ db, base: '/nuv/', filesDir: backoffice.demoFilesDir() }));
}, 120_000);

afterAll(async () => {
  await gw?.close();
  db?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const today = new Date();
const day = (d: Date) => d.toISOString().slice(0, 10);

describe('the demo company through the gateway', () => {
  it('answers every list definition (no key) as the list screen asks, page 1', async (ctx) => {
    if (unavailable) ctx.skip(`demo company not loadable: ${unavailable}`);
    const definitions = backoffice.demoQueryDefinitions() as Record<string, { kueriBody: string; pagination?: boolean; orderBy?: string; showDate?: boolean; isWhere?: boolean }>;
    const failures: string[] = [];
    let listed = 0;
    for (const [code, def] of Object.entries(definitions)) {
      if (!def.kueriBody || def.kueriBody.includes('?001')) continue;
      listed++;
      const { json } = await gw!.post('index.php', {
        sql: def.kueriBody,
        pagination: def.pagination ?? false,
        row: 10,
        page: 1,
        ...(def.orderBy ? { field_sort: def.orderBy } : {}),
        field_count: 'primary_master',
        where: def.isWhere ?? false,
        field_where: '',
        date: def.showDate ?? false,
        beginDate: day(new Date(today.getTime() - 365 * 86_400_000)),
        endDate: today.toISOString(),
        search: false,
        field_search: '',
        field_user: 'ADM01',
      });
      if (json.status !== 'success') failures.push(`${code}: ${json.data?.[0]?.message ?? JSON.stringify(json)}`);
    }
    expect(listed).toBeGreaterThan(5);
    expect(failures).toEqual([]);
  }, 120_000);

  it('pages the customers and finds a product picture and a paper', async (ctx) => {
    if (unavailable) ctx.skip(`demo company not loadable: ${unavailable}`);
    const customers = await gw!.post('index.php', {
      sql: 'SELECT Kode AS primary_master, Nama AS line01 FROM Customer',
      pagination: true,
      row: 10,
      page: 2,
      field_sort: 'primary_master ASC',
      field_count: 'primary_master',
    });
    expect(customers.json).toMatchObject({ ok: true, status: 'success', page: 2 });
    expect(customers.json.totalItem).toBeGreaterThan(100);
    expect(customers.json.data).toHaveLength(10);

    const images = fs.readdirSync(path.join(backoffice.demoFilesDir(), 'image')).filter((f) => f.endsWith('.jpg'));
    const kode = images[0].replace(/\.jpg$/, '');
    const img = await gw!.post('img.php', { kode });
    expect(img.json.ok).toBe(true);
    expect(Buffer.from(img.json.img, 'base64').subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));

    const paper = fs.readdirSync(path.join(backoffice.demoFilesDir(), 'Paper'))[0];
    const res = await fetch(gw!.url(`Paper/${encodeURIComponent(paper)}`));
    expect(res.status).toBe(200);
    expect((await res.text()).startsWith('%PDF')).toBe(true);
  }, 60_000);
});
