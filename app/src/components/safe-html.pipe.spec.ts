import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SafeHtmlPipe, cleanMarkup, safeStyle } from './safe-html.pipe';

@Component({
  template: `<div class="line" [innerHTML]="text() | safeHtml"></div>`,
  imports: [SafeHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class LineHost {
  readonly text = signal<unknown>('');
}

async function render(text: unknown): Promise<HTMLElement> {
  const fixture = TestBed.createComponent(LineHost);
  fixture.componentInstance.text.set(text);
  fixture.detectChanges();
  await fixture.whenStable();
  return fixture.nativeElement.querySelector('.line') as HTMLElement;
}

describe('safeHtml', () => {
  it('draws the figure 12 in bold type', async () => {
    const line = await render('Total <b>12</b>');
    expect(line.querySelector('b')?.textContent).toBe('12');
    expect(line.textContent).toBe('Total 12');
  });

  it('keeps the row markup of the definitions with its styles', async () => {
    const markup =
      '<table style="width:100%"><tr><td style="text-align:right;color:#034b6c">A<br>B</td>' +
      '<td><font color="red" size="2">C</font></td></tr></table><span style="font-weight:bold">D</span>';
    const line = await render(markup);
    const td = line.querySelector('td') as HTMLElement;
    expect(td.style.textAlign).toBe('right');
    expect(td.querySelector('br')).not.toBeNull();
    expect(line.querySelector('font')?.getAttribute('color')).toBe('red');
    expect((line.querySelector('span') as HTMLElement).style.fontWeight).toBe('bold');
    expect((line.querySelector('table') as HTMLElement).style.width).toBe('100%');
  });

  const hostile: [string, string, (line: HTMLElement) => void][] = [
    [
      'a script element',
      'A<script>window.__pwned = 1</script>B',
      (l) => {
        expect(l.querySelector('script')).toBeNull();
        expect(l.textContent).toBe('AB');
      },
    ],
    [
      'an event attribute',
      '<img src="x" onerror="window.__pwned = 1"><b onclick="alert(1)" onmouseover="x()">b</b>',
      (l) => {
        expect(l.querySelector('img')?.hasAttribute('onerror')).toBe(false);
        expect(l.querySelector('b')?.getAttributeNames()).toEqual([]);
      },
    ],
    [
      'a javascript: link',
      '<a href="javascript:alert(1)">go</a><a href=" JaVaScRiPt:alert(1)">go</a>',
      (l) => {
        for (const a of Array.from(l.querySelectorAll('a')))
          expect(a.getAttribute('href')).toBeNull();
      },
    ],
    [
      'an svg with a script',
      '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
      (l) => {
        expect(l.innerHTML).not.toMatch(/script|javascript/i);
      },
    ],
    [
      'an iframe and an object',
      '<iframe src="javascript:alert(1)"></iframe><object data="x.swf"></object>',
      (l) => {
        expect(l.querySelector('iframe, object')).toBeNull();
      },
    ],
    [
      'a style element that would restyle the app',
      '<style>ion-content{display:none}</style>x',
      (l) => {
        expect(l.querySelector('style')).toBeNull();
        expect(l.textContent).toBe('x');
      },
    ],
    [
      'a form that could pose as the app',
      '<form action="http://evil"><input name="password"><button>OK</button></form>',
      (l) => {
        expect(l.querySelector('form, input, button')).toBeNull();
      },
    ],
  ];
  it.each(hostile)('removes %s', async (_name, markup, check) => {
    const line = await render(markup);
    check(line);
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it.each([
    [null, ''],
    [undefined, ''],
    [12, '12'],
    ['a &amp; b', 'a &amp; b'],
  ])('turns %j into %j', (value, text) => {
    expect(cleanMarkup(value)).toBe(text);
  });
});

describe('styles that fetch an address', () => {
  it.each([
    ['url()', 'color:red;background:url(http://evil.example/x.png)', 'color:red'],
    ['URL() in capitals', 'background-image: URL("//evil.example/x")', ''],
    [
      'an escaped url',
      'background:u\\72l(http://evil.example/x);font-weight:bold',
      'font-weight:bold',
    ],
    ['a comment inside the word', 'background:ur/**/l(http://evil.example/x)', ''],
    ['image-set()', 'background-image:image-set("http://evil.example/x" 1x)', ''],
    ['expression()', 'width:expression(alert(1));color:blue', 'color:blue'],
    ['an escape past the last code point', 'color:\\110000red', ''],
  ])('drops %s and keeps the rest', (_name, style, kept) => {
    expect(safeStyle(style)).toBe(kept);
  });

  it.each([
    [
      'a remark posing as a banner over the screen',
      'position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;font-size:80px;color:red',
      'color:red',
    ],
    [
      'a transform and a float',
      'transform:scale(20);float:right;font-weight:bold',
      'font-weight:bold',
    ],
    [
      'a negative or huge margin',
      'margin:-400px 0;margin-top:900px;margin-left:8px',
      'margin-left:8px',
    ],
    ['a size past the bounds', 'font-size:3em;font-size:14px', 'font-size:14px'],
    [
      'display and visibility',
      'display:none;visibility:hidden;opacity:0;text-align:center',
      'text-align:center',
    ],
    [
      'the properties rows use',
      'color:#c62828;background-color:rgb(255, 248, 225);font-weight:700;font-size:12px;text-align:right;margin:0 4px;width:100%',
      'color:#c62828;background-color:rgb(255, 248, 225);font-weight:700;font-size:12px;text-align:right;margin:0 4px;width:100%',
    ],
  ])('keeps of %s only what rows need', (_name, style, kept) => {
    expect(safeStyle(style)).toBe(kept);
  });

  it('leaves no address in the markup it renders', async () => {
    const line = await render(
      '<td style="color:red;background:url(http://evil.example/a.png)" background="http://evil.example/b.png">A</td>' +
        '<span style="text-align:right">B</span>',
    );
    expect(line.innerHTML).not.toContain('evil.example');
    expect((line.querySelector('span') as HTMLElement).style.textAlign).toBe('right');
  });
});
