import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BusyService } from '../../platform/busy.service';
import { NoticeService } from '../../platform/notice.service';
import { PaperFilesService } from '../../platform/paper-files.service';
import { PdfViewerService } from '../../platform/pdf-viewer.service';
import { DataServicesProvider, firstRow, isOk } from '../../providers/data-services.provider';
import { LocalStoreService } from '../../providers/local-store.service';
import {
  BADGE,
  PaperRow,
  badgeTextColor,
  createDateText,
  entryFromRow,
  localName,
  paperListQuery,
  statusLine,
  updatedEntries,
} from '../../providers/offline-papers';
import type { OfflineDocumentEntry } from '../../providers/store-keys';

export const OFFLINE_TEXTS = {
  saveFailed: 'Error Save Data!',
  notFound: 'Data Not Found!',
  notOnServer: 'Data Not Found In Server!',
  downloading: 'Downloading ',
} as const;

/** Reads of an absent list before the screen gives up quietly. */
export const LIST_READS = 5;

/**
 * The company's PDF papers: the list from the server (kept in the store for when the server
 * cannot be reached), a paper downloaded on its first tap and opened from the phone after.
 */
@Component({
  selector: 'page-offline-doc',
  templateUrl: './offline-doc.page.html',
  styleUrl: './offline-doc.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard],
})
export class OfflineDocPage {
  private readonly store = inject(LocalStoreService);
  private readonly data = inject(DataServicesProvider);
  private readonly notice = inject(NoticeService);
  private readonly busy = inject(BusyService);
  private readonly files = inject(PaperFilesService);
  private readonly viewer = inject(PdfViewerService);

  readonly entries = signal<OfflineDocumentEntry[]>([]);
  private retries = 0;

  protected readonly statusLine = statusLine;
  protected readonly createDateText = createDateText;
  protected readonly badgeTextColor = badgeTextColor;

  /** Settles when the opening steps are done. */
  readonly opened: Promise<void>;

  constructor() {
    this.opened = this.checkData2();
  }

  /** Opening: the list rebuilt from the server, or the stored one when there is no answer. */
  async checkData2(): Promise<void> {
    void this.busy.show({ dismissOnPageChange: true });
    const address = await this.store.get('defUrl').catch(() => undefined);
    if (!address?.url) return this.showData();
    const res = await this.data.getDataNew<PaperRow>(address.url, paperListQuery);
    if (!isOk(res)) return this.showData();
    const first = firstRow(res);
    if (!first) return this.showData();
    if (first['error']) {
      this.say(String(first['info'] ?? ''));
      return this.showData();
    }
    await this.store.remove('dataOffline').catch(() => undefined);
    const list: OfflineDocumentEntry[] = [];
    for (const row of res.data ?? []) {
      const draft = entryFromRow(row, address.url, '', false);
      const name = localName(draft.myTitle, draft.myKey);
      const [path, downloaded] = await Promise.all([
        this.files.pathOf(name).catch(() => name),
        this.files.exists(name),
      ]);
      list.push(entryFromRow(row, address.url, path, downloaded));
    }
    try {
      await this.store.set('dataOffline', list);
    } catch {
      this.say(OFFLINE_TEXTS.saveFailed);
      await this.busy.hide();
      return;
    }
    return this.showData();
  }

  /** Shows the stored list; an absent list is read again, five reads in all. */
  async showData(): Promise<void> {
    const list = await this.store.get('dataOffline').catch(() => undefined);
    if (Array.isArray(list)) {
      this.retries = 0;
      if (list.length > 0) this.entries.set(list);
      else this.say(OFFLINE_TEXTS.notFound);
      await this.busy.hide();
      return;
    }
    this.retries++;
    if (this.retries < LIST_READS) return this.showData();
    this.retries = 0;
    await this.busy.hide();
  }

  /** A tap on an entry: the storage permission (not asked on iOS), then open or download. */
  async getPermission(entry: OfflineDocumentEntry): Promise<void> {
    if (!this.files.isIos && !(await this.files.storagePermission())) return;
    await this.openAndDownloadPDF(entry);
  }

  /** Opens the local copy, or downloads it first. */
  async openAndDownloadPDF(entry: OfflineDocumentEntry): Promise<void> {
    if (entry.download === '1') {
      if (await this.viewer.open(entry.myLinkOffline, entry.myTitle)) return;
      this.say(OFFLINE_TEXTS.notFound);
      await this.updateData(entry.myKey, { download: '0', bgColor: BADGE.copyLost });
      return;
    }
    const downloading = await this.notice.showClosable(OFFLINE_TEXTS.downloading + entry.myKey, {
      position: 'top',
      duration: 0,
      dismissOnPageChange: true,
    });
    const saved = await this.files.download(
      await this.data.fileAddress('http://' + entry.myLinkOnline),
      localName(entry.myTitle, entry.myKey),
    );
    if (saved === undefined) {
      await downloading.dismiss();
      this.say(OFFLINE_TEXTS.notOnServer);
      return;
    }
    await this.updateData(entry.myKey, {
      myLinkOffline: saved,
      download: '1',
      bgColor: BADGE.downloaded,
    });
    await downloading.dismiss();
    if (!(await this.viewer.open(saved, entry.myTitle))) {
      this.say(OFFLINE_TEXTS.notFound);
      await this.updateData(entry.myKey, { download: '0', bgColor: BADGE.copyLost });
    }
  }

  /** The screen's notices: at the bottom for 1.5 s, gone when the screen changes. */
  private say(text: string): void {
    void this.notice.show(text, { position: 'bottom', duration: 1500, dismissOnPageChange: true });
  }

  /** Every stored entry with the key takes the change; the list is stored and shown again. */
  async updateData(myKey: string, change: Partial<OfflineDocumentEntry>): Promise<void> {
    const list = (await this.store.get('dataOffline').catch(() => undefined)) ?? [];
    const changed = updatedEntries(list, myKey, change);
    try {
      await this.store.set('dataOffline', changed);
    } catch {
      this.say(OFFLINE_TEXTS.saveFailed);
    }
    await this.showData();
  }
}
