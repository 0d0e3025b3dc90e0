import { describe, expect, it } from 'vitest';
import { firstLine, localFilter, rightSwipeAllowed, rowMarkupText, toEntry } from './list-rows';

describe('rows as drawn', () => {
  it('draws the present, non-empty lines in order with their styles, default where none', () => {
    const entry = toEntry(
      {
        primary_master: 7,
        line01: '<b>A</b>',
        line02: '',
        line03: 'C',
        line05: 0,
        BgColor: '#EEE',
      },
      { styleBody: { line03: { color: 'red' } } },
    );
    expect(entry.key).toBe('7');
    expect(entry.background).toBe('#EEE');
    expect(entry.lines.map((l) => [l.slot, l.text])).toEqual([
      ['line01', '<b>A</b>'],
      ['line03', 'C'],
      ['line05', '0'],
    ]);
    expect(entry.lines[1].style).toEqual({ color: 'red' });
    expect(entry.lines[0].style).toMatchObject({ 'font-size': 'medium', color: 'black' });
  });

  it('keeps an empty row as an entry without lines', () => {
    for (const received of [null, undefined, '', ' ']) {
      const entry = toEntry(received, {});
      expect(entry.row).toBe('');
      expect(entry.lines).toEqual([]);
      expect(entry.background).toBe('#FFFFFF');
    }
  });

  it.each([
    [{ line01: 'a', line02: 'b' }, 'a'],
    [{ line01: '', line02: 'b' }, 'b'],
    [{ line01: null, line10: 'j' }, 'j'],
    [{}, undefined],
  ])('first non-empty line of %j is %s', (row, want) => {
    expect(firstLine(row as never)).toBe(want);
  });

  it.each([
    ['true', true],
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    [false, true],
    ['false', false],
    ['0', false],
    [1, false],
    ['yes', false],
  ])('right swipe with myApprove %j: %s', (value, want) => {
    expect(rightSwipeAllowed(value)).toBe(want);
  });
});

describe('local filter', () => {
  const entries = [
    toEntry({ primary_master: 1, line01: '<b>Toko Maju</b>', line02: 'Jakarta' }, {}),
    toEntry({ primary_master: 2, line01: '', line02: 'CV Sentosa' }, {}),
    toEntry({ primary_master: 3, line02: '', line03: '' }, {}),
    toEntry({ primary_master: 4, line01: 'PT Jaya', line02: 'maju' }, {}),
  ];
  const keys = (text: string) => localFilter(entries, text).map((e) => e.key);

  it.each([
    ['maju', ['1']],
    ['MAJU', ['1']],
    ['<b>', ['1']],
    ['sentosa', ['2']],
    ['jakarta', []],
    ['', ['1', '2', '3', '4']],
    ['  ', ['1', '2', '3', '4']],
  ])('%j keeps %j', (text, want) => {
    expect(keys(text)).toEqual(want);
  });
});

describe('row markup', () => {
  it('puts each line in its own block with its style, cleaned on its own', () => {
    const entry = toEntry(
      { line01: '<b>open', line02: 'two', line03: '<img src=x onerror=alert(1)>' },
      { styleBody: { line01: { color: 'red', 'font-family': '"A" <b>' } } },
    );
    const cleaned: string[] = [];
    const html = rowMarkupText(entry, (m) => {
      cleaned.push(m);
      return m.replace(/ onerror=[^>]*/, '') + (m.startsWith('<b>') ? '</b>' : '');
    });
    expect(cleaned).toEqual(['<b>open', 'two', '<img src=x onerror=alert(1)>']);
    expect(html).toBe(
      '<div class="line line01" style="color: red; font-family: &quot;A&quot; &lt;b&gt;"><b>open</b></div>' +
        '<div class="line line02" style="font-size: medium; font-weight: normal; padding: 0px; text-align: left; color: black">two</div>' +
        '<div class="line line03" style="font-size: medium; font-weight: normal; padding: 0px; text-align: left; color: black"><img src=x></div>',
    );
  });
});
