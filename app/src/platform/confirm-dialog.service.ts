import { Injectable } from '@angular/core';

export interface ConfirmDialogOptions {
  heading: string;
  /** Formatted text (markup, sanitised before it is shown). */
  html: string;
  /** An optional text input, or a drop-down when `choices` is given. */
  input?: { placeholder?: string; value?: string; inputmode?: 'text' | 'numeric' | 'decimal'; choices?: { label: string; value: string }[] };
  confirmText: string;
  cancelText: string;
  /** Show the cancel button before the confirm button. */
  cancelFirst?: boolean;
  /** Show a close (×) button. */
  closeButton?: boolean;
  /** A tap outside cancels (default true). */
  tapOutsideCancels?: boolean;
  /**
   * Runs on confirm while the dialog shows its busy state. Resolving with a text keeps the
   * dialog open and shows that text under the input (validation); resolving with nothing
   * closes it as confirmed.
   */
  onConfirm?: (input: string) => Promise<string | void> | string | void;
}

export interface ConfirmDialogResult {
  confirmed: boolean;
  /** The input's value at confirmation ('' without an input). */
  value: string;
}

/** The confirmation dialog. The one place that creates it. */
@Injectable({ providedIn: 'root' })
export class ConfirmDialogService {
  async open(_options: ConfirmDialogOptions): Promise<ConfirmDialogResult> {
    throw new Error('not built yet');
  }
}
