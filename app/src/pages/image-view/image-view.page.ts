import { FIELD_LENGTHS } from '../../providers/column-sizes';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { barcodeOutline } from 'ionicons/icons';
import { BusyService } from '../../platform/busy.service';
import { ChoiceAlertService } from '../../platform/choice-alert.service';
import { NoticeService } from '../../platform/notice.service';
import { ScannerService } from '../../platform/scanner.service';
import { DataServicesProvider, GatewayRow } from '../../providers/data-services.provider';
import { LocalStoreService } from '../../providers/local-store.service';
import { PRODUCT_PICTURE, SCAN_OPTIONS, pictureSource } from '../../providers/product-picture';
import {
  priceListQuery,
  productLabel,
  productLookupRecord,
  readSucceeded,
  seesFullPriceList,
  stockPerWarehouseQuery,
} from '../../providers/stock-statements';

/** The texts of the product info screen. */
export const IMAGE_VIEW_TEXTS = {
  lookupFailed: 'Data Tidak Ada!',
  noProduct: 'Produk Tidak Ada!',
  chooseProduct: 'Pilih Salah Satu Product :',
  tableFailed: 'Koneksi Server Bermasalah! Silahkan Hubungi QUARLEX!',
} as const;

interface ProductRow extends GatewayRow {
  Kode?: string;
  PN?: string;
  Nama?: string;
}

/** A warehouse row of the stock table. */
export interface WarehouseStock extends GatewayRow {
  KodeWH?: string;
  NmWH?: string | null;
  Stock?: string;
  USESAT?: string;
}

/** A price row of the price table. */
export interface PriceKind extends GatewayRow {
  KodeCST?: string;
  NmCST?: string | null;
  AmountCST?: string;
}

/**
 * One product at the counter: found by part number (typed or scanned), its picture, its
 * non-zero stock per warehouse and its non-zero prices, the restricted price kinds only for
 * those with the price right. The screen writes nothing.
 */
@Component({
  selector: 'page-image-view',
  templateUrl: './image-view.page.html',
  styleUrl: './image-view.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
    IonIcon,
  ],
})
export class ImageViewPage implements OnInit {
  /** Each typed field's maxlength: its column's size. */
  protected readonly lengths = FIELD_LENGTHS;
  private readonly notice = inject(NoticeService);
  private readonly busy = inject(BusyService);
  private readonly choice = inject(ChoiceAlertService);
  private readonly scanner = inject(ScannerService);
  private readonly store = inject(LocalStoreService);
  private readonly data = inject(DataServicesProvider);

  readonly srcPrd = signal('');
  readonly showProduct = signal(false);
  readonly myKode = signal('');
  readonly myPN = signal('');
  readonly myNama = signal('');
  /** Undefined while the picture is on its way. */
  readonly myImage = signal<string | undefined>(undefined);
  readonly mydatawh = signal<WarehouseStock[]>([]);
  readonly mydatacst = signal<PriceKind[]>([]);

  protected readonly loadingPicture = PRODUCT_PICTURE.loading;
  private readonly searchInput = viewChild<IonInput>('searchInput');
  private url = '';
  /** The latest lookup; answers of an earlier one are dropped. */
  private lookup = 0;

  /** The opening and the last product's tables (awaited by tests). */
  opened: Promise<void> = Promise.resolve();
  tables: Promise<void> = Promise.resolve();

  constructor() {
    addIcons({ 'barcode-outline': barcodeOutline });
  }

  ngOnInit(): void {
    this.opened = this.checkData();
  }

  /** Reads the gateway address and puts the focus in the search field. */
  async checkData(): Promise<void> {
    this.url = (await this.store.get('defUrl'))?.url ?? '';
    setTimeout(() => void this.searchInput()?.setFocus(), 300);
  }

