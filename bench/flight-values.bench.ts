// Time from the hub's dispatch of an update to the last value the flight services publish for it,
// over the synthetic glider flight (fixes at 1 Hz, pressure at 12.5 Hz), five times over.
// The clock is simulated so that the hub's time stamps follow the flight; the log lines are
// formatted as usual and dropped.
//   node tools/run-ts.mjs bench/flight-values.bench.ts
import { readFileSync } from 'node:fs';
import { BuiltinGpsUpdate } from '../src/devices/common/builtin-gps-update';
import { BuiltinSensorsDevice } from '../src/devices/common/builtin-sensors-device';
import { SensorValuesHub } from '../src/devices/common/sensor-values-hub';
import { NoTerrainElevation } from '../src/flight/common/no-terrain-elevation';
import { SportPreset } from '../src/flight/common/sport-preset';
import { FlightChain } from '../src/flight/common/test-support/flight-chain';
import {
  fixtureStart,
  flightFixtureEvents,
} from '../src/flight/common/test-support/flight-fixture';
import { startVarioAveragesAfresh } from '../src/flight/common/vario-averages';
import { logger } from '../src/utils/common/logger';

const RUNS = 5;
const fixture = readFileSync(
  new URL('../src/flight/common/fixtures/synthetic-flight.ndjson', import.meta.url),
  'utf8',
);
const events = flightFixtureEvents(fixture);

let lines = 0;
logger.sinks.clear();
logger.sinks.add({ write: () => void (lines += 1) });

let simulatedNow = fixtureStart.millisecondsSinceEpoch;
Date.now = () => simulatedNow;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

function report(kind: string, micros: number[]): void {
  const sorted = [...micros].sort((a, b) => a - b);
  const mean = sorted.reduce((sum, v) => sum + v, 0) / sorted.length;
  console.log(
    `${kind.padEnd(9)} n=${String(sorted.length).padStart(6)}  p50 ${percentile(sorted, 50).toFixed(1)} µs` +
      `  p99 ${percentile(sorted, 99).toFixed(1)} µs  max ${(sorted.at(-1) ?? NaN).toFixed(1)} µs` +
      `  mean ${mean.toFixed(1)} µs`,
  );
}

const fixTimes: number[] = [];
const pressureTimes: number[] = [];
for (let run = 0; run < RUNS; run++) {
  startVarioAveragesAfresh();
  simulatedNow = fixtureStart.millisecondsSinceEpoch;
  const hub = new SensorValuesHub();
  const device = new BuiltinSensorsDevice();
  const chain = new FlightChain(hub, SportPreset.gliding, new NoTerrainElevation());
  for (const event of events) {
    simulatedNow = fixtureStart.millisecondsSinceEpoch + event.ms;
    const started = performance.now();
    await hub.dispatch(device, event.update);
    const micros = (performance.now() - started) * 1000;
    // The first run warms the code up.
    if (run === 0) continue;
    (event.update instanceof BuiltinGpsUpdate ? fixTimes : pressureTimes).push(micros);
  }
  if (run === RUNS - 1) {
    console.log(
      `Node ${process.version}; ${events.length} updates a flight, ${RUNS - 1} measured flights; ` +
        `phase at the end ${chain.tracker.flightPhase.value.name}, ${lines} log lines in all`,
    );
  }
  await chain.dispose();
}
report('fix', fixTimes);
report('pressure', pressureTimes);
// The views' expiry timers would hold the process for their lifetimes.
process.exit(0);
