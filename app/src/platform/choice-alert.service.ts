import { Injectable } from '@angular/core';

export interface ChoiceEntry<T = string> {
  label: string;
  value: T;
  checked?: boolean;
  disabled?: boolean;
}

/** The alert with radio entries and the buttons "Cancel" and "Apply". */
@Injectable({ providedIn: 'root' })
export class ChoiceAlertService {
  /** Resolves to the chosen value, or undefined when cancelled or when Apply had nothing chosen. */
  async choose<T = string>(_title: string, _entries: ChoiceEntry<T>[]): Promise<T | undefined> {
    throw new Error('not built yet');
  }
}
