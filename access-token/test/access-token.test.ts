import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { readAccessToken, signAccessToken, type AccessClaims } from '@nuv/access-token';

const KEY = 'test-key';
const NOW = Date.UTC(2027, 0, 4, 8, 0, 0);
const claims: AccessClaims = { sig: '120000000001', dev: 'phone-1', exp: NOW + 60_000, gen: 3 };

/** The token with its claims part replaced by `json`, the mac left as it was. */
function withClaims(token: string, json: string): string {
  return token.replace(/^v1\.[^.]+/, 'v1.' + Buffer.from(json).toString('base64url'));
}

describe('access token', () => {
  it('reads back the claims it was signed with, before its expiry', () => {
    const token = signAccessToken(KEY, claims);
    expect(token).toMatch(/^v1\.[\w-]+\.[\w-]+$/);
    expect(readAccessToken(KEY, token)).toEqual(claims);
    expect(readAccessToken(KEY, token, NOW)).toEqual(claims);
  });

  it('reads a token without a generation (signed before tokens carried one)', () => {
    const { gen: _gen, ...old } = claims;
    expect(readAccessToken(KEY, signAccessToken(KEY, old), NOW)).toEqual(old);
  });

  it('is no longer valid from its expiry on', () => {
    const token = signAccessToken(KEY, claims);
    expect(readAccessToken(KEY, token, claims.exp - 1)).not.toBeNull();
    expect(readAccessToken(KEY, token, claims.exp)).toBeNull();
  });

  const signed = signAccessToken(KEY, claims);
  it.each<[string, unknown]>([
    ['no token', undefined],
    ['a number', 42],
    ['an empty text', ''],
    ['a token of another key', signAccessToken('other-key', claims)],
    [
      'changed claims under the old mac',
      withClaims(signed, JSON.stringify({ ...claims, sig: '120000000002' })),
    ],
    ['another format version', signed.replace(/^v1\./, 'v2.')],
    ['no mac', signed.slice(0, signed.lastIndexOf('.'))],
    ['a mac of another length', signed + 'A'],
    ['a token over 1024 characters', signAccessToken(KEY, { ...claims, dev: 'd'.repeat(1100) })],
  ])('refuses %s', (_name, token) => {
    expect(readAccessToken(KEY, token, NOW)).toBeNull();
  });

  it.each([
    ['claims that are no JSON', '{sig'],
    ['claims that are no record', '"text"'],
    ['claims without an expiry', JSON.stringify({ sig: 's', dev: 'd' })],
    ['an expiry that is text', JSON.stringify({ sig: 's', dev: 'd', exp: String(NOW + 1) })],
    ['a generation that is text', JSON.stringify({ sig: 's', dev: 'd', exp: NOW + 1, gen: '3' })],
  ])('refuses a token signed with the key whose claims are %s', (_name, json) => {
    const body = 'v1.' + Buffer.from(json).toString('base64url');
    const mac = crypto.createHmac('sha256', KEY).update(body).digest('base64url');
    expect(readAccessToken(KEY, `${body}.${mac}`, NOW)).toBeNull();
  });
});
