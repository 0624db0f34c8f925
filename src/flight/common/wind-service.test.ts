/*
 * Flies synthetic tracks with a known airspeed and wind through WindService and checks that the
 * same wind comes back, along with the altitude bands, the choice of method and bad input. WindRig
 * holds one observable per input and feeds the fixes in order under fake timers, the position last
 * because that is what makes the service update. The estimation buffers are module state shared by
 * services, so a rig clears them when it is built. After each test the rig left in the shared
 * variable is disposed, so even tests of pure functions create one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GpsPositionSample } from '../../geo/common/gps-position-sample';
import { TimedValue } from '../../devices/common/timed-value';
import { wrapAngleSigned } from '../../geo/common/angle-wrapping';
import { sphericalDirect } from '../../geo/common/geodesy';
import { GeoPoint } from '../../geo/common/geo-point';
import { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import { ObservableValue } from '../../value/common/observable-value';
import type { AltitudeSet } from './altitude-set';
import { circleCentre } from './circle-fit';
import { CirclingState } from './circling-state';
import { FlightPhase } from './flight-phase';
import { SportPreset } from './sport-preset';
import { CapturedLog } from './test-support/captured-log';
import { circlingFixes, type FixtureFix } from './test-support/circling-flight';
import type { VarioReading } from './vario-reading';
import type { Wind } from './wind';
import { startWindEstimationAfresh } from './wind-estimation-state';
import {
  allWindMethods,
  windBandIndex,
  WindService,
  type WindMethodsEnabled,
} from './wind-service';
import { WindSource } from './wind-source';

/**
 * Fixtures take wind directions in degrees while the service works in radians; multiply by this to
 * go over, divide to come back.
 */
const deg = Math.PI / 180;
const t0 = DateTime.utc(2024, 6, 1, 10, 0, 0);
const start = new GeoPoint(46.5 * deg, 13.6 * deg);

class WindRig {
  readonly altitudeSet = new ObservableValue<AltitudeSet | null>(null);
  readonly circlingState = new ObservableValue<CirclingState>(CirclingState.transition);
  readonly flightPhase = new ObservableValue<FlightPhase>(FlightPhase.soaring);
  readonly trueAirspeed = new ObservableValue<TimedValue<number> | null>(null);
  readonly position = new ObservableValue<GpsPositionSample | null>(null);
  readonly sport: ObservableValue<SportPreset | null>;
  readonly vario = new ObservableValue<VarioReading | null>(null);
  readonly service: WindService;
  /**
   * Holds the non-null winds in the order they were published, so a test can look at an early step
   * and not just at the final value.
   */
  readonly published: Wind[] = [];
  readonly log = new CapturedLog();

  constructor(
    sport: SportPreset = SportPreset.gliding,
    methods: WindMethodsEnabled = allWindMethods,
  ) {
    // The clock is faked and set to t0 before the service exists, so that nothing it does can see
    // the real time.
    vi.useFakeTimers();
    vi.setSystemTime(t0.toDate());
    // A test may build several rigs; without this the second would go on with the samples of the
    // first.
    startWindEstimationAfresh();
    this.sport = new ObservableValue<SportPreset | null>(sport);
    this.service = new WindService(
      this.altitudeSet,
      this.circlingState,
      this.flightPhase,
      this.trueAirspeed,
      this.position,
      this.sport,
      this.vario,
      methods,
    );
    this.service.wind.listen((wind) => {
      if (wind !== null) this.published.push(wind);
    });
  }

  /** Delivers the fixes on a clock that follows their times, as a replay does. */
  /** Whether the wall clock follows the fixes, as a replay's must, or stands still. */
  clockFollowsFixes = true;

