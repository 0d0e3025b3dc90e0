import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import {
  CapacitorBarcodeScanner,
  CapacitorBarcodeScannerCameraDirection,
  CapacitorBarcodeScannerOptions,
  CapacitorBarcodeScannerScanResult,
  CapacitorBarcodeScannerTypeHintALLOption,
} from '@capacitor/barcode-scanner';

export interface ScanOptions {
  /** Prompt text shown while scanning. */
  prompt?: string;
  /** Show the camera flip button (on the web: the camera selection). */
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
  /** On the web: give up after this many milliseconds (default 60 s). */
  webTimeoutMs?: number;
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

/** Elements of the scanner's web view (it draws its own box with a close mark). */
const WEB_SCANNER_BOX = 'cap-os-barcode-scanner-container-dialog';
const WEB_SCANNER_CLOSE = 'cap-os-barcode-scanner-close-button';

/** The barcode and QR code scanner. */
@Injectable({ providedIn: 'root' })
export class ScannerService {
  private readonly plugin = inject(BARCODE_SCANNER);
  private scanning = false;

  /** Resolves to the scanned text, or undefined when cancelled, failed or timed out. */
  async scan(options: ScanOptions = {}): Promise<string | undefined> {
    if (this.scanning) return undefined;
    this.scanning = true;
    const web = Capacitor.getPlatform() === 'web';
    const request: CapacitorBarcodeScannerOptions = {
      hint: CapacitorBarcodeScannerTypeHintALLOption.ALL,
      scanInstructions: options.prompt ?? '',
      scanButton: false,
      cameraDirection: options.frontCamera
        ? CapacitorBarcodeScannerCameraDirection.FRONT
        : CapacitorBarcodeScannerCameraDirection.BACK,
      web: { showCameraSelection: options.flipButton ?? false, scannerFPS: 10 },
    };
    if (web) fitWebScannerLayout();
    const scanned = this.plugin.scanBarcode(request).then(
      (result) => result.ScanResult || undefined,
      () => undefined,
    );
    try {
      if (!web) return await scanned;
      // On the web the scan may never end (no camera, or a camera that fails to start and
      // leaves the close mark without effect): the close mark and a time limit end it here.
      const ended = webScanEnd(options.webTimeoutMs ?? DEFAULT_WEB_SCAN_TIMEOUT);
      const result = await Promise.race([scanned, ended.promise]);
      ended.cancel();
      return result;
    } finally {
      this.scanning = false;
    }
  }
}

const WEB_SCANNER_LAYOUT = 'nuv-web-scanner-layout';

/**
 * The scanner's web view is laid out for content-box sizing and a wide screen. Under the app's
 * border-box rule on a phone its view, and with it the square it reads codes from, shrinks
 * until ordinary codes no longer read: give the view the screen's width and its inner parts
 * the sizing they are drawn for.
 */
function fitWebScannerLayout(): void {
  if (document.getElementById(WEB_SCANNER_LAYOUT)) return;
  const style = document.createElement('style');
  style.id = WEB_SCANNER_LAYOUT;
  style.textContent = [
    '#cap-os-barcode-scanner-container .scanner-dialog-inner { box-sizing: border-box; width: 100%; margin: 0; padding: 12px 4px; }',
    '#cap-os-barcode-scanner-container-scanner * { box-sizing: content-box; }',
  ].join('\n');
  document.head.appendChild(style);
}

/** Resolves undefined when the user taps the scanner's close mark or the time is up, closing its view. */
function webScanEnd(timeoutMs: number): { promise: Promise<undefined>; cancel: () => void } {
  let cancel = () => undefined as void;
  const promise = new Promise<undefined>((resolve) => {
    const end = () => {
      cancel();
      closeWebScanner();
      resolve(undefined);
    };
    const timer = setTimeout(end, timeoutMs);
    const onTap = (event: Event) => {
      if ((event.target as Element | null)?.id === WEB_SCANNER_CLOSE) end();
    };
    document.addEventListener('click', onTap, true);
    cancel = () => {
      clearTimeout(timer);
      document.removeEventListener('click', onTap, true);
    };
  });
  return { promise, cancel: () => cancel() };
}

function closeWebScanner(): void {
  const host = window as unknown as { OSBarcodeWebScanner?: { stop(): Promise<void> } | null };
  const running = host.OSBarcodeWebScanner;
  host.OSBarcodeWebScanner = null;
  try {
    // Stopping a scanner whose camera never started throws.
    void running?.stop().catch(() => undefined);
  } catch {
    // nothing to stop
  }
  const box = document.getElementById(WEB_SCANNER_BOX);
  if (box) box.style.display = 'none';
}