  /** Looks the typed part number up. */
  async checkProduct(): Promise<void> {
    const lookup = ++this.lookup;
    this.myImage.set(undefined);
    this.mydatawh.set([]);
    this.mydatacst.set([]);
    this.showProduct.set(false);
    await this.busy.show({ dismissOnPageChange: true });
    const text = this.srcPrd();
    if (text.trim() === '') {
      await this.busy.hide();
      return;
    }
    const res = await this.data.getDataNew<ProductRow>(this.url, productLookupRecord(text));
    await this.busy.hide();
    if (lookup !== this.lookup) return;
    if (!readSucceeded(res)) {
      this.say(IMAGE_VIEW_TEXTS.lookupFailed);
      return;
    }
    const products = res.data ?? [];
    const total = String(res.totalItem);
    if (total === '1' && products[0]) {
      this.showOne(products[0]);
      return;
    }
    if (total === '0' || products.length === 0) {
      this.say(IMAGE_VIEW_TEXTS.noProduct);
      return;
    }
    const chosen = await this.choice.choose(
      IMAGE_VIEW_TEXTS.chooseProduct,
      products.map((p) => ({ label: productLabel(p), value: String(p.Kode ?? '') })),
    );
    const product = products.find((p) => chosen !== undefined && String(p.Kode) === chosen);
    if (product && lookup === this.lookup) this.showOne(product);
  }

  /**
   * Scans a barcode into the search field and looks it up. A scan that was cancelled or failed
   * changes nothing: the product shown stays, with its search text; a failure says why.
   */
  async getBarcode(): Promise<void> {
    const outcome = await this.scanner.scan(SCAN_OPTIONS);
    if (outcome.kind === 'failed') this.say(outcome.reason);
    if (outcome.kind !== 'read' || outcome.text === '') return;
    this.srcPrd.set(outcome.text);
    await this.checkProduct();
  }

  /** The warehouse table, then the price table that the user's rights allow. */
  async getWHPrice(kode: string): Promise<void> {
    const lookup = this.lookup;
    const stock = await this.data.getDataNew<WarehouseStock>(
      this.url,
      stockPerWarehouseQuery(kode),
    );
    if (lookup !== this.lookup) return;
    if (!readSucceeded(stock)) this.say(IMAGE_VIEW_TEXTS.tableFailed);
    else this.mydatawh.set(String(stock.totalItem) === '0' ? [] : (stock.data ?? []));

    const full = seesFullPriceList({
      userPrev: await this.store.get('UserPrev'),
      tipeSales: await this.store.get('TipeSales'),
    });
    const prices = await this.data.getDataNew<PriceKind>(this.url, priceListQuery(kode, full));
    if (lookup !== this.lookup) return;
    if (!readSucceeded(prices)) this.say(IMAGE_VIEW_TEXTS.tableFailed);
    else this.mydatacst.set(String(prices.totalItem) === '0' ? [] : (prices.data ?? []));
  }

  // ---- view ------------------------------------------------------------------------------

  protected setSearch(event: Event): void {
    this.srcPrd.set(String((event as CustomEvent<{ value?: string | null }>).detail.value ?? ''));
  }

  protected pictureFailed(): void {
    if (this.myImage() !== PRODUCT_PICTURE.none) this.myImage.set(PRODUCT_PICTURE.none);
  }

  private showOne(product: ProductRow): void {
    const kode = String(product.Kode ?? '');
    this.showProduct.set(true);
    this.myKode.set(kode);
    this.myPN.set(String(product.PN ?? ''));
    this.myNama.set(String(product.Nama ?? ''));
    void this.loadPicture(kode);
    this.tables = this.getWHPrice(kode);
  }

  private async loadPicture(kode: string): Promise<void> {
    const lookup = this.lookup;
    const res = await this.data.getDataImage(this.url, { kode });
    if (lookup === this.lookup) this.myImage.set(pictureSource(res));
  }

  private say(text: string): void {
    void this.notice.show(text, { position: 'bottom', duration: 1500, closeButton: 'OKE' });
  }
}
