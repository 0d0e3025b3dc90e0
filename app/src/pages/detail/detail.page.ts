import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { addIcons } from 'ionicons';
import { albums, cash, checkmarkCircle, closeCircle, create, trash } from 'ionicons/icons';
import { NavService } from '../../platform/nav.service';
import { BusyService } from '../../platform/busy.service';
import { ConfirmDialogService } from '../../platform/confirm-dialog.service';
import { pageParams } from '../../platform/page-params';
import { pendingSteps } from '../../platform/pending-steps';
import { WriteBusyDirective, WriteGuard } from '../../platform/write-guard';
import { LocalStoreService } from '../../providers/local-store.service';
import {
  FullQueryRecord,
  GatewayResponse,
  WriteResult,
  firstRow,
  isOk,
} from '../../providers/data-services.provider';
import {
  QueryDefinition,
  SaveAction,
  SwipeAction,
  definitionIn,
} from '../../providers/query-definitions';
import { keyText, textOf } from '../../providers/list-request';
import { RowEntry, toEntry } from '../../providers/list-rows';
import { ListState } from '../../providers/list-state';
import { counterTexts } from '../../providers/list-totals';
import {
  BlockLine,
  DETAIL_TEXTS,
  FooterLine,
  completenessOutcome,
  completenessRequest,
  confirmationTexts,
  swipeQuestion,
  confirmedWriteRefusal,
  footerLines,
  footerRequest,
  headerLines,
  headerRequest,
  linesRequest,
  saveActionOf,
  saveRequest,
  swipeActionsOf,
  swipeRequest,
  withoutKey,
} from '../../providers/detail-blocks';
import type { StoreKey } from '../../providers/store-keys';
import { runRowTap } from '../../providers/row-tap';
import { ListTexts, firstPageStep, nextPageStep } from '../../providers/list-pages';
import { ListGateway } from '../../providers/list-gateway';
import { LIST_SCREEN_IMPORTS } from '../../components/list-screen-imports';
import { LoadingStateComponent } from '../../components/loading-state/loading-state.component';
import { PullRefreshComponent } from '../../components/pull-refresh/pull-refresh.component';
import { SafeHtmlPipe } from '../../components/safe-html.pipe';
import { MyfooterComponent } from '../../components/myfooter/myfooter.component';
import { RowRested, SwipeRowComponent } from '../../components/swipe-row/swipe-row.component';
import { ListCounterComponent } from '../../components/list-counter/list-counter.component';
import {
  isUnconfirmed,
  WRITE_UNCONFIRMED_TEXT,
  writeFailureText,
} from '../../providers/write-once';

export interface DetailParams {
  sqlVar?: string;
  sqlKode?: string | number;
  action?: string;
  proses?: SaveAction | '';
  slide_right?: SwipeAction;
  slide_left?: SwipeAction;
  storage?: string;
  title?: string;
  [member: string]: unknown;
}

/**
 * One record of the back office: a header block, its line rows and a footer block, driven by one
 * query definition and the record's key. Line rows may carry swipe actions that run statements,
 * at once or after a confirmation; a save action adds BACK and a save button.
 */
@Component({
  selector: 'page-detail',
  templateUrl: './detail.page.html',
  styleUrl: './detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LIST_SCREEN_IMPORTS,
    LoadingStateComponent,
    PullRefreshComponent,
    IonBackButton,
    SafeHtmlPipe,
    SwipeRowComponent,
    ListCounterComponent,
    MyfooterComponent,
    WriteBusyDirective,
  ],
})
export class DetailPage implements OnInit {
  private readonly nav = inject(NavService);
  private readonly busy = inject(BusyService);
  private readonly confirmDialog = inject(ConfirmDialogService);
  private readonly store = inject(LocalStoreService);
  private readonly gateway = new ListGateway();
  private readonly params = pageParams<DetailParams>();
  private readonly pendingStep = pendingSteps();

  readonly code = this.params.sqlVar;
  readonly key: string | undefined =
    this.params.sqlKode === undefined || this.params.sqlKode === null
      ? undefined
      : keyText(this.params.sqlKode);
  readonly mode = typeof this.params.action === 'string' ? this.params.action : '';

