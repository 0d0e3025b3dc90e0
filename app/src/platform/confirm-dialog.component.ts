import { ChangeDetectionStrategy, Component, ViewEncapsulation, WritableSignal, computed, inject, signal } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { IonButton, IonIcon, IonSpinner, ModalController, NavParams } from '@ionic/angular';
import DOMPurify from 'dompurify';
import { addIcons } from 'ionicons';
import { close, warningOutline } from 'ionicons/icons';
import type { ConfirmDialogOptions } from './confirm-dialog.service';

/** The member of the dialog's parameters that carries its session. */
export const CONFIRM_DIALOG_SESSION = 'dialogSession';

/** What the service and the dialog share while it is open. */
export interface DialogSession {
  id: string;
  options: ConfirmDialogOptions;
  /** True while the confirm step runs. */
  busy: WritableSignal<boolean>;
}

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
export class ConfirmDialogComponent {
  private readonly modalCtrl = inject(ModalController);
  private readonly session = inject(NavParams).get(CONFIRM_DIALOG_SESSION) as DialogSession;

  protected readonly options = this.session.options;
  protected readonly busy = this.session.busy.asReadonly();
  protected readonly value = signal(this.options.input?.value ?? '');
  protected readonly validation = signal('');
  protected readonly markup: SafeHtml | null = this.options.html
    ? inject(DomSanitizer).bypassSecurityTrustHtml(sanitizeMarkup(this.options.html))
    : null;
  protected readonly choices = this.options.input?.choices;
  protected readonly selectedKnown = computed(() => this.choices?.some((c) => c.value === this.value()) ?? false);
  protected readonly buttons: DialogButton[] = dialogButtons(this.options);

  constructor() {
    addIcons({ close, warningOutline });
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
  protected async confirm(): Promise<void> {
    if (this.busy()) return;
    const value = this.value();
    const step = this.options.onConfirm;
    if (!step) {
      void this.modalCtrl.dismiss(value, 'confirm', this.session.id);
      return;
    }
    this.validation.set('');
    this.session.busy.set(true);
    let refusal: string | void = undefined;
    try {
      refusal = await step(value);
    } catch (error) {
      // A confirm step that fails outright leaves the dialog open for another try.
      console.error(error);
      this.session.busy.set(false);
      return;
    }
    // Any text, even an empty one, is a refusal: only "nothing" closes the dialog as confirmed.
    if (typeof refusal === 'string') {
      this.validation.set(refusal);
      this.session.busy.set(false);
      return;
    }
    await this.modalCtrl.dismiss(value, 'confirm', this.session.id);
    this.session.busy.set(false);
  }

  private finish(role: 'cancel' | 'close'): void {
    if (this.busy()) return;
    void this.modalCtrl.dismiss(undefined, role, this.session.id);
  }
}

function dialogButtons(options: ConfirmDialogOptions): DialogButton[] {
  const confirm: DialogButton = { kind: 'confirm', text: options.confirmText };
  if (!options.cancelText) return [confirm];
  const cancel: DialogButton = { kind: 'cancel', text: options.cancelText };
  return options.cancelFirst ? [cancel, confirm] : [confirm, cancel];
}
