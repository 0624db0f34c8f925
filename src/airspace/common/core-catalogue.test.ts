import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  sampleProximity,
  sampleWarning as warning,
} from '../../airspace/common/test-support/airspace-samples';
import { AltitudeSource } from '../../devices/common/altitude-source';
import { BatteryStatus } from '../../devices/common/battery-status';
import { ChargingStatus } from '../../devices/common/charging-status';
import { FixQuality } from '../../geo/common/fix-quality';
import { GpsPositionSample } from '../../geo/common/gps-position-sample';
import { Satellite } from '../../devices/common/satellite';
import { SatellitesInfo } from '../../devices/common/satellites-info';
import { TimedValue } from '../../devices/common/timed-value';
import {
  checkCatalogueRoundTrip,
  type CatalogueSamples,
} from '../../rpc/common/test-support/catalogue-round-trip';
import { GeoPoint } from '../../geo/common/geo-point';
import { TimedGeoPosition } from '../../geo/common/timed-geo-position';
import { DateTime } from '../../utils/common/date-time';
import { AltitudeSet } from '../../flight/common/altitude-set';
import { CirclingState } from '../../flight/common/circling-state';
import { coreCatalogue, type CoreCatalogue } from './core-catalogue';
import { CoreClient } from './core-client';
import { FlightPhase } from '../../flight/common/flight-phase';
import { OptimizationResult } from '../../flight/common/optimization-result';
import { Thermal } from '../../flight/common/thermal';
import { TriangleResult } from '../../flight/common/triangle-result';
import { VarioReading } from '../../flight/common/vario-reading';
import { VarioTrackPoint } from '../../flight/common/vario-track-point';
import { Wind } from '../../flight/common/wind';

const t0 = DateTime.utc(2024, 6, 1, 10, 0, 0, 250);
const t1 = DateTime.utc(2024, 6, 1, 10, 0, 1, 250);
const p = (lat: number, lng: number) => new GeoPoint(lat, lng);
const thermal = (vario: number) => new Thermal(p(0.8, 0.2), p(0.81, 0.2), 900, 1500, t0, t1, vario);
const track = (vario: number) => [
  new VarioTrackPoint(0.8, 0.2, vario),
  new VarioTrackPoint(0.8, 0.21),
];

export const coreSamples: CatalogueSamples<CoreCatalogue> = {
  values: {
    position: {
      initial: null,
      pushed: new GpsPositionSample(t0, t0, FixQuality.good, p(0.8, 0.2), 812, 21.5, 1.2),
    },
    altitude: {
      initial: new AltitudeSet(t0, 500, 500, 510, 450, null, AltitudeSource.pressure),
      pushed: new AltitudeSet(t1, 505, 505, 515, 455, 120, AltitudeSource.gps),
    },
    vario: {
      initial: null,
      pushed: new VarioReading(t0, 1.5, 1.2, 0.8, AltitudeSource.pressure),
    },
    currentLD: { initial: 32.5, pushed: 40 },
    averageSpeed: { initial: null, pushed: 24.75 },
    optimization: {
      initial: null,
      pushed: new OptimizationResult(52000, [p(0.8, 0.2), p(0.81, 0.3)]),
    },
    triangle: {
      initial: null,
      pushed: new TriangleResult(31000, p(0.8, 0.2), p(0.81, 0.21), p(0.8, 0.22), 0.3),
    },
    closedOptimization: {
      initial: new OptimizationResult(0, null),
      pushed: new OptimizationResult(41000, [p(0.8, 0.2)]),
    },
    activeThermal: { initial: null, pushed: thermal(2.1) },
    lastThermal: { initial: thermal(1.1), pushed: thermal(3.4) },
    thermals: { initial: [], pushed: [thermal(1.1), thermal(2.2)] },
    thermalAssistantIsActive: { initial: false, pushed: true },
    nearestAirspace: {
      initial: null,
      pushed: sampleProximity('Ljubljana CTR'),
    },
    activeAirspaceWarning: { initial: null, pushed: warning('TMA') },
    airspaceWarnings: { initial: [], pushed: [warning('TMA'), warning('CTR')] },
    wind: { initial: null, pushed: new Wind(5.5, 1.2) },
    circlingState: {
      initial: CirclingState.transition,
      pushed: CirclingState.confirmedCirclingLeft,
    },
    flightPhase: { initial: FlightPhase.onGround, pushed: FlightPhase.soaring },
    lastTakeoff: { initial: null, pushed: new TimedGeoPosition(0.8, 0.2, 450, t0) },
    lastSoaringBegin: { initial: null, pushed: new TimedGeoPosition(0.8, 0.2, 700, t1) },
    lastLanding: {
      initial: new TimedGeoPosition(0.7, 0.1, 300, t0),
      pushed: new TimedGeoPosition(0.8, 0.2),
    },
    isRecording: { initial: false, pushed: true },
    isRecordingWriteFailing: { initial: false, pushed: true },
    systemBatteryLevel: {
      initial: new BatteryStatus(t0, 80, ChargingStatus.charging),
      pushed: new BatteryStatus(t1, 79, ChargingStatus.discharging),
    },
    toastText: { initial: null, pushed: 'Recording started' },
    measuredTrueAirspeed: { initial: null, pushed: new TimedValue(t0, 27.5) },
    gpsSatellitesInView: {
      initial: [],
      pushed: [new Satellite(4, 0.5, 1.2, 38), new Satellite(9)],
    },
    glonassSatellitesInView: { initial: [new Satellite(70, 0.2, 2, 20)], pushed: [] },
    satellitesInfo: { initial: null, pushed: new SatellitesInfo(FixQuality.good, 9, 0.9) },
    hotTrack: { initial: [], pushed: track(1.5) },
    warmTrack: { initial: [], pushed: track(0.5) },
    coldTrack: { initial: track(-0.5), pushed: track(-1) },
    simplifiedTrack: { initial: [], pushed: track(2) },
    qnhOffset: { initial: 0, pushed: 12.5 },
    varioOverride: { initial: null, pushed: 1.5, written: -2.25 },
  },
  methods: {},
};

let lines: string[];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('"core" across the workers', () => {
  it('carries every value: state, push and the one write', async () => {
    lines = await checkCatalogueRoundTrip(coreCatalogue, coreSamples, (endpoint) =>
      CoreClient.connect(endpoint),
    );
    expect(Object.keys(coreCatalogue.values)).toHaveLength(35);
  });

  it('logs the incoming updates of the values that are not silent only', async () => {
    lines = await checkCatalogueRoundTrip(coreCatalogue, coreSamples, (endpoint) =>
      CoreClient.connect(endpoint),
    );
    const updated = lines.filter((line) => line.includes('🔰'));
    expect(updated.some((line) => line.includes('core.flightPhase: FlightPhase.soaring'))).toBe(
      true,
    );
    expect(updated.some((line) => line.includes('core.position'))).toBe(false);
  });
});
