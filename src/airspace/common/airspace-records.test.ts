import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../value/common/json-readers';
import { DistanceAndCourse } from '../../geo/common/distance-and-course';
import { AirspaceClass } from './airspace-class';
import { AirspaceFrequency } from './airspace-frequency';
import { AirspaceKey } from './airspace-key';
import { AirspaceProximity } from './airspace-proximity';
import { AirspaceType } from './airspace-type';
import { AirspaceWarning } from './airspace-warning';
import { AirspaceWarningLevel } from './airspace-warning-level';
import { sampleAirspaceKey, sampleProximity, sampleWarning } from './test-support/airspace-samples';
import { WaypointStyle } from '../../tasks/common/waypoint-style';

describe('AirspaceType and AirspaceClass', () => {
  it('give short codes only to the types that have one', () => {
    const coded = AirspaceType.values.filter((t) => t.shortCode !== undefined);
    expect(coded.map((t) => [t.name, t.shortCode])).toEqual([
      ['ctr', 'CTR'],
      ['tra', 'TRA'],
      ['tma', 'TMA'],
      ['tiz', 'TIZ'],
      ['cta', 'CTA'],
      ['tmz', 'TMZ'],
      ['matz', 'MATZ'],
      ['rmz', 'RMZ'],
    ]);
  });

  it('print a class as "Class " and its letter; unknown has no letter', () => {
    expect(AirspaceClass.values.map((c) => [c.name, c.letter, String(c)])).toEqual([
      ['classA', 'A', 'Class A'],
      ['classB', 'B', 'Class B'],
      ['classC', 'C', 'Class C'],
      ['classD', 'D', 'Class D'],
      ['classE', 'E', 'Class E'],
      ['classF', 'F', 'Class F'],
      ['classG', 'G', 'Class G'],
      ['unknown', undefined, 'Unknown'],
    ]);
  });
});

describe('AirspaceKey', () => {
  const key = sampleAirspaceKey('Alpha', AirspaceType.ctr, AirspaceClass.classD);

  it.each<[string, unknown, boolean]>([
    ['an equal key', new AirspaceKey('Alpha', AirspaceType.ctr, AirspaceClass.classD), true],
    ['another name', new AirspaceKey('alpha', AirspaceType.ctr, AirspaceClass.classD), false],
    ['another type', new AirspaceKey('Alpha', AirspaceType.tma, AirspaceClass.classD), false],
    ['another class', new AirspaceKey('Alpha', AirspaceType.ctr, AirspaceClass.classE), false],
    ['its JSON map', key.toJson(), false],
    [
      'a key of a subclass',
      new (class extends AirspaceKey {})('Alpha', AirspaceType.ctr, AirspaceClass.classD),
      false,
    ],
    ['nothing', null, false],
  ])('compared with %s is equal: %s', (_name, other, equal) => {
    expect(key.equals(other)).toBe(equal);
    if (other instanceof AirspaceKey && equal) expect(other.hashCode()).toBe(key.hashCode());
  });

  it('hashes type, class and name, so keys differing in one part hash apart', () => {
    const hashes = [
      key,
      new AirspaceKey('Alpha', AirspaceType.ctr, AirspaceClass.classE),
      new AirspaceKey('Alpha', AirspaceType.tma, AirspaceClass.classD),
      new AirspaceKey('Bravo', AirspaceType.ctr, AirspaceClass.classD),
      // Type and class swapped in index must not collide either.
      new AirspaceKey(
        'Alpha',
        AirspaceType.values[AirspaceClass.classD.index]!,
        AirspaceClass.values[AirspaceType.ctr.index]!,
      ),
    ].map((k) => k.hashCode());
    expect(new Set(hashes).size).toBe(hashes.length);
  });

  it('writes name, type and class by member name, and reads them back', () => {
    expect(JSON.stringify(key.toJson())).toBe('{"name":"Alpha","style":"ctr","cls":"classD"}');
    expect(AirspaceKey.fromJson(key.toJson()).equals(key)).toBe(true);
    expect(String(key)).toBe('[Alpha] - s:ctr c:classD');
  });

  it('reads an absent or unknown type and class as unknown, but needs a name', () => {
    const read = AirspaceKey.fromJson({ name: 'X', style: 'balloonZone' });
    expect([read.style, read.cls]).toEqual([AirspaceType.unknown, AirspaceClass.unknown]);
    expect(() => AirspaceKey.fromJson({ style: 'ctr', cls: 'classD' })).toThrow(
      'Non-empty value is required',
    );
  });
});

