import { declinedVersion, releaseLink } from './version-check';
import type { AccountAnswer, VersionData } from './account-requests';

const announced = (data: VersionData): AccountAnswer<VersionData> => ({
  ok: true,
  error: false,
  data,
});
const release = {
  id: 7,
  versi: '10111',
  keterangan: 'Perbaikan',
  ios: 'https://ios.example/app',
  android: 'https://android.example/app',
};

describe('releaseLink', () => {
  it.each<
    [
      string,
      AccountAnswer<VersionData>,
      { versi: string } | undefined,
      'ios' | 'android' | 'web',
      string | undefined,
    ]
  >([
    ['a newer release on Android', announced(release), undefined, 'android', release.android],
    ['a newer release on iOS', announced(release), undefined, 'ios', release.ios],
    ['the web installs like Android', announced(release), undefined, 'web', release.android],
    ['a declined version', announced(release), { versi: '10111' }, 'android', undefined],
    [
      'a later version than the declined one',
      announced({ ...release, versi: '10112' }),
      { versi: '10111' },
      'android',
      release.android,
    ],
    [
      'the same version as the app',
      announced({ ...release, versi: '10110' }),
      undefined,
      'android',
      undefined,
    ],
    ['an older version', announced({ ...release, versi: '9999' }), undefined, 'android', undefined],
    [
      'a number as version',
      announced({ ...release, versi: 10200 }),
      undefined,
      'android',
      release.android,
    ],
    [
      'a version that is no number',
      announced({ ...release, versi: 'next' }),
      undefined,
      'android',
      undefined,
    ],
    ['nothing announced', announced({}), undefined, 'android', undefined],
    ['no id', announced({ ...release, id: undefined }), undefined, 'android', undefined],
    ['no link for iOS', announced({ ...release, ios: '' }), undefined, 'ios', undefined],
    ['no link for Android', announced({ ...release, android: '' }), undefined, 'web', undefined],
    ['a failed query', { failure: 'network', reason: 'x' }, undefined, 'android', undefined],
  ])('%s', (_name, answer, declined, platform, link) => {
    const record = declined
      ? { ...declined, keterangan: 'Permintaan Di Tolak!' as const }
      : undefined;
    expect(releaseLink(answer, record, platform, 10110)).toBe(link);
  });
});

describe('declinedVersion', () => {
  it('records the announced version with the fixed remark', () => {
    expect(declinedVersion(release)).toEqual({
      versi: '10111',
      keterangan: 'Permintaan Di Tolak!',
    });
  });
});
