/*
 * Sends the simulated flight's fixes through a real `DeviceManager` on a fake clock and checks
 * that they reach the sensor hub as altitudes above mean sea level. Each fix goes from the source
 * to `onLocationFix`, then to the handler held by the service locator, and from there to the hub.
 * The fake clock has to be in place before the source starts, because the test moves the flight on
 * by advancing timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimLocationSource } from '../../platform/node/location/sim-location-source';
import { logger } from '../../utils/common/logger';
import { ServiceLocator } from '../../utils/common/service-locator';
import { ListValue } from '../../value/common/list-value';
import { ObservableValue } from '../../value/common/observable-value';
import { BuiltinSensorsDevice } from '../common/builtin-sensors-device';
import type { Device } from '../common/device';
import { DeviceManager } from '../common/device-manager';
import { EnvironmentMode } from '../common/environment-mode';
import { GeoidModel } from '../common/geoid-model';
import { LocationFixHandler } from '../common/location-fix-handler';
import type { LocationSample } from '../common/location-sample';
import { SensorValuesHub } from '../common/sensor-values-hub';
import { readPackagedAsset } from './read-packaged-asset';

const T0 = Date.UTC(2026, 11, 31, 12, 0, 0);
/** The field of the host's simulated flight, above mean sea level. */
const FIELD_ELEVATION = 364;

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  logger.sinks.clear();
  logger.sinks.add({ write: () => undefined });
});

afterEach(() => {
  ServiceLocator.unregister(GeoidModel);
  ServiceLocator.unregister(LocationFixHandler);
  vi.useRealTimers();
  logger.reset();
});

/** What the service worker's location callback does with each fix. */
function onLocationFix(sample: LocationSample): void {
  // With `allowMissing` and the optional call, a fix that finds no registered handler is dropped
  // instead of throwing.
  void ServiceLocator.get(LocationFixHandler, { allowMissing: true })?.handler(sample);
}

describe('the host simulated flight through the built-in sensors', () => {
  it('reaches the hub above mean sea level, moving and climbing', async () => {
    // The altitude checks below depend on the conversion to sea level, so the model is registered
    // before any fix arrives.
    ServiceLocator.registerSingleton(GeoidModel, await GeoidModel.load(readPackagedAsset));
    const manager = await DeviceManager.create(
      new ListValue<Device>({ initialItems: [new BuiltinSensorsDevice()] }),
      new ObservableValue(EnvironmentMode.reality),
      new SensorValuesHub(),
      new ObservableValue<string | null>(null),
      new ObservableValue(false),
    );
    const source = new SimLocationSource();
    const received: LocationSample[] = [];
    source.start((sample) => {
      received.push(sample);
      onLocationFix(sample);
    });
    // fixes before the device is connected are dropped
    expect(manager.sensorValues.position.value).toBeNull();

    await manager.switchToReality();
    await vi.advanceTimersByTimeAsync(10_000);
    const onGround = manager.sensorValues.position.value!;
    expect(onGround.gpsAltitude).toBe(FIELD_ELEVATION);
    // The source reports 364 + 47 = 411 while the hub holds 364: the geoid height of 47 at the
    // field is taken off on the way.
    expect(received.at(-1)!.altitude).toBe(FIELD_ELEVATION + 47);

    await vi.advanceTimersByTimeAsync(150_000);
    const airborne = manager.sensorValues.position.value!;
    expect(airborne.gpsAltitude!).toBeGreaterThan(FIELD_ELEVATION + 300);
    expect(airborne.gpsAltitude).toBe(received.at(-1)!.altitude - 47);
    expect(airborne.position.equals(onGround.position)).toBe(false);
    expect(airborne.groundSpeed!).toBeGreaterThan(20);

    await source.stop();
    const disposed = manager.dispose();
    // Under fake timers, a wait inside the disposal ends only when the clock is advanced. Awaiting
    // it straight away could hang the test, so it is started first and awaited afterwards.
    await vi.advanceTimersByTimeAsync(1000);
    await disposed;
  });
});
