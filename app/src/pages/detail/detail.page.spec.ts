import { TestBed } from '@angular/core/testing';
import { DetailPage } from './detail.page';
import { DETAIL_TEXTS } from '../../providers/detail-blocks';
import { WRITE_UNCONFIRMED_TEXT } from '../../providers/write-once';
import {
  SentRecord,
  noAnswer,
  paged,
  rows,
  settle,
  viewFakes,
  written,
} from '../../testing/view-fakes';

const orderDetail = {
  nama: 'Sales Order Detail',
  kueriHeader: "SELECT h WHERE ID = '?001'",
  kueriBody: "SELECT l WHERE IDMst = '?001'",
  kueriFooter: "SELECT f WHERE IDMst = '?001'",
  pagination: false,
  orderBy: 'primary_master ASC',
  isWhere: true,
  detailModul: '',
};
const definitions: Record<string, unknown> = {
  '20012': orderDetail,
  '20020': { ...orderDetail, nama: 'Paged', pagination: true },
  '20030': {
    ...orderDetail,
    nama: 'Own swipes',
    slide: true,
    slideAction: {
      left: {
        sql: "DELETE FROM d WHERE ID = '?001'",
        icon: 'close-circle',
        title: 'DELETE',
        color: 'danger',
      },
    },
    beforeSave: {
      proses: {
        sql: "UPDATE m SET x = 1 WHERE ID = '?001'",
        title: 'PROSES',
        before_save: 'Proses?;Teks;PROSES;BATAL',
        page: 'HomePage',
        beforeAction: "SELECT COUNT(*) AS myCount WHERE IDMst = '?001'",
      },
    },
  },
};

/** Every try of a write lost its answer: it waits for its confirmation. */
const unconfirmed = { failure: { failure: 'unconfirmed', reason: 'no answer after every try' } };

const accept = {
  sql: "UPDATE d SET a = 1 WHERE ID = '?001'",
  icon: 'checkmark-circle',
  title: 'ACCEPT',
  color: 'secondary',
};
const reject = {
  sql: "UPDATE d SET a = 2 WHERE ID = '?001'",
  icon: 'close-circle',
  title: 'REJECT',
  color: 'danger',
};

const line = (id: number, myApprove?: string) => ({
  primary_master: id,
  line01: `Line ${id}`,
  myApprove,
});

function setUp(
  params: Record<string, unknown>,
  respond?: (r: SentRecord) => unknown,
  store: Record<string, unknown> = {},
) {
  const f = viewFakes(params, {
    dataNUVVar: { dataSQL: definitions, dataCust: { salesid: 'ADM01' } },
    defUrl: { url: 'gw/', tipe: 'Primary Connection', name: 'url1' },
    ...store,
  });
  f.respond.fn = (r) =>
    (respond?.(r) as never) ??
    (r.field_count === 'header01'
      ? rows({ header01: '<b>SO-1</b>', header02: 'Tanggal' })
      : r.field_count === 'footer01'
        ? rows({ footer01: 'Rp 10', ftname01: 'Total' })
        : r.action === 'UPDATE'
          ? written(1, 'OK')
          : rows(line(1), line(2, 'false')));
  TestBed.configureTestingModule({ providers: f.providers });
  const fixture = TestBed.createComponent(DetailPage);
  const page = fixture.componentInstance;
  const start = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const el = () => fixture.nativeElement as HTMLElement;
  return { ...f, fixture, page, start, el };
}

