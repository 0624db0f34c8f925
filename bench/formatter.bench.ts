// Values formatted per second: 10^6 values of the kinds a redraw shows (distances, radii, climb
// rates, altitudes, speeds, glide ratios), in the metric and the British presets.
// Run: node tools/run-ts.mjs bench/formatter.bench.ts
import { formatGlideRatio } from '../src/app/common/format-glide-ratio';
import type { QuantityUnit } from '../src/app/common/quantity-unit';
import { UnitPresets } from '../src/app/common/unit-presets';

const VALUES = 1_000_000;
const ROUNDS = 5;

interface Kind {
  name: string;
  unit: (system: typeof UnitPresets.metric) => QuantityUnit;
  /** A value from a uniform number in [0, 1). */
  value: (u: number) => number;
}

const kinds: Kind[] = [
  { name: 'distance', unit: (s) => s.distance, value: (u) => 10 ** (u * 6) },
  { name: 'radius', unit: (s) => s.radius, value: (u) => u * 20000 },
  { name: 'vario', unit: (s) => s.vario, value: (u) => u * 16 - 8 },
  { name: 'altitude', unit: (s) => s.altitude, value: (u) => u * 4000 },
  { name: 'speed', unit: (s) => s.speed, value: (u) => u * 70 },
  { name: 'glide ratio', unit: (s) => s.glideRatio, value: (u) => u * 120 },
];

function makeValues(kind: Kind): number[] {
  // A small linear congruential generator keeps the values the same from run to run.
  let seed = 12345;
  const values: number[] = [];
  for (let i = 0; i < VALUES; i++) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    values.push(kind.value(seed / 2 ** 31));
  }
  return values;
}

/** Best of several rounds of formatting every value once, in values per second. */
function rate(format: (value: number) => string, values: number[]): number {
  let sink = 0;
  for (let i = 0; i < 100_000; i++) sink += format(values[i]!).length;
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    for (const value of values) sink += format(value).length;
    best = Math.min(best, performance.now() - start);
  }
  if (sink === 0) console.log('(nothing formatted)');
  return values.length / (best / 1000);
}

const figure = (perSecond: number) => `${(perSecond / 1e6).toFixed(2)} M values/s`;

console.log(`formatWithUnit, ${VALUES} values per round, best of ${ROUNDS}`);
for (const system of [UnitPresets.metric, UnitPresets.british]) {
  for (const kind of kinds) {
    const unit = kind.unit(system);
    const perSecond = rate((value) => unit.formatWithUnit(value), makeValues(kind));
    console.log(`  ${system.id.padEnd(8)} ${kind.name.padEnd(12)} ${figure(perSecond)}`);
  }
}
const glide = makeValues(kinds[kinds.length - 1]!);
console.log(`formatGlideRatio             ${figure(rate(formatGlideRatio, glide))}`);
