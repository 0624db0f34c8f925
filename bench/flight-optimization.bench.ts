// Cost per fix of the flight optimisation, and its open distance beside a full contest scorer's
// free distance, over the long real flights that ship with igc-xc-score.
// Each flight is read with igc-parser and replayed fix by fix through the flight services under
// paragliding (four legs); the phase tracker's flight phase drives the optimisation's resets. The
// optimisation's listener gets each fix once the chain has handled it and is timed alone, so the
// figures are its own update; garbage collections that overlap a timed update are counted. At the
// end the search over every soaring fix that the logbook's open distance comes from is timed.
// igc-xc-score's "Free Flight" (three turnpoints, four legs) is then run on the fixes that the
// optimisation saw, from the last reset to the landing, for at most SCORER_SECONDS. Every flight is
// replayed before the scorer runs on any: its search fills the heap for the collector and trains
// V8 on its own code, which would otherwise land in the next flight's timed updates.
//   node tools/run-ts.mjs bench/flight-optimization.bench.ts [file-name-part]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { PerformanceObserver } from 'node:perf_hooks';
import IGCParser from 'igc-parser';
import { scoringRules, solver } from 'igc-xc-score';
import { FixQuality } from '../src/geo/common/fix-quality';
import { GpsPositionSample } from '../src/geo/common/gps-position-sample';
import { FlightOptimizationService } from '../src/flight/common/flight-optimization-service';
import { FlightPhase } from '../src/flight/common/flight-phase';
import { NoTerrainElevation } from '../src/flight/common/no-terrain-elevation';
import { SportPreset } from '../src/flight/common/sport-preset';
import { FlightChain } from '../src/flight/common/test-support/flight-chain';
import { SensorValues } from '../src/flight/common/test-support/sensor-values';
import { startVarioAveragesAfresh } from '../src/flight/common/vario-averages';
import {
  andoyerDistance,
  centralAngleDistance,
  ellipsoidDistance,
  sphericalDistanceAndCourse,
} from '../src/geo/common/geodesy';
import { GeoPoint } from '../src/geo/common/geo-point';
import { DateTime } from '../src/utils/common/date-time';
import { logger } from '../src/utils/common/logger';
import type { ListenOptions } from '../src/value/common/listenable-value';
import { ObservableValue } from '../src/value/common/observable-value';
import type {
  SingleValueSubscription,
  ValueListener,
} from '../src/value/common/value-subscription';

const FLIGHT_DIR = new URL('../node_modules/igc-xc-score/test/', import.meta.url).pathname;
/** Flights of at least this size (about four hours at 1 Hz). */
const MIN_BYTES = 600_000;
const SCORER_SECONDS = 30;
const deg = Math.PI / 180;

logger.sinks.clear();
let simulatedNow = 0;
Date.now = () => simulatedNow;
const realNow = (): number => performance.timeOrigin + performance.now();

/** The position value that hands its listener to the benchmark, which calls it itself. */
class HandedPosition extends ObservableValue<GpsPositionSample | null> {
  listener: ValueListener<GpsPositionSample | null> | null = null;

  override listen(
    listener: ValueListener<GpsPositionSample | null>,
    options?: ListenOptions,
  ): SingleValueSubscription<GpsPositionSample | null> {
    this.listener = listener;
    return super.listen(listener, options);
  }
}

/** Start and length (ms) of every garbage collection since the observer started. */
const collections: [number, number][] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) collections.push([entry.startTime, entry.duration]);
}).observe({ entryTypes: ['gc'] });

/** How many timed windows (sorted starts, lengths in ms) a garbage collection overlaps. */
function windowsWithCollections(starts: Float64Array, lengths: Float64Array): number {
  let hit = 0;
  let w = 0;
  let previous = -1;
  for (const [start, duration] of collections) {
    while (w < starts.length && (starts[w] ?? 0) + (lengths[w] ?? 0) < start) w++;
    if (w < starts.length && (starts[w] ?? 0) <= start + duration && w !== previous) {
      hit++;
      previous = w;
    }
  }
  return hit;
}

