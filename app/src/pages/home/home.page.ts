import { TileIntro } from '../../providers/tile-intro';
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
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
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent } from '@ionic/core';
import { addIcons } from 'ionicons';
import { add, person } from 'ionicons/icons';
import { PageName } from '../../platform/page-names';
import { NavService, PageParams } from '../../platform/nav.service';
import { pendingSteps } from '../../platform/pending-steps';
import { NoticeHandle, NoticeService } from '../../platform/notice.service';
import { BusyService } from '../../platform/busy.service';
import { LocalStoreService } from '../../providers/local-store.service';
import { GlobalFunctionProvider } from '../../providers/global-function.provider';
import {
  DataServicesProvider,
  FullQueryRecord,
  GatewayResponse,
  firstRow,
  isOk,
} from '../../providers/data-services.provider';
import { KeptDataProvider } from '../../providers/kept-data.provider';
import { keptStatusLine } from '../../providers/kept-data';
import { OrderOutboxProvider } from '../../providers/order-outbox.provider';
import { OrderOutboxComponent } from '../../components/order-outbox/order-outbox.component';
import { ConfirmDialogService } from '../../platform/confirm-dialog.service';
import { homeStartingRecord } from '../../providers/home-statements';
import { definitionIn, definitionsOf, twinCode } from '../../providers/query-definitions';
import {
  ADMIN_TYPE,
  RIGHTS,
  UserRights,
  listViewAllowed,
  opnameOptions,
  privilegeTest,
} from '../../providers/rights';
import {
  NewDocumentKind,
  advancePaymentAccountQuery,
  createMasterRow,
  privilegeHabitQuery,
  userTypeQuery,
} from '../../providers/home-statements';
import {
  ALL_FAILED_STATUS,
  AddressStep,
  NO_CHECK_STATUS,
  addressRecord,
  connectionType,
  firstStep,
  nextStep,
  statusColour,
} from '../../providers/home-connection';
import type { AccountRecord, AdvancedQueryEntry, SessionRecord } from '../../providers/store-keys';
import { MyfooterComponent } from '../../components/myfooter/myfooter.component';
import { SettingsService } from '../../platform/settings.service';
import { WriteBusyDirective, WriteGuard } from '../../platform/write-guard';
import { HeldScreen, heldScreensShown } from '../../providers/held-screens';
import { isLostAnswer, pendingWritesText, writeFailureText } from '../../providers/write-once';

/** The caption of the held screens' picture bar, and the row's accessible name. */
export const HELD_SCREENS_LABEL = 'More Screens';

export const HOME_TEXTS = {
  connectionFailed: 'Your Server Connection Failed, Please Try Again!',
  stillChecking: 'Please Wait Still Checking Connection!',
  dataFailed: 'Your Data Failed, Please Login Again!',
  noPrivilegesTo: 'You Have No Privileges To Access ',
  noPrivileges: 'You Have No Privileges!',
  noDefinition: 'Data NUVVar Tidak Ada! Silahkan Hubungi QUARLEX',
  newDocument: 'New Document Created!',
  noAdvanceAccount: 'No Data FIN-ADV_GLACC',
  noAdvanced: 'You Have No Menu Advanced Query!',
  connectionSuccess: 'Connection Success!',
  offerOffline: 'Tidak ada koneksi. Buat order offline?',
  offlineYes: 'BUAT ORDER OFFLINE',
  offlineNo: 'BATAL',
  allFailed: ALL_FAILED_STATUS,
} as const;

/** One control of the menu. */
export type MenuControl =
  | { name: string; op: 'list'; page: 'MasterPage'; code: string; option: string; event: string }
  | { name: string; op: 'rights'; page: 'OrderPage' | 'OpnamePage'; code: string; event: string }
  | { name: string; op: 'plain'; page: 'OfflineDocPage' | 'ProfilePage'; event: string }
  | { name: string; op: 'advanced'; page: 'AdvancedPage'; event: string }
  | { name: string; op: 'held'; screen: HeldScreen };

