import { TestBed } from '@angular/core/testing';
import {
  CapacitorBarcodeScannerOptions,
  CapacitorBarcodeScannerScanResult,
} from '@capacitor/barcode-scanner';
import {
  BARCODE_SCANNER,
  DEFAULT_WEB_SCAN_TIMEOUT,
  NATIVE_PLATFORM,
  ScannerService,
  WEB_SCANNER,
} from './scanner.service';
import type { WebScanRequest } from './web-barcode-reader';

type Answer = {
  resolve: (r: CapacitorBarcodeScannerScanResult | string | undefined) => void;
  reject: (e: unknown) => void;
};

/** A scanner whose answer the test decides, on a phone or in a browser. */
function fakeScanner(native: boolean) {
  const pluginRequests: CapacitorBarcodeScannerOptions[] = [];
  const webRequests: WebScanRequest[] = [];
  let answer: Answer | undefined;
  const pending = <T>() =>
    new Promise<T>((resolve, reject) => (answer = { resolve: resolve as never, reject }));
  const plugin = {
    scanBarcode: (options: CapacitorBarcodeScannerOptions) => {
      pluginRequests.push(options);
      return pending<CapacitorBarcodeScannerScanResult>();
    },
  };
  const web = (request: WebScanRequest) => {
    webRequests.push(request);
    return pending<string | undefined>();
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: BARCODE_SCANNER, useValue: plugin },
      { provide: WEB_SCANNER, useValue: web },
      { provide: NATIVE_PLATFORM, useValue: native },
    ],
  });
  return {
    scanner: TestBed.inject(ScannerService),
    pluginRequests,
    webRequests,
    answer: () => answer!,
  };
}

describe('ScannerService on a phone', () => {
  it.each([
    [
      'back camera',
      { prompt: 'Scan Barcode Anda Didalam Kotak!', resultDisplayMs: 500, beep: false },
      1,
    ],
    [
      'front camera',
      { prompt: 'Please Scan Barcode in Box Area!', frontCamera: true, flipButton: true },
      2,
    ],
  ])(
    'asks the plugin for every format with the prompt, %s',
    async (_case, options, cameraDirection) => {
      const { scanner, pluginRequests, webRequests, answer } = fakeScanner(true);
      const scanning = scanner.scan(options);
      answer().resolve({ ScanResult: 'x', format: 17 });
      expect(await scanning).toEqual({ kind: 'read', text: 'x' });
      expect(pluginRequests[0]).toMatchObject({
        hint: 17,
        scanInstructions: options.prompt,
        scanButton: false,
        cameraDirection,
      });
      expect(webRequests).toEqual([]);
    },
  );

  it.each([
    [
      'the scanned text',
      (a: Answer) => a.resolve({ ScanResult: '8991234567890', format: 17 }),
      { kind: 'read', text: '8991234567890' },
    ],
    [
      'a cancel for an empty read',
      (a: Answer) => a.resolve({ ScanResult: '', format: 17 }),
      { kind: 'cancelled' },
    ],
    [
      'a cancel when the user cancelled',
      (a: Answer) => a.reject(new Error('Couldn’t scan because the process was cancelled.')),
      { kind: 'cancelled' },
    ],
    [
      "a failure with the plugin's reason",
      (a: Answer) => a.reject(new Error('Couldn’t scan because camera access wasn’t provided.')),
      { kind: 'failed', reason: 'Couldn’t scan because camera access wasn’t provided.' },
    ],
    [
      'a failure without a reason: the camera is not available',
      (a: Answer) => a.reject({}),
      { kind: 'failed', reason: 'Camera not available' },
    ],
  ])('resolves %s', async (_case, settle, expected) => {
    const { scanner, answer } = fakeScanner(true);
    const scanning = scanner.scan();
    settle(answer());
    expect(await scanning).toEqual(expected);
  });
});

describe('ScannerService in a browser', () => {
  it('scans with the web reader: prompt, flip button, camera and time limit', async () => {
    const { scanner, pluginRequests, webRequests, answer } = fakeScanner(false);
    const scanning = scanner.scan({ prompt: 'Scan!', flipButton: true, webTimeoutMs: 5000 });
    answer().resolve({ kind: 'read', text: 'SP00012' } as never);
    expect(await scanning).toEqual({ kind: 'read', text: 'SP00012' });
    expect(webRequests).toEqual([
      { prompt: 'Scan!', flipButton: true, frontCamera: false, timeoutMs: 5000 },
    ]);
    expect(pluginRequests).toEqual([]);
  });

  it('waits a minute by default; tells a cancel from a failure', async () => {
    const { scanner, webRequests, answer } = fakeScanner(false);
    const first = scanner.scan();
    answer().resolve({ kind: 'cancelled' } as never);
    expect(await first).toEqual({ kind: 'cancelled' });
    expect(webRequests[0].timeoutMs).toBe(DEFAULT_WEB_SCAN_TIMEOUT);
    const second = scanner.scan();
    answer().reject(new Error('camera gone'));
    expect(await second).toEqual({ kind: 'failed', reason: 'Camera not available' });
  });

  it('answers busy to a second scan while one runs, and scans again after it ended', async () => {
    const { scanner, answer, webRequests } = fakeScanner(false);
    const first = scanner.scan();
    expect(await scanner.scan()).toEqual({ kind: 'busy' });
    answer().resolve({ kind: 'read', text: 'A1' } as never);
    expect(await first).toEqual({ kind: 'read', text: 'A1' });
    const again = scanner.scan();
    answer().resolve({ kind: 'read', text: 'B2' } as never);
    expect(await again).toEqual({ kind: 'read', text: 'B2' });
    expect(webRequests).toHaveLength(2);
  });
});
