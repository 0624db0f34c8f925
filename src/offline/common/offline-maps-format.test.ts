import { describe, expect, it } from 'vitest';
import { MapBounds } from '../../map/common/map-bounds';
import { GeoPoint } from '../../geo/common/geo-point';
import { OfflineMapIndexEntry } from './offline-map-index-entry';
import { OfflineMapKind } from './offline-map-kind';
import {
  completeRegionKeys,
  entryContains,
  formatByteSize,
  isSafeMapPath,
  OfflineDownloadPolicy,
  regionLabel,
} from './offline-maps-service';

const rad = (deg: number): number => (deg * Math.PI) / 180;
const box = (w: number, s: number, e: number, n: number) =>
  new MapBounds(new GeoPoint(rad(n), rad(w)), new GeoPoint(rad(s), rad(e)));

describe('formatByteSize', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.50 KB'],
    [1048576, '1 MB'],
    [1048577, '1.00 MB'],
    [1572864, '2 MB'],
    [2097152, '2 MB'],
    [3 * 1024 ** 3, '3 GB'],
    ['2048', '2 KB'],
    [3n * 2n ** 50n, '3 PB'],
    // From 1024⁶ on, always two decimals.
    [2n ** 60n, '1024.00 PB'],
  ])('%s gives %s', (size, text) => {
    expect(formatByteSize(size)).toBe(text);
  });

  it.each(['abc', '', 1.5, null])('refuses %j', (size) => {
    expect(() => formatByteSize(size)).toThrow('Can not parse the size parameter: ');
  });
});

describe('regions on the grid', () => {
  const region = new OfflineMapIndexEntry({
    key: 'N46E014',
    name: 'Gorenjska',
    type: OfflineMapKind.vector,
    bounds: box(14.0, 46.0, 14.8, 46.8),
  });

  it('labels a region by its centre and kind, a wide map by its name', () => {
    expect(regionLabel(region)).toBe('N46°, E14° (vector)');
    const world = new OfflineMapIndexEntry({ name: 'World', bounds: box(-170, -80, 170, 80) });
    expect(regionLabel(world)).toBe('World');
  });

  it.each([
    [46.4, 14.4, true],
    [46.0, 14.8, true],
    [45.99, 14.4, false],
    [46.4, 14.81, false],
    [Number.NaN, 14.4, false],
  ])('holds %s, %s: %s (borders inside, NaN outside)', (lat, lon, inside) => {
    const point = { latitude: rad(lat), longitude: rad(lon) } as GeoPoint;
    expect(entryContains(region, point)).toBe(inside);
  });

  it('counts a region only when both of its databases are there', () => {
    expect(completeRegionKeys(['a', 'b', 'a', 'c', 'c', 'c', null, null])).toEqual(['a']);
  });

  it.each([
    ['N46E014.vector.mbtiles', true],
    ['sub/N46E014.mbtiles', true],
    ['../x.mbtiles', false],
    ['/etc/passwd', false],
    ['a/../../b', false],
    ['https://x/y', false],
    ['', false],
    [null, false],
  ])('a catalogue path %j is safe: %s', (path, safe) => {
    expect(isSafeMapPath(path)).toBe(safe);
  });

  it('finds policies by their stored key', () => {
    expect(OfflineDownloadPolicy.fromKey('wifiAndDataPlan')?.label).toBe('WiFi or Data Plan');
    expect(OfflineDownloadPolicy.fromKey('never')).toBeNull();
  });
});
