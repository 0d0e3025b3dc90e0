import { TestBed } from '@angular/core/testing';
import {
  CapacitorBarcodeScannerOptions,
  CapacitorBarcodeScannerScanResult,
} from '@capacitor/barcode-scanner';
import { BARCODE_SCANNER, DEFAULT_WEB_SCAN_TIMEOUT, ScannerService } from './scanner.service';

/** A scanner whose answer the test decides. */
function fakeScanner() {
  const requests: CapacitorBarcodeScannerOptions[] = [];
  let answer:
    | { resolve: (r: CapacitorBarcodeScannerScanResult) => void; reject: (e: unknown) => void }
    | undefined;
  const plugin = {
    scanBarcode: (options: CapacitorBarcodeScannerOptions) => {
      requests.push(options);
      return new Promise<CapacitorBarcodeScannerScanResult>(
        (resolve, reject) => (answer = { resolve, reject }),
      );
    },
  };
  TestBed.configureTestingModule({ providers: [{ provide: BARCODE_SCANNER, useValue: plugin }] });
  return { scanner: TestBed.inject(ScannerService), requests, answer: () => answer! };
}

/** The box the scanner draws on the web, with its close mark. */
function drawWebScannerBox() {
  const box = document.createElement('div');
  box.id = 'cap-os-barcode-scanner-container-dialog';
  box.style.display = 'block';
  const close = document.createElement('span');
  close.id = 'cap-os-barcode-scanner-close-button';
  box.appendChild(close);
  document.body.appendChild(box);
  return { box, close };
}

describe('ScannerService', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.getElementById('cap-os-barcode-scanner-container-dialog')?.remove();
  });

  it.each([
    [
      'back camera, no flip button',
      { prompt: 'Scan Barcode Anda Didalam Kotak!', resultDisplayMs: 500, beep: false },
      1,
      false,
    ],
    [
      'front camera with the flip button',
      { prompt: 'Please Scan Barcode in Box Area!', frontCamera: true, flipButton: true },
      2,
      true,
    ],
  ])(
    'asks for every format with the prompt, %s',
    async (_case, options, cameraDirection, showCameraSelection) => {
      const { scanner, requests, answer } = fakeScanner();
      const scanning = scanner.scan(options);
      answer().resolve({ ScanResult: 'x', format: 17 });
      await scanning;
      expect(requests[0]).toMatchObject({
        hint: 17,
        scanInstructions: options.prompt,
        scanButton: false,
        cameraDirection,
        web: { showCameraSelection },
      });
    },
  );

  it.each([
    [
      'the scanned text',
      (a: ReturnType<ReturnType<typeof fakeScanner>['answer']>) =>
        a.resolve({ ScanResult: '8991234567890', format: 17 }),
      '8991234567890',
    ],
    [
      'undefined for an empty read',
      (a: ReturnType<ReturnType<typeof fakeScanner>['answer']>) =>
        a.resolve({ ScanResult: '', format: 17 }),
      undefined,
    ],
    [
      'undefined when cancelled',
      (a: ReturnType<ReturnType<typeof fakeScanner>['answer']>) => a.reject(new Error('cancelled')),
      undefined,
    ],
  ])('resolves %s', async (_case, settle, expected) => {
    const { scanner, answer } = fakeScanner();
    const scanning = scanner.scan();
    settle(answer());
    expect(await scanning).toBe(expected);
  });

  it('gives up on the web when the scan never ends, closing the scanner box', async () => {
    vi.useFakeTimers();
    const { scanner } = fakeScanner();
    const { box } = drawWebScannerBox();
    let outcome: string | undefined = 'pending';
    const scanning = scanner.scan({ webTimeoutMs: 5000 }).then((r) => (outcome = r));
    await vi.advanceTimersByTimeAsync(4900);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(200);
    await scanning;
    expect(outcome).toBeUndefined();
    expect(box.style.display).toBe('none');
  });

  it('waits a minute by default before giving up', async () => {
    vi.useFakeTimers();
    const { scanner } = fakeScanner();
    let outcome: string | undefined = 'pending';
    void scanner.scan().then((r) => (outcome = r));
    await vi.advanceTimersByTimeAsync(DEFAULT_WEB_SCAN_TIMEOUT - 100);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(200);
    expect(outcome).toBeUndefined();
  });

  it('ends at once when the close mark is tapped, even if the scanner itself never answers', async () => {
    const { scanner } = fakeScanner();
    const { box, close } = drawWebScannerBox();
    const scanning = scanner.scan();
    close.click();
    expect(await scanning).toBeUndefined();
    expect(box.style.display).toBe('none');
  });

  it('refuses a second scan while one runs, and scans again after it ended', async () => {
    const { scanner, answer, requests } = fakeScanner();
    const first = scanner.scan();
    expect(await scanner.scan()).toBeUndefined();
    answer().resolve({ ScanResult: 'A1', format: 17 });
    expect(await first).toBe('A1');
    const again = scanner.scan();
    answer().resolve({ ScanResult: 'B2', format: 17 });
    expect(await again).toBe('B2');
    expect(requests).toHaveLength(2);
  });
});
