import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { ensureDemoFiles, makePdf, productCode, productHasPicture } from '../src/files.ts';
import { PAPERS } from '../src/seed.ts';

const hasPdftoppm = (() => {
  try {
    execFileSync('pdftoppm', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe('demo files', () => {
  it('writes a PDF whose cross-reference table points at its objects', () => {
    const pdf = makePdf('Daftar (Harga) Mei', ['baris \\ satu']).toString('latin1');
    const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)![1]);
    expect(pdf.slice(start, start + 4)).toBe('xref');
    const offsets = [...pdf.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
      Number(m[1]),
    );
    expect(offsets).toHaveLength(5);
    offsets.forEach((o, i) => expect(pdf.slice(o, o + 7)).toBe(`${i + 1} 0 obj`));
    expect(pdf).toContain('(Daftar \\(Harga\\) Mei) Tj');
    expect(pdf).toContain('(baris \\\\ satu) Tj');
  });

  // Drawing and encoding the thousands of product pictures takes about 2 s on a quiet machine and
  // three times as long beside other builds.
  it(
    'draws every paper and picture once, where the gateway serves them from',
    { timeout: 30_000 },
    () => {
      const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'nuv-files-')), 'files');
      try {
        ensureDemoFiles(dir);
        const stamp = fs.statSync(path.join(dir, 'Paper', PAPERS[0].file)).mtimeMs;
        ensureDemoFiles(dir);
        expect(fs.statSync(path.join(dir, 'Paper', PAPERS[0].file)).mtimeMs).toBe(stamp);

        for (const p of PAPERS)
          expect(
            fs
              .readFileSync(path.join(dir, 'Paper', p.file))
              .subarray(0, 5)
              .toString(),
          ).toBe('%PDF-');
        const pictures = fs.readdirSync(path.join(dir, 'image'));
        expect(pictures).toContain('no-image.jpg');
        expect(pictures).toContain(`${productCode(1)}.jpg`);
        expect(pictures).not.toContain(`${productCode(11)}.jpg`);
        expect(pictures.length).toBe(
          1 + Array.from({ length: 3000 }, (_, i) => i + 1).filter(productHasPicture).length,
        );
        for (const f of ['no-image.jpg', `${productCode(1)}.jpg`, `${productCode(3000)}.jpg`]) {
          const buf = fs.readFileSync(path.join(dir, 'image', f));
          const img = jpeg.decode(buf);
          expect([img.width, img.height]).toEqual([160, 120]);
          expect(buf.length).toBeLessThan(20000);
        }
        expect(fs.readFileSync(path.join(dir, 'image', `${productCode(1)}.jpg`))).not.toEqual(
          fs.readFileSync(path.join(dir, 'image', `${productCode(2)}.jpg`)),
        );
      } finally {
        fs.rmSync(path.dirname(dir), { recursive: true, force: true });
      }
    },
  );

  it.skipIf(!hasPdftoppm)('writes papers that a PDF renderer draws', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuv-pdf-'));
    try {
      const file = path.join(dir, 'p.pdf');
      fs.writeFileSync(file, makePdf(PAPERS[0].title, ['PT Nusantara Utama Visi']));
      // A renderer that has to repair the file says so on stderr.
      const run = spawnSync('pdftoppm', ['-r', '20', '-png', file, path.join(dir, 'page')]);
      expect(run.status).toBe(0);
      expect(run.stderr.toString()).toBe('');
      const png = fs.readdirSync(dir).find((f) => f.endsWith('.png'));
      expect(png).toBeDefined();
      expect(fs.statSync(path.join(dir, png!)).size).toBeGreaterThan(500);
      expect(execFileSync('pdftotext', [file, '-']).toString()).toContain(PAPERS[0].title);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
