import { FIELD_LENGTHS } from '../../providers/column-sizes';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { barcodeOutline, chevronBack, list, trash } from 'ionicons/icons';
import { TabindexDirective } from '../../components/tabindex.directive';
import { BusyService } from '../../platform/busy.service';
import { ConfirmDialogService } from '../../platform/confirm-dialog.service';
import type { AsksBeforeLeaving } from '../../platform/leave-guard';
import { NavService } from '../../platform/nav.service';
import { NoticeOptions, NoticeService } from '../../platform/notice.service';
import { pageParams } from '../../platform/page-params';
import { ScannerService, scannedText } from '../../platform/scanner.service';
import { WriteBusyDirective, WriteGuard } from '../../platform/write-guard';
import { openBrowser } from '../browser/browser-open';
import {
  GatewayResponse,
  GatewayRow,
  DataServicesProvider,
  WriteResult,
  firstRow,
  isOk,
} from '../../providers/data-services.provider';
import {
  TAX_CHOICES,
  TaxOption,
  formatAmount,
  lineListTotals,
  onChangeVal,
  onFocus,
  orderLinePick,
} from '../../providers/line-amounts';
import { LocalStoreService } from '../../providers/local-store.service';
import type { DefinitionMap } from '../../providers/query-definitions';
import { orderLineInsert } from '../../providers/sales-statements';
import { KeptDataProvider } from '../../providers/kept-data.provider';
import {
  KEPT_PRODUCT_LOOKUP,
  KeptLookups,
  keptLookupAnswer,
  priceAgeNote,
} from '../../providers/kept-data';
import { OUTBOX_TEXTS, OutboxLine, OutboxOrder, changeable } from '../../providers/order-outbox';
import { OrderOutboxProvider } from '../../providers/order-outbox.provider';
import { SqlLiteralRefused } from '../../providers/sql-literal';
import type { CurrentAddressRecord, LineEntry } from '../../providers/store-keys';
import {
  CUSTOMER_LOOKUP,
  NEW_LINE,
  NO_CUSTOMER,
  ORDER_REVIEW,
  ORDER_TEXTS,
  OrderCustomer,
  OrderLine,
  OrderRights,
  PRODUCT_LOOKUP,
  addRefusal,
  customerFromRow,
  discountKeys,
  orderRights,
  productFields,
  productLookupParams,
  productSearchRequest,
  reviewParams,
  summaryText,
} from './order-entry';
import { newRequestId, writeFailureText } from '../../providers/write-once';

/** What the home menu hands the screen. */
export interface OrderParams {
  /** The order's identity (its master row, created before the screen opens). */
  idMst?: string | number;
  /** True: the order is taken on the phone, from the kept lookups, and saved into the outbox. */
  offline?: boolean;
  /** The key of an outbox order opened to be changed (an offline order too). */
  outboxId?: string;
  [member: string]: unknown;
}

/** The texts of an order taken on the phone. */
export const OFFLINE_ORDER_TEXTS = {
  noKeptData: 'Data offline belum ada! Buka aplikasi saat online dulu.',
  notInOutbox: 'Order offline tidak ditemukan!',
  reviewTitle: 'Review Order Offline',
  noLines: 'Belum ada produk.',
  deleteLine: 'DELETE',
  cancel: 'BATAL',
  saveHeading: 'Apakah Anda Yakin?',
  save: 'CONFIRM',
  saveCancel: 'CANCEL',
} as const;

/**
 * A new key for an order or a line taken on the phone (an order's is its send's `requestId`):
 * made without `crypto.randomUUID`, which a page of an insecure origin lacks.
 */
function newKey(): string {
  return newRequestId();
}

const NO_RIGHTS: OrderRights = { Price: false, Disc: false, ChangeCust: false };

/**
 * A salesman takes one customer's order: picks the customer, adds product lines one by one
 * (each written to the server at once), reviews them on the detail screen and posts there.
 */
@Component({
  selector: 'page-order',
  templateUrl: './order.page.html',
  styleUrl: './order.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonItem,
    IonLabel,
    IonIcon,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonFooter,
    TabindexDirective,
    WriteBusyDirective,
  ],
})
export class OrderPage implements AsksBeforeLeaving {
  /** Each typed field's maxlength: its column's size. */
  protected readonly lengths = FIELD_LENGTHS;
  private readonly store = inject(LocalStoreService);
  private readonly data = inject(DataServicesProvider);
  private readonly notice = inject(NoticeService);
  private readonly busy = inject(BusyService);
  private readonly nav = inject(NavService);
  private readonly dialog = inject(ConfirmDialogService);
  private readonly scanner = inject(ScannerService);
  private readonly keptData = inject(KeptDataProvider);
  private readonly outbox = inject(OrderOutboxProvider);
  private readonly params = pageParams<OrderParams>();

