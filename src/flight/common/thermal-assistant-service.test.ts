import { afterEach, describe, expect, it } from 'vitest';
import { SportPreset } from './sport-preset';
import { FlightRig, type FixOptions } from './test-support/flight-rig';

let rig: FlightRig;
afterEach(async () => {
  await rig.dispose();
});

async function fly(from: number, to: number, options: (s: number) => FixOptions): Promise<void> {
  for (let s = from; s <= to; s++) await rig.fix(s, options(s));
}

/** Takeoff, then circling right at 15°/s on one spot until it is confirmed. */
async function circleUntilConfirmed(): Promise<void> {
  await fly(0, 10, (s) => ({ speed: 13, north: 13 * s }));
  let track = 0;
  await fly(11, 40, () => {
    track = (track + 15) % 360;
    return { speed: 20, north: 200, track };
  });
  expect(rig.tracker.circlingState.value.isConfirmed).toBe(true);
}

describe('ThermalAssistantService', () => {
  it.each([
    ['gliding', SportPreset.gliding, 480, 520],
    ['paragliding', SportPreset.paragliding, 180, 220],
  ])(
    'stays active leaving a thermal straight until past the %s exit distance',
    async (_label, sport, inside, outside) => {
      rig = new FlightRig(sport);
      await circleUntilConfirmed();
      expect(rig.thermalAssistant.active.value).toBe(true);
      // Straight on north: the circling ends at once, the assistant stays open.
      await fly(41, 60, (s) => ({ speed: 20, north: 200 + (inside * (s - 40)) / 20, track: 0 }));
      expect(rig.tracker.circlingState.value.isConfirmed).toBe(false);
      expect(rig.thermalAssistant.active.value).toBe(true);
      await rig.fix(61, { speed: 20, north: 200 + outside, track: 0 });
      expect(rig.thermalAssistant.active.value).toBe(false);
    },
  );

  it('closes when switched off, at the next input change', async () => {
    rig = new FlightRig();
    await circleUntilConfirmed();
    await rig.enableThermalAssistant.set(false);
    expect(rig.thermalAssistant.active.value).toBe(false);
  });

  it('closes when the position expires', async () => {
    rig = new FlightRig();
    await circleUntilConfirmed();
    await rig.clockTo(71);
    expect(rig.thermalAssistant.active.value).toBe(false);
  });
});
