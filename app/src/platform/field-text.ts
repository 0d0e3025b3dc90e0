/**
 * A field that shows one text at rest and another while it has the focus (an amount grouped
 * "2,925,000" at rest, "2925000" as typed): on the focus the typed text goes into the native
 * input at once, inside the focus event, wholly selected. A place tapped in the grouped text
 * means nothing in the other one, so what is typed next replaces the amount (as it would in a
 * select-all) instead of joining it at a caret the swap moved to the end.
 */
export function showOnFocus(focus: Event, text: string): void {
  const host = focus.target as Element | null;
  const input = host instanceof HTMLInputElement ? host : host?.querySelector?.('input');
  if (!input || input.value === text) return;
  input.value = text;
  input.select();
}
