import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify from 'dompurify';

/** CSS escapes and comments undone, so `u\\72l(` or `ur/**\/l(` read as what they are. */
function plainCss(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_m, hex: string) => {
      const code = parseInt(hex, 16);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd';
    })
    .replace(/\\(.)/g, '$1')
    .trim();
}

const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\(\s*[\d.%\s,/]+\)|hsla?\(\s*[\d.%\s,/deg]+\))$/i;

/** A length no larger than the bounds of its unit (a negative one never). */
function lengthWithin(value: string, most: Record<string, number>): boolean {
  if (value === '0') return true;
  const m = /^(\d{1,4}(?:\.\d+)?)(px|pt|em|rem|%)$/i.exec(value);
  return m !== null && Number(m[1]) <= (most[m[2].toLowerCase()] ?? -1);
}

const FONT_SIZES = /^(xx-small|x-small|small|medium|large|x-large|xx-large|smaller|larger)$/i;
const fontSize = (v: string) =>
  FONT_SIZES.test(v) || lengthWithin(v, { px: 32, pt: 24, em: 2, rem: 2, '%': 200 });
const spacing = (v: string) =>
  v
    .split(/\s+/)
    .every(
      (part, i, all) =>
        all.length <= 4 &&
        (part === 'auto' || lengthWithin(part, { px: 32, pt: 24, em: 2, rem: 2 })),
    );

/**
 * The style properties row markup may carry, each with the values it may take: colour, weight,
 * style and size of the type, alignment, margins and padding, a table's share of the line.
 * Nothing that places a text elsewhere (position, z-index, transform, float), hides or shows
 * something else, or makes a text large enough to cover the screen.
 */
const ALLOWED: Record<string, (value: string) => boolean> = {
  color: (v) => COLOUR.test(v),
  'background-color': (v) => COLOUR.test(v),
  'font-weight': (v) => /^(normal|bold|bolder|lighter|[1-9]00)$/i.test(v),
  'font-style': (v) => /^(normal|italic|oblique)$/i.test(v),
  'font-size': fontSize,
  'text-decoration': (v) => /^(none|underline|line-through)$/i.test(v),
  'text-align': (v) => /^(left|right|center|justify|start|end)$/i.test(v),
  'vertical-align': (v) => /^(top|middle|bottom|baseline|sub|super|text-top|text-bottom)$/i.test(v),
  'white-space': (v) => /^(normal|nowrap)$/i.test(v),
  width: (v) => lengthWithin(v, { '%': 100 }),
  ...Object.fromEntries(
    ['margin', 'padding'].flatMap((box) =>
      ['', '-top', '-right', '-bottom', '-left'].map((side) => [box + side, spacing]),
    ),
  ),
};

/**
 * A style attribute cut down to the declarations row markup needs (`ALLOWED`); everything else
 * goes, among it whatever makes the phone fetch or run something (`url(…)`, `expression(…)`).
 */
export function safeStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of plainCss(style).split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (/[()]/.test(value) && !COLOUR.test(value)) continue;
    if (Object.hasOwn(ALLOWED, property) && ALLOWED[property](value))
      kept.push(`${property}:${value}`);
  }
  return kept.join(';');
}

let hooked = false;

/**
 * The markup that the server's row texts carry, cleaned before Angular renders it: tags such as
 * b, br, table, tr, td and font stay, with the style properties rows need (see `safeStyle`);
 * scripts, event attributes, `javascript:` links and every other style are removed.
 */
export function cleanMarkup(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (!hooked) {
    DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName === 'style') data.attrValue = safeStyle(data.attrValue);
    });
    hooked = true;
  }
  return DOMPurify.sanitize(String(value), {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    // The old picture attribute of tables and cells fetches its address like url() does.
    FORBID_ATTR: ['background'],
  });
}

@Pipe({ name: 'safeHtml' })
export class SafeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(value: unknown): SafeHtml {
    // Trusted only after DOMPurify: Angular's own sanitiser would strip the styles the rows need.
    return this.sanitizer.bypassSecurityTrustHtml(cleanMarkup(value));
  }
}
