/**
 * Whether the login screen offers an announced release, and with which link.
 */
import type { AccountAnswer, VersionData } from './account-requests';
import type { DeclinedVersionRecord } from './store-keys';

export type DevicePlatform = 'ios' | 'android' | 'web';

/** The text stored with a declined release. */
export const declinedRemark = 'Permintaan Di Tolak!';

/**
 * The link of the release to offer, or nothing. A release is offered when it was announced
 * (`id` present), its version number is above the app's version code, the user has not
 * declined that same version, and the platform has a link: iOS its `ios` link, Android (and
 * the web, which installs like Android) its `android` link.
 */
export function releaseLink(
  answer: AccountAnswer<VersionData>,
  declined: DeclinedVersionRecord | null | undefined,
  platform: DevicePlatform,
  versionCode: number,
): string | undefined {
  if (answer.ok !== true) return undefined;
  const data = answer.data;
  if (!data || typeof data !== 'object') return undefined;
  const announced = data.versi === undefined || data.versi === null ? '' : String(data.versi);
  const due = !declined || String(declined.versi) !== announced;
  if (!due) return undefined;
  if (data.id === undefined || data.id === null || data.id === '') return undefined;
  const number = parseInt(announced, 10);
  if (!(number > versionCode)) return undefined;
  const link = platform === 'ios' ? data.ios : data.android;
  return typeof link === 'string' && link.trim() !== '' ? link : undefined;
}

/** What CANCEL stores so the same version is not offered again. */
export function declinedVersion(data: VersionData): DeclinedVersionRecord {
  return {
    versi: data.versi === undefined || data.versi === null ? '' : String(data.versi),
    keterangan: declinedRemark,
  };
}
