import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ObservableValue } from '../../value/common/observable-value';
import { defaultAircraftPolar } from './default-aircraft-polar';
import { EteKind } from './ete-kind';
import { Polar } from './polar';
import { GlidePolar, PolarService } from './polar-service';
import { sportPolarParameters, type SportPolarParameters } from './sport-polar-parameters';
import { SportPreset } from './sport-preset';
import { CapturedLog } from './test-support/captured-log';
import { Wind } from './wind';

const kmh = (mps: number) => mps * 3.6;

describe('GlidePolar', () => {
  it.each<[SportPreset, number, number]>([
    // Best glide at x = √(c / a): the tangent from the origin.
    [SportPreset.gliding, 93.33, 0.6733],
    [SportPreset.paragliding, 40.31, 1.163],
    [SportPreset.hanggliding, 49.29, 1.0869],
  ])('%s default: best glide at %f km/h sinking %f m/s', (sport, speedKmh, sink) => {
    const glide = GlidePolar.of(defaultAircraftPolar(sport), 1)!;
    const best = glide.macCreadySpeed(0)!;
    expect(kmh(best)).toBeCloseTo(speedKmh, 2);
    expect(glide.sinkRate(best)).toBeCloseTo(sink, 3);
    // No other speed glides flatter.
    for (const other of [best * 0.9, best * 1.1]) {
      expect(other / glide.sinkRate(other)).toBeLessThan(best / glide.sinkRate(best));
    }
  });

  it('flies faster for a stronger climb: MacCready 2 m/s on the glider default', () => {
    const glide = GlidePolar.of(defaultAircraftPolar(SportPreset.gliding), 1)!;
    const speed = glide.macCreadySpeed(2)!;
    expect(kmh(speed)).toBeCloseTo(137.92, 2);
    expect(glide.sinkRate(speed)).toBeCloseTo(1.3805, 3);
    // The tangent from (0, −2): the best average speed for that climb.
    const average = (v: number) => (v * 2) / (2 + glide.sinkRate(v));
    expect(average(speed)).toBeGreaterThan(average(speed * 0.95));
    expect(average(speed)).toBeGreaterThan(average(speed * 1.05));
  });

  it('scales the sink by the bugs factor and flies faster with it', () => {
    const polar = defaultAircraftPolar(SportPreset.gliding);
    const clean = GlidePolar.of(polar, 1)!;
    const bugs = GlidePolar.of(polar, 1.2)!;
    expect(bugs.sinkRate(30)).toBeCloseTo(clean.sinkRate(30) * 1.2, 10);
    // Same best-glide speed (the factor scales a and c alike), faster for a climb.
    expect(bugs.macCreadySpeed(0)).toBeCloseTo(clean.macCreadySpeed(0)!, 10);
    expect(bugs.macCreadySpeed(2)!).toBeLessThan(clean.macCreadySpeed(2)!);
  });

  it.each<[string, Polar, number]>([
    ['a = 0', new Polar('flat', 0, -2.9, 1.69), 1],
    ['a negative', new Polar('upside down', -1.94, -2.9, 1.69), 1],
    ['a NaN', new Polar('broken', Number.NaN, -2.9, 1.69), 1],
    ['bugs 0', defaultAircraftPolar(SportPreset.gliding), 0],
  ])('refuses a polar with %s', (_name, polar, bugs) => {
    expect(GlidePolar.of(polar, bugs)).toBeNull();
  });

  it('has no MacCready speed where the tangent does not exist', () => {
    const glide = GlidePolar.of(new Polar('climbs', 1, -1, -0.5), 1)!;
    expect(glide.macCreadySpeed(0)).toBeNull();
  });
});

describe('sportPolarParameters', () => {
  it.each<[SportPreset | null, EteKind, boolean, number | null]>([
    [SportPreset.gliding, EteKind.macCready, true, null],
    [null, EteKind.macCready, true, null],
    [SportPreset.paragliding, EteKind.groundSpeed, false, 13.888888888885],
    [SportPreset.hanggliding, EteKind.groundSpeed, false, 19.444444444439],
  ])('%s: %s, flag %s, speed %s', (sport, kind, flag, speed) => {
    expect(sportPolarParameters(sport)).toEqual({
      eteKind: kind,
      useMacCready: flag,
      speed,
      macCready: 0,
      ballast: 0,
      bugs: 1,
    });
    expect(String(kind)).toMatch(/^EteKind\.(macCready|groundSpeed)$/);
  });
});

describe('PolarService', () => {
  let log: CapturedLog;
  beforeEach(() => (log = new CapturedLog()));
  afterEach(() => log.restore());

  function rig(polar: Polar, sport: SportPreset = SportPreset.gliding) {
    const polarValue = new ObservableValue<Polar>(polar);
    const parameters = new ObservableValue<SportPolarParameters>(sportPolarParameters(sport));
    const wind = new ObservableValue<Wind | null>(null);
    const service = new PolarService(polarValue, parameters, { wind });
    return { polarValue, parameters, wind, service };
  }

  it('reads both inputs at once and follows each', async () => {
    const { polarValue, parameters, wind, service } = rig(
      defaultAircraftPolar(SportPreset.gliding),
    );
    expect(kmh(service.glideSpeed()!)).toBeCloseTo(93.33, 2);
    await polarValue.set(new Polar('T-1', 1.5, -2.3, 1.4));
    expect(service.glidePolar.value?.polar.name).toBe('T-1');
    expect(service.macCreadySpeed()).toBeCloseTo(Math.sqrt(1.4 / 1.5) / 0.036, 10);
    await parameters.set({ ...sportPolarParameters(SportPreset.gliding), bugs: 1.1 });
    expect(service.glidePolar.value?.bugs).toBe(1.1);
    await wind.set(new Wind(5, 1));
    expect(service.wind?.speed).toBe(5);
    await service.dispose();
    await polarValue.set(defaultAircraftPolar(SportPreset.gliding));
    expect(service.glidePolar.value?.polar.name).toBe('T-1');
  });

  it('glides at the fixed speed of the sport when the flag is off', () => {
    const { service } = rig(defaultAircraftPolar(SportPreset.paragliding), SportPreset.paragliding);
    expect(service.glideSpeed()).toBe(13.888888888885);
    expect(service.glideSpeed(0)).toBe(13.888888888885);
    expect(kmh(service.macCreadySpeed()!)).toBeCloseTo(40.31, 2);
  });

  it('gives no glide for an unusable polar, with a log line, and recovers', async () => {
    const { polarValue, service } = rig(new Polar('flat', 0, -2.9, 1.69));
    expect(service.glidePolar.value).toBeNull();
    expect(service.glideSpeed()).toBeNull();
    expect(service.sinkRate(25)).toBeNull();
    expect(log.matching('Polar cannot be used for glides: flat, 0')).toHaveLength(1);
    await polarValue.set(defaultAircraftPolar(SportPreset.gliding));
    expect(service.sinkRate(25)).toBeGreaterThan(0);
  });
});
