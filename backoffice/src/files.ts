/**
 * The demo company's files on its server: the offline papers (Paper/*.pdf) and the product
 * pictures (image/<kode>.jpg, plus image/no-image.jpg). Both are drawn here, deterministically.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { COMPANY, PAPERS } from './seed.ts';

/** Products that have a picture: the first ten and every twenty-fifth. */
export function productHasPicture(index: number): boolean {
  return index <= 10 || index % 25 === 0;
}

export const PRODUCT_COUNT_WITH_FILES = 3000;

export function productCode(index: number): string {
  return `SP${String(index).padStart(5, '0')}`;
}

/** A one-page PDF: a title line in large type and the given lines below it. */
export function makePdf(title: string, lines: string[]): Buffer {
  const esc = (s: string) => s.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
  let content = `BT /F1 22 Tf 56 770 Td (${esc(title)}) Tj ET\n`;
  content += `0.2 0.3 0.5 RG 2 w 56 756 m 539 756 l S\n`;
  lines.forEach((line, i) => {
    content += `BT /F1 11 Tf 56 ${730 - i * 16} Td (${esc(line)}) Tj ET\n`;
  });
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}endstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

const WIDTH = 160;
const HEIGHT = 120;

/** A product picture: a box in the product's colours on a soft background, with bars of its code. */
export function makeProductPicture(kode: string): Buffer {
  const h = hash(kode);
  const hue = [h & 0xff, (h >> 8) & 0xff, (h >> 16) & 0xff];
  const data = Buffer.alloc(WIDTH * HEIGHT * 4);
  const put = (x: number, y: number, [r, g, b]: number[]) => {
    const i = (y * WIDTH + x) * 4;
    data[i] = r;
    data[i + 1] = g;
    data[i + 2] = b;
    data[i + 3] = 255;
  };
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const shade = 235 - Math.floor((y / HEIGHT) * 30);
      put(x, y, [shade, shade, Math.min(255, shade + 10)]);
    }
  }
  // The box with a lid, in the product's colour.
  const box = hue.map((c) => 60 + (c % 150));
  const lid = box.map((c) => Math.min(255, c + 50));
  for (let y = 24; y < 86; y++) for (let x = 40; x < 120; x++) put(x, y, y < 36 ? lid : box);
  for (let y = 24; y < 86; y++) {
    put(40, y, [40, 40, 40]);
    put(119, y, [40, 40, 40]);
  }
  for (let x = 40; x < 120; x++) {
    put(x, 24, [40, 40, 40]);
    put(x, 85, [40, 40, 40]);
    put(x, 36, [40, 40, 40]);
  }
  // Bars drawn from the product code.
  let x = 20;
  for (const ch of kode) {
    const code = ch.charCodeAt(0);
    for (let bit = 0; bit < 6 && x < WIDTH - 20; bit++) {
      const wide = (code >> bit) & 1 ? 3 : 1;
      for (let k = 0; k < wide; k++, x++) for (let y = 94; y < 112; y++) put(x, y, [20, 20, 20]);
      x += 2;
    }
  }
  return Buffer.from(jpeg.encode({ data, width: WIDTH, height: HEIGHT }, 70).data);
}

/** The picture shown for a product that has none: a grey frame with a cross. */
export function makeNoImagePicture(): Buffer {
  const data = Buffer.alloc(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const i = (y * WIDTH + x) * 4;
      const edge = x < 4 || y < 4 || x >= WIDTH - 4 || y >= HEIGHT - 4;
      const cross =
        Math.abs(x * HEIGHT - y * WIDTH) < 2 * WIDTH ||
        Math.abs((WIDTH - x) * HEIGHT - y * WIDTH) < 2 * WIDTH;
      const v = edge || cross ? 150 : 225;
      data[i] = v;
      data[i + 1] = v;
      data[i + 2] = v;
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width: WIDTH, height: HEIGHT }, 70).data);
}

const MARKER = '.complete-1';

function paperLines(title: string): string[] {
  return [
    `${COMPANY.nama} - ${title}`,
    'Jakarta Pusat: Jl. Gajah Mada No. 112 | Surabaya: Jl. Kertajaya No. 45',
    '',
    'Dokumen ini untuk pegangan tim penjualan dan gudang.',
    'Harga dan ketentuan dapat berubah sewaktu-waktu; yang berlaku adalah data di sistem.',
    'Pertanyaan: hubungi bagian administrasi cabang.',
  ];
}

/** Writes every demo file into `dir` (Paper/ and image/). */
export function writeDemoFiles(dir: string): void {
  fs.mkdirSync(path.join(dir, 'Paper'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'image'), { recursive: true });
  for (const p of PAPERS)
    fs.writeFileSync(path.join(dir, 'Paper', p.file), makePdf(p.title, paperLines(p.title)));
  fs.writeFileSync(path.join(dir, 'image', 'no-image.jpg'), makeNoImagePicture());
  for (let i = 1; i <= PRODUCT_COUNT_WITH_FILES; i++) {
    if (!productHasPicture(i)) continue;
    const kode = productCode(i);
    fs.writeFileSync(path.join(dir, 'image', `${kode}.jpg`), makeProductPicture(kode));
  }
  fs.writeFileSync(path.join(dir, MARKER), '');
}

/**
 * Makes sure `dir` holds the demo files, drawing them when it does not. They are drawn in a
 * folder beside it and moved in place, so a reader never sees half of them and two processes
 * starting together do not trip over each other.
 */
export function ensureDemoFiles(dir: string): string {
  if (fs.existsSync(path.join(dir, MARKER))) return dir;
  const staging = `${dir}.${randomUUID()}.tmp`;
  fs.rmSync(staging, { recursive: true, force: true });
  writeDemoFiles(staging);
  try {
    // Another process may have finished first; its folder is complete, so keep it.
    if (fs.existsSync(path.join(dir, MARKER))) {
      fs.rmSync(staging, { recursive: true, force: true });
      return dir;
    }
    // What is left of an interrupted run is replaced.
    fs.rmSync(dir, { recursive: true, force: true });
    fs.renameSync(staging, dir);
  } catch (e) {
    fs.rmSync(staging, { recursive: true, force: true });
    if (!fs.existsSync(path.join(dir, MARKER))) throw e;
  }
  return dir;
}
