/**
 * The event log's records and rules, without storage or HTTP: how a record is made, when an
 * upload counts as delivered, and the queue that keeps every operation on the log in turn.
 */
import type { AccountRecord } from './store-keys';
import type { AccountAnswer } from './account-requests';

/** What a caller of `saveEventLog` hands in; other members are ignored. */
export interface EventEntry {
  action: string;
  menu: string;
  remarks1?: string;
  remarks2?: string;
}

/** One record of the event log, fields in their fixed order. */
export type EventLogRecord = {
  action: string;
  menu: string;
  versi: string;
  user: string;
  signature: string;
  cabang: string;
  remarks1: string;
  remarks2: string;
  date0: string;
};

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The phone's local time as "YYYY-MM-DD HH:mm:ss". */
export function localDateTime(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * The record for an entry. Without a stored account (only possible before the first
 * sign-in) the account's fields are empty texts.
 */
export function buildEventRecord(
  entry: EventEntry,
  account: Partial<AccountRecord> | null | undefined,
  versi: string,
  now: Date,
): EventLogRecord {
  return {
    action: text(entry.action),
    menu: text(entry.menu),
    versi,
    user: text(account?.salesid),
    signature: text(account?.signature),
    cabang: text(account?.nmCabang),
    remarks1:
      entry.remarks1 !== undefined && entry.remarks1 !== null
        ? text(entry.remarks1)
        : text(account?.nmCompany),
    remarks2:
      entry.remarks2 !== undefined && entry.remarks2 !== null
        ? text(entry.remarks2)
        : text(account?.endDate),
    date0: localDateTime(now),
  };
}

/** The record every sign-in starts its period with. */
export const loginEntry: EventEntry = { action: 'Login', menu: 'HomePage' };

/** An upload is delivered when the service handled it and did not answer `status` "error". */
export function uploadDelivered(answer: AccountAnswer): boolean {
  return answer.ok === true && answer.status !== 'error';
}

/**
 * Runs tasks strictly one after another, each starting when the one before has settled,
 * whatever its outcome.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
