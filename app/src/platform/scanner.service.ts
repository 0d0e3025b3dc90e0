import { Injectable } from '@angular/core';

export interface ScanOptions {
  /** Prompt text shown while scanning. */
  prompt?: string;
  /** Show the camera flip button. */
  flipButton?: boolean;
  /** Use the front camera. */
  frontCamera?: boolean;
  /** Milliseconds the result stays shown. */
  resultDisplayMs?: number;
  /** Beep on a result. */
  beep?: boolean;
}

/** The barcode and QR code scanner. */
@Injectable({ providedIn: 'root' })
export class ScannerService {
  /** Resolves to the scanned text, or undefined when cancelled, failed or timed out. */
  async scan(_options: ScanOptions = {}): Promise<string | undefined> {
    throw new Error('not built yet');
  }
}