type ListControl = Extract<MenuControl, { op: 'list' }>;

const list = (name: string, code: string, event: string, option = ''): ListControl => ({
  name,
  op: 'list',
  page: 'MasterPage',
  code,
  option,
  event,
});

/** The menu, by the names that identify its controls. */
export const MENU = {
  token: list('Token', '30001', 'Halaman Token', 'token'),
  salesOrder: list('Sales Order', '10012', 'Buat Sales Order', 'Order'),
  salesOrderNew: {
    name: 'Sales Order +',
    op: 'rights',
    page: 'OrderPage',
    code: 'Sales Order',
    event: 'Halaman Sales Order Apps',
  },
  stockOpname: {
    name: 'Stock Opname',
    op: 'rights',
    page: 'OpnamePage',
    code: 'StockOpn',
    event: 'Halaman Stock Opname',
  },
  customer: list('Customer', '10002', 'Halaman Customer'),
  supplier: list('Supplier', '10006', 'Halaman Supplier'),
  product: list('Product', '10001', 'Halaman Product'),
  sales: list('Sales', '10003', 'Halaman Sales'),
  purchase: list('Purchase', '10007', 'Halaman Purchase'),
  finance: list('Finance', '10008', 'Halaman Finance'),
  receivable: list('Account Receivable', '10009', 'Halaman Account Receivable'),
  payable: list('Account Payable', '10010', 'Halaman Account Payable'),
  balance: list('Account Balance', '10011', 'Halaman Account Balance'),
  offline: {
    name: 'Offline Document',
    op: 'plain',
    page: 'OfflineDocPage',
    event: 'Halaman Offline Document',
  },
  profile: { name: 'Profile', op: 'plain', page: 'ProfilePage', event: 'Halaman Profil' },
  advanced: {
    name: 'Advanced Query',
    op: 'advanced',
    page: 'AdvancedPage',
    event: 'Menu Advanced Query',
  },
  // The held screens: each tile runs that screen's own opening operation.
  salesTransaction: { name: 'Sales Transaction', op: 'held', screen: 'salesTransaction' },
  financeTransaction: { name: 'Finance Transaction', op: 'held', screen: 'financeTransaction' },
  advancePayment: { name: 'Advance Payment', op: 'held', screen: 'advancePayment' },
  productInfo: { name: 'Product Info', op: 'held', screen: 'productInfo' },
} as const satisfies Record<string, MenuControl>;

/** When the phone comes online, the gateway is asked after these waits until it answers. */
const ONLINE_CHECK_WAITS_MS = [0, 1000, 2000, 4000];

/** The code the advance payment opening reads its account for (any code but "FinAdj"). */
export const ADVANCE_PAYMENT_CODE = 'FINADJADV';

const heldControl: Record<HeldScreen, Extract<MenuControl, { op: 'held' }>> = {
  salesTransaction: MENU.salesTransaction,
  financeTransaction: MENU.financeTransaction,
  advancePayment: MENU.advancePayment,
  productInfo: MENU.productInfo,
};

interface Tile {
  control: ListControl | Extract<MenuControl, { op: 'rights' | 'held' }>;
  /** The tile's picture, which carries its caption. */
  picture: string;
}

interface TileRow {
  /** The row's accessible name; also the caption of its picture bar. */
  label: string;
  /** The picture bar shown above the row. */
  bar?: string;
  tiles: Tile[];
}

/** "Account Receivable" → its picture "assets/imgs/tiles/account-receivable.png". */
function tile(control: Tile['control']): Tile {
  return {
    control,
    picture: `assets/imgs/tiles/${control.name.toLowerCase().split(' ').join('-')}.png`,
  };
}

interface UserTypeRow {
  Tipe?: string | null;
  error?: boolean;
}
interface RightsRow {
  myPrev?: string | null;
  myHabit?: string | null;
  error?: boolean;
}
interface WriteRow {
  error?: boolean;
  message?: string | number;
}
interface SettingRow {
  myValue?: string;
  error?: boolean;
  message?: string;
}

