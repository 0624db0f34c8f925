import { describe, expect, it } from 'vitest';
import { Aircraft, Glider, Hangglider, Paraglider } from './aircraft';
import { AircraftModel, GliderModel, HanggliderModel, ParagliderModel } from './aircraft-model';
import { Certification } from './certification';
import { FaiClass } from './fai-class';
import { GliderConfiguration } from './glider-configuration';
import { Polar } from './polar';
import { PropulsionCapability } from './propulsion-capability';
import { PropulsionType } from './propulsion-type';

const polar = new Polar('P', 1.5, -2.25, 1.4, 400, false, false);
const enB = new Certification('EN-B', new Polar('EN-B generic', 28, -20, 4.7, null, true), 2010);

const config = (id: string, span: number | null, labelOverride: string | null = null) =>
  new GliderConfiguration({ id, wingSpan: span, labelOverride, polar });

const gliderModel = (configurations: GliderConfiguration[] = []) =>
  new GliderModel({
    manufacturer: 'Zeta',
    name: 'Z-18',
    crew: 1,
    hasFlaps: true,
    propulsionCapability: PropulsionCapability.selfSustainer,
    propulsionType: PropulsionType.jetTurbine,
    configurations,
  });

const paragliderModel = new ParagliderModel({
  manufacturer: 'Wing Co',
  name: 'Breeze',
  year: 2012,
  certification: enB,
  sizes: ['S', 'M'],
  isTandem: false,
  isAcro: true,
  polarOverride: polar,
  manufacturerUrl: 'https://wing.example',
  gliderbaseUrl: 'https://base.example',
});

const hangModel = new HanggliderModel({
  manufacturer: 'Delta',
  name: 'Kite',
  certification: new Certification('Class 1'),
  sizes: ['13', '14'],
  faiClass: FaiClass.fai2,
});

describe('aircraft JSON', () => {
  it('writes the keys base class first, leaving out absent ones', () => {
    const glider = new Glider(gliderModel([config('a', 15)]), 'ZZ', config('a', 15), 'D-1234');
    const json = glider.toJson();
    expect(Object.keys(json)).toEqual([
      'type',
      'model',
      'competitionId',
      'selectedConfiguration',
      'registration',
    ]);
    expect(Object.keys(json.model)).toEqual([
      'type',
      'manufacturer',
      'name',
      'crew',
      'hasFlaps',
      'propulsionCapability',
      'propulsionType',
      'configurations',
    ]);
    expect(json.model.propulsionCapability).toBe('self-sustainer');
    expect(json.model.propulsionType).toBe('jet-turbine');
    expect(Object.keys(json.selectedConfiguration!)).toEqual([
      'id',
      'wingSpan',
      'polar',
      'isCustomized',
    ]);

    const paraglider = new Paraglider(paragliderModel, 'P1', 'M', enB).toJson();
    expect(Object.keys(paraglider)).toEqual([
      'type',
      'model',
      'competitionId',
      'size',
      'certification',
    ]);
    expect(Object.keys(paraglider.model)).toEqual([
      'type',
      'manufacturer',
      'name',
      'certification',
      'sizes',
      'isTandem',
      'polarOverride',
      'manufacturerUrl',
      'year',
      'isAcro',
      'gliderbaseUrl',
    ]);
    expect(Object.keys(paraglider.certification!)).toEqual(['name', 'defaultPolar', 'startYear']);
    expect(Object.keys(new Hangglider(hangModel, null, '13').toJson().model)).toEqual([
      'type',
      'manufacturer',
      'name',
      'certification',
      'sizes',
      'faiClass',
    ]);
  });

  it('writes a bare glider as type, model and competition ID only', () => {
    expect(Object.keys(new Glider(gliderModel(), 'ZZ').toJson())).toEqual([
      'type',
      'model',
      'competitionId',
    ]);
    expect(Object.keys(new Glider(gliderModel()).toJson())).toEqual(['type', 'model']);
  });

  it.each([
    [
      'glider',
      new Glider(gliderModel([config('a', 15), config('b', 18)]), 'ZZ', config('b', 18), 'D-1'),
    ],
    ['bare glider', new Glider(gliderModel())],
    ['paraglider', new Paraglider(paragliderModel, 'P1', 'M', enB)],
    ['hang glider', new Hangglider(hangModel, null, '14')],
  ])('reads back a written %s as an equal record', (_name, aircraft) => {
    const read = Aircraft.fromJson(JSON.parse(JSON.stringify(aircraft.toJson())) as never);
    expect(read).toBeInstanceOf(aircraft.constructor);
    expect(read.equals(aircraft)).toBe(true);
    expect(read.toJson()).toEqual(aircraft.toJson());
  });

  it('keeps the default polar of a paraglider certification through a round trip', () => {
    const read = Aircraft.fromJson(new Paraglider(paragliderModel, null, 'S', enB).toJson());
    expect((read as Paraglider).certification?.defaultPolar).toEqual(enB.defaultPolar);
  });

  it('reads numbers from integers and texts, truth values from texts', () => {
    const read = AircraftModel.fromJson({
      type: 'GliderModel',
      manufacturer: 'M',
      name: 'N',
      crew: '2',
      hasFlaps: 'TRUE',
      propulsionCapability: 'no such key',
      configurations: [{ id: 'c', wingSpan: '15', polar: { name: 'P', a: 1, b: -2, c: '1.5' } }],
    }) as GliderModel;
    expect([read.crew, read.hasFlaps, read.propulsionCapability]).toEqual([2, true, null]);
    const configuration = read.configurations[0]!;
    expect([configuration.wingSpan, configuration.isCustomized]).toEqual([15, false]);
    expect(configuration.polar?.c).toBe(1.5);
    expect(configuration.polar?.isGeneric).toBeNull();
    expect(AircraftModel.fromJson({ type: 'GliderModel' })).toEqual(
      new GliderModel({ manufacturer: null, name: null }),
    );
  });

  it.each([
    [{ type: 'glider', model: { type: 'GliderModel' } }, 'Unknown aircraft type: glider'],
    [{ model: {} }, 'Unknown aircraft type: null'],
    [{ type: 'Glider', model: { type: 'Glider' } }, 'Unknown aircraft type: Glider'],
    [
      { type: 'Glider', model: { type: 'ParagliderModel' } },
      'ParagliderModel is not a model of a Glider',
    ],
    [{ type: 'Paraglider' }, 'Non-empty value is required'],
    [{ type: 'Hangglider', model: [] }, 'Aircraft.model: [] is List'],
    [
      { type: 'Glider', model: { type: 'GliderModel', configurations: [{ id: '' }] } },
      'Non-empty value is required',
    ],
    [
      { type: 'Glider', model: { type: 'GliderModel', crew: 1.5 } },
      'GliderModel.crew: 1.5 is double',
    ],
  ])('refuses %j', (json, message) => {
    expect(() => Aircraft.fromJson(json)).toThrow(message);
  });

  it('compares by value', () => {
    expect(
      new Hangglider(hangModel, null, '13').equals(new Hangglider(hangModel, null, '13')),
    ).toBe(true);
    expect(
      new Hangglider(hangModel, null, '13').equals(new Hangglider(hangModel, null, '14')),
    ).toBe(false);
    expect(polar.equals(new Polar('P', 1.5, -2.25, 1.4, 400, false, null))).toBe(false);
  });
});

