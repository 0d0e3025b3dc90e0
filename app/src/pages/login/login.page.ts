import { TileIntro } from '../../providers/tile-intro';
import { FIELD_LENGTHS } from '../../providers/column-sizes';
import { OrderOutboxComponent } from '../../components/order-outbox/order-outbox.component';
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { BusyService } from '../../platform/busy.service';
import { nextPaint } from '../../platform/next-paint';
import { ChoiceAlertService } from '../../platform/choice-alert.service';
import { ConfirmDialogService } from '../../platform/confirm-dialog.service';
import { DeviceService } from '../../platform/device.service';
import { ExternalBrowserService } from '../../platform/external-browser.service';
import { NavService } from '../../platform/nav.service';
import { NoticeService } from '../../platform/notice.service';
import { SettingsService } from '../../platform/settings.service';
import { WriteBusyDirective, WriteGuard } from '../../platform/write-guard';
import { GlobalFunctionProvider } from '../../providers/global-function.provider';
import { LocalStoreService } from '../../providers/local-store.service';
import { DataServicesProvider } from '../../providers/data-services.provider';
import { LoginAuthProvider } from '../../providers/login-auth.provider';
import type {
  AccountAnswer,
  BranchRow,
  SignatureActionName,
  SignatureCheckData,
  UserRow,
  VersionData,
} from '../../providers/account-requests';
import { branchEntries, rowsToChoose, userEntries } from '../../providers/account-choices';
import { firstPasswordProblems } from '../../providers/password-rules';
import { declinedVersion, releaseLink } from '../../providers/version-check';
import {
  AccountRecord,
  AdvancedQueryEntry,
  QueryDefinitionMap,
  rightsKeys,
} from '../../providers/store-keys';

export type LoginMode = 'check' | 'save' | 'login';

const labels: Record<LoginMode, string> = {
  check: 'Check Signature',
  save: 'Sign Up',
  login: 'Sign In',
};

const text = {
  emptySignature: 'Signature Tidak Boleh Kosong!',
  badSignature: 'Please Check Your Signature!',
  noConnection: 'Periksa Kembali Koneksi Anda!',
  noSettings: 'Pengaturan Aplikasi Belum Terbaca! Periksa Kembali Koneksi Anda!',
  blocked: 'Signature Anda Di Block, Silahkan Hubungi QUARLEX!',
  emptyPassword: 'Password Tidak Boleh Kosong!',
  loggedIn: 'Login Successfully!',
  listFailed: 'Your Connection Failed! Please Recheck!',
  oneBranch: 'There Only 1 [Substation]',
  oneUser: 'There Only 1 [User]',
  chooseTitle: 'Silahkan Pilih :',
};

/** Inputs that take the focus after a screen change get it after this delay. */
const FOCUS_DELAY_MS = 300;

interface LoginData {
  user?: AccountRecord;
  eSQL?: QueryDefinitionMap;
  advQuery?: AdvancedQueryEntry[];
}

/**
 * The sign-in screen: check a signature, set its first password or sign in, switch branch or
 * user, offer a newer release, and store the session before the home screen becomes the root.
 */
@Component({
  selector: 'page-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonInput,
    IonButton,
    IonItem,
    IonLabel,
    OrderOutboxComponent,
    WriteBusyDirective,
  ],
})
export class LoginPage {
  /** Each typed field's maxlength: its column's size. */
  protected readonly lengths = FIELD_LENGTHS;
  private readonly auth = inject(LoginAuthProvider);
  private readonly dataServices = inject(DataServicesProvider);
  private readonly global = inject(GlobalFunctionProvider);
  private readonly store = inject(LocalStoreService);
  private readonly nav = inject(NavService);
  private readonly notice = inject(NoticeService);
  private readonly busy = inject(BusyService);
  private readonly choice = inject(ChoiceAlertService);
  private readonly confirm = inject(ConfirmDialogService);
  private readonly device = inject(DeviceService);
  private readonly browser = inject(ExternalBrowserService);
  private readonly settings = inject(SettingsService);
  private readonly tileIntro = inject(TileIntro);
  private readonly injector = inject(Injector);

  private readonly signatureInput = viewChild<IonInput>('signatureInput');
  private readonly passwordInput = viewChild<IonInput>('passwordInput');
  private readonly confirmationInput = viewChild<IonInput>('confirmationInput');

