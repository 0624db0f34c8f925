import { afterEach, describe, expect, it, vi } from 'vitest';
import { FixQuality } from '../../geo/common/fix-quality';
import { GpsPositionSample } from '../../geo/common/gps-position-sample';
import { sphericalDirect } from '../../geo/common/geodesy';
import { GeoPoint } from '../../geo/common/geo-point';
import { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import { ObservableValue } from '../../value/common/observable-value';
import { CirclingState } from './circling-state';
import { FlightPhase } from './flight-phase';
import { FlightSample } from './flight-sample';
import { SportPreset } from './sport-preset';
import { CapturedLog } from './test-support/captured-log';
import { altitudeSetAt, varioReadingAt } from './test-support/circling-flight';
import { ThermalService } from './thermal-service';

const deg = Math.PI / 180;
const t0 = DateTime.utc(2024, 6, 1, 10, 0, 0);
const home = new GeoPoint(46.5 * deg, 13.6 * deg);

const S = CirclingState.transition;
const C = CirclingState.confirmedCirclingLeft;

/** A stretch of flight: circling state, seconds, climb in m/s, and the phase (soaring). */
type Segment = [CirclingState, number, number, FlightPhase?];

class ThermalRig {
  readonly sample = new ObservableValue<FlightSample | null>(null);
  readonly sport: ObservableValue<SportPreset | null>;
  readonly service: ThermalService;
  readonly log = new CapturedLog();
  seconds = 0;
  altitude = 1000;

  constructor(sport: SportPreset | null = SportPreset.gliding) {
    vi.useFakeTimers();
    vi.setSystemTime(t0.toDate());
    this.sport = new ObservableValue<SportPreset | null>(sport);
    this.service = new ThermalService(this.sample, this.sport);
  }

  async fly(...segments: Segment[]): Promise<void> {
    for (const [state, seconds, climb, phase] of segments) {
      for (let i = 0; i < seconds; i++) {
        await this.at(this.seconds, state, phase ?? FlightPhase.soaring);
        this.seconds += 1;
        this.altitude += climb;
      }
    }
  }

  async at(
    seconds: number,
    state: CirclingState,
    phase: FlightPhase = FlightPhase.soaring,
    quality: FixQuality = FixQuality.good,
  ): Promise<void> {
    const time = t0.add(Duration.fromSeconds(seconds));
    vi.setSystemTime(time.toDate());
    const point = sphericalDirect(home, 0, seconds * 20);
    const fix = new GpsPositionSample(time, time, quality, point, this.altitude, 20, 0);
    await this.sample.set(
      new FlightSample(
        fix,
        altitudeSetAt(time, this.altitude),
        varioReadingAt(time, 0),
        null,
        phase,
        state,
      ),
    );
  }

  get thermals(): { in: number; out: number; vario: number }[] {
    return this.service.thermals.value.map((thermal) => ({
      in: thermal.timeIn.difference(t0).inSeconds,
      out: thermal.timeOut.difference(t0).inSeconds,
      vario: Math.round(thermal.vario * 100) / 100,
    }));
  }

  async dispose(): Promise<void> {
    await this.service.dispose();
    this.log.restore();
    vi.useRealTimers();
  }
}

describe('ThermalService', () => {
  let rig: ThermalRig;
  afterEach(async () => {
    await rig.dispose();
  });

  it('adds a circled thermal with its mean climb, and keeps it active until circling starts again', async () => {
    rig = new ThermalRig();
    await rig.fly([S, 10, -1], [C, 61, 2], [S, 40, -1]);
    // In at 10 s, out at the last circling fix, 70 s: 60 s of 2 m/s.
    expect(rig.thermals).toEqual([{ in: 10, out: 70, vario: 2 }]);
    expect(rig.service.lastThermal.value).toEqual(rig.service.thermals.value[0]);
    expect(rig.service.activeThermal.value).toEqual(rig.service.thermals.value[0]);
    expect(rig.log.matching('🎈 Added thermal ')).toHaveLength(1);
    await rig.fly([C, 5, 1]);
    expect(rig.service.activeThermal.value!.timeIn.difference(t0).inSeconds).toBe(111);
  });

  it('discards a 40 s circle of a glider, and adds the same circle of a paraglider', async () => {
    rig = new ThermalRig(SportPreset.gliding);
    await rig.fly([S, 5, 0], [C, 41, 1], [S, 5, 0]);
    expect(rig.thermals).toEqual([]);
    expect(rig.service.activeThermal.value).toBeNull();
    expect(rig.log.matching('Thermalling was too short (')).toHaveLength(1);
    expect(
      rig.log.matching(`limit is ${Duration.fromSeconds(45).toString()}), discarding`),
    ).toHaveLength(1);
    await rig.dispose();

    rig = new ThermalRig(SportPreset.paragliding);
    await rig.fly([S, 5, 0], [C, 41, 1], [S, 5, 0]);
    expect(rig.thermals).toEqual([{ in: 5, out: 45, vario: 1 }]);
  });

  it('continues the last thermal when circling starts again within 30 s of its end', async () => {
    rig = new ThermalRig();
    // The circle ends at 70 s and circling starts again at 99 s.
    await rig.fly([S, 10, 0], [C, 61, 1], [S, 28, -1], [C, 31, 2], [S, 5, 0]);
    expect(rig.log.matching('🎈 Continue last thermal at ')).toHaveLength(1);
    // One thermal from 10 s to 129 s: 61 m up, 28 m down, 60 m up again.
    expect(rig.thermals).toEqual([{ in: 10, out: 129, vario: 0.78 }]);
  });

  it('starts a new thermal when circling starts 30 s or more after the last one ended', async () => {
    rig = new ThermalRig();
    await rig.fly([S, 10, 0], [C, 61, 1], [S, 29, -1], [C, 61, 2], [S, 5, 0]);
    expect(rig.log.matching('Continue last thermal')).toEqual([]);
    expect(rig.thermals).toEqual([
      { in: 10, out: 70, vario: 1 },
      { in: 100, out: 160, vario: 2 },
    ]);
  });

  it('adds no thermal that did not climb', async () => {
    rig = new ThermalRig();
    await rig.fly([S, 5, 0], [C, 61, -0.5], [S, 5, 0]);
    expect(rig.thermals).toEqual([]);
    // It stays active, as a kept thermal would.
    expect(rig.service.activeThermal.value!.vario).toBeCloseTo(-0.5, 6);
  });

  it('drops thermals that ended more than 2 h before the sample, or after it', async () => {
    rig = new ThermalRig();
    await rig.fly([S, 10, 0], [C, 61, 1], [S, 5, 0]);
    expect(rig.thermals).toHaveLength(1);
    // Exactly 2 h after its end it stays; a microsecond later it goes.
    await rig.at(70 + 7200, S);
    expect(rig.thermals).toHaveLength(1);
    const lengths: number[] = [];
    rig.service.thermals.listen((list) => void lengths.push(list.length));
    await rig.at(70 + 7201, S);
    expect(rig.thermals).toEqual([]);
    expect(lengths).toEqual([0]);

    await rig.fly([C, 61, 1], [S, 1, 0]);
    expect(rig.thermals).toHaveLength(1);
    // A sample from before the thermal's end: the thermal lies in its future.
    await rig.at(100, S);
    expect(rig.thermals).toEqual([]);
  });

  it('starts, grows and ends no thermal outside the soaring phase', async () => {
    rig = new ThermalRig();
    await rig.fly(
      [S, 5, 0, FlightPhase.onTow],
      [C, 61, 2, FlightPhase.onTow],
      [S, 5, 0, FlightPhase.onTow],
    );
    expect(rig.service.activeThermal.value).toBeNull();
    expect(rig.thermals).toEqual([]);
    // Circling that began on tow goes on after the release: no start is seen, nothing grows.
    await rig.fly([C, 5, 2, FlightPhase.onTow], [C, 60, 2], [S, 5, 0]);
    expect(rig.thermals).toEqual([]);
  });

  it('skips samples without a sport or a good fix', async () => {
    rig = new ThermalRig(null);
    await rig.fly([S, 5, 0], [C, 61, 1], [S, 5, 0]);
    expect(rig.thermals).toEqual([]);
    await rig.sport.set(SportPreset.gliding);
    await rig.at(200, S, FlightPhase.soaring, FixQuality.unreliable);
    await rig.at(201, C, FlightPhase.soaring, FixQuality.unreliable);
    expect(rig.service.activeThermal.value).toBeNull();
  });
});