/** Closes a notice once it has been shown (a notice that never came needs nothing). */
async function closeNotice(shown: Promise<NoticeHandle>): Promise<void> {
  const handle = await shown.catch(() => undefined);
  await handle?.dismiss();
}

/** A refused answer: no `ok`, a status other than success, or an error on the first row. */
function refused(res: GatewayResponse<{ error?: boolean }>): boolean {
  return !isOk(res) || res.status === 'error' || firstRow(res)?.error === true;
}

/**
 * The main menu. At start it checks the current gateway address, shows the company line and
 * loads the user's rights when the store lacks them; a pull checks the three addresses in turn.
 * Every control first passes the connection guard, then its rights test, writes an event-log
 * record and opens its screen.
 */
@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonFooter,
    MyfooterComponent,
    WriteBusyDirective,
    OrderOutboxComponent,
  ],
})
export class HomePage implements OnInit, OnDestroy {
  /** Leaving home ends the zoom: a return shows the tiles at rest. */
  ionViewWillLeave(): void {
    this.zooming.set(false);
  }

  private readonly nav = inject(NavService);
  private readonly notice = inject(NoticeService);
  private readonly busy = inject(BusyService);
  private readonly store = inject(LocalStoreService);
  private readonly data = inject(DataServicesProvider);
  private readonly global = inject(GlobalFunctionProvider);
  private readonly pendingStep = pendingSteps();
  private readonly settings = inject(SettingsService);
  private readonly keptData = inject(KeptDataProvider);
  private readonly outbox = inject(OrderOutboxProvider);
  private readonly dialog = inject(ConfirmDialogService);

  /** The line about the lookups kept for orders without a network. */
  protected readonly keptLine = computed(() => {
    const info = this.keptData.info();
    return info ? keptStatusLine(info) : '';
  });
  private destroyed = false;
  /** The last check of the current address got no good answer. */
  private checkFailed = false;
  /** The phone came online: the waiting orders are sent once the gateway answers. */
  private readonly wentOnline = () => void this.onlineAgain();

  protected readonly menu = MENU;
  protected readonly version = this.global.myVersion;
  /** The held screens whose tiles this user sees, worked out once the rights are in the store. */
  /** The menu's controls: one opening of each at a time (a tile that creates a document creates one). */
  readonly writes = new WriteGuard();
  readonly heldScreens = signal<HeldScreen[]>([]);
  /** The three rows of tiles of the menu, each after its picture bar (the first row has none). */
  private readonly menuRows: TileRow[] = [
    {
      label: 'Main menu',
      tiles: [tile(MENU.token), tile(MENU.salesOrder), tile(MENU.stockOpname)],
    },
    {
      label: 'Account Summary',
      bar: 'assets/imgs/tiles/account-summary.png',
      tiles: [tile(MENU.customer), tile(MENU.supplier), tile(MENU.product)],
    },
    {
      label: 'Transaction History',
      bar: 'assets/imgs/tiles/transaction-history.png',
      tiles: [
        tile(MENU.sales),
        tile(MENU.purchase),
        tile(MENU.finance),
        tile(MENU.receivable),
        tile(MENU.payable),
        tile(MENU.balance),
      ],
    },
  ];
  /** The menu's rows, and below them the row of held screens the user may open, if any. */
  protected readonly tileRows = computed<TileRow[]>(() => {
    const held = this.heldScreens();
    if (held.length === 0) return this.menuRows;
    return [
      ...this.menuRows,
      {
        label: HELD_SCREENS_LABEL,
        bar: 'assets/imgs/tiles/more-screens.png',
        tiles: held.map((screen) => tile(heldControl[screen])),
      },
    ];
  });
  /**
   * The tiles zoom in once per sign-in, one after the other across the rows, all of them at rest
   * within 600 ms of the first paint (the last starts by 300 ms and zooms for 250 ms); a return to
   * home draws them at rest.
   */
  protected readonly zooming = signal(inject(TileIntro).take());
  protected readonly tileDelayMs = (row: number, index: number) => {
    const rows = this.tileRows();
    const total = rows.reduce((n, r) => n + r.tiles.length, 0);
    const before = rows.slice(0, row).reduce((n, r) => n + r.tiles.length, 0) + index;
    return total > 1 ? Math.round((300 * before) / (total - 1)) : 0;
  };

