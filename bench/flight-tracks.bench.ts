// The flight history and the tracks over a simulated 10-hour glider flight at 1 Hz (circling and
// gliding with GPS noise, through the flight services from the position input on), and the
// track simplification beside the simplify-js package on the same 35,000-point track.
// The history keeps every sample for the whole flight, so this reports what an hour costs
// rather than a bound. The clock and the 10 s balancing timer are simulated so that they follow
// the fixes; the log lines are formatted as usual and dropped.
//   node --expose-gc tools/run-ts.mjs bench/flight-tracks.bench.ts
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import simplify from 'simplify-js';
import { SportPreset } from '../src/flight/common/sport-preset';
import { FlightChain } from '../src/flight/common/test-support/flight-chain';
import { FlightTrackChain } from '../src/flight/common/test-support/flight-track-chain';
import { longFlightFixes } from '../src/flight/common/test-support/long-flight';
import { SensorValues } from '../src/flight/common/test-support/sensor-values';
import { TrackBalancer } from '../src/flight/common/track-balancer';
import {
  simplifyDouglasPeucker,
  simplifyRadialDistance,
} from '../src/flight/common/track-simplification';
import { startVarioAveragesAfresh } from '../src/flight/common/vario-averages';
import { VarioTrackPoint } from '../src/flight/common/vario-track-point';
import { startWindEstimationAfresh } from '../src/flight/common/wind-estimation-state';
import { DateTime } from '../src/utils/common/date-time';
import { logger } from '../src/utils/common/logger';

const HOURS = 10;
const TRACK_POINTS = 35_000;
const SIMPLIFY_RUNS = 15;

const gc: () => void =
  (globalThis as { gc?: () => void }).gc ??
  (() => {
    setFlagsFromString('--expose_gc');
    return runInNewContext('gc') as () => void;
  })();