interface Replay {
  readonly fixes: number;
  readonly soaringFixes: number;
  readonly meanMicros: number;
  readonly worstMicros: number;
  readonly p99Micros: number;
  /** Timed updates that a garbage collection overlapped. */
  readonly collected: number;
  readonly onlineMillis: number;
  readonly finalMillis: number;
  readonly onlineMetres: number;
  readonly openMetres: number;
  /** The open route measured on the ellipsoid (geodesic) in place of the Andoyer formula. */
  readonly openGeodesicMetres: number;
  readonly closedMetres: number;
  readonly triangleMetres: number;
  readonly committed: number;
  readonly chordLimitKm: number;
  /** Fix indices of the optimised stretch: from the last reset to the landing (or the end). */
  readonly from: number;
  readonly to: number;
  readonly resets: number;
}

type Fix = IGCParser.BRecord;

// One optimisation for every flight, as the worker keeps one for its lifetime and starts it afresh
// at each takeoff. A fresh one per flight would also time V8 optimising its code again, once the
// last flight's objects that the optimised code held were collected; the worker never does that.
const flightPhase = new ObservableValue<FlightPhase>(FlightPhase.onGround);
const position = new HandedPosition(null);
const service = new FlightOptimizationService(
  flightPhase,
  position,
  new ObservableValue<SportPreset | null>(SportPreset.paragliding),
);
const update = position.listener as ValueListener<GpsPositionSample | null>;

async function replay(fixes: readonly Fix[], measure: boolean): Promise<Replay> {
  startVarioAveragesAfresh();
  simulatedNow = fixes[0]?.timestamp ?? 0;
  const sensors = new SensorValues();
  const chain = new FlightChain(sensors, SportPreset.paragliding, new NoTerrainElevation());
  // Each flight starts on the ground; its phase tracker's phase drives the optimisation.
  await flightPhase.set(FlightPhase.onGround);
  const relay = chain.tracker.flightPhase.listen((phase) => flightPhase.set(phase));
  let index = 0;
  let from = 0;
  let to = fixes.length;
  let resets = 0;
  chain.tracker.flightPhase.listen((phase) => {
    if (phase === FlightPhase.soaring) {
      from = index + 1;
      to = fixes.length;
      resets += 1;
    } else if (phase === FlightPhase.onGround) {
      to = index + 1;
    }
  });
  // Kept in arrays allocated up front, so the timing itself leaves the collector nothing new.
  const starts = new Float64Array(fixes.length);
  const ends = new Float64Array(fixes.length);
  let timed = 0;
  collections.length = 0;
  // The last fix with an earlier time: a repeated time stamp keeps its speed and track.
  let previous: GpsPositionSample | null = null;
  let previousSpeed: number | null = null;
  let previousTrack: number | null = null;
  for (; index < fixes.length; index++) {
    const fix = fixes[index] as Fix;
    simulatedNow = fix.timestamp;
    const time = DateTime.fromMillisecondsSinceEpoch(fix.timestamp, { isUtc: true });
    const point = new GeoPoint(fix.latitude * deg, fix.longitude * deg);
    let speed: number | null = previousSpeed;
    let track: number | null = previousTrack;
    const seconds = previous === null ? 0 : time.difference(previous.time).inMilliseconds / 1000;
    if (previous !== null && seconds > 0) {
      speed = centralAngleDistance(previous.position, point) / seconds;
      track =
        speed > 0.5 ? (sphericalDistanceAndCourse(previous.position, point).course ?? null) : null;
    }
    const sample: GpsPositionSample = new GpsPositionSample(
      time,
      time,
      fix.valid ? FixQuality.good : FixQuality.unreliable,
      point,
      fix.gpsAltitude ?? fix.pressureAltitude ?? null,
      speed,
      track,
    );
    if (previous === null || seconds > 0) {
      previous = sample;
      previousSpeed = speed;
      previousTrack = track;
    }
    await sensors.position.set(sample);
    const soaring = service.lastPhase === FlightPhase.soaring;
    const started = performance.now();
    void update(sample);
    const ended = performance.now();
    if (measure && soaring) {
      starts[timed] = started;
      ends[timed] = ended;
      timed += 1;
    }
  }
  const onlineMetres = service.optimization.value?.distance ?? NaN;
  const finishing = performance.now();
  service.finishFlight();
  const finalMillis = performance.now() - finishing;
  // The observer hears of the last collections on a later turn.
  await new Promise((resolve) => setTimeout(resolve, 10));
  const lengths = ends.subarray(0, timed).map((end, k) => end - (starts[k] ?? 0));
  const soaringMicros = [...lengths].map((ms) => ms * 1000);
  const sorted = [...soaringMicros].sort((a, b) => a - b);
  const result: Replay = {
    fixes: fixes.length,
    soaringFixes: soaringMicros.length,
    meanMicros: sorted.reduce((sum, v) => sum + v, 0) / Math.max(1, sorted.length),
    worstMicros: sorted.at(-1) ?? NaN,
    p99Micros: sorted[Math.floor(sorted.length * 0.99)] ?? NaN,
    collected: windowsWithCollections(starts.subarray(0, timed), lengths),
    onlineMillis: sorted.reduce((sum, v) => sum + v, 0) / 1000,
    finalMillis,
    onlineMetres,
    openMetres: service.optimization.value?.distance ?? NaN,
    openGeodesicMetres: routeLength(service.optimization.value?.points ?? [], ellipsoidDistance),
    closedMetres: service.closedOptimization.value?.distance ?? NaN,
    triangleMetres: service.triangle.value?.distance ?? NaN,
    committed: service.committedIndex,
    chordLimitKm: (service.chordLimit * 6370775.019839137) / 1000,
    from,
    to,
    resets,
  };
  await relay.cancel();
  await chain.dispose();
  return result;
}

