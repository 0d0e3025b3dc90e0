import type { NoticeService } from '../platform/notice.service';

/** The list screens' notice: at the bottom for 1.5 s, with an "OKE" button when asked for. */
export function sayAtBottom(notice: NoticeService, text: string, closeButton = false): void {
  void notice.show(text, {
    position: 'bottom',
    duration: 1500,
    ...(closeButton ? { closeButton: 'OKE' } : {}),
  });
}
