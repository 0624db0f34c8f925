import { describe, expect, it } from 'vitest';
import { parseTileKey, pathOf, TilePathException } from './tile-path';

describe('tile paths', () => {
  it.each([
    ['/vector/10/552/363.pbf', [552, 363, 10]],
    ['/vector/0/0/0', [0, 0, 0]],
    ['/vector/24/16777215/16777215.pbf', [16777215, 16777215, 24]],
    ['/vector/3/4/2@2x.png', [4, 2, 3]],
    ['/vector/03/004/002.pbf', [4, 2, 3]],
  ])('%s names the tile x, y, z %j', (path, [x, y, z]) => {
    const key = parseTileKey(path, 2);
    expect([key.x, key.y, key.z]).toEqual([x, y, z]);
  });

  it.each([
    '/vector/10/552',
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
