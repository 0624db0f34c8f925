import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocationSample } from './location-sample';
import {
  FIELD,
  SIM_QNH,
  SimLocationSource,
  simulatedFlight,
  simulatedSample,
  standardPressure,
  type State,
} from './sim-location-source';

function take(n: number): State[] {
  const flight = simulatedFlight();
  return Array.from({ length: n }, () => flight.next().value);
}

const FLIGHT_SECONDS = 4 * 3600;
const states = take(FLIGHT_SECONDS);
const airborne = states.map((s) => s.height > 0);
const firstAirborne = airborne.indexOf(true);
const lastAirborne = airborne.lastIndexOf(true);
/** Heading change of each second, left turns negative; 0 on the ground. */
const turns = states
  .slice(1)
  .map((s, k) => ((s.heading - states[k]!.heading + 3 * Math.PI) % (2 * Math.PI)) - Math.PI);

describe('simulated flight', () => {
  it('waits ten seconds on the ground, runs up to speed and leaves the ground on tow', () => {
    expect(states.slice(0, 10).every((s) => s.height === 0 && s.speed === 0)).toBe(true);
    expect(states[11]!.speed).toBeGreaterThan(0);
    expect(states[20]!.speed).toBeGreaterThan(12);
    expect(firstAirborne).toBeLessThan(30);
    expect(states[159]!.height).toBeGreaterThan(400);
  });

  it('lands at the field after about 45 minutes and then stays there for good', () => {
    expect(lastAirborne / 60).toBeGreaterThan(40);
    expect(lastAirborne / 60).toBeLessThan(50);
    const stop = states.findIndex((s, k) => k > lastAirborne && s.speed === 0);
    expect(stop - lastAirborne).toBeLessThan(30);
    const parked = states.slice(stop);
    expect(parked.every((s) => s.speed === 0 && s.height === 0)).toBe(true);
    expect(new Set(parked.map((s) => `${s.x},${s.y}`)).size).toBe(1);
    expect(Math.hypot(parked[0]!.x, parked[0]!.y)).toBeLessThan(1000);
  });

  it('circles in thermals both ways, climbing, and glides between them, sinking', () => {
    const circling = (sign: number) =>
      turns.filter((turn) => Math.sign(turn) === sign && Math.abs(turn) > (10 * Math.PI) / 180);
    // 22 s a turn: more than 600 seconds of circling each way
    expect(circling(1).length).toBeGreaterThan(400);
    expect(circling(-1).length).toBeGreaterThan(300);
    // in the glides the heading changes gently, never like a turn in a thermal
    const straight = turns.filter((turn) => Math.abs(turn) <= (10 * Math.PI) / 180);
    expect(straight.every((turn) => Math.abs(turn) <= (2.0001 * Math.PI) / 180)).toBe(true);
    const climbs = states.slice(1, lastAirborne).map((s, k) => s.height - states[k]!.height);
    expect(Math.max(...climbs)).toBeCloseTo(4, 6);
    expect(climbs.filter((c) => c === 2.2 || Math.abs(c - 2.2) < 1e-9).length).toBeGreaterThan(800);
    expect(climbs.filter((c) => Math.abs(c + 1.1) < 1e-9).length).toBeGreaterThan(800);
  });

  it('stays near the field with plausible speeds and heights', () => {
    expect(Math.max(...states.map((s) => Math.hypot(s.x, s.y)))).toBeLessThan(30_000);
    expect(Math.max(...states.map((s) => s.speed))).toBeLessThan(40);
    expect(Math.min(...states.map((s) => s.height))).toBe(0);
    // never near the ground away from the field
    const flying = states.slice(firstAirborne + 60, lastAirborne - 60);
    expect(Math.min(...flying.map((s) => s.height))).toBeGreaterThan(50);
  });

  it('delivers the platform record with an ellipsoidal altitude', () => {
    const sample = simulatedSample(states[0]!, 1_700_000_000_000);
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

  it.each([
    [0, SIM_QNH],
    [364, 975.4],
    [1500, 850.02],
  ])("gives the standard atmosphere pressure over the day's QNH at %s m", (altitude, hPa) => {
    expect(SIM_QNH).not.toBe(1013.25);
    expect(standardPressure(altitude)).toBeCloseTo(hPa, 2);
    expect(standardPressure(altitude, 1013.25)).toBeCloseTo(
      1013.25 * (1 - 2.25577e-5 * altitude) ** 5.25588,
      3,
    );
  });
});

describe('SimLocationSource', () => {
  afterEach(() => vi.useRealTimers());

  function run(timeScale: number, ms: number) {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const fixes: LocationSample[] = [];
    const pressures: number[] = [];
    const source = new SimLocationSource(() => Date.now(), timeScale);
    source.start(
      (s) => fixes.push(s),
      (hPa) => pressures.push(hPa),
    );
    vi.advanceTimersByTime(ms);
    return { fixes, pressures, source };
  }

  it('delivers one fix a second and four barometer samples, until stopped', async () => {
    const { fixes, pressures, source } = run(1, 4999);
    expect(fixes).toHaveLength(5);
    expect(pressures).toHaveLength(20);
    await source.stop();
    vi.advanceTimersByTime(5000);
    expect(fixes).toHaveLength(5);
    expect(fixes.map((f) => f.time - fixes[0]!.time)).toEqual([0, 1000, 2000, 3000, 4000]);
    // on the ground the barometer reads the field's pressure
    expect(pressures.every((p) => p === standardPressure(FIELD.elevation))).toBe(true);
  });

  it('runs the same flight faster with a time scale, stamping each fix when it is due', async () => {
    const slow = run(1, 200_000 - 1);
    await slow.source.stop();
    const fast = run(20, 10_000 - 1);
    await fast.source.stop();
    expect(fast.fixes).toHaveLength(200);
    expect(fast.fixes.map((f) => [f.latitude, f.longitude, f.altitude])).toEqual(
      slow.fixes.map((f) => [f.latitude, f.longitude, f.altitude]),
    );
    expect(fast.fixes[1]!.time - fast.fixes[0]!.time).toBe(50);
    expect(fast.pressures).toEqual(slow.pressures);
  });

  it('makes the barometer follow the climb between two fixes', async () => {
    const { fixes, pressures, source } = run(10, 16_000);
    await source.stop();
    // on tow, climbing 4 m/s: each quarter second a metre higher
    const k = 100;
    const heights = pressures
      .slice(4 * k, 4 * k + 5)
      .map((p) => (288.15 / 0.0065) * (1 - (p / SIM_QNH) ** (1 / 5.25588)) - FIELD.elevation);
    const gps = fixes[k]!.altitude - FIELD.elevation - 47;
    expect(heights.map((h) => Math.abs(Number((h - gps).toFixed(6))))).toEqual([0, 1, 2, 3, 4]);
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

  it.each([0, 0.5, 26, Number.NaN])('refuses a time scale of %s', (scale) => {
    expect(() => new SimLocationSource(Date.now, scale)).toThrow(
      "The simulated flight's time scale must be 1 to 25",
    );
  });
});