  readonly signature = signal('');
  readonly password = signal('');
  readonly confirmation = signal('');
  /** The one-time code a first password is set with (handed out by the administrator). */
  readonly signUpCode = signal('');
  readonly mode = signal<LoginMode>('check');
  readonly verified = signal(false);
  readonly showPassword = signal(false);
  readonly showConfirmation = signal(false);
  readonly kdCabang = signal('');
  readonly nmCabang = signal('');
  readonly kdSalesID = signal('');
  readonly nmSalesID = signal('');
  readonly deviceId = signal('');
  readonly storedAccount = signal<AccountRecord | undefined>(undefined);
  readonly buttonLabel = computed(() => labels[this.mode()]);
  /** The branch and user lines of the password form, each opening its choice list. */
  protected readonly choiceLines = computed(() => [
    { kind: 'branch', text: this.nmCabang() },
    { kind: 'user', text: this.nmSalesID() },
  ]);

  protected readonly publisherAddress = computed(() => this.settings.changes().publisherAddress);
  protected readonly myVersion = this.global.myVersion;

  /**
   * Whether the screen knows which form is right (the stored account has been read). Until
   * then it shows the logo and the bottom line only, so no form changes under the user's finger.
   */
  readonly formReady = signal(false);
  /** Every action of the screen: one request per tap, the control busy while it runs. */
  readonly writes = new WriteGuard();

  /** Settles when the stored account has been read and the right form is shown. */
  readonly formShown: Promise<void>;
  /** Settles when the creation steps (without the version prompt's answer) are done. */
  readonly started: Promise<void>;
  /** Settles when the version check is done (prompt answered, or nothing to offer). */
  versionChecked: Promise<void> = Promise.resolve();
  /** The device identifier the requests carry: the stored account's, or the platform's. */
  private deviceIdRead: Promise<string> | undefined;
  private account: AccountRecord | undefined;

  constructor() {
    // The stored account is one key read straight from the database beside the app's start
    // (usually answered by now: the first frame is the right form); the rest of the start (the
    // storage library, the device, the version) waits for the first paint.
    const known = this.store.peekSettled('dataCust');
    this.formShown = known
      ? Promise.resolve(this.showForm(known.value))
      : this.store
          .peek('dataCust')
          .catch(() => undefined)
          .then((account) => this.showForm(account));
    this.started = Promise.all([
      this.formShown,
      new Promise<void>((drawn) => afterNextRender(() => drawn())),
    ])
      .then(nextPaint)
      .then(() => this.start());
  }

  /** The form the stored account calls for: the password of its signature, or the signature. */
  private showForm(account: AccountRecord | undefined): void {
    if (account && account.signature) {
      this.account = account;
      this.storedAccount.set(account);
      // What this phone fetches before signing in again (the offline papers) carries the
      // access token it was last given, for as long as that token is valid.
      this.dataServices.useAccount(account);
      this.signature.set(String(account.signature));
      this.verified.set(true);
      this.showPassword.set(true);
      this.mode.set('login');
      this.kdCabang.set(account.kdCabang ?? '');
      this.nmCabang.set(account.nmCabang ?? '');
      this.kdSalesID.set(account.kdSalesID ?? '');
      this.nmSalesID.set(account.nmSalesID ?? '');
    } else {
      this.mode.set('check');
    }
    this.formReady.set(true);
    // The form is the first screen: its input takes the focus as soon as it is drawn.
    const input = this.account ? this.passwordInput : this.signatureInput;
    afterNextRender(() => void focusNow(input()), { injector: this.injector });
  }

  /** After the first paint: the rights keys go, the device is asked, the version is checked. */
  private async start(): Promise<void> {
    void this.deviceIdentifier();
    await Promise.all(rightsKeys.map((key) => this.store.remove(key).catch(() => undefined)));
    this.versionChecked = this.checkVersion();
  }

  /**
   * The device identifier, read once: a stored account's is the one its signature is bound to.
   * Every request that carries it waits for it.
   */
  private deviceIdentifier(): Promise<string> {
    this.deviceIdRead ??= this.formShown.then(async () => {
      const platformId = await this.device.uniqueId().catch(() => '');
      const bound = this.account?.uuid ? String(this.account.uuid) : platformId;
      this.deviceId.set(bound);
      return bound;
    });
    return this.deviceIdRead;
  }

  /** The main button and Enter: what it does depends on the mode; one request per tap. */
  mainAction(): Promise<void> {
    return this.writes.run('main', () => this.runMode()).then(() => undefined);
  }

  private runMode(): Promise<void> {
    switch (this.mode()) {
      case 'check':
        return this.checkSignature();
      case 'save':
        return this.saveSignature();
      case 'login':
        return this.loginSignature();
    }
  }

  /** Enter in the password input: on to the confirmation while setting a first password. */
  protected passwordEnter(): void {
    if (this.mode() === 'save') void this.confirmationInput()?.setFocus();
    else void this.mainAction();
  }

