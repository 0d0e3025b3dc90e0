import { groupDigits, withoutGrouping } from '../../providers/amount-grouping';
import { FIELD_LENGTHS } from '../../providers/column-sizes';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { list } from 'ionicons/icons';
import { TabindexDirective } from '../../components/tabindex.directive';
import { NavService } from '../../platform/nav.service';
import { NoticeService } from '../../platform/notice.service';
import { pageParams } from '../../platform/page-params';
import { WriteBusyDirective, WriteGuard } from '../../platform/write-guard';
import { openBrowser } from '../browser/browser-open';
import { sayAtBottom } from '../../providers/bottom-notice';
import {
  DataServicesProvider,
  GatewayResponse,
  WriteResult,
  firstRow,
  isOk,
} from '../../providers/data-services.provider';
import { localDay } from '../../providers/local-day';
import { dayMonthYear } from '../../providers/day-month-year';
import {
  ADVANCE_PAYMENT,
  AccountData,
  CASH_ADJUSTMENT,
  FinanceMode,
  NO_ACCOUNT,
  accountFromRow,
  accountQuery,
  cashEntryInsert,
  financeRights,
  amountIsPositive,
  typedAmount,
  presetCashAccount,
} from '../../providers/finance-statements';
import { LocalStoreService } from '../../providers/local-store.service';
import { pickedDay, pickerValue } from '../../providers/month-range';
import type { AccountRecord, CurrentAddressRecord } from '../../providers/store-keys';
import { writeFailureText } from '../../providers/write-once';

export const FINANCE_TEXTS = {
  defaultTitle: 'Finance Transaction',
  connectionFailed: 'Your Server Connection Failed, Please Try Again!',
  noAdvanceAccount: "Data NUVVar 'FIN-ADV_GLACC' Not Found!",
  noCashBrowse: 'You Have No Privileges to Access Browse Cash Account [FINDA]',
  zeroAmount: 'Amount Cannot Be Zero!',
  /** An amount with more decimals than the books keep (four). */
  amountDecimals: 'Amount Can Have At Most 4 Decimals!',
  /** An amount beyond what the books hold (922,337,203,685,477.5807 either way). */
  amountTooLarge: 'Amount Is Too Large!',
  noCash: 'Cash Account Not Selected!',
  noCredit: 'Credit Account Not Selected!',
  saved: 'Successfully Save Data Transaction',
} as const;

/** The message of each refusal of the typed amount. */
const AMOUNT_REFUSALS = {
  zero: FINANCE_TEXTS.zeroAmount,
  decimals: FINANCE_TEXTS.amountDecimals,
  range: FINANCE_TEXTS.amountTooLarge,
} as const;

/** What the home menu hands the screen. */
export interface FinanceParams {
  action?: string;
  sqlVar?: string;
  slide?: boolean;
  option?: { kode?: unknown } | null;
  [member: string]: unknown;
}

type AccountKind = 'cash' | 'credit';

const LOOKUPS: Record<AccountKind, { sqlVar: string; select: string; title: string }> = {
  cash: { sqlVar: '40005', select: 'Cash', title: 'Pilih Cash Account' },
  credit: { sqlVar: '40006', select: 'Credit', title: 'Pilih Credit Account' },
};

/** Digit grouping of the cash balance, at most two fraction digits. */
export function balanceText(balance: number): string {
  return 'Rp. ' + balance.toLocaleString('en-US', { maximumFractionDigits: 2 });
}

/**
 * One cash movement at a time into AppsCashAdj: a cash adjustment against a picked ledger
 * account ("FinAdj") or an advance payment against the account of the "FIN-ADV_GLACC" setting
 * ("FINADJADV").
 */
