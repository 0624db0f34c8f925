import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  SimLocationSource,
  simulatedFlight,
  simulatedSample,
  type State,
} from './sim-location-source';
import type { LocationSample } from './location-sample';

function take(n: number): State[] {
  const flight = simulatedFlight();
  return Array.from({ length: n }, () => flight.next().value);
}

describe('simulated flight', () => {
  it('waits on the ground, launches, then climbs in thermals and sinks in glides', () => {
    const states = take(1200);
    expect(states.slice(0, 10).every((s) => s.height === 0 && s.speed === 0)).toBe(true);
    expect(states[11]!.speed).toBeGreaterThan(0);
    expect(states[179]!.height).toBeGreaterThan(400);
    const glide = states.slice(200, 320);
    expect(glide.at(-1)!.height).toBeLessThan(glide[0]!.height);
    const thermal = states.slice(400, 560);
    expect(thermal.at(-1)!.height).toBeGreaterThan(thermal[0]!.height + 200);
    // circling: the track sweeps through every direction within a turn
    const headings = thermal.slice(0, 23).map((s) => Math.floor(s.heading / (Math.PI / 2)));
    expect(new Set(headings).size).toBe(4);
  });

  it('stays near the field with plausible speeds', () => {
    for (const s of take(5000)) {
      expect(Math.hypot(s.x, s.y)).toBeLessThan(60_000);
      expect(s.speed).toBeLessThan(40);
      expect(s.height).toBeGreaterThanOrEqual(0);
    }
  });

  it('delivers the platform record with an ellipsoidal altitude', () => {
    const sample = simulatedSample(take(1)[0]!, 1_700_000_000_000);
    expect(Object.keys(sample)).toEqual([
      'latitude',
      'longitude',
      'accuracy',
      'altitude',
      'speed',
      'speed_accuracy',
      'heading',
      'time',
      'is_mocked',
    ]);
    expect(sample.altitude).toBe(364 + 47);
    expect(sample.time).toBe(1_700_000_000_000);
  });
});

describe('SimLocationSource', () => {
  afterEach(() => vi.useRealTimers());

  it('delivers one fix a second until stopped', async () => {
    vi.useFakeTimers();
    const fixes: LocationSample[] = [];
    const source = new SimLocationSource(() => Date.now());
    source.start((s) => fixes.push(s));
    vi.advanceTimersByTime(4999);
    expect(fixes).toHaveLength(5);
    await source.stop();
    vi.advanceTimersByTime(5000);
    expect(fixes).toHaveLength(5);
    expect(fixes[1]!.time - fixes[0]!.time).toBe(1000);
  });

  it('keeps running when the receiver throws', () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let calls = 0;
    const source = new SimLocationSource();
    source.start(() => {
      calls++;
      throw new Error('boom');
    });
    vi.advanceTimersByTime(2000);
    expect(calls).toBe(3);
    void source.stop();
  });
});
