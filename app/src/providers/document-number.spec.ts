import { documentNumber } from './document-number';

describe('documentNumber', () => {
  const cases: ['MO-' | 'MS-', number | string, string][] = [
    ['MO-', 7, 'MO-00000007'],
    ['MO-', 123, 'MO-00000123'],
    ['MS-', 123, 'MS-00000123'],
    ['MO-', 12345678, 'MO-12345678'],
    ['MO-', 123456789, 'MO-23456789'],
    ['MS-', '42', 'MS-00000042'],
    ['MO-', ' 9 ', 'MO-00000009'],
  ];
  it.each(cases)('%s%j → %s', (prefix, id, dn) => {
    expect(documentNumber(prefix, id)).toBe(dn);
  });
});
