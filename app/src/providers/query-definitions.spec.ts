import {
  DEFAULT_VIEW_STYLE,
  DefinitionMap,
  QueryDefinition,
  checkHeader,
  defaultStyle,
  definitionByCode,
  definitionIn,
  definitionRequestMembers,
  footerLabels,
  rowBackground,
  slotStyle,
  substituteKey,
  twinCode,
} from './query-definitions';
import type { SessionRecord } from './store-keys';

const session = (dataSQL: DefinitionMap): SessionRecord =>
  ({ dataSQL, dataCust: { salesid: 'SLS01' }, dataAdv: [] }) as unknown as SessionRecord;

describe('twinCode', () => {
  const cases: [string, DefinitionMap | undefined, string, string][] = [
    [
      'code and twin present',
      { '10003': { nama: 'Sales' }, '10003X': { nama: 'Sales X' } },
      '10003',
      '10003X',
    ],
    ['code alone', { '10003': { nama: 'Sales' } }, '10003', '10003'],
    ['twin alone', { '10003X': { nama: 'Sales X' } }, '10003', '10003X'],
    ['neither', { '10002': {} }, '10003', '10003'],
    ['no map', undefined, '10003', '10003'],
    [
      'inherited member is no twin',
      Object.create({ '10003X': {} }) as DefinitionMap,
      '10003',
      '10003',
    ],
  ];
  it.each(cases)('%s', (_name, map, code, expected) => {
    expect(twinCode(map, code)).toBe(expected);
  });
});

describe('definition by code', () => {
  const map: DefinitionMap = {
    '10002': { nama: 'Customer' },
    bad: 'text' as unknown as QueryDefinition,
  };
  const cases: [string, SessionRecord | undefined, string, QueryDefinition | undefined][] = [
    ['present', session(map), '10002', { nama: 'Customer' }],
    ['missing member', session(map), '10001', undefined],
    ['missing session', undefined, '10002', undefined],
    ['member that is not a record', session(map), 'bad', undefined],
    ['prototype name', session(map), 'toString', undefined],
    [
      'session without definitions',
      { dataCust: {} } as unknown as SessionRecord,
      '10002',
      undefined,
    ],
  ];
  it.each(cases)('%s', async (_name, rec, code, expected) => {
    expect(definitionIn(rec, code)).toEqual(expected);
    const store = { get: async () => rec };
    expect(await definitionByCode(store, code)).toEqual(expected);
  });
});

describe('substituteKey', () => {
  const cases: [string, string, string | number, string][] = [
    [
      'placeholder twice: only the first replaced',
      'UPDATE t SET a = 1 WHERE ID = ?001 AND b = ?001',
      7,
      'UPDATE t SET a = 1 WHERE ID = 7 AND b = ?001',
    ],
    [
      'no quotes are added',
      "DELETE FROM t WHERE Kode = '?001'",
      'B-01',
      "DELETE FROM t WHERE Kode = 'B-01'",
    ],
    ['no placeholder', 'UPDATE t SET a = 1', 5, 'UPDATE t SET a = 1'],
    ['replacement patterns in the key stay plain text', 'x = ?001', "$&$'$`$1", "x = $&$'$`$1"],
    ['placeholder at the start', '?001 rest', 12, '12 rest'],
    ['empty key', 'x = ?001;', '', 'x = ;'],
  ];
  it.each(cases)('%s', (_name, statement, key, expected) => {
    expect(substituteKey(statement, key)).toBe(expected);
  });
});

describe('view styles', () => {
  it('gives a present entry exactly as received, without merging defaults', () => {
    const only = { color: '#ff0000' };
    expect(defaultStyle(only)).toBe(only);
    expect(defaultStyle(only)).toEqual({ color: '#ff0000' });
  });

  it.each([undefined, null])('gives the default style for %s', (entry) => {
    expect(defaultStyle(entry)).toEqual({
      'font-size': 'medium',
      'font-weight': 'normal',
      padding: '0px',
      'text-align': 'left',
      color: 'black',
    });
  });

  it('hands out a copy of the default that a caller cannot spoil', () => {
    const style = defaultStyle(undefined);
    style['color'] = 'red';
    expect(defaultStyle(undefined)['color']).toBe('black');
    expect(DEFAULT_VIEW_STYLE['color']).toBe('black');
  });

  const slots: [string, QueryDefinition['styleBody'], string][] = [
    ['no style record', undefined, 'black'],
    ['record without the slot', { line02: { color: 'blue' } }, 'black'],
    ['slot present', { line01: { color: 'blue' } }, 'blue'],
  ];
  it.each(slots)('slot style: %s', (_name, styles, color) => {
    expect(slotStyle(styles, 'line01')['color']).toBe(color);
  });
});

describe('checkHeader', () => {
  const row = { primary_master: 1, line01: '<b>12</b>' };
  const cases: [string, unknown, unknown][] = [
    ['null', null, ''],
    ['absent', undefined, ''],
    ['empty text', '', ''],
    ['single blank', ' ', ''],
    ['two blanks stay', '  ', '  '],
    ['a record stays the same object', row, row],
    ['zero stays', 0, 0],
  ];
  it.each(cases)('%s', (_name, input, expected) => {
    expect(checkHeader(input)).toBe(expected);
  });
});

describe('footerLabels', () => {
  const cases: [string | undefined, string[]][] = [
    ['Qty;Amount', ['Qty', 'Amount', '', '', '', '']],
    ['a;b;c;d;e;Total;ignored', ['a', 'b', 'c', 'd', 'e', 'Total']],
    ['', ['', '', '', '', '', '']],
    [undefined, ['', '', '', '', '', '']],
  ];
  it.each(cases)('%j', (footer, labels) => {
    expect(footerLabels(footer)).toEqual(labels);
  });
});

describe('rowBackground', () => {
  it.each([
    [{ BgColor: '#EEE' }, '#EEE'],
    [{ BgColor: '' }, '#FFFFFF'],
    [{}, '#FFFFFF'],
    ['', '#FFFFFF'],
  ] as const)('%j → %s', (row, bg) => {
    expect(rowBackground(row)).toBe(bg);
  });
});

describe('definitionRequestMembers', () => {
  it('leaves out what the definition lacks, so it never reaches the JSON text', () => {
    const members = definitionRequestMembers({
      kueriBody: 'SELECT 1 AS primary_master',
      isWhere: false,
    });
    const start: Record<string, unknown> = { field_sort: 'primary_master DESC', row: 10 };
    expect(JSON.parse(JSON.stringify(Object.assign(start, members)))).toEqual({
      row: 10,
      sql: 'SELECT 1 AS primary_master',
      where: false,
    });
  });
});
