import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import { addIcons } from 'ionicons';
import { calendar, checkmarkCircle, close, closeCircle, search } from 'ionicons/icons';
import { WriteGuard } from '../../platform/write-guard';
import { NavService } from '../../platform/nav.service';
import { BusyService } from '../../platform/busy.service';
import { pageParams } from '../../platform/page-params';
import { pendingSteps } from '../../platform/pending-steps';
import { LocalStoreService } from '../../providers/local-store.service';
import { GatewayResponse, WriteResult } from '../../providers/data-services.provider';
import {
  QueryDefinition,
  SwipeAction,
  ViewStyle,
  definitionIn,
  footerLabels,
} from '../../providers/query-definitions';
import {
  ListRequest,
  applyDates,
  applyDefinition,
  applySearch,
  listStartingRecord,
} from '../../providers/list-request';
import { RowEntry, toEntry } from '../../providers/list-rows';
import { ListState } from '../../providers/list-state';
import {
  Totals,
  addRowTotals,
  emptyTotals,
  formatTotal,
  resetTotals,
} from '../../providers/list-totals';
import {
  dotDate,
  monthRange,
  monthValue,
  pickedDay,
  pickedMonth,
  pickerValue,
} from '../../providers/month-range';
import {
  APPROVAL_TEXTS,
  DecisionKind,
  approvalOutcome,
  approvalStatement,
} from '../../providers/approval-statements';
import type { AccountRecord } from '../../providers/store-keys';
import { runRowTap } from '../../providers/row-tap';
import { ListTexts, firstPageStep, nextPageStep } from '../../providers/list-pages';
import { ListGateway } from '../../providers/list-gateway';
import { LIST_SCREEN_IMPORTS } from '../../components/list-screen-imports';
import { LoadingStateComponent } from '../../components/loading-state/loading-state.component';
import { ListSearchbarComponent } from '../../components/list-searchbar/list-searchbar.component';
import { PullRefreshComponent } from '../../components/pull-refresh/pull-refresh.component';
import { MyfooterComponent } from '../../components/myfooter/myfooter.component';
import { RowRested, SwipeRowComponent } from '../../components/swipe-row/swipe-row.component';
import { PlainRowDirective } from '../../components/plain-row.directive';
import { ListCounterComponent } from '../../components/list-counter/list-counter.component';
import { writeFailureText } from '../../providers/write-once';

export const MASTER_TEXTS = {
  noSession: 'Data Tidak Ada!',
  noDefinition: 'Data NUVVar Tidak Ada!!',
  reloadFailed: 'Koneksi Server Bermaslah! Silahkan Ulangi Lagi!',
  noRows: 'Data Tidak Ada!',
  nextFailed: 'Koneksi Server Bermasalah! Silahkan Ulangi Kembali!',
  beginAfterEnd: 'Tanggal Awal dan Akhir Tidak Sesuai!',
  endBeforeBegin: 'Tanggal Akhir dan Awal Tidak Sesuai!',
} as const;

export interface MasterParams {
  sqlVar?: string;
  slide?: boolean;
  option?: string;
  action?: string;
  [member: string]: unknown;
}

type Picker = 'begin' | 'end' | 'month';

const DAY = 24 * 60 * 60 * 1000;

/**
 * The list behind every tile: one query definition's main query, page by page, each row drawn
 * as its styled lines, with totals, server search and a local filter, an optional date range,
 * and a tapped row opened on the detail screen. Opened with swipe approval on, its rows offer
 * Approve and Reject.
 */
@Component({
  selector: 'page-master',
  templateUrl: './master.page.html',
  styleUrl: './master.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LIST_SCREEN_IMPORTS,
    LoadingStateComponent,
    PullRefreshComponent,
    IonBackButton,
    ListSearchbarComponent,
    IonModal,
    IonDatetime,
    SwipeRowComponent,
    PlainRowDirective,
    ListCounterComponent,
    MyfooterComponent,
  ],
})
export class MasterPage implements OnInit {
  private readonly nav = inject(NavService);
  private readonly busy = inject(BusyService);
  private readonly store = inject(LocalStoreService);
  private readonly gateway = new ListGateway();
  private readonly params = pageParams<MasterParams>();
  private readonly pendingStep = pendingSteps();
  private readonly searchbar = viewChild(ListSearchbarComponent);

