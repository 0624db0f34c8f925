import { describe, expect, it } from 'vitest';
import { CameraPosition } from './camera-position';
import { CameraUpdate } from './camera-update';
import { LatLng } from './lat-lng';
import { SymbolOptions } from './symbol-options';

describe('LatLng', () => {
  it.each([
    [46, 190, 46, -170],
    [46, -180, 46, -180],
    [46, 180, 46, -180],
    [46, 540, 46, -180],
    [46, -190, 46, 170],
    [46, -900, 46, -180],
    [95, 14, 90, 14],
    [-95, 14, -90, 14],
  ])('(%s, %s) is normalised to (%s, %s)', (lat, lng, wantLat, wantLng) => {
    const p = new LatLng(lat, lng);
    expect([p.latitude, p.longitude]).toEqual([wantLat, wantLng]);
    expect(p.longitude).toBeGreaterThanOrEqual(-180);
    expect(p.longitude).toBeLessThan(180);
  });

  it('leaves a latitude that is not a number as it is', () => {
    expect(new LatLng(NaN, 10).latitude).toBeNaN();
  });

  it.each([
    [
      [10, 170],
      [0, -170],
      [10, -20],
    ],
    [
      [10, -170],
      [0, 170],
      [10, 20],
    ],
    [
      [80, 0],
      [-80, 0],
      [90, 0],
    ],
  ])('difference %j − %j is %j', (a, b, want) => {
    const d = LatLng.difference(new LatLng(a[0]!, a[1]!), new LatLng(b[0]!, b[1]!));
    expect([d.latitude, d.longitude]).toEqual(want);
  });

  it('converts app positions in radians and reads the wire list normalised', () => {
    const p = LatLng.fromRadians(Math.PI / 4, Math.PI);
    expect(p.latitude).toBeCloseTo(45, 12);
    expect(p.longitude).toBe(-180);
    expect(LatLng.fromWire([91, 190]).toWire()).toEqual([90, -170]);
    expect(() => LatLng.fromWire({ lat: 1 })).toThrow('is not a list');
    expect(() => LatLng.fromWire(['1', 2])).toThrow('latitude: "1" is not a number');
  });
});

describe('wire forms of the channel values', () => {
  it.each([
    ['only geometry', new SymbolOptions({ geometry: new LatLng(46, 14) }), { geometry: [46, 14] }],
    ['nothing', new SymbolOptions(), {}],
    [
      'every field, in the fixed order',
      new SymbolOptions({
        draggable: true,
        geometry: new LatLng(1, 2),
        textHaloWidth: 1.5,
        textHaloColor: 'white',
        textOffset: [0, 1.2],
        textField: 'A',
        iconImage: 'dot',
      }),
      {
        iconImage: 'dot',
        textField: 'A',
        textOffset: [0, 1.2],
        textHaloColor: 'white',
        textHaloWidth: 1.5,
        geometry: [1, 2],
        draggable: true,
      },
    ],
  ])('SymbolOptions with %s', (_name, options, wire) => {
    expect(JSON.stringify(options.toWire())).toBe(JSON.stringify(wire));
  });

  it('merges changes over a base field by field', () => {
    const base = new SymbolOptions({
      iconImage: 'dot',
      textField: 'A',
      geometry: new LatLng(1, 2),
    });
    const merged = base.mergedWith(new SymbolOptions({ geometry: new LatLng(3, 4) }));
    expect(merged.toWire()).toEqual({ iconImage: 'dot', textField: 'A', geometry: [3, 4] });
  });

  it('writes a camera position with its keys in order and reads one back', () => {
    const position = new CameraPosition({ target: new LatLng(46, 14), zoom: 9.5, tilt: 0 });
    expect(JSON.stringify(position.toWire())).toBe(
      '{"bearing":null,"target":[46,14],"tilt":0,"zoom":9.5}',
    );
    const back = CameraPosition.fromWire({ bearing: 30, target: [95, 200], tilt: 0, zoom: 3 });
    expect(back?.target?.toWire()).toEqual([90, -160]);
    expect(back?.bearing).toBe(30);
    expect(CameraPosition.fromWire({ tilt: 0, zoom: 3 })?.target).toBeUndefined();
    expect(CameraPosition.fromWire(null)).toBeUndefined();
    expect(() => CameraPosition.fromWire([1, 2])).toThrow('is not a map');
  });

  it('writes the two camera updates in use', () => {
    const position = new CameraPosition({ bearing: 10, target: new LatLng(1, 2), zoom: 5 });
    expect(CameraUpdate.newCameraPosition(position).toWire()).toEqual([
      'newCameraPosition',
      { bearing: 10, target: [1, 2], tilt: 0, zoom: 5 },
    ]);
    expect(CameraUpdate.newLatLngZoom(new LatLng(1, 182), 12).toWire()).toEqual([
      'newLatLngZoom',
      [1, -178],
      12,
    ]);
  });
});