  /** The order is taken on the phone (no server is asked) and saved into the outbox. */
  readonly offline = this.params.offline === true || typeof this.params.outboxId === 'string';
  /** The lines of an order taken on the phone, in the order they were added. */
  readonly offlineLines = signal<readonly OutboxLine[]>([]);
  /** The review of an order taken on the phone is shown in place of the line form. */
  readonly reviewing = signal(false);
  /** When the kept data the order's prices come from was taken. */
  readonly dataAt = signal(0);
  /** What the review says of old prices ("Harga dari data 2 hari lalu"). */
  protected readonly priceNote = computed(() =>
    this.offline ? priceAgeNote(this.dataAt(), this.takenAt ?? Date.now()) : undefined,
  );
  protected readonly reviewLines = computed(() =>
    this.offlineLines().map((line) => ({
      line,
      qty: formatAmount(line.qty),
      price: formatAmount(line.unitPrice),
      discVal: formatAmount(line.discVal),
      taxVal: formatAmount(line.taxVal),
      total: formatAmount(line.total),
    })),
  );
  private kept: KeptLookups | undefined;
  /** Who takes the order on which phone, as its master row records them. */
  private account = { salesid: '', uuid: '' };
  private orderKey = this.params.outboxId ?? newKey();
  /** When an outbox order opened for a change was first taken. */
  private takenAt: number | undefined;
  /** Lines were added to this order (the price-code rule holds from then on). */
  private linesStarted = false;

  readonly idMst =
    this.params.idMst === undefined || this.params.idMst === null ? '' : String(this.params.idMst);
  readonly myCust = signal<OrderCustomer>(NO_CUSTOMER);
  readonly prdAdd = signal<OrderLine>(NEW_LINE);
  /** The texts of the quantity and price fields (their numbers are in `prdAdd`). */
  readonly qtyText = signal('0');
  readonly priceText = signal('0');
  /** The search field (`kodePrd`). */
  readonly searchText = signal('');
  readonly remarks = signal('');
  readonly allowData = signal<OrderRights>(NO_RIGHTS);
  readonly myOrderTotal = signal(0);
  readonly myOrderQty = signal(0);
  /** ADD: one line at a time, the button busy while it is on its way. */
  readonly writes = new WriteGuard();

  protected readonly taxChoices = TAX_CHOICES;
  protected readonly summary = computed(() =>
    summaryText(formatAmount(this.myOrderTotal()), formatAmount(this.myOrderQty())),
  );
  protected readonly amounts = computed(() => {
    const line = this.prdAdd();
    return {
      price: formatAmount(line.unitPrice),
      discVal: formatAmount(line.discVal),
      subtotal: formatAmount(line.subtotal),
      taxVal: formatAmount(line.taxVal),
      total: formatAmount(line.total),
    };
  });
  protected readonly taxValue = computed(() => {
    const tax = this.prdAdd().tax;
    return tax === 0 ? undefined : tax;
  });

  private readonly qtyInput = viewChild<IonInput>('qtyInput');

  private address = '';
  private definitions: DefinitionMap = {};
  /** Whether a back navigation asks first. */
  private leaveConfirm = true;
  /** The leave question on screen, so two back presses ask once. */
  private leaving: Promise<boolean> | undefined;
  private firstEnter = true;

  /** Settles when the opening steps are done (or refused). */
  readonly opened: Promise<void>;

  constructor() {
    addIcons({ list, barcodeOutline, chevronBack, trash });
    this.opened = this.checkData();
  }