function heapAfterGc(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

let lines = 0;
logger.sinks.clear();
logger.sinks.add({ write: () => void (lines += 1) });

const start = DateTime.utc(2024, 6, 1, 9, 0, 0);
let simulatedNow = start.millisecondsSinceEpoch;
Date.now = () => simulatedNow;

// The balancing timer, run when the simulated clock passes it.
const intervals: { due: number; every: number; run: () => void }[] = [];
globalThis.setInterval = ((run: () => void, every: number) => {
  const timer = { due: simulatedNow + every, every, run };
  intervals.push(timer);
  return timer;
}) as unknown as typeof setInterval;
globalThis.clearInterval = (timer: unknown) => {
  const index = intervals.findIndex((entry) => entry === timer);
  if (index >= 0) intervals.splice(index, 1);
};

async function runDueTimers(): Promise<void> {
  for (const timer of intervals) {
    while (timer.due <= simulatedNow) {
      timer.due += timer.every;
      timer.run();
      // The balancing step's notifications are promises; let them settle.
      await Promise.resolve();
    }
  }
}

const fixes = longFlightFixes({ start, hours: HOURS });
startVarioAveragesAfresh();
startWindEstimationAfresh();
const hub = new SensorValues();
const chain = new FlightChain(hub, SportPreset.gliding);
const tracks = new FlightTrackChain(chain);
const { hotTrack, warmTrack, coldTrack, simplifiedTrack, balancer } = tracks.tracks;

const baseline = heapAfterGc();
const perHour: string[] = [];
const fixMicros: number[] = [];
let lastHeap = baseline;
for (const [index, { fix }] of fixes.entries()) {
  simulatedNow = fix.time.millisecondsSinceEpoch;
  await runDueTimers();
  const started = performance.now();
  await hub.position.set(fix);
  fixMicros.push((performance.now() - started) * 1000);
  if ((index + 1) % 3600 === 0) {
    const heap = heapAfterGc();
    const hour = (index + 1) / 3600;
    perHour.push(
      `hour ${String(hour).padStart(2)}: heap +${((heap - lastHeap) / 1024).toFixed(0)} KiB ` +
        `(${((heap - baseline) / 1024 / 1024).toFixed(1)} MiB in all); tracks hot ${hotTrack.length}, ` +
        `warm ${warmTrack.length}, cold ${coldTrack.length} of ${balancer.rawColdTrack.length} raw, ` +
        `simplified ${simplifiedTrack.length}; tolerance ${balancer.tolerance}`,
    );
    lastHeap = heap;
  }
}
const total = heapAfterGc() - baseline;
const samples = tracks.history.samples.value;
const jsonBytes = samples.reduce((sum, sample) => sum + JSON.stringify(sample.toJson()).length, 0);
fixMicros.sort((a, b) => a - b);
const pick = (p: number): number => fixMicros[Math.floor((fixMicros.length - 1) * p)] ?? NaN;

console.log(
  `Node ${process.version}; ${fixes.length} fixes over ${HOURS} h, ${samples.length} samples kept, ` +
    `${tracks.thermals.thermals.length} thermals in the last 2 h, ${lines} log lines`,
);
for (const line of perHour) console.log(line);
console.log(
  `heap per flight hour: ${(total / HOURS / 1024).toFixed(0)} KiB ` +
    `(${(total / samples.length).toFixed(0)} bytes a sample); the samples' JSON form: ` +
    `${(jsonBytes / HOURS / 1024).toFixed(0)} KiB an hour`,
);
console.log(
  `time a fix, position input to the track: p50 ${pick(0.5).toFixed(1)} µs, ` +
    `p99 ${pick(0.99).toFixed(1)} µs, max ${pick(1).toFixed(1)} µs`,
);
await tracks.dispose();
await chain.dispose();

// The same flight's first 35,000 fixes as one track.
const track = fixes
  .slice(0, TRACK_POINTS)
  .map(({ fix, varioReading }) => VarioTrackPoint.of(fix.position, varioReading.vario));

function median(runs: number, work: () => void): number {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? NaN;
}

let ours: VarioTrackPoint[] = [];
let finalTolerance = 0;
const oursMs = median(SIMPLIFY_RUNS, () => {
  const fresh = new TrackBalancer();
  ours = fresh.simplifyTrack(track);
  finalTolerance = fresh.tolerance;
});

const xy = track.map((point) => ({ x: point.latitude, y: point.longitude }));
// Built once, as simplify-js's points are: the one-pass figures compare the passes alone.
const indexed = track.map((point, index) => ({
  latitude: point.latitude,
  longitude: point.longitude,
  index,
}));
function onePass(tolerance: number): number {
  const sq = tolerance * tolerance;
  return simplifyDouglasPeucker(simplifyRadialDistance(indexed, sq), sq).length;
}

console.log(`simplification of ${track.length} points (median of ${SIMPLIFY_RUNS} runs):`);
console.log(
  `  simplifyTrack, doubling from 0.00001 to ${finalTolerance}: ${oursMs.toFixed(2)} ms, ` +
    `${ours.length} points kept`,
);
for (const tolerance of [0.00001, finalTolerance]) {
  let kept = 0;
  const passMs = median(SIMPLIFY_RUNS, () => {
    kept = onePass(tolerance);
  });
  let theirs = 0;
  const theirsMs = median(SIMPLIFY_RUNS, () => {
    theirs = simplify(xy, tolerance, false).length;
  });
  let best = 0;
  const bestMs = median(SIMPLIFY_RUNS, () => {
    best = simplify(xy, tolerance, true).length;
  });
  console.log(
    `  at ${tolerance}: ours one pass ${passMs.toFixed(2)} ms, ${kept} points; ` +
      `simplify-js ${theirsMs.toFixed(2)} ms, ${theirs} points; ` +
      `simplify-js without the radial pass ${bestMs.toFixed(2)} ms, ${best} points`,
  );
}
// The views' expiry timers would hold the process for their lifetimes.
process.exit(0);
