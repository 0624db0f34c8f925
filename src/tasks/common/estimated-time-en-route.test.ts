import { describe, expect, it } from 'vitest';
import { FixQuality } from '../../geo/common/fix-quality';
import { GpsPositionSample } from '../../geo/common/gps-position-sample';
import { EteKind } from '../../flight/common/ete-kind';
import { Wind } from '../../flight/common/wind';
import { DateTime } from '../../utils/common/date-time';
import { angleDifference, estimatedTimeEnRoute, type EteSettings } from './estimated-time-en-route';
import { ellipsoidDirect } from '../../geo/common/geodesy';
import { GeoPoint } from '../../geo/common/geo-point';

const deg = Math.PI / 180;
const home = new GeoPoint(46.5 * deg, 13.6 * deg);
const t = DateTime.utc(2024, 6, 1, 12, 0, 0);
/** Flying north-east; the target lies on that course. */
const COURSE = 45 * deg;

function own(groundSpeed: number | null = 20): GpsPositionSample {
  return new GpsPositionSample(t, t, FixQuality.good, home, 1500, groundSpeed, COURSE);
}

const ahead = (distance: number) => ellipsoidDirect(home, COURSE, distance);
const mc = (speed: number | null): EteSettings => ({
  eteKind: EteKind.macCready,
  macCreadySpeed: speed,
});
const ground: EteSettings = { eteKind: EteKind.groundSpeed, macCreadySpeed: 30 };
/** A wind blowing from `from` radians. */
const wind = (speed: number, from: number) => ({ wind: new Wind(speed, from) });

describe('estimatedTimeEnRoute', () => {
  it.each<
    [
      string,
      EteSettings,
      GpsPositionSample | null,
      { wind: Wind | null } | null,
      GeoPoint | null,
      number | null,
    ]
  >([
    ['no own position', mc(30), null, null, ahead(10_000), null],
    ['no target', mc(30), own(), null, null, null],
    ['MacCready speed, no wind', mc(30), own(), null, ahead(10_000), 333],
    ['MacCready speed, no flight state', mc(30), own(), { wind: null }, ahead(10_000), 333],
    ['MacCready speed, head wind 5', mc(30), own(), wind(5, COURSE), ahead(10_000), 400],
    ['MacCready speed, tail wind 5', mc(30), own(), wind(5, COURSE + Math.PI), ahead(10_000), 286],
    [
      'MacCready speed, cross wind',
      mc(30),
      own(),
      wind(5, COURSE - Math.PI / 2),
      ahead(10_000),
      333,
    ],
    ['ground speed, no wind', ground, own(20), null, ahead(10_000), 500],
    ['ground speed, head wind 5', ground, own(20), wind(5, COURSE), ahead(10_000), 667],
    ['head wind as fast as the speed', mc(30), own(), wind(30, COURSE), ahead(10_000), null],
    ['head wind faster than the speed', ground, own(20), wind(25, COURSE), ahead(10_000), null],
    ['no MacCready speed', mc(null), own(), null, ahead(10_000), null],
    ['no ground speed', ground, own(null), null, ahead(10_000), null],
    [
      'a wind of NaN speed counts as none',
      mc(30),
      own(),
      wind(Number.NaN, COURSE),
      ahead(10_000),
      333,
    ],
    ['a calm wind counts as none', mc(30), own(), wind(0, COURSE), ahead(10_000), 333],
    ['rounded down below the half', ground, own(20), null, ahead(10_009), 500],
    ['rounded up above the half', ground, own(20), null, ahead(10_011), 501],
    ['the target here', mc(30), own(), null, home, 0],
    [
      'vario: no speed here',
      { eteKind: EteKind.vario, macCreadySpeed: 30 },
      own(),
      null,
      ahead(10_000),
      null,
    ],
    [
      'ground speed and MacCready: no speed here',
      { eteKind: EteKind.groundSpeedAndMc, macCreadySpeed: 30 },
      own(),
      null,
      ahead(10_000),
      null,
    ],
  ])('%s', (_name, settings, position, state, target, seconds) => {
    const ete = estimatedTimeEnRoute(settings, position, state, target);
    if (seconds === null) {
      expect(ete).toBeNull();
    } else {
      expect(ete?.inMicroseconds).toBe(seconds * 1_000_000);
    }
  });

  it('has no time for a target whose coordinates are not numbers', () => {
    expect(estimatedTimeEnRoute(mc(30), own(), null, new GeoPoint(Number.NaN, 0))).toBeNull();
  });
});

describe('angleDifference', () => {
  it.each([
    [0.5, 0.2, 0.3],
    [0.1, 2 * Math.PI - 0.1, 0.2],
    [2 * Math.PI - 0.1, 0.1, -0.2],
    [Math.PI / 2, -Math.PI / 2, Math.PI],
  ])('%f − %f = %f within ±π', (a, b, difference) => {
    expect(Math.abs(angleDifference(a, b) - difference) % (2 * Math.PI)).toBeCloseTo(0, 10);
    expect(Math.abs(angleDifference(a, b))).toBeLessThanOrEqual(Math.PI);
  });
});