function routeLength(
  points: readonly GeoPoint[],
  distance: (a: GeoPoint, b: GeoPoint) => number | undefined,
): number {
  let sum = 0;
  for (let k = 1; k < points.length; k++) {
    sum += distance(points[k - 1] as GeoPoint, points[k] as GeoPoint) ?? NaN;
  }
  return sum;
}

interface Scored {
  readonly km: number;
  /** The scorer's route (start, three turnpoints, finish) measured with the Andoyer formula. */
  readonly andoyerMetres: number;
  readonly optimal: boolean;
  readonly seconds: number;
}

function score(flight: IGCParser.IGCFile, fixes: readonly Fix[]): Scored {
  const started = realNow();
  const rules = (scoringRules['XContest'] ?? []).filter(
    (rule) => (rule as { code?: string }).code === 'od',
  );
  const stretch = { ...flight, fixes: [...fixes] };
  const run = solver(stretch, rules, { maxcycle: 1000, noflight: true });
  let best = run.next();
  while (!best.done && realNow() - started < SCORER_SECONDS * 1000) best = run.next();
  const info = best.value.scoreInfo;
  const ends = info?.ep;
  const route =
    ends === undefined
      ? []
      : [ends.start, ...(info?.tp ?? []), ends.finish].map(
          (p) => new GeoPoint(p.y * deg, p.x * deg),
        );
  return {
    km: info?.distance ?? NaN,
    andoyerMetres: routeLength(route, andoyerDistance),
    optimal: best.value.optimal === true,
    seconds: (realNow() - started) / 1000,
  };
}

const only = process.argv[2];
const files = readdirSync(FLIGHT_DIR)
  .filter((name) => name.endsWith('.igc') && statSync(join(FLIGHT_DIR, name)).size >= MIN_BYTES)
  .filter((name) => only === undefined || name.includes(only))
  .sort();
if (files.length === 0) {
  console.log(`No flight files of at least ${MIN_BYTES} bytes in ${FLIGHT_DIR}`);
  process.exit(1);
}

const flights = files.map((name) => {
  const flight = IGCParser.parse(readFileSync(join(FLIGHT_DIR, name), 'utf8'), { lenient: true });
  return { name, flight };
});
// Warms the code up on the first flight.
await replay(flights[0]?.flight.fixes ?? [], false);

