import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BAD_TILES, makeMapFixtures, MAP_PRODUCER_MARKER, MARKED_TILE } from './fixtures';
import { namedStyles, type Json } from './styles';
import { FixtureTileSource } from './tile-source';
import { latToTileY, lonToTileX } from './tiles';

describe('the fixture tile source', () => {
  let folder: string;
  let source: FixtureTileSource;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'corvane-tile-source-'));
    makeMapFixtures(folder);
    source = new FixtureTileSource(folder);
  });
  afterAll(() => {
    source.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const layers = (blob: Buffer | undefined) =>
    Object.keys(new VectorTile(new PbfReader(gunzipSync(blob!))).layers).sort();

  it('serves the world map up to zoom 6 and the region from zoom 7, by XYZ rows', () => {
    const at = (z: number) => source.planet(z, lonToTileX(14.36, z), latToTileY(46.23, z));
    expect(layers(at(6))).toEqual(['boundaries', 'land', 'places']);
    expect(layers(at(7))).toContain('roads');
    expect(source.planet(13, 0, 0)).toBeUndefined();
    expect(source.planet(-1, 0, 0)).toBeUndefined();
  });

  it('puts the gzip magic back in place of the marker, but not into a blob of the marker alone', () => {
    const marked = source.planet(MARKED_TILE.z, MARKED_TILE.x, MARKED_TILE.y)!;
    expect([marked[0], marked[1]]).toEqual([0x1f, 0x8b]);
    expect(layers(marked)).toContain('land');
    const { z, x, y } = BAD_TILES.markerOnly;
    expect([...source.planet(z, x, y)!]).toEqual([...MAP_PRODUCER_MARKER]);
  });

  it.each([
    ['hqd', ['airports', 'runways']],
    ['paragliders', ['paragliders']],
    ['airspace', ['airspace']],
  ] as const)('serves the %s tiles', (name, expected) => {
    const z = 10;
    expect(layers(source.dataLayer(name, z, lonToTileX(14.2, z), latToTileY(46.36, z)))).toEqual(
      expect.arrayContaining([...expected]),
    );
  });

  it.each(
    Object.entries(namedStyles({ kind: 'cloud', mapsHost: 'https://maps.test' })).flatMap(
      ([style, doc]) =>
        Object.entries(doc['sources'] as Record<string, Json>)
          .filter(([, declared]) => declared['type'] === 'vector')
          .map(([id, declared]) => [`${style} "${id}"`, id, declared] as const),
    ),
  )('%s declares the last zoom its data has, so the view over-zooms past it', (_, id, declared) => {
    const path = new URL((declared['tiles'] as string[])[0]!).pathname;
    const kind = /\/vector\/data\/(\w+)\//.exec(path)![1]!;
    const tileAt = (z: number) => {
      const [x, y] = [lonToTileX(14.36, z), latToTileY(46.23, z)];
      return kind === 'planet' ? source.planet(z, x, y) : source.dataLayer('airspace', z, x, y);
    };
    const max = declared['maxzoom'] as number;
    expect(tileAt(max), `zoom ${max}`).toBeDefined();
    // "world" hands over to "planet" at the same address from zoom 7.
    if (id !== 'world') expect(tileAt(max + 1), `zoom ${max + 1}`).toBeUndefined();
  });
});
