import { Injectable, inject, signal } from '@angular/core';
import { NoticeService } from '../platform/notice.service';
import { DataServicesProvider, firstRow, isOk } from './data-services.provider';
import { LocalStoreService } from './local-store.service';
import {
  OUTBOX_TEXTS,
  OutboxOrder,
  sendable,
  orderNumberQuery,
  orderSendRecord,
  sendOutcome,
} from './order-outbox';
import { SqlLiteralRefused } from './sql-literal';

/** The gateway's refusal of a request without a valid access token: not the order's fault. */
const ACCESS_REFUSED = 'Akses Ditolak, Silahkan Login Kembali!';

/**
 * The outbox of orders taken without a network. Orders are kept in the store in the order they
 * were taken and sent one after the other, each as one text with its own `requestId`; a sent
 * order leaves the outbox with a notice naming its number, a refused one stays with the reason.
 * Changes to the stored list run one after the other.
 */
@Injectable({ providedIn: 'root' })
export class OrderOutboxProvider {
  private readonly store = inject(LocalStoreService);
  private readonly data = inject(DataServicesProvider);
  private readonly notice = inject(NoticeService);

  /** The waiting orders, as last read or written. */
  readonly orders = signal<readonly OutboxOrder[]>([]);
  /** True while orders are being sent. */
  readonly sending = signal(false);
  private changes: Promise<unknown> = Promise.resolve();
  private run: Promise<void> | null = null;
  /** Orders open on the order screen: not sent until they are saved or left. */
  private readonly editing = new Set<string>();

  /** Reads the outbox from the store. */
  async read(): Promise<readonly OutboxOrder[]> {
    await this.changes;
    const list = (await this.store.get('offlineOrders').catch(() => undefined)) ?? [];
    this.orders.set(list);
    return list;
  }

  /** One waiting order by its key. */
  async find(id: string): Promise<OutboxOrder | undefined> {
    return (await this.read()).find((o) => o.id === id);
  }

  /** Keeps a new order, or puts it in the place of the order with the key `replaces`. */
  keep(order: OutboxOrder, replaces = order.id): Promise<void> {
    return this.change((list) => {
      const at = list.findIndex((o) => o.id === replaces);
      if (at < 0) return [...list, order];
      return list.map((o, i) => (i === at ? order : o));
    });
  }

  /** Takes an order out of the outbox (once a send under way has ended). */
  async remove(id: string): Promise<void> {
    await this.run;
    await this.change((list) => list.filter((o) => o.id !== id));
  }

  /** The order screen holds the order: it is not sent meanwhile. */
  holdForEditing(id: string): void {
    this.editing.add(id);
  }

  release(id: string): void {
    this.editing.delete(id);
  }

  /**
   * Sends every waiting order to the gateway at `address` (one run at a time; a call during a run
   * waits for it). Answers once the run has ended.
   */
  sendWaiting(address: string | undefined): Promise<void> {
    if (!address) return Promise.resolve();
    this.run ??= this.sendAll(address).finally(() => {
      this.run = null;
      this.sending.set(false);
    });
    return this.run;
  }

  private async sendAll(address: string): Promise<void> {
    const waiting = (await this.read()).filter((o) => sendable(o) && !this.editing.has(o.id));
    if (waiting.length === 0) return;
    const check = await this.data.getDataNew(address, { action: 'Check' });
    if (!isOk(check)) return;
    const keepsAnswers = check['writes'] === 'once';
    this.sending.set(true);
    for (const order of waiting) {
      if (this.editing.has(order.id)) continue;
      const goOn = await this.sendOne(address, order, keepsAnswers);
      if (!goOn) return;
    }
  }

  /** Sends one order; answers false when the network is gone again (the rest waits). */
  private async sendOne(
    address: string,
    order: OutboxOrder,
    keepsAnswers: boolean,
  ): Promise<boolean> {
    let identity = order.answeredId;
    if (identity === undefined) {
      let record: ReturnType<typeof orderSendRecord>;
      try {
        record = orderSendRecord(order);
      } catch (e) {
        if (!(e instanceof SqlLiteralRefused)) throw e;
        await this.update(order.id, (o) => ({ ...o, refusal: String(e.message) }));
        return true;
      }
      await this.update(order.id, (o) => ({ ...o, pending: true }));
      const outcome = sendOutcome(await this.sendKeyed(address, record));
      if (outcome.kind === 'no answer') {
        // Sent again with the same key, the gateway answers what it did; one that keeps no
        // answers might write it twice, so the order waits for the user.
        if (!keepsAnswers) await this.update(order.id, (o) => ({ ...o, outcomeUnknown: true }));
        return false;
      }
      if (outcome.kind === 'refused') {
        if (outcome.reason === ACCESS_REFUSED) {
          await this.update(order.id, (o) => ({ ...o, pending: false }));
          return false;
        }
        await this.update(order.id, (o) => ({ ...o, refusal: outcome.reason, pending: false }));
        return true;
      }
      identity = outcome.identity;
      await this.update(order.id, (o) => ({ ...o, answeredId: identity, refusal: undefined }));
    }
    const res = await this.data.getDataNew<{ primary_master?: unknown }>(
      address,
      orderNumberQuery(order, identity),
    );
    const number = firstRow(res)?.primary_master;
    if (!isOk(res) || res.status !== 'success' || number === undefined || number === null) {
      return false;
    }
    await this.change((list) => list.filter((o) => o.id !== order.id));
    void this.notice.show(OUTBOX_TEXTS.sent(String(number)), {
      position: 'bottom',
      duration: 3000,
    });
    return true;
  }

  /**
   * Sends an order's write under its own key, in the background: a lost answer is sent again
   * with the key (to a gateway that keeps answers); one that never came is the outbox's to keep.
   */
  private sendKeyed(address: string, record: ReturnType<typeof orderSendRecord>) {
    const { requestId, ...write } = record;
    return this.data.sendWrite(address, write, {
      requestId,
      whenUnconfirmed: 'return',
      inBackground: true,
    });
  }

  private update(id: string, change: (order: OutboxOrder) => OutboxOrder): Promise<void> {
    return this.change((list) => list.map((o) => (o.id === id ? change(o) : o)));
  }

  private change(edit: (list: readonly OutboxOrder[]) => readonly OutboxOrder[]): Promise<void> {
    const next = this.changes.then(async () => {
      const list = (await this.store.get('offlineOrders').catch(() => undefined)) ?? [];
      const changed = [...edit(list)];
      await this.store.set('offlineOrders', changed);
      this.orders.set(changed);
    });
    this.changes = next.catch(() => undefined);
    return next;
  }
}