describe('DetailPage opening', () => {
  it.each([
    [{}, DETAIL_TEXTS.noCode],
    [{ sqlVar: '29999', sqlKode: '1' }, DETAIL_TEXTS.noDefinition],
  ])('%j closes the screen with %s', async (params, text) => {
    const t = setUp(params);
    await t.start();
    expect(t.opened).toEqual([{ how: 'back' }]);
    expect(t.texts()).toEqual([text]);
    expect(t.sent).toEqual([]);
  });

  it('sends header, then footer, then lines for the key, and draws the three blocks', async () => {
    const t = setUp({ sqlVar: '20012', sqlKode: 42, action: 'Detail', proses: '' });
    await t.start();
    expect(t.sent.map((s) => s.field_count)).toEqual(['header01', 'footer01', 'primary_master']);
    expect(t.sent[0]).toEqual({
      sql: "SELECT h WHERE ID = '?001'",
      pagination: false,
      field_count: 'header01',
      where: true,
      field_where: '42',
    });
    expect(t.sent[2]).toMatchObject({
      sql: "SELECT l WHERE IDMst = '?001'",
      pagination: false,
      row: 10,
      field_sort: 'primary_master ASC',
      page: 1,
      where: true,
      field_where: '42',
      search: false,
      field_search: '',
    });
    expect(t.page.title()).toBe('Sales Order Detail');
    expect(t.el().querySelector('.header-line.header01')!.innerHTML).toBe('<b>SO-1</b>');
    expect(t.el().querySelector('.lines-label')!.textContent).toBe('Perincian :');
    expect(t.el().querySelectorAll('ion-item-sliding')).toHaveLength(2);
    expect(t.el().querySelector('.footer-label')!.textContent).toBe('Total');
    expect(t.el().querySelector('myfooter')).not.toBeNull();
  });

  it.each([
    ['lines', 'two lines answered first', rows(line(1), line(2)), 2, true],
    ['lines', 'no lines answered first: the footer goes too', rows(), 0, false],
  ])(
    'sends the three statements together and draws them in order: %s %s',
    async (_first, _case, lines, drawn, footerShown) => {
      const held: ((answer: unknown) => void)[] = [];
      const answers: Record<string, unknown> = {
        header01: rows({ header01: '<b>SO-1</b>' }),
        footer01: rows({ footer01: 'Rp 10', ftname01: 'Total' }),
        primary_master: lines,
      };
      const t = setUp(
        { sqlVar: '20012', sqlKode: 42, action: 'Detail', proses: '' },
        (r) => new Promise((resolve) => held.push(() => resolve(answers[r.field_count as string]))),
      );
      t.fixture.detectChanges();
      for (let i = 0; i < 20 && t.sent.length < 3; i++) await settle();
      // All three left before any answer came.
      expect(t.sent.map((s) => s.field_count)).toEqual(['header01', 'footer01', 'primary_master']);
      for (const release of [...held].reverse()) {
        release(undefined);
        await settle();
      }
      await t.start();
      expect(t.el().querySelector('.header-line.header01')!.innerHTML).toBe('<b>SO-1</b>');
      expect(t.el().querySelectorAll('ion-item-sliding')).toHaveLength(drawn);
      expect(t.el().querySelector('.footer-block') !== null).toBe(footerShown);
    },
  );

  it('a paged definition never shows the footer block, even with a footer row', async () => {
    const t = setUp({ sqlVar: '20020', sqlKode: 1 });
    await t.start();
    expect(t.sent.some((s) => s.field_count === 'footer01')).toBe(true);
    expect(t.el().querySelector('.footer-block')).toBeNull();
  });

  it('a failed header leaves it empty and says so; the lines still load', async () => {
    const t = setUp({ sqlVar: '20012', sqlKode: 1 }, (r) =>
      r.field_count === 'header01' ? noAnswer : undefined,
    );
    await t.start();
    expect(t.texts()).toEqual([DETAIL_TEXTS.blockFailed]);
    expect(t.page.header()).toEqual([]);
    expect(t.page.list.shown()).toHaveLength(2);
  });

  it.each([
    ['no answer', noAnswer, DETAIL_TEXTS.linesFailed, undefined, true],
    [
      'a refused query',
      { ok: true, status: 'error', data: [{ info: 'bad column' }] },
      'bad column',
      'OKE',
      true,
    ],
    ['no rows', rows(), DETAIL_TEXTS.noRows, 'OKE', false],
  ])('lines with %s', async (_n, answer, text, button, waiting) => {
    const t = setUp({ sqlVar: '20012', sqlKode: 1 }, (r) =>
      r.field_count === 'primary_master' ? answer : undefined,
    );
    await t.start();
    expect(t.texts()).toEqual([text]);
    expect(t.shown[0].options?.closeButton).toBe(button);
    expect(t.page.linesWaiting()).toBe(waiting);
    expect(t.el().querySelector('.footer-block')).toBeNull();
  });
});

