import { FIELD_LENGTHS } from '../../providers/column-sizes';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { barcodeOutline } from 'ionicons/icons';
import { BusyService } from '../../platform/busy.service';
import { ChoiceAlertService } from '../../platform/choice-alert.service';
import { ConfirmDialogService } from '../../platform/confirm-dialog.service';
import { DeviceService } from '../../platform/device.service';
import { NavService } from '../../platform/nav.service';
import { NoticeService } from '../../platform/notice.service';
import { pageParams } from '../../platform/page-params';
import { ScannerService, scannedText } from '../../platform/scanner.service';
import { WriteBusyDirective, WriteGuard } from '../../platform/write-guard';
import {
  DataServicesProvider,
  GatewayResponse,
  GatewayRow,
  WriteResult,
  firstRow,
  gotNoAnswer,
  isOk,
} from '../../providers/data-services.provider';
import { LocalStoreService } from '../../providers/local-store.service';
import { definitionIn } from '../../providers/query-definitions';
import { SqlLiteralRefused } from '../../providers/sql-literal';
import {
  COUNT_RECORD_QUERY,
  COUNT_RUNNING,
  countDateText,
  countLineInsert,
  countLookupQuery,
  finishCountUpdate,
  groupedNumber,
  quantityRefusal,
  opnamePrivileged,
  opnameReadRecord,
  productLabel,
  readSucceeded,
  startCountInsert,
  warehouseQuery,
} from '../../providers/stock-statements';
import {
  PRODUCT_PICTURE,
  SCAN_OPTIONS,
  companyPicture,
  pictureSource,
} from '../../providers/product-picture';
import {
  isUnconfirmed,
  WRITE_UNCONFIRMED_TEXT,
  writeFailureText,
} from '../../providers/write-once';

export interface OpnameParams {
  action?: string;
  sqlVar?: string;
  slide?: boolean;
  option?: { WHDef?: string; Prev?: number };
  [member: string]: unknown;
}

/** The texts of the stock take. */
export const OPNAME_TEXTS = {
  noServer: 'Anda Tidak Terhubung Dengan Server!',
  serverFailed: 'Periksa Koneksi Server Utama Anda!',
  networkFailed: 'Koneksi Jaringan Bermasalah!',
  chooseWarehouse: 'Pilih Warehouse Dahulu!',
  started: 'Session Berhasil di Buat!',
  noRights: 'Kamu Tidak Punya Hak Akses Untuk Opname : ',
  noProduct: 'Produk Tidak Ada!',
  severalProducts: 'Produk Lebih dari 1 dari PN ini!',
  chooseProduct: 'Pilih Salah Satu Product :',
  lookupFailed: 'Data Tidak Ada!',
  zeroQty: 'QTY Tidak Boleh 0!',
  /** A quantity with more decimals than the count keeps (four). */
  qtyDecimals: 'QTY Maksimal 4 Angka Desimal!',
  /** A quantity beyond what the count holds. */
  qtyTooLarge: 'QTY Terlalu Besar!',
  /** A count line needs a product identified by a lookup (after a cancelled scan there is none). */
  notIdentified: 'Cari Atau Scan Produk Dahulu!',
  added: 'Product Berhasil Di Tambahkan!',
  finished: 'Session Anda Sudah Selesai!',
  noReview: 'Data NUVVar Tidak Ada! Silahkan Hubungi QUARLEX',
  noSession: 'Data Tidak Ada! Silahkan Hubungi QUARLEX',
  description: 'Nama Produk Setelah Di Scan (IMEI)',
} as const;

/** The message of each refusal of the typed quantity. */
const QUANTITY_REFUSALS = {
  zero: OPNAME_TEXTS.zeroQty,
  decimals: OPNAME_TEXTS.qtyDecimals,
  range: OPNAME_TEXTS.qtyTooLarge,
} as const;

const NO_WAREHOUSE = 'WHNULL';
const REVIEW_CODE = '30002';

/** A count record as the opening reads it. */
interface CountRecord {
  WH?: string;
  WHName?: string;
  BeginDate?: string;
  EndDate?: string;
  Rem1?: string;
}

/** A product row of the lookup. */
interface CountProduct extends GatewayRow {
  Kode?: string;
  Nama?: string;
  myCount?: number;
  mySUM?: number;
}