  protected readValue(event: Event): string {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    return value ?? '';
  }

  private async checkSignature(): Promise<void> {
    const signature = this.signature();
    if (signature === '') return this.say(text.emptySignature);
    const answer = await this.send<SignatureCheckData>(signature, 'checkSignature');
    if (!answer) return;
    const refusal = this.refusal(answer, text.noConnection);
    if (refusal !== undefined) return this.say(refusal);
    const data = (answer.ok && answer.data) || {};
    if (data.status !== 'Active') return this.say(text.blocked);
    this.verified.set(true);
    this.showPassword.set(true);
    this.kdCabang.set(data.kdCabang ?? '');
    this.nmCabang.set(data.nmCabang ?? '');
    this.kdSalesID.set(data.kdSalesID ?? '');
    this.nmSalesID.set(data.nmSalesID ?? '');
    if (data.action === 'Register') {
      this.showConfirmation.set(true);
      this.mode.set('save');
    } else {
      this.mode.set('login');
    }
    if (this.password() === '') this.focusLater(this.passwordInput);
  }

  private async saveSignature(): Promise<void> {
    const problems = firstPasswordProblems(this.password(), this.confirmation(), this.signUpCode());
    for (const problem of problems) this.say(problem);
    if (problems.length > 0) return;
    const answer = await this.send(
      this.signature(),
      'saveSignature',
      this.password(),
      await this.deviceIdentifier(),
      false,
      this.signUpCode(),
    );
    if (!answer) return;
    const refusal = this.refusal(answer, text.noConnection);
    if (refusal !== undefined) return this.say(refusal);
    this.confirmation.set('');
    this.signUpCode.set('');
    this.showConfirmation.set(false);
    this.mode.set('login');
    await this.loginSignature();
  }

  private async loginSignature(): Promise<void> {
    const password = this.password();
    if (password === '') return this.say(text.emptyPassword);
    const answer = await this.send<LoginData>(
      this.signature(),
      'loginSignature',
      password,
      await this.deviceIdentifier(),
      true,
    );
    if (!answer) return;
    const refusal = this.refusal(answer, text.noConnection);
    if (refusal !== undefined) return this.finish(refusal);
    const data = (answer.ok && answer.data) || {};
    const account = data.user;
    if (!account || account.status !== 'Active') return this.finish(text.blocked);
    const dataSQL = data.eSQL ?? {};
    const dataAdv = data.advQuery ?? [];
    try {
      await this.store.set('dataCust', account);
      this.dataServices.useAccount(account);
      await this.store.set('dataSQL', dataSQL);
      await this.store.set('dataAdv', dataAdv);
      await this.store.set('dataNUVVar', { dataSQL, dataCust: account, dataAdv });
      await this.store.set('defUrl', {
        url: account.url1,
        tipe: 'Primary Connection',
        name: 'url1',
      });
    } finally {
      this.password.set('');
      this.confirmation.set('');
      // Home opens while the overlay closes: nothing waits for its animation.
      void this.busy.hide();
    }
    // The notice is on screen when home opens, and closes with the page change.
    await this.sayOnScreen(text.loggedIn);
    void this.global.uploadEventLog(account);
    this.tileIntro.signedIn();
    await this.nav.setRoot('HomePage');
  }

  /** A tap on the branch line (nothing while a choice is on its way). */
  chooseBranch(): Promise<void> {
    return this.writes.run('choice', () => this.runBranchChoice()).then(() => undefined);
  }

  private async runBranchChoice(): Promise<void> {
    // The lists answer only the signature's holder: they go with the typed password.
    const answer = await this.send<BranchRow[]>(this.signature(), 'checkCabang', this.password());
    if (!answer) return;
    const refusal = this.refusal(answer, text.listFailed);
    if (refusal !== undefined) return this.say(refusal);
    const rows = rowsToChoose<BranchRow>(answer.ok ? answer.data : undefined);
    if (!rows) return this.say(text.oneBranch);
    const chosen = await this.choice.choose(text.chooseTitle, branchEntries(rows, this.kdCabang()));
    const row = chosen === undefined ? undefined : rows[chosen];
    if (!row) return;
    this.kdCabang.set(row.kdCabang);
    this.nmCabang.set(row.nmCabang);
    this.signature.set(String(row.signature ?? ''));
    await this.lookUpUser(this.signature());
  }

