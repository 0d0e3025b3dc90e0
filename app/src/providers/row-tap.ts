/**
 * What a tapped row of a list or a detail opens: the code its definition names (`detailModul`)
 * after the twin code rule, checked against the session's definitions.
 */
import { raw } from './sql';
import type { SessionRecord } from './store-keys';
import {
  QueryDefinition,
  definitionIn,
  definitionsOf,
  substituteKey,
  twinCode,
} from './query-definitions';
import {
  GatewayRequest,
  GatewayResponse,
  WriteResult,
  firstRow,
  isOk,
} from './data-services.provider';
import { textOf } from './list-request';
import { writeFailureText } from './write-once';

export const ROW_TAP_TEXTS = {
  noSession: 'Data NUVVar Tidak Ada! Silahkan Login Kembali!',
  noDefinition: 'Data NUVVar Tidak Ada! Silahkan Hubungi QUARLEX',
  beforeFailed: 'Koneksi Server Bermasalah! Silahkan Ulangi Kembali!',
} as const;

export type TapTarget =
  | { kind: 'nothing' }
  | { kind: 'noSession' }
  | { kind: 'noDefinition' }
  | { kind: 'open'; code: string };

/**
 * An empty code opens nothing; an absent one counts as a code that names no definition; any
 * other code opens its twin when the definitions hold one.
 */
export function tapTarget(
  session: SessionRecord | null | undefined,
  detailModul: string | null | undefined,
): TapTarget {
  if (detailModul === '') return { kind: 'nothing' };
  if (!session) return { kind: 'noSession' };
  if (detailModul === undefined || detailModul === null) return { kind: 'noDefinition' };
  const code = twinCode(definitionsOf(session), detailModul);
  return definitionIn(session, code) ? { kind: 'open', code } : { kind: 'noDefinition' };
}

/** What the tap sequence needs from the screen it runs on. */
export interface RowTapPorts {
  /** The shown definition's `detailModul`. */
  readonly detailModul: string | undefined;
  /** The shown definition, read when its before-open statement is needed. */
  definition(): QueryDefinition | undefined;
  /** The session from the store. */
  session(): Promise<SessionRecord | null | undefined>;
  /** Sends a statement to the gateway. */
  send(record: GatewayRequest): Promise<GatewayResponse<WriteResult>>;
  /** Asks the screen below for a reload when it comes back into view. */
  askRefresh(): Promise<unknown>;
  say(text: string, closeButton?: boolean): void;
  /** Hides (true) or shows again (false) what the screen hides while the statement runs. */
  hideRows(hidden: boolean): void;
  /** Opens the detail screen on a definition code. */
  open(code: string): Promise<unknown>;
}

/**
 * A tapped row with key `key`: the notices for a missing session or definition, else the
 * definition's before-open statement if it has one (its failure keeps the screen; its refusal
 * may open another definition), then the detail screen. True once the detail screen was asked for.
 */
export async function runRowTap(key: string, ports: RowTapPorts): Promise<boolean> {
  if (ports.detailModul === '') return false;
  const target = tapTarget(await ports.session(), ports.detailModul);
  if (target.kind === 'nothing') return false;
  if (target.kind === 'noSession') {
    ports.say(ROW_TAP_TEXTS.noSession, true);
    return false;
  }
  if (target.kind === 'noDefinition') {
    ports.say(ROW_TAP_TEXTS.noDefinition, true);
    return false;
  }
  let open = target.code;
  const before = ports.definition()?.beforePage;
  if (before) {
    if (ports.definition()?.specialAction?.refresh === true) ports.hideRows(true);
    const res = await ports.send({
      // The row's key, a server value, in place of the placeholder as the definition has it.
      sql: raw(substituteKey(before.sql ?? '', key)).text,
      action: 'UPDATE',
    });
    if (!isOk(res)) {
      ports.hideRows(false);
      ports.say(writeFailureText(res, ROW_TAP_TEXTS.beforeFailed));
      return false;
    }
    await ports.askRefresh();
    if (firstRow(res)?.error) {
      const text = textOf(before.msgErr) ?? textOf(res.message);
      if (text) ports.say(text);
      if (!before.modulView) {
        ports.hideRows(false);
        return false;
      }
      open = before.modulView;
    }
  }
  await ports.open(open);
  return true;
}
