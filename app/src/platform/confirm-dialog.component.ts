import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnInit,
  ViewEncapsulation,
  computed,
  inject,
  signal,
} from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import DOMPurify from 'dompurify';
import { addIcons } from 'ionicons';
import { close, warningOutline } from 'ionicons/icons';
import type {
  ConfirmDialogChoice,
  ConfirmDialogOptions,
  DialogSession,
} from './confirm-dialog-options';

/** The dialog's input that carries its session. */
export const CONFIRM_DIALOG_SESSION = 'dialogSession';

interface DialogButton {
  kind: 'confirm' | 'cancel';
  text: string;
}

/**
 * Markup shown in the dialog: tags, classes and inline styles stay; scripts, event attributes
 * and script addresses go.
 */
export function sanitizeMarkup(html: string): string {
  return DOMPurify.sanitize(html);
}

@Component({
  selector: 'confirm-dialog',
  templateUrl: './confirm-dialog.component.html',
  styleUrl: './confirm-dialog.component.scss',
  // The dialog's box is styled through the modal element around it.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonSpinner],
})
export class ConfirmDialogComponent implements OnInit {
  /** Handed over by the service when it opens the dialog. */
  @Input({ required: true }) dialogSession!: DialogSession;

  private readonly modalCtrl = inject(ModalController);
  private readonly sanitizer = inject(DomSanitizer);

  protected options!: ConfirmDialogOptions;
  protected markup: SafeHtml | null = null;
  protected choices: ConfirmDialogChoice[] | undefined;
  protected buttons: DialogButton[] = [];
  protected readonly value = signal('');
  protected readonly validation = signal('');
  protected readonly busy = computed(() => this.dialogSession.writes.busy('confirm'));
  protected readonly selectedKnown = computed(
    () => this.choices?.some((c) => c.value === this.value()) ?? false,
  );

  constructor() {
    addIcons({ close, warningOutline });
  }

  ngOnInit(): void {
    this.options = this.dialogSession.options;
    this.markup = this.options.html
      ? this.sanitizer.bypassSecurityTrustHtml(sanitizeMarkup(this.options.html))
      : null;
    this.choices = this.options.input?.choices;
    this.buttons = dialogButtons(this.options);
    this.value.set(this.options.input?.value ?? '');
  }

  protected setValue(event: Event): void {
    this.value.set((event.target as HTMLInputElement | HTMLSelectElement).value);
  }

  protected press(button: DialogButton): void {
    if (button.kind === 'confirm') void this.confirm();
    else this.finish('cancel');
  }

  protected closeDialog(): void {
    this.finish('close');
  }

  /** Runs the confirm step, then closes as confirmed or stays open with its validation text. */
  protected confirm(): Promise<void> {
    const value = this.value();
    const step = this.options.onConfirm;
    if (!step) {
      if (!this.busy()) void this.modalCtrl.dismiss(value, 'confirm', this.dialogSession.id);
      return Promise.resolve();
    }
    return this.dialogSession.writes
      .run('confirm', async () => {
        this.validation.set('');
        const refusal = await step(value);
        // Any text, even an empty one, is a refusal: only "nothing" closes it as confirmed.
        if (typeof refusal === 'string') {
          this.validation.set(refusal);
          return;
        }
        await this.modalCtrl.dismiss(value, 'confirm', this.dialogSession.id);
      })
      .catch((error: unknown) => {
        // A confirm step that fails outright leaves the dialog open for another try.
        console.error(error);
      });
  }

  private finish(role: 'cancel' | 'close'): void {
    if (this.busy()) return;
    void this.modalCtrl.dismiss(undefined, role, this.dialogSession.id);
  }
}

function dialogButtons(options: ConfirmDialogOptions): DialogButton[] {
  const confirm: DialogButton = { kind: 'confirm', text: options.confirmText };
  if (!options.cancelText) return [confirm];
  const cancel: DialogButton = { kind: 'cancel', text: options.cancelText };
  return options.cancelFirst ? [cancel, confirm] : [confirm, cancel];
}
