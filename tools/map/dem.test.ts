import { describe, expect, it } from 'vitest';
import {
  FIELD,
  simulatedFlight,
  simulatedSample,
} from '../../src/platform/node/location/sim-location-source';
import { AIRFIELD, syntheticElevation } from './dem';

describe('the synthetic terrain around the simulated field', () => {
  it.each([
    ['the field', 0, 0],
    ['the runway end 1 km south-west', -700, -700],
    ['the edge of the level ground', 0, AIRFIELD.flat - 10],
  ])('holds the field elevation at %s', (_name, east, north) => {
    const lat = FIELD.latitude + north / 111_195;
    const lon = FIELD.longitude + east / (111_195 * Math.cos((FIELD.latitude * Math.PI) / 180));
    expect(syntheticElevation(lat, lon)).toBe(FIELD.elevation);
  });

  it('keeps the simulated flight above the ground from the launch to the landing', () => {
    const flight = simulatedFlight();
    let lowest = Infinity;
    for (let second = 0; second < 3200; second++) {
      const state = flight.next().value;
      const fix = simulatedSample(state, 0);
      const ground = syntheticElevation(fix.latitude, fix.longitude);
      const clearance = FIELD.elevation + state.height - ground;
      if (state.height === 0) expect(ground, `second ${second}`).toBe(FIELD.elevation);
      else lowest = Math.min(lowest, clearance);
    }
    expect(lowest).toBeGreaterThan(0);
  });
});
