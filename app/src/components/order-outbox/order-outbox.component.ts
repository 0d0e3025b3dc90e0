import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ConfirmDialogService } from '../../platform/confirm-dialog.service';
import { formatAmount } from '../../providers/line-amounts';
import { priceAgeNote } from '../../providers/kept-data';
import { OUTBOX_TEXTS, OutboxOrder, changeable, outboxTotals } from '../../providers/order-outbox';
import { OrderOutboxProvider } from '../../providers/order-outbox.provider';
import { dotDate, phoneTimeZone } from '../../providers/month-range';

/** One waiting order as the list shows it. */
export interface OutboxEntry {
  order: OutboxOrder;
  customer: string;
  lines: string;
  total: string;
  takenAt: string;
  priceNote: string | undefined;
  /** The order may be opened and changed (no send of it is under way or unanswered). */
  changeable: boolean;
}

export const OUTBOX_LIST_TEXTS = {
  change: 'UBAH',
  remove: 'HAPUS',
  removeHeading: 'Hapus order offline ini?',
  cancel: 'BATAL',
  refused: 'Ditolak server: ',
  pending: 'Menunggu jawaban server…',
} as const;

/** "04.01.2027 08:00" on the phone's calendar and clock. */
export function takenAtText(at: number, timeZone = phoneTimeZone()): string {
  const d = new Date(at);
  const time = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(d);
  return `${dotDate(d, timeZone)} ${time}`;
}

export function outboxEntry(order: OutboxOrder): OutboxEntry {
  const { total } = outboxTotals(order);
  return {
    order,
    customer: `${order.customer.kode} · ${order.customer.nama}`,
    lines: `${order.lines.length} produk`,
    total: `Rp ${formatAmount(total)}`,
    takenAt: takenAtText(order.takenAt),
    priceNote: priceAgeNote(order.dataAt, order.takenAt),
    changeable: changeable(order),
  };
}

/**
 * The orders waiting on the phone: one line with their number, which opens their list
 * (customer, lines, total, time taken, the gateway's reason for a refused one); each may be
 * opened to be changed or deleted after a confirmation, until it is sent.
 */
@Component({
  selector: 'order-outbox',
  templateUrl: './order-outbox.component.html',
  styleUrl: './order-outbox.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
})
export class OrderOutboxComponent implements OnInit {
  private readonly outbox = inject(OrderOutboxProvider);
  private readonly dialog = inject(ConfirmDialogService);
  private readonly destroyRef = inject(DestroyRef);

  /** Orders may be opened to be changed (a signed-in session). */
  readonly changeable = input(true);
  /** The key of the order to open for a change. */
  readonly changeOrder = output<string>();

  protected readonly texts = OUTBOX_LIST_TEXTS;
  protected readonly outcomeUnknown = OUTBOX_TEXTS.outcomeUnknown;
  protected readonly open = signal(false);
  protected readonly entries = computed(() => this.outbox.orders().map(outboxEntry));
  protected readonly line = computed(() => OUTBOX_TEXTS.waiting(this.entries().length));

  ngOnInit(): void {
    void this.outbox.read();
  }

  protected toggle(): void {
    this.open.update((o) => !o);
  }

  protected async remove(entry: OutboxEntry): Promise<void> {
    const answer = await this.dialog.open({
      heading: OUTBOX_LIST_TEXTS.removeHeading,
      html: '',
      icon: 'warning',
      confirmText: OUTBOX_LIST_TEXTS.remove,
      cancelText: OUTBOX_LIST_TEXTS.cancel,
      cancelFirst: true,
      closeButton: true,
      tapOutsideCancels: true,
      ownedBy: this.destroyRef,
    });
    if (answer.confirmed) await this.outbox.remove(entry.order.id);
  }
}