  /** True when the last check of the current address answered. */
  readonly connected = signal(false);
  /** True while a pull-started check runs. */
  readonly checking = signal(false);
  readonly connectionStatus = signal<string>(NO_CHECK_STATUS);
  readonly companyName = signal('');
  readonly branchName = signal('');
  protected readonly statusColour = computed(() => statusColour(this.connectionStatus()));
  /** Writes that wait for the gateway's answer ("1 transaksi menunggu konfirmasi"). */
  protected readonly pendingWrites = this.data.pendingWrites;
  protected readonly pendingWritesText = pendingWritesText;

  private session: SessionRecord | undefined;
  private userId = '';
  private dataAdv: AdvancedQueryEntry[] | undefined;
  /** The screen's full query record. */
  private readonly request: FullQueryRecord = homeStartingRecord();
  /** The current address record, read when the screen is created. */
  private readonly storedAddress = this.store.get('defUrl').catch(() => undefined);
  /** The current address once a pull-started check has replaced it. */
  private checkedAddress: { url: string; tipe: string } | undefined;
  /** Counts the checks whose answers may set `connected`; only the newest one does. */
  private checksSent = 0;

  constructor() {
    addIcons({ person, add });
  }

  ngOnInit(): void {
    void this.store.remove('myRefresh');
    void this.keptData.readInfo();
    globalThis.addEventListener?.('online', this.wentOnline);
    void this.pendingStep(this.start());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    globalThis.removeEventListener?.('online', this.wentOnline);
  }

  // ---- start ---------------------------------------------------------------------------

  /** Runs when the screen is created and again after every successful pull check. */
  async start(): Promise<void> {
    const session = await this.store.get('dataNUVVar');
    if (!session) {
      await this.nav.setRoot('LoginPage');
      return;
    }
    this.session = session;
    this.dataAdv = session.dataAdv;
    const account: Partial<AccountRecord> = session.dataCust ?? {};
    this.userId = String(account.salesid ?? '');

    const current = await this.currentAddress();
    const checkNumber = ++this.checksSent;
    const check = this.sendCheck(current?.url).then(async (ok) => {
      // A late answer about an address that is no longer the current one, or one overtaken by
      // a newer check, changes nothing.
      if (checkNumber !== this.checksSent || (await this.currentAddress())?.url !== current?.url)
        return;
      this.connected.set(ok);
      this.checkFailed = !ok;
      if (ok && current && this.connectionStatus() === NO_CHECK_STATUS)
        this.connectionStatus.set(current.tipe);
      if (ok) void this.outbox.sendWaiting(current?.url);
    });

    this.companyName.set(String(account.nmCompany ?? ''));
    this.branchName.set(String(account.nmCabang ?? ''));

    const [tipe, prev, habit] = await Promise.all([
      this.store.get('TipeSales'),
      this.store.get('UserPrev'),
      this.store.get('UserHabit'),
    ]);
    if (tipe === undefined || prev === undefined || habit === undefined)
      await this.loadRights(this.userId);
    const showHeldScreens = (await this.settings.loaded())?.showHeldScreens;
    const rights = await this.rights();
    this.heldScreens.set(heldScreensShown(rights, showHeldScreens !== false));
    await check;
    // The lookups of orders without a network are kept for those who take orders.
    if (this.connected() && this.takesOrders(rights)) void this.keptData.refreshWhenDue();
  }

