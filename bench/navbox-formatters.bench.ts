// Navbox value texts per second, kind by kind: each update sets the kind's source to a new record
// and reads the box's display value, beside the plain `formatWithUnit` of the same numbers. Then
// the read and the write of a 30-entry layout beside plain JSON.parse and JSON.stringify.
// Run: node tools/run-ts.mjs bench/navbox-formatters.bench.ts
import { JsonRecord } from '../src/app/common/json-record';
import { UnitPresets } from '../src/app/common/unit-presets';
import { GpsPositionSample } from '../src/geo/common/gps-position-sample';
import { Satellite } from '../src/devices/common/satellite';
import { SatellitesInfo } from '../src/devices/common/satellites-info';
import { FixQuality } from '../src/geo/common/fix-quality';
import { AltitudeSet } from '../src/flight/common/altitude-set';
import { AltitudeSource } from '../src/devices/common/altitude-source';
import { OptimizationResult } from '../src/flight/common/optimization-result';
import { Thermal } from '../src/flight/common/thermal';
import { Wind } from '../src/flight/common/wind';
import { NavboxLayout } from '../src/navboxes/common/navbox-layout';
import { ValueNavboxKind } from '../src/navboxes/common/navbox-kind';
import { navboxKindsInGalleryOrder } from '../src/navboxes/common/navbox-kinds';
import {
  testNavboxSources,
  type TestNavboxSources,
} from '../src/navboxes/common/test-support/navbox-test-sources';
import { GeoPoint } from '../src/geo/common/geo-point';
import { TimedGeoPosition } from '../src/geo/common/timed-geo-position';
import { DateTime } from '../src/utils/common/date-time';
import { Duration } from '../src/utils/common/duration';
import type { QuantityUnit } from '../src/app/common/quantity-unit';
import type { UnitSystem } from '../src/app/common/unit-system';

const UPDATES = 100_000;
const ROUNDS = 3;
const T0 = DateTime.fromMillisecondsSinceEpoch(Date.UTC(2026, 6, 1, 10), { isUtc: true });
const HERE = new GeoPoint(0.8, 0.25);

type Update = (s: TestNavboxSources, u: number) => Promise<void>;

const altitudes = (u: number) =>
  new AltitudeSet(T0, u * 4000, u * 4000, u * 4000, u * 4000, u * 3000, AltitudeSource.pressure);
const target = (fields: Record<string, number>) =>
  JsonRecord.fromJson('TargetData', { reachabilityData: fields });
const task = (fields: Record<string, unknown>) => JsonRecord.fromJson('TaskCalculation', fields);

const core =
  <K extends keyof TestNavboxSources['core']>(
    key: K,
    make: (u: number) => TestNavboxSources['core'][K]['value'],
  ): Update =>
  (s, u) =>
    s.core[key].set(make(u));

const UPDATES_BY_KIND: Record<string, [Update, (u: number) => number]> = {
  Agl: [core('altitude', altitudes), (u) => u * 3000],
  Altitude: [core('altitude', altitudes), (u) => u * 4000],
  FlightLevel: [core('altitude', altitudes), (u) => u * 4000],
  GpsAltitude: [
    core('position', (u) => new GpsPositionSample(T0, T0, null, HERE, u * 4000)),
    (u) => u * 4000,
  ],
  GroundSpeed: [
    core('position', (u) => new GpsPositionSample(T0, T0, null, HERE, null, u * 70)),
    (u) => u * 70,
  ],
  QnhOffset: [core('qnhOffset', (u) => u * 200 - 100), (u) => u * 200 - 100],
  AltitudeGain: [
    core('activeThermal', (u) => new Thermal(HERE, HERE, 1000, 1000 + u * 800, T0, T0, 2)),
    (u) => u * 800,
  ],
  LastThermalVario: [
    core('lastThermal', (u) => new Thermal(HERE, HERE, 1000, 1500, T0, T0, u * 6)),
    (u) => u * 6,
  ],
  GlideRatio: [core('currentLD', (u) => u * 120), (u) => u * 120],
  ClosedOlc: [
    core('closedOptimization', (u) => new OptimizationResult(10 ** (u * 6), null)),
    (u) => 10 ** (u * 6),
  ],
  FlownDistance: [
    core('optimization', (u) => new OptimizationResult(10 ** (u * 6), null)),
    (u) => 10 ** (u * 6),
  ],
  Distance: [
    (s, u) => s.target.currentTargetData.set(target({ distance: 10 ** (u * 6) })),
    (u) => 10 ** (u * 6),
  ],
  ArrivalAltitude: [
    (s, u) =>
      s.target.currentTargetData.set(target({ arrivalAltitudeCurrentMacCready: u * 2000 - 1000 })),
    (u) => u * 2000 - 1000,
  ],
  RequiredGlideRatio: [
    (s, u) => s.target.currentTargetData.set(target({ requiredLD: u * 120 })),
    (u) => u * 120,
  ],
  To: [(s, u) => s.target.currentTargetData.set(target({ course: u * 6 - 3 })), (u) => u * 6 - 3],
  TaskRemainingDistance: [
    (s, u) => s.task.taskCalculation.set(task({ distanceToGo: u * 3e5 })),
    (u) => u * 3e5,
  ],
  TaskRequiredSpeed: [
    (s, u) =>
      s.task.taskCalculation.set(
        task({ distanceToGo: u * 3e5, assignedAreaTaskRemainingTime: 3_600_000 }),
      ),
    (u) => (u * 3e5) / 3600,
  ],
  TaskSpeed: [(s, u) => s.task.taskCalculation.set(task({ taskSpeed: u * 40 })), (u) => u * 40],
  WindDirection: [core('wind', (u) => new Wind(5, u * 6.28)), (u) => u * 6.28],
  Wind: [core('wind', (u) => new Wind(u * 20, 1)), (u) => u * 20],
  FlightTime: [
    core(
      'lastTakeoff',
      (u) =>
        new TimedGeoPosition(
          0.8,
          0.25,
          500,
          T0.subtract(Duration.fromMicroseconds(Math.round(u * 36e9))),
        ),
    ),
    () => 0,
  ],
  Zoom: [(s, u) => s.camera.set({ zoom: u * 20, bearing: 0 }), (u) => u * 20],
  SatellitesInUse: [
    core('satellitesInfo', (u) => new SatellitesInfo(FixQuality.good, Math.round(u * 20))),
    (u) => u * 20,
  ],
  VisibleSatellites: [
    core('gpsSatellitesInView', (u) =>
      [1, 2, 3, 4, 5, 6].map((id) => new Satellite(id, null, null, Math.round(u * 50))),
    ),
    (u) => u * 50,
  ],
  GpsSignalLevel: [
    core('gpsSatellitesInView', (u) =>
      [1, 2, 3, 4, 5, 6].map((id) => new Satellite(id, null, null, Math.round(u * 50 + id))),
    ),
    (u) => u * 50,
  ],
};

