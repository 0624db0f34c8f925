import { describe, expect, it } from 'vitest';
import { AltitudeSource } from '../../devices/common/altitude-source';
import { ChargingStatus } from '../../devices/common/charging-status';
import { FixQuality } from '../../geo/common/fix-quality';
import { toJsonValue } from '../../rpc/common/value-serialiser';
import { GeoPoint } from '../../geo/common/geo-point';
import { DateTime } from '../../utils/common/date-time';
import { ObservableValue } from '../../value/common/observable-value';
import { AltitudeSet } from './altitude-set';
import { VarioTrackPoint } from './vario-track-point';
import { Wind } from './wind';

const t0 = DateTime.utc(2024, 6, 1, 10, 0, 0, 250);

/** What the other worker gets: the wire form as JSON text, decoded. */
function acrossTheWire(value: unknown): unknown {
  return JSON.parse(JSON.stringify(toJsonValue(value)));
}

describe('flight values on the wire', () => {
  it('sends an observable altitude set as its map, which reads back', () => {
    const set = new AltitudeSet(t0, 500, 500, 510, 450, null, AltitudeSource.pressure);
    const served = new ObservableValue<AltitudeSet | null>(set);
    const received = acrossTheWire(served) as Record<string, unknown>;
    expect(Object.keys(received)).toEqual([
      'timestamp',
      'flightLevel',
      'mslAltitude',
      'totalEnergyAltitude',
      'safeAltitude',
      'source',
    ]);
    expect(AltitudeSet.fromJson(received).equals(set)).toBe(true);
  });

  it('sends a track list as a list of point maps, vario null included', () => {
    const track = [new VarioTrackPoint(0.8, 0.2, 1.5), new VarioTrackPoint(0.81, 0.21)];
    const received = acrossTheWire(track) as Record<string, unknown>[];
    expect(received).toEqual([
      { latitude: 0.8, longitude: 0.2, vario: 1.5 },
      { latitude: 0.81, longitude: 0.21, vario: null },
    ]);
    expect(received.map((json) => VarioTrackPoint.fromJson(json))).toEqual(track);
  });

  it.each([
    [AltitudeSource.external, 'external'],
    [FixQuality.noFix, 'noFix'],
    [ChargingStatus.discharging, 'discharging'],
  ])('sends the enumeration member %s by its name', (member, name) => {
    expect(toJsonValue(member)).toBe(name);
  });

  it('sends method arguments of numbers, records and date-times in order', () => {
    expect(acrossTheWire([1.5, new Wind(3, 1), new GeoPoint(0.1, 0.2), t0])).toEqual([
      1.5,
      { speed: 3, direction: 1 },
      { latitude: 0.1, longitude: 0.2 },
      '2024-06-01T10:00:00.250Z',
    ]);
  });

  it('sends a map of records with text keys as a map of their forms', () => {
    const map = new Map([['current', new Wind(2, 0.5)]]);
    expect(acrossTheWire(map)).toEqual({ current: { speed: 2, direction: 0.5 } });
  });
});
