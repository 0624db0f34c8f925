import { afterEach, describe, expect, it, vi } from 'vitest';
import { FixQuality } from '../../geo/common/fix-quality';
import { GpsPositionSample } from '../../geo/common/gps-position-sample';
import type { TimedValue } from '../../devices/common/timed-value';
import { sphericalDirect } from '../../geo/common/geodesy';
import { GeoPoint } from '../../geo/common/geo-point';
import { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import { ObservableValue } from '../../value/common/observable-value';
import type { AltitudeSet } from './altitude-set';
import { CirclingState } from './circling-state';
import { FlightHistory } from './flight-history';
import { FlightPhase } from './flight-phase';
import { SportPreset } from './sport-preset';
import { CapturedLog } from './test-support/captured-log';
import { altitudeSetAt, varioReadingAt } from './test-support/circling-flight';
import type { VarioReading } from './vario-reading';
import { Wind } from './wind';

const deg = Math.PI / 180;
const t0 = DateTime.utc(2024, 6, 1, 10, 0, 0);
const home = new GeoPoint(46.5 * deg, 13.6 * deg);
const at = (seconds: number): DateTime => t0.add(Duration.fromMilliseconds(seconds * 1000));

interface Step {
  seconds: number;
  /** metres north of home */
  north: number;
  altitude: number | null;
  phase?: FlightPhase;
  circling?: CirclingState;
  quality?: FixQuality;
  point?: GeoPoint;
}

class HistoryRig {
  readonly altitudeSet = new ObservableValue<AltitudeSet | null>(null);
  readonly circlingState = new ObservableValue<CirclingState>(CirclingState.transition);
  readonly flightPhase = new ObservableValue<FlightPhase>(FlightPhase.soaring);
  readonly trueAirspeed = new ObservableValue<TimedValue<number> | null>(null);
  readonly position = new ObservableValue<GpsPositionSample | null>(null);
  readonly sport: ObservableValue<SportPreset | null>;
  readonly vario = new ObservableValue<VarioReading | null>(null);
  readonly wind = new ObservableValue<Wind | null>(null);
  readonly history: FlightHistory;
  readonly log = new CapturedLog();
  readonly order: string[] = [];

  constructor(sport: SportPreset = SportPreset.gliding) {
    vi.useFakeTimers();
    vi.setSystemTime(t0.toDate());
    this.sport = new ObservableValue<SportPreset | null>(sport);
    this.history = new FlightHistory(
      this.altitudeSet,
      this.circlingState,
      this.flightPhase,
      this.trueAirspeed,
      this.position,
      this.sport,
      this.vario,
    );
    this.history.followWind(this.wind);
    this.history.currentLD.listen(() => void this.order.push('currentLD'));
    this.history.averageSpeed.listen(() => void this.order.push('averageSpeed'));
    this.history.lastSample.listen(() => void this.order.push('lastSample'));
  }

  async step(step: Step): Promise<void> {
    const time = at(step.seconds);
    vi.setSystemTime(time.toDate());
    await this.flightPhase.set(step.phase ?? FlightPhase.soaring);
    await this.circlingState.set(step.circling ?? CirclingState.transition);
    await this.altitudeSet.set(step.altitude === null ? null : altitudeSetAt(time, step.altitude));
    await this.vario.set(varioReadingAt(time, 0));
    const point = step.point ?? (step.north === 0 ? home : sphericalDirect(home, 0, step.north));
    await this.position.set(
      new GpsPositionSample(time, time, step.quality ?? FixQuality.good, point, 0, 20, 0),
    );
  }

  /** Straight flight north, one fix every `every` seconds. */
  async glide(
    seconds: number,
    metres: number,
    heightLoss: number,
    options: { every?: number; from?: number; startAltitude?: number; startNorth?: number } = {},
  ): Promise<void> {
    const every = options.every ?? 10;
    const from = options.from ?? 0;
    const startAltitude = options.startAltitude ?? 1000;
    const startNorth = options.startNorth ?? 0;
    for (let s = 0; s <= seconds; s += every) {
      await this.step({
        seconds: from + s,
        north: startNorth + (metres * s) / seconds,
        altitude: startAltitude - (heightLoss * s) / seconds,
      });
    }
  }

  async dispose(): Promise<void> {
    await this.history.dispose();
    this.log.restore();
    vi.useRealTimers();
  }
}

describe('FlightHistory', () => {
  let rig: HistoryRig;
  afterEach(async () => {
    await rig.dispose();
  });

  describe('currentLD', () => {
    const cases: [string, number, number, number][] = [
      // name, metres, height loss (negative: climb), expected
      ['2 km for 50 m of height', 2000, 50, 40],
      ['a height change below 1 m', 2000, 0.5, 999],
      ['a climb while straight', 2000, -100, -20],
      ['a small climb over a long glide, clamped', 2000, -1.5, -999],
      ['a steep dive', 100, 80, 1.25],
    ];
    it.each(cases)('of %s', async (_name, metres, loss, expected) => {
      rig = new HistoryRig();
      await rig.glide(180, metres, loss);
      expect(rig.history.currentLD.value).toBeCloseTo(expected, 2);
    });

    it('looks back 180 s for a glider and 15 s for a paraglider', async () => {
      rig = new HistoryRig();
      // A sinking glide, then a minute without height loss.
      const level = { from: 190, startAltitude: 950, startNorth: 2100 };
      await rig.glide(180, 2000, 50);
      await rig.glide(60, 700, 0, level);
      const glider = rig.history.currentLD.value!;
      await rig.dispose();
      rig = new HistoryRig(SportPreset.paragliding);
      await rig.glide(180, 2000, 50);
      await rig.glide(60, 700, 0, level);
      // 180 s back from 250 s ends at the fix of 60 s, inside the sinking glide: 2133 m for 33.3 m.
      expect(glider).toBeCloseTo(64, 6);
      expect(rig.history.currentLD.value).toBe(999);
    });

    it('measures back from the last straight fix and stops at confirmed circling', async () => {
      rig = new HistoryRig();
      for (let s = 0; s <= 60; s += 10) {
        await rig.step({
          seconds: s,
          north: 0,
          altitude: 1000,
          circling: CirclingState.confirmedCirclingLeft,
        });
      }
      // 1 km straight with 20 m lost, then two fixes of starting to circle again.
      for (let s = 70; s <= 120; s += 10) {
        await rig.step({
          seconds: s,
          north: ((s - 60) / 60) * 1000,
          altitude: 1000 - ((s - 60) / 60) * 20,
        });
      }
      await rig.step({
        seconds: 130,
        north: 1100,
        altitude: 900,
        circling: CirclingState.circlingLeft,
      });
      // From the last circling fix at 60 s (north 0, 1000 m) to the last straight one at 120 s.
      expect(rig.history.currentLD.value).toBeCloseTo(1000 / 20, 1);
    });

    it('is empty in any phase but soaring', async () => {
      rig = new HistoryRig();
      for (const [index, phase] of [
        FlightPhase.onGround,
        FlightPhase.onTow,
        FlightPhase.onEngine,
      ].entries()) {
        await rig.step({
          seconds: index * 10,
          north: index * 100,
          altitude: 1000 - index * 5,
          phase,
        });
        expect(rig.history.currentLD.value).toBeNull();
      }
    });
  });

  describe('averageSpeed', () => {
    it('is empty until two samples with distinct times exist', async () => {
      rig = new HistoryRig();
      await rig.step({ seconds: 0, north: 0, altitude: 1000 });
      expect(rig.history.averageSpeed.value).toBeNull();
      // Another place at the same time: no time to divide by.
      await rig.step({ seconds: 0, north: 100, altitude: 1000 });
      expect(rig.history.averageSpeed.value).toBeNull();
      await rig.step({ seconds: 10, north: 200, altitude: 1000 });
      expect(rig.history.averageSpeed.value).toBeCloseTo(20, 1);
    });

    it('uses at most the last hour', async () => {
      rig = new HistoryRig();
      // An hour at 10 m/s, then an hour at 30 m/s.
      for (let s = 0; s <= 3600; s += 60)
        await rig.step({ seconds: s, north: s * 10, altitude: 1000 });
      for (let s = 3660; s <= 7200; s += 60) {
        await rig.step({ seconds: s, north: 36_000 + (s - 3600) * 30, altitude: 1000 });
      }
      expect(rig.history.averageSpeed.value).toBeCloseTo(30, 1);
      expect(rig.history.samples.length).toBe(121);
    });

    it('starts at the first good fix of the window', async () => {
      rig = new HistoryRig();
      await rig.step({ seconds: 0, north: 0, altitude: 1000, quality: FixQuality.unreliable });
      await rig.step({ seconds: 10, north: 5000, altitude: 1000 });
      await rig.step({ seconds: 20, north: 5200, altitude: 1000 });
      expect(rig.history.averageSpeed.value).toBeCloseTo(20, 1);
    });
  });

  it('keeps one sample per new fix with the latest wind, and publishes in order', async () => {
    rig = new HistoryRig();
    await rig.wind.set(new Wind(4, 1));
    await rig.step({ seconds: 0, north: 0, altitude: 1000 });
    rig.order.length = 0;
    await rig.step({ seconds: 1, north: 20, altitude: 999 });
    // The same fix again adds nothing.
    await rig.position.set(rig.position.value);
    await rig.altitudeSet.set(altitudeSetAt(at(1), 990));
    expect(rig.history.samples.length).toBe(2);
    expect(rig.history.lastSample.value!.wind).toEqual(new Wind(4, 1));
    expect(rig.order).toEqual(['currentLD', 'averageSpeed', 'lastSample']);
    await rig.sport.set(SportPreset.hanggliding);
    expect(rig.history.samples.length).toBe(2);
  });

  describe('bad input', () => {
    it('ends the update on a fix whose distance is not a number, keeping its state', async () => {
      rig = new HistoryRig();
      await rig.glide(60, 600, 10);
      const before = rig.history.samples.length;
      const ld = rig.history.currentLD.value;
      await rig.step({
        seconds: 70,
        north: 0,
        altitude: 980,
        point: new GeoPoint(Number.NaN, 0.2),
      });
      expect(rig.history.samples.length).toBe(before);
      expect(rig.history.currentLD.value).toBe(ld);
      expect(rig.log.matching('FlightHistory failed to update')).toHaveLength(1);
      // The next good fix is taken as usual.
      await rig.step({ seconds: 80, north: 800, altitude: 970 });
      expect(rig.history.samples.length).toBe(before + 1);
    });

    it('takes fixes 50 m apart or closer, and a 100 km jump, without failing', async () => {
      rig = new HistoryRig();
      for (let s = 0; s <= 30; s++)
        await rig.step({ seconds: s, north: s * 10, altitude: 1000 - s * 0.25 });
      expect(rig.history.samples.length).toBe(31);
      await rig.step({ seconds: 31, north: 100_000, altitude: 992 });
      expect(rig.history.samples.length).toBe(32);
      expect(rig.history.averageSpeed.value).toBeGreaterThan(3000);
      expect(rig.log.matching('failed')).toEqual([]);
    });
  });
});
