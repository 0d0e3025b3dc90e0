/**
 * Query definitions: the records, kept in the session under `dataSQL` by code, from which the
 * list, detail and lookup screens are built at run time, and the shape of the rows their
 * queries answer. Pure functions only; the store is handed in by the caller.
 */
import type { SessionRecord } from './store-keys';

/** Presentation properties named as in style sheets ("font-size": "14px"), applied as received. */
export type ViewStyle = Record<string, string>;

/** Statement run when a row is tapped, before its detail opens. */
export interface BeforePageAction {
  /** Update statement with the key placeholder. */
  sql?: string;
  /** Shown when the statement reports an error; absent: the response's `message`. */
  msgErr?: string;
  /** Code opened instead of `detailModul` when the statement reports an error. */
  modulView?: string;
}

/** The save action of the detail screen. */
export interface SaveAction {
  sql?: string;
  /** Caption of the save button; absent or empty: no save button. */
  title?: string;
  /** Title; text; confirm caption; cancel caption — joined by ";". */
  before_save?: string;
  /** "HomePage": the home screen becomes the root after a save. */
  page?: string;
  /** Count query run before the confirmation; a first row with `myCount` above 0 stops the save. */
  beforeAction?: string;
}

/** A swipe action of a row. */
export interface SwipeAction {
  /** Statement with the key placeholder (on the lookup browser: a code). */
  sql?: string;
  icon?: string;
  title?: string;
  color?: string;
}

export interface ListColorSetting {
  footerPagination?: ViewStyle;
  footerTotalMain?: ViewStyle;
  footerTotalDet?: ViewStyle;
}

/** One query definition. Every member is optional. */
export interface QueryDefinition {
  nama?: string;
  kueriBody?: string;
  kueriHeader?: string;
  kueriFooter?: string;
  pagination?: boolean;
  orderBy?: string;
  showDate?: boolean;
  isWhere?: boolean;
  mySearch?: string;
  detailModul?: string;
  footer?: string;
  colorSetting?: ListColorSetting;
  styleBody?: Partial<Record<BodySlot, ViewStyle>>;
  styleHeader?: Partial<Record<HeaderSlot, ViewStyle>>;
  styleFooter?: Partial<Record<FooterSlot, ViewStyle>>;
  beforePage?: BeforePageAction;
  specialAction?: { refresh?: boolean };
  beforeSave?: { proses?: SaveAction };
  slide?: boolean;
  slideAction?: { right?: SwipeAction; left?: SwipeAction };
  privileges?: string;
  [member: string]: unknown;
}

export type DefinitionMap = Record<string, QueryDefinition>;

export type BodySlot =
  | 'line01'
  | 'line02'
  | 'line03'
  | 'line04'
  | 'line05'
  | 'line06'
  | 'line07'
  | 'line08'
  | 'line09'
  | 'line10';
export type HeaderSlot = 'header01' | 'header02' | 'header03' | 'header04' | 'header05';
export type FooterSlot = 'footer01' | 'footer02' | 'footer03' | 'footer04' | 'footer05';

export const bodySlots: readonly BodySlot[] = [
  'line01',
  'line02',
  'line03',
  'line04',
  'line05',
  'line06',
  'line07',
  'line08',
  'line09',
  'line10',
];
export const headerSlots: readonly HeaderSlot[] = [
  'header01',
  'header02',
  'header03',
  'header04',
  'header05',
];
export const footerSlots: readonly FooterSlot[] = [
  'footer01',
  'footer02',
  'footer03',
  'footer04',
  'footer05',
];

/** A row of a definition's query: the columns the screens read; any other column is ignored. */
export interface DefinitionRow {
  primary_master?: string | number;
  line01?: string;
  line02?: string;
  line03?: string;
  line04?: string;
  line05?: string;
  line06?: string;
  line07?: string;
  line08?: string;
  line09?: string;
  line10?: string;
  BgColor?: string;
  totalmain?: number | string;
  total1?: number | string;
  total2?: number | string;
  total3?: number | string;
  total4?: number | string;
  total5?: number | string;
  StatusID?: string | number;
  ModID?: string;
  myApprove?: string | number | boolean | null;
  header01?: string;
  header02?: string;
  header03?: string;
  header04?: string;
  header05?: string;
  footer01?: string;
  footer02?: string;
  footer03?: string;
  footer04?: string;
  footer05?: string;
  ftname01?: string;
  ftname02?: string;
  ftname03?: string;
  ftname04?: string;
  ftname05?: string;
  myCount?: number | string;
  iView?: string;
  [column: string]: unknown;
}

