/** One picture card of the dashboard and the page a tap on it asks for. */
export interface DashboardCard {
  readonly picture: string;
  readonly caption: string;
  /** A page name; the last six name pages the app does not have, so their taps open nothing. */
  readonly page: string;
}

const stock = { picture: 'assets/imgs/stock.png', caption: 'Lihat Stok' } as const;
const order = { picture: 'assets/imgs/order.png', caption: 'Lihat Penjualan' } as const;
const customer = { picture: 'assets/imgs/customer.png', caption: 'Lihat Customer' } as const;

export const dashboardCards: readonly DashboardCard[] = [
  { ...stock, page: 'MasterPage' },
  { ...order, page: 'DetailPage' },
  { ...customer, page: 'LoginPage' },
  { ...stock, page: 'ViewCategoryPage' },
  { ...order, page: 'SalesOrderPage' },
  { ...customer, page: 'ViewCustomersPage' },
  { ...stock, page: 'ViewCategoryPage' },
  { ...order, page: 'SalesOrderPage' },
  { ...customer, page: 'ViewCustomersPage' },
];

/** The parameter record every card hands to the page it opens. */
export const cardParams = { action: 'view' } as const;
