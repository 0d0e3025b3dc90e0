import { FIELD_LENGTHS } from '../../providers/column-sizes';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, barcode, list } from 'ionicons/icons';
import { NavService, ROOT_ROLE } from '../../platform/nav.service';
import { NoticeService } from '../../platform/notice.service';
import { BusyService } from '../../platform/busy.service';
import { ScannerService } from '../../platform/scanner.service';
import { pageParams } from '../../platform/page-params';
import { WriteBusyDirective, WriteGuard } from '../../platform/write-guard';
import { LocalStoreService } from '../../providers/local-store.service';
import {
  DataServicesProvider,
  GatewayResponse,
  GatewayRow,
  QueryRequestMembers,
  WriteResult,
  firstRow,
  isOk,
} from '../../providers/data-services.provider';
import { definitionIn } from '../../providers/query-definitions';
import { SALE_PREFIX, documentNumber } from '../../providers/document-number';
import {
  ProductRow,
  SaleField,
  TAX_CHOICES,
  TaxOption,
  formatAmount,
  lineListTotals,
  onFocus,
  updateRealTime,
  updateTotalTax,
} from '../../providers/line-amounts';
import {
  LineWrite,
  SaleLine,
  addRefusal,
  editedLine,
  lineWrite,
  listAfterWrite,
  openingLine,
  pickedLine,
  productLookupWhere,
  productQueryText,
  resetLine,
} from '../../providers/sale-lines';
import { salesAllowance } from '../../providers/rights';
import type { LineEntry, SalesAllowanceRecord, SessionRecord } from '../../providers/store-keys';
import {
  CustomerRecord,
  SalesmanRecord,
  WarehouseRecord,
  emptyCustomer,
  emptySalesman,
  emptyWarehouse,
} from '../../providers/sale-header';
import { TabindexDirective } from '../../components/tabindex.directive';
import { openBrowser } from '../browser/browser-open';
import { writeFailureText } from '../../providers/write-once';

export const LINES_TEXTS = {
  searchFailed: 'Koneksi ke Server bermasalah! Silahkan coba kembali!',
  noProduct: 'Product tidak tersedia! Silahkan cek kembali!',
  noCustomer: 'Customer belum di pilih!',
  added: 'Produk Berhasil Ditambahkan!',
  writeFailed: 'Koneksi Server Bermasalah! Silahkan Coba Kembali!',
  /** A query definition the screen needs is missing from the session. */
  noDefinition: 'Data NUVVar Tidak Ada! Silahkan Hubungi QUARLEX',
  notValid: 'Data Not Valid! Please Try Again!',
  scanPrompt: 'Please Scan Barcode in Box Area!',
} as const;

export const PRODUCT_CODE = '40002';
export const REVIEW_CODE = '31001';

type LinesParams = {
  mycust?: CustomerRecord;
  mywh?: WarehouseRecord;
  mysls?: SalesmanRecord;
  mydate?: string;
  mydefprc?: string;
  idMst?: string | number;
};

/**
 * The lines of a sales transaction, a modal over its header: each line is computed as it is
 * typed, written when ADD is pressed, and summed into the sale's running total.
 */
@Component({
  selector: 'page-transaction-modal',
  templateUrl: './transaction-modal.page.html',
  styleUrl: './transaction-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    TabindexDirective,
    WriteBusyDirective,
  ],
})
export class TransactionModalPage implements OnInit {
  /** Each typed field's maxlength: its column's size. */
  protected readonly lengths = FIELD_LENGTHS;
  private readonly nav = inject(NavService);
  private readonly notice = inject(NoticeService);
  private readonly busy = inject(BusyService);
  private readonly scanner = inject(ScannerService);
  private readonly store = inject(LocalStoreService);
  private readonly data = inject(DataServicesProvider);
  private readonly params = pageParams<LinesParams>();

  readonly cust = this.params.mycust ?? emptyCustomer();
  readonly wh = this.params.mywh ?? emptyWarehouse();
  readonly sls = this.params.mysls ?? emptySalesman();
  readonly priceCode = this.params.mydefprc ?? '';
  readonly documentNumber =
    this.params.idMst === undefined ? '' : documentNumber(SALE_PREFIX, this.params.idMst);

  readonly myPrd = signal<SaleLine>(openingLine());
  readonly qtyText = signal('0');
  readonly priceText = signal('0');
  readonly discText = signal('0');
  readonly kodePrd = signal('');
  readonly pnScan = signal('');
  readonly remarks = signal('');
  readonly qtyNegative = signal(false);
  readonly myPrdTotal = signal(0);
  readonly myPrdQty = signal(0);
  readonly allowData = signal<SalesAllowanceRecord>(salesAllowance({}));

  protected readonly taxChoices = TAX_CHOICES;
  protected readonly formatAmount = formatAmount;
  protected readonly picked = computed(() => this.myPrd().nama !== undefined);
  protected readonly customerBar = `(${this.cust.kode}) ${this.cust.nama}`;