  /** The code of the definition shown. */
  readonly code = this.params.sqlVar;
  /** "Order" makes tapped rows open their detail in "Order" mode. */
  readonly option = typeof this.params.option === 'string' ? this.params.option : '';
  /** Rows offer Approve and Reject. */
  readonly approvals = this.params.slide === true;
  protected readonly approve: SwipeAction = {
    title: 'Approve',
    icon: 'checkmark-circle',
    color: 'secondary',
  };
  /** The approvals: each row's decision is one write at a time. */
  readonly writes = new WriteGuard();
  protected readonly decisionControl = decisionControl;
  protected readonly reject: SwipeAction = {
    title: 'Reject',
    icon: 'close-circle',
    color: 'danger',
  };

  readonly title = signal('');
  readonly showDate = signal(false);
  readonly begin = signal(new Date(Date.now() - 5 * DAY));
  readonly end = signal(new Date());
  readonly searchOpen = signal(false);
  readonly searchText = signal<string | undefined>(undefined);
  readonly list = new ListState();
  readonly rowsVisible = signal(false);
  readonly totals = signal<Totals>(emptyTotals());
  readonly showTotals = signal(false);
  readonly labels = signal<string[]>(['', '', '', '', '', '']);
  readonly panelOpen = signal(false);
  readonly paginationStyle = signal<ViewStyle | null>(null);
  readonly totalMainStyle = signal<ViewStyle | null>(null);
  readonly totalDetStyle = signal<ViewStyle | null>(null);
  readonly picker = signal<Picker | null>(null);

  protected readonly beginText = computed(() => dotDate(this.begin()));
  protected readonly endText = computed(() => dotDate(this.end()));
  protected readonly mainTotalText = computed(() => formatTotal(this.totals().main));
  protected readonly detailTotals = computed(() => {
    const t = this.totals();
    const labels = this.labels();
    return t.values
      .map((value, i) => ({
        i,
        label: labels[i],
        value: formatTotal(value),
        visible: t.visible[i],
      }))
      .filter((line) => line.visible);
  });
  protected readonly pickerValue = pickerValue;

  /** The one request record of the screen. */
  readonly request: ListRequest = listStartingRecord();
  private definition: QueryDefinition | undefined;
  private detailModul: string | undefined;
  private account: Partial<AccountRecord> = {};
  private readonly texts: ListTexts = {
    firstLoad: {
      failed: MASTER_TEXTS.reloadFailed,
      noRows: MASTER_TEXTS.noRows,
      reasonMember: 'message',
    },
    missed: { text: MASTER_TEXTS.nextFailed, pageBack: true },
  };
  /** The opening that creation started: a reload asked for on entering waits for it. */
  private opening: Promise<void> = Promise.resolve();

  constructor() {
    addIcons({ search, close, calendar, checkmarkCircle, closeCircle });
  }

  ngOnInit(): void {
    this.opening = this.pendingStep(this.open());
  }

  /** Each time the screen comes into view: a detail or a before-open statement may ask for a reload. */
  ionViewWillEnter(): void {
    void this.pendingStep(this.checkRefresh());
  }

  // ---- opening -------------------------------------------------------------------------

