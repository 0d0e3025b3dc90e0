import { inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { MODAL_PARAMS_KEY, NavService, PageParams } from './nav.service';

/**
 * The parameter record a screen was opened with (pushed, set as root or opened as a modal).
 * Call it in a field initialiser of the page:
 * `private readonly params = pageParams<{ action?: string }>();`
 */
export function pageParams<T extends PageParams = PageParams>(): Partial<T> {
  const modal = inject(IonModalToken, { optional: true }) as HTMLIonModalElement | null;
  const modalParams = modal?.componentProps?.[MODAL_PARAMS_KEY];
  if (modalParams) return modalParams as Partial<T>;
  const route = inject(ActivatedRoute, { optional: true });
  return inject(NavService).paramsOfRoute(route) as Partial<T>;
}