  /** After a branch choice: the branch's first user becomes current. */
  private async lookUpUser(signature: string): Promise<void> {
    const answer = await this.send<UserRow[]>(signature, 'checkUser', this.password());
    if (!answer) return;
    const refusal = this.refusal(answer, text.listFailed);
    if (refusal !== undefined) return this.say(refusal);
    const rows = answer.ok && Array.isArray(answer.data) ? answer.data : [];
    const first = rows[0];
    if (!first) return;
    this.kdSalesID.set(first.kdSalesID);
    this.nmSalesID.set(first.nmSalesID);
    this.signature.set(String(first.signature ?? ''));
  }

  /** A tap on the user line (nothing while a choice is on its way). */
  chooseUser(): Promise<void> {
    return this.writes.run('choice', () => this.runUserChoice()).then(() => undefined);
  }

  private async runUserChoice(): Promise<void> {
    const answer = await this.send<UserRow[]>(this.signature(), 'checkUser', this.password());
    if (!answer) return;
    const refusal = this.refusal(answer, text.listFailed);
    if (refusal !== undefined) return this.say(refusal);
    const rows = rowsToChoose<UserRow>(answer.ok ? answer.data : undefined);
    if (!rows) return this.say(text.oneUser);
    const chosen = await this.choice.choose(text.chooseTitle, userEntries(rows, this.kdSalesID()));
    const row = chosen === undefined ? undefined : rows[chosen];
    if (!row) return;
    this.kdSalesID.set(row.kdSalesID);
    this.nmSalesID.set(row.nmSalesID);
    this.signature.set(String(row.signature ?? ''));
  }

  /** The "Offline Document" button: no sign-in needed. */
  async openOfflineDocuments(): Promise<void> {
    void this.global.saveEventLog({ action: 'Offline Document Not Login', menu: 'OfflineDocPage' });
    await this.nav.push('OfflineDocPage');
  }

  /** Offers an announced newer release once per version. */
  private async checkVersion(): Promise<void> {
    try {
      const [declined, answer] = await Promise.all([
        this.store.get('versiInfo').catch(() => undefined),
        this.auth.versiV2<VersionData>('versi'),
      ]);
      const platform = await this.device.platform();
      const link = releaseLink(answer, declined, platform, this.global.myVersionCode);
      if (!link || !answer.ok || !answer.data) return;
      const data = answer.data;
      const result = await this.confirm.open({
        heading: 'Update Release!',
        html: String(data.keterangan ?? ''),
        confirmText: 'UPDATE',
        cancelText: 'CANCEL',
        cancelFirst: true,
        tapOutsideCancels: false,
      });
      if (result.confirmed) await this.browser.open(link);
      else await this.store.set('versiInfo', declinedVersion(data));
    } catch (err) {
      // A failed version query shows nothing.
      console.warn('version check failed', err instanceof Error ? err.message : err);
    }
  }

  /**
   * Opens the overlay and sends a signature action through the endpoint its length selects.
   * Resolves with nothing (overlay closed, message shown) when the length allows no request.
   * With `keepBusy` the overlay stays up for the caller to close.
   */
  private async send<T>(
    signature: string,
    action: SignatureActionName,
    password = '',
    uuid = '',
    keepBusy = false,
    code?: string,
  ): Promise<AccountAnswer<T> | undefined> {
    // The request leaves at once; the overlay comes up alongside it.
    const request = this.auth.signatureAction<T>(signature, action, password, uuid, code);
    if (!request) {
      this.say(text.badSignature);
      return undefined;
    }
    void this.busy.show({ dismissOnPageChange: true });
    const answer = await request;
    if (!keepBusy) await this.busy.hide();
    return answer;
  }

  /** The message for an answer that is no success, or nothing when it is one. */
  private refusal(answer: AccountAnswer<unknown>, connectionMessage: string): string | undefined {
    if (answer.failure === 'settings') return text.noSettings;
    if (answer.ok !== true) return connectionMessage;
    if (answer.error) return String(answer.message ?? '');
    return undefined;
  }

  private async finish(message: string): Promise<void> {
    await this.busy.hide();
    this.say(message);
  }

  /**
   * Asks for the message; the action that says it does not wait for it to be on screen (the
   * notice waits its turn), so its control is free again at once.
   */
  private say(message: string): void {
    void this.sayOnScreen(message);
  }

  /** Resolves once the message is on screen (or will not be shown). */
  private async sayOnScreen(message: string): Promise<void> {
    await this.notice.show(message, {
      position: 'bottom',
      duration: 1500,
      dismissOnPageChange: true,
    });
  }

  private focusLater(input: () => IonInput | undefined): void {
    setTimeout(() => void focusNow(input()), FOCUS_DELAY_MS);
  }
}

/** Focuses the input's own text field once it is drawn. */
async function focusNow(input: IonInput | undefined): Promise<void> {
  const field = await input?.getInputElement().catch(() => undefined);
  field?.focus();
}
