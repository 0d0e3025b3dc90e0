/**
 * The app's screens by page name, and the route table as data: a leaf module, so that whatever
 * opens screens by name (navigation, rights, the home screen) needs no screen to know the names.
 */

/** One screen of the app: opened only by its page name. */
export interface RouteEntry {
  readonly name: PageName;
  readonly segment: string;
  /** Module path text and class name, as the route table names them. */
  readonly module: { readonly path: string; readonly className: string };
  readonly priority: 'low';
  readonly defaultHistory: readonly PageName[];
}

export const pageNames = [
  'CheckPricePage',
  'BrowserPage',
  'AdvancedPage',
  'DetailOptionPage',
  'DashboardPage',
  'DigitalAuthPage',
  'ChartPage',
  'DetailPage',
  'FinancePage',
  'HomePage',
  'ImageViewPage',
  'LoginPage',
  'MessagePage',
  'MasterPage',
  'OfflineDocPage',
  'OpnamePage',
  'ProfilePage',
  'ReviewPage',
  'OrderPage',
  'SalesPage',
  'TransactionMainPage',
  'ReviewModalPage',
  'TransactionModalPage',
] as const;

export type PageName = (typeof pageNames)[number];

/** "TransactionMainPage" → "transaction-main". */
export function segmentOf(name: string): string {
  return name
    .replace(/Page$/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase();
}

/** The route table, in its fixed order. */
export const routeTable: readonly RouteEntry[] = pageNames.map((name) => {
  const segment = segmentOf(name);
  return {
    name,
    segment,
    module: { path: `pages/${segment}/${segment}.module`, className: `${name}Module` },
    priority: 'low',
    defaultHistory: [],
  };
});

export function isPageName(name: string): name is PageName {
  return (pageNames as readonly string[]).includes(name);
}

export function routeEntry(name: PageName): RouteEntry {
  return routeTable.find((r) => r.name === name)!;
}
