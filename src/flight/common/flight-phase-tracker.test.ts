/*
 * Drives a simulated rig through scripted GPS fixes and barometer samples, then reads the
 * tracker's phase, countdowns, recorded points and log. Time comes from the fixes themselves, so a
 * run of seconds passes without real waiting and the expected second of a takeoff or landing is
 * exact. Many cases start from the same tow, which ends at 20 s in flight, and continue from 21 s
 * with the situation under test. The boundaries matter: runs often stop one second before a
 * confirmation, so shifting a range by one changes what is proved.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AltitudeSample } from '../../devices/common/altitude-sample';
import { AltitudeSource } from '../../devices/common/altitude-source';
import { EnvironmentMode } from '../../devices/common/environment-mode';
import { FixQuality } from '../../geo/common/fix-quality';
import { Duration } from '../../utils/common/duration';
import { CirclingState } from './circling-state';
import { FlightPhase } from './flight-phase';
import { SportPreset } from './sport-preset';
import { TakeoffReason } from './takeoff-reason';
import { at, fixAt, FlightRig, type FixOptions } from './test-support/flight-rig';

/**
 * Shared by the helpers and the cleanup, so a test must assign a new rig before it flies;
 * otherwise it would work on one already disposed.
 */
let rig: FlightRig;
afterEach(async () => {
  await rig.dispose();
});

/** Fixes once a second from `from` to `to` seconds, each with the options of its second. */
async function fly(from: number, to: number, options: (s: number) => FixOptions): Promise<void> {
  // Both ends are included, so 0 to 10 sends 11 fixes. Each is awaited before the next, which
  // keeps them in time order.
  for (let s = from; s <= to; s++) await rig.fix(s, options(s));
}

/** A glider on tow from 0 s to 9 s; afterwards 20 m/s in a straight climb. */
async function towedGlider(): Promise<void> {
  // The fix at 10 s confirms the takeoff and puts the glider on tow, with 500 m as its start
  // altitude.
  await fly(0, 10, (s) => ({ speed: 13, north: 13 * s }));
  // Ends at 20 s, 380 m north and at 520 m. That is below the 550 m (500 + 50) a release must
  // exceed, so the glider is still on tow.
  await fly(11, 20, (s) => ({
    speed: 25,
    north: 130 + 25 * (s - 10),
    altitude: 500 + 2 * (s - 10),
  }));
}