describe('aircraft copies', () => {
  it('changes only the fields given', () => {
    const glider = new Glider(gliderModel([config('a', 15)]), 'ZZ', null, 'D-1');
    const copy = glider.copyWith({ selectedConfiguration: config('a', 15) });
    expect([copy.competitionId, copy.registration, copy.selectedConfiguration?.id]).toEqual([
      'ZZ',
      'D-1',
      'a',
    ]);
    expect(copy.model).toBe(glider.model);
    const wing = new Paraglider(paragliderModel, 'P', 'S').copyWith({
      size: 'M',
      certification: enB,
    });
    expect([wing.competitionId, wing.size, wing.certification]).toEqual(['P', 'M', enB]);
    expect(new Hangglider(hangModel, 'H', '13').copyWith({ competitionId: 'K' }).size).toBe('13');
  });
});

describe('aircraft display texts', () => {
  it.each([
    [config('a', 15.0), '15m'],
    [config('a', 13.5), '13.5m'],
    [config('a', 18.04), '18m'],
    [config('a', 15, 'Wingtips'), 'Wingtips'],
    [config('a', null), 'default'],
  ])('sizeLabel of %s', (configuration, label) => {
    expect(configuration.sizeLabel).toBe(label);
    expect(String(configuration)).toBe(label);
  });

  it('titles a glider with the size label only when its model has several configurations', () => {
    const one = config('a', 15);
    const three = [config('a', 15), config('b', 18), config('c', 20)];
    expect(new Glider(gliderModel([one]), null, one).title).toBe('Z-18');
    expect(new Glider(gliderModel(three), null, three[1]).title).toBe('Z-18 18m');
    expect(new Glider(gliderModel(three)).title).toBe('Z-18');
    expect(new Paraglider(paragliderModel, null, 'M').title).toBe('Wing Co Breeze');
    expect(new Hangglider(hangModel).title).toBe('Delta Kite');
  });

  it.each([
    ['D-1234', 'ZZ', 'D-1234  / ZZ |'],
    ['D-1234', '', 'D-1234'],
    ['D-1234', null, 'D-1234'],
    [null, 'ZZ', '  / ZZ |'],
    [null, null, ''],
  ])('Glider.subtitle of %s and %s', (registration, competitionId, subtitle) => {
    expect(new Glider(gliderModel(), competitionId, null, registration).subtitle).toBe(subtitle);
  });

  it('prints the records in their text forms', () => {
    expect(String(polar)).toBe('P, 1.5, -2.25, 1.4, 400.0kg');
    expect(String(new Polar('Q', 2, -3, 1))).toBe('Q, 2.0, -3.0, 1.0');
    expect(String(gliderModel([config('a', 15), config('b', 18)]))).toBe(
      'Z-18: 15m 18m, PropulsionCapability.selfSustainer, PropulsionType.jetTurbine',
    );
    expect(
      String(
        new GliderModel({
          manufacturer: 'M',
          name: 'Plain',
          propulsionCapability: PropulsionCapability.pureGlider,
          propulsionType: PropulsionType.notApplicable,
        }),
      ),
    ).toBe('Plain');
    expect(String(paragliderModel)).toBe('Breeze: 2012, EN-B, S M, P, acro');
    expect(String(hangModel)).toBe('Kite: Class 1, 13 14, FaiClass.fai2');
    expect(
      String(new HanggliderModel({ manufacturer: 'D', name: 'K', faiClass: FaiClass.fai1 })),
    ).toBe('K');
    const three = [config('a', 15), config('b', 18), config('c', 20)];
    expect(String(new Glider(gliderModel(three), null, three[2]))).toBe('Z-18 20m, 20m');
    expect(String(new Glider(gliderModel(three)))).toBe('Z-18');
    expect(String(new Paraglider(paragliderModel, null, 'M'))).toBe('Wing Co Breeze, M');
    expect(String(new Hangglider(hangModel))).toBe('Delta Kite');
  });
});