  async open(): Promise<void> {
    if (!this.code) {
      await this.nav.setRoot('HomePage');
      return;
    }
    const [address, session] = await Promise.all([
      this.store.get('defUrl'),
      this.store.get('dataNUVVar'),
    ]);
    this.gateway.useAddress(address);
    if (!session) {
      this.rowsVisible.set(true);
      this.gateway.say(MASTER_TEXTS.noSession);
      return;
    }
    const def = definitionIn(session, this.code);
    if (!def) {
      this.rowsVisible.set(true);
      this.gateway.say(MASTER_TEXTS.noDefinition);
      return;
    }
    this.definition = def;
    this.account = session.dataCust ?? {};
    applyDefinition(this.request, def, this.account.salesid);
    this.title.set(def.nama ?? '');
    this.detailModul = def.detailModul;
    this.showDate.set(def.showDate === true);
    if (def.footer !== undefined && def.footer !== null && def.footer !== '') {
      this.labels.set(footerLabels(def.footer));
      this.showTotals.set(true);
    }
    const colors = def.colorSetting;
    if (colors) {
      if (colors.footerPagination) this.paginationStyle.set(colors.footerPagination);
      if (colors.footerTotalMain) this.totalMainStyle.set(colors.footerTotalMain);
      if (colors.footerTotalDet) this.totalDetStyle.set(colors.footerTotalDet);
    }
    await this.reload('');
  }

  private async checkRefresh(): Promise<void> {
    await this.opening;
    if (!this.definition) return;
    const flag = await this.store.get('myRefresh');
    if (flag === undefined || flag === null || (flag as unknown) === false) return;
    await this.store.remove('myRefresh');
    this.rowsVisible.set(false);
    await this.reload(this.searchText());
  }

  // ---- loading -------------------------------------------------------------------------

  /** Loads page 1 with the search text (blank: no server search). */
  reload(text: string | undefined): Promise<void> {
    return this.pendingStep(this.runReload(text));
  }

  private async runReload(text: string | undefined): Promise<void> {
    const def = this.definition;
    if (!def) return;
    this.setSearchMembers(text);
    this.request.page = 1;
    this.request.pagination = def.pagination;
    this.rowsVisible.set(false);
    this.list.startLoad(def.pagination);
    const kind = await firstPageStep(
      this.list,
      this.request,
      (row) => toEntry(row, def),
      this.gateway,
      this.texts,
    );
    this.rowsVisible.set(true);
    if (kind === 'rows')
      this.totals.set(
        this.list.loaded().reduce((t, e) => addRowTotals(t, e.row), resetTotals(this.totals())),
      );
  }

  /** Endless scrolling: the next page with the request as the last reload or filter left it. */
  nextPage(event?: InfiniteScrollCustomEvent): Promise<void> {
    const def = this.definition;
    const draw = def && ((row: unknown) => this.counted(toEntry(row, def)));
    return this.pendingStep(
      nextPageStep(event, this.list, this.request, draw, this.gateway, this.texts),
    );
  }

  /** A row as it arrives: its amounts go into the totals. */
  private counted(entry: RowEntry): RowEntry {
    this.totals.update((totals) => addRowTotals(totals, entry.row));
    return entry;
  }

  private setSearchMembers(text: string | undefined): void {
    this.searchText.set(text);
    if (this.definition) applySearch(this.request, text, this.definition);
    applyDates(this.request, this.begin(), this.end());
  }

  // ---- search bar ----------------------------------------------------------------------

  protected openSearch(): void {
    this.searchOpen.set(true);
    setTimeout(() => {
      void this.searchbar()?.focus();
    }, 150);
  }

  protected closeSearch(): void {
    this.searchOpen.set(false);
  }

  /** Narrows the loaded rows to those whose first line holds the text; nothing is sent. */
  filterLocal(text: string): void {
    this.setSearchMembers(text);
    this.request.page = 1;
    this.request.pagination = this.definition?.pagination;
    this.list.filter(text);
  }

  // ---- date bar ------------------------------------------------------------------------

  protected beginPicked(event: Event): void {
    const picked = pickedDay(
      (event as CustomEvent<{ value?: unknown }>).detail?.value,
      this.begin(),
    );
    if (!picked) return;
    this.begin.set(picked);
    if (picked.getTime() > this.end().getTime()) this.gateway.say(MASTER_TEXTS.beginAfterEnd);
  }