/** A kept row: the row as received, or the empty text for a row that was null, empty or a blank. */
export type KeptRow = DefinitionRow | '';

/** The key placeholder of the definitions' statements. */
export const KEY_PLACEHOLDER = '?001';

/** The style of a line whose definition gives none. */
export const DEFAULT_VIEW_STYLE: Readonly<ViewStyle> = Object.freeze({
  'font-size': 'medium',
  'font-weight': 'normal',
  padding: '0px',
  'text-align': 'left',
  color: 'black',
});

/** The background of a row without its own `BgColor`. */
export const DEFAULT_ROW_BACKGROUND = '#FFFFFF';

/** Where the store is read from: anything with the local store's `get`. */
export interface SessionSource {
  get(key: 'dataNUVVar'): Promise<SessionRecord | undefined>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The definition map of a session record, or nothing. */
export function definitionsOf(
  session: SessionRecord | null | undefined,
): DefinitionMap | undefined {
  const map = session?.dataSQL;
  return isRecord(map) ? (map as DefinitionMap) : undefined;
}

/** The definition a code names in a session record, or nothing when the record or the member is missing. */
export function definitionIn(
  session: SessionRecord | null | undefined,
  code: string,
): QueryDefinition | undefined {
  const map = definitionsOf(session);
  if (!map || !Object.prototype.hasOwnProperty.call(map, code)) return undefined;
  const def = map[code];
  return isRecord(def) ? def : undefined;
}

/** Reads the session record from the store and answers the definition the code names, or nothing. */
export async function definitionByCode(
  store: SessionSource,
  code: string,
): Promise<QueryDefinition | undefined> {
  return definitionIn(await store.get('dataNUVVar'), code);
}

/** The code followed by "X" when the map holds that twin, else the code itself. */
export function twinCode(map: DefinitionMap | null | undefined, code: string): string {
  const twin = code + 'X';
  return map && Object.prototype.hasOwnProperty.call(map, twin) ? twin : code;
}

/**
 * The statement with the first key placeholder replaced by the row key as plain text (no quotes
 * added; later placeholders stay; a statement without one comes back unchanged).
 */
export function substituteKey(statement: string, key: string | number): string {
  const at = statement.indexOf(KEY_PLACEHOLDER);
  if (at < 0) return statement;
  return statement.slice(0, at) + String(key) + statement.slice(at + KEY_PLACEHOLDER.length);
}

/** A present style entry unchanged; an absent one gives the default view style. */
export function defaultStyle(entry: ViewStyle | null | undefined): ViewStyle {
  return isRecord(entry) ? entry : { ...DEFAULT_VIEW_STYLE };
}

/** The style of one slot of a style record (`styleBody`, `styleHeader`, `styleFooter`). */
export function slotStyle<S extends string>(
  styles: Partial<Record<S, ViewStyle>> | null | undefined,
  slot: S,
): ViewStyle {
  return defaultStyle(isRecord(styles) ? styles[slot] : undefined);
}

/** A null, absent, empty or single-blank row becomes the empty text; every other row stays as received. */
export function checkHeader(row: unknown): KeptRow {
  if (row === null || row === undefined || row === '' || row === ' ') return '';
  return row as DefinitionRow;
}

/** The six labels of a `footer` text: items 1–5 label `total1`–`total5`, item 6 labels `totalmain`. */
export function footerLabels(
  footer: string | null | undefined,
): [string, string, string, string, string, string] {
  const items = (footer ?? '').split(';');
  return [0, 1, 2, 3, 4, 5].map((i) => items[i] ?? '') as [
    string,
    string,
    string,
    string,
    string,
    string,
  ];
}

/** The background of a row. */
export function rowBackground(row: KeptRow): string {
  if (row === '') return DEFAULT_ROW_BACKGROUND;
  const bg = row.BgColor;
  return typeof bg === 'string' && bg !== '' ? bg : DEFAULT_ROW_BACKGROUND;
}

/**
 * The request members a screen copies from a definition. A member the definition lacks stays
 * undefined, so the request leaves it out rather than falling back to the screen's start value.
 */
export function definitionRequestMembers(def: QueryDefinition): {
  sql: string | undefined;
  pagination: boolean | undefined;
  field_sort: string | undefined;
  date: boolean | undefined;
  where: boolean | undefined;
} {
  return {
    sql: def.kueriBody,
    pagination: def.pagination,
    field_sort: def.orderBy,
    date: def.showDate,
    where: def.isWhere,
  };
}