  /** Opening: the stored session, the refusals, and the rights. */
  async checkData(): Promise<void> {
    const read = <T>(p: Promise<T>) => p.catch(() => undefined);
    const [address, session, userPrev, tipeSales] = await Promise.all([
      read(this.store.get('defUrl')),
      read(this.store.get('dataNUVVar')),
      read(this.store.get('UserPrev')),
      read(this.store.get('TipeSales')),
      // Every order starts with an empty line list.
      read(this.store.remove('myPrdStorage')),
    ]);
    // A line of an earlier order confirmed late joins no list of this one.
    this.data.forgetLateAnswers();
    this.address = (address as CurrentAddressRecord | undefined)?.url ?? '';
    if (!session) return this.refuse(ORDER_TEXTS.noSession, 'LoginPage');
    this.account = {
      salesid: String(session.dataCust?.salesid ?? ''),
      uuid: String(session.dataCust?.uuid ?? ''),
    };
    if (this.offline) return this.openOffline(session.dataSQL, { tipeSales, userPrev });
    if (this.idMst.trim() === '') return this.refuse(ORDER_TEXTS.noDocument, 'HomePage');
    this.definitions = (session.dataSQL ?? {}) as DefinitionMap;
    this.allowData.set(orderRights({ tipeSales, userPrev }));
  }

  /** An order on the phone: the kept lookups, and the outbox order when one is changed. */
  private async openOffline(
    definitions: unknown,
    rights: Parameters<typeof orderRights>[0],
  ): Promise<void> {
    this.definitions = (definitions ?? {}) as DefinitionMap;
    this.allowData.set(orderRights(rights));
    this.kept = await this.keptData.lookups();
    if (!this.kept) return this.refuse(OFFLINE_ORDER_TEXTS.noKeptData, 'HomePage');
    this.dataAt.set(this.kept.info.at);
    const id = this.params.outboxId;
    if (id === undefined) return;
    const order = await this.outbox.find(id);
    if (!order || !changeable(order))
      return this.refuse(OFFLINE_ORDER_TEXTS.notInOutbox, 'HomePage');
    this.outbox.holdForEditing(id);
    this.myCust.set({ ...order.customer });
    this.offlineLines.set(order.lines);
    this.linesStarted = true;
    this.dataAt.set(order.dataAt);
    this.takenAt = order.takenAt;
    // A refused order is sent again under a new key.
    if (order.refusal !== undefined) this.orderKey = newKey();
    await this.recomputeTotals();
  }

  /** Shown again (also after the review): back asks again; the totals follow the line list. */
  async ionViewWillEnter(): Promise<void> {
    if (this.firstEnter) {
      this.firstEnter = false;
      return;
    }
    this.leaveConfirm = true;
    await this.recomputeTotals();
  }

  // --- customer ------------------------------------------------------------------------------

  /** A tap on the customer block: pick the customer, or change it when allowed. */
  async changeCustomer(): Promise<void> {
    if (this.myCust().kode !== '' && !this.allowData().ChangeCust) {
      this.say(ORDER_TEXTS.noChangeCustomer);
      return;
    }
    const listExists = this.offline
      ? this.linesStarted
      : (await this.store.get('myPrdStorage').catch(() => undefined)) != null;
    const picked = await openBrowser(this.nav, {
      sqlVar: CUSTOMER_LOOKUP,
      select: 'mySelectCust',
      title: 'Pilih Customer',
      kept: this.offline,
    });
    const row = picked?.[0];
    if (!row) return;
    const customer = customerFromRow(row);
    if (listExists && customer.kdsyspl !== this.myCust().kdsyspl) {
      this.say(ORDER_TEXTS.priceCodeRefused, { position: 'middle', closeButton: 'OKE' });
      return;
    }
    this.myCust.set(customer);
  }

  // --- product -------------------------------------------------------------------------------

  /**
   * A tap on the scan row: the scanned text (empty when cancelled) is searched as typed. A scan
   * that failed says why and changes nothing.
   */
  async scanProduct(): Promise<void> {
    if (this.myCust().kode === '') {
      this.say(ORDER_TEXTS.noCustomerYet);
      return;
    }
    const outcome = await this.scanner.scan({
      prompt: ORDER_TEXTS.scanPrompt,
      flipButton: true,
      frontCamera: false,
      resultDisplayMs: 500,
      beep: false,
    });
    if (outcome.kind === 'failed') this.say(outcome.reason);
    if (outcome.kind === 'failed' || outcome.kind === 'busy') return;
    const scanned = scannedText(outcome) ?? '';
    this.prdAdd.update((line) => ({ ...line, pnScan: scanned }));
    this.searchText.set(scanned);
    await this.searchProduct();
  }

