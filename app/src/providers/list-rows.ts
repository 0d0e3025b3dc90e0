/**
 * The rows a generic screen keeps and draws: each kept row with its drawn lines, background,
 * the lower-case text the local filter looks in, and (on the detail screen) whether its right
 * swipe is offered. Worked out once when the row arrives, so that filtering and redrawing a long
 * list touch nothing but a flag per row.
 */
import {
  BodySlot,
  DefinitionRow,
  KeptRow,
  QueryDefinition,
  ViewStyle,
  bodySlots,
  checkHeader,
  rowBackground,
  slotStyle,
} from './query-definitions';
import { keyText } from './list-request';

export interface DrawnLine {
  slot: BodySlot;
  text: string;
  style: ViewStyle;
}

export interface RowEntry {
  /** Unique within the screen, for tracking. */
  readonly id: number;
  readonly row: KeptRow;
  /** `primary_master` as text. */
  readonly key: string;
  readonly lines: readonly DrawnLine[];
  readonly background: string;
  /** The first non-empty line in lower case, or nothing when the row has none. */
  readonly filterText: string | undefined;
  /** Detail screen: the right swipe action is offered on this row. */
  readonly allowRight: boolean;
}

function lineText(row: KeptRow, slot: BodySlot): string | undefined {
  if (row === '') return undefined;
  const value = row[slot];
  if (value === null || value === undefined) return undefined;
  const text = String(value);
  return text === '' ? undefined : text;
}

/** `line01` when it is not empty, else `line02`, and so on to `line10`. */
export function firstLine(row: KeptRow): string | undefined {
  for (const slot of bodySlots) {
    const text = lineText(row, slot);
    if (text !== undefined) return text;
  }
  return undefined;
}

/**
 * The right swipe is offered on a row whose `myApprove` is the text "true" or is absent, empty,
 * 0 or false; any other value hides it.
 */
export function rightSwipeAllowed(myApprove: unknown): boolean {
  return myApprove === 'true' || !myApprove;
}

let nextId = 0;

/** Normalises a received row and works out how it is drawn. */
export function toEntry(received: unknown, def: QueryDefinition | undefined): RowEntry {
  const row = checkHeader(received);
  const lines: DrawnLine[] = [];
  for (const slot of bodySlots) {
    const text = lineText(row, slot);
    if (text !== undefined) lines.push({ slot, text, style: slotStyle(def?.styleBody, slot) });
  }
  const first = firstLine(row);
  return {
    id: ++nextId,
    row,
    key: row === '' ? '' : keyText((row as DefinitionRow).primary_master),
    lines,
    background: rowBackground(row),
    filterText: first?.toLowerCase(),
    allowRight: rightSwipeAllowed(row === '' ? undefined : row.myApprove),
  };
}

/**
 * The local filter: every entry when the text is blank, else the entries whose first non-empty
 * line contains the text, compared in lower case on the raw text (markup included).
 */
export function localFilter<T extends Pick<RowEntry, 'filterText'>>(
  entries: readonly T[],
  text: string | null | undefined,
): T[] {
  if (text === null || text === undefined || text.trim() === '') return [...entries];
  const wanted = text.toLowerCase();
  return entries.filter((e) => e.filterText !== undefined && e.filterText.includes(wanted));
}

/** A view style as the text of a style attribute ("font-size: 14px; color: #000000"). */
export function styleText(style: ViewStyle): string {
  return Object.entries(style)
    .map(([property, value]) => `${property}: ${value}`)
    .join('; ');
}

function escapeAttribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/**
 * The markup of a row's lines in one text: each line a block with its slot as class and its view
 * style, its own text cleaned by `clean` (the markup filter) on its own, so that a tag one line
 * leaves open cannot reach into the next.
 */
export function rowMarkupText(
  entry: Pick<RowEntry, 'lines'>,
  clean: (markup: string) => string,
): string {
  return entry.lines
    .map(
      (line) =>
        `<div class="line ${line.slot}" style="${escapeAttribute(styleText(line.style))}">${clean(line.text)}</div>`,
    )
    .join('');
}
