import { FIELD_LENGTHS } from '../../providers/column-sizes';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { MyfooterComponent } from '../../components/myfooter/myfooter.component';
import { BusyService } from '../../platform/busy.service';
import { NoticeService } from '../../platform/notice.service';
import { WriteBusyDirective, WriteGuard } from '../../platform/write-guard';
import { LocalStoreService } from '../../providers/local-store.service';
import { DataServicesProvider } from '../../providers/data-services.provider';
import { LoginAuthProvider } from '../../providers/login-auth.provider';
import { passwordChangeProblem } from '../../providers/password-rules';
import { dayMonthYear } from '../../providers/day-month-year';
import type { AccountRecord, CurrentAddressRecord } from '../../providers/store-keys';
import { PASSWORD_UNCONFIRMED_TEXT } from '../../providers/write-once';

export type ProfileMode = 'details' | 'change';

const NO_CHECK = 'No Check Connection!';
const CONNECTION_ERROR = 'Your Connection Error!';

/** The signed-in account's card and the change of its password on the account service. */
@Component({
  selector: 'page-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonButton,
    IonFooter,
    MyfooterComponent,
    WriteBusyDirective,
  ],
})
export class ProfilePage {
  /** Each typed field's maxlength: its column's size. */
  protected readonly lengths = FIELD_LENGTHS;
  private readonly store = inject(LocalStoreService);
  private readonly auth = inject(LoginAuthProvider);
  private readonly dataServices = inject(DataServicesProvider);
  private readonly notice = inject(NoticeService);
  private readonly busy = inject(BusyService);

  private readonly newInput = viewChild<IonInput>('newInput');
  private readonly retypeInput = viewChild<IonInput>('retypeInput');

  /** Update (and Enter in the last input): one change at a time, the button busy meanwhile. */
  readonly writes = new WriteGuard();
  readonly account = signal<AccountRecord | undefined>(undefined);
  readonly address = signal<CurrentAddressRecord | undefined>(undefined);
  readonly mode = signal<ProfileMode>('details');
  readonly oldPassword = signal('');
  readonly newPassword = signal('');
  readonly retypedPassword = signal('');

  protected readonly beginDate = computed(() => dayMonthYear(this.account()?.beginDate));
  protected readonly endDate = computed(() => dayMonthYear(this.account()?.endDate));
  protected readonly connection = computed(() => this.address()?.tipe || NO_CHECK);

  /** Settles when the stored account and address have been read. */
  readonly loaded: Promise<void>;

  constructor() {
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    const [account, address] = await Promise.all([
      this.store.get('dataCust').catch(() => undefined),
      this.store.get('defUrl').catch(() => undefined),
    ]);
    this.account.set(account);
    this.address.set(address);
  }

  protected startChange(): void {
    this.mode.set('change');
  }

  protected cancelChange(): void {
    this.mode.set('details');
  }

  protected focusNew(): void {
    void this.newInput()?.setFocus();
  }

  protected focusRetype(): void {
    void this.retypeInput()?.setFocus();
  }

  protected readValue(event: Event): string {
    return (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
  }

  /** "Update" and Enter in the last input: checks, then the change on the account service. */
  updatePassword(): Promise<void> {
    return this.writes.run('update', () => this.changePassword()).then(() => undefined);
  }

  private async changePassword(): Promise<void> {
    const oldPassword = this.oldPassword();
    const newPassword = this.newPassword();
    const problem = passwordChangeProblem(oldPassword, newPassword, this.retypedPassword());
    if (problem) return void this.say(problem);
    await this.busy.show();
    const answer = await this.auth.updatePass(
      String(this.account()?.signature ?? ''),
      oldPassword,
      newPassword,
      String(this.account()?.uuid ?? ''),
    );
    await this.busy.hide();
    if (answer.ok !== true)
      return void this.say(
        answer.failure === 'unconfirmed' ? PASSWORD_UNCONFIRMED_TEXT : CONNECTION_ERROR,
      );
    const message = String(answer.message ?? '');
    if (answer.error) return void this.say(message);
    // The change revoked the session's gateway token; the service handed this phone its successor.
    this.dataServices.useNewToken(String(this.account()?.signature ?? ''), answer.data);
    // The passwords are not kept once the service has taken the new one.
    this.oldPassword.set('');
    this.newPassword.set('');
    this.retypedPassword.set('');
    this.mode.set('details');
    await this.say(message);
  }

  private async say(message: string): Promise<void> {
    await this.notice.show(message, {
      position: 'bottom',
      duration: 1500,
      dismissOnPageChange: false,
    });
  }
}
