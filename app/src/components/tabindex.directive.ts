import { Directive, ElementRef, HostListener, inject } from '@angular/core';

const FIELDS = 'input, textarea, select';

function usable(el: HTMLElement): boolean {
  const field = el as HTMLInputElement;
  if (field.disabled || field.type === 'hidden') return false;
  if (el.closest('[hidden], .ion-page-hidden, [aria-hidden="true"]')) return false;
  return true;
}

/** The input fields of the screen that holds `from`, in layout order. */
export function screenFields(from: Element): HTMLElement[] {
  const root = from.closest('ion-modal, .ion-page') ?? from.ownerDocument;
  return Array.from(root.querySelectorAll<HTMLElement>(FIELDS)).filter(usable);
}

/**
 * Enter moves the focus to the next input field of the screen and submits nothing; in the last
 * field it does nothing more. Other keys pass unchanged.
 */
@Directive({ selector: '[myTabindex]' })
export class TabindexDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  @HostListener('keydown', ['$event'])
  moveOn(event: KeyboardEvent): void {
    if (event.key !== 'Enter' && event.keyCode !== 13) return;
    event.preventDefault();
    const host = this.host.nativeElement;
    const target = event.target instanceof HTMLElement ? event.target : host;
    const current = target.matches(FIELDS)
      ? target
      : (host.querySelector<HTMLElement>(FIELDS) ?? target);
    const fields = screenFields(host);
    const at = fields.indexOf(current);
    const next = at >= 0 ? fields[at + 1] : undefined;
    next?.focus();
  }
}
