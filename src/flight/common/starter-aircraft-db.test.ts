import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fitPolar, starterAircraftDb } from '../../../tools/aircraft-db-table';
import { AIRCRAFT_DB_ASSET_PATH, AircraftDb } from './aircraft-db';
import { defaultAircraftPolar } from './default-aircraft-polar';
import type { Polar } from './polar';
import { SportPreset } from './sport-preset';
import { CapturedLog } from './test-support/captured-log';
import { MemoryAircraftDbReader } from './test-support/memory-aircraft-db-reader';

const ASSET = join(import.meta.dirname, '../../../assets', AIRCRAFT_DB_ASSET_PATH);
const assetText = () => readFileSync(ASSET, 'utf8');

/** Speed of best glide as x = km/h ÷ 100 and the glide ratio there. */
function bestGlide(polar: Polar): { x: number; ratio: number } {
  const x = Math.sqrt(polar.c / polar.a);
  const sink = polar.a * x * x + polar.b * x + polar.c;
  return { x, ratio: (x * 100) / 3.6 / sink };
}

async function starterDb(): Promise<AircraftDb> {
  const reader = new MemoryAircraftDbReader();
  reader.assets.set(AIRCRAFT_DB_ASSET_PATH, assetText());
  return AircraftDb.load('/nowhere/aircraft_db.json', reader);
}

let log: CapturedLog | undefined;
afterEach(() => log?.restore());

describe('the starter aircraft database', () => {
  it('is what tools/make-aircraft-db.ts writes', () => {
    expect(JSON.parse(assetText())).toEqual(starterAircraftDb());
    expect(assetText()).toContain('"igc_hadicap"');
  });

  it('loads, and every model of every manufacturer resolves without a logged error', async () => {
    log = new CapturedLog();
    const db = await starterDb();
    const lookups = [
      [SportPreset.gliding, (m: string, n: string) => db.gliderModel(m, n)],
      [SportPreset.paragliding, (m: string, n: string) => db.paragliderModel(m, n)],
      [SportPreset.hanggliding, (m: string, n: string) => db.hangGliderModel(m, n)],
    ] as const;
    let models = 0;
    for (const [sport, lookup] of lookups) {
      expect(db.manufacturers(sport, undefined).length).toBeGreaterThan(3);
      expect(db.manufacturers(sport).some((name) => db.modelNames(sport, name).length === 0)).toBe(
        true,
      );
      for (const manufacturer of db.manufacturers(sport)) {
        for (const name of db.modelNames(sport, manufacturer)) {
          const model = lookup(manufacturer, name);
          expect(model, `${manufacturer} ${name}`).not.toBeNull();
          models++;
        }
      }
      if (sport !== SportPreset.gliding) {
        for (const certification of db.certifications(sport)!) {
          expect(certification.defaultPolar, certification.name!).not.toBeNull();
        }
      }
    }
    expect(models).toBe(21);
    for (const name of db.modelNames(SportPreset.gliding, 'Alexander Schleicher')) {
      for (const configuration of db.gliderModel(null, name)!.configurations) {
        expect(configuration.polar, configuration.id).not.toBeNull();
      }
    }
    expect(log.lines.filter((line) => line.includes('⛔'))).toEqual([]);
  });

  it('has a glider with two spans, a two-seater and a self-launcher with flaps', async () => {
    const db = await starterDb();
    expect(db.gliderModel(null, 'Discus-2c')!.configurations.map((c) => c.sizeLabel)).toEqual([
      '15m',
      '18m',
    ]);
    expect(db.gliderModel(null, 'ASK 21')!.crew).toBe(2);
    const ash = db.gliderModel(null, 'ASH 31 Mi')!;
    expect([ash.hasFlaps, ash.propulsionCapability?.key]).toEqual([true, 'self-launcher']);
    expect(db.paragliderModel(null, 'Bi Beta 6')!.isTandem).toBe(true);
  });

  it('has polars with a > 0 and a best glide between 5 and 60', async () => {
    const db = await starterDb();
    const json = db.json as Record<string, { name: string }[]>;
    const sports = [
      ['sp_polars', SportPreset.gliding],
      ['pg_polars', SportPreset.paragliding],
      ['hg_polars', SportPreset.hanggliding],
    ] as const;
    for (const [key, sport] of sports) {
      for (const { name } of json[key]!) {
        const polar = db.polarByName(sport, name)!;
        expect(polar.a, name).toBeGreaterThan(0);
        const { ratio } = bestGlide(polar);
        expect(ratio, name).toBeGreaterThan(5);
        expect(ratio, name).toBeLessThan(60);
      }
    }
  });
});

describe('polars', () => {
  it('the gliding default has its best glide of 38.5 at x ≈ 0.933', () => {
    const { x, ratio } = bestGlide(defaultAircraftPolar(SportPreset.gliding));
    expect(x).toBeCloseTo(0.933, 3);
    expect(ratio).toBeCloseTo(38.5, 1);
  });

  it('are fitted through three points exactly and through more by least squares', () => {
    const sink = (kmh: number) => 1.5 * (kmh / 100) ** 2 - 2.25 * (kmh / 100) + 1.4;
    expect(fitPolar([80, 120, 160].map((v) => [v, sink(v)]))).toEqual({ a: 1.5, b: -2.25, c: 1.4 });
    const noisy = fitPolar([
      [70, sink(70) + 0.01],
      [100, sink(100) - 0.01],
      [130, sink(130) + 0.01],
      [160, sink(160) - 0.01],
    ]);
    expect(noisy.a).toBeCloseTo(1.5, 0);
    expect(() => fitPolar([[80, 0.6]])).toThrow('at least three points');
  });
});
