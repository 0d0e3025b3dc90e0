import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/core';
import { addIcons } from 'ionicons';
import { albums, arrowBack, cash, checkmarkCircle, closeCircle, create } from 'ionicons/icons';
import { NavService } from '../../platform/nav.service';
import { ConfirmDialogService } from '../../platform/confirm-dialog.service';
import { pageParams } from '../../platform/page-params';
import { pendingSteps } from '../../platform/pending-steps';
import { LocalStoreService } from '../../providers/local-store.service';
import { FullQueryRecord, firstRow, isOk } from '../../providers/data-services.provider';
import { localDay } from '../../providers/local-day';
import {
  DefinitionMap,
  DefinitionRow,
  QueryDefinition,
  SwipeAction,
  definitionsOf,
} from '../../providers/query-definitions';
import { applySearch, isBlank, textOf } from '../../providers/list-request';
import { RowEntry, toEntry } from '../../providers/list-rows';
import { ListState } from '../../providers/list-state';
import { LIST_SCREEN_IMPORTS } from '../../components/list-screen-imports';
import { LoadingStateComponent } from '../../components/loading-state/loading-state.component';
import { ListSearchbarComponent } from '../../components/list-searchbar/list-searchbar.component';
import { PullRefreshComponent } from '../../components/pull-refresh/pull-refresh.component';
import { RowRested, SwipeRowComponent } from '../../components/swipe-row/swipe-row.component';
import { PlainRowDirective } from '../../components/plain-row.directive';
import { ListCounterComponent } from '../../components/list-counter/list-counter.component';
import { ListTexts, firstPageStep, nextPageStep } from '../../providers/list-pages';
import { ListGateway } from '../../providers/list-gateway';
import { KeptDataProvider } from '../../providers/kept-data.provider';
import { KeptRequest, keptLookupAnswer } from '../../providers/kept-data';
import type { BrowserParams } from './browser-open';

export const BROWSER_TEXTS = {
  noCode: 'SQLVar Not Found!',
  noSession: 'Data Tidak Ada!',
  noDefinition: 'Data NUVVar Tidak Ada!! Silahkan Hubungi QUARLEX',
  loadFailed: 'Koneksi Server Bermaslah! Silahkan Ulangi Lagi!',
  noRows: 'Data Tidak Ada!',
  noKeptData: 'Data offline belum ada! Buka aplikasi saat online dulu.',
  detailsHeading: 'Details :',
  detailsClose: 'CLOSE',
} as const;

/** Rows picked by a tap: every shown row whose key, in lower case, contains the tapped key. */
export function pickedRows(shown: readonly RowEntry[], tapped: RowEntry): DefinitionRow[] {
  const wanted = tapped.key.toLowerCase();
  return shown
    .filter((e) => e.row !== '' && e.key.toLowerCase().includes(wanted))
    .map((e) => e.row as DefinitionRow);
}

/**
 * The one picker of the app, opened as a modal on a lookup definition: its rows with search,
 * endless scrolling and pull to refresh; a tap closes it with the rows matching the tapped key,
 * the back arrow with nothing. A swiped row shows the details of a second definition.
 */
@Component({
  selector: 'page-browser',
  templateUrl: './browser.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LIST_SCREEN_IMPORTS,
    LoadingStateComponent,
    PullRefreshComponent,
    ListSearchbarComponent,
    SwipeRowComponent,
    PlainRowDirective,
    ListCounterComponent,
  ],
})
export class BrowserPage implements OnInit {
  private readonly nav = inject(NavService);
  private readonly confirmDialog = inject(ConfirmDialogService);
  private readonly store = inject(LocalStoreService);
  private readonly gateway = new ListGateway();
  private readonly keptData = inject(KeptDataProvider);
  private readonly host = inject(ElementRef);
  private readonly params = pageParams<BrowserParams>();
  /** The rows come from the lookups kept on the phone. */
  readonly kept = this.params.kept === true;
  /** The text the kept rows were last searched for. */
  private keptSearch: string | undefined;
  private readonly pendingStep = pendingSteps();