/**
 * The company-wide stock take of one warehouse: the opening decides between starting a count,
 * continuing the running one and showing the finished one; then products are looked up by part
 * number (typed or scanned) and each counted quantity is written as one line. The database
 * decides what must hold across phones: one count at a time, no line after the finish.
 */
@Component({
  selector: 'page-opname',
  templateUrl: './opname.page.html',
  styleUrl: './opname.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonInput,
    IonButton,
    IonIcon,
    IonFooter,
    WriteBusyDirective,
  ],
})
export class OpnamePage implements OnInit {
  /** Each typed field's maxlength: its column's size. */
  protected readonly lengths = FIELD_LENGTHS;
  private readonly nav = inject(NavService);
  private readonly notice = inject(NoticeService);
  private readonly busy = inject(BusyService);
  private readonly dialog = inject(ConfirmDialogService);
  private readonly choice = inject(ChoiceAlertService);
  private readonly scanner = inject(ScannerService);
  private readonly device = inject(DeviceService);
  private readonly store = inject(LocalStoreService);
  private readonly data = inject(DataServicesProvider);
  private readonly params = pageParams<OpnameParams>();
  /** The screen's life: its dialogs close with it, and an opening still running stops. */
  private readonly life = inject(DestroyRef);

  readonly selectWH = signal(NO_WAREHOUSE);
  readonly srcPrd = signal('');
  readonly showProduct = signal(false);
  readonly myKode = signal('');
  readonly descPrd = signal<string>(OPNAME_TEXTS.description);
  readonly myQTY = signal<string | number>(0);
  readonly finalOpn = signal(0);
  readonly countOpn = signal(0);
  readonly myImage = signal<string | undefined>(undefined);
  readonly mode = signal('PN');
  /** TAMBAH (and Enter in QTY) and SELESAI: one write each at a time. */
  readonly writes = new WriteGuard();

  protected readonly history = computed(
    () => `${groupedNumber(this.finalOpn())} / ${groupedNumber(this.countOpn())}`,
  );
  protected readonly warehouseShown = computed(() =>
    this.selectWH() === NO_WAREHOUSE ? '' : this.selectWH(),
  );

  private readonly qtyInput = viewChild<IonInput>('qtyInput');

  private readonly record = opnameReadRecord();
  private url = '';
  private salesid = '';
  private pictureBase = '';
  private deviceId = '';
  private tipeSales: string | undefined;

  /** The last opening (awaited by tests). */
  opened: Promise<void> = Promise.resolve();

  constructor() {
    addIcons({ 'barcode-outline': barcodeOutline });
  }

  ngOnInit(): void {
    this.opened = this.checkData();
  }

  private get whDef(): string {
    const value = this.params.option?.WHDef;
    return typeof value === 'string' && value !== '' ? value : 'NO';
  }

  private get privileged(): boolean {
    return opnamePrivileged(this.params.option?.Prev, this.tipeSales);
  }

  // ---- opening ---------------------------------------------------------------------------

  /** Reads the count record and leads into one of the three opening dialogs. */
  async checkData(): Promise<void> {
    // Opened again after a refused line: no warehouse until the count record says which.
    this.selectWH.set(NO_WAREHOUSE);
    await this.busy.show({ dismissOnPageChange: true });
    this.deviceId = await this.device.uniqueId();
    this.getSL();
    const session = await this.store.get('dataNUVVar');
    this.tipeSales = await this.store.get('TipeSales');
    this.url = (await this.store.get('defUrl'))?.url ?? '';
    this.salesid = String(session?.dataCust?.salesid ?? '');
    this.pictureBase = String(session?.dataCust?.url ?? '');

    const res = await this.read<CountRecord>(COUNT_RECORD_QUERY, 'primary_master ASC');
    if (this.left) return;
    if (!readSucceeded(res)) return this.openingFailed(res);
    const row = firstRow(res);
    if (Number(res.totalItem) === 0 || !row) return this.getNewData();
    this.selectWH.set(String(row.WH ?? ''));
    if (row.Rem1 === COUNT_RUNNING) return this.getRecentData(row);
    return this.getFinishData(row);
  }

