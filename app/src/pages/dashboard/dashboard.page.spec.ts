import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { isPageName } from '../../platform/page-names';
import { NavService } from '../../platform/nav.service';
import { DashboardPage } from './dashboard.page';

/** Captions, pictures and target pages of the nine cards, in their order on the screen. */
const expected: [caption: string, picture: string, page: string, inRouteTable: boolean][] = [
  ['Lihat Stok', 'assets/imgs/stock.png', 'MasterPage', true],
  ['Lihat Penjualan', 'assets/imgs/order.png', 'DetailPage', true],
  ['Lihat Customer', 'assets/imgs/customer.png', 'LoginPage', true],
  ['Lihat Stok', 'assets/imgs/stock.png', 'ViewCategoryPage', false],
  ['Lihat Penjualan', 'assets/imgs/order.png', 'SalesOrderPage', false],
  ['Lihat Customer', 'assets/imgs/customer.png', 'ViewCustomersPage', false],
  ['Lihat Stok', 'assets/imgs/stock.png', 'ViewCategoryPage', false],
  ['Lihat Penjualan', 'assets/imgs/order.png', 'SalesOrderPage', false],
  ['Lihat Customer', 'assets/imgs/customer.png', 'ViewCustomersPage', false],
];

async function render() {
  const pushed: { name: string; params: unknown }[] = [];
  // Like the real service: a name outside the route table opens nothing and answers false.
  const nav = {
    push: async (name: string, params: unknown) => {
      pushed.push({ name, params });
      return isPageName(name);
    },
  };
  TestBed.configureTestingModule({
    imports: [DashboardPage],
    providers: [provideIonicAngular(), { provide: NavService, useValue: nav }],
  });
  const fixture = TestBed.createComponent(DashboardPage);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const cards = Array.from(root.querySelectorAll<HTMLButtonElement>('button.card'));
  return { root, cards, pushed };
}

describe('DashboardPage', () => {
  it('shows the nine cards with their pictures and captions, without a title bar', async () => {
    const { root, cards } = await render();
    expect(root.querySelector('ion-header, ion-toolbar, ion-title')).toBeNull();
    expect(
      cards.map((c) => [
        c.querySelector('.caption')?.textContent?.trim(),
        c.querySelector('img')?.getAttribute('src'),
      ]),
    ).toEqual(expected.map(([caption, picture]) => [caption, picture]));
  });

  it('lays the cards out three per row on a phone, four on wider screens and six on the widest', async () => {
    const { root } = await render();
    const cols = Array.from(root.querySelectorAll('ion-col'));
    expect(cols).toHaveLength(9);
    for (const col of cols) {
      expect([
        col.getAttribute('size'),
        col.getAttribute('size-md'),
        col.getAttribute('size-lg'),
      ]).toEqual(['4', '3', '2']);
    }
  });

  it.each(expected.map((row, i) => [i + 1, ...row] as const))(
    'card %i (%s) asks for %s with exactly {action: "view"}',
    async (n, _caption, _picture, page, inRouteTable) => {
      const { cards, pushed } = await render();
      cards[n - 1].click();
      await Promise.resolve();
      expect(pushed).toEqual([{ name: page, params: { action: 'view' } }]);
      // Cards 1-3 name screens of the app; the others name pages it does not have.
      expect(isPageName(page)).toBe(inRouteTable);
    },
  );

  it('hands each opened page its own parameter record', async () => {
    const { cards, pushed } = await render();
    cards[0].click();
    cards[1].click();
    expect(pushed[0].params).not.toBe(pushed[1].params);
  });
});
