/**
 * What a tapped row of a list or a detail opens: the code its definition names (`detailModul`)
 * after the twin code rule, checked against the session's definitions.
 */
import type { SessionRecord } from './store-keys';
import { definitionIn, definitionsOf, twinCode } from './query-definitions';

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
