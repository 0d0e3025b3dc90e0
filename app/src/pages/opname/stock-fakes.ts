/**
 * Fakes for the stock screens' tests: a store in a map, a gateway that answers from a function
 * and records every request, dialogs, choices and scans answered from queues, and the
 * navigation, notices and overlay recorded.
 */
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { NavService } from '../../platform/nav.service';
import { NoticeService } from '../../platform/notice.service';
import { BusyService } from '../../platform/busy.service';
import { ChoiceAlertService, ChoiceEntry } from '../../platform/choice-alert.service';
import {
  ConfirmDialogOptions,
  ConfirmDialogResult,
  ConfirmDialogService,
} from '../../platform/confirm-dialog.service';
import { DeviceService } from '../../platform/device.service';
import { ScannerService } from '../../platform/scanner.service';
import { FakeScan, scanOutcome } from '../../testing/scan-fakes';
import { LocalStoreService } from '../../providers/local-store.service';
import {
  DataServicesProvider,
  GatewayResponse,
  PictureResponse,
} from '../../providers/data-services.provider';

export type Sent = Record<string, unknown> & { sql?: string; action?: string };

export const rows = (...data: Record<string, unknown>[]): GatewayResponse => ({
  ok: true,
  status: 'success',
  data,
  pageof: '0 / 0',
  page: 0,
  totalPage: 0,
  totalItem: String(data.length),
});
export const noAnswer: GatewayResponse = { failure: { failure: 'network', reason: 'refused' } };
export const httpFailure: GatewayResponse = {
  failure: { failure: 'http', reason: 'HTTP 500', httpStatus: 500 },
};
export const refused = (message: string): GatewayResponse => ({
  ok: true,
  status: 'error',
  message,
  data: [{ error: true, message, info: message }],
});
export const written = (message: string, error = false): GatewayResponse => ({
  ok: true,
  status: 'success',
  data: [{ error, message, info: error ? 0 : 1 }],
});

/** How a fake dialog ends: confirmed with a value (its confirm step run), or closed otherwise. */
export type DialogAnswer = { confirm: string[] } | { close: 'cancel' | 'close' };

export interface StockFakes {
  providers: (Provider | EnvironmentProviders)[];
  store: Map<string, unknown>;
  sent: Sent[];
  pictures: string[];
  texts: string[];
  roots: string[];
  pushed: { name: string; params: unknown }[];
  busy: string[];
  dialogs: ConfirmDialogOptions[];
  /** What each confirm step answered (a text keeps the dialog open). */
  refusals: (string | void)[];
  dialogAnswers: DialogAnswer[];
  choices: ChoiceEntry[][];
  choiceAnswers: (string | undefined)[];
  scans: FakeScan[];
  /** While set, the overlay's closing (its animation) lasts until it settles. */
  hiding?: Promise<void>;
  respond: (record: Sent) => GatewayResponse;
  picture: (kode: string) => PictureResponse;
}

export function stockFakes(params: Record<string, unknown>, store: Record<string, unknown>) {
  const f: StockFakes = {
    providers: [],
    store: new Map(Object.entries(store).filter(([, v]) => v !== undefined)),
    sent: [],
    pictures: [],
    texts: [],
    roots: [],
    pushed: [],
    busy: [],
    dialogs: [],
    refusals: [],
    dialogAnswers: [],
    choices: [],
    choiceAnswers: [],
    scans: [],
    respond: () => noAnswer,
    picture: () => ({ ok: true, status: 'success', img: 'QUJD' }),
  };
  f.providers = [
    provideIonicAngular(),
    provideRouter([]),
    {
      provide: NavService,
      useValue: {
        push: async (name: string, p: unknown) => void f.pushed.push({ name, params: p }),
        setRoot: async (name: string) => void f.roots.push(name),
        back: async () => true,
        paramsOfRoute: () => params,
      },
    },
    { provide: NoticeService, useValue: { show: async (t: string) => void f.texts.push(t) } },
    {
      provide: BusyService,
      useValue: {
        show: async (o?: { dismissOnPageChange?: boolean }) =>
          void f.busy.push(o?.dismissOnPageChange ? 'show page-bound' : 'show'),
        hide: async () => {
          f.busy.push('hide');
          await f.hiding;
        },
      },
    },
    {
      provide: ConfirmDialogService,
      useValue: {
        open: async (o: ConfirmDialogOptions): Promise<ConfirmDialogResult> => {
          f.dialogs.push(o);
          const answer = f.dialogAnswers.shift() ?? { close: 'close' };
          if ('close' in answer) return { confirmed: false, value: '', role: answer.close };
          // Each value is confirmed in turn until a confirm step lets the dialog close.
          for (const value of answer.confirm) {
            const refusal = o.onConfirm ? await o.onConfirm(value) : undefined;
            f.refusals.push(refusal);
            if (typeof refusal !== 'string') return { confirmed: true, value, role: 'confirm' };
          }
          return { confirmed: false, value: '', role: 'close' };
        },
      },
    },
    {
      provide: ChoiceAlertService,
      useValue: {
        choose: async (_title: string, entries: ChoiceEntry[]) => {
          f.choices.push(entries);
          return f.choiceAnswers.shift();
        },
      },
    },
    { provide: ScannerService, useValue: { scan: async () => scanOutcome(f.scans.shift()) } },
    { provide: DeviceService, useValue: { uniqueId: async () => 'device-1' } },
    {
      provide: LocalStoreService,
      useValue: {
        get: async (key: string) => f.store.get(key),
        set: async (key: string, value: unknown) => void f.store.set(key, value),
      },
    },
    {
      provide: DataServicesProvider,
      useValue: {
        getDataNew: async (_url: string, record: Sent) => {
          const copy = JSON.parse(JSON.stringify(record)) as Sent;
          f.sent.push(copy);
          return f.respond(copy);
        },
        getDataImage: async (_url: string, r: { kode: string }) => {
          f.pictures.push(r.kode);
          return f.picture(r.kode);
        },
        fileAddress: async (address: string) => address,
      },
    },
  ];
  return f;
}
