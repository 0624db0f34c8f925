import { describe, expect, it } from 'vitest';
import { MissingValueException } from '../../utils/common/exceptions';
import type { JsonMap } from '../../value/common/json-readers';
import { AltitudeUnit } from './altitude-unit';
import { AngleUnit } from './angle-unit';
import { DistanceUnit } from './distance-unit';
import { GlideRatioUnit } from './glide-ratio-unit';
import { RadiusUnit } from './radius-unit';
import { SpeedUnit } from './speed-unit';
import { UnitPresets } from './unit-presets';
import { UnitSystem } from './unit-system';
import { VarioUnit } from './vario-unit';

const metricJson = {
  id: 'metric',
  name: 'Metric',
  distance: 'km',
  radius: 'km',
  altitude: 'm',
  vario: 'ms',
  speed: 'kph',
  xcSpeed: 'kph',
  date: 'european',
  weight: 'kg',
  area: 'm2',
  volume: 'liter',
};

const withField = (key: string, value: unknown): Record<string, unknown> => ({
  ...metricJson,
  [key]: value,
});

const withoutField = (key: string): Record<string, unknown> => {
  const json: Record<string, unknown> = { ...metricJson };
  delete json[key];
  return json;
};

describe('UnitSystem JSON form', () => {
  it('writes the twelve keys in their order, each unit as its id', () => {
    const json = UnitPresets.metric.toJson();
    expect(json).toEqual(metricJson);
    expect(JSON.stringify(json)).toBe(JSON.stringify(metricJson));
  });

  it.each([...UnitPresets.builtIn, UnitPresets.custom].map((s) => [s.id, s] as const))(
    '%s reads back from its own JSON form',
    (_id, system) => {
      const read = UnitSystem.fromJson(JSON.parse(JSON.stringify(system.toJson())) as JsonMap);
      expect(read.equals(system)).toBe(true);
      expect(read.toJson()).toEqual(system.toJson());
      expect(read.glideRatio).toBe(GlideRatioUnit.to1);
      expect(read.glideRatio.unitFor(5).label).toBe(':1');
      expect(read.angle).toBe(AngleUnit.deg);
      expect(read.angle.label).toBe('°');
    },
  );

  it('keeps radius apart from distance when both are given', () => {
    const read = UnitSystem.fromJson(withField('radius', 'nm'));
    expect(read.distance).toBe(DistanceUnit.km);
    expect(read.radius).toBe(RadiusUnit.nm);
  });

  it.each([
    ['km', RadiusUnit.km],
    ['mi', RadiusUnit.mi],
    ['nm', RadiusUnit.nm],
  ])('without "radius" takes the radius from distance %s', (id, radius) => {
    const json = { ...withoutField('radius'), distance: id };
    expect(UnitSystem.fromJson(json).radius).toBe(radius);
    expect(UnitSystem.fromJson({ ...json, radius: null }).radius).toBe(radius);
  });

  it.each([
    ['an absent id', withoutField('id')],
    ['an empty name', withField('name', '')],
    ['an absent volume', withoutField('volume')],
    ['a null distance', withField('distance', null)],
    ['a vario id that is not in the table', withField('vario', 'fpm')],
    ['an id in other letter case', withField('distance', 'KM')],
    ['an empty speed id', withField('speed', '')],
    ['a speed id from another quantity', withField('xcSpeed', 'ftMin')],
    ['a radius that is not in the table', withField('radius', 'm')],
    ['no radius and no distance', withoutField('distance')],
  ])('fails on %s with "Non-empty value is required"', (_what, json) => {
    const read = () => UnitSystem.fromJson(json);
    expect(read).toThrow(MissingValueException);
    expect(read).toThrow(/^Non-empty value is required$/);
  });

  it('fails with the reader type error on a field of the wrong JSON type', () => {
    expect(() => UnitSystem.fromJson(withField('altitude', 3))).toThrow(TypeError);
    expect(() => UnitSystem.fromJson(withField('altitude', 3))).toThrow(/^3 is int, but not/);
  });
});

describe('a unit system stored before the cross-country speed had its own choice', () => {
  it.each([
    ['absent', withoutField('xcSpeed')],
    ['null', withField('xcSpeed', null)],
  ])('reads an %s "xcSpeed" as the speed unit', (_what, json) => {
    expect(UnitSystem.fromJson({ ...json, speed: 'kt' }).xcSpeed).toBe(SpeedUnit.kt);
  });
});

describe('UnitSystem.copyWith', () => {
  it('keeps the id and name and replaces only the given units', () => {
    const stored = UnitSystem.fromJson({ ...metricJson, id: 'custom', name: 'Mine' });
    const copy = stored.copyWith({ altitude: AltitudeUnit.ft });
    expect(copy.toJson()).toEqual({ ...stored.toJson(), altitude: 'ft' });
    expect(stored.altitude).toBe(AltitudeUnit.m);
  });
});

describe('UnitSystem', () => {
  it('prints the values of its JSON form', () => {
    expect(String(UnitPresets.british)).toBe(
      'british, British, km, km, ft, ftMin, kt, kph, european, kg, m2, liter',
    );
  });

  it('equals a system with the same fields only', () => {
    expect(UnitSystem.fromJson(metricJson).equals(UnitPresets.metric)).toBe(true);
    expect(UnitPresets.custom.equals(UnitPresets.metric)).toBe(false);
    expect(UnitSystem.fromJson(withField('vario', 'kt')).equals(UnitPresets.metric)).toBe(false);
    expect(UnitPresets.metric.equals(metricJson)).toBe(false);
  });

  it('formats with a unit of its own, or the number alone', () => {
    expect(UnitSystem.formatWithUnit(UnitPresets.metric.vario, 2.37)).toBe('2.3\u202fm/s');
    expect(UnitSystem.formatValue(VarioUnit.ms, 2.37)).toBe('2.3');
    expect(UnitSystem.formatWithUnit(VarioUnit.ms, null)).toBe('―');
    expect(UnitSystem.formatValue(VarioUnit.ms, NaN)).toBe('―');
  });
});
