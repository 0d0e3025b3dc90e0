/**
 * What the confirmation dialog is opened with and answers, and the session its service and its
 * component share while it is open: a leaf, so that the service loads the component lazily and
 * the component needs nothing of the service.
 */
import type { DestroyRef } from '@angular/core';
import type { WriteGuard } from './write-guard';

export interface ConfirmDialogChoice {
  label: string;
  value: string;
}

export interface ConfirmDialogOptions {
  /** May be empty: then no heading is shown. */
  heading: string;
  /** Formatted text (markup, sanitised before it is shown); may be empty. */
  html: string;
  /** An optional text input, or a drop-down when `choices` is given. */
  input?: {
    placeholder?: string;
    value?: string;
    inputmode?: 'text' | 'numeric' | 'decimal';
    choices?: ConfirmDialogChoice[];
  };
  confirmText: string;
  /** Absent or empty: the dialog has the confirm button alone. */
  cancelText?: string;
  /** Show the cancel button before the confirm button. */
  cancelFirst?: boolean;
  /** Show a close (×) button. */
  closeButton?: boolean;
  /** A tap outside cancels (default true). */
  tapOutsideCancels?: boolean;
  /** A warning sign above the heading (default none). */
  icon?: 'warning';
  /** The text in large type. */
  largeText?: boolean;
  /** Alignment of the text (default centred). */
  textAlign?: 'center' | 'left';
  /**
   * Runs on confirm while the dialog shows its busy state. Resolving with a text keeps the
   * dialog open and shows that text under the input (validation); resolving with nothing
   * closes it as confirmed.
   */
  onConfirm?: (input: string) => Promise<string | void> | string | void;
  /**
   * The screen the dialog belongs to: when that screen goes (left by any back, or replaced),
   * the dialog closes as cancelled, and it does not open once the screen has gone. Without it
   * the dialog stays until it is answered.
   */
  ownedBy?: DestroyRef;
}

/** How the dialog was closed. */
export type ConfirmDialogRole = 'confirm' | 'cancel' | 'close' | 'backdrop';

export interface ConfirmDialogResult {
  confirmed: boolean;
  /** The input's value at confirmation ('' without an input, and after any other close). */
  value: string;
  role: ConfirmDialogRole;
}

/** What the service and the dialog share while it is open. */
export interface DialogSession {
  id: string;
  options: ConfirmDialogOptions;
  /** Its confirm step (`'confirm'`) runs through it: one step at a time, busy while it runs. */
  writes: WriteGuard;
}