// The unit the kind prints in; kinds without a unit are held against the altitude unit.
function unitOf(type: string, units: UnitSystem): QuantityUnit {
  if (/Distance|Olc/.test(type)) return units.distance;
  if (/GlideRatio/.test(type)) return units.glideRatio;
  if (/Task.*Speed|OneHourSpeed/.test(type)) return units.xcSpeed;
  if (type === 'GroundSpeed' || type === 'Wind') return units.speed;
  if (type === 'LastThermalVario') return units.vario;
  if (type === 'To' || type === 'WindDirection') return units.angle;
  return units.altitude;
}

function numbers(): number[] {
  let seed = 12345;
  const values: number[] = [];
  for (let i = 0; i < UPDATES; i++) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    values.push(seed / 2 ** 31);
  }
  return values;
}

async function bestRate(run: () => Promise<number> | number): Promise<number> {
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    const count = await run();
    best = Math.min(best, (performance.now() - start) / count);
  }
  return 1000 / best;
}

const figure = (perSecond: number) => `${(perSecond / 1e3).toFixed(0).padStart(6)} k/s`;

async function formatters(): Promise<void> {
  const us = numbers();
  const units = UnitPresets.metric;
  console.log(`Value navboxes, ${UPDATES} updates per round, best of ${ROUNDS} (metric)`);
  console.log('  kind                    navbox update   formatWithUnit of the same number');
  for (const kind of navboxKindsInGalleryOrder) {
    if (!(kind instanceof ValueNavboxKind)) continue;
    const entry = UPDATES_BY_KIND[kind.type];
    if (entry === undefined) continue;
    const [update, number] = entry;
    const sources = testNavboxSources({ units, now: () => T0 });
    const feed = kind.displayValue(sources, { width: 300, height: 100 });
    let sink = 0;
    const navbox = await bestRate(async () => {
      for (const u of us) {
        await update(sources, u);
        sink += feed.value.value?.valueText?.length ?? 0;
      }
      return us.length;
    });
    const unit = unitOf(kind.type, units);
    const plain = await bestRate(() => {
      for (const u of us) sink += unit.formatWithUnit(number(u)).length;
      return us.length;
    });
    await feed.dispose();
    if (sink < 0) console.log('(nothing)');
    console.log(`  ${kind.type.padEnd(24)}${figure(navbox)}       ${figure(plain)}`);
  }
}

async function layouts(): Promise<void> {
  const types = navboxKindsInGalleryOrder.slice(0, 30).map((kind) => kind.type);
  const json = {
    version: 2,
    navboxes: types.map((type, i) => ({
      type,
      ...(i % 2 === 1 ? { orientation: 'landscape' } : {}),
      left: (i % 3) / 3,
      bottom: (i % 5) / 10,
      width: 1 / 3,
      height: 2 / 9,
      color: i % 4 === 0 ? 'rgba(16, 32, 48, 0.5)' : '#102030',
      opacity: 0.5,
      outlineMode: 'none',
      name: 'Black',
    })),
  };
  const text = JSON.stringify(json);
  const layout = NavboxLayout.fromJson(json);
  const N = 20_000;
  let sink = 0;
  const read = await bestRate(() => {
    for (let i = 0; i < N; i++)
      sink += NavboxLayout.fromJson(JSON.parse(text) as Record<string, unknown>).navboxes.length;
    return N;
  });
  const parse = await bestRate(() => {
    for (let i = 0; i < N; i++)
      sink += (JSON.parse(text) as { navboxes: unknown[] }).navboxes.length;
    return N;
  });
  const write = await bestRate(() => {
    for (let i = 0; i < N; i++) sink += JSON.stringify(layout.toJson(), null, 2).length;
    return N;
  });
  const stringify = await bestRate(() => {
    for (let i = 0; i < N; i++) sink += JSON.stringify(json, null, 2).length;
    return N;
  });
  if (sink < 0) console.log('(nothing)');
  console.log(`\n30-entry layout (${text.length} bytes), best of ${ROUNDS}`);
  console.log(
    `  read  JSON.parse + NavboxLayout.fromJson ${figure(read)}   JSON.parse alone     ${figure(parse)}`,
  );
  console.log(
    `  write toJson + JSON.stringify            ${figure(write)}   JSON.stringify alone ${figure(stringify)}`,
  );
}

await formatters();
await layouts();