  /** The user may take sales orders. */
  private takesOrders(rights: UserRights): boolean {
    return (
      rights.tipeSales !== undefined && privilegeTest(rights, MENU.salesOrderNew.code, 'A', 'any')
    );
  }

  /** The phone is online again: a check of the current address, then the waiting orders. */
  private async onlineAgain(): Promise<void> {
    const current = await this.currentAddress();
    // The network may take a moment to carry requests after the phone says it is online.
    let answered = false;
    for (const wait of ONLINE_CHECK_WAITS_MS) {
      await new Promise((r) => setTimeout(r, wait));
      if (this.destroyed || globalThis.navigator?.onLine === false) return;
      answered = await this.sendCheck(current?.url);
      if (answered) break;
    }
    if (!answered) return;
    this.connected.set(true);
    if (this.connectionStatus() === NO_CHECK_STATUS && current)
      this.connectionStatus.set(current.tipe);
    await this.outbox.sendWaiting(current?.url);
  }

  /** Loads the user type, then the privilege and habit strings, into the store. */
  async loadRights(userId: string): Promise<void> {
    const url = (await this.currentAddress())?.url ?? '';
    this.request.sql = userTypeQuery(userId);
    const typeRes = await this.data.getDataNew<UserTypeRow>(url, this.request);
    const typeRow = firstRow(typeRes);
    if (refused(typeRes) || !typeRow) {
      this.say(HOME_TEXTS.connectionFailed);
      return;
    }
    await this.store.set('TipeSales', typeRow.Tipe == null ? '' : String(typeRow.Tipe));

    const rightsRes = await this.data.getDataNew<RightsRow>(url, privilegeHabitQuery(userId));
    if (refused(rightsRes)) {
      this.say(HOME_TEXTS.connectionFailed);
      return;
    }
    const row = firstRow(rightsRes);
    await this.store.set('UserPrev', row?.myPrev ?? null);
    await this.store.set('UserHabit', row?.myHabit ?? null);
  }

  // ---- connection check ----------------------------------------------------------------

  /** The pull: completes at once, the check runs on from the primary address. */
  protected pullCheck(event: RefresherCustomEvent): void {
    void event.detail.complete();
    if (this.checking()) return;
    void this.checkConnection(firstStep(this.session?.dataCust ?? {}));
  }

  /** Checks one address; on failure goes on with the next one that is not empty. */
  async checkConnection(step: AddressStep): Promise<void> {
    this.checking.set(true);
    // At the top until this address has answered or failed.
    const checkingNotice = this.notice.showClosable('Checking ' + step.label, {
      position: 'top',
      duration: 0,
      dismissOnPageChange: true,
    });
    const ok = await this.sendCheck(step.address);
    if (ok) {
      // This answer is now the newest word on the current address.
      this.checksSent++;
      const record = addressRecord(step);
      await this.store.set('defUrl', record);
      this.checkedAddress = { url: record.url, tipe: record.tipe };
      this.connectionStatus.set(connectionType(step.label));
      await closeNotice(checkingNotice);
      void this.notice.show(HOME_TEXTS.connectionSuccess, {
        position: 'top',
        duration: 3000,
        closeButton: 'OKE',
        dismissOnPageChange: true,
      });
      this.checking.set(false);
      this.connected.set(true);
      await this.start();
      // A pull takes the kept lookups again, in the background.
      if (this.takesOrders(await this.rights())) void this.keptData.refresh();
      return;
    }
    await closeNotice(checkingNotice);
    const next = nextStep(this.session?.dataCust ?? {}, step.index);
    if (next) {
      await this.checkConnection(next);
      return;
    }
    this.connectionStatus.set(ALL_FAILED_STATUS);
    void this.notice.show(HOME_TEXTS.allFailed, {
      position: 'top',
      duration: 3000,
      closeButton: 'OKE',
      dismissOnPageChange: true,
    });
    this.checking.set(false);
  }

