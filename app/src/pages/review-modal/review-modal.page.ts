import { groupDigits } from '../../providers/amount-grouping';
import { FIELD_LENGTHS } from '../../providers/column-sizes';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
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
import { IonInput } from '@ionic/angular/ion-input';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { format } from 'date-fns';
import { addIcons } from 'ionicons';
import { arrowBack, closeCircle, create, list } from 'ionicons/icons';
import { NavService } from '../../platform/nav.service';
import { NoticeService } from '../../platform/notice.service';
import { BusyService } from '../../platform/busy.service';
import { ConfirmDialogService } from '../../platform/confirm-dialog.service';
import { pageParams } from '../../platform/page-params';
import { WriteBusyDirective, WriteGuard } from '../../platform/write-guard';
import { LocalStoreService } from '../../providers/local-store.service';
import {
  DataServicesProvider,
  GatewayResponse,
  GatewayRow,
  WriteResult,
  firstRow,
  isOk,
} from '../../providers/data-services.provider';
import {
  DefinitionRow,
  QueryDefinition,
  SwipeAction,
  definitionIn,
} from '../../providers/query-definitions';
import { RowEntry, toEntry } from '../../providers/list-rows';
import { formatAmount } from '../../providers/line-amounts';
import { salesAllowance } from '../../providers/rights';
import type { SalesAllowanceRecord } from '../../providers/store-keys';
import { pickedDay, pickerValue } from '../../providers/month-range';
import {
  CustomerRecord,
  SalesmanRecord,
  WarehouseRecord,
  columnText,
  emptyCustomer,
  emptySalesman,
  emptyWarehouse,
} from '../../providers/sale-header';
import {
  PaymentSplit,
  SaleTotals,
  cashAccountCode,
  changedOne,
  creditFiguresFromRow,
  creditFiguresQuery,
  defaultTerm,
  deleteLineStatement,
  dueDate,
  editLineQuery,
  latestDueDate,
  ledgerAccountQuery,
  minusStockAllowance,
  minusStockQuery,
  reviewLinesQuery,
  saleTotals,
  saveDecision,
  cashValue,
  paymentRefusal,
  splitByCash,
  splitByCredit,
  startingSplit,
  termDays,
} from '../../providers/sale-review';
import { saleSave } from '../../providers/sales-statements';
import { LoadingStateComponent } from '../../components/loading-state/loading-state.component';
import { RowRested, SwipeRowComponent } from '../../components/swipe-row/swipe-row.component';
import { openBrowser } from '../browser/browser-open';
import { writeFailureText } from '../../providers/write-once';

export const REVIEW_TEXTS = {
  connectionFailed: 'Your Server Connection Failed, Please Try Again!',
  linesFailed: 'Koneksi Server Gagal! Silahkan Coba Lagi!',
  noData: 'Data Tidak Ada!',
  /** The line list's query definition is missing from the session. */
  noDefinition: 'Data NUVVar Tidak Ada! Silahkan Hubungi QUARLEX',
  noCashRight: 'You Have No Privileges to Access Browse Cash Account [FINDA]',
  deleteHeading: 'Are You Sure?',
  deleteText: 'Delete this product?',
  noSql: 'No Found SQL!',
  deleted: 'Item Was Delete!',
  notDeleted: 'No Item to Delete!',
  minusHeading: 'There Are Minus Stock!',
  saved: 'Successfully Save Invoice!',
  notValid: 'Data Not Valid! Please Try Again!',
} as const;

/** A ledger account as the review keeps it. */
export interface AccountRecord {
  kode: string;
  nama: string;
  myalias: string;
  mybalance: number | string;
}

const emptyAccount = (): AccountRecord => ({ kode: '', nama: '', myalias: '', mybalance: 0 });

function accountFromRow(row: DefinitionRow): AccountRecord {
  return {
    kode: columnText(row, 'Kode'),
    nama: columnText(row, 'Nama'),
    myalias: columnText(row, 'MyAlias'),
    mybalance: (row['MyBalance'] as number | string | undefined) ?? 0,
  };
}

type ReviewParams = {
  mycust?: CustomerRecord;
  mywh?: WarehouseRecord;
  mysls?: SalesmanRecord;
  mydate?: string;
  mydefprc?: string;
  myDN?: string;
  sqlVar?: string;
};

/** The minus-stock dialog's table: a header row, then the rows' ready table rows. */
export function minusStockTable(rows: readonly GatewayRow[]): string {
  return (
    '<table class="myMinus"><tr><th>Kode</th><th>Nama</th><th>Stock</th></tr>' +
    rows.map((r) => columnText(r, 'mView')).join('') +
    '</table>'
  );
}

/**
 * The review of a sales transaction, a modal over its lines: the stored lines with edit and
 * delete swipes, the totals, the payment split and due term, and the save with its credit and
 * stock checks.
 */
