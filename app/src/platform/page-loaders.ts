import { InjectionToken, Type } from '@angular/core';
import type { PageName } from './page-names';

/** Each screen's component by page name, loaded when the screen is first opened. */
export type PageLoaders = Record<PageName, () => Promise<Type<unknown>>>;

/**
 * The screens' loaders, set in the app configuration from the route table: navigation opens
 * screens through them without importing any screen itself.
 */
export const PAGE_LOADERS = new InjectionToken<PageLoaders>('PAGE_LOADERS');