  private url = '';
  private session: SessionRecord | undefined;
  /** The search request, kept and reused for every typed search. */
  private readonly searchRecord: QueryRequestMembers = {};
  /** A write is on its way: a second ADD sends nothing. */
  /** ADD: one write at a time. */
  readonly writes = new WriteGuard();

  constructor() {
    addIcons({ arrowBack, barcode, list });
  }

  async ngOnInit(): Promise<void> {
    const [address, allow, session, lines] = await Promise.all([
      this.store.get('defUrl'),
      this.store.get('myPrev'),
      this.store.get('dataNUVVar'),
      this.store.get('myPrdStorage'),
    ]);
    this.url = address?.url ?? '';
    if (allow) this.allowData.set(allow);
    this.session = session;
    this.showTotals(lines);
  }

  close(): Promise<boolean> {
    return this.nav.closeModal();
  }

  // ---- fields ---------------------------------------------------------------------------

  protected fieldInput(field: SaleField, event: Event): void {
    const value = String((event as CustomEvent<{ value?: unknown }>).detail?.value ?? '');
    const texts = { qty: this.qtyText, price: this.priceText, disc: this.discText };
    const change = updateRealTime(this.myPrd(), field, value, this.allowData().qtyMin);
    if (change.refused) {
      this.say(change.refused);
      // The field shows the quantity that stays.
      texts.qty.set(String(this.myPrd().qty));
      this.refreshField(event, String(this.myPrd().qty));
      return;
    }
    texts[field].set(value);
    this.myPrd.set(editedLine(change.line));
    this.qtyNegative.set(change.negative);
  }

  protected fieldFocus(field: 'qty' | 'price', event: Event): void {
    const text = field === 'qty' ? this.qtyText : this.priceText;
    const shown = onFocus(text());
    if (shown !== text()) {
      text.set(shown);
      this.refreshField(event, shown);
    }
  }

  protected taxChosen(event: Event): void {
    const value = (event as CustomEvent<{ value?: TaxOption }>).detail?.value ?? 0;
    this.myPrd.set(editedLine(updateTotalTax({ ...this.myPrd(), tax: value })));
  }

  protected searchInput(event: Event): void {
    this.kodePrd.set(String((event as CustomEvent<{ value?: unknown }>).detail?.value ?? ''));
  }

  /** Enter searches; any other key starts a new line (the search text stays). */
  protected searchKey(event: KeyboardEvent): void {
    if (event.key === 'Enter') {
      event.preventDefault();
      void this.searchProduct(this.kodePrd());
      return;
    }
    if (['Tab', 'Shift', 'Control', 'Alt', 'Meta'].includes(event.key)) return;
    this.setLine(resetLine());
    this.pnScan.set('');
    this.remarks.set('');
  }

  // ---- products -------------------------------------------------------------------------

  async scan(): Promise<void> {
    if (this.cust.kode === '') {
      this.say(LINES_TEXTS.noCustomer);
      return;
    }
    const outcome = await this.scanner.scan({
      prompt: LINES_TEXTS.scanPrompt,
      flipButton: false,
      resultDisplayMs: 600,
      beep: false,
    });
    if (outcome.kind === 'failed') this.say(outcome.reason);
    if (outcome.kind !== 'read') return;
    this.pnScan.set(outcome.text);
    if (outcome.text !== '') await this.searchProduct(outcome.text);
  }

  /** The typed search: one row is picked, several open the lookup, none is reported. */
  async searchProduct(searchText: string): Promise<void> {
    const def = definitionIn(this.session, PRODUCT_CODE);
    if (!def?.kueriBody) {
      this.say(LINES_TEXTS.noDefinition, true);
      return;
    }
    Object.assign(this.searchRecord, {
      sql: productQueryText(def.kueriBody, this.wh.kode, this.priceCode),
      search: true,
      field_search: searchText ?? '',
      where: true,
      field_where: this.priceCode,
      my_search: def.mySearch,
      field_count: 'primary_master',
    });
    await this.busy.show();
    const res = await this.data.getDataNew<GatewayRow>(this.url, this.searchRecord);
    await this.busy.hide();
    if (!isOk(res)) {
      this.say(LINES_TEXTS.searchFailed);
      return;
    }
    const rows = res.data ?? [];
    if (res.status === 'error' || rows[0]?.['error']) {
      this.say(String(rows[0]?.['message'] ?? res.message ?? LINES_TEXTS.searchFailed));
      return;
    }
    // Several: the lookup opens on what was searched (the scanned text, after a scan).
    if (rows.length > 1) await this.openProducts(searchText);
    else if (rows.length === 1) this.pickProduct(rows[0] as ProductRow);
    else this.say(LINES_TEXTS.noProduct);
  }