  /** Enter in the search field (or a scan): one product is picked, several open the lookup. */
  async searchProduct(): Promise<void> {
    const customer = this.myCust();
    if (customer.kode === '') {
      this.say(ORDER_TEXTS.noCustomerYet);
      return;
    }
    // The search leaves the screen for its overlay or the lookup; back asks again once it is shown again.
    this.leaveConfirm = false;
    try {
      const definition = this.definitions[PRODUCT_LOOKUP];
      if (!definition?.kueriBody) {
        this.say(ORDER_TEXTS.noDefinition, { closeButton: 'OKE' });
        return;
      }
      const search = this.searchText();
      const request = productSearchRequest(definition, search, customer.kdsyspl);
      let res;
      if (this.kept) {
        res = keptLookupAnswer(this.kept, KEPT_PRODUCT_LOOKUP, request);
      } else {
        await this.busy.show();
        res = await this.data.getDataNew(this.address, request).finally(() => this.busy.hide());
      }
      if (!isOk(res)) {
        this.say(ORDER_TEXTS.searchFailed);
        return;
      }
      const found = res.data ?? [];
      if (res.status === 'error' || found[0]?.['error']) {
        this.say(String(found[0]?.['message'] ?? ORDER_TEXTS.searchFailed));
        return;
      }
      if (found.length > 1) await this.browseProduct(search);
      else if (found.length === 1) this.pickProduct(found[0]);
      else this.say(ORDER_TEXTS.noProduct);
    } finally {
      this.leaveConfirm = true;
    }
  }

  /** The list button or a tap on the product box: the lookup with the line's part number. */
  async browseProduct(search = this.prdAdd().pn): Promise<void> {
    const customer = this.myCust();
    if (customer.kode === '') {
      this.say(ORDER_TEXTS.noCustomerYet);
      return;
    }
    const picked = await openBrowser(this.nav, {
      ...productLookupParams(search, customer.kdsyspl),
      kept: this.offline,
    });
    if (picked?.[0]) this.pickProduct(picked[0]);
  }

  /** A product picked: its values fill the line, its code the search field; the quantity takes the focus. */
  pickProduct(row: GatewayRow): void {
    const line = orderLinePick(
      { ...this.prdAdd(), ...productFields(row) },
      row,
      this.myCust().nonpwp,
    );
    this.prdAdd.set(line);
    this.qtyText.set(String(line.qty));
    this.priceText.set(String(line.unitPrice));
    this.searchText.set(line.kode);
    setTimeout(() => void this.qtyInput()?.setFocus(), 300);
  }

  /** A key other than Enter in the search field: a new line, the search text and remarks kept. */
  protected searchTyped(event: Event): void {
    this.searchText.set(this.valueOf(event));
    this.resetLine();
  }

  // --- amounts -------------------------------------------------------------------------------

  /** The order line recomputation, as a field or the tax choice loses the focus. */
  onChangeVal(): void {
    const line = onChangeVal(this.prdAdd(), this.qtyText(), this.priceText());
    this.prdAdd.set(line);
    this.qtyText.set(line.qtyText ?? String(line.qty));
    this.priceText.set(line.priceText ?? String(line.unitPrice));
  }

  protected focusQty(): void {
    this.qtyText.set(onFocus(this.qtyText()));
  }

  protected focusPrice(): void {
    this.priceText.set(onFocus(this.priceText()));
  }

  protected qtyTyped(event: Event): void {
    this.qtyText.set(this.valueOf(event));
  }

  protected priceTyped(event: Event): void {
    this.priceText.set(this.valueOf(event));
  }

  protected discTyped(event: Event): void {
    const typed = this.valueOf(event);
    const kept = discountKeys(typed);
    if (kept !== typed) {
      const input = (event.target as HTMLIonInputElement | null) ?? undefined;
      if (input) input.value = kept;
    }
    this.prdAdd.update((line) => ({ ...line, disc: kept }));
  }

  protected taxChosen(event: Event): void {
    const value = (event as CustomEvent<{ value?: TaxOption }>).detail?.value;
    this.prdAdd.update((line) => ({ ...line, tax: value ?? 0 }));
    this.onChangeVal();
  }

  protected remarksTyped(event: Event): void {
    this.remarks.set(this.valueOf(event));
  }

  // --- ADD -----------------------------------------------------------------------------------

  /** ADD: the checks in order, then one insert of the line (none while one is on its way). */
  addProduct(): Promise<void> {
    return this.writes.run('add', () => this.sendLine()).then(() => undefined);
  }

