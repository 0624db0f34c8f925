import { afterEach, describe, expect, it } from 'vitest';
import {
  loopbackPortAliases,
  loopbackServerPorts,
  noteBoundLoopbackPort,
} from '../../platform/common/loopback-http';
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

  describe('with servers on free ports, as tests bind them', () => {
    afterEach(() => {
      loopbackPortAliases.clear();
      loopbackServerPorts.delete(41001);
      loopbackServerPorts.delete(41002);
    });

    it("sends a style's requests for the product ports to the ports bound instead", () => {
      noteBoundLoopbackPort(1337, 41001);
      noteBoundLoopbackPort(8000, 41002);
      expect(transformMapRequest('http://127.0.0.1:1337/vector/7/68/45.pbf', context)).toEqual({
        url: 'http://127.0.0.1:41001/s3cr3t/vector/7/68/45.pbf',
      });
      expect(transformMapRequest('http://127.0.0.1:8000/style/main?v=1', context)).toEqual({
        url: 'http://127.0.0.1:41002/s3cr3t/style/main?v=1',
      });
      // Already on the bound port: only the secret is added.
      expect(transformMapRequest('http://127.0.0.1:41001/style.json', context)).toEqual({
        url: 'http://127.0.0.1:41001/s3cr3t/style.json',
      });
    });

    it.each([
      ['the product port itself', 1337, 1337],
      ['any port', 0, 41001],
    ])('keeps the address when %s was asked for', (_name, requested, bound) => {
      noteBoundLoopbackPort(requested, bound);
      expect(loopbackPortAliases.size).toBe(0);
      expect(transformMapRequest('http://127.0.0.1:1337/vector/1/2/3.pbf', context)).toEqual({
        url: 'http://127.0.0.1:1337/s3cr3t/vector/1/2/3.pbf',
      });
    });
  });

  it('sends no header without a token', () => {
    const url = 'https://maps.corvane.invalid/a';
    expect(transformMapRequest(url, { ...context, accessToken: undefined })).toBeUndefined();
    expect(transformMapRequest(url, { ...context, accessToken: '' })).toBeUndefined();
  });
});
