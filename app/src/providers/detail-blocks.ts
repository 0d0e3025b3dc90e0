/**
 * The detail screen's requests and blocks: header, footer and lines requests for a record key,
 * the completeness check and the save, the drawn header and footer lines, the save action's
 * confirmation texts, and how the answers of swipe statements and saves read.
 */
import {
  FullQueryRecord,
  GatewayResponse,
  KeyedQueryRecord,
  QueryRequestMembers,
  WriteRecord,
  WriteResult,
  firstRow,
  isOk,
} from './data-services.provider';
import { localDay } from './local-day';
import {
  FooterSlot,
  HeaderSlot,
  QueryDefinition,
  SaveAction,
  SwipeAction,
  ViewStyle,
  footerSlots,
  headerSlots,
  slotStyle,
  substituteKey,
} from './query-definitions';
import { textOf } from './list-request';
import { raw } from './sql';
import { writeFailureText } from './write-once';

const DAY = 24 * 60 * 60 * 1000;

/** The header block's query: its first row gives `header01`…`header05`. */
export function headerRequest(def: QueryDefinition, key: string | undefined): QueryRequestMembers {
  return {
    sql: def.kueriHeader,
    pagination: false,
    field_count: 'header01',
    where: true,
    field_where: key,
  };
}

/** The footer block's query: its first row gives `footer01`…`footer05` and their labels. */
export function footerRequest(def: QueryDefinition, key: string | undefined): QueryRequestMembers {
  return {
    sql: def.kueriFooter,
    pagination: false,
    field_count: 'footer01',
    where: true,
    field_where: key,
  };
}

/** The lines request, page 1; dated from five days before the opening to the opening's day. */
export function linesRequest(
  def: QueryDefinition,
  key: string | undefined,
  openedAt: Date,
): FullQueryRecord {
  return {
    sql: def.kueriBody,
    pagination: def.pagination,
    row: 10,
    field_sort: def.orderBy,
    field_count: 'primary_master',
    page: 1,
    where: def.isWhere,
    field_where: key,
    date: def.showDate,
    beginDate: localDay(new Date(openedAt.getTime() - 5 * DAY)),
    endDate: localDay(openedAt),
    search: false,
    field_search: '',
  };
}

/** The save action's count query: a first row whose `myCount` is above 0 stops the save. */
export function completenessRequest(save: SaveAction, key: string | undefined): KeyedQueryRecord {
  return {
    sql: save.beforeAction ?? '',
    where: true,
    field_where: key ?? '',
    field_count: 'myCount',
    field_sort: 'myCount ASC',
  };
}

/** The save: the gateway puts the key (sent as text in `where`) in place of the placeholder. */
export function saveRequest(save: SaveAction, key: string | undefined): WriteRecord {
  return { sql: save.sql ?? '', where: key ?? '', action: 'UPDATE' };
}

/**
 * A swipe action's statement for a row, sent as an update: the definition's statement with the
 * row's key, a server value, spliced in place of its placeholder as the definition has it.
 */
export function swipeRequest(action: SwipeAction, key: string): WriteRecord {
  return { sql: raw(substituteKey(action.sql ?? '', key)).text, action: 'UPDATE' };
}

export interface BlockLine {
  slot: string;
  text: string;
  style: ViewStyle;
}

export interface FooterLine extends BlockLine {
  label: string;
}

function cell(row: Record<string, unknown> | undefined, column: string): string | undefined {
  return textOf(row?.[column]);
}

/** Each of `header01`…`header05` that is present and not empty, with its view style. */
export function headerLines(
  row: Record<string, unknown> | undefined,
  def: QueryDefinition | undefined,
): BlockLine[] {
  const lines: BlockLine[] = [];
  for (const slot of headerSlots) {
    const text = cell(row, slot);
    if (text !== undefined)
      lines.push({ slot, text, style: slotStyle<HeaderSlot>(def?.styleHeader, slot) });
  }
  return lines;
}

/** Each of `footer01`…`footer05` that is present and not empty, with its label `ftname0n`. */
export function footerLines(
  row: Record<string, unknown> | undefined,
  def: QueryDefinition | undefined,
): FooterLine[] {
  const lines: FooterLine[] = [];
  footerSlots.forEach((slot, i) => {
    const text = cell(row, slot);
    if (text === undefined) return;
    lines.push({
      slot,
      text,
      label: cell(row, `ftname0${i + 1}`) ?? '',
      style: slotStyle<FooterSlot>(def?.styleFooter, slot),
    });
  });
  return lines;
}