  readonly title = signal('');
  /** The whole content behind "Loading Data...". */
  readonly contentLoading = signal(true);
  /** The lines area waits for a "success" answer. */
  readonly linesWaiting = signal(true);
  readonly header = signal<BlockLine[]>([]);
  readonly footer = signal<FooterLine[]>([]);
  readonly footerFound = signal(false);
  /** The line rows; all of them are drawn. */
  readonly list = new ListState();
  readonly pages = signal(false);
  readonly saveAction = signal<SaveAction | undefined>(undefined);
  readonly rightAction = signal<SwipeAction | undefined>(undefined);
  readonly leftAction = signal<SwipeAction | undefined>(undefined);
  /** The save and the swipe actions: one write each at a time. */
  readonly writes = new WriteGuard();

  protected readonly footerShown = computed(
    () => !this.pages() && this.footerFound() && !this.linesWaiting(),
  );
  protected readonly counterShown = computed(
    () => this.pages() && this.list.paging().pageText !== '',
  );
  /** The counter bar counts the lines drawn (none while they load again). */
  protected readonly counter = computed(() =>
    counterTexts(this.list.shown().length, this.list.paging()),
  );
  protected readonly saveTitle = computed(() => textOf(this.saveAction()?.title));

  private definition: QueryDefinition | undefined;
  private detailModul: string | undefined;
  private lines: FullQueryRecord | undefined;
  private readonly texts: ListTexts = {
    firstLoad: {
      failed: DETAIL_TEXTS.linesFailed,
      noRows: DETAIL_TEXTS.noRows,
      reasonMember: 'info',
    },
    missed: { text: DETAIL_TEXTS.nextFailed, pageBack: false },
  };
  private readonly openedAt = new Date();

  constructor() {
    addIcons({
      'checkmark-circle': checkmarkCircle,
      'close-circle': closeCircle,
      albums,
      cash,
      create,
      trash,
    });
  }

  ngOnInit(): void {
    void this.pendingStep(this.open());
  }

  // ---- opening -------------------------------------------------------------------------

  async open(): Promise<void> {
    if (!this.code) {
      await this.nav.back();
      this.gateway.say(DETAIL_TEXTS.noCode);
      return;
    }
    this.gateway.useAddress(await this.store.get('defUrl'));
    await this.start();
  }

  /** Reads the definition and loads header, footer and lines. */
  private async start(): Promise<void> {
    const session = await this.store.get('dataNUVVar');
    const def = this.code ? definitionIn(session, this.code) : undefined;
    if (!session || !def) {
      this.gateway.say(DETAIL_TEXTS.noDefinition);
      await this.nav.back();
      return;
    }
    this.definition = def;
    this.title.set(def.nama ?? '');
    this.detailModul = def.detailModul;
    this.lines = linesRequest(def, this.key, this.openedAt);
    this.pages.set(def.pagination === true);
    this.list.paged.set(this.pages());
    this.saveAction.set(saveActionOf(this.params.proses, def));
    const swipes = swipeActionsOf(
      { right: this.params.slide_right, left: this.params.slide_left },
      def,
    );
    this.rightAction.set(swipes.right);
    this.leftAction.set(swipes.left);
    await this.loadBlocks();
  }

  /** Loads header, footer and lines. */
  private async loadBlocks(): Promise<void> {
    const def = this.definition;
    if (!def) return;
    // The three statements do not depend on one another: they leave together, and their answers
    // are drawn in the screen's order (header, footer, lines) as they come.
    const hasFooter =
      def.kueriFooter !== undefined && def.kueriFooter !== null && def.kueriFooter !== '';
    const headerAnswer = this.gateway.send(headerRequest(def, this.key));
    const footerAnswer = hasFooter ? this.gateway.send(footerRequest(def, this.key)) : undefined;
    const linesLoaded = this.pendingStep(this.runLoadLines({ keepLoadingState: true }));

    const headerRes = await headerAnswer;
    if (isOk(headerRes)) this.header.set(headerLines(firstRow(headerRes), def));
    else {
      this.header.set([]);
      this.gateway.say(DETAIL_TEXTS.blockFailed);
    }
    this.contentLoading.set(false);

    // The footer drawn stays until its new answer is there (no flicker on a reload).
    const footerRes = footerAnswer && (await footerAnswer);
    const footerRow = footerRes && isOk(footerRes) ? firstRow(footerRes) : undefined;
    if (footerRes && !isOk(footerRes)) this.gateway.say(DETAIL_TEXTS.blockFailed);
    this.footer.set(footerRow ? footerLines(footerRow, def) : []);
    this.footerFound.set(footerRow !== undefined && footerRow !== null);
    // With no lines the footer goes too, whichever answer came first.
    if ((await linesLoaded) === 'empty') this.footerFound.set(false);
  }