  readonly code = this.params.sqlVar;
  readonly title = signal(typeof this.params.title === 'string' ? this.params.title : '');
  readonly searchText = signal(typeof this.params.search === 'string' ? this.params.search : '');
  readonly loading = signal(false);
  readonly list = new ListState();
  readonly rightAction = signal<SwipeAction | undefined>(asAction(this.params.slide_right));
  readonly leftAction = signal<SwipeAction | undefined>(asAction(this.params.slide_left));

  /** The lookup's request record. */
  readonly request: FullQueryRecord & { my_search?: string };
  private definition: QueryDefinition | undefined;
  private definitions: DefinitionMap | undefined;
  /** Pages that do not come are passed over in silence. */
  private readonly texts: ListTexts = {
    firstLoad: {
      failed: BROWSER_TEXTS.loadFailed,
      noRows: BROWSER_TEXTS.noRows,
      reasonMember: 'info',
    },
    missed: { text: undefined, pageBack: false },
  };
  private readonly openedDay = localDay();
  private readonly where = isBlank(this.params.where ?? undefined)
    ? undefined
    : String(this.params.where);

  constructor() {
    addIcons({
      'arrow-back': arrowBack,
      albums,
      cash,
      create,
      'checkmark-circle': checkmarkCircle,
      'close-circle': closeCircle,
    });
    this.request = {
      sql: undefined,
      pagination: undefined,
      row: 10,
      field_sort: 'primary_master ASC',
      field_count: 'primary_master',
      page: 1,
      where: undefined,
      field_where: '',
      date: undefined,
      beginDate: this.openedDay,
      endDate: this.openedDay,
      search: false,
      field_search: '',
    };
  }

  ngOnInit(): void {
    // A lookup floats over its opener without shading it.
    const modal = (this.host.nativeElement as HTMLElement).closest?.('ion-modal');
    if (modal) (modal as HTMLIonModalElement).showBackdrop = false;
    void this.pendingStep(this.open());
  }

  // ---- opening -------------------------------------------------------------------------

  async open(): Promise<void> {
    if (!this.code) {
      this.gateway.say(BROWSER_TEXTS.noCode);
      await this.nav.closeModal();
      return;
    }
    const [address, session] = await Promise.all([
      this.store.get('defUrl'),
      this.store.get('dataNUVVar'),
    ]);
    this.gateway.useAddress(address);
    if (!session) {
      this.gateway.say(BROWSER_TEXTS.noSession);
      this.list.shown.set([]);
      return;
    }
    this.definitions = definitionsOf(session);
    const def = this.lookupDefinition(this.code);
    if (!def) {
      this.gateway.say(BROWSER_TEXTS.noDefinition);
      this.list.shown.set([]);
      return;
    }
    this.definition = def;
    this.title.set(def.nama ?? '');
    if (this.kept) {
      const kept = await this.keptData.lookups();
      if (!kept) {
        this.gateway.say(BROWSER_TEXTS.noKeptData);
        this.list.shown.set([]);
        return;
      }
      const code = this.code;
      // The lookup's own query is answered from the kept rows; any other (a swipe's details) finds none.
      this.gateway.answerFrom((record) =>
        keptLookupAnswer(
          kept,
          'sql' in record && record.sql === def.kueriBody ? code : '',
          record as KeptRequest,
        ),
      );
    }
    Object.assign(this.request, {
      sql: def.kueriBody,
      pagination: def.pagination,
      field_sort: def.orderBy,
      where: def.isWhere,
      date: def.showDate,
    });
    await this.load(this.searchText());
  }

  private lookupDefinition(code: string | undefined): QueryDefinition | undefined {
    const map = this.definitions;
    if (!code || !map || !Object.prototype.hasOwnProperty.call(map, code)) return undefined;
    const def = map[code];
    return def && typeof def === 'object' ? def : undefined;
  }

