import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import {
  CapacitorBarcodeScanner,
  CapacitorBarcodeScannerCameraDirection,
  CapacitorBarcodeScannerOptions,
  CapacitorBarcodeScannerScanResult,
  CapacitorBarcodeScannerTypeHintALLOption,
} from '@capacitor/barcode-scanner';
import {
  CAMERA_NOT_AVAILABLE,
  WebScanOutcome,
  WebScanRequest,
  scanWithCamera,
} from './web-barcode-reader';

export { CAMERA_NOT_AVAILABLE };

export interface ScanOptions {
  /** Prompt text shown while scanning. */
  prompt?: string;
  /** Show the camera flip button. */
  flipButton?: boolean;
  /** Use the front camera. */
  frontCamera?: boolean;
  /**
   * Milliseconds the result stays shown. The scanner closes as soon as it reads a code and
   * shows no result of its own, so this has no effect.
   */
  resultDisplayMs?: number;
  /** Beep on a result. The scanner never beeps, so only `false` is honoured. */
  beep?: boolean;
  /** In a browser: give up after this many milliseconds (default 60 s). */
  webTimeoutMs?: number;
}

/**
 * What a scan came to: the text of the code read; a cancel (the user closed the scanner, or its
 * time ran out, with nothing read); a failure, with its reason ("Camera not available", or the
 * plugin's own); or nothing at all because a scan was already open.
 */
export type ScanOutcome = WebScanOutcome | { kind: 'busy' };

/** The text the scanner read, when it read one. */
export function scannedText(outcome: ScanOutcome): string | undefined {
  return outcome.kind === 'read' ? outcome.text : undefined;
}

/**
 * The plugin's refusal as a cancel or a failure: the plugin rejects a scan the user cancelled
 * with an error that says so ("…the process was cancelled."); any other error is a failure with
 * its message.
 */
export function pluginError(error: unknown): ScanOutcome {
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
  const text = typeof message === 'string' ? message.trim() : '';
  if (/cancel/i.test(text) || /cancel/i.test(String(code ?? ''))) return { kind: 'cancelled' };
  return { kind: 'failed', reason: text || CAMERA_NOT_AVAILABLE };
}

export interface BarcodeScannerPlugin {
  scanBarcode(options: CapacitorBarcodeScannerOptions): Promise<CapacitorBarcodeScannerScanResult>;
}

/** The scanner plugin (replaced in tests). */
export const BARCODE_SCANNER = new InjectionToken<BarcodeScannerPlugin>('BARCODE_SCANNER', {
  providedIn: 'root',
  factory: () => CapacitorBarcodeScanner,
});

export const DEFAULT_WEB_SCAN_TIMEOUT = 60_000;

/** The camera scan of the web build (replaced in tests). */
export const WEB_SCANNER = new InjectionToken<(request: WebScanRequest) => Promise<ScanOutcome>>(
  'WEB_SCANNER',
  { providedIn: 'root', factory: () => scanWithCamera },
);

/** Whether the app runs as a phone app (the plugin scans) or in a browser (the web reader scans). */
export const NATIVE_PLATFORM = new InjectionToken<boolean>('NATIVE_PLATFORM', {
  providedIn: 'root',
  factory: () => Capacitor.isNativePlatform(),
});

/**
 * The barcode and QR code scanner: the scanner plugin on a phone, the web reader in a browser
 * (the plugin's own web view cannot read a part number's barcode on a phone-wide screen).
 */
@Injectable({ providedIn: 'root' })
export class ScannerService {
  private readonly plugin = inject(BARCODE_SCANNER);
  private readonly webScan = inject(WEB_SCANNER);
  private readonly native = inject(NATIVE_PLATFORM);
  private scanning = false;

  /**
   * Scans one code: its text, a cancel, or a failure with its reason (see `ScanOutcome`); a scan
   * asked for while one is open answers `busy` and opens nothing.
   */
  async scan(options: ScanOptions = {}): Promise<ScanOutcome> {
    if (this.scanning) return { kind: 'busy' };
    this.scanning = true;
    try {
      if (!this.native) {
        return await this.webScan({
          prompt: options.prompt ?? '',
          flipButton: options.flipButton ?? false,
          frontCamera: options.frontCamera ?? false,
          timeoutMs: options.webTimeoutMs ?? DEFAULT_WEB_SCAN_TIMEOUT,
        });
      }
      const result = await this.plugin.scanBarcode({
        hint: CapacitorBarcodeScannerTypeHintALLOption.ALL,
        scanInstructions: options.prompt ?? '',
        scanButton: false,
        cameraDirection: options.frontCamera
          ? CapacitorBarcodeScannerCameraDirection.FRONT
          : CapacitorBarcodeScannerCameraDirection.BACK,
      });
      return result.ScanResult ? { kind: 'read', text: result.ScanResult } : { kind: 'cancelled' };
    } catch (error) {
      return this.native ? pluginError(error) : { kind: 'failed', reason: CAMERA_NOT_AVAILABLE };
    } finally {
      this.scanning = false;
    }
  }
}