  /**
   * Sets the circling state once for the whole run, then delivers the fixes one by one. Each set
   * is awaited so that the service is done with one fix before the next arrives. Passing an
   * airspeed switches the service from the circle fit to the airspeed iteration, and the value
   * stays in the observable for later runs that pass none.
   */
  async fly(fixes: readonly FixtureFix[], state: CirclingState, tas?: number): Promise<void> {
    await this.circlingState.set(state);
    for (const { fix, altitudeSet, varioReading } of fixes) {
      // Comes before the inputs, because a circle fit takes its time from the wall clock while the
      // position is being handled.
      if (this.clockFollowsFixes) vi.setSystemTime(fix.time.toDate());
      await this.altitudeSet.set(altitudeSet);
      await this.vario.set(varioReading);
      if (tas !== undefined) await this.trueAirspeed.set(new TimedValue(fix.time, tas));
      // Must stay last: the service updates when the position changes and reads altitude, vario
      // and airspeed as they stand then. Set earlier, the fix would be paired with the previous
      // altitude.
      await this.position.set(fix);
    }
  }

  get wind(): Wind | null {
    return this.service.wind.value;
  }

  /**
   * One test disposes the service itself before this runs, so disposing a service has to bear a
   * second call. Real timers come back last, after the service has shut down.
   */
  async dispose(): Promise<void> {
    await this.service.dispose();
    this.log.restore();
    vi.useRealTimers();
  }
}

/**
 * Gives the error in degrees, 0 to 180. Wrapping the difference first makes 359° against 0° count
 * as 1° and not 359°, which the north wind case needs.
 */
function directionError(wind: Wind, fromDegrees: number): number {
  return Math.abs(wrapAngleSigned(wind.direction - fromDegrees * deg)) / deg;
}

