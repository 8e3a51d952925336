/*
 * Checks that an access token survives the trip from JSON to `AccessToken` and back, how absent
 * parts are written, and that wrongly typed fields raise `JsonReadError`.
 */
import { describe, expect, it } from 'vitest';
import { AccessToken } from './access_token';
import { JsonReadError } from './json_read';

const full = {
  additionalInformation: { userId: 7, username: '13800000000', roles: 'user' },
  expiration: '2030-01-01T00:00:00Z',
  expired: false,
  expiresIn: 3600,
  refreshToken: { expiration: '2030-02-01T00:00:00Z', value: 'r' },
  scope: ['all'],
  tokenType: 'bearer',
  value: 'v',
};

describe('AccessToken', () => {
  it('round-trips a full token with its keys in order', () => {
    const json = AccessToken.fromJson(full).toJson();
    expect(json).toEqual(full);
    // `toEqual` ignores key order, so the order is compared on its own.
    expect(Object.keys(json)).toEqual(Object.keys(full));
  });

  it('leaves out the absent nested records and writes other absent fields as null', () => {
    const token = AccessToken.fromJson({ expiration: 'e', value: 'v', refreshToken: null });
    expect(token.toJson()).toEqual({
      expiration: 'e',
      expired: null,
      expiresIn: null,
      scope: null,
      tokenType: null,
      value: 'v',
    });
    // Reading the written form again gives an equal token, because a missing key and a null both
    // read as null.
    expect(AccessToken.fromJson(token.toJson())).toEqual(token);
  });

  // Each row holds a single wrong field; the absent ones read as null, so the error can come from
  // that field alone.
  it.each([
    ['scope', { scope: 'all' }],
    ['expiresIn', { expiresIn: '3600' }],
    ['userId', { additionalInformation: { userId: 'x' } }],
    ['refreshToken', { refreshToken: 'r' }],
  ])('rejects a wrong type in %s', (_, json) => {
    expect(() => AccessToken.fromJson(json)).toThrow(JsonReadError);
  });
});
