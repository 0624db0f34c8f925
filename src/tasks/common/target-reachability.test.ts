import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import { TargetReachability } from './target-reachability';

const KEYS = [
  'distance',
  'bearing',
  'course',
  'radial',
  'windHead',
  'eta',
  'ete',
  'requiredAltitude',
  'requiredLD',
  'arrivalAltitudeCurrentMacCready',
  'arrivalAltitudeZeroMacCready',
  'altitudeDistanceCurrentMacCready',
  'altitudeDistanceZeroMacCready',
];

function reachability(ete: Duration, eta = DateTime.utc(2024, 6, 1, 11, 30, 0, 125)) {
  return new TargetReachability(
    15432.6,
    1.2,
    -0.3,
    4.3,
    -2.5,
    eta,
    ete,
    820.5,
    28.4,
    312.5,
    450.4,
    -1200,
    3400,
  );
}

describe('TargetReachability', () => {
  it('writes all thirteen keys in order, the arrival as ISO text and the time en route in ms', () => {
    const json = reachability(Duration.fromSeconds(1830)).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json.eta).toBe('2024-06-01T11:30:00.125Z');
    expect(json.ete).toBe(1_830_000);
  });

  it('reads back exactly, to the millisecond of the time en route', () => {
    const original = reachability(Duration.fromMilliseconds(1_830_250));
    const json = JSON.parse(JSON.stringify(original.toJson())) as Record<string, unknown>;
    expect(TargetReachability.fromJson(json).equals(original)).toBe(true);
  });

  it('drops the microseconds of the time en route', () => {
    const json = reachability(Duration.fromMicroseconds(1_500_999)).toJson();
    expect(json.ete).toBe(1500);
  });

  it.each(KEYS)('requires %s', (key) => {
    const json = reachability(Duration.fromSeconds(60)).toJson() as unknown as Record<
      string,
      unknown
    >;
    delete json[key];
    expect(() => TargetReachability.fromJson(json)).toThrow('Non-empty value is required');
  });

  it('prints the distance, the arrival altitude without MacCready and the time en route', () => {
    expect(reachability(Duration.fromSeconds(1830)).toString()).toBe(
      '15433m, 450m altitude in 30min 30s',
    );
  });
});
