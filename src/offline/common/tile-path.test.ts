import { describe, expect, it } from 'vitest';
import { parseTileKey, pathOf, TilePathException } from './tile-path';

describe('tile paths', () => {
  it.each([
    ['/vector/10/552/363.pbf', [552, 363, 10]],
    ['/vector/0/0/0', [0, 0, 0]],
    ['/vector/24/16777215/16777215.pbf', [16777215, 16777215, 24]],
    ['/vector/3/4/2@2x.png', [4, 2, 3]],
    ['/vector/03/004/002.pbf', [4, 2, 3]],
    // The row ends at its first "@", else its first "."; later segments are not read.
    ['/vector/3/4/2.5@2x.png', null],
    ['/vector/3/4/2@2x.5.png', [4, 2, 3]],
    ['/vector/3/4/2/more@2x.png', [4, 2, 3]],
    ['/vector/3/4/2/', [4, 2, 3]],
  ])('%s names the tile x, y, z %j', (path, xyz) => {
    if (xyz === null) {
      expect(() => parseTileKey(path, 2)).toThrow(TilePathException);
      return;
    }
    const key = parseTileKey(path, 2);
    expect([key.x, key.y, key.z]).toEqual(xyz);
  });

  it.each([
    '/vector/10/552',
    '/vector/10/552/',
    '/vector/10',
    '/vector',
    '',
    '/vector/10/552/.pbf',
    '/vector/10/552/@2x.png',
    '/vector//552/363.pbf',
    '/vector/10/-1/363.pbf',
    '/vector/10/+1/363.pbf',
    '/vector/10/ 1/363.pbf',
    '/vector/10/1e2/363.pbf',
    '/vector/10/１/363.pbf',
    '/vector/10/1234567890/1.pbf',
    '/vector/25/0/0.pbf',
    '/vector/10/1024/0.pbf',
    '/vector/10/0/1024.pbf',
  ])('%s is refused', (path) => {
    expect(() => parseTileKey(path, 2)).toThrow(TilePathException);
  });

  it.each([
    ['/a/b?x=1#y', '/a/b'],
    ['/a/b#y?x', '/a/b'],
    ['/a/b', '/a/b'],
    ['?x', ''],
  ])('the path of %s is %s', (uri, path) => {
    expect(pathOf(uri)).toBe(path);
  });
});