  /** The product lookup, searching `search` (the search field's text unless told). */
  async openProducts(search: string = this.kodePrd()): Promise<void> {
    const rows = await openBrowser(this.nav, {
      sqlVar: PRODUCT_CODE,
      select: 'mySelectPrd',
      title: 'Pilih Product',
      search: search.trim(),
      where: productLookupWhere(this.wh.kode, this.priceCode),
      slide_right: { sql: '40003', icon: 'albums', title: 'Warehouse', color: 'primary' },
      slide_left: { sql: '40004', icon: 'cash', title: 'Price List', color: 'secondary' },
    });
    const row = rows?.[0];
    if (row) this.pickProduct(row as ProductRow);
  }

  pickProduct(row: ProductRow): void {
    this.setLine(pickedLine(row, this.cust.nonpwp));
    this.kodePrd.set(this.myPrd().kode);
  }

  // ---- ADD and review -------------------------------------------------------------------

  /** ADD: one write of the line at a time, the button busy while it is on its way. */
  addProduct(): Promise<void> {
    return this.writes.run('add', () => this.sendLine()).then(() => undefined);
  }

  private async sendLine(): Promise<void> {
    const line = this.myPrd();
    const refusal = addRefusal(line, this.qtyText());
    if (refusal) {
      this.say(refusal);
      return;
    }
    await this.busy.show();
    let write;
    try {
      write = lineWrite(line, {
        documentNumber: this.documentNumber,
        warehouseId: this.wh.id,
        idMst: this.params.idMst ?? '',
        remarks: this.remarks(),
      });
    } catch {
      await this.busy.hide();
      this.say(LINES_TEXTS.notValid);
      return;
    }
    const res = await this.data.getDataNew<WriteResult>(
      this.url,
      { sql: write.statement.text, action: write.action },
      { lateAnswer: (late) => this.lineConfirmedLate(late, line, write) },
    );
    const row = firstRow(res);
    if (!isOk(res) || !row) {
      await this.busy.hide();
      this.say(writeFailureText(res, LINES_TEXTS.writeFailed));
      return;
    }
    if (row.error) {
      await this.busy.hide();
      this.say(String(row.message ?? LINES_TEXTS.writeFailed));
      return;
    }
    const list = listAfterWrite(await this.store.get('myPrdStorage'), line, write, row.message);
    await this.store.set('myPrdStorage', list);
    void this.notice.show(LINES_TEXTS.added, { closeButton: 'OKE' });
    this.showTotals(list);
    this.setLine(resetLine());
    this.kodePrd.set('');
    await this.busy.hide();
  }

  /**
   * A line written while its outcome was not known, confirmed at a later resend: the line list
   * and the totals take it as its ADD would have (the review's totals and the save read them).
   */
  private async lineConfirmedLate(
    res: GatewayResponse<WriteResult>,
    line: SaleLine,
    write: LineWrite,
  ): Promise<void> {
    const row = firstRow(res);
    if (!isOk(res) || !row || row.error) return;
    const list = listAfterWrite(await this.store.get('myPrdStorage'), line, write, row.message);
    await this.store.set('myPrdStorage', list);
    this.showTotals(list);
  }

  async review(): Promise<void> {
    const result = await this.nav.openModal<ProductRow>(
      'ReviewModalPage',
      {
        mydate: this.params.mydate,
        mycust: this.cust,
        mywh: this.wh,
        mysls: this.sls,
        mydefprc: this.priceCode,
        myDN: this.documentNumber,
        sqlVar: REVIEW_CODE,
      },
      { tapOutsideCloses: false, cssClass: 'my-modal-x', label: 'Invoice Review' },
    );
    if (result.role === ROOT_ROLE) return;
    this.showTotals(await this.store.get('myPrdStorage'));
    if (result.data && typeof result.data === 'object') this.pickProduct(result.data);
  }

  // ---- helpers --------------------------------------------------------------------------

  private setLine(line: SaleLine): void {
    this.myPrd.set(line);
    this.qtyText.set(String(line.qty));
    this.priceText.set(String(line.unitPrice));
    this.discText.set(String(line.disc));
    this.qtyNegative.set(line.qty < 0);
  }

  private showTotals(lines: readonly LineEntry[] | null | undefined): void {
    const t = lineListTotals(lines);
    this.myPrdTotal.set(t.total);
    this.myPrdQty.set(t.qty);
  }

  /** Puts a text back into an input whose value the screen refused or changed. */
  private refreshField(event: Event, value: string): void {
    const input = event.target as HTMLIonInputElement | null;
    if (input && 'value' in input) input.value = value;
  }

  private say(text: string, closeButton = false): void {
    void this.notice.show(text, {
      position: 'bottom',
      duration: 1500,
      ...(closeButton ? { closeButton: 'OKE' } : {}),
    });
  }
}
