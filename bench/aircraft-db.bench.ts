// Aircraft database speed on a generated database of 2,000 glider models (100 manufacturers, two
// configurations each): the load (JSON.parse of the same text beside it), the manufacturer list,
// one manufacturer's model names and a glider model lookup, each the mean over repeated runs.
// Run: node tools/run-ts.mjs bench/aircraft-db.bench.ts
import { AIRCRAFT_DB_ASSET_PATH, AircraftDb } from '../src/flight/common/aircraft-db';
import { SportPreset } from '../src/flight/common/sport-preset';

const MODELS = 2000;
const MANUFACTURERS = 100;
const MIN_MILLIS = 1000;

function generatedDb(): string {
  const manufacturer = (i: number) => `Maker ${i % MANUFACTURERS}`;
  return JSON.stringify({
    sp_manufacturers: Array.from({ length: MANUFACTURERS }, (_, i) => ({
      name: manufacturer(i),
      popularity: i % 100,
    })),
    sp_models: Array.from({ length: MODELS }, (_, i) => ({
      manufacturer: manufacturer(i),
      model: `Model ${i}`,
      configuration_1: `c${i}-15`,
      configuration_2: `c${i}-18`,
      crew: 1 + (i % 2),
      flaps: i % 3 === 0,
      propulsion_capability: 'pure glider',
      propulsion_type: 'n.a.',
    })),
    sp_configurations: Array.from({ length: MODELS }, (_, i) => [
      { name: `c${i}-15`, wing_span: 15, fai_class: '15m', polar: `p${i}-15` },
      { name: `c${i}-18`, wing_span: 18, fai_class: '18m', polar: `p${i}-18` },
    ]).flat(),
    sp_polars: Array.from({ length: MODELS }, (_, i) => [
      { name: `p${i}-15`, a: 1.5, b: -2.3, c: 1.4, ref_weight: 400 },
      { name: `p${i}-18`, a: 1.4, b: -2.2, c: 1.35, ref_weight: 420 },
    ]).flat(),
  });
}

/** Mean milliseconds of one call, over at least MIN_MILLIS of calls. */
async function mean(run: (i: number) => unknown): Promise<number> {
  for (let i = 0; i < 3; i++) await run(i);
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < MIN_MILLIS) {
    await run(runs);
    runs++;
    elapsed = performance.now() - start;
  }
  return elapsed / runs;
}

const text = generatedDb();
const reader = {
  readFile: () => Promise.resolve(null),
  readAsset: (path: string) => Promise.resolve(path === AIRCRAFT_DB_ASSET_PATH ? text : null),
};
const db = await AircraftDb.load('/bench/aircraft_db.json', reader);
const sport = SportPreset.gliding;

const figures: [string, number][] = [
  ['JSON.parse of the text', await mean(() => JSON.parse(text))],
  ['AircraftDb.load', await mean(() => AircraftDb.load('/bench/aircraft_db.json', reader))],
  ['manufacturers', await mean(() => db.manufacturers(sport))],
  ['modelNames of one manufacturer', await mean((i) => db.modelNames(sport, `maker ${i % 100}`))],
  ['gliderModel', await mean((i) => db.gliderModel(null, `model ${(i * 7) % MODELS}`))],
];
console.log(`${MODELS} models, ${(text.length / 1e6).toFixed(2)} MB of JSON:`);
for (const [name, ms] of figures) console.log(`  ${name}: ${ms.toFixed(3)} ms`);