  private async sendLine(): Promise<void> {
    // Texts typed into a field that has not lost the focus yet count too.
    const typed = this.prdAdd();
    const shownQty = typed.qtyText ?? String(typed.qty);
    const shownPrice = typed.priceText ?? String(typed.unitPrice);
    if (this.qtyText() !== shownQty || this.priceText() !== shownPrice) {
      this.onChangeVal();
    }
    const line = this.prdAdd();
    const refusal = addRefusal(this.myCust(), line);
    if (refusal) {
      this.say(refusal);
      return;
    }
    if (this.offline) {
      await this.keepOfflineLine(line);
      return;
    }
    let sql: string;
    try {
      sql = orderLineInsert(this.idMst, line, this.remarks()).text;
    } catch (e) {
      if (!(e instanceof SqlLiteralRefused)) throw e;
      this.say(ORDER_TEXTS.noDocument);
      return;
    }
    await this.busy.show();
    try {
      const entry = { kode: line.kode, qty: line.qty, total: line.total };
      const res = await this.data.getDataNew<WriteResult>(
        this.address,
        { sql, action: 'INSERT' },
        { lateAnswer: (late) => this.lineConfirmedLate(late, entry) },
      );
      const row = firstRow(res);
      if (!isOk(res)) {
        this.say(writeFailureText(res, ORDER_TEXTS.addFailed));
        return;
      }
      if (row?.error) {
        this.say(String(row.message ?? ORDER_TEXTS.addFailed));
        return;
      }
      await this.keepLine({
        primary_master: row?.message ?? '',
        kode: line.kode,
        qty: line.qty,
        total: line.total,
      });
      this.say(ORDER_TEXTS.added, { closeButton: 'OKE' });
      await this.recomputeTotals();
      this.resetLine();
      this.searchText.set('');
      this.remarks.set('');
    } finally {
      await this.busy.hide();
    }
  }

  /** ADD of an order on the phone: the line joins the order's lines; nothing is sent. */
  private async keepOfflineLine(line: OrderLine): Promise<void> {
    this.offlineLines.update((lines) => [
      ...lines,
      {
        key: newKey(),
        kode: line.kode,
        nama: line.nama,
        pn: line.pn,
        satuan: line.satuan,
        qty: line.qty,
        unitPrice: line.unitPrice,
        disc: line.disc,
        discVal: line.discVal,
        subtotal: line.subtotal,
        tax: line.tax,
        taxVal: line.taxVal,
        total: line.total,
        remarks: this.remarks(),
      },
    ]);
    this.linesStarted = true;
    this.say(ORDER_TEXTS.added, { closeButton: 'OKE' });
    await this.recomputeTotals();
    this.resetLine();
    this.searchText.set('');
    this.remarks.set('');
  }

  /**
   * A line whose outcome was not known when it was added, confirmed at a later resend: it
   * joins the line list and the totals as its ADD would have put it there.
   */
  private async lineConfirmedLate(
    res: GatewayResponse<WriteResult>,
    entry: Omit<LineEntry, 'primary_master'>,
  ): Promise<void> {
    const row = firstRow(res);
    if (!isOk(res) || !row || row.error) return;
    await this.keepLine({ primary_master: row.message ?? '', ...entry });
    await this.recomputeTotals();
  }

  private async keepLine(entry: LineEntry): Promise<void> {
    const lines = (await this.store.get('myPrdStorage').catch(() => undefined)) ?? [];
    await this.store.set('myPrdStorage', [...lines, entry]);
  }

  private async recomputeTotals(): Promise<void> {
    const lines = this.offline
      ? this.offlineLines()
      : await this.store.get('myPrdStorage').catch(() => undefined);
    const { total, qty } = lineListTotals(lines);
    this.myOrderTotal.set(total);
    this.myOrderQty.set(qty);
  }

  /** The line back to its start values (the scan label too). */
  private resetLine(): void {
    this.prdAdd.set(NEW_LINE);
    this.qtyText.set('0');
    this.priceText.set('0');
  }

  // --- review and leaving --------------------------------------------------------------------

  /** REVIEW ORDER or a tap on the summary: the order's lines on the detail screen. */
  async reviewOrder(): Promise<void> {
    if (this.offline) {
      this.reviewing.set(true);
      return;
    }
    if (!this.definitions[ORDER_REVIEW]) {
      this.say(ORDER_TEXTS.noDefinition, { closeButton: 'OKE' });
      return;
    }
    let params: ReturnType<typeof reviewParams>;
    try {
      params = reviewParams(this.idMst, this.myCust().kode);
    } catch (e) {
      if (!(e instanceof SqlLiteralRefused)) throw e;
      this.say(ORDER_TEXTS.noDocument);
      return;
    }
    this.leaveConfirm = false;
    const shown = await this.nav.push('DetailPage', params);
    if (shown === false) this.leaveConfirm = true;
  }

