import { describe, expect, it } from 'vitest';
import {
  admitLoopbackRequest,
  loopbackCorsHeaders,
  secretMatches,
  type LoopbackAccess,
} from './loopback-access';

const access: LoopbackAccess = { secret: 's3cret', pageOrigins: ['http://127.0.0.1:5173'] };
const request = (url: string, ...rawHeaders: string[]) => ({ url, rawHeaders });

describe('which loopback requests are the page’s', () => {
  it.each([
    [
      'the secret and a path',
      request('/s3cret/vector/1/2/3.pbf', 'Host', '127.0.0.1:80'),
      '/vector/1/2/3.pbf',
    ],
    ['a query kept', request('/s3cret/style.json?x=1', 'host', 'localhost:80'), '/style.json?x=1'],
    ['the secret alone', request('/s3cret', 'HOST', '127.0.0.1:80'), '/'],
    ['the secret alone with a query', request('/s3cret?a', 'Host', '127.0.0.1:80'), '/?a'],
    ['the secret percent-encoded', request('/s3cr%65t/a', 'Host', '127.0.0.1:80'), '/a'],
    [
      'the page’s origin',
      request('/s3cret/a', 'Host', '127.0.0.1:80', 'Origin', 'http://127.0.0.1:5173'),
      '/a',
    ],
    ['a wrong secret', request('/s3creT/a', 'Host', '127.0.0.1:80'), undefined],
    ['no secret', request('//a', 'Host', '127.0.0.1:80'), undefined],
    ['a broken escape', request('/%E0%A4%A/a', 'Host', '127.0.0.1:80'), undefined],
    ['another port', request('/s3cret/a', 'Host', '127.0.0.1:81'), undefined],
    ['another host', request('/s3cret/a', 'Host', 'evil.example:80'), undefined],
    ['no host', request('/s3cret/a'), undefined],
    // The first Host counts, as Node reads it.
    [
      'a second host after ours',
      request('/s3cret/a', 'Host', '127.0.0.1:80', 'Host', 'evil.example:80'),
      '/a',
    ],
    [
      'a foreign origin',
      request('/s3cret/a', 'Host', '127.0.0.1:80', 'Origin', 'http://evil.example'),
      undefined,
    ],
    // Repeated origins read as one list, which is no origin of the page.
    [
      'the page’s origin twice',
      request(
        '/s3cret/a',
        'Host',
        '127.0.0.1:80',
        'Origin',
        'http://127.0.0.1:5173',
        'origin',
        'http://127.0.0.1:5173',
      ),
      undefined,
    ],
  ])('%s', (_name, req, uri) => {
    expect(admitLoopbackRequest(req, 80, access)).toBe(uri);
  });

  it('answers with the request’s origin, else the page’s, and always varies by origin', () => {
    expect(loopbackCorsHeaders(request('/', 'Origin', 'http://127.0.0.1:5173'), access)).toEqual({
      'Access-Control-Allow-Origin': 'http://127.0.0.1:5173',
      Vary: 'Origin',
    });
    expect(loopbackCorsHeaders(request('/'), access)).toEqual({
      'Access-Control-Allow-Origin': 'http://127.0.0.1:5173',
      Vary: 'Origin',
    });
    expect(loopbackCorsHeaders(request('/'), { secret: 'x', pageOrigins: [] })).toEqual({
      Vary: 'Origin',
    });
  });
});

describe('the secret comparison', () => {
  it.each([
    ['s3cret', 's3cret', true],
    ['s3creT', 's3cret', false],
    ['s3cre', 's3cret', false],
    ['s3crett', 's3cret', false],
    ['', 's3cret', false],
    ['sécret', 'sécret', true],
    ['sécret', 'secret', false],
  ])('%s against %s: %s', (candidate, secret, same) => {
    expect(secretMatches(candidate, secret)).toBe(same);
  });
});
