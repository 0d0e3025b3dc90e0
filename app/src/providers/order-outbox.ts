/**
 * Orders taken on the phone without a network, waiting to be sent ("offlineOrders"): what one
 * holds, the one text that writes it on the server (master row, lines and posting in one
 * transaction), and how the answer is read. Pure functions only.
 */
import type { GatewayResponse, ShortQueryRecord, WriteRecord } from './data-services.provider';
import { firstRow, isOk } from './data-services.provider';
import { createMasterRow } from './home-statements';
import { lineListTotals } from './line-amounts';
import { orderLineInsert, orderPost } from './sales-statements';
import type { OutboxOrder } from './offline-records';

export type { OutboxCustomer, OutboxLine, OutboxOrder } from './offline-records';
import { SqlFragment, joinSql, num, raw, sql } from './sql';

/** The outbox's texts. */
export const OUTBOX_TEXTS = {
  kept: 'Order disimpan di ponsel; dikirim otomatis saat online.',
  waiting: (n: number) => `Order offline menunggu dikirim: ${n}`,
  sent: (number: string) => `Order ${number} terkirim`,
  customerGone: (kode: string) => `Customer ${kode} tidak aktif! Order tidak dikirim.`,
  productGone: (kode: string) => `Produk ${kode} tidak tersedia! Order tidak dikirim.`,
  outcomeUnknown: 'Jawaban server tidak diterima; cek order di server sebelum mengirim lagi.',
} as const;

/** The totals of an order's lines: the sum of their totals and of their quantities. */
export function outboxTotals(order: Pick<OutboxOrder, 'lines'>): { total: number; qty: number } {
  return lineListTotals(order.lines);
}

/** The variable that holds the new order's identity inside the send's text. */
const NEW_ORDER = {
  identity: raw('@newOrder'),
  documentNumber: raw('(SELECT DN FROM AppsOrderID WHERE ID = @newOrder)'),
};

/**
 * The one text that writes an order: it stops with the gateway's refusal when the customer is
 * no longer active or a product is gone; otherwise it creates the master row as the home menu
 * does, writes every line, and posts the order with the sums of its lines. The gateway runs a
 * text as one transaction, so the order is written whole or not at all.
 * @throws SqlLiteralRefused when a line's number does not parse
 */
export function orderSendText(order: OutboxOrder): string {
  const checks: SqlFragment[] = [
    sql`IF NOT EXISTS (SELECT 1 FROM Customer WHERE Kode = ${order.customer.kode} AND isActive = 0) THROW 50000, ${OUTBOX_TEXTS.customerGone(order.customer.kode)}, 1`,
    ...[...new Set(order.lines.map((l) => l.kode))].map(
      (kode) =>
        sql`IF NOT EXISTS (SELECT 1 FROM BarangID WHERE Kode = ${kode} AND isActive = 0) THROW 50000, ${OUTBOX_TEXTS.productGone(kode)}, 1`,
    ),
  ];
  const statements: SqlFragment[] = [
    ...checks,
    raw(createMasterRow('order', order.salesid, order.uuid).sql),
    raw('DECLARE @newOrder int = SCOPE_IDENTITY()'),
    ...order.lines.map((line) => orderLineInsert(NEW_ORDER, line, line.remarks)),
    orderPost(order.customer.kode, NEW_ORDER),
  ];
  return joinSql(statements, ';\n').text;
}

/** The write record of an order's send, with its key. */
export function orderSendRecord(order: OutboxOrder): WriteRecord & { requestId: string } {
  return { sql: orderSendText(order), action: 'INSERT', requestId: order.id };
}

/** The order may be opened and changed: no send of it is under way, unanswered or answered. */
export function changeable(order: OutboxOrder): boolean {
  return !order.pending && !order.outcomeUnknown && order.answeredId === undefined;
}

/** The order goes with the next send: not refused (until changed), its outcome not unknown. */
export function sendable(order: OutboxOrder): boolean {
  return order.refusal === undefined && !order.outcomeUnknown;
}

/** How a send was answered. */
export type SendOutcome =
  | { kind: 'written'; identity: string }
  | { kind: 'refused'; reason: string }
  | { kind: 'no answer' };

/**
 * A send's answer: written (the identity of the text's last insert), refused (the gateway's
 * reason), or no answer at all (the order may or may not be on the server).
 */
export function sendOutcome(res: GatewayResponse): SendOutcome {
  const row = firstRow(res) as { error?: boolean; message?: unknown; info?: unknown } | undefined;
  if (!isOk(res)) {
    // An answer that is no success record (an HTTP error) is as good as none: it may have run.
    return { kind: 'no answer' };
  }
  if (res.status === 'error' || row?.error === true || !row) {
    const reason = row?.message ?? res.message ?? row?.info;
    return {
      kind: 'refused',
      reason: reason === undefined || reason === null ? '' : String(reason),
    };
  }
  return { kind: 'written', identity: String(row.message ?? '') };
}

/**
 * The query of a written order's number, as the server gave it. The answered identity is the
 * text's last insert: the order's last line, or the master row of an order without lines.
 */
export function orderNumberQuery(order: OutboxOrder, identity: string): ShortQueryRecord {
  const id = num(identity);
  const master =
    order.lines.length === 0 ? id : sql`(SELECT IDMst FROM AppsOrderDet WHERE ID = ${id})`;
  return {
    sql: sql`SELECT DN AS primary_master FROM AppsOrderID WHERE ID = ${master}`.text,
    field_sort: 'primary_master ASC',
    field_count: 'primary_master',
  };
}
