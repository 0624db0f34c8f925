import { describe, expect, it } from 'vitest';
import { Glider, Hangglider, Paraglider, type Aircraft } from './aircraft';
import { aircraftPolar, gliderPolar } from './aircraft-polar';
import { GliderModel, HanggliderModel, ParagliderModel } from './aircraft-model';
import { Certification } from './certification';
import { defaultAircraftPolar } from './default-aircraft-polar';
import { GliderConfiguration } from './glider-configuration';
import { Polar } from './polar';
import { SportPreset } from './sport-preset';

const own = new Polar('Own', 1, -2, 1.5);
const override = new Polar('Override', 25, -18, 4.4);
const classPolar = new Polar('Class', 28, -20, 4.7, null, true);
const certified = new Certification('EN-B', classPolar);
const chosen = new Certification('EN-C', new Polar('Chosen', 20, -15, 4));

const gliderModel = new GliderModel({ manufacturer: 'M', name: 'G' });
const withPolar = new GliderConfiguration({ id: 'a', polar: own });
const withoutPolar = new GliderConfiguration({ id: 'b' });
const pgModel = (fields: { polarOverride?: Polar; certification?: Certification }) =>
  new ParagliderModel({ manufacturer: 'M', name: 'P', ...fields });
const hgModel = (fields: { polarOverride?: Polar; certification?: Certification }) =>
  new HanggliderModel({ manufacturer: 'M', name: 'H', ...fields });

const { gliding, paragliding, hanggliding } = SportPreset;

describe('aircraftPolar', () => {
  it.each<[string, Aircraft | null, Polar]>([
    ['no aircraft', null, defaultAircraftPolar(gliding)],
    ['a glider with a configuration', new Glider(gliderModel, null, withPolar), own],
    [
      'a glider whose configuration has no polar',
      new Glider(gliderModel, null, withoutPolar),
      defaultAircraftPolar(gliding),
    ],
    ['a glider without configuration', new Glider(gliderModel), defaultAircraftPolar(gliding)],
    [
      'a paraglider with an override',
      new Paraglider(
        pgModel({ polarOverride: override, certification: certified }),
        null,
        null,
        chosen,
      ),
      override,
    ],
    [
      'a paraglider of a certified model',
      new Paraglider(pgModel({ certification: certified }), null, null, chosen),
      classPolar,
    ],
    [
      'a bare paraglider',
      new Paraglider(pgModel({}), null, null, chosen),
      defaultAircraftPolar(paragliding),
    ],
    [
      'a hang glider with an override',
      new Hangglider(hgModel({ polarOverride: override })),
      override,
    ],
    [
      'a hang glider of a certified model',
      new Hangglider(hgModel({ certification: certified })),
      classPolar,
    ],
    [
      'a hang glider whose class has no polar',
      new Hangglider(hgModel({ certification: new Certification('Class 1') })),
      defaultAircraftPolar(hanggliding),
    ],
  ])('of %s', (_name, aircraft, polar) => {
    expect(aircraftPolar(aircraft).equals(polar)).toBe(true);
  });

  it('gives the glider polar of the selected configuration', () => {
    expect(gliderPolar(new Glider(gliderModel, null, withPolar))).toBe(own);
    expect(gliderPolar(new Glider(gliderModel)).name).toBe('Glider default');
  });
});
