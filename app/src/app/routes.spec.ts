import { routeTable, segmentOf } from '../platform/page-names';
import { routes } from './routes';

describe('route table', () => {
  it('holds the 23 screens in their fixed order, each with its segment, module and defaults', () => {
    const expected = [
      ['CheckPricePage', 'check-price'],
      ['BrowserPage', 'browser'],
      ['AdvancedPage', 'advanced'],
      ['DetailOptionPage', 'detail-option'],
      ['DashboardPage', 'dashboard'],
      ['DigitalAuthPage', 'digital-auth'],
      ['ChartPage', 'chart'],
      ['DetailPage', 'detail'],
      ['FinancePage', 'finance'],
      ['HomePage', 'home'],
      ['ImageViewPage', 'image-view'],
      ['LoginPage', 'login'],
      ['MessagePage', 'message'],
      ['MasterPage', 'master'],
      ['OfflineDocPage', 'offline-doc'],
      ['OpnamePage', 'opname'],
      ['ProfilePage', 'profile'],
      ['ReviewPage', 'review'],
      ['OrderPage', 'order'],
      ['SalesPage', 'sales'],
      ['TransactionMainPage', 'transaction-main'],
      ['ReviewModalPage', 'review-modal'],
      ['TransactionModalPage', 'transaction-modal'],
    ];
    expect(routeTable.map((r) => [r.name, r.segment])).toEqual(expected);
    for (const r of routeTable) {
      expect(r.module).toEqual({
        path: `pages/${r.segment}/${r.segment}.module`,
        className: `${r.name}Module`,
      });
      expect(r.priority).toBe('low');
      expect(r.defaultHistory).toEqual([]);
    }
  });

  it.each([
    ['CheckPricePage', 'check-price'],
    ['TransactionModalPage', 'transaction-modal'],
    ['OpnamePage', 'opname'],
  ])('segment of %s is %s', (name, segment) => {
    expect(segmentOf(name)).toBe(segment);
  });

  it('guards every page but the login screen, so a cold start always lands on login', () => {
    const guarded = routes.filter((r) => r.canActivate?.length).map((r) => r.path);
    expect(guarded).toHaveLength(44);
    expect(guarded).not.toContain('login');
    expect(guarded).not.toContain('login/:k');
    expect(routes.find((r) => r.path === '')?.redirectTo).toBe('login');
    expect(routes.at(-1)).toMatchObject({ path: '**', redirectTo: 'login' });
  });
});
