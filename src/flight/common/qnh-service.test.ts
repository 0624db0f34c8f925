import { afterEach, describe, expect, it } from 'vitest';
import { AltitudeSample } from '../../devices/common/altitude-sample';
import { AltitudeSource } from '../../devices/common/altitude-source';
import { FixQuality } from '../../geo/common/fix-quality';
import { FlightPhase } from './flight-phase';
import { SportPreset } from './sport-preset';
import { at, fixAt, FlightRig } from './test-support/flight-rig';

let rig: FlightRig;
afterEach(async () => {
  await rig.dispose();
});

/** On the ground: a pressure sample of 480 m just before each fix of 500 m GPS altitude. */
async function standStill(from: number, to: number, gpsAltitude = 500): Promise<void> {
  for (let s = from; s <= to; s++) {
    await rig.clockTo(s - 0.1);
    await rig.hub.altitude.set(new AltitudeSample(at(s - 0.1), 480, AltitudeSource.pressure));
    await rig.fix(s, { altitude: gpsAltitude });
  }
}

describe('QnhService', () => {
  it('publishes the first offset at the eleventh sample and later ones at most every 30 s', async () => {
    rig = new FlightRig();
    await standStill(0, 9);
    expect(rig.qnh.qnhOffset.value).toBe(0);
    await standStill(10, 10);
    expect(rig.qnh.qnhOffset.value).toBeCloseTo(20, 9);
    expect(rig.log.matching('📊 Updated QNH: 20m, 11 samples')).toHaveLength(1);
    await standStill(11, 39, 510);
    expect(rig.log.matching('📊 Updated QNH')).toHaveLength(1);
    await standStill(40, 40, 510);
    // 11 samples of 20 m and 30 of 30 m.
    expect(rig.qnh.qnhOffset.value).toBeCloseTo((11 * 20 + 30 * 30) / 41, 9);
    expect(rig.log.matching('📊 Updated QNH: 27m, 41 samples')).toHaveLength(1);
  });

  it('takes the terrain elevation as the reference where there is one', async () => {
    rig = new FlightRig(SportPreset.gliding, { elevationAt: () => 470 });
    await standStill(0, 10);
    expect(rig.qnh.qnhOffset.value).toBeCloseTo(-10, 9);
  });

  it('adds nothing for a sample 6 s or more from the fix, or a fix that is not good', async () => {
    rig = new FlightRig();
    await rig.hub.altitude.set(new AltitudeSample(at(0), 480, AltitudeSource.pressure));
    for (let s = 1; s <= 20; s++) {
      await rig.clockTo(s);
      await rig.hub.altitude.set(new AltitudeSample(at(s), 480, AltitudeSource.pressure));
      // The fix's own time is 6 s ahead of the clock.
      await rig.hub.position.set(fixAt(s + 6, { altitude: 500 }));
    }
    for (let s = 21; s <= 40; s++) await rig.fix(s, { quality: FixQuality.unreliable });
    expect(rig.log.matching('📊 Updated QNH')).toHaveLength(0);
    // The twenty skipped samples did not count: the estimate starts with the eleventh good one.
    await standStill(41, 51);
    expect(rig.log.matching('📊 Updated QNH')).toEqual([
      expect.stringContaining('Updated QNH: 20m, 11 samples'),
    ]);
  });

  it('starts afresh after a flight and keeps the last offset through it', async () => {
    rig = new FlightRig();
    await standStill(0, 10);
    expect(rig.qnh.qnhOffset.value).toBeCloseTo(20, 9);
    for (let s = 11; s <= 21; s++) await rig.fix(s, { speed: 15, north: 15 * s });
    expect(rig.tracker.flightPhase.value).toBe(FlightPhase.onTow);
    await standStill(22, 40, 530);
    expect(rig.qnh.qnhOffset.value).toBeCloseTo(20, 9);
  });
});
