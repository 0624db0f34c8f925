import { AirspaceProximity } from './airspace-proximity';
import { AirspaceWarning } from '../../airspace/common/airspace-warning';
import { BatteryStatus } from '../../devices/common/battery-status';
import { GpsPositionSample } from '../../geo/common/gps-position-sample';
import { Satellite } from '../../devices/common/satellite';
import { SatellitesInfo } from '../../devices/common/satellites-info';
import { TimedValue } from '../../devices/common/timed-value';
import {
  defineRpcCatalogue,
  readonlyRpcList,
  readonlyRpcValue,
  writableRpcValue,
} from '../../rpc/common/rpc-catalogue';
import { enumForm, recordForm, RpcForms, serviceCheck } from '../../rpc/common/rpc-forms';
import { TimedGeoPosition } from '../../geo/common/timed-geo-position';
import { jsonDouble, readJsonDouble } from '../../value/common/json-readers';
import { AltitudeSet } from '../../flight/common/altitude-set';
import { CirclingState } from '../../flight/common/circling-state';
import { FlightPhase } from '../../flight/common/flight-phase';
import { OptimizationResult } from '../../flight/common/optimization-result';
import { Thermal } from '../../flight/common/thermal';
import { TriangleResult } from '../../flight/common/triangle-result';
import { VarioReading } from '../../flight/common/vario-reading';
import { VarioTrackPoint } from '../../flight/common/vario-track-point';
import { Wind } from '../../flight/common/wind';

const silent = { silent: true };
const thermal = recordForm(Thermal);
const satellite = recordForm(Satellite);
const trackPoint = recordForm(VarioTrackPoint);
const timedGeoPosition = recordForm(TimedGeoPosition);
const airspaceProximity = recordForm(AirspaceProximity);
const airspaceWarning = recordForm(AirspaceWarning);
const timedNumber = recordForm(TimedValue<number>, (json) =>
  TimedValue.fromJson(json, (raw) => readJsonDouble(raw)),
);

/** "core": the flight data, served from the flight-data services. It has no methods. */
export const coreCatalogue = defineRpcCatalogue('core', {
  values: {
    position: readonlyRpcValue({
      ...recordForm(GpsPositionSample),
      ...silent,
    }),
    altitude: readonlyRpcValue({ ...recordForm(AltitudeSet), ...silent }),
    vario: readonlyRpcValue({ ...recordForm(VarioReading), ...silent }),
    currentLD: readonlyRpcValue({ ...RpcForms.double, ...silent }),
    averageSpeed: readonlyRpcValue({ ...RpcForms.double, ...silent }),
    optimization: readonlyRpcValue({
      ...recordForm(OptimizationResult),
      ...silent,
    }),
    triangle: readonlyRpcValue({
      ...recordForm(TriangleResult),
      ...silent,
    }),
    closedOptimization: readonlyRpcValue({
      ...recordForm(OptimizationResult),
      ...silent,
    }),
    activeThermal: readonlyRpcValue({ ...thermal, ...silent }),
    lastThermal: readonlyRpcValue({ ...thermal, ...silent }),
    thermals: readonlyRpcList({ ...thermal, ...silent }),
    thermalAssistantIsActive: readonlyRpcValue(RpcForms.bool),
    nearestAirspace: readonlyRpcValue({ ...airspaceProximity, ...silent }),
    activeAirspaceWarning: readonlyRpcValue({ ...airspaceWarning, ...silent }),
    airspaceWarnings: readonlyRpcList({ ...airspaceWarning, ...silent }),
    wind: readonlyRpcValue({ ...recordForm(Wind), ...silent }),
    circlingState: readonlyRpcValue(enumForm(CirclingState)),
    flightPhase: readonlyRpcValue(enumForm(FlightPhase)),
    lastTakeoff: readonlyRpcValue(timedGeoPosition),
    lastSoaringBegin: readonlyRpcValue(timedGeoPosition),
    lastLanding: readonlyRpcValue(timedGeoPosition),
    isRecording: readonlyRpcValue(RpcForms.bool),
    isRecordingWriteFailing: readonlyRpcValue(RpcForms.bool),
    systemBatteryLevel: readonlyRpcValue(recordForm(BatteryStatus)),
    toastText: readonlyRpcValue(RpcForms.text),
    measuredTrueAirspeed: readonlyRpcValue({ ...timedNumber, ...silent }),
    gpsSatellitesInView: readonlyRpcList({ ...satellite, ...silent }),
    glonassSatellitesInView: readonlyRpcList({ ...satellite, ...silent }),
    satellitesInfo: readonlyRpcValue({
      ...recordForm(SatellitesInfo),
      ...silent,
    }),
    hotTrack: readonlyRpcList({ ...trackPoint, ...silent }),
    warmTrack: readonlyRpcList({ ...trackPoint, ...silent }),
    coldTrack: readonlyRpcList({ ...trackPoint, ...silent }),
    simplifiedTrack: readonlyRpcList({ ...trackPoint, ...silent }),
    qnhOffset: readonlyRpcValue({ ...RpcForms.double, ...silent }),
    varioOverride: writableRpcValue({
      ...RpcForms.double,
      ...silent,
      serviceRead: serviceCheck(jsonDouble),
    }),
  },
});

export type CoreCatalogue = typeof coreCatalogue;
