import { describe, expect, it } from 'vitest';
import { UnitPresets } from './unit-presets';

const keys = [
  'id',
  'name',
  'distance',
  'radius',
  'altitude',
  'vario',
  'speed',
  'xcSpeed',
  'date',
  'weight',
  'area',
  'volume',
];

const row = (...values: string[]) => Object.fromEntries(keys.map((k, i) => [k, values[i]]));

const presetTable = [
  row('metric', 'Metric', 'km', 'km', 'm', 'ms', 'kph', 'kph', 'european', 'kg', 'm2', 'liter'),
  row('usa1', 'USA 1', 'mi', 'mi', 'ft', 'kt', 'kt', 'kt', 'american', 'lbs', 'ft2', 'gal'),
  row('usa2', 'USA 2', 'nm', 'nm', 'ft', 'kt', 'kt', 'kt', 'american', 'lbs', 'ft2', 'gal'),
  row(
    'british',
    'British',
    'km',
    'km',
    'ft',
    'ftMin',
    'kt',
    'kph',
    'european',
    'kg',
    'm2',
    'liter',
  ),
  row(
    'australian',
    'Australian',
    'km',
    'km',
    'ft',
    'kt',
    'kt',
    'kph',
    'australian',
    'kg',
    'm2',
    'liter',
  ),
];

describe('UnitPresets', () => {
  it('lists the five built-in presets in order, with their units', () => {
    expect(UnitPresets.builtIn.map((system) => system.toJson())).toEqual(presetTable);
  });

  it.each(presetTable.map((json) => json.id!))('finds "%s" by id', (id) => {
    expect(UnitPresets.byId(id)?.id).toBe(id);
  });

  it.each(['custom', '', 'Metric', 'METRIC', 'imperial'])('finds no preset "%s"', (id) => {
    expect(UnitPresets.byId(id)).toBeNull();
  });

  it('seeds the custom system with the metric units', () => {
    expect(UnitPresets.custom.toJson()).toEqual({
      ...presetTable[0],
      id: 'custom',
      name: 'Custom',
    });
    expect(UnitPresets.builtIn).not.toContain(UnitPresets.custom);
  });

  it('keeps the British vario, speed and cross-country speed apart', () => {
    const json = UnitPresets.british.toJson();
    expect([json.vario, json.speed, json.xcSpeed]).toEqual(['ftMin', 'kt', 'kph']);
  });

  it('gives the date choices their patterns', () => {
    expect(UnitPresets.builtIn.map((system) => system.date.pattern)).toEqual([
      'dd.MM.yyyy',
      'dd MMM y',
      'dd MMM y',
      'dd.MM.yyyy',
      'dd/MM/yyyy',
    ]);
  });
});
