import { describe, expect, it } from 'vitest';
import { transformMapRequest, type MapRequestContext } from './map-request-transform';

const context: MapRequestContext = {
  pageBase: 'http://127.0.0.1:5180/s3cr3t/',
  secret: 's3cr3t',
  cloudMapHost: 'maps.corvane.invalid',
  accessToken: 'tok',
};

describe('transformMapRequest', () => {
  it.each<[string, string, ReturnType<typeof transformMapRequest>]>([
    [
      'asset URLs come from the page',
      'asset://sprites/main@2x.json',
      { url: 'http://127.0.0.1:5180/s3cr3t/sprites/main@2x.json' },
    ],
    [
      'the tile server needs the secret',
      'http://127.0.0.1:1337/vector/7/68/45.pbf',
      { url: 'http://127.0.0.1:1337/s3cr3t/vector/7/68/45.pbf' },
    ],
    [
      'the style server too',
      'http://127.0.0.1:8000/style/main?v=12',
      { url: 'http://127.0.0.1:8000/s3cr3t/style/main?v=12' },
    ],
    [
      'the cloud map host gets the token',
      'https://maps.corvane.invalid/vector/1/2/3.pbf',
      {
        url: 'https://maps.corvane.invalid/vector/1/2/3.pbf',
        headers: { Authorization: 'Bearer tok' },
      },
    ],
  ])('%s', (_name, url, want) => {
    expect(transformMapRequest(url, context)).toEqual(want);
  });

  it.each([
    ['another loopback port', 'http://127.0.0.1:9999/x'],
    ['the cloud host over plain HTTP', 'http://maps.corvane.invalid/vector/1/2/3.pbf'],
    ['a look-alike host', 'https://maps.corvane.invalid.evil.example/x'],
    ['another host', 'https://tiles.example.org/1/2/3.png'],
    ['a URL that does not parse', 'not a url'],
  ])('leaves %s alone', (_name, url) => {
    expect(transformMapRequest(url, context)).toBeUndefined();
  });

  it('sends no header without a token', () => {
    const url = 'https://maps.corvane.invalid/a';
    expect(transformMapRequest(url, { ...context, accessToken: undefined })).toBeUndefined();
    expect(transformMapRequest(url, { ...context, accessToken: '' })).toBeUndefined();
  });
});
