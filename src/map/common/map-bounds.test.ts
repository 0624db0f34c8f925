import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../geo/common/geo-point';
import { MapBounds } from './map-bounds';

const deg = Math.PI / 180;
const bounds = new MapBounds(
  new GeoPoint(46.6 * deg, 13.9 * deg),
  new GeoPoint(46.1 * deg, 14.8 * deg),
);

describe('MapBounds', () => {
  it('writes its corners under snake-case keys and reads them back', () => {
    const json = bounds.toJson();
    expect(Object.keys(json)).toEqual(['top_left', 'bottom_right']);
    expect(json.top_left).toEqual({ latitude: 46.6 * deg, longitude: 13.9 * deg });
    const back = MapBounds.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>);
    expect(back.equals(bounds)).toBe(true);
  });

  it('requires both corners as maps', () => {
    expect(() => MapBounds.fromJson({ top_left: bounds.topLeft.toJson() })).toThrow(
      'Non-empty value is required',
    );
    expect(() => MapBounds.fromJson({ top_left: [], bottom_right: {} })).toThrow(
      'MapBounds.top_left: [] is List, but not Map<String, dynamic> or GeoPoint',
    );
  });

  it('prints both corners with five decimals', () => {
    expect(bounds.toString()).toBe(
      'topLeft: N46.60000°, E13.90000°, bottomRight: N46.10000°, E14.80000°',
    );
  });

  const nw = new GeoPoint(46.6 * deg, 13.9 * deg);
  const se = new GeoPoint(46.1 * deg, 14.8 * deg);
  const ne = new GeoPoint(46.6 * deg, 14.8 * deg);
  const sw = new GeoPoint(46.1 * deg, 13.9 * deg);

  it.each([
    ['north-west, south-east', nw, se],
    ['south-east, north-west', se, nw],
    ['north-east, south-west', ne, sw],
    ['south-west, north-east', sw, ne],
  ])('builds the same bounds from the corners %s', (_name, p, q) => {
    expect(MapBounds.fromCorners(p, q).equals(bounds)).toBe(true);
  });

  it('puts corners stored in the wrong order right', () => {
    const read = MapBounds.fromJson({ top_left: se.toJson(), bottom_right: nw.toJson() });
    expect(read.equals(bounds)).toBe(true);
  });

  it('has the averaged corners as its centre', () => {
    expect(bounds.center.latitude).toBeCloseTo(46.35 * deg, 12);
    expect(bounds.center.longitude).toBeCloseTo(14.35 * deg, 12);
  });

  it.each([
    ['a region', 46, 13, 45, 16, false],
    ['exactly 90° by 180°', 45, -90, -45, 90, false],
    ['more than 90° of latitude', 50, 0, -41, 10, true],
    ['more than 180° of longitude', 10, -100, 0, 81, true],
    ['the whole world', 90, -180, -90, 180, true],
  ])('tells whether %s is a wide map', (_name, north, west, south, east, wide) => {
    const area = MapBounds.fromCorners(
      new GeoPoint(north * deg, west * deg),
      new GeoPoint(south * deg, east * deg),
    );
    expect(area.isWideMap).toBe(wide);
  });
});