  protected endPicked(event: Event): void {
    const picked = pickedDay((event as CustomEvent<{ value?: unknown }>).detail?.value, this.end());
    if (!picked) return;
    this.end.set(picked);
    if (picked.getTime() < this.begin().getTime()) this.gateway.say(MASTER_TEXTS.endBeforeBegin);
  }

  protected monthPicked(event: Event): void {
    const month = pickedMonth((event as CustomEvent<{ value?: unknown }>).detail?.value);
    if (!month) return;
    this.pickMonth(month.year, month.monthIndex);
  }

  /** The whole month, first to last millisecond on the phone's calendar, then a reload with the current search. */
  pickMonth(year: number, monthIndex: number): Promise<void> {
    const range = monthRange(year, monthIndex);
    this.begin.set(range.begin);
    this.end.set(range.end);
    this.picker.set(null);
    return this.reload(this.searchText());
  }

  protected go(): void {
    void this.reload('');
  }

  protected monthValue(): string {
    return monthValue(this.begin());
  }

  // ---- pull to refresh -----------------------------------------------------------------

  protected pullRefresh(): void {
    this.rowsVisible.set(false);
    void this.reload(this.searchText());
  }

  // ---- rows ----------------------------------------------------------------------------

  protected toggleTotals(): void {
    this.panelOpen.update((open) => !open);
  }

  /** A tapped row opens its detail, after the definition's before-open statement if it has one. */
  async tapRow(entry: RowEntry): Promise<void> {
    await runRowTap(entry.key, {
      detailModul: this.detailModul,
      definition: () => this.definition,
      session: () => this.store.get('dataNUVVar'),
      send: (record) => this.gateway.send<WriteResult>(record),
      askRefresh: () => this.store.set('myRefresh', true),
      say: (text, closeButton) => this.gateway.say(text, closeButton),
      hideRows: (hidden) => this.rowsVisible.set(!hidden),
      open: (code) =>
        this.nav.push('DetailPage', {
          action: this.option === 'Order' ? 'Order' : 'Detail',
          sqlKode: entry.key,
          sqlVar: code,
          proses: '',
        }),
    });
  }

  // ---- approvals -----------------------------------------------------------------------

  /** A row that comes to rest fully open: right-hand options approve, left-hand ones reject. */
  protected slid(rested: RowRested, entry: RowEntry): void {
    if (this.approvals) void this.decide(rested.side === 'right' ? 'Approv' : 'Reject', entry);
  }

  /** Approves or rejects the row: one decision of a row at a time, the row busy meanwhile. */
  decide(kind: DecisionKind, entry: RowEntry): Promise<void> {
    return this.writes
      .run(decisionControl(entry), () => this.sendDecision(kind, entry))
      .then(() => undefined);
  }

  private async sendDecision(kind: DecisionKind, entry: RowEntry): Promise<void> {
    await this.busy.show({ text: 'Please Wait...' });
    let res: GatewayResponse<WriteResult>;
    try {
      res = await this.gateway.send<WriteResult>({
        sql: approvalStatement(kind, this.account.salesid, entry.row === '' ? {} : entry.row),
        action: 'UPDATE',
      });
    } finally {
      await this.busy.hide();
    }
    const outcome = approvalOutcome(kind, res);
    switch (outcome.kind) {
      case 'decided':
        this.gateway.say(outcome.message);
        this.list.remove(entry.key);
        return;
      case 'notDecided':
        this.gateway.say(APPROVAL_TEXTS.notDecided, true);
        return;
      case 'scriptError':
        this.gateway.say(APPROVAL_TEXTS.scriptError);
        return;
      case 'connection':
        this.gateway.say(writeFailureText(res, APPROVAL_TEXTS.connection));
        return;
    }
  }
}

/** The write guard's name of a row's decision. */
function decisionControl(entry: RowEntry): string {
  return `decide:${entry.key}`;
}
