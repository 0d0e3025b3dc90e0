import { addressRecord, firstStep, nextStep, statusColour } from './home-connection';

describe('connection fall-back', () => {
  const all = { url1: 'a:1/', url2: 'b:2/', url3: 'c:3/' };
  const cases: [
    string,
    { url1?: string; url2?: string; url3?: string },
    1 | 2 | 3,
    string | undefined,
  ][] = [
    ['after the primary: the secondary', all, 1, 'b:2/ Secondary Connection... 2'],
    ['after the secondary: the tertiary', all, 2, 'c:3/ Tertiary Connection... 3'],
    ['after the tertiary: nothing', all, 3, undefined],
    [
      'empty secondary: straight to the tertiary',
      { url1: 'a/', url2: '', url3: 'c/' },
      1,
      'c/ Tertiary Connection... 3',
    ],
    [
      'blank secondary counts as empty',
      { url1: 'a/', url2: '  ', url3: 'c/' },
      1,
      'c/ Tertiary Connection... 3',
    ],
    ['missing secondary and tertiary', { url1: 'a/' }, 1, undefined],
    ['empty tertiary after the secondary', { url1: 'a/', url2: 'b/', url3: '' }, 2, undefined],
  ];
  it.each(cases)('%s', (_name, account, index, expected) => {
    const step = nextStep(account, index);
    expect(step && `${step.address} ${step.label} ${step.index}`).toBe(expected);
  });

  it('starts with the primary address', () => {
    expect(firstStep(all)).toEqual({ address: 'a:1/', label: 'Primary Connection...', index: 1 });
  });

  it.each([
    [1, { url: 'a:1/', tipe: 'Primary Connection', name: 'url1' }],
    [2, { url: 'b:2/', tipe: 'Secondary Connection', name: 'url2' }],
    [3, { url: 'c:3/', tipe: 'Tertiary Connection', name: 'url3' }],
  ] as const)('stores the answering address %i with its type and field name', (index, record) => {
    const step = index === 1 ? firstStep(all) : nextStep(all, (index - 1) as 1 | 2)!;
    expect(addressRecord(step)).toEqual(record);
  });

  it.each([
    ['All Connection Error!', 'red'],
    ['No Check Connection!', 'white'],
    ['Primary Connection', 'green'],
    ['Tertiary Connection', 'green'],
  ])('colours %s %s', (status, colour) => {
    expect(statusColour(status)).toBe(colour);
  });
});