  private async sendCheck(address: string | undefined): Promise<boolean> {
    if (!address) return false;
    return isOk(await this.data.getDataNew(address, { action: 'Check' }));
  }

  private async currentAddress(): Promise<{ url: string; tipe: string } | undefined> {
    if (this.checkedAddress) return this.checkedAddress;
    const stored = await this.storedAddress;
    return stored ? { url: stored.url, tipe: stored.tipe } : undefined;
  }

  // ---- menu ----------------------------------------------------------------------------

  /**
   * A tap on a control of the menu. A control whose opening is still running (its checks, the
   * new document's row, the push) does nothing more: a double tap on a tile that creates a
   * document creates one.
   */
  protected choose(control: MenuControl): Promise<void> {
    return this.writes.run(control.name, () => this.open(control)).then(() => undefined);
  }

  protected tileBusy(control: MenuControl): boolean {
    return this.writes.busy(control.name);
  }

  private open(control: MenuControl): Promise<void> {
    switch (control.op) {
      case 'list':
        return this.openList(control.page, control.code, control.option, control.event);
      case 'rights':
        return this.openWithRights(control.page, control.code, control.event);
      case 'plain':
        return this.openPlain(control.page, undefined, control.event);
      case 'advanced':
        return this.openAdvanced(control.event);
      case 'held':
        return this.openHeld(control.screen);
    }
  }

  /** A held screen's tile: that screen's opening operation, with its own tests and messages. */
  openHeld(screen: HeldScreen): Promise<void> {
    switch (screen) {
      case 'salesTransaction':
        return this.openSalesTransaction();
      case 'financeTransaction':
        return this.openFinanceEntry('FinAdj');
      case 'advancePayment':
        return this.openFinanceEntry(ADVANCE_PAYMENT_CODE);
      case 'productInfo':
        return this.openProductInfo();
    }
  }

  /** First step of every control: no check running, and connected. */
  private connectionGuard(): boolean {
    if (this.checking()) {
      this.say(HOME_TEXTS.stillChecking);
      return false;
    }
    if (!this.connected()) {
      this.say(HOME_TEXTS.connectionFailed);
      return false;
    }
    return true;
  }

  async openList(page: PageName, code: string, option: string, event: string): Promise<void> {
    if (!this.connectionGuard()) return;
    const [session, tipeSales, userPrev] = await Promise.all([
      this.store.get('dataNUVVar'),
      this.store.get('TipeSales'),
      this.store.get('UserPrev'),
    ]);
    if (!session) {
      this.say(HOME_TEXTS.dataFailed);
      await this.nav.setRoot('LoginPage');
      return;
    }
    const sqlVar = twinCode(definitionsOf(session), code);
    if (option === 'token') {
      this.logEvent(event, page);
      await this.nav.push(page, { action: 'Token', sqlVar, slide: true });
      return;
    }
    if (tipeSales !== ADMIN_TYPE) {
      const definition = definitionIn(session, sqlVar);
      if (!definition) {
        this.say(HOME_TEXTS.noDefinition);
        return;
      }
      if (
        definition.privileges &&
        !listViewAllowed({ tipeSales, userPrev }, definition.privileges)
      ) {
        this.say(HOME_TEXTS.noPrivilegesTo + (definition.nama ?? ''));
        return;
      }
    }
    this.logEvent(event, page);
    await this.nav.push(page, { action: 'Master', sqlVar, slide: false, option });
  }

  /** Opens a screen with `action` "view"; with a code, the view right for it is needed. */
  async openPlain(page: PageName, code: string | undefined, event: string): Promise<void> {
    if (!this.connectionGuard()) return;
    if (code) {
      const rights = await this.rights();
      if (!privilegeTest(rights, code, 'V', 'any')) {
        this.say(HOME_TEXTS.noPrivileges);
        return;
      }
    }
    this.logEvent(event, page);
    await this.nav.push(page, { action: 'view' });
  }

