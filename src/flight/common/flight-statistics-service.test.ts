/*
 * Sends made-up fixes, one per second, through a `FlightRig` and checks the figures the statistics
 * service holds afterwards. Each test puts a rig of its own into the shared variable and flies the
 * same 20-second takeoff first, so whatever a test adds has to start at 21 s or later. The hook
 * after each test disposes that rig.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AltitudeSample } from '../../devices/common/altitude-sample';
import { AltitudeSource } from '../../devices/common/altitude-source';
import { Duration } from '../../utils/common/duration';
import { FlightPhase } from './flight-phase';
import { at, FlightRig, type FixOptions } from './test-support/flight-rig';

let rig: FlightRig;
afterEach(async () => {
  await rig.dispose();
});

async function fly(from: number, to: number, options: (s: number) => FixOptions): Promise<void> {
  // Both ends are included, so 0 to 10 sends eleven fixes, each awaited before the next goes out.
  for (let s = from; s <= to; s++) await rig.fix(s, options(s));
}

/** Takeoff at 10 s; afterwards straight on at 25 m/s, climbing 2 m/s, to 20 s. */
async function takeoff(startAt = 0): Promise<void> {
  // 13 m/s lies just above the 12 m/s that counts towards a takeoff, and it has to last 10 s. The
  // eleventh fix therefore confirms the takeoff, 130 m north of the start, which is where the next
  // leg goes on.
  await fly(startAt, startAt + 10, (s) => ({ speed: 13, north: 13 * (s - startAt) }));
  await fly(startAt + 11, startAt + 20, (s) => ({
    speed: 25,
    north: 130 + 25 * (s - startAt - 10),
    altitude: 500 + 2 * (s - startAt - 10),
  }));
}

describe('FlightStatisticsService', () => {
  it('collects the first and last points, maxima and time sums of a flight', async () => {
    rig = new FlightRig();
    await takeoff();
    const stats = rig.statistics;
    expect(stats.firstFlightPosition?.time.equals(at(10))).toBe(true);
    expect(stats.lastFlightPosition?.time.equals(at(20))).toBe(true);
    expect(stats.firstFlightAltitudeSet?.mslAltitude).toBe(500);
    expect(stats.lastFlightAltitudeSet?.mslAltitude).toBe(520);
    expect(stats.maxAltitude).toEqual({ value: 520, time: at(20) });
    expect(stats.maxGroundSpeed?.value).toBe(25);
    // All ten fixes from 11 s to 20 s run at 25 m/s; the first of them keeps the maximum.
    expect(stats.maxGroundSpeed?.time.equals(at(11))).toBe(true);
    expect(stats.maxVario?.value).toBeCloseTo(2, 9);
    expect(stats.minVario?.value).toBeCloseTo(0, 9);
    // Sets at 10 s … 20 s: ten seconds of 500, 502 … 518 m.
    expect(stats.flightSeconds).toBeCloseTo(10, 9);
    // Each second is weighted with the altitude at its start, so the final 520 m does not enter: a
    // mean of 509 m over 10 s.
    expect(stats.altitudeTimeSum).toBeCloseTo(5090, 6);
    expect(stats.firstSoaringPosition).toBeNull();
  });

  it('counts only the altitude changes while circling into the circling height', async () => {
    rig = new FlightRig();
    await takeoff();
    let track = 0;
    await fly(21, 60, (s) => {
      // The track turns 15° per fix and wraps to 0 on the 24th, while the altitude climbs from 521
      // m at 21 s to 560 m at 60 s.
      track = (track + 15) % 360;
      return { speed: 25, north: 400, altitude: 520 + (s - 20), track };
    });
    const stats = rig.statistics;
    expect(rig.tracker.flightPhase.value).toBe(FlightPhase.soaring);
    expect(stats.firstSoaringPosition).not.toBeNull();
    // Circling begins on the fourth turning fix (24 s); each set from then on counts the second
    // before it, 1 m each.
    expect(stats.circlingTime.equals(Duration.fromSeconds(37))).toBe(true);
    // From the set at 23 s, 523 m, to the one at 60 s, 560 m.
    expect(stats.circlingHeightSum).toBeCloseTo(37, 9);
  });

  it('starts again on a second takeoff after a landing', async () => {
    rig = new FlightRig();
    await takeoff();
    // Without a barometer a landing takes 30 s standing level.
    await fly(21, 51, () => ({ speed: 0, north: 500, altitude: 520 }));
    expect(rig.tracker.flightPhase.value).toBe(FlightPhase.onGround);
    const firstFlightEnd = rig.statistics.lastFlightPosition;
    // The fixes run from 100 s to 120 s, with the takeoff at 110 s. Ten flight seconds again show
    // that nothing of the first flight was carried over.
    await takeoff(100);
    expect(rig.statistics.firstFlightPosition?.time.equals(at(110))).toBe(true);
    expect(rig.statistics.lastFlightPosition).not.toBe(firstFlightEnd);
    expect(rig.statistics.flightSeconds).toBeCloseTo(10, 9);
  });

  it('gives the time of a pressure maximum on the GPS clock', async () => {
    rig = new FlightRig();
    await takeoff();
    // The instrument's clock runs 3 s behind the GPS.
    await rig.clockTo(20.5);
    await rig.hub.altitude.set(new AltitudeSample(at(17.5), 900, AltitudeSource.pressure));
    await rig.fix(21, { speed: 25, north: 500, altitude: 522 });
    expect(rig.statistics.maxAltitude?.value).toBe(900);
    expect(rig.statistics.maxAltitude?.time.equals(at(17.5))).toBe(true);
  });
});
