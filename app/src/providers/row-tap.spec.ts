import { describe, expect, it } from 'vitest';
import { tapTarget } from './row-tap';

describe('what a tapped row opens', () => {
  const session = {
    dataSQL: { '20003': { nama: 'Sales' }, '20002': {}, '20002X': { nama: 'twin' } },
    dataCust: {} as never,
  };
  it.each([
    ['', session, { kind: 'nothing' }],
    [undefined, session, { kind: 'noDefinition' }],
    ['20003', undefined, { kind: 'noSession' }],
    ['20003', session, { kind: 'open', code: '20003' }],
    ['20002', session, { kind: 'open', code: '20002X' }],
    ['29999', session, { kind: 'noDefinition' }],
  ])('detailModul %j', (code, s, want) => {
    expect(tapTarget(s as never, code)).toEqual(want);
  });
});
