// The bench's floor behind the same process hop as the gateway's runners: a child process
// (child_process.fork, JSON messages) that runs the gateway's translated statements, prepared
// once, on its own better-sqlite3 connection and answers the response record as JSON text.
// Given no statements it answers a fixed 10-row record: the hop alone. The connection is the
// T-SQL layer's (its SQLite functions registered); the statements run on it bare.
import { register } from 'tsx/esm/api';

register();
const { openDatabase } = await import('@nuv/tsql');

const HOP_ROWS = JSON.stringify({
  ok: true,
  status: 'success',
  data: Array.from({ length: 10 }, (_, i) => ({
    primary_master: `BRG${i}`,
    line01: `<b>${i}</b>`,
  })),
});

let floor = null;

process.on('message', (msg) => {
  if (msg.setup) {
    const { file, statements, given } = msg.setup;
    if (statements) {
      const db = openDatabase(file, { readonly: true }).sqlite;
      floor = { given, statements: statements.map((s) => ({ ...s, stmt: db.prepare(s.sql) })) };
    }
    process.send({ ready: true });
    return;
  }
  process.send({ id: msg.id, json: floor ? answer(msg.page, msg.row) : HOP_ROWS });
});

function bind(names, page, row) {
  const values = { ...floor.given, pageoffset: (page - 1) * row, pagerows: row };
  return Object.fromEntries(names.map((n) => [n, values[n]]));
}

function answer(page, row) {
  const [count, rows] = floor.statements;
  const total = Number(count.stmt.get(bind(count.names, page, row)).totalItem);
  const data = rows.stmt.all(bind(rows.names, page, row));
  // money is stored as an integer of ten-thousandths: any reader of the file divides it
  for (const r of data) r.total1 /= 10_000;
  const pages = Math.ceil(total / row);
  return JSON.stringify({
    ok: true,
    status: 'success',
    message: '',
    data,
    page,
    totalPage: pages,
    pageof: `${page} / ${pages}`,
    totalItem: total,
  });
}