describe('DetailPage lines and swipes', () => {
  it('keeps each row its own right-swipe permission across pages', async () => {
    const t = setUp(
      { sqlVar: '20020', sqlKode: 1, slide_right: accept, slide_left: reject },
      (r) =>
        r.field_count !== 'primary_master'
          ? undefined
          : r.page === 1
            ? paged(1, 2, 4, line(1), line(2, 'false'))
            : paged(2, 2, 4, line(3, 'x'), line(4, 'true')),
    );
    await t.start();
    await t.page.nextPage();
    expect(t.page.list.shown().map((e) => [e.key, e.allowRight])).toEqual([
      ['1', true],
      ['2', false],
      ['3', false],
      ['4', true],
    ]);
    t.fixture.detectChanges();
    const slidings = Array.from(t.el().querySelectorAll('ion-item-sliding'));
    expect(slidings.map((s) => s.querySelectorAll('ion-item-options[side="end"]').length)).toEqual([
      1, 0, 0, 1,
    ]);
    expect(
      slidings.map((s) => s.querySelectorAll('ion-item-options[side="start"]').length),
    ).toEqual([1, 1, 1, 1]);
    expect(t.el().querySelector('.counter-items')!.textContent).toBe('Item : 4 of 4');
  });

  it('in Order mode a right swipe runs at once and reloads the lines', async () => {
    const t = setUp({ sqlVar: '20012', sqlKode: 9, action: 'Order', slide_right: accept });
    await t.start();
    let closed = 0;
    await t.page.swiped('right', t.page.list.shown()[0], () => closed++);
    expect(t.dialogs).toEqual([]);
    expect(t.busy).toEqual(['show', 'hide']);
    expect(t.sent.find((s) => s.action === 'UPDATE')).toEqual({
      sql: "UPDATE d SET a = 1 WHERE ID = '1'",
      action: 'UPDATE',
    });
    expect(t.sent.filter((s) => s.field_count === 'primary_master')).toHaveLength(2);
    expect(t.texts()).toEqual(['OK']);
    expect(closed).toBe(0);
  });

  it('in Order mode a failed right swipe closes the row and says so', async () => {
    const t = setUp({ sqlVar: '20012', sqlKode: 9, action: 'Order', slide_right: accept }, (r) =>
      r.action === 'UPDATE' ? noAnswer : undefined,
    );
    await t.start();
    let closed = 0;
    await t.page.swiped('right', t.page.list.shown()[0], () => closed++);
    expect(closed).toBe(1);
    expect(t.texts()).toEqual([DETAIL_TEXTS.immediateFailed]);
  });

  it('a hidden right swipe runs nothing', async () => {
    const t = setUp({ sqlVar: '20012', sqlKode: 9, action: 'Order', slide_right: accept });
    await t.start();
    await t.page.swiped('right', t.page.list.shown()[1], () => undefined);
    expect(t.sent.some((s) => s.action === 'UPDATE')).toBe(false);
  });

  it('otherwise asks first, naming the line: BATAL before the action caption, then runs and reads header, footer and lines again', async () => {
    const t = setUp({ sqlVar: '20012', sqlKode: 9, action: 'Detail', slide_right: accept });
    await t.start();
    const row = t.page.list.shown()[0];
    const reads = () => t.sent.filter((s) => !s.action).map((s) => s.field_count);
    const before = reads().length;
    await t.page.swiped('right', row, () => undefined);
    expect(reads().slice(before)).toEqual(['header01', 'footer01', 'primary_master']);
    expect(row.lines.length).toBeGreaterThan(0);
    expect(t.dialogs[0]).toMatchObject({
      heading: 'Accept this line?',
      html: row.lines
        .slice(0, 2)
        .map((l) => l.text)
        .join('<br>'),
      confirmText: 'ACCEPT',
      cancelText: 'BATAL',
      cancelFirst: true,
      closeButton: true,
      tapOutsideCancels: true,
    });
    expect(t.sent.filter((s) => s.field_count === 'primary_master')).toHaveLength(2);
    expect(t.texts()).toEqual(['OK']);
  });

  it.each([
    ['a refused statement', written(0, 'Sudah diproses', true), 'Sudah diproses'],
    ['no answer', noAnswer, DETAIL_TEXTS.confirmFailed],
  ])(
    'a confirmed swipe with %s keeps the dialog open with its text',
    async (_n, answer, refusal) => {
      const t = setUp({ sqlVar: '20012', sqlKode: 9, slide_left: reject }, (r) =>
        r.action === 'UPDATE' ? answer : undefined,
      );
      await t.start();
      await t.page.swiped('left', t.page.list.shown()[0], () => undefined);
      expect(t.dialogAnswer.refusals).toEqual([refusal]);
      expect(t.sent.filter((s) => s.field_count === 'primary_master')).toHaveLength(1);
    },
  );

  it('a confirmed swipe whose outcome is not known yet closes the dialog, says so and reads the lines again', async () => {
    const t = setUp({ sqlVar: '20012', sqlKode: 9, slide_left: reject }, (r) =>
      r.action === 'UPDATE' ? unconfirmed : undefined,
    );
    await t.start();
    await t.page.swiped('left', t.page.list.shown()[0], () => undefined);
    expect(t.dialogAnswer.refusals).toEqual([undefined]);
    expect(t.texts()).toEqual([WRITE_UNCONFIRMED_TEXT]);
    expect(t.sent.filter((s) => s.action === 'UPDATE')).toHaveLength(1);
    expect(t.sent.filter((s) => s.field_count === 'primary_master')).toHaveLength(2);
  });

  it('a confirmed left swipe also takes the line out of the stored list', async () => {
    const t = setUp(
      {
        sqlVar: '20012',
        sqlKode: 'MO-1',
        action: 'OrderNew',
        storage: 'myPrdStorage',
        slide_left: reject,
      },
      undefined,
      {
        myPrdStorage: [
          { primary_master: '1', kode: 'A', qty: 1, total: 5 },
          { primary_master: 2, kode: 'B', qty: 1, total: 5 },
        ],
      },
    );
    await t.start();
    await t.page.swiped('left', t.page.list.shown()[0], () => undefined);
    expect(t.store.get('myPrdStorage')).toEqual([
      { primary_master: 2, kode: 'B', qty: 1, total: 5 },
    ]);
    t.dialogAnswer.confirm = false;
    await t.page.swiped('left', t.page.list.shown()[0], () => undefined);
    expect(t.sent.filter((s) => s.action === 'UPDATE')).toHaveLength(1);
  });

  it('a left swipe whose outcome was not known takes the line out of the stored list when confirmed late', async () => {
    const stored = [
      { primary_master: '1', kode: 'A', qty: 1, total: 5 },
      { primary_master: 2, kode: 'B', qty: 1, total: 5 },
    ];
    const t = setUp(
      {
        sqlVar: '20012',
        sqlKode: 'MO-1',
        action: 'OrderNew',
        storage: 'myPrdStorage',
        slide_left: reject,
      },
      (r) => (r.action === 'UPDATE' ? unconfirmed : undefined),
      { myPrdStorage: stored },
    );
    await t.start();
    await t.page.swiped('left', t.page.list.shown()[0], () => undefined);
    expect(t.store.get('myPrdStorage')).toEqual(stored);
    await t.lateAnswers[0](written(0, 'Sudah diproses', true));
    expect(t.store.get('myPrdStorage')).toEqual(stored);
    await t.lateAnswers[0](written(1, 'OK'));
    expect(t.store.get('myPrdStorage')).toEqual([stored[1]]);
  });

  it("the definition's own swipes and save replace the opener's", async () => {
    const t = setUp({
      sqlVar: '20030',
      sqlKode: 5,
      slide_right: accept,
      slide_left: reject,
      proses: { sql: 'X', title: 'SIMPAN' },
    });
    await t.start();
    expect(t.page.rightAction()).toBeUndefined();
    expect(t.page.leftAction()?.title).toBe('DELETE');
    expect(t.page.saveAction()?.title).toBe('PROSES');
    expect(t.el().querySelector('.save-button')!.textContent!.trim()).toBe('PROSES');
  });
});

