// Writes src/flight/common/fixtures/synthetic-flight.ndjson: a glider flight made up here, with
// fixes once a second and pressure 12.5 times a second. Ground, aerotow, a thermal circled right,
// a glide, a thermal circled left, the final glide, the landing roll and the ground again.
//   node tools/run-ts.mjs tools/make-flight-fixture.ts [--long DIR]
// With --long it also writes the long GPS-only flights of tools/long-flights.ts into DIR.
// Each line is one second: "t" (ms since the start), "lat" and "lon" (degrees), "alt" (GPS
// altitude, m), "spd" (m/s), "trk" (degrees), and "p": the pressures (deci-pascals, whole) of the
// samples at the multiples of 80 ms in [t, t + 1000). The barometer reads 20 m below the GPS.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { longFlights } from './long-flights';
import { pressureAltitude } from '../src/devices/common/pressure-altitude';

const START_LAT = 46.5;
const START_LON = 13.6;
const GROUND = 500;
const BARO_OFFSET = -20;
const EARTH_RADIUS = 6371000;
const PRESSURE_STEP_MS = 80;

interface Segment {
  name: string;
  seconds: number;
  /** m/s at the start and the end of the segment */
  speed: [number, number];
  /** deg/s; positive turns right (the track grows) */
  turn: number;
  /** m/s; null holds the ground */
  climb: number | null;
}

const plan: Segment[] = [
  { name: 'ground', seconds: 90, speed: [0, 0], turn: 0, climb: null },
  { name: 'tow roll', seconds: 25, speed: [0, 30], turn: 0, climb: null },
  { name: 'tow climb', seconds: 150, speed: [30, 30], turn: 0, climb: 3 },
  { name: 'thermal right', seconds: 96, speed: [25, 25], turn: 15, climb: 2 },
  { name: 'glide', seconds: 60, speed: [30, 30], turn: 0, climb: -1 },
  { name: 'thermal left', seconds: 96, speed: [25, 25], turn: -15, climb: 1.5 },
  { name: 'final glide', seconds: 290, speed: [30, 30], turn: 0, climb: -2.5 },
  { name: 'landing roll', seconds: 15, speed: [25, 0], turn: 0, climb: null },
  { name: 'ground after', seconds: 45, speed: [0, 0], turn: 0, climb: null },
];

// A small deterministic generator, so the file is the same on every run.
let seed = 20240601;
function noise(amplitude: number): number {
  seed = (seed * 1664525 + 1013904223) % 4294967296;
  return (seed / 4294967296 - 0.5) * 2 * amplitude;
}

/** The pressure that the hub turns into this altitude. */
function pressureFor(altitude: number): number {
  let low = 1000;
  let high = 130000;
  for (let i = 0; i < 80; i++) {
    const middle = (low + high) / 2;
    if (pressureAltitude(middle) > altitude) low = middle;
    else high = middle;
  }
  return (low + high) / 2;
}

interface State {
  ms: number;
  north: number;
  east: number;
  altitude: number;
  speed: number;
  track: number;
}

const lines: string[] = [];
const state: State = { ms: 0, north: 0, east: 0, altitude: GROUND, speed: 0, track: 0 };
let nextPressureMs = 0;
const ticksPerSecond = 10;

for (const segment of plan) {
  const ticks = segment.seconds * ticksPerSecond;
  for (let tick = 0; tick < ticks; tick++) {
    if (state.ms % 1000 === 0) {
      const pressures: number[] = [];
      for (; nextPressureMs < state.ms + 1000; nextPressureMs += PRESSURE_STEP_MS) {
        // the altitude at that moment, on the climb of this second
        const ahead = (nextPressureMs - state.ms) / 1000;
        const climb = segment.climb ?? 0;
        const altitude = state.altitude + climb * ahead + BARO_OFFSET + noise(0.1);
        pressures.push(Math.round(pressureFor(altitude) * 10));
      }
      const lat = START_LAT + ((state.north / EARTH_RADIUS) * 180) / Math.PI;
      const lon =
        START_LON +
        ((state.east / (EARTH_RADIUS * Math.cos((START_LAT * Math.PI) / 180))) * 180) / Math.PI;
      lines.push(
        JSON.stringify({
          t: state.ms,
          lat: Number(lat.toFixed(7)),
          lon: Number(lon.toFixed(7)),
          alt: Number((state.altitude + noise(1)).toFixed(1)),
          spd: Number(state.speed.toFixed(2)),
          trk: Number((((state.track % 360) + 360) % 360).toFixed(1)),
          p: pressures,
        }),
      );
    }
    const dt = 1 / ticksPerSecond;
    const fraction = (tick + 1) / ticks;
    state.speed = segment.speed[0] + (segment.speed[1] - segment.speed[0]) * fraction;
    state.track += segment.turn * dt;
    const radians = (state.track * Math.PI) / 180;
    state.north += state.speed * Math.cos(radians) * dt;
    state.east += state.speed * Math.sin(radians) * dt;
    state.altitude =
      segment.climb === null ? GROUND : Math.max(GROUND, state.altitude + segment.climb * dt);
    state.ms += 100;
  }
}

const target = new URL('../src/flight/common/fixtures/synthetic-flight.ndjson', import.meta.url);
writeFileSync(target, lines.join('\n') + '\n');
console.log(`${lines.length} seconds written to ${target.pathname}`);

const longIndex = process.argv.indexOf('--long');
if (longIndex >= 0) {
  const folder = process.argv[longIndex + 1];
  if (folder === undefined) throw new Error('--long needs a folder');
  mkdirSync(folder, { recursive: true });
  for (const flight of longFlights()) {
    const file = join(folder, `${flight.name.replace(/[^a-z0-9]+/gi, '-')}.ndjson`);
    writeFileSync(file, flight.lines.join('\n') + '\n');
    console.log(`${flight.lines.length} seconds written to ${file}`);
  }
}
