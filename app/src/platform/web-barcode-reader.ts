/**
 * Barcode scanning in a browser: the camera's picture shown full screen under the prompt, each
 * frame read at the camera's own resolution until a code reads, the user closes the view or the
 * time is up. (The scanner plugin's own web view reads only a small square scaled down to the
 * screen's CSS pixels, which on a phone-wide screen is too coarse for a part number's barcode.)
 */
import { BrowserMultiFormatReader, IScannerControls } from '@zxing/browser';
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  RGBLuminanceSource,
} from '@zxing/library';

/** The symbologies read: the usual product codes and the two common square codes. */
export const WEB_SCAN_FORMATS: readonly BarcodeFormat[] = [
  BarcodeFormat.CODE_128,
  BarcodeFormat.CODE_39,
  BarcodeFormat.CODE_93,
  BarcodeFormat.EAN_13,
  BarcodeFormat.EAN_8,
  BarcodeFormat.UPC_A,
  BarcodeFormat.UPC_E,
  BarcodeFormat.ITF,
  BarcodeFormat.CODABAR,
  BarcodeFormat.QR_CODE,
  BarcodeFormat.DATA_MATRIX,
];

/** The reader the camera view uses. */
export function createBarcodeReader(): BrowserMultiFormatReader {
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [...WEB_SCAN_FORMATS]],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  return new BrowserMultiFormatReader(hints, {
    delayBetweenScanAttempts: 100,
    delayBetweenScanSuccess: 500,
  });
}

/**
 * Reads a code from a still picture: `grey` holds one brightness byte per pixel, row by row.
 * Undefined when no code reads.
 */
export function readPicture(
  reader: BrowserMultiFormatReader,
  grey: Uint8ClampedArray,
  width: number,
  height: number,
): string | undefined {
  try {
    const source = new RGBLuminanceSource(grey, width, height);
    return (
      reader.decodeBitmap(new BinaryBitmap(new HybridBinarizer(source))).getText() || undefined
    );
  } catch {
    return undefined;
  }
}

/** What a scan in the browser came to (the scanner's outcomes but `busy`). */
export type WebScanOutcome =
  { kind: 'read'; text: string } | { kind: 'cancelled' } | { kind: 'failed'; reason: string };

/** The reason of a scan that could not open the camera. */
export const CAMERA_NOT_AVAILABLE = 'Camera not available';

export interface WebScanRequest {
  prompt: string;
  /** Show the button that switches between the back and the front camera. */
  flipButton: boolean;
  frontCamera: boolean;
  timeoutMs: number;
}

const VIEW_ID = 'nuv-web-scanner';
const STYLE_ID = 'nuv-web-scanner-style';
const STYLE = `
#${VIEW_ID} { position: fixed; inset: 0; z-index: 100000; background: #000; display: flex;
  flex-direction: column; color: #fff; font-family: inherit; }
#${VIEW_ID} .bar { display: flex; align-items: center; gap: 8px; padding: 8px 12px; }
#${VIEW_ID} .prompt { flex: 1; margin: 0; font-size: 16px; }
#${VIEW_ID} button { min-width: 44px; min-height: 44px; border: 0; border-radius: 22px;
  background: rgba(255,255,255,0.2); color: #fff; font-size: 16px; padding: 0 12px; }
#${VIEW_ID} .stage { position: relative; flex: 1; overflow: hidden; }
#${VIEW_ID} video { width: 100%; height: 100%; object-fit: contain; }
#${VIEW_ID} .box { position: absolute; left: 8%; right: 8%; top: 30%; bottom: 30%;
  border: 2px solid #fff; border-radius: 8px; box-shadow: 0 0 0 100vmax rgba(0,0,0,0.35); pointer-events: none; }
`;

function addStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  document.head.appendChild(style);
}

function button(text: string, name: string, className: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.textContent = text;
  b.setAttribute('aria-label', name);
  return b;
}

/**
 * Scans with the camera: resolves the text of the first code read; a cancel when the user
 * closes the view or the time is up; a failure ("Camera not available") when the camera cannot
 * be opened. The view and the camera are released in every case.
 */
export function scanWithCamera(request: WebScanRequest): Promise<WebScanOutcome> {
  addStyle();
  document.getElementById(VIEW_ID)?.remove();
  const view = document.createElement('div');
  view.id = VIEW_ID;
  view.setAttribute('role', 'dialog');
  view.setAttribute('aria-modal', 'true');
  view.setAttribute('aria-label', 'Scan Barcode');
  const bar = document.createElement('div');
  bar.className = 'bar';
  const prompt = document.createElement('p');
  prompt.className = 'prompt';
  prompt.textContent = request.prompt;
  const close = button('×', 'Close', 'close');
  bar.append(prompt);
  const flip = request.flipButton ? button('⟲', 'Switch Camera', 'flip') : undefined;
  if (flip) bar.append(flip);
  bar.append(close);
  const stage = document.createElement('div');
  stage.className = 'stage';
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('aria-hidden', 'true');
  const box = document.createElement('div');
  box.className = 'box';
  stage.append(video, box);
  view.append(bar, stage);
  document.body.appendChild(view);

  const reader = createBarcodeReader();
  let front = request.frontCamera;
  let controls: IScannerControls | undefined;
  let done = false;

  return new Promise<WebScanOutcome>((resolve) => {
    const finish = (outcome: WebScanOutcome) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      controls?.stop();
      controls = undefined;
      view.remove();
      resolve(outcome);
    };
    const cancelled = () => finish({ kind: 'cancelled' });
    const start = async () => {
      controls?.stop();
      controls = undefined;
      try {
        const started = await reader.decodeFromConstraints(
          { audio: false, video: { facingMode: front ? 'user' : 'environment' } },
          video,
          (result) => {
            const text = result?.getText();
            if (text) finish({ kind: 'read', text });
          },
        );
        if (done) started.stop();
        else controls = started;
      } catch {
        finish({ kind: 'failed', reason: CAMERA_NOT_AVAILABLE });
      }
    };
    const timer = setTimeout(cancelled, request.timeoutMs);
    close.addEventListener('click', cancelled);
    flip?.addEventListener('click', () => {
      front = !front;
      void start();
    });
    void start();
  });
}
