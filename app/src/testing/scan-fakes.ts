import type { ScanOutcome } from '../platform/scanner.service';

/** A scan a test answers: a read text, undefined for a cancel, or an outcome as it stands. */
export type FakeScan = string | undefined | ScanOutcome;

export function scanOutcome(answer: FakeScan): ScanOutcome {
  if (answer === undefined) return { kind: 'cancelled' };
  return typeof answer === 'string' ? { kind: 'read', text: answer } : answer;
}