  /** The product info screen (opened by its held-screen tile). */
  openProductInfo(): Promise<void> {
    return this.openPlain('ImageViewPage', RIGHTS.productInfo.code, 'Halaman Product Info');
  }

  async openWithRights(page: PageName, code: string, event: string): Promise<void> {
    if (page === 'OrderPage' && this.offlineOrderOffered()) {
      await this.offerOfflineOrder(code, event);
      return;
    }
    if (!this.connectionGuard()) return;
    const rights = await this.rights();
    if (rights.tipeSales === undefined) this.say(HOME_TEXTS.connectionFailed);
    const allowed = rights.tipeSales !== undefined && privilegeTest(rights, code, 'A', 'any');

    switch (page) {
      case 'OrderPage':
        if (!allowed) {
          this.say(RIGHTS.salesOrderNew.without);
          return;
        }
        this.logEvent(event, page);
        await this.createDocument('order', page);
        return;
      case 'TransactionMainPage':
        if (!allowed) {
          this.say(RIGHTS.salesNew.without);
          return;
        }
        this.logEvent(event, page);
        await this.createDocument('sale', page);
        return;
      case 'FinancePage':
        await this.openFinance(code, event);
        return;
      case 'OpnamePage':
        if (!allowed) {
          this.say(RIGHTS.stockOpname.without);
          return;
        }
        this.logEvent(event, page);
        await this.nav.push(page, {
          action: 'Opname',
          sqlVar: 'StockOpn',
          slide: false,
          option: opnameOptions(rights),
        });
        return;
      default:
        return;
    }
  }

  /** Without a network (or an answer to the last check) an order may be taken on the phone. */
  private offlineOrderOffered(): boolean {
    if (this.checking()) return false;
    if (globalThis.navigator?.onLine === false) return true;
    // Before the first check has answered, the gateway is not known to be out of reach.
    return !this.connected() && this.checkFailed;
  }

  /**
   * "Tidak ada koneksi. Buat order offline?": with the add right and kept lookups, the order
   * screen opens on the phone's own data; otherwise the connection message as before.
   */
  private async offerOfflineOrder(code: string, event: string): Promise<void> {
    const rights = await this.rights();
    const info = this.keptData.info() ?? (await this.keptData.readInfo());
    if (!info || rights.tipeSales === undefined) {
      this.say(HOME_TEXTS.connectionFailed);
      return;
    }
    if (!privilegeTest(rights, code, 'A', 'any')) {
      this.say(RIGHTS.salesOrderNew.without);
      return;
    }
    const answer = await this.dialog.open({
      heading: HOME_TEXTS.offerOffline,
      html: '',
      icon: 'warning',
      confirmText: HOME_TEXTS.offlineYes,
      cancelText: HOME_TEXTS.offlineNo,
      cancelFirst: true,
      closeButton: true,
      tapOutsideCancels: true,
    });
    if (!answer.confirmed) return;
    this.logEvent(event, 'OrderPage');
    await this.nav.push('OrderPage', { offline: true });
  }

  /** UBAH on a waiting order: the order screen on it, with the same rights as a new order. */
  async changeOfflineOrder(id: string): Promise<void> {
    const rights = await this.rights();
    if (
      rights.tipeSales === undefined ||
      !privilegeTest(rights, MENU.salesOrderNew.code, 'A', 'any')
    ) {
      this.say(RIGHTS.salesOrderNew.without);
      return;
    }
    await this.nav.push('OrderPage', { outboxId: id });
  }

  /** The sales transaction header on a new sale (opened by its held-screen tile). */
  openSalesTransaction(): Promise<void> {
    return this.openWithRights(
      'TransactionMainPage',
      RIGHTS.salesNew.code,
      'Halaman Sales Transaction',
    );
  }

  /** The finance entry: "FinAdj" for cash adjustments, any other code for advance payments. */
  openFinanceEntry(code: 'FinAdj' | string): Promise<void> {
    return this.openWithRights(
      'FinancePage',
      code,
      code === 'FinAdj' ? 'Halaman Finance Transaction' : 'Halaman Advance Payment',
    );
  }

