import { describe, expect, it } from 'vitest';
import { requestBody } from './data-services.provider';
import {
  applyDates,
  applyDefinition,
  applySearch,
  classifyAnswer,
  firstLoadNotice,
  listStartingRecord,
  moreToLoad,
  startingPaging,
  takePaging,
} from './list-request';

describe('list request record', () => {
  it.each([
    {
      shape: 'a full definition',
      def: {
        kueriBody: 'SELECT 1',
        pagination: true,
        orderBy: 'Nama ASC',
        showDate: true,
        isWhere: false,
        mySearch: 'line01,line02',
      },
      want: { sql: 'SELECT 1', pagination: true, field_sort: 'Nama ASC', date: true, where: false },
      absent: [],
    },
    {
      shape: 'a definition without orderBy, showDate or isWhere',
      def: { kueriBody: 'SELECT 2', pagination: false },
      want: { sql: 'SELECT 2', pagination: false },
      absent: ['field_sort', 'date', 'where'],
    },
    {
      shape: 'a definition with nothing but a title',
      def: { nama: 'X' },
      want: {},
      absent: ['sql', 'pagination', 'field_sort', 'date', 'where'],
    },
  ])('$shape: members it lacks are left out, not the starting values', ({ def, want, absent }) => {
    const record = listStartingRecord(new Date(2026, 11, 23, 9));
    applyDefinition(record, def, 'SLS01');
    const sent = JSON.parse(requestBody(record));
    expect(sent).toMatchObject({
      ...want,
      row: 10,
      field_count: 'primary_master',
      page: 1,
      field_where: '',
      search: false,
      field_search: '',
      field_user: 'SLS01',
      my_search: '',
    });
    for (const member of absent) expect(sent).not.toHaveProperty(member);
    expect(sent.field_sort).not.toBe('sort DESC');
  });

  it('leaves the user out when the account has no salesid', () => {
    const record = listStartingRecord();
    applyDefinition(record, { kueriBody: 'x' }, undefined);
    expect(JSON.parse(requestBody(record))).not.toHaveProperty('field_user');
  });

  it.each([
    { text: 'budi', search: true, field_search: 'budi', my_search: 'Nama' },
    { text: '   ', search: false, field_search: 'old', my_search: 'kept' },
    { text: '', search: false, field_search: 'old', my_search: 'kept' },
    { text: undefined, search: false, field_search: 'old', my_search: 'kept' },
  ])('search text $text', ({ text, ...want }) => {
    const record = { search: true, field_search: 'old', my_search: 'kept' };
    applySearch(record, text, { mySearch: 'Nama' });
    expect(record).toEqual(want);
  });

  it('a search on a definition without mySearch sends no my_search', () => {
    const record = listStartingRecord();
    applySearch(record, 'x', {});
    expect(JSON.parse(requestBody(record))).not.toHaveProperty('my_search');
  });

  it('sends the begin as a local day and the end as a UTC instant with milliseconds', () => {
    const record = listStartingRecord();
    applyDates(
      record,
      new Date(2026, 0, 5, 13, 0),
      new Date(Date.UTC(2026, 1, 28, 23, 59, 59, 999)),
    );
    expect(record.beginDate).toBe('2026-01-05');
    expect(record.endDate).toBe('2026-02-28T23:59:59.999Z');
  });
});

describe('paging members of an answer', () => {
  it.each([
    {
      name: 'a paged answer',
      res: { pageof: '2 / 3', totalItem: '25', totalPage: 3, page: 2 },
      want: { page: 2, pageTotal: 3, pageText: '2 / 3', rowTotal: 25 },
    },
    {
      name: 'an unpaged answer keeps the page text and row total',
      res: { pageof: '0 / 0', totalItem: 7, totalPage: 0, page: 0 },
      want: { page: 0, pageTotal: 0, pageText: 'old', rowTotal: 11 },
    },
  ])('$name', ({ res, want }) => {
    const before = { ...startingPaging, pageText: 'old', rowTotal: 11 };
    expect(takePaging(before, res)).toEqual(want);
  });

  it.each([
    { page: 3, pageTotal: 3, pagination: true, more: true },
    { page: 4, pageTotal: 3, pagination: true, more: false },
    { page: 1, pageTotal: 3, pagination: false, more: false },
    { page: 0, pageTotal: 0, pagination: undefined, more: false },
    { page: 1, pageTotal: undefined, pagination: true, more: false },
  ])('loader at page $page of $pageTotal (pagination $pagination): $more', (c) => {
    expect(
      moreToLoad({ ...startingPaging, page: c.page, pageTotal: c.pageTotal }, c.pagination),
    ).toBe(c.more);
  });

  it.each([
    [{ failure: { failure: 'network', reason: 'x' } }, 'failed'],
    [{ ok: false }, 'failed'],
    [{ ok: true, status: 'error', data: [{ message: 'm' }] }, 'refused'],
    [{ ok: true, status: 'success', data: [] }, 'empty'],
    [{ ok: true, status: 'success' }, 'empty'],
    [{ ok: true, status: 'success', data: [{}] }, 'rows'],
  ] as const)('classifies %j as %s', (res, kind) => {
    expect(classifyAnswer(res as never).kind).toBe(kind);
  });
});

describe('the notice of a first load without rows', () => {
  const texts = { failed: 'down', noRows: 'none', reasonMember: 'info' };
  it.each([
    [{ kind: 'failed' }, { text: 'down', closeButton: false }],
    [
      { kind: 'empty', message: 'ignored' },
      { text: 'none', closeButton: true },
    ],
    [
      { kind: 'refused', first: { info: 'why', message: 'not this' }, message: 'msg' },
      { text: 'why', closeButton: true },
    ],
    [
      { kind: 'refused', first: { info: '' }, message: 'msg' },
      { text: 'msg', closeButton: true },
    ],
    [
      { kind: 'refused', first: undefined, message: undefined },
      { text: 'down', closeButton: true },
    ],
  ])('%j', (answer, want) => {
    expect(firstLoadNotice(answer as never, texts)).toEqual(want);
  });
});