@Component({
  selector: 'page-finance',
  templateUrl: './finance.page.html',
  styleUrl: './finance.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonInput,
    IonButton,
    IonModal,
    IonDatetime,
    TabindexDirective,
    WriteBusyDirective,
  ],
})
export class FinancePage {
  /** Each typed field's maxlength: its column's size. */
  protected readonly lengths = FIELD_LENGTHS;
  /** The amount shows its grouping ("2,925,000") once the field loses the focus. */
  protected readonly amountFocused = signal(false);
  protected readonly groupDigits = groupDigits;
  protected readonly withoutGrouping = withoutGrouping;
  private readonly store = inject(LocalStoreService);
  private readonly data = inject(DataServicesProvider);
  private readonly notice = inject(NoticeService);
  private readonly nav = inject(NavService);
  private readonly params = pageParams<FinanceParams>();

  readonly myTitle = signal(this.params.action || FINANCE_TEXTS.defaultTitle);
  readonly myAction = signal<FinanceMode | string>(this.params.sqlVar || CASH_ADJUSTMENT);
  readonly myOption = signal(this.params.option ?? undefined);
  readonly myDate = signal(new Date());
  readonly cashData = signal<AccountData>(NO_ACCOUNT);
  readonly creditData = signal<AccountData>(NO_ACCOUNT);
  readonly myAmount = signal('');
  readonly myRemarks = signal('');
  readonly myRefID = signal('');
  readonly changeDate = signal(false);
  readonly browseCashAcc = signal(false);
  readonly viewBalance = signal(false);
  /** SAVE: one insert at a time, the button busy while it is on its way. */
  readonly writes = new WriteGuard();
  readonly pickerOpen = signal(false);

  protected readonly dateText = computed(() => dayMonthYear(localDay(this.myDate())));
  protected readonly pickerDate = computed(() => pickerValue(this.myDate()));
  protected readonly balance = computed(() => balanceText(this.cashData().mybalance));
  /** Black while the amount is greater than 0, red otherwise (zero, negative or empty). */
  protected readonly amountPositive = computed(() => amountIsPositive(this.myAmount()));

  private account: Partial<AccountRecord> = {};
  private address: CurrentAddressRecord | undefined;

  /** Settles when the opening steps are done (the accounts loaded or refused). */
  readonly opened: Promise<void>;

  /** Set once the screen is left: a late answer then changes nothing on it. */
  private left = false;

  constructor() {
    addIcons({ list });
    this.opened = this.checkUser();
    inject(DestroyRef).onDestroy(() => (this.left = true));
  }

  private get advanceMode(): boolean {
    return this.myAction() === ADVANCE_PAYMENT;
  }

  /** Opening: the stored rights, the fixed credit account (advance mode) and the cash account. */
  async checkUser(): Promise<void> {
    const read = <T>(p: Promise<T>) => p.catch(() => undefined);
    const [userPrev, userHabit, tipeSales, account, address] = await Promise.all([
      read(this.store.get('UserPrev')),
      read(this.store.get('UserHabit')),
      read(this.store.get('TipeSales')),
      read(this.store.get('dataCust')),
      read(this.store.get('defUrl')),
    ]);
    this.account = account ?? {};
    this.address = address;
    if (this.advanceMode) {
      const option = this.myOption();
      if (!option) {
        this.say(FINANCE_TEXTS.noAdvanceAccount);
        await this.nav.back();
        return;
      }
      await this.getDataAcc(String(option.kode ?? ''), 'credit');
    }
    const rights = financeRights({ tipeSales, userPrev, userHabit });
    this.changeDate.set(rights.changeDate);
    this.browseCashAcc.set(rights.browseCashAcc);
    this.viewBalance.set(rights.viewBalance);
    await this.getDataAcc(presetCashAccount(userHabit), 'cash');
  }

  /** Loads one ledger account by its code into the cash or the credit record. */
  async getDataAcc(code: string, kind: AccountKind): Promise<void> {
    const res = await this.data.getDataNew(this.address?.url ?? '', accountQuery(code));
    if (!isOk(res)) {
      this.say(FINANCE_TEXTS.connectionFailed);
      return;
    }
    const row = firstRow(res);
    if (!row) return;
    if (row['error']) {
      this.say(String(row['message'] ?? FINANCE_TEXTS.connectionFailed));
      return;
    }
    this.accountSignal(kind).set(accountFromRow(row));
  }

