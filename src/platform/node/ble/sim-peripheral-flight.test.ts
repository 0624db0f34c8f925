import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIELD, SimLocationSource } from '../location/sim-location-source';
import type { LocationSample } from '../location/location-sample';
import { SIM_PERIPHERALS, SimBleBackend } from './sim-ble-backend';

const LX = SIM_PERIPHERALS[0]!;

/** Degrees of an NMEA "ddmm.mmmm" (or "dddmm.mmmm") with its hemisphere. */
function degrees(text: string, hemisphere: string): number {
  const dot = text.indexOf('.');
  const value = Number(text.slice(0, dot - 2)) + Number(text.slice(dot - 2)) / 60;
  return hemisphere === 'S' || hemisphere === 'W' ? -value : value;
}

/** The positions of the LX peripheral's RMC sentences over `seconds`. */
async function rmcPositions(backend: SimBleBackend, seconds: number): Promise<number[][]> {
  let text = '';
  const connecting = backend.connect(LX.id);
  await vi.advanceTimersByTimeAsync(3000);
  await connecting;
  const [service, characteristic] = LX.notify[0]!;
  await backend.startNotify(LX.id, service, characteristic, (chunk) => {
    text += String.fromCharCode(...chunk);
  });
  await vi.advanceTimersByTimeAsync(seconds * 1000);
  return text
    .split('\r\n')
    .filter((line) => line.startsWith('$GPRMC'))
    .map((line) => {
      const f = line.split(',');
      return [degrees(f[3]!, f[4]!), degrees(f[5]!, f[6]!)];
    });
}

/** m between two points in degrees, flat: near enough over a few km. */
function metres(a: number[], b: number[]): number {
  const north = (a[0]! - b[0]!) * 111_320;
  const east = (a[1]! - b[1]!) * 111_320 * Math.cos((a[0]! * Math.PI) / 180);
  return Math.hypot(north, east);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the simulated peripherals fly the simulated flight', () => {
  it("send the host's flight at its place and time, a few metres off", async () => {
    vi.useFakeTimers();
    const source = new SimLocationSource(Date.now, 10);
    const fixes: LocationSample[] = [];
    source.start((sample) => fixes.push(sample));
    const backend = new SimBleBackend(SIM_PERIPHERALS, () => 0.5, () => source.flightState());
    // At ten times the speed, 30 s see the launch and the tow.
    const positions = await rmcPositions(backend, 30);
    await backend.close();
    await source.stop();
    expect(positions.length).toBeGreaterThan(20);
    const last = fixes.at(-1)!;
    const distance = metres(positions.at(-1)!, [last.latitude, last.longitude]);
    // A second of the flight at ten times is a tenth of a wall-clock second: within one fix.
    expect(distance).toBeLessThan(60);
    expect(last.speed).toBeGreaterThan(10);
  });

  it('fly a simulated flight of their own from its field when the host has none', async () => {
    vi.useFakeTimers();
    const backend = new SimBleBackend(SIM_PERIPHERALS, () => 0.5);
    const positions = await rmcPositions(backend, 5);
    await backend.close();
    expect(positions.length).toBeGreaterThanOrEqual(4);
    for (const position of positions) {
      expect(metres(position, [FIELD.latitude, FIELD.longitude])).toBeLessThan(20);
    }
  });
});