  // ---- loading -------------------------------------------------------------------------

  /** Loads page 1 with the search text (blank: no server search). */
  load(text: string): Promise<void> {
    return this.pendingStep(this.runLoad(text));
  }

  private async runLoad(text: string): Promise<void> {
    const def = this.definition;
    if (!def) return;
    this.keptSearch = text;
    this.searchText.set(text);
    applySearch(this.request, text, def);
    if (this.where !== undefined) {
      this.request.where = true;
      this.request.field_where = this.where;
    }
    this.request.pagination = def.pagination;
    this.request.page = 1;
    this.loading.set(true);
    this.list.startLoad(def.pagination);
    await firstPageStep(
      this.list,
      this.request,
      (row) => toEntry(row, def),
      this.gateway,
      this.texts,
    );
    this.loading.set(false);
  }

  nextPage(event?: InfiniteScrollCustomEvent): Promise<void> {
    const def = this.definition;
    const draw = def && ((row: unknown) => toEntry(row, def));
    return this.pendingStep(
      nextPageStep(event, this.list, this.request, draw, this.gateway, this.texts),
    );
  }

  protected pullRefresh(): void {
    void this.load(this.searchText());
  }

  // ---- search bar ----------------------------------------------------------------------

  /** Narrows the loaded rows to those whose first line holds the text; nothing is sent. */
  filterLocal(text: string): void {
    // On the phone's own rows every keystroke searches all of them.
    // The text change and the key press of one keystroke search once.
    if (this.kept) {
      if (text !== this.keptSearch) void this.load(text);
      return;
    }
    this.searchText.set(text);
    if (this.definition) applySearch(this.request, text, this.definition);
    this.list.filter(text);
  }

  // ---- picking -------------------------------------------------------------------------

  /** Closes with every shown row whose key contains the tapped row's key. */
  pick(entry: RowEntry): Promise<boolean> {
    return this.nav.closeModal(pickedRows(this.list.shown(), entry));
  }

  /** The back arrow: closes with nothing. */
  backOut(): Promise<boolean> {
    return this.nav.closeModal();
  }

  // ---- details dialog ------------------------------------------------------------------

  protected slid(rested: RowRested, entry: RowEntry): void {
    void this.showDetails(rested.side, entry);
  }

  /** The details of the swiped row from the definition the side's action names. */
  async showDetails(side: 'right' | 'left', entry: RowEntry): Promise<void> {
    const action = side === 'right' ? this.rightAction() : this.leftAction();
    if (!action) return;
    const def = this.lookupDefinition(action.sql);
    if (!def) {
      this.gateway.say(BROWSER_TEXTS.noDefinition);
      return;
    }
    const res = await this.gateway.send({
      sql: def.kueriBody,
      pagination: false,
      row: 10,
      field_sort: 'primary_master ASC',
      field_count: 'primary_master',
      page: 1,
      where: true,
      field_where: entry.key,
      date: false,
      beginDate: this.openedDay,
      endDate: this.openedDay,
      search: false,
      field_search: '',
    });
    if (!isOk(res) || res.status !== 'success') {
      this.gateway.say(BROWSER_TEXTS.loadFailed);
      return;
    }
    const row = firstRow(res);
    if (!row) {
      this.gateway.say(BROWSER_TEXTS.noRows);
      return;
    }
    await this.confirmDialog.open({
      heading: BROWSER_TEXTS.detailsHeading,
      html: textOf(row['iView']) ?? '',
      largeText: true,
      textAlign: 'left',
      confirmText: BROWSER_TEXTS.detailsClose,
      closeButton: true,
      tapOutsideCancels: true,
    });
  }
}

function asAction(value: unknown): SwipeAction | undefined {
  return value && typeof value === 'object' ? (value as SwipeAction) : undefined;
}
