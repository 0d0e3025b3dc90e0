import { Injectable, inject, signal } from '@angular/core';
import { DataServicesProvider, FullQueryRecord, GatewayRow, isOk } from './data-services.provider';
import {
  KeptInfo,
  KeptLookups,
  KeptProduct,
  KEPT_CUSTOMER_LOOKUP,
  KEPT_PRODUCT_LOOKUP,
  addPricedRows,
  keptDataDue,
  keptOwner,
  ownKept,
  priceCodesOf,
} from './kept-data';
import { LocalStoreService } from './local-store.service';
import { localDay } from './local-day';
import { definitionIn, type QueryDefinition } from './query-definitions';

/** Resolves once the page has a moment with nothing else to do (at the latest after 2 s). */
function whenIdle(): Promise<void> {
  const idle = (
    globalThis as {
      requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
    }
  ).requestIdleCallback;
  return new Promise((resolve) => {
    if (idle) idle(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}

/** Rows asked for in one page of a refresh. */
export const KEPT_PAGE_ROWS = 1000;

/**
 * Keeps on the phone what an order needs when there is no network, taken from the gateway in
 * pages in the background (one request at a time, so it never crowds the user's own), and
 * written only once every page came: a refresh that fails halfway keeps the data it would have
 * replaced. The kept rows are read once and held for the session.
 */
@Injectable({ providedIn: 'root' })
export class KeptDataProvider {
  private readonly store = inject(LocalStoreService);
  private readonly data = inject(DataServicesProvider);

  /** When the kept data was taken and how much it holds; none until read, or when none is kept. */
  readonly info = signal<KeptInfo | undefined>(undefined);
  private refreshing: Promise<boolean> | null = null;
  private held: Promise<KeptLookups | undefined> | null = null;
  /** The clock; replaceable in tests. */
  now: () => number = () => Date.now();

  /** Reads what is kept about the signed-in account's kept data (cheap: not the rows). */
  async readInfo(): Promise<KeptInfo | undefined> {
    const [stored, owner] = await Promise.all([
      this.store.get('offlineInfo').catch(() => undefined),
      this.owner(),
    ]);
    const info = ownKept(stored, owner);
    this.info.set(info);
    return info;
  }

  /** Whose lookups the session's account keeps. */
  private async owner(): Promise<string> {
    const session = await this.store.get('dataNUVVar').catch(() => undefined);
    return keptOwner(session?.dataCust);
  }

  /** Starts a refresh when the kept data is missing or older than 12 hours; never waited for. */
  async refreshWhenDue(): Promise<void> {
    const info = await this.readInfo();
    if (keptDataDue(info, this.now())) void this.refresh();
  }

  /** Takes the lookups again from the gateway (one refresh at a time); true when written. */
  refresh(): Promise<boolean> {
    this.refreshing ??= this.takeAll()
      .catch(() => false)
      .finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  /** The account's kept lookups (read from the store once); none when it keeps none. */
  async lookups(): Promise<KeptLookups | undefined> {
    const owner = await this.owner();
    const held = await this.held;
    if (held && held.info.owner === owner) return held;
    this.held = this.readLookups();
    const kept = await this.held;
    if (!kept) this.held = null;
    return kept;
  }

  private async readLookups(): Promise<KeptLookups | undefined> {
    const info = await this.readInfo();
    if (!info) return undefined;
    const [customers, products] = await Promise.all([
      this.store.get('offlineCustomers'),
      this.store.get('offlineProducts'),
    ]).catch(() => [undefined, undefined] as const);
    if (!customers || !products) return undefined;
    return { info, customers, products };
  }

  private async takeAll(): Promise<boolean> {
    const at = this.now();
    const [address, session] = await Promise.all([
      this.store.get('defUrl'),
      this.store.get('dataNUVVar'),
    ]);
    const customerDef = definitionIn(session, KEPT_CUSTOMER_LOOKUP);
    const productDef = definitionIn(session, KEPT_PRODUCT_LOOKUP);
    const url = address?.url;
    if (!url || !customerDef?.kueriBody || !productDef?.kueriBody) return false;

    const customers = await this.allPages(url, customerDef, undefined);
    if (!customers) return false;
    const products = new Map<string, KeptProduct>();
    for (const code of priceCodesOf(customers)) {
      const rows = await this.allPages(url, productDef, code);
      if (!rows) return false;
      addPricedRows(products, code, rows);
    }
    const kept: KeptLookups = {
      info: {
        at,
        products: products.size,
        customers: customers.length,
        owner: keptOwner(session?.dataCust),
      },
      customers,
      products: [...products.values()],
    };
    await whenIdle();
    await this.store.set('offlineCustomers', [...kept.customers]);
    await this.store.set('offlineProducts', [...kept.products]);
    // Written last: the rows above are complete once this says when they were taken.
    await this.store.set('offlineInfo', kept.info);
    this.held = Promise.resolve(kept);
    this.info.set(kept.info);
    return true;
  }

  /** Every row of a lookup, page by page in its own order; none when a page did not come. */
  private async allPages(
    url: string,
    def: QueryDefinition,
    where: string | undefined,
  ): Promise<GatewayRow[] | undefined> {
    const today = localDay(new Date(this.now()));
    const rows: GatewayRow[] = [];
    for (let page = 1; ; page++) {
      const request: FullQueryRecord & { my_search?: string } = {
        sql: def.kueriBody,
        pagination: true,
        row: KEPT_PAGE_ROWS,
        page,
        field_sort: def.orderBy || 'primary_master ASC',
        field_count: 'primary_master',
        where: where === undefined ? def.isWhere : true,
        field_where: where ?? '',
        date: def.showDate,
        beginDate: today,
        endDate: today,
        search: false,
        field_search: '',
      };
      // Each page waits for a moment the phone has nothing else to do: the user's own screens
      // and their animations come first.
      await whenIdle();
      const res = await this.data.getDataNew(url, request);
      if (!isOk(res) || res.status !== 'success' || !Array.isArray(res.data)) return undefined;
      rows.push(...res.data);
      const pages = Number(res.totalPage);
      if (res.data.length === 0 || !Number.isFinite(pages) || page >= pages) return rows;
    }
  }
}