  /** A tap on the cash or the credit box. */
  async browseAcc(kind: AccountKind): Promise<void> {
    if (kind === 'cash' && !this.browseCashAcc()) {
      this.say(FINANCE_TEXTS.noCashBrowse);
      return;
    }
    if (kind === 'credit' && this.advanceMode) return;
    await this.modalBrowse(kind);
  }

  /** The lookup browser on the account lookup; its first picked row fills the record. */
  async modalBrowse(kind: AccountKind): Promise<void> {
    const picked = await openBrowser(this.nav, { ...LOOKUPS[kind], search: '' });
    const first = picked?.[0];
    if (first) this.accountSignal(kind).set(accountFromRow(first));
  }

  /** "SAVE": the three checks in order, then one insert (none while one is on its way). */
  saveData(): Promise<void> {
    return this.writes.run('save', () => this.sendEntry()).then(() => undefined);
  }

  private async sendEntry(): Promise<void> {
    const typed = typedAmount(this.myAmount());
    if ('refused' in typed) return this.say(AMOUNT_REFUSALS[typed.refused]);
    if (!this.cashData().kode) return this.say(FINANCE_TEXTS.noCash);
    if (!this.creditData().kode) return this.say(FINANCE_TEXTS.noCredit);
    const insert = cashEntryInsert({
      mode: this.advanceMode ? ADVANCE_PAYMENT : CASH_ADJUSTMENT,
      date: this.myDate(),
      cashAccount: this.cashData().kode,
      creditAccount: this.creditData().kode,
      amount: this.myAmount(),
      remarks: this.myRemarks(),
      refId: this.myRefID(),
      salesid: String(this.account.salesid ?? ''),
    });
    const res = await this.data.getDataNew<WriteResult>(this.address?.url ?? '', insert, {
      lateAnswer: (late) => this.savedLate(late),
    });
    if (!isOk(res)) return this.say(writeFailureText(res, FINANCE_TEXTS.connectionFailed));
    const row = firstRow(res);
    if (row?.error) return this.say(String(row.message ?? FINANCE_TEXTS.connectionFailed));
    this.say(FINANCE_TEXTS.saved);
    await this.resetData();
  }

  /**
   * An entry whose outcome was not known, confirmed at a later resend while the screen is
   * open: the cash account's balance is read again, so it counts the entry (the typed values
   * stay, as the user may be typing the next one).
   */
  private async savedLate(res: GatewayResponse<WriteResult>): Promise<void> {
    const row = firstRow(res);
    if (this.left || !isOk(res) || !row || row.error) return;
    await this.getDataAcc(this.cashData().kode, 'cash');
  }

  /** The next entry: the cash account reloaded, the typed values emptied, the date now. */
  async resetData(): Promise<void> {
    if (!this.advanceMode) this.creditData.set(NO_ACCOUNT);
    this.myAmount.set('');
    this.myRemarks.set('');
    this.myRefID.set('');
    this.myDate.set(new Date());
    await this.getDataAcc(this.cashData().kode, 'cash');
  }

  protected openPicker(): void {
    if (this.changeDate()) this.pickerOpen.set(true);
  }

  protected datePicked(event: Event): void {
    const picked = pickedDay(
      (event as CustomEvent<{ value?: unknown }>).detail?.value,
      this.myDate(),
    );
    if (picked) this.myDate.set(picked);
  }

  protected readValue(event: Event): string {
    const value = (event as CustomEvent<{ value?: string | number | null }>).detail?.value;
    return value === undefined || value === null ? '' : String(value);
  }

  protected readText(event: Event): string {
    return (event.target as HTMLTextAreaElement).value;
  }

  private accountSignal(kind: AccountKind) {
    return kind === 'cash' ? this.cashData : this.creditData;
  }

  private say(text: string): void {
    sayAtBottom(this.notice, text);
  }
}
