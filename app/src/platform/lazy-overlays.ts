import { EnvironmentInjector, Type, createEnvironmentInjector, inject } from '@angular/core';
import { loadOnce } from './load-once';

/**
 * Ionic's overlay controllers, each loaded at its first use: the first screen draws no overlay,
 * so the phone does not fetch the toast, loading, alert and modal components before that
 * screen is usable. `warmOverlays()` fetches them once the screen is up, so the first tap that
 * shows one does not wait for the network.
 *
 * The modal controller is not provided at the root (that alone would put the modal component
 * into the first bundle): it is created here, in an injector of its own, and the pages it opens
 * as modals are created in that injector, so they find it too.
 */
const loaders = {
  toast: () => import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  loading: () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  alert: () => import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  modal: () => import('@ionic/angular/modal-controller').then((m) => m.ModalController),
};

type Kind = keyof typeof loaders;
type Loaded<K extends Kind> = InstanceType<Awaited<ReturnType<(typeof loaders)[K]>>>;

/** A getter of the controller, for a service's field (call it in an injection context). */
export function lazyController<K extends Kind>(kind: K): () => Promise<Loaded<K>> {
  const injector = inject(EnvironmentInjector);
  // A controller whose code failed to load is loaded again at its next use.
  return loadOnce(() =>
    loaders[kind]().then((loaded) => {
      const type = loaded as unknown as Type<Loaded<K>>;
      // Provided (a test's fake, or a root provider) wins; otherwise one of its own.
      return (
        injector.get(type, null) ??
        createEnvironmentInjector([type], injector, `lazy ${kind} controller`).get(type)
      );
    }),
  );
}

/** Fetches every overlay's code in the background; errors are left to the first real use. */
export function warmOverlays(extra: (() => Promise<unknown>)[] = []): void {
  for (const load of [...Object.values(loaders), ...extra]) void load().catch(() => undefined);
}
