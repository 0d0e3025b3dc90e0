import { SerialQueue, buildEventRecord, localDateTime, uploadDelivered } from './event-log';
import type { AccountRecord } from './store-keys';

const account = {
  signature: '120000000001',
  salesid: 'ADM01',
  nmCabang: 'Jakarta Pusat',
  nmCompany: 'PT Nusantara Utama Visi',
  endDate: '2027-12-31',
} as Partial<AccountRecord>;

describe('localDateTime', () => {
  it.each([
    [new Date(2026, 0, 5, 7, 3, 9), '2026-01-05 07:03:09'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31 23:59:59'],
    [new Date(999, 1, 1, 0, 0, 0), '0999-02-01 00:00:00'],
  ])('%s → %s', (d, text) => {
    expect(localDateTime(d)).toBe(text);
  });
});

describe('buildEventRecord', () => {
  const now = new Date(2026, 11, 23, 8, 15, 0);

  it('takes the fields in their fixed order, remarks defaulting to company and end date', () => {
    const record = buildEventRecord(
      { action: 'Halaman Customer', menu: 'MasterPage' },
      account,
      'v1.1.10',
      now,
    );
    expect(Object.entries(record)).toEqual([
      ['action', 'Halaman Customer'],
      ['menu', 'MasterPage'],
      ['versi', 'v1.1.10'],
      ['user', 'ADM01'],
      ['signature', '120000000001'],
      ['cabang', 'Jakarta Pusat'],
      ['remarks1', 'PT Nusantara Utama Visi'],
      ['remarks2', '2027-12-31'],
      ['date0', '2026-12-23 08:15:00'],
    ]);
  });

  it.each([
    [{ remarks1: 'r1', remarks2: 'r2' }, 'r1', 'r2'],
    [{ remarks1: 'r1' }, 'r1', '2027-12-31'],
    [{ remarks2: '' }, 'PT Nusantara Utama Visi', ''],
  ])('uses the remarks given: %j', (remarks, r1, r2) => {
    const record = buildEventRecord({ action: 'a', menu: 'm', ...remarks }, account, 'v', now);
    expect([record.remarks1, record.remarks2]).toEqual([r1, r2]);
  });

  it('ignores other members of the entry', () => {
    const entry = { action: 'a', menu: 'm', password: 'secret' } as never;
    expect(Object.keys(buildEventRecord(entry, account, 'v', now))).not.toContain('password');
  });

  it('uses empty texts without a stored account', () => {
    const record = buildEventRecord(
      { action: 'Offline Document Not Login', menu: 'OfflineDocPage' },
      undefined,
      'v1.1.10',
      now,
    );
    expect(record).toEqual({
      action: 'Offline Document Not Login',
      menu: 'OfflineDocPage',
      versi: 'v1.1.10',
      user: '',
      signature: '',
      cabang: '',
      remarks1: '',
      remarks2: '',
      date0: '2026-12-23 08:15:00',
    });
  });
});

describe('uploadDelivered', () => {
  it.each([
    [{ ok: true, error: false, status: 'success' }, true],
    [{ ok: true, error: false }, true],
    [{ ok: true, error: true, status: 'error' }, false],
    [{ failure: 'network', reason: 'x' }, false],
  ] as const)('%j → %s', (answer, delivered) => {
    expect(uploadDelivered(answer as never)).toBe(delivered);
  });
});

describe('SerialQueue', () => {
  it('starts each task after the one before settled, also after a failure', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    const slow = queue.run(async () => {
      log.push('a start');
      await new Promise((r) => setTimeout(r, 20));
      log.push('a end');
      throw new Error('a failed');
    });
    const quick = queue.run(async () => {
      log.push('b');
      return 2;
    });
    await expect(slow).rejects.toThrow('a failed');
    await expect(quick).resolves.toBe(2);
    expect(log).toEqual(['a start', 'a end', 'b']);
  });
});
