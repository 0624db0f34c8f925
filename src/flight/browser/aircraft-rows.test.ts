import { describe, expect, it } from 'vitest';
import { UnitPresets } from '../../app/common/unit-presets';
import { Glider, Hangglider, Paraglider } from '../common/aircraft';
import { GliderModel, HanggliderModel, ParagliderModel } from '../common/aircraft-model';
import { Certification } from '../common/certification';
import { FaiClass } from '../common/fai-class';
import { GliderConfiguration } from '../common/glider-configuration';
import { configurationRows } from './aircraft-forms';
import { cardRows } from './hangar-page';

const plain = (rows: Map<string, string>) =>
  Object.fromEntries([...rows].map(([label, value]) => [label, value.replace(/\u202f/g, ' ')]));

describe('configuration tile rows', () => {
  it.each([
    [{ id: 'a', igcHandicap: 108 }, { 'Handicap FAI / DMSt': '108 / \u2014' }],
    [{ id: 'b', dmstHandicap: 110 }, { 'Handicap FAI / DMSt': '\u2014 / 110' }],
    [{ id: 'c' }, {}],
    [
      {
        id: 'd',
        faiClass: FaiClass.standard,
        wingArea: 10.5,
        maxTakeoffWeight: 525,
        emptyWeight: 255,
        ballastCapacity: 200,
        igcHandicap: 100,
        dmstHandicap: 108,
        igcReferenceMass: 350,
      },
      {
        'FAI class': 'standard',
        'Wing Area': '10.5 m²',
        'Max Take-off Weight': '525 kg',
        'Empty Weight': '255 kg',
        'Water Ballast Capacity': '200 kg',
        'Handicap FAI / DMSt': '100 / 108',
        'IGC Reference Mass': '350 kg',
      },
    ],
  ])('%j', (fields, rows) => {
    const result = configurationRows(new GliderConfiguration(fields), UnitPresets.metric);
    expect(plain(result)).toEqual(rows);
    // The order is the tile's, not the fields'.
    expect([...result.keys()]).toEqual(Object.keys(rows));
  });
});

describe('selected aircraft card rows', () => {
  const glider = new Glider(
    new GliderModel({ manufacturer: 'M', name: 'G', configurations: [] }),
    null,
    new GliderConfiguration({ id: 'g', emptyWeight: 250 }),
    'D-1',
  );
  const certification = new Certification('EN-B', null, 2000, null);
  const wing = new Paraglider(
    new ParagliderModel({ manufacturer: 'O', name: 'W', sizes: ['S'] }),
    '',
    'S',
    certification,
  );
  const kite = new Hangglider(
    new HanggliderModel({ manufacturer: 'H', name: 'K', faiClass: FaiClass.fai1 }),
    'X1',
    null,
  );

  it.each([
    [glider, false, ['Best L/D', 'Empty Weight']],
    [glider, true, ['Best L/D', 'Polar', 'Empty Weight']],
    [wing, false, ['Size', 'Certification', 'Best L/D']],
    [wing, true, ['Size', 'Certification', 'Polar', 'Best L/D']],
    [kite, false, ['Competition ID', 'Category', 'Best L/D']],
  ])('%s, developer mode %s', (aircraft, developer, labels) => {
    expect([...cardRows(aircraft, UnitPresets.metric, developer).keys()]).toEqual(labels);
  });

  it('prints the values', () => {
    expect(plain(cardRows(kite, UnitPresets.metric, true))).toEqual({
      'Competition ID': 'X1',
      Category: 'FAI-1',
      Polar: 'Hangglider default',
      'Best L/D': '13:1 @ 49 km/h',
    });
    expect(plain(cardRows(glider, UnitPresets.metric, false))['Empty Weight']).toBe('250 kg');
  });
});
