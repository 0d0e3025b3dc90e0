import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { drawPage, type PDFDocumentProxy } from './pdf-document';

/** A PDF document inside the app: its pages one below the other, the width of the screen. */
@Component({
  selector: 'pdf-viewer',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ title }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="viewer-close" aria-label="Close" (click)="closeViewer()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="viewer-content">
      @for (n of pageNumbers(); track n) {
        <!-- Each page takes the focus, so the pages scroll from the keyboard too. -->
        <canvas class="pdf-page" role="img" tabindex="0" [attr.aria-label]="'Page ' + n"></canvas>
      }
    </ion-content>
  `,
  styles: `
    .viewer-content {
      --background: #6b6b6b;
    }
    .pdf-page {
      display: block;
      margin: 8px auto;
      background: #fff;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.4);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
})
export class PdfViewerComponent implements AfterViewInit, OnDestroy {
  private readonly modal = inject(IonModalToken, { optional: true }) as HTMLIonModalElement | null;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  /** Set by the opener (modal properties). */
  pdf!: PDFDocumentProxy;
  title = '';

  protected readonly pageNumbers = signal<number[]>([]);
  private closed = false;

  constructor() {
    addIcons({ close });
  }

  ngAfterViewInit(): void {
    this.pageNumbers.set(Array.from({ length: this.pdf.numPages }, (_, i) => i + 1));
    // The canvases exist after the next rendering of the view.
    afterNextRender(() => void this.drawPages(), { injector: this.injector });
  }

  ngOnDestroy(): void {
    this.closed = true;
    void this.pdf?.destroy();
  }

  protected closeViewer(): void {
    void this.modal?.dismiss();
  }

  private async drawPages(): Promise<void> {
    const canvases = this.host.nativeElement.querySelectorAll<HTMLCanvasElement>('canvas.pdf-page');
    const width = Math.max(200, Math.min(this.host.nativeElement.clientWidth || 412, 900) - 16);
    for (const [i, canvas] of Array.from(canvases).entries()) {
      if (this.closed) return;
      try {
        await drawPage(this.pdf, i + 1, canvas, width);
        canvas.dataset['drawn'] = 'true';
      } catch {
        canvas.dataset['drawn'] = 'failed';
      }
    }
  }
}