describe('DetailPage save', () => {
  const proses = {
    sql: "UPDATE m SET p = 1 WHERE DN = '?001'",
    title: 'SIMPAN',
    before_save: 'Apakah Anda Yakin?;;CONFIRM;CANCEL',
    beforeAction: "SELECT COUNT(*) AS myCount WHERE DN = '?001'",
  };

  it('without a title shows BACK alone, and BACK closes without asking', async () => {
    const t = setUp({ sqlVar: '20012', sqlKode: 1, proses: { sql: 'X' } });
    await t.start();
    expect(t.el().querySelector('.back-button')).not.toBeNull();
    expect(t.el().querySelector('.save-button')).toBeNull();
    expect(t.el().querySelector('myfooter')).toBeNull();
    (t.el().querySelector('.back-button') as HTMLElement).click();
    expect(t.opened).toEqual([{ how: 'back' }]);
    expect(t.dialogs).toEqual([]);
  });

  it.each([
    ['lines lacking an action', rows({ myCount: 2 }), DETAIL_TEXTS.incomplete],
    ['a failed check', noAnswer, DETAIL_TEXTS.checkFailed],
    [
      'a refused check',
      { ok: true, status: 'error', data: [{ error: true, message: 'x' }] },
      DETAIL_TEXTS.checkFailed,
    ],
  ])('stops on %s', async (_n, answer, text) => {
    const t = setUp({ sqlVar: '20012', sqlKode: 'MO-1', proses }, (r) =>
      r.field_count === 'myCount' ? answer : undefined,
    );
    await t.start();
    await t.page.save();
    expect(t.texts()).toEqual([text]);
    expect(t.dialogs).toEqual([]);
  });

  it('confirms with the split texts, saves with the key as text and goes home', async () => {
    const t = setUp(
      { sqlVar: '20012', sqlKode: 'MO-1', proses: { ...proses, page: 'HomePage' } },
      (r) => (r.field_count === 'myCount' ? rows({ myCount: 0 }) : undefined),
    );
    await t.start();
    await t.page.save();
    expect(t.sent.find((s) => s.field_count === 'myCount')).toEqual({
      sql: proses.beforeAction,
      where: true,
      field_where: 'MO-1',
      field_count: 'myCount',
      field_sort: 'myCount ASC',
    });
    expect(t.dialogs[0]).toMatchObject({
      heading: 'Apakah Anda Yakin?',
      html: '',
      confirmText: 'CONFIRM',
      cancelText: 'CANCEL',
      cancelFirst: true,
    });
    expect(t.sent.at(-1)).toEqual({ sql: proses.sql, where: 'MO-1', action: 'UPDATE' });
    expect(t.texts()).toEqual([DETAIL_TEXTS.saved]);
    expect(t.opened).toEqual([{ how: 'root', name: 'HomePage' }]);
  });

  it('closes the screen after a save whose page is not HomePage', async () => {
    const t = setUp({
      sqlVar: '20012',
      sqlKode: 1,
      proses: { sql: 'S', title: 'SIMPAN', before_save: 'T;x;OK;NO' },
    });
    await t.start();
    await t.page.save();
    expect(t.opened).toEqual([{ how: 'back' }]);
  });

  it('a save whose outcome is not known yet closes the dialog, says so and stays', async () => {
    const t = setUp(
      { sqlVar: '20012', sqlKode: 1, proses: { sql: 'S', title: 'SIMPAN', page: 'HomePage' } },
      (r) => (r.action === 'UPDATE' ? unconfirmed : undefined),
    );
    await t.start();
    await t.page.save();
    expect(t.dialogAnswer.refusals).toEqual([undefined]);
    expect(t.texts()).toEqual([WRITE_UNCONFIRMED_TEXT]);
    expect(t.opened).toEqual([]);
  });

  it.each([
    ['OrderNew', DETAIL_TEXTS.orderNewRefused],
    ['Detail', 'Baris belum lengkap'],
  ])('a refused save in %s mode keeps the dialog open with %s', async (mode, refusal) => {
    const t = setUp(
      { sqlVar: '20012', sqlKode: 1, action: mode, proses: { sql: 'S', title: 'SIMPAN' } },
      (r) => (r.action === 'UPDATE' ? written(0, 'Baris belum lengkap', true) : undefined),
    );
    await t.start();
    await t.page.save();
    expect(t.dialogAnswer.refusals).toEqual([refusal]);
    expect(t.texts()).toEqual([]);
    expect(t.opened).toEqual([]);
  });
});