  /** Warehouse choice and the start of a new count. */
  async getNewData(): Promise<void> {
    const res = await this.read<{ Kode?: string; Nama?: string }>(
      warehouseQuery({ privileged: this.privileged, whDef: this.whDef }),
      'primary_master ASC',
    );
    if (this.left) return;
    if (!readSucceeded(res)) return this.openingFailed(res);
    const choices = (res.data ?? []).map((w) => ({
      value: String(w.Kode ?? ''),
      label: `${String(w.Kode ?? '')} - ${String(w.Nama ?? '')}`,
    }));
    if (choices.length > 0) {
      await this.dialog.open({
        heading: 'Silahkan Isi Warehouse!',
        html: '',
        input: { placeholder: 'Select Warehouse', choices },
        cancelText: 'Cancel',
        confirmText: 'START OPNAME',
        cancelFirst: true,
        closeButton: true,
        tapOutsideCancels: false,
        onConfirm: (code) => this.startCount(code),
        ownedBy: this.life,
      });
    }
    if (this.left) return;
    await this.busy.hide();
    if (this.selectWH() === NO_WAREHOUSE) await this.goHome();
  }

  /** The start insert, sent while the dialog's button is busy; a text keeps the dialog open. */
  private async startCount(code: string): Promise<string | void> {
    if (!code) return OPNAME_TEXTS.chooseWarehouse;
    const res = await this.data.getDataNew<WriteResult>(
      this.url,
      startCountInsert(code, this.salesid),
    );
    const row = firstRow(res);
    // Not known yet: the dialog closes (its button would start a second count) and home shows it waiting.
    if (isUnconfirmed(res)) return this.say(WRITE_UNCONFIRMED_TEXT);
    if (!isOk(res)) return writeFailureText(res, OPNAME_TEXTS.networkFailed);
    if (row?.error) return String(row.message ?? '');
    this.say(OPNAME_TEXTS.started);
    this.selectWH.set(code);
  }

  /** The running count: continued by a privileged user, or by a user of its warehouse. */
  async getRecentData(count: CountRecord): Promise<void> {
    const code = String(count.WH ?? '');
    const name = String(count.WHName ?? '');
    if (!this.privileged && this.whDef !== code) {
      await this.busy.hide();
      this.say(`${OPNAME_TEXTS.noRights}${code} (${name})`);
      await this.goHome();
      return;
    }
    const answer = await this.dialog.open({
      heading: 'Opname Sedang Berjalan!',
      html: countTable([
        ['Begin', countDateText(count.BeginDate)],
        ['WH', `${code} - ${name}`],
      ]),
      cancelText: 'BATAL',
      confirmText: 'LANJUT OPNAME',
      cancelFirst: true,
      closeButton: true,
      tapOutsideCancels: false,
      ownedBy: this.life,
    });
    if (this.left) return;
    await this.busy.hide();
    if (answer.confirmed) this.selectWH.set(code);
    else await this.goHome();
  }

  /** The finished count: its dates, then home. */
  async getFinishData(count: CountRecord): Promise<void> {
    await this.busy.hide();
    await this.dialog.open({
      heading: 'Opname Sudah Selesai!',
      html: countTable([
        ['Begin', countDateText(count.BeginDate)],
        ['End', countDateText(count.EndDate)],
        ['WH', `${String(count.WH ?? '')} - ${String(count.WHName ?? '')}`],
      ]),
      confirmText: 'OKE',
      closeButton: true,
      tapOutsideCancels: false,
      ownedBy: this.life,
    });
    await this.goHome();
  }

  /** The part number mode, the only one. */
  getSL(): void {
    this.mode.set('PN');
  }

  private async openingFailed(res: GatewayResponse<unknown>): Promise<void> {
    this.say(gotNoAnswer(res) ? OPNAME_TEXTS.noServer : OPNAME_TEXTS.serverFailed);
    await this.busy.hide();
    await this.goHome();
  }

  // ---- counting --------------------------------------------------------------------------

