import { Routes, UrlTree, Router } from '@angular/router';
import { inject } from '@angular/core';
import { LoginPage } from '../pages/login/login.page';
import { askBeforeLeaving } from '../platform/leave-guard';
import type { PageLoaders } from '../platform/page-loaders';
import { routeTable } from '../platform/page-names';

/**
 * Loaders of each screen's component, by page name: loaded when first opened, except the login
 * screen, which every session starts on and which is part of the first bundle.
 */
export const pageLoaders: PageLoaders = {
  CheckPricePage: () =>
    import('../pages/check-price/check-price.page').then((m) => m.CheckPricePage),
  BrowserPage: () => import('../pages/browser/browser.page').then((m) => m.BrowserPage),
  AdvancedPage: () => import('../pages/advanced/advanced.page').then((m) => m.AdvancedPage),
  DetailOptionPage: () =>
    import('../pages/detail-option/detail-option.page').then((m) => m.DetailOptionPage),
  DashboardPage: () => import('../pages/dashboard/dashboard.page').then((m) => m.DashboardPage),
  DigitalAuthPage: () =>
    import('../pages/digital-auth/digital-auth.page').then((m) => m.DigitalAuthPage),
  ChartPage: () => import('../pages/chart/chart.page').then((m) => m.ChartPage),
  DetailPage: () => import('../pages/detail/detail.page').then((m) => m.DetailPage),
  FinancePage: () => import('../pages/finance/finance.page').then((m) => m.FinancePage),
  HomePage: () => import('../pages/home/home.page').then((m) => m.HomePage),
  ImageViewPage: () => import('../pages/image-view/image-view.page').then((m) => m.ImageViewPage),
  LoginPage: () => Promise.resolve(LoginPage),
  MessagePage: () => import('../pages/message/message.page').then((m) => m.MessagePage),
  MasterPage: () => import('../pages/master/master.page').then((m) => m.MasterPage),
  OfflineDocPage: () =>
    import('../pages/offline-doc/offline-doc.page').then((m) => m.OfflineDocPage),
  OpnamePage: () => import('../pages/opname/opname.page').then((m) => m.OpnamePage),
  ProfilePage: () => import('../pages/profile/profile.page').then((m) => m.ProfilePage),
  ReviewPage: () => import('../pages/review/review.page').then((m) => m.ReviewPage),
  OrderPage: () => import('../pages/order/order.page').then((m) => m.OrderPage),
  SalesPage: () => import('../pages/sales/sales.page').then((m) => m.SalesPage),
  TransactionMainPage: () =>
    import('../pages/transaction-main/transaction-main.page').then((m) => m.TransactionMainPage),
  ReviewModalPage: () =>
    import('../pages/review-modal/review-modal.page').then((m) => m.ReviewModalPage),
  TransactionModalPage: () =>
    import('../pages/transaction-modal/transaction-modal.page').then((m) => m.TransactionModalPage),
};

/**
 * Every start of the app begins at the login screen: the first navigation (a cold start or a
 * reload on any address) that does not lead to it is sent there instead.
 */
export function firstNavigationGoesToLogin(): boolean | UrlTree {
  const router = inject(Router);
  return router.navigated ? true : router.parseUrl('/login');
}

/**
 * Each page answers at its segment and at its segment followed by the key of its parameter
 * record ("detail/7"): every opening is its own address, so a page opened again while an
 * earlier one is on the stack is a new page on top, not a return to the old one.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  ...routeTable.flatMap((r) =>
    [r.segment, `${r.segment}/:k`].map((path) => ({
      path,
      ...(r.name === 'LoginPage'
        ? { component: LoginPage }
        : { loadComponent: pageLoaders[r.name] }),
      canActivate: r.name === 'LoginPage' ? [] : [firstNavigationGoesToLogin],
      canDeactivate: [askBeforeLeaving],
    })),
  ),
  { path: '**', redirectTo: 'login' },
];