  // ---- lines ---------------------------------------------------------------------------

  async loadLines(): Promise<void> {
    await this.pendingStep(this.runLoadLines());
  }

  /** Loads the first page of lines; answers what came (see `firstPageStep`). */
  private async runLoadLines(
    options: { keepLoadingState?: boolean } = {},
  ): Promise<Awaited<ReturnType<typeof firstPageStep>> | undefined> {
    const def = this.definition;
    const request = this.lines;
    if (!def || !request) return undefined;
    if (!options.keepLoadingState) this.contentLoading.set(false);
    this.linesWaiting.set(true);
    this.list.startLoad(this.pages());
    request.page = 1;
    const kind = await firstPageStep(
      this.list,
      request,
      (row) => toEntry(row, def),
      this.gateway,
      this.texts,
    );
    // The lines area waits on after a failure; with no lines, the footer goes too.
    if (kind === 'rows' || kind === 'empty') this.linesWaiting.set(false);
    if (kind === 'empty') this.footerFound.set(false);
    return kind;
  }

  nextPage(event?: InfiniteScrollCustomEvent): Promise<void> {
    const def = this.definition;
    const draw = def && ((row: unknown) => toEntry(row, def));
    return this.pendingStep(
      nextPageStep(event, this.list, this.lines, draw, this.gateway, this.texts),
    );
  }

  protected pullRefresh(): void {
    this.contentLoading.set(true);
    void this.pendingStep(this.start());
  }

  // ---- tapped line rows ----------------------------------------------------------------

  async tapRow(entry: RowEntry): Promise<void> {
    const opened = await runRowTap(entry.key, {
      detailModul: this.detailModul,
      definition: () => this.definition,
      session: () => this.store.get('dataNUVVar'),
      send: (record) => this.gateway.send<WriteResult>(record),
      askRefresh: () => this.store.set('myRefresh', true),
      say: (text, closeButton) => this.gateway.say(text, closeButton),
      hideRows: (hidden) => this.contentLoading.set(hidden),
      open: (code) =>
        this.nav.push('DetailPage', {
          action: 'Detail',
          sqlKode: entry.key,
          sqlVar: code,
          proses: '',
        }),
    });
    if (opened) this.contentLoading.set(false);
  }

  // ---- swipes --------------------------------------------------------------------------

  protected slid(rested: RowRested, entry: RowEntry): void {
    void this.swiped(rested.side, entry, rested.close);
  }

  /**
   * A row that came to rest fully open on one side runs that side's action; nothing more is
   * sent while one runs (its question open, or its statement on its way).
   */
  swiped(side: 'right' | 'left', entry: RowEntry, closeRow: () => void): Promise<void> {
    return this.writes
      .run('swipe', () => this.runSwiped(side, entry, closeRow))
      .then(() => undefined);
  }

  private async runSwiped(
    side: 'right' | 'left',
    entry: RowEntry,
    closeRow: () => void,
  ): Promise<void> {
    const action = side === 'right' ? this.rightAction() : this.leftAction();
    if (!action || (side === 'right' && !entry.allowRight)) return;
    if (side === 'right' && this.mode === 'Order') {
      await this.runAtOnce(action, entry, closeRow);
      return;
    }
    closeRow();
    let answer: GatewayResponse<WriteResult> | undefined;
    let unconfirmed = false;
    const result = await this.confirmDialog.open({
      ...swipeQuestion(action, entry.lines),
      icon: 'warning',
      confirmText: action.title ?? '',
      cancelText: DETAIL_TEXTS.cancel,
      cancelFirst: true,
      closeButton: true,
      tapOutsideCancels: true,
      onConfirm: async () => {
        const res = await this.gateway.send<WriteResult>(swipeRequest(action, entry.key), {
          lateAnswer: (late) => this.swipedLate(late, side, entry.key),
        });
        unconfirmed = isUnconfirmed(res);
        if (unconfirmed) return undefined;
        const refusal = confirmedWriteRefusal(res);
        if (refusal !== undefined) return refusal;
        answer = res;
        return undefined;
      },
    });
    if (unconfirmed) {
      this.gateway.say(WRITE_UNCONFIRMED_TEXT);
      await this.reload();
      return;
    }
    if (!result.confirmed || !answer) return;
    const message = textOf(firstRow(answer)?.message);
    if (message) this.gateway.say(message);
    if (side === 'left' && this.params.storage)
      await this.forgetStored(this.params.storage, entry.key);
    await this.reload();
  }