  /** Looks the part number up in the count's warehouse. */
  async checkProduct(): Promise<void> {
    const text = this.srcPrd();
    if (text.trim() === '') return;
    try {
      this.record.sql = countLookupQuery(this.selectWH());
    } catch (err) {
      if (!(err instanceof SqlLiteralRefused)) throw err;
      this.say(OPNAME_TEXTS.lookupFailed);
      return;
    }
    this.record.where = true;
    this.record.field_where = text;
    this.record.field_sort = 'PN ASC';
    const res = await this.data.getDataNew<CountProduct>(this.url, this.record);
    if (!readSucceeded(res)) {
      this.say(OPNAME_TEXTS.lookupFailed);
      return;
    }
    const products = res.data ?? [];
    const total = String(res.totalItem);
    if (total === '1' && products[0]) {
      this.showCounted(products[0]);
      void this.loadPicture(products[0].Kode ?? '');
      setTimeout(() => void this.qtyInput()?.setFocus(), 300);
      return;
    }
    this.showProduct.set(false);
    this.myKode.set('');
    if (total === '0' || products.length === 0) {
      this.say(OPNAME_TEXTS.noProduct);
      return;
    }
    this.say(OPNAME_TEXTS.severalProducts);
    const chosen = await this.choice.choose(
      OPNAME_TEXTS.chooseProduct,
      products.map((p) => ({ label: productLabel(p), value: String(p.Kode ?? '') })),
    );
    const product = products.find((p) => chosen !== undefined && String(p.Kode) === chosen);
    if (!product) return;
    this.showCounted(product);
    this.myImage.set(
      await this.data.fileAddress(companyPicture(this.pictureBase, String(product.Kode ?? ''))),
    );
  }

  /**
   * Scans a barcode into the search field and looks it up (a cancelled scan looks up nothing). A
   * scan that failed says why and changes nothing.
   */
  async getBarcode(): Promise<void> {
    const outcome = await this.scanner.scan(SCAN_OPTIONS);
    if (outcome.kind === 'failed') this.say(outcome.reason);
    if (outcome.kind === 'failed' || outcome.kind === 'busy') return;
    const scanned = scannedText(outcome) ?? '';
    // What was identified before the scan is no longer what the box is about.
    this.myKode.set('');
    this.srcPrd.set(scanned);
    this.showProduct.set(true);
    await this.checkProduct();
  }

  /** A quantity of 0 is cleared as the field takes the focus, so typing starts fresh. */
  qtyFocusX(): void {
    if (this.myQTY() === 0 || this.myQTY() === '0') this.myQTY.set('');
  }

  /** Writes one count line, only while the count runs; a tap while one is on its way does nothing. */
  myInsertData(): Promise<void> {
    return this.writes.run('add', () => this.insertLine()).then(() => undefined);
  }

  private async insertLine(): Promise<void> {
    if (!this.showProduct()) return;
    const refused = quantityRefusal(this.myQTY());
    if (refused) {
      this.say(QUANTITY_REFUSALS[refused]);
      return;
    }
    if (this.myKode() === '') {
      this.say(OPNAME_TEXTS.notIdentified);
      return;
    }
    let line;
    try {
      line = countLineInsert({
        kode: this.myKode(),
        qty: this.myQTY(),
        warehouse: this.selectWH(),
        salesid: this.salesid,
        deviceId: this.deviceId,
      });
    } catch (err) {
      if (!(err instanceof SqlLiteralRefused)) throw err;
      this.say(OPNAME_TEXTS.zeroQty);
      return;
    }
    await this.busy.show({ dismissOnPageChange: true });
    const res = await this.data.getDataNew<WriteResult>(this.url, line);
    const row = firstRow(res);
    if (!isOk(res)) {
      this.say(writeFailureText(res, OPNAME_TEXTS.noServer));
      await this.busy.hide();
      return;
    }
    // The entry is reset before the overlay closes: a product identified meanwhile (a scan or
    // a lookup started as it closes) is not wiped by a late reset.
    if (row?.error) {
      this.say(OPNAME_TEXTS.finished);
      this.showProduct.set(false);
      this.srcPrd.set('');
      await this.busy.hide();
      this.opened = this.checkData();
      return this.opened;
    }
    this.say(OPNAME_TEXTS.added);
    this.resetEntry();
    await this.busy.hide();
  }

