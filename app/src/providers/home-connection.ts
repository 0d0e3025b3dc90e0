/**
 * The home screen's connection check over the account's three gateway addresses: the primary,
 * then the secondary when it is not empty, then the tertiary when it is not empty.
 */
import type { AccountRecord, ConnectionType, CurrentAddressRecord } from './store-keys';

export interface AddressStep {
  address: string;
  /** "Primary Connection..." and so on. */
  label: string;
  index: 1 | 2 | 3;
}

export const NO_CHECK_STATUS = 'No Check Connection!';
export const ALL_FAILED_STATUS = 'All Connection Error!';

const LABELS: Record<1 | 2 | 3, string> = {
  1: 'Primary Connection...',
  2: 'Secondary Connection...',
  3: 'Tertiary Connection...',
};

type Addresses = Pick<AccountRecord, 'url1' | 'url2' | 'url3'>;

function filled(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** A pull starts with the primary address. */
export function firstStep(account: Partial<Addresses>): AddressStep {
  return {
    address: typeof account.url1 === 'string' ? account.url1 : '',
    label: LABELS[1],
    index: 1,
  };
}

/** The address tried after `index` failed, or undefined when none is left. */
export function nextStep(account: Partial<Addresses>, index: 1 | 2 | 3): AddressStep | undefined {
  if (index === 1 && filled(account.url2))
    return { address: account.url2, label: LABELS[2], index: 2 };
  if (index <= 2 && filled(account.url3))
    return { address: account.url3, label: LABELS[3], index: 3 };
  return undefined;
}

/** The label without its dots: "Primary Connection". */
export function connectionType(label: string): ConnectionType {
  return label.replace(/\.\.\.$/, '') as ConnectionType;
}

/** The current address record written after a check of `step` answered. */
export function addressRecord(step: AddressStep): CurrentAddressRecord {
  return { url: step.address, tipe: connectionType(step.label), name: `url${step.index}` };
}

/** The colour of the status line: red for total failure, white before any check, green otherwise. */
export function statusColour(status: string): 'red' | 'white' | 'green' {
  if (status === ALL_FAILED_STATUS) return 'red';
  if (status === NO_CHECK_STATUS) return 'white';
  return 'green';
}
