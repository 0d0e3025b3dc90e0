import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify from 'dompurify';

/**
 * The markup that the server's row texts carry, cleaned before Angular renders it: tags such as
 * b, br, table, tr, td and font with their `style` attributes stay; scripts, event attributes
 * and `javascript:` links are removed.
 */
export function cleanMarkup(value: unknown): string {
  if (value === null || value === undefined) return '';
  return DOMPurify.sanitize(String(value), {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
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
