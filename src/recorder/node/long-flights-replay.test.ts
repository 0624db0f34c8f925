import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import IGCParser from 'igc-parser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  flyShape,
  hangGliderSlowClimb,
  paragliderInWind,
  paragliderTwoFlights,
  sailplaneCrossCountry,
  type FlightShape,
} from '../../../tools/long-flights';
import { BuiltinSensorsDevice } from '../../devices/common/builtin-sensors-device';
import { SensorValuesHub } from '../../devices/common/sensor-values-hub';
import { SportPreset } from '../../flight/common/sport-preset';
import { CapturedLog } from '../../flight/common/test-support/captured-log';
import { fixtureStart, flightFixtureEvents } from '../../flight/common/test-support/flight-fixture';
import { startVarioAveragesAfresh } from '../../flight/common/vario-averages';
import { RecorderRig } from './test-support/recorder-rig';

interface Replayed {
  /** Per IGC file in "tracks", the seconds since the start of its first and last fix. */
  files: {
    first: number;
    last: number;
    takeoffs: number;
    datum: string | null;
    pressure: string | null;
    pressureFixes: number;
  }[];
  leftInRecord: string[];
  landings: number;
}

let dataDir: string;
let log: CapturedLog;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(fixtureStart.toDate());
  startVarioAveragesAfresh();
  log = new CapturedLog();
  dataDir = mkdtempSync(join(tmpdir(), 'cv-long-'));
});

afterEach(() => {
  log.restore();
  vi.useRealTimers();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Replays the GPS fixes of a flight, a second apart, through the flight phase and the recorder. */
async function replay(shape: FlightShape, sport: SportPreset): Promise<Replayed> {
  const flight = flyShape(shape);
  const hub = new SensorValuesHub();
  const device = new BuiltinSensorsDevice();
  const rig = await RecorderRig.create(hub, dataDir, { sport });
  try {
    for (const event of flightFixtureEvents(flight.lines.join('\n'))) {
      const wait = fixtureStart.millisecondsSinceEpoch + event.ms - Date.now();
      if (wait > 0) await vi.advanceTimersByTimeAsync(wait);
      await hub.dispatch(device, event.update);
      // A second is time enough for the file work of a fix.
      await rig.settled();
    }
  } finally {
    await rig.dispose();
  }
  const start = fixtureStart.millisecondsSinceEpoch;
  const tracks = join(dataDir, 'tracks');
  const files = readdirSync(tracks)
    .sort()
    .map((name) => {
      const text = readFileSync(join(tracks, name), 'latin1');
      const igc = IGCParser.parse(text, { lenient: true });
      const fixes = igc.fixes;
      return {
        datum: igc.geoDatumAlgorithm,
        pressure: igc.geoPressureAlgorithm,
        pressureFixes: fixes.filter((fix) => fix.pressureAltitude !== null).length,
        first: (fixes[0]!.timestamp - start) / 1000,
        last: (fixes.at(-1)!.timestamp - start) / 1000,
        takeoffs: text.split('\r\n').filter((line) => line.startsWith('LXCVTAKEOFF')).length,
      };
    });
  return {
    files,
    leftInRecord: readdirSync(join(dataDir, 'record')),
    landings: log.matching('Flight phase changed from soaring to onGround').length,
  };
}

describe('long GPS-only flights replayed through the flight phase and the recorder', () => {
  it.each([
    ['paraglider soaring in an 8 m/s wind', paragliderInWind(), SportPreset.paragliding],
    ['the same paraglider flown with the gliding sport', paragliderInWind(), SportPreset.gliding],
    [
      'hang glider climbing slowly at low ground speed',
      hangGliderSlowClimb(),
      SportPreset.hanggliding,
    ],
    ['sailplane with ridge legs into the wind', sailplaneCrossCountry(), SportPreset.gliding],
    ['paraglider that lands and flies again', paragliderTwoFlights(), SportPreset.paragliding],
  ])(
    '%s: one IGC file per real flight, from before its takeoff to its landing',
    async (_name, shape, sport) => {
      const { events } = flyShape(shape);
      const takeoffs = events.filter((event) => event.kind === 'takeoff');
      const landings = events.filter((event) => event.kind === 'landing');
      const replayed = await replay(shape, sport);
      expect(replayed.files).toHaveLength(takeoffs.length);
      expect(replayed.leftInRecord).toEqual([]);
      expect(replayed.landings).toBe(landings.length);
      replayed.files.forEach((file, i) => {
        expect(file.takeoffs).toBe(1);
        // GPS only: heights above the ellipsoid, no pressure altitude.
        expect(file).toMatchObject({ datum: 'ELL', pressure: 'NIL', pressureFixes: 0 });
        // The file holds the minute before the confirmed takeoff, and ends once the pilot stands.
        expect(file.first).toBeLessThanOrEqual(takeoffs[i]!.second);
        expect(file.first).toBeGreaterThan(takeoffs[i]!.second - 90);
        expect(file.last).toBeGreaterThanOrEqual(landings[i]!.second);
        expect(file.last).toBeLessThan(landings[i]!.second + 150);
      });
    },
    120_000,
  );
});
