import { Injectable, Injector, inject } from '@angular/core';
import { BusyService } from '../platform/busy.service';
import { type AppSettings, SettingsService } from '../platform/settings.service';
import {
  AccessTokenData,
  AccountAnswer,
  Endpoint,
  Fetcher,
  SignatureActionName,
  accessTokenRequest,
  changePasswordRequest,
  endpointUrl,
  eventLogRequest,
  postJson,
  signatureActionRequest,
  signatureEndpoint,
  versionRequest,
} from './account-requests';
import {
  isLostAccountAnswer,
  newRequestId,
  resendWhileLost,
  WAITING_FOR_ANSWER_TEXT,
} from './write-once';

/**
 * The client of the account service (one shared instance). It shows nothing and keeps no
 * state between calls; every call resolves with the answer record or, when the call failed,
 * a record without `ok` saying why. Passwords travel only in the request body.
 */
@Injectable({ providedIn: 'root' })
export class LoginAuthProvider {
  private readonly settings = inject(SettingsService);
  private readonly injector = inject(Injector);
  /** Waits between resends; replaceable in tests. */
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms));
  /** Replaceable in tests; the browser's fetch otherwise. */
  fetcher: Fetcher = (input, init) => fetch(input, init);

  /** A signature action on the main endpoint (12-digit signatures). */
  signatureV2<T = unknown>(
    signature: string,
    action: SignatureActionName,
    password = '',
    uuid = '',
    code?: string,
  ): Promise<AccountAnswer<T>> {
    return this.post<T>('main', signatureActionRequest(signature, action, password, uuid, code));
  }

  /** A signature action on the alternate endpoint (10-digit signatures). */
  signatureX<T = unknown>(
    signature: string,
    action: SignatureActionName,
    password = '',
    uuid = '',
    code?: string,
  ): Promise<AccountAnswer<T>> {
    return this.post<T>(
      'alternate',
      signatureActionRequest(signature, action, password, uuid, code),
    );
  }

  /**
   * A signature action sent through the endpoint its signature's length selects; resolves
   * with nothing, without sending, when the signature is neither 10 nor 12 characters long.
   */
  signatureAction<T = unknown>(
    signature: string,
    action: SignatureActionName,
    password = '',
    uuid = '',
    code?: string,
  ): Promise<AccountAnswer<T>> | undefined {
    switch (signatureEndpoint(signature)) {
      case 'main':
        return this.signatureV2<T>(signature, action, password, uuid, code);
      case 'alternate':
        return this.signatureX<T>(signature, action, password, uuid, code);
      default:
        return undefined;
    }
  }

  /** The newest announced app version. */
  versiV2<T = unknown>(action = 'versi'): Promise<AccountAnswer<T>> {
    return this.post<T>('main', (s: AppSettings) =>
      versionRequest(s.versionQuerySignature, action),
    );
  }

  /** Uploads the whole event log for the signed-in account's signature. */
  eventLogV2<T = unknown>(list: unknown[], signature: string): Promise<AccountAnswer<T>> {
    return this.post<T>('main', eventLogRequest(list, signature));
  }

  /**
   * Changes the signature's password, from the device it is bound to. The change carries a key
   * of its own (`requestId`); an answer that is lost is asked again with the same key (the
   * service answers a change it made, once), and when every try lost it the result is a
   * failure "unconfirmed": the change may have happened.
   */
  async updatePass<T = unknown>(
    signature: string,
    password: string,
    passwordNew: string,
    uuid = '',
  ): Promise<AccountAnswer<T>> {
    const record = changePasswordRequest(signature, password, passwordNew, uuid, newRequestId());
    let end: (() => Promise<void>) | undefined;
    const res = await resendWhileLost(
      () => this.post<T>('main', record),
      isLostAccountAnswer,
      this.sleep,
      {
        begin: () =>
          (end = this.injector.get(BusyService).sayWhileWaiting(WAITING_FOR_ANSWER_TEXT)),
        end: async () => end?.(),
      },
    );
    if (!isLostAccountAnswer(res)) return res;
    return { failure: 'unconfirmed', reason: 'no answer to the password change after every try' };
  }

  /** Trades the gateway access token for a new one before it runs out. */
  renewAccessToken(signature: string, token: string): Promise<AccountAnswer<AccessTokenData>> {
    return this.post<AccessTokenData>('main', accessTokenRequest(signature, token));
  }

  /**
   * Every account request waits for the runtime settings, which name the service's host; a phone
   * that could never read them sends nothing (there is no address to send to) and says why.
   */
  private async post<T>(
    endpoint: Endpoint,
    body: object | ((settings: AppSettings) => object),
  ): Promise<AccountAnswer<T>> {
    const settings = await this.settings.loaded();
    if (!settings) return { failure: 'settings', reason: 'assets/config.json was never read' };
    const record = typeof body === 'function' ? body(settings) : body;
    return postJson<T>(this.fetcher, endpointUrl(settings.accountServiceHost, endpoint), record);
  }
}
