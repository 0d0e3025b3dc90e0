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
import { barcodeOutline, chevronBack, list } from 'ionicons/icons';
import { TabindexDirective } from '../../components/tabindex.directive';
import { BusyService } from '../../platform/busy.service';
import { ConfirmDialogService } from '../../platform/confirm-dialog.service';
import type { AsksBeforeLeaving } from '../../platform/leave-guard';
import { NavService } from '../../platform/nav.service';
import { NoticeOptions, NoticeService } from '../../platform/notice.service';
import { pageParams } from '../../platform/page-params';
import { ScannerService } from '../../platform/scanner.service';
import { WriteBusyDirective, WriteGuard } from '../../platform/write-guard';
import { openBrowser } from '../browser/browser-open';
import {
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
import { writeFailureText } from '../../providers/write-once';

/** What the home menu hands the screen. */
export interface OrderParams {
  /** The order's identity (its master row, created before the screen opens). */
  idMst?: string | number;
  [member: string]: unknown;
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
  private readonly params = pageParams<OrderParams>();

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
    addIcons({ list, barcodeOutline, chevronBack });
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
    this.address = (address as CurrentAddressRecord | undefined)?.url ?? '';
    if (!session) return this.refuse(ORDER_TEXTS.noSession, 'LoginPage');
    if (this.idMst.trim() === '') return this.refuse(ORDER_TEXTS.noDocument, 'HomePage');
    this.definitions = (session.dataSQL ?? {}) as DefinitionMap;
    this.allowData.set(orderRights({ tipeSales, userPrev }));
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
    const listExists = (await this.store.get('myPrdStorage').catch(() => undefined)) != null;
    const picked = await openBrowser(this.nav, {
      sqlVar: CUSTOMER_LOOKUP,
      select: 'mySelectCust',
      title: 'Pilih Customer',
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

  /** A tap on the scan row: the scanned text (empty when cancelled) is searched as typed. */
  async scanProduct(): Promise<void> {
    if (this.myCust().kode === '') {
      this.say(ORDER_TEXTS.noCustomerYet);
      return;
    }
    const scanned =
      (await this.scanner.scan({
        prompt: ORDER_TEXTS.scanPrompt,
        flipButton: true,
        frontCamera: false,
        resultDisplayMs: 500,
        beep: false,
      })) ?? '';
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
      await this.busy.show();
      const res = await this.data
        .getDataNew(this.address, productSearchRequest(definition, search, customer.kdsyspl))
        .finally(() => this.busy.hide());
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
    const picked = await openBrowser(this.nav, productLookupParams(search, customer.kdsyspl));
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
    this.qtyText.set(String(line.qty));
    this.priceText.set(String(line.unitPrice));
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
    if (this.qtyText() !== String(typed.qty) || this.priceText() !== String(typed.unitPrice)) {
      this.onChangeVal();
    }
    const line = this.prdAdd();
    const refusal = addRefusal(this.myCust(), line);
    if (refusal) {
      this.say(refusal);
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
      const res = await this.data.getDataNew<WriteResult>(this.address, {
        sql,
        action: 'INSERT',
      });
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

  private async keepLine(entry: LineEntry): Promise<void> {
    const lines = (await this.store.get('myPrdStorage').catch(() => undefined)) ?? [];
    await this.store.set('myPrdStorage', [...lines, entry]);
  }

  private async recomputeTotals(): Promise<void> {
    const lines = await this.store.get('myPrdStorage').catch(() => undefined);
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