  private async openFinance(code: string, event: string): Promise<void> {
    await this.busy.show({ dismissOnPageChange: true });
    // The overlay closes alongside what follows: its closing, which waits for its opening
    // animation to end, holds up neither the push nor a notice.
    if (code === 'FinAdj') {
      void this.busy.hide();
      this.logEvent(event, 'FinancePage');
      await this.nav.push('FinancePage', {
        action: 'Finance Transaction',
        sqlVar: 'FinAdj',
        slide: false,
      });
      return;
    }
    const url = (await this.currentAddress())?.url ?? '';
    const res = await this.data.getDataNew<SettingRow>(url, advancePaymentAccountQuery);
    void this.busy.hide();
    if (!isOk(res)) {
      this.say(HOME_TEXTS.connectionFailed);
      return;
    }
    const row = firstRow(res);
    if (!row) {
      this.say(HOME_TEXTS.noAdvanceAccount);
    } else if (row.error || res.status === 'error') {
      this.say(String(res.message ?? row.message ?? HOME_TEXTS.connectionFailed));
    } else {
      this.logEvent(event, 'FinancePage');
      await this.nav.push('FinancePage', {
        action: 'Advance Payment',
        sqlVar: code,
        slide: false,
        option: { kode: row.myValue },
      });
    }
  }

  /** Creates a new "Running" master row and opens the document's first screen with its id. */
  private async createDocument(kind: NewDocumentKind, page: PageName): Promise<void> {
    const account: Partial<AccountRecord> = this.session?.dataCust ?? {};
    const url = (await this.currentAddress())?.url ?? '';
    await this.busy.show({ dismissOnPageChange: true });
    const res = await this.data.getDataNew<WriteRow>(
      url,
      createMasterRow(kind, String(account.salesid ?? ''), String(account.uuid ?? '')),
    );
    // The overlay closes alongside what follows (the notice and the push).
    void this.busy.hide();
    const row = firstRow(res);
    if (kind === 'order' && isLostAnswer(res)) {
      // The master row got no answer: the order may be taken on the phone instead.
      this.connected.set(false);
      this.checkFailed = true;
      await this.offerOfflineOrder(MENU.salesOrderNew.code, MENU.salesOrderNew.event);
      return;
    }
    if (!isOk(res) || !row) {
      this.say(writeFailureText(res, HOME_TEXTS.connectionFailed));
      return;
    }
    // A refused statement may say so by its status alone; its message is then the reason, not an id.
    if (row.error || res.status === 'error' || row.message === undefined || row.message === '') {
      this.say(String(row.message ?? HOME_TEXTS.connectionFailed));
      return;
    }
    // Shown across the opening of the document's screen, which it announces.
    void this.notice.show(HOME_TEXTS.newDocument, { position: 'bottom', duration: 3000 });
    const params: PageParams = { idMst: row.message };
    await this.nav.push(page, params);
  }

  async openAdvanced(event: string): Promise<void> {
    if (!this.connectionGuard()) return;
    if (!this.dataAdv || this.dataAdv.length === 0) {
      this.say(HOME_TEXTS.noAdvanced);
      return;
    }
    this.logEvent(event, 'AdvancedPage');
    await this.nav.push('AdvancedPage', {});
  }

  private async rights(): Promise<UserRights> {
    const [tipeSales, userPrev, userHabit] = await Promise.all([
      this.store.get('TipeSales'),
      this.store.get('UserPrev'),
      this.store.get('UserHabit'),
    ]);
    return { tipeSales, userPrev, userHabit };
  }

  private logEvent(action: string, menu: PageName): void {
    void this.global.saveEventLog({ action, menu });
  }

  private say(text: string): void {
    void this.notice.show(text, { position: 'bottom', duration: 3000, dismissOnPageChange: true });
  }
}