console.log(
  `Node ${process.version}; paragliding (4 legs); µs per soaring fix of the optimisation's own update`,
);
console.log(
  'flight'.padEnd(30) +
    'fixes  soaring  mean µs  p99 µs  worst µs  GCs  online km  final ms  online ms  open km  scorer km  diff m  diff %  route m  formula m  andoyer m  closed km  triangle km',
);
const chordLimits: string[] = [];
const worst = { diff: 0, worstMicros: 0, p99: 0, collected: 0, budget: 0 };
const replayed: Replay[] = [];
for (const { flight } of flights) replayed.push(await replay(flight.fixes, true));
for (const [k, { name, flight }] of flights.entries()) {
  const result = replayed[k] as Replay;
  const stretch = flight.fixes.slice(result.from, result.to);
  const scored = score(flight, stretch);
  const diff = result.openMetres - scored.km * 1000;
  chordLimits.push(result.chordLimitKm.toFixed(0));
  const percent = (diff / (scored.km * 1000)) * 100;
  if (Math.abs(percent) > Math.abs(worst.diff)) worst.diff = percent;
  worst.worstMicros = Math.max(worst.worstMicros, result.worstMicros);
  worst.p99 = Math.max(worst.p99, result.p99Micros);
  worst.collected += result.collected;
  worst.budget = Math.max(worst.budget, result.finalMillis / result.onlineMillis);
  console.log(
    name.replace(/\.igc$/, '').padEnd(30) +
      `${String(result.fixes).padStart(5)}  ${String(result.soaringFixes).padStart(7)}` +
      `  ${result.meanMicros.toFixed(1).padStart(7)}  ${result.p99Micros.toFixed(1).padStart(6)}` +
      `  ${result.worstMicros.toFixed(0).padStart(8)}  ${String(result.collected).padStart(3)}` +
      `  ${(result.onlineMetres / 1000).toFixed(2).padStart(9)}` +
      `  ${result.finalMillis.toFixed(0).padStart(8)}  ${result.onlineMillis.toFixed(0).padStart(9)}` +
      `  ${(result.openMetres / 1000).toFixed(2).padStart(7)}` +
      `  ${scored.km.toFixed(2).padStart(8)}${scored.optimal ? ' ' : '*'}` +
      `  ${diff.toFixed(0).padStart(6)}  ${percent.toFixed(2).padStart(6)}` +
      `  ${(result.openMetres - scored.andoyerMetres).toFixed(0).padStart(7)}` +
      `  ${(scored.andoyerMetres - scored.km * 1000).toFixed(0).padStart(9)}` +
      `  ${(result.openMetres - result.openGeodesicMetres).toFixed(1).padStart(9)}` +
      `  ${(result.closedMetres / 1000).toFixed(2).padStart(9)}  ${(result.triangleMetres / 1000).toFixed(2).padStart(11)}` +
      (result.resets === 1 ? '' : `  (${result.resets} soaring starts; the last one counts)`),
  );
}
console.log(
  [
    '* the scorer stopped at its time limit before proving its result optimal',
    'GCs = timed updates that a garbage collection overlapped; online km = the per-fix open distance;',
    'final ms = the search over every soaring fix at the end; online ms = the per-fix updates in all;',
    'open km = the open distance the logbook keeps (the longer of the two).',
    "diff = open − scorer; route = open − the scorer's route measured like ours (what the choice of",
    "turnpoints loses); formula = the scorer's route measured like ours − its own figure (its distance",
    'formula and rounding); andoyer = our open distance − the same route on the ellipsoid geodesic.',
    `Limits at the end: chord ${[...new Set(chordLimits)].join(', ')} km.`,
    `Over all flights: worst update ${worst.worstMicros.toFixed(0)} µs (goal ≤ 1000), ` +
      `p99 up to ${worst.p99.toFixed(1)} µs (goal ≤ 25), ${worst.collected} updates with a ` +
      `collection, open distance off the scorer by up to ${worst.diff.toFixed(2)} % (goal within ` +
      `0.5), final search at most ${(worst.budget * 100).toFixed(0)} % of the per-fix time.`,
  ].join('\n'),
);
// The flight inputs' expiry timers would hold the process for their lifetimes.
process.exit(0);
