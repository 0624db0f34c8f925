import { describe, expect, it } from 'vitest';
import { UnitPresets } from '../../app/common/unit-presets';
import { Glider, Hangglider, Paraglider } from './aircraft';
import { GliderModel, HanggliderModel, ParagliderModel } from './aircraft-model';
import {
  bestGlideText,
  handicapText,
  sortedAircraft,
  validateCompetitionId,
  validateRegistration,
} from './aircraft-screen-texts';
import { defaultAircraftPolar } from './default-aircraft-polar';
import { Polar } from './polar';
import { SportPreset } from './sport-preset';

const plain = (text: string) => text.replace(/\u202f/g, ' ');

describe('best L/D text', () => {
  it.each([
    [SportPreset.gliding, '39:1 @ 93 km/h'],
    [SportPreset.hanggliding, '13:1 @ 49 km/h'],
    [SportPreset.paragliding, '9.6:1 @ 40 km/h'],
  ])('of the %s default polar', (sport, text) => {
    expect(plain(bestGlideText(defaultAircraftPolar(sport), UnitPresets.metric))).toBe(text);
  });

  it('prints a ratio of 100 and more as infinite, and no number for a broken polar', () => {
    // Sink nearly zero at best glide: ratio far above 100.
    const flat = new Polar('flat', 0.0001, -0.0199, 0.99);
    expect(bestGlideText(flat, UnitPresets.metric)).toMatch(/^∞:1 @ /);
    const broken = new Polar('broken', 0, 0, 0);
    expect(bestGlideText(broken, UnitPresets.metric)).toBe('― @ ―');
  });
});

describe('validators', () => {
  it.each([
    ['', "Registration can't be empty"],
    ['D-1234', undefined],
    ['D_12 34', undefined],
    ['D/1234', 'Incorrect Registration, use alphanumeric symbols only'],
    ['DÉ-1', 'Incorrect Registration, use alphanumeric symbols only'],
    ['A'.repeat(50), undefined],
  ])('registration %j', (text, message) => {
    expect(validateRegistration(text)).toBe(message);
  });

  it.each([
    ['', undefined],
    ['XY1', undefined],
    ['X(Y)', 'Incorrect Competition ID, use alphanumeric symbols only'],
    ['Ü', 'Incorrect Competition ID, use alphanumeric symbols only'],
  ])('competition ID %j', (text, message) => {
    expect(validateCompetitionId(text)).toBe(message);
  });
});

describe('handicap text', () => {
  it.each([
    [108, 110, '108 / 110'],
    [108, null, '108 / \u2014'],
    [null, 99, '\u2014 / 99'],
    [null, null, undefined],
  ])('igc %s, dmst %s', (igc, dmst, text) => {
    expect(handicapText(igc, dmst)).toBe(text);
  });
});

describe('hangar order', () => {
  it('sorts by sport key, then by display name code unit by code unit', () => {
    const glider = (name: string) => new Glider(new GliderModel({ manufacturer: 'M', name }));
    const aircraft = [
      new Paraglider(new ParagliderModel({ manufacturer: 'A', name: 'Wing' })),
      glider('b'),
      new Hangglider(new HanggliderModel({ manufacturer: 'Z', name: 'Kite' })),
      glider('Z'),
      glider('a'),
    ];
    expect(sortedAircraft(aircraft).map((a) => a.title)).toEqual([
      'Z',
      'a',
      'b',
      'Z Kite',
      'A Wing',
    ]);
  });
});
