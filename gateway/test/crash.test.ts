// A gateway killed with SIGKILL while writers are busy: the file passes SQLite's integrity
// check and holds every write the gateway acknowledged. CRASH_ROUNDS sets the rounds (2 here;
// `npm run load` runs more).
import crypto from 'node:crypto';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDatabase, type Fixture } from './fixture.ts';
import { startServerProcess } from './http.ts';

const ROUNDS = Number(process.env.CRASH_ROUNDS ?? 2);
const WRITERS = 16;

let fx: Fixture;
beforeAll(() => {
  fx = tempDatabase([
    'CREATE TABLE Acked (ID int IDENTITY(1,1) PRIMARY KEY, Writer int NOT NULL, Seq int NOT NULL)',
    'CREATE TABLE Posted (ID int IDENTITY(1,1) PRIMARY KEY, Note varchar(40) NOT NULL)',
  ]);
  fx.db.close();
});
afterAll(() => fx?.dispose());

// The answer's JSON as the gateway sent it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function post(url: string, body: unknown): Promise<any> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

describe('a gateway killed during writes', () => {
  it(
    `keeps every acknowledged write and a sound file (${ROUNDS} rounds of ${WRITERS} writers)`,
    async () => {
      const acked: [number, number][] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const gw = await startServerProcess({
          GATEWAY_DB: fx.file,
          GATEWAY_SEED: 'none',
          GATEWAY_READERS: '1',
        });
        const url = `${gw.url}index.php`;
        let dead = false;
        const writer = async (w: number) => {
          for (let n = 0; !dead; n++) {
            const seq = round * 1_000_000 + n;
            try {
              const r = await post(url, {
                sql: `INSERT INTO Acked (Writer, Seq) VALUES (${w}, ${seq})`,
                action: 'INSERT',
              });
              if (r.status === 'success' && r.data[0].error === false) acked.push([w, seq]);
            } catch {
              return; // the gateway is gone: nothing more is acknowledged
            }
          }
        };
        const writers = Array.from({ length: WRITERS }, (_, w) => writer(w));
        await new Promise((r) => setTimeout(r, 400 + Math.random() * 600));
        await gw.kill('SIGKILL');
        dead = true;
        await Promise.all(writers);

        const db = new Database(fx.file);
        try {
          expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
          const stored = new Set(
            (
              db.prepare('SELECT Writer, Seq FROM Acked').all() as { Writer: number; Seq: number }[]
            ).map((r) => `${r.Writer}:${r.Seq}`),
          );
          const missing = acked.filter(([w, s]) => !stored.has(`${w}:${s}`));
          expect({ round, missing }).toEqual({ round, missing: [] });
          console.log(
            `crash round ${round + 1}: killed with ${acked.length} writes acknowledged so far, ${stored.size} rows stored, integrity ok, none missing`,
          );
        } finally {
          db.close();
        }
      }
      expect(acked.length).toBeGreaterThan(ROUNDS * WRITERS);
    },
    60_000 + ROUNDS * 20_000,
  );
});

describe('a gateway killed after a commit, before its answer', () => {
  it('answers the resend after the restart with the stored answer, one row', async () => {
    const note = `kill ${crypto.randomUUID().slice(0, 8)}`;
    const write = {
      sql: `INSERT INTO Posted (Note) VALUES ('${note}')`,
      action: 'INSERT',
      requestId: crypto.randomUUID(),
    };
    const rows = () => {
      const db = new Database(fx.file, { readonly: true });
      try {
        return db.prepare('SELECT ID FROM Posted WHERE Note = ?').all(note) as { ID: number }[];
      } finally {
        db.close();
      }
    };
    // The answer is held back after the commit, so the kill lands between the two.
    const first = await startServerProcess({
      GATEWAY_DB: fx.file,
      GATEWAY_SEED: 'none',
      GATEWAY_READERS: '1',
      GATEWAY_HOLD_WRITE_ANSWER_MS: '60000',
    });
    const lost = post(`${first.url}index.php`, write).then(
      () => 'answered',
      () => 'lost',
    );
    while (rows().length === 0) await new Promise((r) => setTimeout(r, 20));
    await first.kill('SIGKILL');
    expect(await lost).toBe('lost');

    const again = await startServerProcess({
      GATEWAY_DB: fx.file,
      GATEWAY_SEED: 'none',
      GATEWAY_READERS: '1',
    });
    try {
      const answer = await post(`${again.url}index.php`, write);
      const stored = rows();
      expect(stored).toHaveLength(1);
      expect(answer.data[0]).toEqual({ error: false, message: String(stored[0].ID), info: 1 });
    } finally {
      await again.stop();
    }
  }, 60_000);
});