/** A save action that counts: a record (an absent or empty opener's `proses` is none). */
export function saveActionOf(
  passed: unknown,
  def: QueryDefinition | undefined,
): SaveAction | undefined {
  const fromDefinition = def?.beforeSave;
  if (fromDefinition && typeof fromDefinition === 'object') {
    const proses = fromDefinition.proses;
    return proses && typeof proses === 'object' ? proses : undefined;
  }
  return passed && typeof passed === 'object' ? (passed as SaveAction) : undefined;
}

/** The swipe actions: the definition's own when its `slide` is true, else the opener's. */
export function swipeActionsOf(
  passed: { right?: unknown; left?: unknown },
  def: QueryDefinition | undefined,
): { right: SwipeAction | undefined; left: SwipeAction | undefined } {
  const asAction = (v: unknown) => (v && typeof v === 'object' ? (v as SwipeAction) : undefined);
  if (def?.slide === true) {
    return { right: asAction(def.slideAction?.right), left: asAction(def.slideAction?.left) };
  }
  return { right: asAction(passed.right), left: asAction(passed.left) };
}

/** `before_save`: title, text, confirm caption and cancel caption, joined by ";". */
export function confirmationTexts(beforeSave: string | undefined): {
  title: string;
  text: string;
  confirm: string;
  cancel: string;
} {
  const [title = '', text = '', confirm = '', cancel = ''] = (beforeSave ?? '').split(';');
  return { title, text, confirm, cancel };
}

/**
 * The question before a swipe action runs on a line: the action by its caption ("DELETE" asks
 * "Delete this line?") over the line's first two drawn lines, so that it names what it acts on.
 */
export function swipeQuestion(
  action: { title?: string },
  lines: readonly { text: string }[],
): { heading: string; html: string } {
  const title = (action.title ?? '').trim();
  const verb = title ? title[0].toUpperCase() + title.slice(1).toLowerCase() : 'Run';
  return {
    heading: `${verb} this line?`,
    html: lines
      .slice(0, 2)
      .map((line) => line.text)
      .join('<br>'),
  };
}

/** The stored list without the entries of a deleted line (a number and its text count as equal). */
export function withoutKey<T extends { primary_master?: unknown }>(
  list: readonly T[] | null | undefined,
  key: string,
): T[] {
  return (list ?? []).filter((e) => String(e?.primary_master) !== key);
}

export const DETAIL_TEXTS = {
  noCode: 'NUVVar Tidak Ada!',
  noDefinition: 'Data NUVVar Tidak Ada! Silahkan Coba Lagi!',
  blockFailed: 'Masalah Koneksi, Silahkan Coba Kembali!',
  linesFailed: 'Koneksi Server Gagal! Silahkan Coba Lagi!',
  noRows: 'Data Tidak Ada!',
  nextFailed: 'Koneksi Server Bermasalah! Silahkan Coba Lagi!',
  immediateFailed: 'Koneksi Jaringan Bermasalah, Silahkan Coba Kembali!',
  confirmFailed: 'Koneksi Jaringan Bermasalah!',
  incomplete: 'Action Belum Dijalankan Semua, Silahkan Periksa Kembali!',
  checkFailed: 'Koneksi Server Bermasalah, Silahkan Coba Kembali!',
  orderNewRefused: 'Ada Review Yang Belum Diberi Action!',
  saved: 'Data Berhasil Di Simpan!',
  cancel: 'BATAL',
} as const;

/**
 * A confirmed write inside the dialog: nothing when it went through, else the validation text
 * that keeps the dialog open.
 */
export function confirmedWriteRefusal(
  res: GatewayResponse<WriteResult> | null | undefined,
  orderNew = false,
): string | undefined {
  if (!res || !isOk(res)) return writeFailureText(res ?? {}, DETAIL_TEXTS.confirmFailed);
  const row = firstRow(res);
  if (row?.error) {
    if (orderNew && row.info === 0) return DETAIL_TEXTS.orderNewRefused;
    return textOf(row.message) ?? textOf(res.message) ?? '';
  }
  if (res.status === 'error') return textOf(res.message) ?? DETAIL_TEXTS.confirmFailed;
  return undefined;
}

export type CompletenessOutcome = 'complete' | 'incomplete' | 'failed';

/**
 * The completeness check. A count query the database refused is a failed check, never a
 * complete one: the save waits until the count can be read.
 */
export function completenessOutcome(
  res: GatewayResponse<{ myCount?: unknown; error?: boolean }> | null | undefined,
): CompletenessOutcome {
  if (!res || !isOk(res) || res.status === 'error') return 'failed';
  const row = firstRow(res);
  if (row?.error) return 'failed';
  const count = Number(row?.myCount);
  return Number.isFinite(count) && count > 0 ? 'incomplete' : 'complete';
}
