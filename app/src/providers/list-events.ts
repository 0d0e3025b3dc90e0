/** What the list screens read from the events of their search bar and their scrolled content. */

/** The search bar's text from one of its events. */
export function barText(event: Event): string {
  const target = event.target as { value?: string | null } | null;
  return target?.value ?? '';
}

/**
 * True when a scroll event of the content shows the view within two screen heights of the end of
 * its `ion-list.rows`: time to draw more of the rows.
 */
export function nearDrawnEnd(event: Event): boolean {
  const detail = (event as CustomEvent<{ scrollTop: number }>).detail;
  const content = event.target as HTMLElement | null;
  const list = content?.querySelector('ion-list.rows') as HTMLElement | null;
  if (!detail || !content || !list) return false;
  const viewBottom = detail.scrollTop + content.clientHeight;
  return viewBottom > list.offsetTop + list.offsetHeight - 2 * content.clientHeight;
}
