/*
 * Checks three helpers through tables of input and expected result: the short token text for logs,
 * the mapping of HTTP status codes to a body or an exception, and the typed lookup along a key
 * path in JSON. The cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  AccessDeniedException,
  NotFoundException,
  UnknownResponseException,
} from '../../utils/common/exceptions';
import { checkHttpStatus } from '../../downloads/common/check-http-status';
import { readJsonPath } from './read-json-path';
import { tokenLogPrefix } from './token-log-prefix';

describe('tokenLogPrefix', () => {
  // Text without a dot gives its first six characters, or all of it when shorter. With dots, the
  // second segment is used: "head.pay" gives "pay".
  it.each([
    [null, '(empty credentials)'],
    ['', '(empty credentials)'],
    ['opaque-token-value', 'opaque'],
    ['abc', 'abc'],
    ['eyJhbGciOi.eyJzdWIiOiJwaWxvdCJ9.sig', 'eyJzdW'],
    ['head.pay', 'pay'],
  ])('%s → %s', (token, shown) => {
    expect(tokenLogPrefix(token)).toBe(shown);
  });
});

describe('checkHttpStatus', () => {
  const body = new Uint8Array([1]);
  it.each([
    [403, AccessDeniedException, 'Access denied to u'],
    [404, NotFoundException, 'Resource u not found'],
    [201, UnknownResponseException, 'Http response code 201 is not supported yet, url: u'],
    [204, UnknownResponseException, 'Http response code 204 is not supported yet, url: u'],
    [500, UnknownResponseException, 'Http response code 500 is not supported yet, url: u'],
  ])('fails %i', (status, type, message) => {
    // The call is made twice because one assertion checks the exception class and the other its
    // message.
    expect(() => checkHttpStatus(body, status, 'u')).toThrow(type);
    expect(() => checkHttpStatus(body, status, 'u')).toThrow(message);
  });

  it('passes the body of a 200', () => {
    expect(checkHttpStatus(body, 200, 'u')).toBe(body);
  });
});

describe('readJsonPath', () => {
  const json = { a: { b: 3, t: 'x', r: 2.7, n: null }, s: 'top' };
  // A path that stops early gives null, not an error, even when it runs into a text, as "s" then
  // "x" does. The numbers show conversion: 3 as a string is "3", and 2.7 as an int is 2.
  it.each([
    [['a', 'b'], 'double', 3],
    [['a', 'b'], 'string', '3'],
    [['a', 'r'], 'int', 2],
    [['a', 'c'], 'double', null],
    [['c'], 'double', null],
    [['s', 'x'], 'string', null],
    [['a', 'n'], 'string', null],
  ] as const)('%j as %s gives %j', (keys, type, expected) => {
    expect(readJsonPath(json, keys, type)).toBe(expected);
  });

  // With start 1 the first key is skipped, since the map passed in is already the value of "a".
  it('starts at the given index', () => {
    expect(readJsonPath(json['a'], ['a', 't'], 'string', { start: 1 })).toBe('x');
  });

  it('fails only for a final value of another type', () => {
    expect(() => readJsonPath(json, ['a', 't'], 'double')).toThrow(TypeError);
  });
});