  // --- the review of an order on the phone -----------------------------------------------------

  /** Deletes a line of the order on the phone, after a confirmation. */
  async deleteOfflineLine(key: string): Promise<void> {
    const answer = await this.dialog.open({
      heading: '',
      html: '',
      icon: 'warning',
      confirmText: OFFLINE_ORDER_TEXTS.deleteLine,
      cancelText: OFFLINE_ORDER_TEXTS.cancel,
      cancelFirst: true,
      closeButton: true,
      tapOutsideCancels: true,
    });
    if (!answer.confirmed) return;
    this.offlineLines.update((lines) => lines.filter((l) => l.key !== key));
    await this.recomputeTotals();
  }

  /** BACK of the review: the line form again. */
  protected closeReview(): void {
    this.reviewing.set(false);
  }

  /** SAVE of an order on the phone: after a confirmation it waits in the outbox. */
  saveOffline(): Promise<void> {
    return this.writes.run('save', () => this.keepInOutbox()).then(() => undefined);
  }

  private async keepInOutbox(): Promise<void> {
    const answer = await this.dialog.open({
      heading: OFFLINE_ORDER_TEXTS.saveHeading,
      html: '',
      icon: 'warning',
      confirmText: OFFLINE_ORDER_TEXTS.save,
      cancelText: OFFLINE_ORDER_TEXTS.saveCancel,
      cancelFirst: true,
      closeButton: true,
      tapOutsideCancels: true,
    });
    if (!answer.confirmed) return;
    const order: OutboxOrder = {
      id: this.orderKey,
      takenAt: this.takenAt ?? Date.now(),
      dataAt: this.dataAt(),
      customer: { ...this.myCust() },
      lines: [...this.offlineLines()],
      salesid: this.account.salesid,
      uuid: this.account.uuid,
    };
    await this.outbox.keep(order, this.params.outboxId ?? order.id);
    this.release();
    this.leaveConfirm = false;
    this.say(OUTBOX_TEXTS.kept, { duration: 3000 });
    await this.nav.setRoot('HomePage');
  }

  private release(): void {
    if (this.params.outboxId !== undefined) this.outbox.release(this.params.outboxId);
  }

  /** The title bar's back: the same question as any other back. */
  async goBack(): Promise<void> {
    await this.nav.back();
  }

  /**
   * Every navigation away asks while the leave confirmation is on. "KELUAR" makes the home
   * screen the root; "BATAL" stays. The navigation that asked is held either way.
   */
  canLeave(): boolean | Promise<boolean> {
    if (!this.leaveConfirm) return true;
    // Back on the review of an order on the phone goes back to its line form.
    if (this.reviewing()) {
      this.reviewing.set(false);
      return false;
    }
    this.leaving ??= this.askLeave().finally(() => (this.leaving = undefined));
    return this.leaving.then((leave) => {
      // The held navigation ends first; then the home screen becomes the root.
      if (leave) setTimeout(() => void this.nav.setRoot('HomePage'));
      return false;
    });
  }

  private async askLeave(): Promise<boolean> {
    const answer = await this.dialog.open({
      heading: ORDER_TEXTS.leaveHeading,
      html: '',
      icon: 'warning',
      confirmText: ORDER_TEXTS.leave,
      cancelText: ORDER_TEXTS.stay,
      cancelFirst: true,
      closeButton: true,
      tapOutsideCancels: true,
    });
    if (!answer.confirmed) return false;
    this.leaveConfirm = false;
    this.release();
    return true;
  }

  private async refuse(text: string, root: 'LoginPage' | 'HomePage'): Promise<void> {
    this.leaveConfirm = false;
    this.say(text);
    await this.nav.setRoot(root);
  }

  private valueOf(event: Event): string {
    const value = (event as CustomEvent<{ value?: string | number | null }>).detail?.value;
    return value === undefined || value === null ? '' : String(value);
  }

  private say(text: string, options: NoticeOptions = {}): void {
    void this.notice.show(text, { position: 'bottom', duration: 1500, ...options });
  }
}
