import { afterEach, describe, expect, it } from 'vitest';
import { logger } from '../../utils/common/logger';
import { ByteReader } from './byte-reader';
import { logInfoWhiteTag } from './log-info-white-tag';
import { RadianLatLng } from './radian-lat-lng';

afterEach(() => logger.reset());

describe('ByteReader', () => {
  it('reads what is left and then nothing', () => {
    const reader = new ByteReader(Uint8Array.from({ length: 10 }, (_, i) => i));
    expect(reader.readBytes(8)).toEqual(Uint8Array.of(0, 1, 2, 3, 4, 5, 6, 7));
    expect(reader.readBytes(5)).toEqual(Uint8Array.of(8, 9));
    expect(reader.position).toBe(10);
    expect(reader.readBytes(5)).toEqual(new Uint8Array(0));
    expect(reader.position).toBe(10);
  });

  it('gives an empty array for a count of 0 or less without moving', () => {
    const reader = new ByteReader(Uint8Array.of(1, 2));
    expect(reader.readBytes(0)).toHaveLength(0);
    expect(reader.readBytes(-3)).toHaveLength(0);
    expect(reader.position).toBe(0);
  });

  it('returns a copy', () => {
    const buffer = Uint8Array.of(1, 2);
    const bytes = new ByteReader(buffer).readBytes(2);
    buffer[0] = 9;
    expect(bytes[0]).toBe(1);
  });
});

describe('RadianLatLng.setFromDegrees', () => {
  it.each([
    [46.267893, 14.306, 0.8075270708104368, 0.24968680279030878],
    [46.267893, 190, 0.8075270708104368, -2.9670597283903604],
  ])('%d°, %d°', (lat, lng, latRad, lngRad) => {
    const point = new RadianLatLng();
    RadianLatLng.setFromDegrees(point, lat, lng);
    expect(point.latitude).toBe(latRad);
    expect(point.longitude).toBeCloseTo(lngRad, 15);
  });
});

describe('logInfoWhiteTag', () => {
  it('logs at info level with the white circle', () => {
    const lines: string[] = [];
    logger.sinks.clear();
    logger.sinks.add({ write: (line) => lines.push(line) });
    logInfoWhiteTag('Attempt to automatically reconnect X');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/ \u26AA\uFE0F Attempt to automatically reconnect X/);
  });
});
