/**
 * A list-like screen's way to the gateway: the address it takes from the store when it opens,
 * every request sent there, and its notices at the bottom of the screen.
 */
import { inject } from '@angular/core';
import { NoticeService } from '../platform/notice.service';
import { sayAtBottom } from './bottom-notice';
import {
  DataServicesProvider,
  GatewayRequest,
  GatewayResponse,
  GatewayRow,
  WriteOptions,
} from './data-services.provider';

/** Created in a field initializer of the screen: it injects what it needs. */
export class ListGateway {
  private readonly data = inject(DataServicesProvider);
  private readonly notice = inject(NoticeService);
  private url = '';
  /** Answers from what the phone keeps instead of the gateway, when set. */
  private kept: ((record: GatewayRequest) => GatewayResponse) | undefined;

  /** Every request after this goes to `address` (the store's `defUrl`; none: no address). */
  useAddress(address: { url?: string } | null | undefined): void {
    this.url = address?.url ?? '';
  }

  /** Every request after this is answered on the phone, from data kept there. */
  answerFrom(kept: (record: GatewayRequest) => GatewayResponse): void {
    this.kept = kept;
  }

  send<Row = GatewayRow>(
    record: GatewayRequest,
    options: Pick<WriteOptions, 'lateAnswer'> = {},
  ): Promise<GatewayResponse<Row>> {
    if (this.kept) return Promise.resolve(this.kept(record) as GatewayResponse<Row>);
    return this.data.getDataNew<Row>(this.url, record, options);
  }

  /** At the bottom for 1.5 s, with an "OKE" button when asked for. */
  say(text: string, closeButton = false): void {
    sayAtBottom(this.notice, text, closeButton);
  }
}