@Component({
  selector: 'page-review-modal',
  templateUrl: './review-modal.page.html',
  styleUrl: './review-modal.page.scss',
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
    IonList,
    IonInput,
    IonModal,
    IonDatetime,
    SwipeRowComponent,
    LoadingStateComponent,
    WriteBusyDirective,
  ],
})
export class ReviewModalPage implements OnInit {
  /** Each typed field's maxlength: its column's size. */
  protected readonly lengths = FIELD_LENGTHS;
  /** The amounts in the payment fields, grouped by thousands as they are typed. */
  protected readonly groupDigits = groupDigits;
  private readonly nav = inject(NavService);
  private readonly notice = inject(NoticeService);
  private readonly busy = inject(BusyService);
  private readonly confirmDialog = inject(ConfirmDialogService);
  private readonly store = inject(LocalStoreService);
  private readonly data = inject(DataServicesProvider);
  /** Set once the review is closed: a late answer then changes only the stored list. */
  private closed = false;
  private readonly params = pageParams<ReviewParams>();

  readonly cust = this.params.mycust ?? emptyCustomer();
  readonly wh = this.params.mywh ?? emptyWarehouse();
  readonly sls = this.params.mysls ?? emptySalesman();
  readonly myDN = this.params.myDN ?? '';
  readonly transactionDate = this.params.mydate ? new Date(this.params.mydate) : new Date();

  readonly totals = signal<SaleTotals>(saleTotals(undefined));
  readonly split = signal<PaymentSplit>({ creditAmount: 0, cashAmount: 0 });
  readonly creditData = signal<AccountRecord>(emptyAccount());
  readonly cashData = signal<AccountRecord>(emptyAccount());
  readonly dateTerm = signal(this.transactionDate);
  readonly dateTermDisp = signal(0);
  readonly allowData = signal<SalesAllowanceRecord>(salesAllowance({}));
  readonly rows = signal<RowEntry[]>([]);
  readonly loading = signal(true);
  readonly showPayment = signal(false);
  protected readonly termPickerOpen = signal(false);
  readonly rightAction = signal<SwipeAction | undefined>(undefined);
  readonly leftAction = signal<SwipeAction | undefined>(undefined);

  protected readonly formatAmount = formatAmount;
  protected readonly pickerValue = pickerValue;
  protected readonly band = `(${this.cust.kode}) ${this.cust.nama}`;
  protected readonly termMin = format(this.transactionDate, 'yyyy-MM-dd');
  protected readonly termMax = format(latestDueDate(new Date()), 'yyyy-MM-dd');
  protected readonly dueText = computed(() => format(this.dateTerm(), 'dd MMM yyyy'));

  private url = '';
  private def: QueryDefinition | undefined;
  private alprdbaluz = '0';
  /** SAVE and the delete swipe: one write each at a time, SAVE busy while it is on its way. */
  readonly writes = new WriteGuard();

  constructor() {
    addIcons({ arrowBack, closeCircle, create, list });
    inject(DestroyRef).onDestroy(() => (this.closed = true));
  }

  ngOnInit(): Promise<void> {
    return this.open();
  }

  /** The opening steps, also run again after a delete. */
  async open(): Promise<void> {
    const [lines, address, allow, session, habit] = await Promise.all([
      this.store.get('myPrdStorage'),
      this.store.get('defUrl'),
      this.store.get('myPrev'),
      this.store.get('dataNUVVar'),
      this.store.get('UserHabit'),
    ]);
    const totals = saleTotals(lines);
    this.totals.set(totals);
    this.url = address?.url ?? '';
    const rights = allow ?? salesAllowance({});
    this.allowData.set(rights);
    this.def = definitionIn(session, this.params.sqlVar ?? '');
    const term = defaultTerm(this.cust.defdue);
    this.dateTermDisp.set(term);
    this.dateTerm.set(dueDate(this.transactionDate, term));
    void this.getGLAcc(this.cust.coa, (a) => this.creditData.set(a));
    void this.getGLAcc(cashAccountCode(habit), (a) => this.cashData.set(a));
    this.alprdbaluz = minusStockAllowance(habit);
    this.split.set(startingSplit(totals.myPrdTotal, rights.slCash));
    const slide = this.def?.slide === true ? this.def.slideAction : undefined;
    this.rightAction.set(slide?.right);
    this.leftAction.set(slide?.left);
    await this.getItems();
  }

  close(): Promise<boolean> {
    return this.nav.closeModal();
  }

  // ---- loading --------------------------------------------------------------------------

  private async getGLAcc(code: string, take: (a: AccountRecord) => void): Promise<void> {
    const res = await this.data.getDataNew<DefinitionRow>(this.url, ledgerAccountQuery(code));
    if (!isOk(res)) {
      this.say(REVIEW_TEXTS.connectionFailed);
      return;
    }
    if (res.status !== 'success') {
      this.say(columnText(firstRow(res), 'message'));
      return;
    }
    const row = firstRow(res);
    if (row) take(accountFromRow(row));
  }

