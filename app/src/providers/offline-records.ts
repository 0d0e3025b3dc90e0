/**
 * The records of orders taken without a network, as the store keeps them: the kept lookups
 * ("offlineInfo", "offlineCustomers", "offlineProducts") and the outbox ("offlineOrders").
 */
import type { LineAmounts } from './line-amounts';

/** A row as the gateway answered it. */
export type KeptRow = Record<string, unknown>;

/** A product's price under one price code, with the row's price line as the lookup draws it. */
export interface KeptPrice {
  Harga: unknown;
  /** The line that carries the price in the lookup's markup (the back office's `line04`). */
  line04?: unknown;
}

/** A product row as the product lookup answered it, and its prices by price code. */
export interface KeptProduct {
  row: KeptRow;
  prices: Record<string, KeptPrice>;
}

/** When the kept lookups were taken, and how many rows they hold ("offlineInfo"). */
export interface KeptInfo {
  /** Milliseconds since the epoch when the refresh that wrote them began. */
  at: number;
  products: number;
  customers: number;
  /** Whose lookups they are: the account's signature and user id ("120000000001/ADM01"). */
  owner?: string;
}

/** The customer of an order, as the order screen keeps it. */
export interface OutboxCustomer {
  kode: string;
  nama: string;
  alamat: string;
  telp: string;
  nonpwp: string;
  kota: string;
  kdsyspl: string;
}

/** One line of an order kept on the phone: its values as they were entered. */
export interface OutboxLine extends LineAmounts {
  /** Product code. */
  kode: string;
  /** Unit of the product ("Pcs"). */
  satuan: string;
  /** The line's own key on the phone (the review deletes by it). */
  key: string;
  nama: string;
  pn: string;
  remarks: string;
}

/** An order waiting in the outbox. */
export interface OutboxOrder {
  /** The order's key: also the `requestId` every send of it carries. */
  id: string;
  /** When the salesman saved it (milliseconds since the epoch). */
  takenAt: number;
  /** When the kept data its prices came from was taken. */
  dataAt: number;
  customer: OutboxCustomer;
  lines: OutboxLine[];
  /** The user who took it and the phone's identifier, as the master row records them. */
  salesid: string;
  uuid: string;
  /**
   * A send is under way or its answer was lost: sent again only with the same key (the gateway
   * then answers what it did), and not changed meanwhile.
   */
  pending?: boolean;
  /** The gateway's reason when it refused the order; it is sent again once it is changed. */
  refusal?: string;
  /**
   * A send got no answer from a gateway that keeps no answers: the order may be on the server.
   * It is not sent again by itself and cannot be changed.
   */
  outcomeUnknown?: boolean;
  /** A send was answered with this identity; only the order's number is still to be read. */
  answeredId?: string;
}
