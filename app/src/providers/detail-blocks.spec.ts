import { describe, expect, it } from 'vitest';
import { requestBody } from './data-services.provider';
import {
  DETAIL_TEXTS,
  completenessOutcome,
  confirmationTexts,
  confirmedWriteRefusal,
  footerLines,
  headerLines,
  linesRequest,
  saveActionOf,
  swipeActionsOf,
  swipeRequest,
  withoutKey,
} from './detail-blocks';

describe('detail requests and blocks', () => {
  it('asks for lines from five days before the opening, without absent members', () => {
    const sent = JSON.parse(
      requestBody(linesRequest({ kueriBody: 'L', isWhere: true }, '7', new Date(2026, 2, 3, 10))),
    );
    expect(sent).toEqual({
      sql: 'L',
      row: 10,
      field_count: 'primary_master',
      page: 1,
      where: true,
      field_where: '7',
      beginDate: '2026-02-26',
      endDate: '2026-03-03',
      search: false,
      field_search: '',
    });
  });

  it('fills only the first key placeholder of a swipe statement', () => {
    expect(swipeRequest({ sql: "DELETE FROM T WHERE ID = '?001' OR X = '?001'" }, '7')).toEqual({
      sql: "DELETE FROM T WHERE ID = '7' OR X = '?001'",
      action: 'UPDATE',
    });
  });

  it('draws header and footer lines that are present, with labels and styles', () => {
    const def = { styleHeader: { header02: { color: 'red' } }, styleFooter: {} };
    expect(
      headerLines({ header01: 'A', header02: 'B', header03: '' }, def).map((l) => [
        l.text,
        l.style,
      ]),
    ).toEqual([
      ['A', expect.objectContaining({ 'font-size': 'medium' })],
      ['B', { color: 'red' }],
    ]);
    expect(
      footerLines({ footer01: '1', ftname01: 'Sub', footer03: '3', footer02: null }, def).map(
        (l) => [l.label, l.text],
      ),
    ).toEqual([
      ['Sub', '1'],
      ['', '3'],
    ]);
  });

  it.each([
    { name: 'opener passes one', passed: { sql: 'S', title: 'T' }, def: {}, want: 'S' },
    { name: 'opener passes the empty text', passed: '', def: {}, want: undefined },
    {
      name: 'definition overrides',
      passed: { sql: 'S' },
      def: { beforeSave: { proses: { sql: 'D' } } },
      want: 'D',
    },
  ])('save action: $name', ({ passed, def, want }) => {
    expect(saveActionOf(passed, def)?.sql).toBe(want);
  });

  it('swipe actions come from the definition when its slide is true, else from the opener', () => {
    const passed = { right: { sql: 'R' }, left: { sql: 'L' } };
    expect(swipeActionsOf(passed, {})).toEqual({ right: { sql: 'R' }, left: { sql: 'L' } });
    expect(swipeActionsOf(passed, { slide: true, slideAction: { left: { sql: 'DL' } } })).toEqual({
      right: undefined,
      left: { sql: 'DL' },
    });
  });

  it.each([
    [
      'Apakah Anda Yakin?;;CONFIRM;CANCEL',
      { title: 'Apakah Anda Yakin?', text: '', confirm: 'CONFIRM', cancel: 'CANCEL' },
    ],
    ['Only', { title: 'Only', text: '', confirm: '', cancel: '' }],
    [undefined, { title: '', text: '', confirm: '', cancel: '' }],
  ])('before_save %j', (text, want) => {
    expect(confirmationTexts(text)).toEqual(want);
  });

  it('removes stored lines by key, a number and its text being equal', () => {
    const list = [
      { primary_master: 7, kode: 'A' },
      { primary_master: '7', kode: 'B' },
      { primary_master: 8, kode: 'C' },
    ];
    expect(withoutKey(list, '7')).toEqual([{ primary_master: 8, kode: 'C' }]);
    expect(withoutKey(undefined, '7')).toEqual([]);
  });

  it.each([
    [
      { ok: true, status: 'success', data: [{ error: false, message: '', info: 1 }] },
      false,
      undefined,
    ],
    [
      { ok: true, status: 'success', data: [{ error: true, message: 'Ditolak', info: 0 }] },
      false,
      'Ditolak',
    ],
    [
      { ok: true, status: 'success', data: [{ error: true, message: 'Ditolak', info: 0 }] },
      true,
      DETAIL_TEXTS.orderNewRefused,
    ],
    [
      { ok: true, status: 'success', data: [{ error: true, message: 'Ditolak', info: '0' }] },
      true,
      'Ditolak',
    ],
    [{ ok: false }, false, DETAIL_TEXTS.confirmFailed],
    [{ failure: { failure: 'network', reason: 'x' } }, true, DETAIL_TEXTS.confirmFailed],
  ])('confirmed write %j (OrderNew %s) refuses with %j', (res, orderNew, want) => {
    expect(confirmedWriteRefusal(res as never, orderNew)).toBe(want);
  });

  it.each([
    [{ ok: true, status: 'success', data: [{ myCount: 2 }] }, 'incomplete'],
    [{ ok: true, status: 'success', data: [{ myCount: '0' }] }, 'complete'],
    [{ ok: true, status: 'success', data: [] }, 'complete'],
    [{ ok: true, status: 'error', data: [{ error: true, message: 'bad' }] }, 'failed'],
    [{ ok: false }, 'failed'],
  ])('completeness check %j is %s', (res, want) => {
    expect(completenessOutcome(res as never)).toBe(want);
  });
});
