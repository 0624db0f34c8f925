import { describe, expect, it } from 'vitest';
import { AltitudeUnit } from '../../../app/common/altitude-unit';
import { UnitPresets } from '../../../app/common/unit-presets';
import { circlingZoomLabel, safetyAltitudeValues } from './settings-values';

const DEG = Math.PI / 180;

/** The distance of a label in metres, read back from its kilometre text. */
function kilometres(label: string): number {
  const match = /⟵ ([\d.]+)\u202fkm ⟶$/.exec(label);
  if (match === null) throw new Error(`no distance in ${label}`);
  return Number(match[1]);
}

describe('the circling-zoom label', () => {
  it('reads the zoom to a tenth and about half the screen width on the ground', () => {
    // 390 px at zoom 14 on the equator: (390 / 360) / 2^14 * 256 degrees of arc.
    const label = circlingZoomLabel(14, 0, 390, UnitPresets.metric);
    expect(label).toMatch(/^14\.0, ⟵ /);
    const expected = 6378137 * Math.sin(((390 / 360 / 2 ** 14) * 256 * Math.PI) / 180);
    expect(kilometres(label)).toBeCloseTo(Math.floor(expected / 100) / 10, 5);
    expect(circlingZoomLabel(15.5, 0, 390, UnitPresets.metric)).toMatch(/^15\.5, /);
  });

  it('halves the distance at latitude 60°', () => {
    const equator = circlingZoomLabel(12, 0, 1024, UnitPresets.metric);
    const north = circlingZoomLabel(12, 60 * DEG, 1024, UnitPresets.metric);
    expect(kilometres(north)).toBeCloseTo(kilometres(equator) / 2, 1);
  });

  it('is empty without a position', () => {
    expect(circlingZoomLabel(14, null, 390, UnitPresets.metric)).toBe('');
    expect(circlingZoomLabel(14, undefined, 390, UnitPresets.metric)).toBe('');
  });

  it('writes the distance in the unit system in force', () => {
    expect(circlingZoomLabel(12, 0, 1024, UnitPresets.usa2)).toMatch(/\u202fnm ⟶$/);
  });
});

describe('the safety-altitude values', () => {
  it.each([
    [AltitudeUnit.m, [0, 10, 20, 30, 50, 100, 150, 200, 250, 300, 400, 500]],
    [AltitudeUnit.ft, [0.0, 9.1, 15.2, 30.5, 61.0, 91.4, 182.9, 304.8, 457.2]],
  ])('are the presets of %s in metres to 0.1 m', (unit, metres) => {
    expect(safetyAltitudeValues(unit)).toEqual(metres);
  });

  it('label in feet as the presets read', () => {
    const labels = safetyAltitudeValues(AltitudeUnit.ft).map((m) =>
      AltitudeUnit.ft.formatWithUnit(m).replace('\u202f', ' '),
    );
    expect(labels).toEqual([
      '0 ft',
      '30 ft',
      '50 ft',
      '100 ft',
      '200 ft',
      '300 ft',
      '600 ft',
      '1000 ft',
      '1500 ft',
    ]);
  });
});