describe('AirspaceProximity and AirspaceWarning', () => {
  it('write their entries in order, then frequency and level', () => {
    expect(Object.keys(sampleProximity('A').toJson())).toEqual([
      'airspaceKey',
      'snapPoint',
      'horizontalDistanceCourse',
      'verticalDistance',
      'verticalPosition',
    ]);
    const json = sampleWarning('Bravo').toJson();
    expect(Object.keys(json)).toEqual([
      'airspaceKey',
      'snapPoint',
      'horizontalDistanceCourse',
      'verticalDistance',
      'verticalPosition',
      'frequency',
      'level',
    ]);
    expect(json.frequency).toEqual({ frequency: '119.405', name: 'Bravo Radar' });
    expect([json.level, json.verticalPosition]).toEqual(['near', 'insideBelow']);
  });

  it('leave absent entries out, false and zero kept', () => {
    const bare = new AirspaceWarning({ airspaceKey: sampleAirspaceKey('C'), verticalDistance: 0 });
    expect(bare.toJson()).toEqual({ airspaceKey: bare.airspaceKey.toJson(), verticalDistance: 0 });
    expect(new AirspaceFrequency(undefined, 'Tower').toJson()).toEqual({ name: 'Tower' });
  });

  it('read back equal', () => {
    const warning = sampleWarning('Bravo', AirspaceWarningLevel.inside);
    const read = AirspaceWarning.fromJson(JSON.parse(JSON.stringify(warning.toJson())) as JsonMap);
    expect(read).toBeInstanceOf(AirspaceWarning);
    expect(read.equals(warning)).toBe(true);
    expect(read.equals(sampleWarning('Bravo', AirspaceWarningLevel.near))).toBe(false);
    const proximity = sampleProximity('A');
    expect(AirspaceProximity.fromJson(proximity.toJson()).equals(proximity)).toBe(true);
    // A proximity is not a warning, even with the same entries.
    expect(proximity.equals(AirspaceWarning.fromJson(proximity.toJson()))).toBe(false);
  });

  it('refuse a map without a key', () => {
    const { airspaceKey: _, ...rest } = sampleWarning('A').toJson();
    expect(() => AirspaceWarning.fromJson(rest)).toThrow('Non-empty value is required');
  });

  it('print key, level, horizontal and vertical distance', () => {
    expect(String(sampleWarning('Bravo'))).toBe(
      '[Bravo] - s:tma c:classC, near, h: 850m, 90.0°, v: 60.0m insideBelow',
    );
    const sparse = new AirspaceWarning({
      airspaceKey: sampleAirspaceKey('C'),
      horizontalDistanceCourse: new DistanceAndCourse(12.6, undefined),
    });
    expect(String(sparse)).toBe('[C] - s:ctr c:classD, null, h: 13m, null°, v: nullm null');
  });

  it('number the warning levels, which hash by number', () => {
    expect(AirspaceWarningLevel.values.map((l) => [l.name, l.number, l.hashCode()])).toEqual([
      ['unknown', 0, 0],
      ['approaching', 1, 1],
      ['near', 2, 2],
      ['inside', 3, 3],
    ]);
  });
});

describe('WaypointStyle', () => {
  it('numbers the styles 0 to 21 and finds them by name and number', () => {
    expect(WaypointStyle.values.map((s) => s.number)).toEqual([...Array(22).keys()]);
    expect([WaypointStyle.airfieldGrass.number, WaypointStyle.pgLanding.number]).toEqual([2, 21]);
    for (const style of WaypointStyle.values) {
      expect(WaypointStyle.byName(style.name)).toBe(style);
      expect(WaypointStyle.byNumber(style.number)).toBe(style);
    }
  });

  it.each(['castleRuin', '', 'AirfieldGrass'])('reads the unknown name %j as unknown', (name) => {
    expect(WaypointStyle.byName(name)).toBe(WaypointStyle.unknown);
  });
});
