// Target data per fix: the target data service's work for one new position (distance, bearing
// and radial by the WGS84 inverse, time en route, the glide figures, the record), p50 and p99
// over a flight of fixes, beside geographiclib's own Inverse alone on the same points.
// Run: node tools/run-ts.mjs bench/target-data.bench.ts
import geographiclib from 'geographiclib-geodesic';
import { AltitudeSource } from '../src/devices/common/altitude-source';
import { FixQuality } from '../src/geo/common/fix-quality';
import { GpsPositionSample } from '../src/geo/common/gps-position-sample';
import { AltitudeSet } from '../src/flight/common/altitude-set';
import { defaultAircraftPolar } from '../src/flight/common/default-aircraft-polar';
import { PolarService } from '../src/flight/common/polar-service';
import { sportPolarParameters } from '../src/flight/common/sport-polar-parameters';
import { SportPreset } from '../src/flight/common/sport-preset';
import { Wind } from '../src/flight/common/wind';
import { GenericTarget } from '../src/tasks/common/generic-target';
import { ellipsoidDirect } from '../src/geo/common/geodesy';
import { GeoPoint } from '../src/geo/common/geo-point';
import { GeoPosition } from '../src/geo/common/geo-position';
import { TargetDataService } from '../src/tasks/common/target-data-service';
import { DateTime } from '../src/utils/common/date-time';
import { ListValue } from '../src/value/common/list-value';
import { ObservableValue } from '../src/value/common/observable-value';

const FIXES = 20_000;
const ROUNDS = 5;
const deg = Math.PI / 180;
const home = new GeoPoint(46.5 * deg, 13.6 * deg);
const targetPoint = ellipsoidDirect(home, 1, 40_000);
const now = DateTime.utc(2024, 6, 1, 12, 0, 0);

// A spiral out from home: every fix at a new distance and bearing to the target.
const fixes = Array.from({ length: FIXES }, (_, i) => {
  const point = ellipsoidDirect(home, i * 0.05, 20 + i * 2);
  return new GpsPositionSample(now, now, FixQuality.good, point, 1500, 25, (i * 0.05) % 6);
});

const position = new ObservableValue<GpsPositionSample | null>(null);
const altitude = new ObservableValue<AltitudeSet | null>(
  new AltitudeSet(now, 0, 1500, 1500, 1500, null, AltitudeSource.pressure),
);
const service = new TargetDataService(
  new ListValue(),
  position,
  altitude,
  new PolarService(
    new ObservableValue(defaultAircraftPolar(SportPreset.gliding)),
    new ObservableValue(sportPolarParameters(SportPreset.gliding)),
    { wind: new ObservableValue<Wind | null>(new Wind(6, 4)) },
  ),
  { elevationAt: () => 400 },
  { safetyAltitudeReserve: new ObservableValue(200) },
);
await service.currentTarget.set(
  new GenericTarget('Target', new GeoPosition(targetPoint.latitude, targetPoint.longitude, 500)),
);

function percentiles(micros: number[]): string {
  const sorted = [...micros].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
  return `p50 ${at(0.5).toFixed(2)} µs   p99 ${at(0.99).toFixed(2)} µs`;
}

async function perFix(): Promise<number[]> {
  const times: number[] = [];
  for (const fix of fixes) {
    // The position value is set as the fix arrives; the timed part is the service's own work.
    position.set(fix).catch(() => undefined);
    const start = performance.now();
    await service.refresh();
    times.push((performance.now() - start) * 1000);
  }
  return times;
}

function inverseAlone(): number[] {
  const times: number[] = [];
  const { latitude, longitude } = targetPoint;
  for (const fix of fixes) {
    const start = performance.now();
    geographiclib.Geodesic.WGS84.Inverse(
      fix.position.latitude / deg,
      fix.position.longitude / deg,
      latitude / deg,
      longitude / deg,
      geographiclib.Geodesic.DISTANCE | geographiclib.Geodesic.AZIMUTH,
    );
    times.push((performance.now() - start) * 1000);
  }
  return times;
}

console.log(`target data: ${FIXES} fixes a round, ${ROUNDS} rounds, the last one measured`);
let service_: number[] = [];
let inverse: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  service_ = await perFix();
  inverse = inverseAlone();
}
console.log(`target data per fix (3 inverses + glide)   ${percentiles(service_)}`);
console.log(`geographiclib Inverse alone                ${percentiles(inverse)}`);
const data = service.currentTargetData.value?.reachabilityData;
console.log(`last fix: ${data?.toString() ?? 'no data'}`);