  async getItems(): Promise<void> {
    const def = this.def;
    if (!def?.kueriBody) {
      this.rows.set([]);
      this.loading.set(false);
      this.say(REVIEW_TEXTS.noDefinition, true);
      return;
    }
    this.loading.set(true);
    const res = await this.data.getDataNew<DefinitionRow>(
      this.url,
      reviewLinesQuery(def, this.myDN),
    );
    this.loading.set(false);
    if (!isOk(res)) {
      this.rows.set([]);
      this.say(REVIEW_TEXTS.linesFailed);
      return;
    }
    if (res.status !== 'success') {
      this.rows.set([]);
      this.say(columnText(firstRow(res), 'info'), true);
      return;
    }
    const data = res.data ?? [];
    this.rows.set(data.map((row) => toEntry(row, def)));
    if (data.length === 0) this.say(REVIEW_TEXTS.noData, true);
  }

  // ---- payment and term -----------------------------------------------------------------

  protected togglePayment(): void {
    this.showPayment.update((shown) => !shown);
  }

  protected cashTyped(event: Event): void {
    const typed = String((event as CustomEvent<{ value?: unknown }>).detail?.value ?? '');
    this.split.set(splitByCash(this.totals().myPrdTotal, typed));
  }

  protected creditTyped(event: Event): void {
    const typed = String((event as CustomEvent<{ value?: unknown }>).detail?.value ?? '');
    this.split.set(splitByCredit(this.totals().myPrdTotal, typed));
  }

  protected openTermPicker(): void {
    if (this.allowData().slTerm) this.termPickerOpen.set(true);
  }

  protected termPicked(event: Event): void {
    const picked = pickedDay(
      (event as CustomEvent<{ value?: unknown }>).detail?.value,
      this.transactionDate,
    );
    if (!picked) return;
    this.dateTerm.set(picked);
    this.dateTermDisp.set(termDays(this.transactionDate, picked));
  }

  async pickCashAccount(): Promise<void> {
    if (!this.allowData().finda) {
      this.say(REVIEW_TEXTS.noCashRight);
      return;
    }
    const rows = await openBrowser(this.nav, {
      sqlVar: '40005',
      select: 'Cash',
      title: 'Pilih Cash Account',
    });
    const row = rows?.[0];
    if (row) this.cashData.set(accountFromRow(row));
  }

  // ---- swipes ---------------------------------------------------------------------------

  /** A line slid fully open: the right side edits it, the left side deletes it. */
  protected slid(rested: RowRested, entry: RowEntry): void {
    if (rested.side === 'right') void this.editLine(entry, rested.close);
    else void this.deleteLine(entry, rested.close);
  }

  /** The right-side action: the stored line goes back to the lines modal for editing. */
  async editLine(entry: RowEntry, closeRow: () => void): Promise<void> {
    const action = this.rightAction();
    if (!action) return;
    await this.busy.show();
    const res = await this.data.getDataNew<GatewayRow>(this.url, editLineQuery(action, entry.key));
    await this.busy.hide();
    if (!isOk(res)) {
      closeRow();
      this.say(REVIEW_TEXTS.connectionFailed);
      return;
    }
    const row = firstRow(res);
    if (!row || row['error']) {
      closeRow();
      this.say(row ? columnText(row, 'info') : REVIEW_TEXTS.noData);
      return;
    }
    await this.nav.closeModal(row);
  }

  /** The left-side action: after the question, the line's statement and a reload. */
  deleteLine(entry: RowEntry, closeRow: () => void): Promise<void> {
    return this.writes.run('delete', () => this.sendDelete(entry, closeRow)).then(() => undefined);
  }

  private async sendDelete(entry: RowEntry, closeRow: () => void): Promise<void> {
    const action = this.leftAction();
    closeRow();
    const answer = await this.confirmDialog.open({
      heading: REVIEW_TEXTS.deleteHeading,
      html: REVIEW_TEXTS.deleteText,
      confirmText: 'DELETE',
      cancelText: 'CANCEL',
      cancelFirst: true,
      tapOutsideCancels: true,
    });
    if (!answer.confirmed) return;
    if (!action?.sql) {
      this.say(REVIEW_TEXTS.noSql);
      return;
    }
    await this.busy.show();
    const res = await this.data.getDataNew<WriteResult>(
      this.url,
      deleteLineStatement(action, entry.key),
      { lateAnswer: (late) => this.deletedLate(late, entry.key) },
    );
    await this.busy.hide();
    const row = firstRow(res);
    if (!isOk(res) || !row) {
      this.say(writeFailureText(res, REVIEW_TEXTS.connectionFailed));
      return;
    }
    if (row.error) {
      this.say(String(row.message ?? ''));
      return;
    }
    if (changedOne(row.info)) {
      this.say(REVIEW_TEXTS.deleted);
      await this.forgetLine(entry.key);
    } else {
      this.say(REVIEW_TEXTS.notDeleted);
    }
    await this.open();
  }