describe('WindService', () => {
  let rig: WindRig;
  afterEach(async () => {
    await rig.dispose();
  });

  describe('the constant-airspeed circle fit', () => {
    // Noise of a phone's GPS: 0.3 m/s of ground speed, 1.5° of track, 3 m of position.
    const noise = { speed: 0.3, track: 1.5, position: 3 };
    // The directions cover several quadrants and due north, where an estimate may fall on either
    // side of the wrap from 360° to 0°.
    const cases: [string, SportPreset, number, number, number, number][] = [
      // name, sport, airspeed m/s, wind m/s, wind from (°), seconds per circle
      ['25 m/s in a 5 m/s west wind', SportPreset.gliding, 25, 5, 270, 30],
      ['25 m/s in a 5 m/s north wind', SportPreset.gliding, 25, 5, 0, 30],
      ['22 m/s in an 8 m/s north-east wind', SportPreset.gliding, 22, 8, 45, 28],
      ['30 m/s in a 3 m/s south wind', SportPreset.gliding, 30, 3, 180, 35],
      ['35 m/s in a 12 m/s south-west wind', SportPreset.gliding, 35, 12, 225, 36],
      ['a paraglider at 10 m/s in a 4 m/s east wind', SportPreset.paragliding, 10, 4, 90, 20],
    ];
    it.each(cases)(
      'recovers %s within 0.6 m/s and 6°',
      async (_name, sport, airspeed, windSpeed, windFrom, circleSeconds) => {
        rig = new WindRig(sport);
        // Four full circles give the fit several chances despite the noise; the fixed seed makes
        // the noise the same on every run, so the limits below cannot fail at random.
        const fixes = circlingFixes({
          start,
          time: t0,
          airspeed,
          windSpeed,
          windFrom,
          circleSeconds,
          seconds: circleSeconds * 4,
          noise,
          seed: 7,
        });
        await rig.fly(fixes, CirclingState.confirmedCirclingRight);
        const wind = rig.wind;
        expect(wind).not.toBeNull();
        expect(Math.abs(wind!.speed - windSpeed)).toBeLessThan(0.6);
        expect(directionError(wind!, windFrom)).toBeLessThan(6);
      },
    );

    it('gives 5 m/s from 270° without noise after one circle, left or right', async () => {
      // A negative circle time turns the fixture to the left. Both directions have to give the
      // same wind, which would show a sign error in the heading changes.
      for (const [circleSeconds, state] of [
        [30, CirclingState.confirmedCirclingRight],
        [-30, CirclingState.confirmedCirclingLeft],
      ] as const) {
        rig = new WindRig();
        // 33 s is one 30 s circle and a little more, so the result rests on about a single turn.
        const fixes = circlingFixes({
          start,
          time: t0,
          airspeed: 25,
          windSpeed: 5,
          windFrom: 270,
          circleSeconds,
          seconds: 33,
        });
        await rig.fly(fixes, state);
        // Without noise the fit should be exact: six digits means an error below 0.0000005 m/s.
        expect(rig.wind!.speed).toBeCloseTo(5, 6);
        expect(rig.wind!.direction).toBeCloseTo(270 * deg, 6);
        await rig.dispose();
      }
      // The loop has disposed the rigs it made, so the hook after the test gets a new one to
      // dispose.
      rig = new WindRig();
    });

    it('gives no wind for a glider circling below 50 km/h, which a paraglider may', async () => {
      // 12 m/s is 43.2 km/h, under the 50 km/h limit of a glider. The same flight is used for both
      // sports, so only the sport can make the difference.
      const slow = (): FixtureFix[] =>
        circlingFixes({
          start,
          time: t0,
          airspeed: 12,
          windSpeed: 3,
          windFrom: 90,
          circleSeconds: 20,
          seconds: 80,
        });
      rig = new WindRig(SportPreset.gliding);
      await rig.fly(slow(), CirclingState.confirmedCirclingRight);
      expect(rig.wind).toBeNull();
      await rig.dispose();
      rig = new WindRig(SportPreset.paragliding);
      await rig.fly(slow(), CirclingState.confirmedCirclingRight);
      expect(rig.wind!.speed).toBeCloseTo(3, 6);
    });

    it('gives no wind when the airspeed spreads more than allowed', async () => {
      rig = new WindRig();
      // 4 m/s of speed noise, against 0.3 in the cases that succeed, scatters the airspeed so far
      // that no circle is accepted in four turns.
      const fixes = circlingFixes({
        start,
        time: t0,
        airspeed: 25,
        windSpeed: 5,
        windFrom: 270,
        circleSeconds: 30,
        seconds: 120,
        noise: { speed: 4 },
        seed: 3,
      });
      await rig.fly(fixes, CirclingState.confirmedCirclingRight);
      expect(rig.wind).toBeNull();
    });

    it('gives no wind from straight flight or a turn of too little arc', async () => {
      rig = new WindRig();
      // A circle time of 0 makes the fixture fly straight. The state still says confirmed
      // circling, so the refusal has to come from the missing arc and not from the state.
      const straight = circlingFixes({
        start,
        time: t0,
        airspeed: 25,
        windSpeed: 5,
        windFrom: 270,
        circleSeconds: 0,
        seconds: 60,
      });
      await rig.fly(straight, CirclingState.confirmedCirclingRight);
      expect(rig.wind).toBeNull();
    });

    it('finds no centre for three points on a line or above each other', () => {
      // Not used by the checks below; it is there for the hook that disposes the rig.
      rig = new WindRig();
      const cases: [string, [number, number][]][] = [
        [
          'collinear',
          [
            [0, 0],
            [1, 1],
            [2, 2],
          ],
        ],
        [
          'same x',
          [
            [1, 0],
            [1, 5],
            [3, 2],
          ],
        ],
        [
          'equal points',
          [
            [2, 2],
            [2, 2],
            [2, 2],
          ],
        ],
      ];
      for (const [, points] of cases) {
        const [a, b, c] = points.map(([x, y]) => ({ x, y })) as [
          { x: number; y: number },
          { x: number; y: number },
          { x: number; y: number },
        ];
        // The triple with the same x is a true triangle and has a circle through it, yet null is
        // expected there too: the function gives up when its first two points lie above each
        // other.
        expect(circleCentre(a, b, c)).toBeNull();
      }
      // Three points of a circle of radius 5 around the origin, as a check that the function does
      // not simply refuse everything.
      const centre = circleCentre({ x: 5, y: 0 }, { x: 0, y: 5 }, { x: -5, y: 0 });
      expect(centre!.x).toBeCloseTo(0, 9);
      expect(centre!.y).toBeCloseTo(0, 9);
    });

    it('keeps its buffer per worker, across services, until started afresh', async () => {
      rig = new WindRig();
      // 20 s is two thirds of a 30 s circle, too little arc for a wind, but the samples stay in
      // the shared buffer.
      const fixes = circlingFixes({
        start,
        time: t0,
        airspeed: 25,
        windSpeed: 5,
        windFrom: 270,
        circleSeconds: 30,
        seconds: 20,
      });
      await rig.fly(fixes, CirclingState.confirmedCirclingRight);
      expect(rig.wind).toBeNull();
      // Stops the first service before the second listens to the same observables; otherwise both
      // would add samples to the one buffer.
      await rig.service.dispose();
      const second = new WindService(
        rig.altitudeSet,
        rig.circlingState,
        rig.flightPhase,
        rig.trueAirspeed,
        rig.position,
        rig.sport,
        rig.vario,
      );
      // Builds the same flight again, longer, and drops the part already flown, so that the track
      // goes on where the first run stopped.
      const rest = circlingFixes({
        start,
        time: t0,
        airspeed: 25,
        windSpeed: 5,
        windFrom: 270,
        circleSeconds: 30,
        seconds: 34,
      }).slice(20);
      // The new service has no previous fix for the first one; the buffer goes on from the old.
      await rig.fly(rest, CirclingState.confirmedCirclingRight);
      // The second service saw only about 14 s of turning, less than half a circle. A wind here
      // proves that it used the samples its predecessor left.
      expect(second.wind.value!.speed).toBeCloseTo(5, 6);
      // The rig knows only its own service, so this one has to be disposed by hand.
      await second.dispose();
    });
  });

  describe('bands', () => {
    it('publishes the band last written where the current band is empty, and drops bands after 2 h', async () => {
      rig = new WindRig();
      const circle = circlingFixes({
        start,
        time: t0,
        airspeed: 25,
        windSpeed: 5,
        windFrom: 270,
        circleSeconds: 30,
        seconds: 33,
        altitude: 1000,
      });
      await rig.fly(circle, CirclingState.confirmedCirclingRight);
      const bands = rig.service.windBands;
      // 1000 m lies in band 3; its neighbours get the measurement too.
      expect(windBandIndex(1000)).toBe(3);
      // Turns the bands into the list of indexes that are filled, so a band too many fails the
      // check just as a missing one does.
      expect(
        bands.map((band, index) => (band === null ? null : index)).filter((i) => i !== null),
      ).toEqual([2, 3, 4]);

      // 3000 m lies in band 10, which has never been written. Two seconds of straight flight give
      // no new measurement, so the wind below can only be the one kept from band 3.
      const high = circlingFixes({
        start,
        time: t0.add(Duration.fromSeconds(40)),
        airspeed: 25,
        windSpeed: 5,
        windFrom: 270,
        circleSeconds: 0,
        seconds: 2,
        altitude: 3000,
      });
      await rig.fly(high, CirclingState.transition);
      expect(rig.wind!.speed).toBeCloseTo(5, 6);

      // The bands were written in the first 33 s, so at 2 h and 60 s each is past its lifetime.
      // The fix brings no wind of its own that could fill a band again.
      const late = circlingFixes({
        start,
        time: t0.add(Duration.fromHours(2)).add(Duration.fromSeconds(60)),
        airspeed: 25,
        windSpeed: 5,
        windFrom: 270,
        circleSeconds: 0,
        seconds: 1,
        altitude: 1000,
      });
      await rig.fly(late, CirclingState.transition);
      expect(rig.service.windBands.every((band) => band === null)).toBe(true);
    });

    it('moves a band to a new wind only on a clock that follows the fixes', async () => {
      // Flies two circles in a 5 m/s west wind, then ten in a 9 m/s east wind. The winds are
      // opposed, so a band that holds on to a share of the old one shows it in both speed and
      // direction.
      const changingWind = async (): Promise<Wind> => {
        const first = circlingFixes({
          start,
          time: t0,
          airspeed: 25,
          windSpeed: 5,
          windFrom: 270,
          circleSeconds: 30,
          seconds: 62,
        });
        const second = circlingFixes({
          start,
          time: t0.add(Duration.fromSeconds(62)),
          airspeed: 25,
          windSpeed: 9,
          windFrom: 90,
          circleSeconds: 30,
          seconds: 300,
        });
        await rig.fly(first, CirclingState.confirmedCirclingRight);
        await rig.fly(second, CirclingState.confirmedCirclingRight);
        return rig.wind!;
      };
      rig = new WindRig();
      const followed = await changingWind();
      // Over 300 s the time between fits gives the later measurements enough weight to replace the
      // old wind almost wholly.
      expect(Math.abs(followed.speed - 9)).toBeLessThan(0.5);
      expect(directionError(followed, 90)).toBeLessThan(5);
      await rig.dispose();

      // Each fit is stamped with the wall clock: standing still, no time passes between two.
      rig = new WindRig();
      // Has to be set before the first fix, since the clock must stand still for the first wind as
      // well.
      rig.clockFollowsFixes = false;
      const frozen = await changingWind();
      // With no time between two measurements the new one gets weight 0, so the band keeps the
      // first wind exactly, however many fits follow.
      expect(frozen.speed).toBeCloseTo(5, 6);
      expect(directionError(frozen, 270)).toBeLessThan(0.001);
    });

    it('clamps altitudes into the 50 bands', () => {
      // The pairs sit on both sides of an edge: 299.9 is still in band 0 and 300 opens band 1; 14
      // 700 = 49 × 300 opens the top band, which also takes 40 000. Null, NaN and negative
      // altitudes land in band 0.
      const cases: [number | null, number][] = [
        [null, 0],
        [-200, 0],
        [0, 0],
        [299.9, 0],
        [300, 1],
        [14_699, 48],
        [14_700, 49],
        [40_000, 49],
        [Number.NaN, 0],
      ];
      for (const [altitude, band] of cases) expect(windBandIndex(altitude)).toBe(band);
      rig = new WindRig();
    });

    it('empties the bands on a sport change', async () => {
      rig = new WindRig();
      const circle = circlingFixes({
        start,
        time: t0,
        airspeed: 25,
        windSpeed: 5,
        windFrom: 270,
        circleSeconds: 30,
        seconds: 33,
      });
      await rig.fly(circle, CirclingState.confirmedCirclingRight);
      // Makes sure that there is something to empty, as the last check would pass on bands that
      // were never filled.
      expect(rig.service.windBands.some((band) => band !== null)).toBe(true);
      await rig.sport.set(SportPreset.hanggliding);
      expect(rig.service.windBands.every((band) => band === null)).toBe(true);
    });
  });

  describe('the airspeed iteration', () => {
    it('converges on the wind in 5 % steps per fix', async () => {
      rig = new WindRig();
      // 1800 s of 40 s circles makes 45 turns, time enough for many small steps to add up to the
      // full wind.
      const fixes = circlingFixes({
        start,
        time: t0,
        airspeed: 25,
        windSpeed: 6,
        windFrom: 300,
        circleSeconds: 40,
        seconds: 1800,
      });
      // The first two fixes go in on their own so that the wind can be read while it is still
      // small. A measured airspeed turns the circle fit off although the state says circling, so
      // this wind comes from the iteration alone.
      await rig.fly(fixes.slice(0, 1), CirclingState.confirmedCirclingRight, 25);
      await rig.fly(fixes.slice(1, 2), CirclingState.confirmedCirclingRight, 25);
      const first = rig.published.at(-1)!;
      // The first step from no wind: 5 % of the airspeed error.
      expect(first.speed).toBeLessThan(1);
      await rig.fly(fixes.slice(2), CirclingState.confirmedCirclingRight, 25);
      expect(Math.abs(rig.wind!.speed - 6)).toBeLessThan(0.3);
      expect(directionError(rig.wind!, 300)).toBeLessThan(3);
    });

    it('needs 5 m/s of ground speed and airspeed for a glider', async () => {
      rig = new WindRig();
      // With no wind the ground speed equals the airspeed, so 4 m/s puts both below the limit at
      // once.
      const fixes = circlingFixes({
        start,
        time: t0,
        airspeed: 4,
        windSpeed: 0,
        windFrom: 0,
        circleSeconds: 0,
        seconds: 20,
      });
      await rig.fly(fixes, CirclingState.transition, 4);
      expect(rig.wind).toBeNull();
    });
  });

  describe('the position drift', () => {
    it('measures the drift of the circle centres when the circle fit is off', async () => {
      // The circle fit has to be off for the drift to run at all: the service takes the drift only
      // in the branch where the fit is disabled.
      rig = new WindRig(
        SportPreset.gliding,
        new Map([
          [WindSource.methodPositionDrift, true],
          [WindSource.methodConstTasCircle, false],
          [WindSource.methodTasIter, false],
        ]),
      );
      // Eight circles and two seconds more. The drift is read from how the centres move, so it
      // needs several circles where the fit manages with one.
      const fixes = circlingFixes({
        start,
        time: t0,
        airspeed: 25,
        windSpeed: 4,
        windFrom: 200,
        circleSeconds: 30,
        seconds: 30 * 8 + 2,
      });
      await rig.fly(fixes, CirclingState.confirmedCirclingRight);
      expect(Math.abs(rig.wind!.speed - 4)).toBeLessThan(0.3);
      expect(directionError(rig.wind!, 200)).toBeLessThan(5);
    });
  });

  describe('bad input', () => {
    it('takes a 100 km jump in the middle of a circle without a wrong wind', async () => {
      rig = new WindRig();
      const fixes = circlingFixes({
        start,
        time: t0,
        airspeed: 25,
        windSpeed: 5,
        windFrom: 270,
        circleSeconds: 30,
        seconds: 33,
      });
      // Moves only the position of one fix in mid-circle; its track and ground speed stay as
      // flown. The circle samples hold no position, which is why the expected wind is still exact
      // to six digits.
      const jumped = fixes.map((entry, index) => {
        if (index !== 15) return entry;
        const far = sphericalDirect(entry.fix.position, 0, 100_000);
        // The class is imported as a type only, so the constructor is taken from the fixture's own
        // fix.
        const fix = new (entry.fix.constructor as typeof GpsPositionSample)(
          entry.fix.timestamp,
          entry.fix.time,
          entry.fix.fixQuality,
          far,
          entry.fix.gpsAltitude,
          entry.fix.groundSpeed,
          entry.fix.track,
        );
        return { ...entry, fix };
      });
      await rig.fly(jumped, CirclingState.confirmedCirclingRight);
      expect(rig.wind!.speed).toBeCloseTo(5, 6);
    });

    it('skips a fix without a place, keeping its state', async () => {
      rig = new WindRig();
      const fixes = circlingFixes({
        start,
        time: t0,
        airspeed: 25,
        windSpeed: 5,
        windFrom: 270,
        circleSeconds: 30,
        seconds: 33,
      });
      // Fix 10 loses its coordinates but stays in the sequence. The service leaves it out without
      // recording it as the previous fix, so the next heading change runs from fix 9 to fix 11.
      const broken = fixes.map((entry, index) => {
        if (index !== 10) return entry;
        const fix = new (entry.fix.constructor as typeof GpsPositionSample)(
          entry.fix.timestamp,
          entry.fix.time,
          entry.fix.fixQuality,
          new GeoPoint(Number.NaN, Number.NaN),
          entry.fix.gpsAltitude,
          entry.fix.groundSpeed,
          entry.fix.track,
        );
        return { ...entry, fix };
      });
      await rig.fly(broken, CirclingState.confirmedCirclingRight);
      // One digit, not six: the double step over the gap costs some accuracy, and up to 0.05 m/s
      // is accepted.
      expect(rig.wind!.speed).toBeCloseTo(5, 1);
      // The right wind alone would not show whether the bad fix was skipped or made the update
      // throw, so the log is checked as well.
      expect(rig.log.matching('failed to update')).toEqual([]);
    });

    it('resets the turn on the ground and publishes nothing there', async () => {
      rig = new WindRig();
      // Set before the first fix, so the whole flight counts as on the ground. The flight itself
      // holds more than a full circle and would give a wind in the air.
      await rig.flightPhase.set(FlightPhase.onGround);
      const fixes = circlingFixes({
        start,
        time: t0,
        airspeed: 25,
        windSpeed: 5,
        windFrom: 270,
        circleSeconds: 30,
        seconds: 40,
      });
      await rig.fly(fixes, CirclingState.confirmedCirclingRight);
      expect(rig.wind).toBeNull();
    });
  });
});

// Applies to the tests above although it stands below them, because hooks are registered before
// the first test runs.
beforeEach(() => {
  startWindEstimationAfresh();
});
