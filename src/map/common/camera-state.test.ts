import { describe, expect, it } from 'vitest';
import { UserSymbolAlignment } from '../../app/common/user-symbol-alignment';
import { GeoPoint } from '../../geo/common/geo-point';
import {
  anchoredCameraTarget,
  CameraState,
  geoPointToMercatorPixels,
  mercatorPixelsToGeoPoint,
} from './camera-state';

const DEG = Math.PI / 180;

describe('CameraState', () => {
  it('converts to the view camera: longitude wrapped, latitude clamped, bearing in degrees', () => {
    // GeoPoint wraps on construction, so an unwrapped state is made by hand.
    const state = Object.create(CameraState.prototype) as CameraState;
    Object.assign(state, {
      latLng: { latitude: 95 * DEG, longitude: 190 * DEG },
      zoom: 9,
      bearing: Math.PI / 2,
    });
    const position = state.toCameraPosition();
    expect(position.target!.latitude).toBe(90);
    expect(position.target!.longitude).toBeCloseTo(-170, 9);
    expect(position.bearing).toBeCloseTo(90, 9);
    expect(position.toWire()).toMatchObject({ tilt: 0, zoom: 9 });
    expect(
      new CameraState(new GeoPoint(0, 0), 3, undefined).toCameraPosition().bearing,
    ).toBeUndefined();
  });

  it('reads and writes its JSON; a text zoom is refused, an integer is widened', () => {
    const json = CameraState.defaultState.toJson();
    expect(Object.keys(json)).toEqual(['latLng', 'zoom', 'bearing']);
    expect(CameraState.fromJson(json).equals(CameraState.defaultState)).toBe(true);
    const latLng = { latitude: 0.5, longitude: 0.2 };
    expect(CameraState.fromJson({ latLng, zoom: 12 }).zoom).toBe(12);
    expect(CameraState.fromJson({ latLng, zoom: null }).zoom).toBeUndefined();
    expect(() => CameraState.fromJson({ latLng, zoom: 'abc' })).toThrow();
    expect(() => CameraState.fromJson({ zoom: 3 })).toThrow();
  });
});

describe('Mercator and the anchored target', () => {
  it('round-trips pixels and matches a hand-computed value', () => {
    const point = new GeoPoint(46.23 * DEG, 14.36 * DEG);
    const pixels = geoPointToMercatorPixels(point, 0);
    // x = (14.36 / 180 + 1) × 128 at zoom 0
    expect(pixels.x).toBeCloseTo((14.36 / 180 + 1) * 128, 9);
    const back = mercatorPixelsToGeoPoint(geoPointToMercatorPixels(point, 13.7), 13.7);
    expect(back.latitude).toBeCloseTo(point.latitude, 12);
    expect(back.longitude).toBeCloseTo(point.longitude, 12);
  });

  it('puts the own position 15 % of the height below the centre in track-up portrait, turned with the track', () => {
    const position = new GeoPoint(46 * DEG, 14 * DEG);
    const zoom = 12;
    const cases = [
      { track: 0, dx: 0, dy: (800 * 0.3) / 4 },
      { track: 90, dx: (800 * 0.3) / 4, dy: 0 },
      { track: 180, dx: 0, dy: -(800 * 0.3) / 4 },
    ];
    for (const c of cases) {
      const target = anchoredCameraTarget({
        alignment: UserSymbolAlignment.defaults,
        position,
        fix: { position, groundSpeed: 10, track: c.track * DEG },
        thermalAssistant: false,
        orientation: 'trackUp',
        device: 'portrait',
        screenSize: { width: 400, height: 800 },
        storedZoom: zoom,
      })!;
      const own = geoPointToMercatorPixels(position, zoom);
      const t = geoPointToMercatorPixels(target, zoom);
      expect(t.x - own.x, `track ${c.track}`).toBeCloseTo(c.dx, 6);
      expect(t.y - own.y, `track ${c.track}`).toBeCloseTo(c.dy, 6);
      // On the 512-pixel vector map the offset doubles: 0.15 of the height.
      expect((2 * Math.hypot(t.x - own.x, t.y - own.y)) / 800).toBeCloseTo(0.15, 9);
    }
  });

  it('centres while circling, in north-up portrait, and gives no target before the screen size', () => {
    const position = new GeoPoint(46 * DEG, 14 * DEG);
    const base = {
      alignment: UserSymbolAlignment.defaults,
      position,
      fix: { position, groundSpeed: 10, track: 1 },
      device: 'portrait' as const,
      screenSize: { width: 400, height: 800 },
      storedZoom: 12,
    };
    for (const target of [
      anchoredCameraTarget({ ...base, thermalAssistant: true, orientation: 'trackUp' }),
      anchoredCameraTarget({ ...base, thermalAssistant: false, orientation: 'northUp' }),
    ]) {
      expect(target!.latitude).toBeCloseTo(position.latitude, 12);
      expect(target!.longitude).toBeCloseTo(position.longitude, 12);
    }
    expect(
      anchoredCameraTarget({
        ...base,
        screenSize: undefined,
        thermalAssistant: false,
        orientation: 'trackUp',
      }),
    ).toBeUndefined();
  });
});
