/*
 * Checks on a fake clock how long each input view keeps a value after its source goes quiet, and
 * how the altitude view falls back from instrument to GPS. Values go into a stand-alone hub, time
 * is then advanced by hand, and both the current value and what listeners heard are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AltitudeSample } from '../../devices/common/altitude-sample';
import { AltitudeSource } from '../../devices/common/altitude-source';
import { TimedValue } from '../../devices/common/timed-value';
import { FlightInputs } from './flight-inputs';
import { CapturedLog } from './test-support/captured-log';
import { at, fixAt, t0 } from './test-support/flight-rig';
import { SensorValues } from './test-support/sensor-values';

describe('FlightInputs', () => {
  let hub: SensorValues;
  let inputs: FlightInputs;
  let log: CapturedLog;

  beforeEach(() => {
    vi.useFakeTimers();
    // The clock starts at the time base of the samples, so their ages follow from the advanced
    // time alone.
    vi.setSystemTime(t0.toDate());
    log = new CapturedLog();
    hub = new SensorValues();
    inputs = new FlightInputs(hub);
  });

  afterEach(() => {
    log.restore();
    vi.useRealTimers();
  });

  it('gives the instrument altitude for 5 s, then the GPS altitude until the fix is 15 s old', async () => {
    const altitude = inputs.altitude();
    const heard: (string | null)[] = [];
    const subscription = altitude.listen((sample) => heard.push(sample?.toString() ?? null));
    await hub.position.set(fixAt(0, { altitude: 510 }));
    await hub.altitude.set(new AltitudeSample(at(0), 480, AltitudeSource.pressure));
    expect(altitude.value?.source).toBe(AltitudeSource.pressure);
    await vi.advanceTimersByTimeAsync(5000);
    expect(altitude.value?.source).toBe(AltitudeSource.gps);
    expect(altitude.value?.value).toBe(510);
    expect(altitude.value?.timestamp.equals(at(0))).toBe(true);
    // Together with the first 5 s this makes the fix 15 s old, the end of its use as an altitude.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(altitude.value).toBeNull();
    expect(heard).toEqual(['510.0m, gps', '480.0m, pressure', '510.0m, gps', null]);
    await subscription.cancel();
    // Cancelling the only subscription must also release the view's own listeners on both hub
    // sources.
    expect(hub.listenerCount).toBe(0);
  });

  // The views and updates are functions because hub and inputs exist only once beforeEach has run.
  it.each([
    ['position', () => inputs.position(), () => hub.position.set(fixAt(0)), 30],
    [
      'external vario',
      () => inputs.externalVario(),
      () => hub.externalVario.set(new TimedValue(at(0), 1.5)),
      5,
    ],
    [
      'true airspeed',
      () => inputs.trueAirspeed(),
      () => hub.measuredAirspeed.set(new TimedValue(at(0), 25)),
      5,
    ],
  ])('expires the %s after %s s without an update', async (_label, view, update, seconds) => {
    const value = view();
    const heard: unknown[] = [];
    value.listen((data) => heard.push(data));
    await update();
    // Stopping 1 ms short and then stepping over the limit pins the expiry to the exact
    // millisecond.
    await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
    expect(value.value).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(value.value).toBeNull();
    expect(heard.at(-1)).toBeNull();
  });

  it('gives each consumer a view of its own', () => {
    expect(inputs.position()).not.toBe(inputs.position());
    expect(inputs.altitude()).not.toBe(inputs.altitude());
  });
});