  /**
   * A left swipe whose outcome was not known, confirmed at a later resend: the line leaves the
   * list the opener keeps, as the swipe would have taken it out (the order's totals read it).
   */
  private async swipedLate(
    res: GatewayResponse<WriteResult>,
    side: 'right' | 'left',
    key: string,
  ): Promise<void> {
    if (confirmedWriteRefusal(res) !== undefined) return;
    if (side === 'left' && this.params.storage) await this.forgetStored(this.params.storage, key);
  }

  private async runAtOnce(
    action: SwipeAction,
    entry: RowEntry,
    closeRow: () => void,
  ): Promise<void> {
    await this.busy.show({ text: 'Please Wait...' });
    const res = await this.gateway.send<WriteResult>(swipeRequest(action, entry.key));
    await this.busy.hide();
    if (!isOk(res)) {
      closeRow();
      this.gateway.say(writeFailureText(res, DETAIL_TEXTS.immediateFailed));
      return;
    }
    const row = firstRow(res);
    const message = textOf(row?.message) ?? textOf(res.message);
    if (row?.error || res.status === 'error') {
      if (message) this.gateway.say(message);
      closeRow();
      return;
    }
    if (message) this.gateway.say(message);
    await this.reload();
  }

  /**
   * After a swipe's write: the header and footer (their sums, counts and state) are read again
   * with the lines.
   */
  private reload(): Promise<void> {
    return this.pendingStep(this.loadBlocks());
  }

  /** Takes a deleted line out of the list the opener keeps under `storage`. */
  private async forgetStored(storage: string, key: string): Promise<void> {
    const name = storage as StoreKey;
    const list = (await this.store.get(name)) as unknown;
    if (!Array.isArray(list)) return;
    await this.store.set(name, withoutKey(list, key) as never);
  }

  // ---- BACK and save -------------------------------------------------------------------

  protected goBack(): void {
    void this.nav.back();
  }

  /** The save button: its check, its question and its statement, one at a time. */
  save(): Promise<void> {
    return this.writes.run('save', () => this.checkAndSave()).then(() => undefined);
  }

  private async checkAndSave(): Promise<void> {
    const action = this.saveAction();
    if (!action) return;
    if (action.beforeAction) {
      const check = await this.gateway.send(completenessRequest(action, this.key));
      const outcome = completenessOutcome(check);
      if (outcome === 'incomplete') {
        this.gateway.say(DETAIL_TEXTS.incomplete, true);
        return;
      }
      if (outcome === 'failed') {
        this.gateway.say(DETAIL_TEXTS.checkFailed);
        return;
      }
    }
    const texts = confirmationTexts(action.before_save);
    let unconfirmed = false;
    const result = await this.confirmDialog.open({
      heading: texts.title,
      html: texts.text,
      icon: 'warning',
      confirmText: texts.confirm,
      cancelText: texts.cancel,
      cancelFirst: true,
      closeButton: true,
      tapOutsideCancels: true,
      onConfirm: async () => {
        const res = await this.gateway.send<WriteResult>(saveRequest(action, this.key));
        unconfirmed = isUnconfirmed(res);
        if (unconfirmed) return undefined;
        return confirmedWriteRefusal(res, this.mode === 'OrderNew');
      },
    });
    if (unconfirmed) {
      this.gateway.say(WRITE_UNCONFIRMED_TEXT);
      return;
    }
    if (!result.confirmed) return;
    this.gateway.say(DETAIL_TEXTS.saved);
    if (action.page === 'HomePage') await this.nav.setRoot('HomePage');
    else await this.nav.back();
  }
}