describe('FlightPhaseTracker', () => {
  it('confirms a glider takeoff after 10 s of ground speed, counting down', async () => {
    rig = new FlightRig();
    // The candidate starts at the 0 s fix, so at 9 s the countdown is 10 - 9 = 1 s and the phase
    // has not changed yet.
    await fly(0, 9, (s) => ({ speed: 13, north: 13 * s }));
    expect(rig.tracker.flightPhase.value).toBe(FlightPhase.onGround);
    // If the countdown were null, the optional call would give undefined and fail the check, so
    // this also proves that a takeoff is pending.
    expect(rig.tracker.takeoffCountdown.value?.equals(Duration.fromSeconds(1))).toBe(true);
    await rig.fix(10, { speed: 13, north: 130 });
    expect(rig.tracker.flightPhase.value).toBe(FlightPhase.onTow);
    expect(rig.tracker.takeoffCountdown.value?.equals(Duration.zero)).toBe(true);
    expect([...rig.tracker.takeoffReasons]).toEqual([TakeoffReason.groundSpeed]);
    expect(rig.tracker.lastTakeoff.value?.time?.equals(at(10))).toBe(true);
    expect(rig.tracker.lastTakeoff.value?.altitude).toBe(500);
    expect(rig.tracker.lastSoaringBegin.value).toBeNull();
    expect(rig.log.matching('🎗 Flight phase changed from onGround to onTow')).toHaveLength(1);
  });

  it('forgets a takeoff candidate when the reasons stop', async () => {
    rig = new FlightRig();
    await fly(0, 5, (s) => ({ speed: 13, north: 13 * s }));
    // One fix without a reason clears the candidate. The next one starts at 7 s, so 16 s is only 9
    // s in and 17 s confirms; time gathered before the break does not count.
    await rig.fix(6, { speed: 1, north: 70 });
    expect(rig.tracker.takeoffCountdown.value).toBeNull();
    await fly(7, 16, (s) => ({ speed: 13, north: 70 + 13 * (s - 6) }));
    expect(rig.tracker.flightPhase.value).toBe(FlightPhase.onGround);
    await rig.fix(17, { speed: 13, north: 200 });
    expect(rig.tracker.flightPhase.value).toBe(FlightPhase.onTow);
    expect(rig.tracker.lastTakeoff.value?.time?.equals(at(17))).toBe(true);
  });

  it('sends a paraglider straight to soaring, the takeoff being the soaring begin', async () => {
    rig = new FlightRig(SportPreset.paragliding);
    await fly(0, 10, (s) => ({ speed: 4, north: 4 * s }));
    expect(rig.tracker.flightPhase.value).toBe(FlightPhase.soaring);
    expect(rig.tracker.lastSoaringBegin.value).toEqual(rig.tracker.lastTakeoff.value);
    // Two nulls would also pass the equality above; this rules that out.
    expect(rig.tracker.lastTakeoff.value).not.toBeNull();
  });

  it('takes a pressure climb rate as a reason and never a GPS one', async () => {
    rig = new FlightRig();
    // 6 m/s up by GPS alone: no reason.
    await fly(0, 12, (s) => ({ altitude: 500 + 6 * s }));
    expect(rig.tracker.takeoffCountdown.value).toBeNull();
    // The climb was measured, so the missing countdown comes from the reading's GPS source and not
    // from a missing reading.
    expect(rig.vario.varioReading.value?.vario).toBeCloseTo(6, 6);
    // The same climb from pressure, sampled at 5 Hz, is one.
    for (let ms = 13_000; ms <= 24_000; ms += 200) {
      await rig.clockTo(ms / 1000);
      // Only the rate matters here: these altitudes start at 178 m, far from the GPS ones, yet
      // rise at the same 6 m/s.
      await rig.hub.altitude.set(
        new AltitudeSample(at(ms / 1000), 100 + (6 * ms) / 1000, AltitudeSource.pressure),
      );
      // Altitude samples trigger updates too, but the confirmation is measured between fix times,
      // so without these fixes the countdown would stand still.
      if (ms % 1000 === 0) await rig.hub.position.set(fixAt(ms / 1000));
    }
    expect(rig.tracker.flightPhase.value).toBe(FlightPhase.onTow);
    expect([...rig.tracker.takeoffReasons]).toEqual([TakeoffReason.vario]);
  });

  it('lands after 10 s without a reason when a barometer holds the altitude level', async () => {
    rig = new FlightRig();
    await towedGlider();
    // Counting in whole milliseconds keeps the test for full seconds exact, which adding 0.2 s
    // steps would not.
    for (let ms = 20_200; ms <= 31_000; ms += 200) {
      await rig.clockTo(ms / 1000);
      await rig.hub.altitude.set(new AltitudeSample(at(ms / 1000), 440, AltitudeSource.pressure));
      if (ms % 1000 === 0) {
        const s = ms / 1000;
        // The candidate starts with the slow fix at 21 s, so 31 s completes the 10 s. The speed
        // must drop to 0 there because a landing is confirmed only at 1 m/s or less.
        await rig.hub.position.set(fixAt(s, { speed: s < 31 ? 5 : 0, north: 400 + 5 * s }));
      }
      if (ms === 30_000) {
        expect(rig.tracker.flightPhase.value).toBe(FlightPhase.onTow);
        expect(rig.tracker.landingCountdown.value?.equals(Duration.fromSeconds(1))).toBe(true);
      }
    }
    expect(rig.tracker.flightPhase.value).toBe(FlightPhase.onGround);
    expect(rig.tracker.lastLanding.value?.time?.equals(at(31))).toBe(true);
    expect(rig.tracker.lastTakeoff.value?.time?.equals(at(10))).toBe(true);
    expect(rig.log.matching('Flight phase changed from onTow to onGround')).toHaveLength(1);
  });

  it('lands on GPS alone after 30 s level, at a stop', async () => {
    rig = new FlightRig();
    await towedGlider();
    // The altitude cycles through 519, 520 and 521 m, noise without a trend. Without a barometer
    // the confirmation is stretched to 30 s, so at 50 s, 29 s after the start, 1 s is left.
    await fly(21, 50, (s) => ({ speed: 5, north: 400 + 5 * s, altitude: 520 + (s % 3) - 1 }));
    expect(rig.tracker.flightPhase.value).toBe(FlightPhase.onTow);
    expect(rig.tracker.landingCountdown.value?.equals(Duration.fromSeconds(1))).toBe(true);
    // Still moving at 5 m/s here, the aircraft would lose its candidate and the 30 s would begin
    // again.
    await rig.fix(51, { speed: 0.4, north: 660, altitude: 520 });
    expect(rig.tracker.flightPhase.value).toBe(FlightPhase.onGround);
    expect(rig.tracker.lastLanding.value?.time?.equals(at(51))).toBe(true);
  });

  // Each flies 40 s at the ground speed and climb rate given, with ±1.5 m of GPS noise, under
  // 2,500 m and without terrain data: none of them is on the ground.
  it.each([
    ['a paraglider climbing 2 m/s into the wind at 1.5 m/s', SportPreset.paragliding, 1.5, 2],
    ['a paraglider gliding into the wind at 2 m/s', SportPreset.paragliding, 2, -1.1],
    ['a hang glider climbing 0.5 m/s at 2 m/s', SportPreset.hanggliding, 2, 0.5],
    ['a hang glider hanging level into the wind at 1.8 m/s', SportPreset.hanggliding, 1.8, 0],
    ['a sailplane on a ridge at 9 m/s, climbing 0.5 m/s', SportPreset.gliding, 9, 0.5],
    ['a paraglider flown as a glider, level at 6 m/s', SportPreset.gliding, 6, 0],
  ])('does not land %s', async (_label, sport, speed, climb) => {
    rig = new FlightRig(sport);
    await fly(0, 15, (s) => ({ speed: 15, north: 15 * s, altitude: 2000 }));
    // Without this check, a takeoff that never happened would also leave no landing in the log.
    expect(rig.tracker.flightPhase.value.isInFlight).toBe(true);
    const noise = [0.9, -1.4, 0.3, 1.5, -0.6, -1.1, 0.2, 1.2, -1.5, 0.6];
    // The steepest climb ends near 2000 + 2 × 185 = 2370 m, below the 2,500 m limit, so altitude
    // alone never blocks the landing.
    await fly(16, 200, (s) => ({
      speed,
      north: 240 + speed * (s - 15),
      altitude: 2000 + climb * (s - 15) + noise[s % noise.length]!,
    }));
    expect(rig.tracker.flightPhase.value.isInFlight).toBe(true);
    // A landing followed by a new takeoff would end in flight as well; only the log reveals it.
    expect(rig.log.matching('to onGround')).toEqual([]);
  });

  it('does not land without a speed reading, an unreliable fix standing still', async () => {
    rig = new FlightRig();
    await towedGlider();
    // An unreliable fix yields no ground speed, so its 0 m/s is not taken as standing still. The
    // 60 s are twice the GPS confirmation time.
    await fly(21, 80, () => ({
      speed: 0,
      north: 500,
      altitude: 520,
      quality: FixQuality.unreliable,
    }));
    expect(rig.tracker.flightPhase.value.isInFlight).toBe(true);
  });

  it.each([
    ['above 300 m over terrain', () => 100, 450],
    ['above 2500 m without terrain data', () => null, 2600],
  ])('cannot land %s, whatever the speeds', async (_label, elevation, altitude) => {
    rig = new FlightRig(SportPreset.gliding, { elevationAt: elevation });
    await towedGlider();
    // Over terrain at 100 m, 450 m leaves 350 m of height, above the 300 m limit. Without terrain
    // data, the fixes at 520 m may start a candidate, which the climb to 2600 m must then drop.
    await fly(21, 45, (s) => ({ speed: 0, north: 500, altitude: s < 25 ? 520 : altitude }));
    expect(rig.tracker.flightPhase.value).not.toBe(FlightPhase.onGround);
    expect(rig.tracker.landingCountdown.value).toBeNull();
  });

  it.each([
    ['two fixes 301 s apart', 321, {}],
    // the last fix of the tow was at 20 s
    ['a clock step back of 11 s', 9, {}],
    ['a jump faster than 1000 m/s', 21, { north: 5000 }],
  ] as [string, number, FixOptions][])(
    'lands at once in flight on %s',
    async (_label, seconds, options) => {
      rig = new FlightRig();
      await towedGlider();
      // The clock never runs backwards, even when the fix carries an earlier time; the landing is
      // stamped with the fix's time.
      await rig.clockTo(Math.max(seconds, 21));
      // At 25 m/s an ordinary landing is blocked, so only the step between fixes can end the
      // flight. The jump covers 5000 - 380 = 4620 m in 1 s; the 301 s gap to 2000 m north is only
      // about 5 m/s.
      await rig.hub.position.set(
        fixAt(seconds, {
          speed: 25,
          altitude: 540,
          north: 2000,
          ...options,
        }),
      );
      expect(rig.tracker.flightPhase.value).toBe(FlightPhase.onGround);
      expect(rig.tracker.lastLanding.value?.time?.equals(at(seconds))).toBe(true);
    },
  );

  it('keeps the last landing on the ground through a long fix gap', async () => {
    rig = new FlightRig();
    await towedGlider();
    await fly(21, 51, () => ({ speed: 0, north: 500, altitude: 520 }));
    const landing = rig.tracker.lastLanding.value;
    expect(landing?.time?.equals(at(51))).toBe(true);
    // 349 s after the previous fix, a gap that would end a flight, but the check is skipped on the
    // ground.
    await rig.fix(400, { speed: 0, north: 500 });
    await rig.fix(5000, { speed: 0, north: 400_000 });
    // Compares identity, so even an equal point written again would fail.
    expect(rig.tracker.lastLanding.value).toBe(landing);
  });

  it('ends the tow when circling takes the glider 50 m above its takeoff altitude', async () => {
    rig = new FlightRig();
    await towedGlider(); // the first altitude after takeoff was 500 m, now 520 m
    // Circling right at 15°/s, climbing 1 m/s.
    let track = 0;
    // The position stays put because the turn is judged from track changes alone. The altitude is
    // 550 m at 50 s, which is not yet above the limit, and 551 m at 51 s, which is.
    await fly(21, 80, (s) => {
      track = (track + 15) % 360;
      return { speed: 25, north: 600, altitude: 520 + (s - 20), track };
    });
    expect(rig.tracker.flightPhase.value).toBe(FlightPhase.soaring);
    const soaringBegin = rig.tracker.lastSoaringBegin.value;
    expect(soaringBegin?.altitude).toBe(551); // the first fix above 550 m
    expect(rig.tracker.circlingState.value).toBe(CirclingState.confirmedCirclingRight);
  });

  it('ends the circling with a flight that a fix gap ends', async () => {
    rig = new FlightRig();
    await towedGlider();
    let track = 0;
    await fly(21, 50, () => {
      track = (track + 15) % 360;
      return { speed: 25, north: 600, altitude: 600, track };
    });
    expect(rig.tracker.circlingState.value).toBe(CirclingState.confirmedCirclingRight);
    // 350 s after the last fix, the gap lands the glider before its track is looked at, so the
    // turn cannot carry on into this fix.
    await rig.fix(400, { speed: 25, north: 600, altitude: 600, track: 0 });
    expect(rig.tracker.flightPhase.value).toBe(FlightPhase.onGround);
    expect(rig.tracker.circlingState.value).toBe(CirclingState.transition);
    expect(rig.thermalAssistant.active.value).toBe(false);
  });

  it('resets to the ground on a sport change in flight', async () => {
    rig = new FlightRig();
    await towedGlider();
    await rig.sport.set(SportPreset.hanggliding);
    expect(rig.tracker.flightPhase.value).toBe(FlightPhase.onGround);
    expect(rig.tracker.circlingState.value).toBe(CirclingState.transition);
    // A landing keeps the takeoff point, whereas this reset clears it along with the others.
    expect(rig.tracker.lastTakeoff.value).toBeNull();
    expect(rig.tracker.lastLanding.value).toBeNull();
    expect(rig.tracker.lastSoaringBegin.value).toBeNull();
    expect(rig.tracker.takeoffCountdown.value).toBeNull();
    // The same sport again changes nothing; a mode change resets as well.
    await rig.sport.set(SportPreset.hanggliding);
    // Sport and mode share one reset, and the mode change passes the current sport along, so hang
    // gliding stays selected.
    await rig.mode.set(EnvironmentMode.emulation);
    expect(rig.tracker.flightPhase.value).toBe(FlightPhase.onGround);
  });
});
