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
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { format } from 'date-fns';
import { addIcons } from 'ionicons';
import { arrowBack, list } from 'ionicons/icons';
import { NavService, ROOT_ROLE } from '../../platform/nav.service';
import { NoticeService } from '../../platform/notice.service';
import { BusyService } from '../../platform/busy.service';
import { ConfirmDialogService } from '../../platform/confirm-dialog.service';
import { pageParams } from '../../platform/page-params';
import type { AsksBeforeLeaving } from '../../platform/leave-guard';
import { LocalStoreService } from '../../providers/local-store.service';
import {
  DataServicesProvider,
  ShortQueryRecord,
  firstRow,
  isOk,
} from '../../providers/data-services.provider';
import type { DefinitionRow } from '../../providers/query-definitions';
import { salesAllowance } from '../../providers/rights';
import type { SalesAllowanceRecord } from '../../providers/store-keys';
import { pickedDay, pickerValue } from '../../providers/month-range';
import {
  CustomerRecord,
  SalesmanRecord,
  WarehouseRecord,
  columnText,
  customerFromRow,
  defaultWarehouseCode,
  emptyCustomer,
  emptySalesman,
  emptyWarehouse,
  headerGaps,
  salesmanCaption,
  salesmanFromRow,
  salesmanQuery,
  warehouseFromRow,
  warehouseQuery,
} from '../../providers/sale-header';
import { openBrowser } from '../browser/browser-open';

export const HEADER_TEXTS = {
  notValid: 'Data Not Valid! Please Try Again!',
  connectionFailed: 'Your Server Connection Failed, Please Try Again!',
  noWarehouseRight: 'You Have No Privileges (WHUNLOCK)',
  noSalesmanRight: 'You Have No Privileges (SLCHEXSL)',
  noChangeCustomerRight: 'You Have No Privileges (SLCHCust)',
  priceCodeRefused: 'Sistem Menolak Permintaan Anda Disebabkan Kode Harga Tidak Sesuai!',
  leaveHeading: 'Are You Sure to Exit?',
  leaveConfirm: 'Yes, Exit',
  leaveCancel: 'No, Cancel',
} as const;

/** What the header hands the lines modal. */
export type SaleHeaderParams = {
  /** Transaction date, ISO text in UTC. */
  mydate: string;
  mycust: CustomerRecord;
  mywh: WarehouseRecord;
  mysls: SalesmanRecord;
  /** The customer's price code. */
  mydefprc: string;
  idMst: string | number;
};

const NONE: SalesAllowanceRecord = salesAllowance({});

/**
 * The first screen of a sales transaction: the sale's date, warehouse, customer and salesman,
 * and the user's sale rights worked out once for the lines and the review.
 */
@Component({
  selector: 'page-transaction-main',
  templateUrl: './transaction-main.page.html',
  styleUrl: './transaction-main.page.scss',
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
    IonModal,
    IonDatetime,
  ],
})
export class TransactionMainPage implements OnInit, AsksBeforeLeaving {
  private readonly nav = inject(NavService);
  private readonly notice = inject(NoticeService);
  private readonly busy = inject(BusyService);
  private readonly confirmDialog = inject(ConfirmDialogService);
  private readonly store = inject(LocalStoreService);
  private readonly data = inject(DataServicesProvider);
  private readonly params = pageParams<{ idMst?: string | number }>();

  readonly myDate = signal(new Date());
  readonly myWH = signal<WarehouseRecord>(emptyWarehouse());
  readonly myCust = signal<CustomerRecord>(emptyCustomer());
  readonly mySls = signal<SalesmanRecord>(emptySalesman());
  readonly allowData = signal<SalesAllowanceRecord>(NONE);
  protected readonly datePickerOpen = signal(false);

  protected readonly dateText = computed(() => format(this.myDate(), 'dd MMM yyyy'));
  protected readonly salesmanText = computed(() => salesmanCaption(this.mySls()));
  protected readonly pickerValue = pickerValue;

  /** Asks before a back navigation; off while a lookup or the lines modal is open. */
  leaveConfirm = true;
  private url = '';
  /** The leave question on screen, so two back presses ask once. */
  private leaving: Promise<boolean> | undefined;

  constructor() {
    addIcons({ arrowBack, list });
  }

  async ngOnInit(): Promise<void> {
    const idMst = this.params.idMst;
    if (idMst === undefined || idMst === null || String(idMst).trim() === '') {
      this.leaveConfirm = false;
      this.say(HEADER_TEXTS.notValid);
      await this.nav.setRoot('HomePage');
      return;
    }
    const [address, userPrev, userHabit, tipeSales] = await Promise.all([
      this.store.get('defUrl'),
      this.store.get('UserPrev'),
      this.store.get('UserHabit'),
      this.store.get('TipeSales'),
    ]);
    this.url = address?.url ?? '';
    // Every sale starts with no allowance record and no local line list.
    await Promise.all([this.store.remove('myPrev'), this.store.remove('myPrdStorage')]);
    // A line of an earlier sale confirmed late joins no list of this one.
    this.data.forgetLateAnswers();
    const allow = salesAllowance({ tipeSales, userPrev, userHabit });
    this.allowData.set(allow);
    await this.store.set('myPrev', allow);
    await this.getWH(defaultWarehouseCode(userHabit));
  }

  /** The default or picked warehouse by its code. */
  async getWH(code: string): Promise<void> {
    const row = await this.firstRowOf(warehouseQuery(code));
    if (row) this.myWH.set(warehouseFromRow(row));
  }

