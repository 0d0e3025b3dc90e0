import bwipjs from 'bwip-js/browser';
import { createBarcodeReader, readPicture, scanWithCamera } from './web-barcode-reader';

/** A barcode drawn black on white as one brightness byte per pixel, with a quiet zone. */
function picture(
  symbology: string,
  text: string,
  moduleSize = 3,
): { grey: Uint8ClampedArray; width: number; height: number } {
  const [sym] = bwipjs.raw(symbology, text, {}) as unknown as Record<string, unknown>[];
  let cols: number;
  let rows: number;
  let dark: (x: number, y: number) => boolean;
  if ('pixs' in sym) {
    const { pixs, pixx, pixy } = sym as { pixs: number[]; pixx: number; pixy: number };
    [cols, rows, dark] = [pixx, pixy, (x, y) => pixs[y * pixx + x] === 1];
  } else {
    const bars: boolean[] = [];
    (sym['sbs'] as number[]).forEach((w, i) =>
      bars.push(...Array<boolean>(Math.round(w)).fill(i % 2 === 0)),
    );
    [cols, rows, dark] = [bars.length, 40, (x) => bars[x]];
  }
  const quiet = 10;
  const width = (cols + 2 * quiet) * moduleSize;
  const height = (rows + 2 * quiet) * moduleSize;
  const grey = new Uint8ClampedArray(width * height).fill(255);
  for (let y = 0; y < rows * moduleSize; y++) {
    for (let x = 0; x < cols * moduleSize; x++) {
      if (dark(Math.floor(x / moduleSize), Math.floor(y / moduleSize))) {
        grey[(quiet * moduleSize + y) * width + quiet * moduleSize + x] = 0;
      }
    }
  }
  return { grey, width, height };
}

describe('web barcode reader', () => {
  const reader = createBarcodeReader();

  it.each([
    ['code128', '12345-ABC-D12', '12345-ABC-D12'],
    ['code128', 'SP00012', 'SP00012'],
    ['ean13', '899999900001', '8999999000011'],
    ['qrcode', "O'Brien 😀", "O'Brien 😀"],
  ])('reads a %s picture of %s', (symbology, text, reads) => {
    const p = picture(symbology, text);
    expect(readPicture(reader, p.grey, p.width, p.height)).toBe(reads);
  });

  it('reads nothing from a blank picture', () => {
    expect(
      readPicture(reader, new Uint8ClampedArray(200 * 100).fill(255), 200, 100),
    ).toBeUndefined();
  });
});

describe('camera view', () => {
  const request = {
    prompt: 'Scan Barcode Anda Didalam Kotak!',
    flipButton: true,
    frontCamera: false,
    timeoutMs: 60_000,
  };
  const original = navigator.mediaDevices;
  let asked: MediaStreamConstraints[] = [];

  function camera(getUserMedia: (c: MediaStreamConstraints) => Promise<MediaStream>) {
    asked = [];
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: {
        getUserMedia: (c: MediaStreamConstraints) => {
          asked.push(c);
          return getUserMedia(c);
        },
      },
    });
  }
  const view = () => document.getElementById('nuv-web-scanner');

  afterEach(() => {
    vi.useRealTimers();
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: original });
    view()?.remove();
  });

  it('shows the prompt with named buttons and asks for the back camera', async () => {
    camera(() => new Promise(() => undefined));
    const scanning = scanWithCamera(request);
    await Promise.resolve();
    expect(view()?.textContent).toContain(request.prompt);
    expect(view()?.getAttribute('aria-label')).toBe('Scan Barcode');
    const names = Array.from(view()!.querySelectorAll('button')).map((b) =>
      b.getAttribute('aria-label'),
    );
    expect(names).toEqual(['Switch Camera', 'Close']);
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    expect(asked[0].video).toMatchObject({ facingMode: 'environment' });
    view()!.querySelector<HTMLButtonElement>('.flip')!.click();
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    expect(asked[1].video).toMatchObject({ facingMode: 'user' });
    view()!.querySelector<HTMLButtonElement>('.close')!.click();
    expect(await scanning).toEqual({ kind: 'cancelled' });
    expect(view()).toBeNull();
  });

  it('fails, saying the camera is not available, when the camera cannot be opened', async () => {
    camera(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    expect(await scanWithCamera({ ...request, flipButton: false })).toEqual({
      kind: 'failed',
      reason: 'Camera not available',
    });
    expect(view()).toBeNull();
  });

  it('gives up when the time is up', async () => {
    vi.useFakeTimers();
    camera(() => new Promise(() => undefined));
    let outcome: unknown = 'pending';
    const scanning = scanWithCamera({ ...request, timeoutMs: 5000 }).then((r) => (outcome = r));
    await vi.advanceTimersByTimeAsync(4900);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(200);
    await scanning;
    expect(outcome).toEqual({ kind: 'cancelled' });
    expect(view()).toBeNull();
  });
});