  /** Opens the review of the running count. */
  async getReview(): Promise<void> {
    const session = await this.store.get('dataNUVVar');
    if (!session) {
      this.say(OPNAME_TEXTS.noSession);
      return;
    }
    if (!definitionIn(session, REVIEW_CODE)) {
      this.say(OPNAME_TEXTS.noReview);
      return;
    }
    await this.nav.push('DetailPage', {
      action: 'Detail',
      title: 'Order Review',
      sqlVar: REVIEW_CODE,
    });
  }

  /** Finishes the count after "Yakin!"; no phone can add lines afterwards. */
  getSelesai(): Promise<void> {
    return this.writes.run('finish', () => this.finish()).then(() => undefined);
  }

  private async finish(): Promise<void> {
    let message = '';
    let unconfirmed = false;
    const answer = await this.dialog.open({
      icon: 'warning',
      heading: 'Apakah Anda Yakin Sudah Selesai?',
      html: 'Jika Proses Sudah Selesai, Maka Tidak Bisa di Edit Lagi Dengan Apps!',
      cancelText: 'Batal',
      confirmText: 'Yakin!',
      cancelFirst: true,
      closeButton: true,
      tapOutsideCancels: true,
      ownedBy: this.life,
      onConfirm: async (): Promise<string | void> => {
        const res = await this.data.getDataNew<WriteResult>(
          this.url,
          finishCountUpdate(this.salesid),
        );
        const row = firstRow(res);
        unconfirmed = isUnconfirmed(res);
        if (unconfirmed) return undefined;
        if (!isOk(res)) return writeFailureText(res, OPNAME_TEXTS.networkFailed);
        if (row?.error) return String(row.message ?? '');
        message = String(row?.message ?? '');
        return undefined;
      },
    });
    if (unconfirmed) return this.say(WRITE_UNCONFIRMED_TEXT);
    if (!answer.confirmed) return;
    this.say(message);
    await this.goHome();
  }

  // ---- view ------------------------------------------------------------------------------

  protected setSearch(event: Event): void {
    this.srcPrd.set(String((event as CustomEvent<{ value?: string | null }>).detail.value ?? ''));
  }

  protected setQty(event: Event): void {
    this.myQTY.set(String((event as CustomEvent<{ value?: string | null }>).detail.value ?? ''));
  }

  protected pictureFailed(): void {
    if (this.myImage() !== PRODUCT_PICTURE.none) this.myImage.set(PRODUCT_PICTURE.none);
  }

  private showCounted(product: CountProduct): void {
    this.showProduct.set(true);
    this.descPrd.set(productLabel(product));
    this.myKode.set(String(product.Kode ?? ''));
    this.finalOpn.set(Number(product.mySUM ?? 0));
    this.countOpn.set(Number(product.myCount ?? 0));
  }

  private async loadPicture(kode: string): Promise<void> {
    this.myImage.set(undefined);
    const res = await this.data.getDataImage(this.url, { kode });
    // A picture that arrives after another product was identified is not this product's.
    if (this.myKode() === kode) this.myImage.set(pictureSource(res));
  }

  private resetEntry(): void {
    this.showProduct.set(false);
    this.myQTY.set(0);
    this.descPrd.set(OPNAME_TEXTS.description);
    this.myKode.set('');
    this.finalOpn.set(0);
    this.countOpn.set(0);
    this.srcPrd.set('');
  }

  private read<Row>(statement: string, sort: string): Promise<GatewayResponse<Row>> {
    this.record.sql = statement;
    this.record.field_sort = sort;
    return this.data.getDataNew<Row>(this.url, this.record);
  }

  /** Whether the user has left the screen (an opening still running then does nothing more). */
  private get left(): boolean {
    return this.life.destroyed;
  }

  private async goHome(): Promise<boolean> {
    return this.left ? false : this.nav.setRoot('HomePage');
  }

  private say(text: string): void {
    void this.notice.show(text, { position: 'bottom', duration: 1500, closeButton: 'OKE' });
  }
}

/** The dialog's table of labels and values, a colon between them (values escaped as text). */
function countTable(rows: [string, string][]): string {
  const cells = rows
    .map(([label, value]) => `<tr><td>${label}</td><td>:</td><td>${escapeHtml(value)}</td></tr>`)
    .join('');
  return `<table class="count-table">${cells}</table>`;
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}