  /** The customer's salesman by its id. */
  async getSls(salesId: string): Promise<void> {
    const row = await this.firstRowOf(salesmanQuery(salesId));
    if (row) this.mySls.set(salesmanFromRow(row));
  }

  protected openDatePicker(): void {
    if (this.allowData().slDate) this.datePickerOpen.set(true);
  }

  protected datePicked(event: Event): void {
    const picked = pickedDay(
      (event as CustomEvent<{ value?: unknown }>).detail?.value,
      this.myDate(),
    );
    if (picked) this.myDate.set(picked);
  }

  async pickWarehouse(): Promise<void> {
    if (!this.allowData().slWH) {
      this.say(HEADER_TEXTS.noWarehouseRight);
      return;
    }
    const row = await this.lookup({
      sqlVar: '40007',
      select: 'mySelectWH',
      title: 'Pilih Warehouse',
    });
    if (row) this.myWH.set(warehouseFromRow(row));
  }

  async pickCustomer(): Promise<void> {
    const listExisted = (await this.store.get('myPrdStorage')) != null;
    const current = this.myCust();
    if (current.kode !== '' && listExisted && !this.allowData().changeCust) {
      this.say(HEADER_TEXTS.noChangeCustomerRight);
      return;
    }
    const row = await this.lookup({
      sqlVar: '40001',
      select: 'mySelectCust',
      title: 'Pilih Customer',
    });
    if (!row) return;
    if (listExisted && columnText(row, 'KdSysPL') !== current.kdsyspl) {
      void this.notice.show(HEADER_TEXTS.priceCodeRefused, {
        position: 'middle',
        duration: 0,
        closeButton: 'OKE',
      });
      return;
    }
    this.myCust.set(customerFromRow(row));
    const salesman = columnText(row, 'ExEmp');
    if (salesman !== '') await this.getSls(salesman);
    else this.mySls.set(emptySalesman());
  }

  async pickSalesman(): Promise<void> {
    if (!this.allowData().slSales) {
      this.say(HEADER_TEXTS.noSalesmanRight);
      return;
    }
    const row = await this.lookup({
      sqlVar: '40008',
      select: 'mySelectSls',
      title: 'Pilih Salesman',
    });
    if (row) this.mySls.set(salesmanFromRow(row));
  }

  /** NEXT: both checks run; when both pass the lines modal opens over the header. */
  async next(): Promise<void> {
    const gaps = headerGaps(this.myWH(), this.myCust());
    for (const gap of gaps) this.say(gap);
    if (gaps.length > 0) return;
    const cust = this.myCust();
    const params: SaleHeaderParams = {
      mydate: this.myDate().toISOString(),
      mycust: cust,
      mywh: this.myWH(),
      mysls: this.mySls(),
      mydefprc: cust.kdsyspl,
      idMst: this.params.idMst as string | number,
    };
    this.leaveConfirm = false;
    const result = await this.nav.openModal('TransactionModalPage', params, {
      tapOutsideCloses: false,
      cssClass: 'my-modal-x',
      label: 'Invoice Product',
    });
    if (result.role !== ROOT_ROLE) this.leaveConfirm = true;
  }

  /** The title bar's back: the same question as any other back. */
  async goBack(): Promise<void> {
    await this.nav.back();
  }

  /**
   * Every navigation away (the title bar's or the phone's back) asks while the leave
   * confirmation is on; "Yes, Exit" makes the home screen the root, and the sale stays
   * "Running" with its lines. The navigation that asked is held either way.
   */
  canLeave(): boolean | Promise<boolean> {
    if (!this.leaveConfirm) return true;
    this.leaving ??= this.askLeave().finally(() => (this.leaving = undefined));
    return this.leaving.then(() => false);
  }

  private async askLeave(): Promise<boolean> {
    const answer = await this.confirmDialog.open({
      heading: HEADER_TEXTS.leaveHeading,
      html: '',
      icon: 'warning',
      confirmText: HEADER_TEXTS.leaveConfirm,
      cancelText: HEADER_TEXTS.leaveCancel,
      cancelFirst: true,
      closeButton: true,
      tapOutsideCancels: true,
    });
    if (!answer.confirmed) return false;
    this.leaveConfirm = false;
    // The held navigation ends first; then the home screen becomes the root, once.
    setTimeout(() => void this.nav.setRoot('HomePage'));
    return true;
  }

  private async lookup(params: {
    sqlVar: string;
    select: string;
    title: string;
  }): Promise<DefinitionRow | undefined> {
    this.leaveConfirm = false;
    try {
      return (await openBrowser(this.nav, params))?.[0];
    } finally {
      this.leaveConfirm = true;
    }
  }

  /** Sends a look-up under the busy overlay and answers its first row, reporting a failure. */
  private async firstRowOf(record: ShortQueryRecord): Promise<DefinitionRow | undefined> {
    await this.busy.show();
    const res = await this.data.getDataNew<DefinitionRow>(this.url, record);
    await this.busy.hide();
    if (!isOk(res)) {
      this.say(HEADER_TEXTS.connectionFailed);
      return undefined;
    }
    const row = firstRow(res);
    if (!row) return undefined;
    if (row['error']) {
      this.say(`${columnText(row, 'info')} - ${columnText(row, 'message')}`);
      return undefined;
    }
    return row;
  }

  private say(text: string): void {
    void this.notice.show(text, { position: 'bottom', duration: 1500 });
  }
}
