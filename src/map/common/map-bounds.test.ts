import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../tasks/common/geo-point';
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
});
