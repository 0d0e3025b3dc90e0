import { Injectable, inject } from '@angular/core';
import { lazyController } from './lazy-overlays';
import { PaperFilesService } from './paper-files.service';

/**
 * Opens a PDF file kept on the phone in the app's own viewer, which needs no connection and
 * works in the browser as on the phone. Reports whether the file opened.
 */
@Injectable({ providedIn: 'root' })
export class PdfViewerService {
  private readonly files = inject(PaperFilesService);
  private readonly modalCtrl = lazyController('modal');

  /** True when the file at the full path was read, parsed and shown; false otherwise. */
  async open(path: string, title = ''): Promise<boolean> {
    const bytes = await this.files.read(path);
    if (!bytes || bytes.length === 0) return false;
    const [{ loadPdf }, { PdfViewerComponent }, modalCtrl] = await Promise.all([
      import('./pdf-document'),
      import('./pdf-viewer.component'),
      this.modalCtrl(),
    ]);
    const pdf = await loadPdf(bytes).catch(() => undefined);
    if (!pdf) return false;
    const modal = await modalCtrl.create({
      component: PdfViewerComponent,
      componentProps: { pdf, title },
      cssClass: 'pdf-viewer-modal',
      // The dialog's name for assistive technology: the paper's.
      htmlAttributes: { 'aria-label': title || 'Paper' },
    });
    await modal.present();
    return true;
  }
}
