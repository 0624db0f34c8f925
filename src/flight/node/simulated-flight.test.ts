/*
 * Runs a simulated flight through 50 minutes of faked time and follows it from the sensors to the
 * flight services. The simulator's fixes go to the registered LocationFixHandler and its pressures
 * into the stream behind the Barometer; the device manager's sensor values then feed a
 * FlightChain. Listeners collect phases, circling states and QNH offsets on the way, and the
 * checks follow once the source has stopped. The listeners have to be attached before the source
 * starts, or the early part of the flight would go unrecorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AltitudeSource } from '../../devices/common/altitude-source';
import { Barometer } from '../../devices/common/barometer';
import { BuiltinSensorsDevice } from '../../devices/common/builtin-sensors-device';
import type { Device } from '../../devices/common/device';
import { DeviceManager } from '../../devices/common/device-manager';
import { EnvironmentMode } from '../../devices/common/environment-mode';
import { GeoidModel } from '../../devices/common/geoid-model';
import { LocationFixHandler } from '../../devices/common/location-fix-handler';
import { pressureAltitude } from '../../devices/common/pressure-altitude';
import { readPackagedAsset } from '../../devices/node/read-packaged-asset';
import { SensorValuesHub } from '../../devices/common/sensor-values-hub';
import {
  SIM_QNH,
  SimLocationSource,
  standardPressure,
} from '../../platform/node/location/sim-location-source';
import { centralAngleDistance } from '../../geo/common/geodesy';
import { GeoPoint } from '../../geo/common/geo-point';
import { logger } from '../../utils/common/logger';
import { ServiceLocator } from '../../utils/common/service-locator';
import { EventStreamController } from '../../value/common/event-stream';
import { ListValue } from '../../value/common/list-value';
import { ObservableValue } from '../../value/common/observable-value';
import { TakeoffReason } from '../common/takeoff-reason';
import { FlightChain } from '../common/test-support/flight-chain';

const DEG = Math.PI / 180;
const FIELD = new GeoPoint(46.2236 * DEG, 14.4575 * DEG);

beforeEach(() => {
  // The simulator reads Date.now, so a fixed start gives each run the same clock. Months count
  // from zero: 6 is July.
  vi.useFakeTimers({ now: Date.UTC(2026, 6, 14, 9, 0, 0) });
  logger.sinks.clear();
  // A sink that drops its input keeps the log of the long run out of the test output.
  logger.sinks.add({ write: () => undefined });
});

afterEach(() => {
  // Done here and not at the end of the test, so that the shared locator is cleared after a failed
  // check too.
  ServiceLocator.unregister(GeoidModel);
  ServiceLocator.unregister(Barometer);
  ServiceLocator.unregister(LocationFixHandler);
  vi.useRealTimers();
  logger.reset();
});

describe('the host simulated flight through the built-in sensors and the flight services', () => {
  it('stands, takes off, soars, circles both ways, lands at the field, and the QNH is found', async () => {
    ServiceLocator.registerSingleton(GeoidModel, await GeoidModel.load(readPackagedAsset));
    const pressure = new EventStreamController<number>();
    ServiceLocator.registerSingleton(Barometer, new Barometer(pressure.stream));
    const manager = await DeviceManager.create(
      new ListValue<Device>({ initialItems: [new BuiltinSensorsDevice()] }),
      new ObservableValue(EnvironmentMode.reality),
      new SensorValuesHub(),
      new ObservableValue<string | null>(null),
      new ObservableValue(false),
    );
    await manager.switchToReality();
    const chain = new FlightChain(manager.sensorValues);
    // The starting phase is entered by hand. The listener adds a phase only when it differs from
    // the last, so a repeated notice leaves a single entry.
    const phases: string[] = [chain.tracker.flightPhase.value.name];
    const circling = new Set<string>();
    let takeoffReasons: string[] = [];
    chain.tracker.flightPhase.listen((phase) => {
      if (phases.at(-1) !== phase.name) phases.push(phase.name);
      // Copied as text at the moment of takeoff, so later changes to the tracker's reasons do not
      // reach the check.
      if (phase.name === 'onTow') takeoffReasons = [...chain.tracker.takeoffReasons].map(String);
    });
    chain.tracker.circlingState.listen((state) => void circling.add(state.name));
    const qnhOffsets: number[] = [];
    chain.qnh.qnhOffset.listen((offset) => void qnhOffsets.push(offset));

    const source = new SimLocationSource(() => Date.now());
    // The handler is looked up anew for each sample, and a sample is dropped while none is
    // registered.
    source.start(
      (sample) =>
        void ServiceLocator.get(LocationFixHandler, { allowMissing: true })?.handler(sample),
      (hectopascals) => pressure.add(hectopascals),
    );
    // The async form lets promises settle between timers, which the chain of sensor events may
    // depend on.
    await vi.advanceTimersByTimeAsync(50 * 60 * 1000);
    await source.stop();

    expect(phases).toEqual(['onGround', 'onTow', 'soaring', 'onGround']);
    expect(takeoffReasons).toContain(String(TakeoffReason.groundSpeed));
    expect([...circling]).toEqual(
      expect.arrayContaining(['confirmedCirclingLeft', 'confirmedCirclingRight']),
    );
    const landing = chain.tracker.lastLanding.value!;
    expect(
      centralAngleDistance(new GeoPoint(landing.latitude, landing.longitude), FIELD),
    ).toBeLessThan(1000);
    // On the ground the pressure altitude (over 1013.25 hPa) lies below the field by the day's QNH.
    const fieldPressureAltitude = pressureAltitude(standardPressure(364, SIM_QNH) * 100);
    // The difference is the offset the QNH search should arrive at. Requiring more than 40 m
    // ensures that an offset left at zero could not pass the next check.
    expect(364 - fieldPressureAltitude).toBeGreaterThan(40);
    // One decimal means that the last offset must lie within 0.05 m of the expected one.
    expect(qnhOffsets.at(-1)).toBeCloseTo(364 - fieldPressureAltitude, 1);
    expect(chain.vario.varioReading.value?.source).toBe(AltitudeSource.pressure);

    await chain.dispose();
    // Not awaited yet: with faked timers, a timer that the disposal waits for fires only when the
    // clock is advanced below.
    const disposed = manager.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    await disposed;
  }, 60_000);
});
