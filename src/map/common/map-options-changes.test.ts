import { describe, expect, it } from 'vitest';
import { Duration } from '../../utils/common/duration';
import { mapOptionsChanges } from './map-options-changes';

const OPTIONS = new Map<string, unknown>([
  ['compassEnabled', true],
  ['styleString', '{"version":8}'],
  ['myLocationEnabled', false],
  ['myLocationTrackingMode', 0],
]);

describe('mapOptionsChanges', () => {
  it('sends only the changed style string', () => {
    const next = new Map(OPTIONS).set('styleString', '{"version":8,"name":"dark"}');
    expect([...mapOptionsChanges(OPTIONS, next)]).toEqual([
      ['styleString', '{"version":8,"name":"dark"}'],
    ]);
  });

  it('sends nothing for equal options', () => {
    expect(mapOptionsChanges(OPTIONS, new Map(OPTIONS)).size).toBe(0);
  });

  it('compares records by their equality and keeps entries new to the options', () => {
    const previous = { fadeDuration: Duration.fromMilliseconds(300), attributionEnabled: null };
    const next = {
      fadeDuration: Duration.fromMilliseconds(300),
      attributionEnabled: undefined,
      minMaxZoomPreference: [4, 18],
    };
    expect([...mapOptionsChanges(previous, next)]).toEqual([['minMaxZoomPreference', [4, 18]]]);
  });

  it('treats a list rebuilt with the same items as changed: lists compare by identity', () => {
    const list = [4, 18];
    expect(mapOptionsChanges({ zoom: list }, { zoom: list }).size).toBe(0);
    expect(mapOptionsChanges({ zoom: list }, { zoom: [4, 18] }).size).toBe(1);
  });
});
