import { describe, expect, it } from 'vitest';
import { defaultAirspaceCategories } from '../../app/common/default-airspace-categories';
import { enabledAirspaceCategories } from '../../app/common/settings-migration';
import { StoredNames } from '../../app/common/stored-names';
import { SportPreset } from '../../flight/common/sport-preset';
import {
  AirspaceCategory,
  airspaceCategoriesByName,
  airspaceClassesForSport,
} from './airspace-category';
import { AirspaceClass } from './airspace-class';
import { AirspaceType } from './airspace-type';

const ids = (list: readonly AirspaceCategory[]) => list.map((category) => category.id);

describe('AirspaceCategory', () => {
  it('lists the fifteen styles in order with their style keys and row titles', () => {
    expect(AirspaceCategory.values.map((c) => [c.id, c.styleKey, c.title])).toEqual([
      ['classA', 'class_a', 'Class A'],
      ['classB', 'class_b', 'Class B'],
      ['classC', 'class_c', 'Class C'],
      ['classD', 'class_d', 'Class D'],
      ['classE', 'class_e', 'Class E'],
      ['classF', 'class_f', 'Class F'],
      ['controlZone', 'control_zone', 'Control zone'],
      ['restrictedZone', 'restricted_area', 'Restricted area'],
      ['prohibitedZone', 'prohibited_area', 'Prohibited area'],
      ['dangerousZone', 'danger_area', 'Danger area'],
      ['gliderSector', 'glider_sector', 'Glider sector'],
      ['airway', 'airway', 'Airway'],
      ['transponderMandatoryZone', 'transponder_zone', 'Transponder mandatory zone'],
      ['militaryZone', 'military_terminal_zone', 'Millitary terminal zone'],
      ['other', 'other', 'Other'],
    ]);
  });

  it('is found by its id and by its old key, and by nothing else', () => {
    for (const category of AirspaceCategory.values) {
      expect(AirspaceCategory.byName(category.id)).toBe(category);
      expect(AirspaceCategory.byOldKey(category.styleKey)).toBe(category);
    }
    for (const name of ['classZ', 'ClassA', 'class_a', '', 'Other']) {
      expect(AirspaceCategory.byName(name), name).toBeNull();
    }
    expect(AirspaceCategory.byOldKey('classA')).toBeNull();
  });

  it.each<[string, AirspaceType, AirspaceClass, AirspaceCategory]>([
    ['class A whatever the type', AirspaceType.ctr, AirspaceClass.classA, AirspaceCategory.classA],
    ['class F', AirspaceType.unknown, AirspaceClass.classF, AirspaceCategory.classF],
    ['a CTR without class', AirspaceType.ctr, AirspaceClass.unknown, AirspaceCategory.controlZone],
    ['a CTR of class G', AirspaceType.ctr, AirspaceClass.classG, AirspaceCategory.controlZone],
    ['restricted', AirspaceType.rarea, AirspaceClass.unknown, AirspaceCategory.restrictedZone],
    ['prohibited', AirspaceType.parea, AirspaceClass.classG, AirspaceCategory.prohibitedZone],
    ['danger', AirspaceType.darea, AirspaceClass.unknown, AirspaceCategory.dangerousZone],
    ['glider sector', AirspaceType.gliderSec, AirspaceClass.unknown, AirspaceCategory.gliderSector],
    ['airway', AirspaceType.awy, AirspaceClass.unknown, AirspaceCategory.airway],
    ['TMZ', AirspaceType.tmz, AirspaceClass.unknown, AirspaceCategory.transponderMandatoryZone],
    ['MATZ', AirspaceType.matz, AirspaceClass.unknown, AirspaceCategory.militaryZone],
    ['a TMA without class', AirspaceType.tma, AirspaceClass.unknown, AirspaceCategory.other],
    ['an RMZ of class G', AirspaceType.rmz, AirspaceClass.classG, AirspaceCategory.other],
    ['nothing known', AirspaceType.unknown, AirspaceClass.unknown, AirspaceCategory.other],
  ])('puts %s in its category', (_name, type, cls, expected) => {
    expect(AirspaceCategory.of(type, cls)).toBe(expected);
  });

  it('drops stored ids of no category and keeps the rest in order', () => {
    expect(ids(airspaceCategoriesByName(['gliderSector', 'classZ', 'classA']))).toEqual([
      'gliderSector',
      'classA',
    ]);
  });

  it('has the ids that the settings store and look up', () => {
    expect(ids(AirspaceCategory.values)).toEqual(StoredNames.airspaceCategory);
  });
});

describe('airspaceClassesForSport', () => {
  const gliding = [
    'classA',
    'classB',
    'classC',
    'classD',
    'controlZone',
    'restrictedZone',
    'prohibitedZone',
    'dangerousZone',
    'airway',
    'transponderMandatoryZone',
    'other',
    'militaryZone',
    'gliderSector',
  ];

  it.each([
    ['gliding', SportPreset.gliding, gliding],
    ['no sport', null, gliding],
    ['hang gliding', SportPreset.hanggliding, [...gliding, 'classE']],
    ['paragliding', SportPreset.paragliding, [...gliding, 'classE']],
  ])('shows by default for %s', (_name, sport, expected) => {
    expect(ids(airspaceClassesForSport(sport))).toEqual(expected);
    // The settings migration, which cannot reach this area, keeps the same lists.
    expect(defaultAirspaceCategories(sport?.key ?? null)).toEqual(expected);
  });

  it('agrees with the migration on what every old key stands for', () => {
    for (const category of AirspaceCategory.values) {
      const visibility = new Map([[category.styleKey, false]]);
      const expected = ids(airspaceClassesForSport(SportPreset.paragliding)).filter(
        (id) => id !== category.id,
      );
      expect(enabledAirspaceCategories('paragliding', visibility), category.id).toEqual(expected);
    }
    const classF = new Map([['class_f', true]]);
    expect(enabledAirspaceCategories('gliding', classF)).toEqual([...gliding, 'classF']);
  });
});
