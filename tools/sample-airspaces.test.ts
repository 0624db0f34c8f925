import { describe, expect, it } from 'vitest';
import { readCubFile } from '../src/airspace/common/cub-reader';
import type { Airspace } from '../src/airspace/common/airspace';
import {
  FIELD,
  simulatedFlight,
  simulatedSample,
} from '../src/platform/node/location/sim-location-source';
import { writeCubFile } from './cub-writer';
import { airspaceRing, REGION_AIRSPACES, regionAirspaceRecords } from './map/region-airspaces';
import { sampleAirspaces } from './sample-airspaces';

const DEG = 180 / Math.PI;

/** Even-odd test of a point in degrees against the airspace's outline. */
function inside(airspace: Airspace, lat: number, lon: number): boolean {
  let result = false;
  const ring = airspace.polygon.map((p) => [p.latitude * DEG, p.longitude * DEG] as const);
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [yi, xi] = ring[i]!;
    const [yj, xj] = ring[j]!;
    if (yi > lat !== yj > lat && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) result = !result;
  }
  return result;
}

/** The seconds of the simulated flight spent inside the airspace between its limits (m MSL). */
function secondsInside(airspace: Airspace): number[] {
  const flight = simulatedFlight();
  const seconds: number[] = [];
  for (let second = 0; second < 3200; second++) {
    const state = flight.next().value;
    const fix = simulatedSample(state, 0);
    const msl = FIELD.elevation + state.height;
    // Ground floors read as sea level: the flight stays above the ground.
    const floor = airspace.floor.altitude;
    const ceiling = airspace.ceiling?.altitude ?? Infinity;
    if (inside(airspace, fix.latitude, fix.longitude) && msl >= floor && msl <= ceiling) {
      seconds.push(second);
    }
  }
  return seconds;
}

describe('the sample airspace file', () => {
  it('reads back as the three airspaces it was written with', () => {
    const read = readCubFile(writeCubFile(sampleAirspaces()));
    expect(read.map((a) => a.key.name)).toEqual(['CTR Sample', 'TMA Sample', 'R-1 Sample range']);
  });

  it.each(sampleAirspaces().map((airspace) => [airspace.key.name, airspace] as const))(
    'puts %s on the simulated flight, between its limits',
    (_name, airspace) => {
      expect(secondsInside(airspace).length).toBeGreaterThan(30);
    },
  );

  it('has the flight start inside its control zone, on the ground', () => {
    expect(secondsInside(sampleAirspaces()[0]!)[0]).toBe(0);
  });
});

describe("the region's airspaces", () => {
  it('are the zones the airspace tiles draw, with their outlines, as the CUB file reads', () => {
    const read = readCubFile(writeCubFile(regionAirspaceRecords()));
    expect(read.map((a) => a.key.name)).toEqual(REGION_AIRSPACES.map((zone) => zone.name));
    for (const [i, airspace] of read.entries()) {
      const ring = airspaceRing(REGION_AIRSPACES[i]!).slice(0, -1);
      expect(airspace.polygon).toHaveLength(ring.length);
      for (const [k, point] of airspace.polygon.entries()) {
        expect(point.longitude * DEG).toBeCloseTo(ring[k]![0]!, 4);
        expect(point.latitude * DEG).toBeCloseTo(ring[k]![1]!, 4);
      }
    }
  });

  it('hold the simulated field in a control zone from the ground', () => {
    const ctr = regionAirspaceRecords().find((a) => a.key.name === 'CTR LJUBLJANA')!;
    expect(ctr.floor.altitude).toBe(0);
    expect(secondsInside(ctr)[0]).toBe(0);
  });
});
