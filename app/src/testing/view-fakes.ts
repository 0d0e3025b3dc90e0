/**
 * Fakes for the screen tests of the query-driven views: a store in a map, a gateway that answers
 * from a function and records every request, and a navigation, notice, busy and dialog layer
 * that record what the screen asked for.
 */
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { NavService } from '../platform/nav.service';
import { NoticeOptions, NoticeService } from '../platform/notice.service';
import { BusyService } from '../platform/busy.service';
import {
  ConfirmDialogOptions,
  ConfirmDialogResult,
  ConfirmDialogService,
} from '../platform/confirm-dialog.service';
import { LocalStoreService } from '../providers/local-store.service';
import { DataServicesProvider, GatewayResponse } from '../providers/data-services.provider';

export type SentRecord = Record<string, unknown> & {
  sql?: string;
  action?: string;
  page?: number;
  field_count?: string;
};

export type Responder = (
  record: SentRecord,
  url: string,
) => GatewayResponse | Promise<GatewayResponse>;

export const rows = (...data: Record<string, unknown>[]): GatewayResponse => ({
  ok: true,
  status: 'success',
  data,
  pageof: '0 / 0',
  page: 0,
  totalPage: 0,
  totalItem: data.length,
});

export const paged = (
  page: number,
  totalPage: number,
  totalItem: number,
  ...data: Record<string, unknown>[]
): GatewayResponse => ({
  ok: true,
  status: 'success',
  data,
  page,
  totalPage,
  totalItem,
  pageof: `${page} / ${totalPage}`,
  message: data.length ? '' : 'Data Tidak Ada!',
});

export const noAnswer: GatewayResponse = { failure: { failure: 'network', reason: 'refused' } };

export const written = (info: number, message = '', error = false): GatewayResponse => ({
  ok: true,
  status: 'success',
  data: [{ error, message, info }],
});

export interface ViewFakes {
  providers: (Provider | EnvironmentProviders)[];
  store: Map<string, unknown>;
  sent: SentRecord[];
  shown: { text: string; options?: NoticeOptions }[];
  texts(): string[];
  opened: { how: string; name?: string; params?: unknown; data?: unknown }[];
  busy: string[];
  dialogs: ConfirmDialogOptions[];
  /** What the next dialog does: confirm (running its confirm step) or cancel. */
  dialogAnswer: { confirm: boolean; refusals: (string | void)[] };
  respond: { fn: Responder };
  /** Who asked to hear a write's late answer, in the order of the writes. */
  lateAnswers: ((res: GatewayResponse) => unknown)[];
}

export function viewFakes(
  params: Record<string, unknown>,
  store: Record<string, unknown>,
): ViewFakes {
  const map = new Map<string, unknown>(Object.entries(store).filter(([, v]) => v !== undefined));
  const f: ViewFakes = {
    providers: [],
    store: map,
    sent: [],
    shown: [],
    texts: () => f.shown.map((s) => s.text),
    opened: [],
    busy: [],
    dialogs: [],
    dialogAnswer: { confirm: true, refusals: [] },
    respond: { fn: () => noAnswer },
    lateAnswers: [],
  };
  f.providers = [
    provideIonicAngular(),
    provideRouter([]),
    {
      provide: NavService,
      useValue: {
        push: async (name: string, p: unknown) =>
          void f.opened.push({ how: 'push', name, params: p }),
        setRoot: async (name: string) => void f.opened.push({ how: 'root', name }),
        back: async () => void f.opened.push({ how: 'back' }),
        closeModal: async (data?: unknown) => {
          f.opened.push({ how: 'closeModal', data });
          return true;
        },
        paramsOfRoute: () => params,
      },
    },
    {
      provide: NoticeService,
      useValue: {
        show: async (text: string, o?: NoticeOptions) => void f.shown.push({ text, options: o }),
      },
    },
    {
      provide: BusyService,
      useValue: {
        show: async () => void f.busy.push('show'),
        hide: async () => void f.busy.push('hide'),
      },
    },
    {
      provide: ConfirmDialogService,
      useValue: {
        open: async (o: ConfirmDialogOptions): Promise<ConfirmDialogResult> => {
          f.dialogs.push(o);
          if (!f.dialogAnswer.confirm) return { confirmed: false, value: '', role: 'cancel' };
          const refusal = o.onConfirm ? await o.onConfirm('') : undefined;
          f.dialogAnswer.refusals.push(refusal);
          return typeof refusal === 'string'
            ? { confirmed: false, value: '', role: 'close' }
            : { confirmed: true, value: '', role: 'confirm' };
        },
      },
    },
    {
      provide: LocalStoreService,
      useValue: {
        get: async (key: string) => map.get(key),
        set: async (key: string, value: unknown) => void map.set(key, value),
        remove: async (key: string) => void map.delete(key),
      },
    },
    {
      provide: DataServicesProvider,
      useValue: {
        getDataNew: async (
          url: string,
          record: SentRecord,
          options?: { lateAnswer?: (res: GatewayResponse) => unknown },
        ) => {
          const copy = JSON.parse(JSON.stringify(record)) as SentRecord;
          f.sent.push(copy);
          if (options?.lateAnswer) f.lateAnswers.push(options.lateAnswer);
          return f.respond.fn(copy, url);
        },
        forgetLateAnswers: () => (f.lateAnswers.length = 0),
        pendingWrites: () => 0,
        // A phone without an access token: file addresses go out as they are.
        fileAddress: async (address: string) => address,
      },
    },
  ];
  return f;
}

/** Waits for every pending promise callback. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
