import { describe, expect, it } from 'vitest';
import { LoginResult } from './login-result';
import { parseOrderedJson } from './ordered-json';

const STORED = {
  accessToken: 'head.payload.sig',
  refreshToken: 'refresh',
  idToken: null,
  tokenEndpoint: 'https://account.example/oauth2/token',
  scopes: ['profile'],
  expiration: 1_767_225_600_000,
};

describe('LoginResult', () => {
  it('reads and writes the stored form, also from ordered JSON, and never prints a token', () => {
    const login = LoginResult.fromJson(STORED);
    expect(login.toJson()).toEqual(STORED);
    expect(LoginResult.fromJson(parseOrderedJson(JSON.stringify(STORED))).equals(login)).toBe(true);
    expect(String(login)).toBe('LoginResult(present)');
    const minimal = LoginResult.fromJson({ accessToken: 'a' }).credentials;
    expect(minimal.canRefresh).toBe(false);
    expect(minimal.scopes).toEqual([]);
    expect(minimal.expiration).toBeNull();
  });

  it.each([
    ['a list', [], 'Credentials must be a JSON object'],
    ['a text', 'token', 'Credentials must be a JSON object'],
    ['no access token', { refreshToken: 'r' }, 'Field "accessToken" of the credentials is missing'],
    [
      'a numeric access token',
      { accessToken: 5 },
      'Field "accessToken" of the credentials must be a string, not int',
    ],
    ['a numeric refresh token', { accessToken: 'a', refreshToken: 1 }, 'Field "refreshToken"'],
    [
      'a bad token endpoint',
      { accessToken: 'a', tokenEndpoint: 'no url' },
      'Field "tokenEndpoint"',
    ],
    ['scopes of numbers', { accessToken: 'a', scopes: [1] }, 'Field "scopes"'],
    [
      'a text expiration',
      { accessToken: 'a', expiration: '2026' },
      'Field "expiration" of the credentials must be an integer, not String',
    ],
    ['a fractional expiration', { accessToken: 'a', expiration: 1.5 }, 'Field "expiration"'],
  ])('refuses %s, naming the field', (_name, json, message) => {
    expect(() => LoginResult.fromJson(json)).toThrow(message);
  });
});
