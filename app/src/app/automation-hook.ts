import { NavService, PageParams } from '../platform/nav.service';
import { LocalStoreService } from '../providers/local-store.service';
import { StoreKey, StoreValues } from '../providers/store-keys';

/** What end-to-end journeys may call on `window.nuvCloud`: opening a page by name, as the app does. */
export interface AutomationHook {
  push(name: string, params?: PageParams): Promise<boolean>;
  setRoot(name: string, params?: PageParams): Promise<boolean>;
  /** The parameter record of the page on top of the stack. */
  topParams(): PageParams;
  /** The route segment of the page on top ("login", "home"). */
  topSegment(): string;
  /** The app's own store, as the screens use it. */
  storeGet(key: StoreKey): Promise<unknown>;
  storeSet(key: StoreKey, value: unknown): Promise<void>;
}

/** Exposes page opening by name for automation; it opens nothing a user could not open from a screen. */
export function installAutomationHook(
  nav: NavService,
  store: LocalStoreService,
  target: Window = window,
): void {
  const hook: AutomationHook = {
    push: (name, params) => nav.push(name, params),
    setRoot: (name, params) => nav.setRoot(name, params),
    topParams: () => nav.paramsOfUrl(nav.currentUrl()),
    topSegment: () => nav.currentUrl().split(/[/?#]/)[1] ?? '',
    storeGet: (key) => store.get(key),
    storeSet: (key, value) => store.set(key, value as StoreValues[typeof key]),
  };
  (target as unknown as { nuvCloud: AutomationHook }).nuvCloud = hook;
}
