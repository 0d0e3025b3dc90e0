import { Injectable, inject } from '@angular/core';
import { LocalStoreService } from './local-store.service';
import { LoginAuthProvider } from './login-auth.provider';
import type { AccountRecord, EventRecord } from './store-keys';
import {
  EventEntry,
  SerialQueue,
  buildEventRecord,
  loginEntry,
  uploadDelivered,
} from './event-log';

/** App identity constants and the local event log (one shared instance). */
@Injectable({ providedIn: 'root' })
export class GlobalFunctionProvider {
  /** Shown at the bottom of the login and home screens; the `versi` of every event record. */
  readonly myVersion = 'v1.1.10';
  /** Compared with the version number the account service announces. */
  readonly myVersionCode = 10110;

  private readonly store = inject(LocalStoreService);
  private readonly auth = inject(LoginAuthProvider);
  /** Appends, uploads and the list that replaces an uploaded one never overlap. */
  private readonly queue = new SerialQueue();
  /** The clock of the records; replaceable in tests. */
  now: () => Date = () => new Date();

  /**
   * Appends a record for `entry` to the event log. Callers need not wait; the returned
   * promise settles once the record is stored (or could not be) and never rejects.
   */
  saveEventLog(entry: EventEntry): Promise<void> {
    return this.queue
      .run(async () => {
        const [account, list] = await Promise.all([
          this.store.get('dataCust'),
          this.store.get('eventLog'),
        ]);
        await this.append(list, entry, account);
      })
      .catch((err) =>
        console.warn('event log: record not stored', err instanceof Error ? err.message : err),
      );
  }

  /**
   * Brings the event log up to date after a sign-in of `account`: the stored list goes to the
   * account service; when it was delivered (or there was none) the log starts afresh with this
   * sign-in's "Login" record, otherwise the list is kept and that record is appended to it.
   * Never rejects.
   */
  uploadEventLog(account: AccountRecord): Promise<void> {
    return this.queue
      .run(async () => {
        let list: EventRecord[] | undefined;
        try {
          list = await this.store.get('eventLog');
        } catch {
          list = undefined;
        }
        if (!Array.isArray(list)) {
          await this.store.set('eventLog', [this.record(loginEntry, account)]);
          return;
        }
        const answer = await this.auth.eventLogV2(list, account.signature);
        if (uploadDelivered(answer)) {
          await this.store.set('eventLog', [this.record(loginEntry, account)]);
        } else {
          // Undelivered records go with the next upload.
          await this.append(list, loginEntry, account);
        }
      })
      .catch((err) =>
        console.warn('event log: upload not finished', err instanceof Error ? err.message : err),
      );
  }

  private record(entry: EventEntry, account: Partial<AccountRecord> | undefined) {
    return buildEventRecord(entry, account, this.myVersion, this.now());
  }

  private async append(
    list: EventRecord[] | undefined,
    entry: EventEntry,
    account: Partial<AccountRecord> | undefined,
  ) {
    const next = Array.isArray(list) ? [...list] : [];
    next.push(this.record(entry, account));
    await this.store.set('eventLog', next);
  }
}