  // ---- save -----------------------------------------------------------------------------

  /** SAVE: the credit and stock checks, then the save (nothing more while it is on its way). */
  saveData(): Promise<void> {
    return this.writes.run('save', () => this.checkAndSave()).then(() => undefined);
  }

  private async checkAndSave(): Promise<void> {
    const refused = paymentRefusal(this.split());
    if (refused) {
      this.say(refused);
      return;
    }
    await this.busy.show();
    const credit = await this.data.getDataNew<GatewayRow>(
      this.url,
      creditFiguresQuery(this.cust.kode),
    );
    if (!isOk(credit)) {
      await this.busy.hide();
      this.say(REVIEW_TEXTS.connectionFailed);
      return;
    }
    if (credit.status !== 'success') {
      await this.busy.hide();
      this.say(columnText(firstRow(credit), 'message'));
      return;
    }
    const figuresRow = firstRow(credit);
    const decision = saveDecision(
      this.split().creditAmount,
      figuresRow ? creditFiguresFromRow(figuresRow) : undefined,
      this.allowData(),
    );
    if (!decision.save) {
      await this.busy.hide();
      this.say(decision.message);
      return;
    }
    if (this.alprdbaluz === '0') {
      const minus = await this.data.getDataNew<GatewayRow>(
        this.url,
        minusStockQuery(this.wh.kode, this.myDN),
      );
      if (!isOk(minus)) {
        await this.busy.hide();
        this.say(REVIEW_TEXTS.connectionFailed);
        return;
      }
      if (minus.status === 'error') {
        await this.busy.hide();
        this.say(columnText(firstRow(minus), 'info'));
        return;
      }
      const rows = minus.data ?? [];
      if (rows.length > 0) {
        await this.busy.hide();
        void this.showMinusStock(rows);
        return;
      }
    }
    await this.sendSave();
  }

  /** Statement 8: the overlay closes once it is sent; its answer is shown when it comes. */
  private async sendSave(): Promise<void> {
    let statement: string;
    try {
      statement = saleSave({
        documentNumber: this.myDN,
        customerCode: this.cust.kode,
        salesmanCode: this.sls.kode,
        warehouseId: this.wh.id,
        cashAccount: this.cashData().kode,
        cashAmount: cashValue(this.split()),
        termDays: this.dateTermDisp(),
      }).text;
    } catch {
      await this.busy.hide();
      this.say(REVIEW_TEXTS.notValid);
      return;
    }
    const answer = this.data.getDataNew<WriteResult>(this.url, {
      sql: statement,
      action: 'UPDATE',
    });
    await this.busy.hide();
    const res = await answer;
    const row = firstRow(res);
    if (!isOk(res)) {
      this.say(writeFailureText(res, REVIEW_TEXTS.connectionFailed));
      return;
    }
    if (res.status === 'error') {
      this.say(columnText(row, 'info'));
      return;
    }
    if (changedOne(row?.info)) {
      void this.notice.show(REVIEW_TEXTS.saved, { position: 'bottom', duration: 1500 });
      await this.nav.setRoot('HomePage');
      return;
    }
    this.say(columnText(row, 'message'));
  }

  /** The deleted line leaves the line list that the totals and the save read. */
  private async forgetLine(key: string): Promise<void> {
    const lines = (await this.store.get('myPrdStorage')) ?? [];
    await this.store.set(
      'myPrdStorage',
      lines.filter((line) => String(line.primary_master) !== key),
    );
  }

  /**
   * A delete whose outcome was not known, confirmed at a later resend: the line leaves the
   * list as its delete would have taken it out, and an open review reads its lines again.
   */
  private async deletedLate(res: GatewayResponse<WriteResult>, key: string): Promise<void> {
    const row = firstRow(res);
    if (!isOk(res) || !row || row.error || !changedOne(row.info)) return;
    await this.forgetLine(key);
    if (!this.closed) await this.open();
  }

  private showMinusStock(rows: readonly GatewayRow[]): Promise<unknown> {
    return this.confirmDialog.open({
      heading: REVIEW_TEXTS.minusHeading,
      html: minusStockTable(rows),
      icon: 'warning',
      confirmText: 'OKE',
      closeButton: true,
      tapOutsideCancels: true,
    });
  }

  private say(text: string, closeButton = false): void {
    void this.notice.show(text, {
      position: 'bottom',
      duration: 1500,
      ...(closeButton ? { closeButton: 'OKE' } : {}),
    });
  }
}
